/*
 * Drives the whole flashcards page through its visible controls, against a fake server that keeps
 * its own decks and cards. Tests of the list go through `openList` or `openDeckForm`, the others
 * render the page and stay on the study tab it opens with. What the page shows is checked together
 * with what it sent, read from `recordedRequests`. Failures and slow replies are arranged with
 * `failNext` or `heldRequest` just before the step they should hit, since they apply to requests
 * made afterwards. Several checks rely on the fake server's starting data, such as five cards in
 * personal deck 2 and two in deck 1.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import FlashcardsPage from './FlashcardsPage';
import { createTestQueryClient, dataCacheIdle, renderWithProviders } from '../test/render';
import { httpRepliesIn } from '../test/dataCache';
import { fakeApi, failNext, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';
import { flashcardsState } from '../../fake-server/flashcards';

afterEach(() => {
  // Gives `window`, `console` and `URL` their own methods back, so a stubbed dialog or a silenced
  // error does not carry over into the next test.
  vi.restoreAllMocks();
});

/**
 * Waits for the study tab to be drawn before changing to the card list, and returns once the
 * list's own toolbar is there. The cards may still be loading then, so tests that need them wait
 * for "Manual/personal" themselves.
 */
async function openList() {
  renderWithProviders(<FlashcardsPage />, { as: 'learner' });
  await screen.findByText('Modo de repaso:');
  await userEvent.click(screen.getByRole('button', { name: 'Mis Tarjetas' }));
  await screen.findByRole('button', { name: 'Nueva flashcard' });
}

/**
 * Leaves the form one press short of creating a deck: name, course and "General curso" are filled
 * in, and "Crear mazo" is left to the test, which may add a file or hold the reply first.
 */
async function openDeckForm() {
  await openList();
  await userEvent.click(screen.getByRole('button', { name: 'Nuevo mazo' }));
  const form = screen.getByRole('region', { name: 'Crear mazo personal' });
  await userEvent.type(within(form).getByLabelText('Nombre del mazo'), 'Importado');
  await userEvent.selectOptions(within(form).getByLabelText('Curso'), 'Auxiliar Administrativo del Estado');
  await userEvent.click(within(form).getByLabelText('General curso'));
  return form;
}

/**
 * `csv(2)` gives the header `front,back` and the lines `Pregunta 1,Respuesta 1` and `Pregunta
 * 2,Respuesta 2`.
 */
const csv = (rows: number) => new File([`front,back\n${Array.from({ length: rows }, (_, i) => `Pregunta ${i + 1},Respuesta ${i + 1}`).join('\n')}`], 'tarjetas.csv', { type: 'text/csv' });

describe('creating a deck from a file', () => {
  it('previews 500 rows and sends them all in one import request', async () => {
    const form = await openDeckForm();
    await userEvent.upload(within(form).getByLabelText('Fichero de importación'), csv(500));
    expect(await within(form).findByText('Filas validas detectadas: 500')).toBeInTheDocument();
    // The preview draws three questions even though the count above covers the whole file.
    expect(within(form).getAllByText(/^P:/)).toHaveLength(3);
    await userEvent.click(within(form).getByRole('button', { name: 'Crear mazo' }));
    expect(await screen.findByText('Mazo creado e importadas 500 tarjetas.')).toBeInTheDocument();
    // The slash at the end matters: the deck itself is created at `/flashcards/decks`, and this
    // prefix leaves that request out, so what is counted is the import below the new deck.
    const imports = recordedRequests('/flashcards/decks/', 'POST');
    expect(imports).toHaveLength(1);
    expect((imports[0].body as { items: unknown[] }).items).toHaveLength(500);
    expect(await screen.findByRole('button', { name: /^Importado/ })).toBeInTheDocument();
  });

  it('says the deck exists when its import fails, and a retry does not make a second deck', async () => {
    const form = await openDeckForm();
    await userEvent.upload(within(form).getByLabelText('Fichero de importación'), csv(3));
    await within(form).findByText('Filas validas detectadas: 3');
    // The prefix with its final slash spares the creation of the deck and hits the import that
    // follows, which gives the half-finished state this test is about.
    failNext({ status: 500, body: { detail: 'El servidor no pudo guardar las tarjetas' }, pathPrefix: '/flashcards/decks/', method: 'POST' });
    const create = within(form).getByRole('button', { name: 'Crear mazo' });
    await userEvent.click(create);
    expect(await screen.findByText('Mazo creado, pero la importación falló. El servidor no pudo guardar las tarjetas')).toBeInTheDocument();
    // The form is emptied although the import failed, because the deck does exist by now and its
    // name should not be sent a second time.
    expect(within(form).getByLabelText('Nombre del mazo')).toHaveValue('');
    // Looks into the fake server's own data, not the page, since a duplicate could be missing from
    // the screen and still be stored.
    expect(flashcardsState().decks.filter((d) => d.name === 'Importado')).toHaveLength(1);
    expect(await screen.findByRole('button', { name: /^Importado/ })).toBeInTheDocument();
  });

  it('refuses to create while the chosen file has no usable row', async () => {
    const form = await openDeckForm();
    // The row has two values, yet it does not count as usable: the header is written `Front,Back`,
    // while the accepted files of the other tests have `front,back`.
    await userEvent.upload(within(form).getByLabelText('Fichero de importación'), new File(['Front,Back\na,b'], 'mal.csv', { type: 'text/csv' }));
    expect(await within(form).findByText('El fichero no contiene filas validas con front y back.')).toBeInTheDocument();
    await userEvent.click(within(form).getByRole('button', { name: 'Crear mazo' }));
    expect(await screen.findByText('Corrige el fichero de importacion antes de crear el mazo.')).toBeInTheDocument();
    // Without the final slash the prefix covers the creation as well as the import, so neither of
    // them was sent.
    expect(recordedRequests('/flashcards/decks', 'POST')).toHaveLength(0);
  });
});

describe('creating a card', () => {
  it('checks the picture address, then saves the card into the selected personal deck', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva flashcard' }));
    const form = screen.getByRole('region', { name: 'Crear flashcard manual' });
    // The option's value carries the deck's number: `custom:2` here becomes `deck_id: 2` in the
    // request below.
    expect(within(form).getByRole('combobox', { name: 'Mazo destino' })).toHaveValue('custom:2');
    // A bad address is reported twice: beside the field as soon as it is typed, and as a message
    // when the insert button is pressed anyway.
    await userEvent.type(within(form).getByRole('textbox', { name: 'URL de la imagen' }), 'ftp://img.test/a.png');
    expect(within(form).getByText('URL invalida. Debe empezar por http:// o https://')).toBeInTheDocument();
    await userEvent.click(within(form).getByRole('button', { name: 'Insertar en anverso' }));
    expect(await screen.findByText('La URL de imagen debe empezar con http:// o https://')).toBeInTheDocument();
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar flashcard' }));
    expect(await screen.findByText('Completa anverso y reverso antes de guardar.')).toBeInTheDocument();

    // In `userEvent.type` an opening brace starts a key name, and a doubled one types a plain
    // brace. The field therefore receives `$2^{10}$`, as the expected body shows.
    await userEvent.type(within(form).getByRole('textbox', { name: 'Anverso' }), '¿Cuánto es $2^{{10}$?');
    // The spaces around the answer check the trimming: `1024` is what must be sent.
    await userEvent.type(within(form).getByRole('textbox', { name: 'Reverso' }), '  1024  ');
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar flashcard' }));
    expect(await screen.findByText('Flashcard creada correctamente.')).toBeInTheDocument();
    // Other POST requests also live below `/flashcards`, so the exact path is compared to keep
    // just the creation of cards.
    expect(recordedRequests('/flashcards', 'POST').filter((r) => r.path === '/flashcards').map((r) => r.body)).toEqual([
      { front: '¿Cuánto es $2^{10}$?', back: '1024', deck_id: 2 },
    ]);
    expect(await screen.findByText('1024')).toBeInTheDocument();
  });
});

describe('the card list', () => {
  it('offers a card every personal deck but its own, and keeps a failed edit open with its text', async () => {
    await openList();
    const list = await screen.findAllByText('Manual/personal');
    // Deck 2 is open when the list appears, and these are its five cards.
    expect(list).toHaveLength(5);
    const [first] = screen.getAllByLabelText('Mover a otro mazo');
    // The destinations are filled in once the control is reached, so it has to be clicked before
    // its options are read.
    await userEvent.click(first);
    const options = within(first).getAllByRole('option').map((o) => o.textContent);
    // The placeholder and deck 1 remain; the card's own deck 2 is left out, since moving a card
    // there would change nothing.
    expect(options).toEqual(['Selecciona mazo destino', 'Auxiliar Administrativo del Estado -> Mis repasos (Tema 1 - La Constitución Española de 1978)']);

    await userEvent.click(screen.getAllByRole('button', { name: 'Editar' })[0]);
    const front = screen.getByRole('textbox', { name: 'Anverso' });
    await userEvent.clear(front);
    await userEvent.type(front, 'Nuevo anverso');
    expect(front).toHaveAttribute('maxlength', '500');
    // Fails the next save of a card and no more; the typed text must survive so that the learner
    // can simply press "Guardar" again.
    failNext({ status: 500, pathPrefix: '/flashcards/', method: 'PATCH' });
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('No se pudo guardar la tarjeta. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Anverso' })).toHaveValue('Nuevo anverso');
  });

  it.each([
    ['pointer', (select: HTMLElement) => userEvent.click(select)],
    ['keyboard', async (select: HTMLElement) => {
      // Tabs on until the select has the focus, however many controls come before it. If it could
      // not be reached by keyboard the loop would not end and the test would run into its time
      // limit.
      while (document.activeElement !== select) await userEvent.tab();
    }],
  ])('lists the other decks once the move control is reached by %s, and moves the card there', async (_way, reach) => {
    await openList();
    await screen.findAllByText('Manual/personal');
    // Taken once and kept: the options are added to this same element when it is reached, so a
    // control replaced at that moment would fail the steps below.
    const [first] = screen.getAllByLabelText('Mover a otro mazo');
    await reach(first);
    const target = within(first).getByRole('option', { name: 'Auxiliar Administrativo del Estado -> Mis repasos (Tema 1 - La Constitución Española de 1978)' });
    await userEvent.selectOptions(first, target);
    await userEvent.click(screen.getAllByRole('button', { name: 'Mover' })[0]);
    expect(await screen.findByText('Flashcard movida correctamente.')).toBeInTheDocument();
    // "Mis repasos" is deck 1. Moves are told from other POST requests by the end of their path.
    expect(recordedRequests('/flashcards/', 'POST').filter((r) => r.path.endsWith('/move')).map((r) => r.body)).toEqual([{ deck_id: 1 }]);
  });

  it('closes and reopens a deck of the list, the other deck staying as it was', async () => {
    await openList();
    await screen.findAllByText('Manual/personal');
    const panel = screen.getByRole('complementary', { name: 'Mazos' });
    await userEvent.click(within(panel).getByRole('button', { name: /^Mis repasos/ }));
    // Choosing deck 1 in the panel adds its two cards to the five of deck 2.
    await waitFor(() => expect(screen.getAllByText('Manual/personal')).toHaveLength(7));
    // This is the heading of the deck inside the list, not its button in the panel, whose name
    // starts with the deck's own name. The element is kept in a variable because the same query,
    // with `expanded: true`, would no longer find it once closed.
    const deck = screen.getByRole('button', { name: /^Mazo personal - Cálculos y plazos/, expanded: true });
    await userEvent.click(deck);
    // Five of the seven cards are hidden, and the two of the other deck stay.
    await waitFor(() => expect(screen.getAllByText('Manual/personal')).toHaveLength(2));
    expect(deck).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(deck);
    await waitFor(() => expect(screen.getAllByText('Manual/personal')).toHaveLength(7));
  });

  it('shows "—" for a card whose next review is not a date', async () => {
    const card = flashcardsState().cards.find((c) => c.deck_id === 2);
    // The stored card has to be changed before the page is opened, because the list is drawn from
    // what the server sends on loading. If deck 2 had no card, nothing would be changed and the
    // text expected below would be missing.
    if (card) card.next_review = 'pendiente';
    await openList();
    expect(await screen.findByText('Proximo repaso: —')).toBeInTheDocument();
  });

  it('shows an alert when an export fails instead of doing nothing', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Makes the export break at the point where the file is turned into something to download. The
    // console is silenced above so that the expected error does not clutter the test output.
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => {
      throw new Error('Sin espacio');
    });
    await openList();
    // The cards have to be there first, so that the export has something to write.
    await screen.findAllByText('Manual/personal');
    await userEvent.click(screen.getByRole('button', { name: 'CSV' }));
    expect(alert).toHaveBeenCalledWith('No se pudieron exportar las flashcards.');
  });
});

describe('typing while a save is under way', () => {
  const typeOver = async (field: HTMLElement, text: string) => {
    await userEvent.clear(field);
    await userEvent.type(field, text);
  };
  // Compares the whole path, because `/flashcards` as a prefix also takes in requests such as
  // `/flashcards/decks`.
  const sentBodies = (path: string, method: string) => recordedRequests(path, method).filter((r) => r.path === path).map((r) => r.body);

  it('a new card: the front typed meanwhile stays in the open form, and the next save sends it', async () => {
    await openList();
    await userEvent.click(screen.getByRole('button', { name: 'Nueva flashcard' }));
    const form = screen.getByRole('region', { name: 'Crear flashcard manual' });
    const front = within(form).getByRole('textbox', { name: 'Anverso' });
    const back = within(form).getByRole('textbox', { name: 'Reverso' });
    await userEvent.type(front, 'Capital de Francia');
    await userEvent.type(back, 'París');
    // The reply is held until `release`, which gives the test time to type between the sending and
    // the answer. The handler must be installed before the press that sends the request.
    const held = heldRequest('post', '*/api/flashcards');
    fakeApi.use(held.handler);
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar flashcard' }));
    await typeOver(front, 'Capital de Italia');
    held.release();
    expect(await screen.findByText('Flashcard creada correctamente.')).toBeInTheDocument();
    // Each field is judged by itself against what was sent. The front now differs from "Capital de
    // Francia" and stays; the back is still the "París" that was saved, so it is cleared.
    expect(front).toHaveValue('Capital de Italia');
    expect(back).toHaveValue('');
    expect(form).toBeVisible();
    await userEvent.type(back, 'Roma');
    await userEvent.click(within(form).getByRole('button', { name: 'Guardar flashcard' }));
    await waitFor(() => expect(sentBodies('/flashcards', 'POST')).toHaveLength(2));
    // The first body was fixed when the button was pressed, so the second is the one that must
    // carry the new front, and the chosen deck is still 2.
    expect(sentBodies('/flashcards', 'POST')[1]).toEqual({ front: 'Capital de Italia', back: 'Roma', deck_id: 2 });
  });

  it('a new deck: the name typed meanwhile stays in the open form, and the next creation sends it', async () => {
    const form = await openDeckForm();
    const name = within(form).getByLabelText('Nombre del mazo');
    const held = heldRequest('post', '*/api/flashcards/decks');
    fakeApi.use(held.handler);
    await userEvent.click(within(form).getByRole('button', { name: 'Crear mazo' }));
    // The name is replaced while the creation is still waiting for its answer, so it belongs to
    // the next deck and not to the one being saved.
    await typeOver(name, 'Segundo mazo');
    held.release();
    expect(await screen.findByText('Mazo creado correctamente.')).toBeInTheDocument();
    expect(name).toHaveValue('Segundo mazo');
    // The course was not touched during the save, so it is reset like any saved field and has to
    // be chosen again before the second creation.
    expect(within(form).getByLabelText('Curso')).toHaveValue('');
    expect(form).toBeVisible();
    await userEvent.selectOptions(within(form).getByLabelText('Curso'), 'Auxiliar Administrativo del Estado');
    await userEvent.click(within(form).getByLabelText('General curso'));
    await userEvent.click(within(form).getByRole('button', { name: 'Crear mazo' }));
    await waitFor(() => expect(sentBodies('/flashcards/decks', 'POST')).toHaveLength(2));
    // "General curso" stands for the course as a whole, which is sent as a deck without a
    // document.
    expect(sentBodies('/flashcards/decks', 'POST')[1]).toMatchObject({ name: 'Segundo mazo', document_id: null });
  });

  it('an edited card: text typed meanwhile keeps the form open, and the next save sends it', async () => {
    await openList();
    await screen.findAllByText('Manual/personal');
    await userEvent.click(screen.getAllByRole('button', { name: 'Editar' })[0]);
    const front = screen.getByRole('textbox', { name: 'Anverso' });
    await typeOver(front, 'Primera versión');
    const held = heldRequest('patch', '*/api/flashcards/:cardId');
    fakeApi.use(held.handler);
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Adds to the text already sent, so the field holds "Primera versión corregida" while the
    // request carries "Primera versión".
    await userEvent.type(front, ' corregida');
    held.release();
    // The button being there at all shows that the edit form did not close, and its being enabled
    // shows that another save can be made.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Guardar' })).toBeEnabled());
    expect(screen.getByRole('textbox', { name: 'Anverso' })).toHaveValue('Primera versión corregida');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    // Nothing was typed during this second save, so here the form does close.
    await waitFor(() => expect(screen.queryByRole('textbox', { name: 'Anverso' })).toBeNull());
    expect(recordedRequests('/flashcards/', 'PATCH').map((r) => (r.body as { front: string }).front)).toEqual(['Primera versión', 'Primera versión corregida']);
  });
});

describe('deck actions', () => {
  it('renames only to a new name and deletes after the confirmation', async () => {
    // Three answers for three presses: blank, the name the deck already has, and a new name with
    // spaces around it. The first two must send nothing, the third is sent trimmed as "Fórmulas".
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce('   ').mockReturnValueOnce('Cálculos y plazos').mockReturnValueOnce('  Fórmulas  ');
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    const rename = await screen.findByRole('button', { name: 'Renombrar mazo Cálculos y plazos' });
    await userEvent.click(rename);
    await userEvent.click(rename);
    expect(recordedRequests('/flashcards/decks', 'PATCH')).toHaveLength(0);
    await userEvent.click(rename);
    expect(await screen.findByText('Mazo renombrado correctamente.')).toBeInTheDocument();
    // The dialog is offered the current name as its starting text.
    expect(prompt).toHaveBeenLastCalledWith('Nuevo nombre del mazo', 'Cálculos y plazos');
    expect(recordedRequests('/flashcards/decks', 'PATCH').map((r) => r.body)).toEqual([{ name: 'Fórmulas' }]);

    // The button is looked up by the new name, so the deletion also waits until the renamed deck
    // has been drawn.
    await userEvent.click(await screen.findByRole('button', { name: 'Eliminar mazo Fórmulas' }));
    expect(confirm).toHaveBeenCalledWith('¿Eliminar el mazo "Fórmulas"? Se eliminaran tambien sus flashcards manuales.');
    expect(await screen.findByText('Mazo eliminado correctamente.')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Eliminar mazo Fórmulas' })).toBeNull());
  });
});

describe('opening the screen', () => {
  it('shows a failed first load instead of an empty screen', async () => {
    // Set before rendering, because the sync belongs to the first load. The server's own
    // explanation is what the learner gets to read.
    failNext({ status: 500, body: { detail: 'Base de datos caída' }, pathPrefix: '/flashcards/sync' });
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    expect(await screen.findByText('Base de datos caída')).toBeInTheDocument();
  });

  it('names a personal deck after its document as the course lists it, without asking for the document', async () => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    const panel = await screen.findByRole('complementary', { name: 'Mazos' });
    expect(await within(panel).findByText(/Mis repasos/)).toBeInTheDocument();
    // Waits until the review is drawn before counting; right after rendering, a count of zero
    // document requests would prove nothing.
    await screen.findByText('Modo de repaso:');
    expect(within(panel).getAllByText(/Tema 1/).length).toBeGreaterThan(0);
    expect(recordedRequests('/documents/')).toHaveLength(0);
  });

  it('tells a learner without courses to choose decks', async () => {
    renderWithProviders(<FlashcardsPage />, { as: 'learnerNoKey' });
    expect(await screen.findByText('Ningún mazo seleccionado')).toBeInTheDocument();
    expect(screen.getByText('No hay mazos disponibles')).toBeInTheDocument();
    await waitFor(() => expect(recordedRequests('/flashcards/due', 'GET')[0]?.query.course_id).toBeUndefined());
    // The comparison above would also hold before anything was sent, so this count is what shows
    // that the due cards were asked for, and just once.
    expect(recordedRequests('/flashcards/due', 'GET')).toHaveLength(1);
  });
});

describe('switching tabs', () => {
  it.each([
    ['Mis Tarjetas', 'Estudiar', () => screen.queryByRole('button', { name: 'Nueva flashcard' })],
    ['Estudiar', 'Mis Tarjetas', () => screen.queryByText('Modo de repaso:')],
  ])('"%s" shows pressed in the frame of the press, and its content follows after that frame', async (pressed, other, content) => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('Modo de repaso:');
    // The study tab is the one open at the start, so the other has to be opened first for its
    // press to be a change.
    if (pressed === 'Estudiar') {
      await userEvent.click(screen.getByRole('button', { name: 'Mis Tarjetas' }));
      await screen.findByRole('button', { name: 'Nueva flashcard' });
    }
    // `fireEvent` returns right after the press has been handled, whereas awaiting `userEvent`
    // could let the delayed content in before the next lines look for its absence.
    fireEvent.click(screen.getByRole('button', { name: pressed }));
    expect(screen.getByRole('button', { name: pressed })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: other })).toHaveAttribute('aria-pressed', 'false');
    expect(content()).toBeNull();
    await waitFor(() => expect(content()).not.toBeNull());
  });
});

describe('starting a review with the mouse', () => {
  it.each(['Repaso completo', 'Programado (vencidas)'])('after "%s" Enter turns the card and "s" sends the rating', async (mode) => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('Modo de repaso:');
    await userEvent.click(screen.getByRole('button', { name: mode }));
    await screen.findByText('1 / 5');
    // The mode button still has the focus after the mouse press, so Enter could press it again; it
    // has to reach the card instead.
    await userEvent.keyboard('{Enter}');
    // The rating key is pressed once the back is showing, so the turn has to be finished first.
    await waitFor(() => expect(screen.getByTestId('flashcard')).toHaveAttribute('data-side', 'back'));
    await userEvent.keyboard('s');
    await waitFor(() => expect(recordedRequests('/flashcards/', 'POST').filter((r) => r.path.endsWith('/review'))).toHaveLength(1));
  });
});

describe('choosing the review mode', () => {
  it('shows "Repaso completo" pressed in the press itself, and draws the complete review it starts (decks without their due counts) after that drawing', async () => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('1 / 5');
    // Reads the deck button's whole text, which includes the due count during a scheduled review.
    // A change in this text is how the test notices that the new review has been drawn.
    const deck = () => within(screen.getByRole('complementary', { name: 'Mazos' })).getByRole('button', { name: /^Cálculos y plazos/ }).textContent;
    const dueReview = deck();
    // Pressed as a person does, outside the test's own batching of updates, so that the drawing of
    // the press itself reaches the page before what follows it.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    // Registered straight after the switch, so that the setting returns even when an expectation
    // below fails; later tests depend on it.
    onTestFinished(() => {
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    });
    const button = screen.getByRole('button', { name: 'Repaso completo' });
    // A plain DOM event, since the library's own helpers would wrap it. It must bubble, because
    // React listens at the root of the page and not on the button.
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // React draws the update of a click in a microtask. Giving way once is enough for the pressed
    // look, and still too early for the drawing that comes later.
    await Promise.resolve();
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Programado (vencidas)' })).toHaveAttribute('aria-pressed', 'false');
    // Still the scheduled review's text: the heavier drawing has not held up the button.
    expect(deck()).toBe(dueReview);
    await waitFor(() => expect(deck()).not.toBe(dueReview));
    expect(button).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('1 / 5')).toBeInTheDocument();
  });
});

describe('the review keys', () => {
  // The controls are given as functions because the page does not exist yet when the table is
  // built, and so that each check looks at the button as it currently stands.
  it.each([
    ['a deck picked in the panel with the mouse', () => within(screen.getByRole('complementary', { name: 'Mazos' })).getByRole('button', { name: /^Mis repasos/ })],
    ['the tab button clicked again', () => screen.getByRole('button', { name: 'Estudiar' })],
  ])('turn the card on Enter whatever has the focus: %s', async (_what, control) => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('1 / 5');
    await userEvent.click(control());
    // Read after the click and compared after Enter. A deck button that also took the key would be
    // switched back, and its state would differ.
    const pressed = control().getAttribute('aria-pressed');
    expect(control()).toHaveFocus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByTestId('flashcard')).toHaveAttribute('data-side', 'back'));
    // The control did not take the Enter as well.
    expect(control()).toHaveAttribute('aria-pressed', pressed);
  });

  it('leave Enter to the review\'s own buttons', async () => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('1 / 5');
    // Focused directly, because a click would already move on to the second card.
    screen.getByRole('button', { name: /Siguiente/ }).focus();
    await userEvent.keyboard('{Enter}');
    expect(await screen.findByText('2 / 5')).toBeInTheDocument();
    // The front side shows that Enter was used once: it pressed the button and did not turn the
    // new card as well.
    expect(screen.getByTestId('flashcard')).toHaveAttribute('data-side', 'front');
  });
});

describe('replies of the wrong shape', () => {
  const html = '<!doctype html><html><body>Proxy</body></html>';
  // Each body comes with status 200, so the failure can be noticed by its shape alone: a page of
  // HTML, an object or text where a list belongs, a list or null where an object does, and `items`
  // that is no list.
  it.each([
    ['/flashcards/decks', html],
    ['/flashcards/decks', '{"decks":[]}'],
    ['/flashcards/deck-counts', 'null'],
    ['/flashcards/deck-counts', '[]'],
    ['/flashcards/due', '"texto"'],
    ['/flashcards/due', '{"total":5}'],
    ['/flashcards/', '{"items":{},"total":0}'],
  ])('%s answering %s shows the failed load with a retry that brings the cards', async (pathPrefix, text) => {
    failNext({ status: 200, pathPrefix, method: 'GET', text });
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    const failure = await screen.findByText('No se pudieron cargar las flashcards.');
    // The broken reply is used up by the first load, so the retry gets the normal data and must
    // recover without reopening the page.
    await userEvent.click(within(failure).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('1 / 5')).toBeInTheDocument();
    expect(screen.queryByText('No se pudieron cargar las flashcards.')).toBeNull();
  });
});

describe('counting the ratings of a deck', () => {
  it('does not count a rating that failed in "Tarjetas revisadas"', async () => {
    // Keeps the expected error out of the output, and tells the test below when the failed rating
    // has been dealt with.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('Modo de repaso:');
    await userEvent.click(screen.getByRole('button', { name: 'Repaso completo' }));
    const card = () => screen.getByTestId('flashcard');
    for (let n = 1; n <= 5; n += 1) {
      await screen.findByText(`${n} / 5`);
      // The counter may change before the card is back on its front; an Enter sent too soon would
      // act on the wrong side.
      await waitFor(() => expect(card()).toHaveAttribute('data-side', 'front'));
      await userEvent.keyboard('{Enter}');
      await waitFor(() => expect(card()).toHaveAttribute('data-side', 'back'));
      // On the second card the first rating is refused. The card must stay on its back, so that
      // the "s" after this block can rate the same card again.
      if (n === 2) {
        failNext({ status: 500, pathPrefix: '/flashcards/', method: 'POST' });
        await userEvent.keyboard('s');
        await waitFor(() => expect(report).toHaveBeenCalledWith('Error reviewing flashcard:', expect.anything()));
        expect(card()).toHaveAttribute('data-side', 'back');
      }
      await userEvent.keyboard('s');
    }
    expect(await screen.findByText('Tarjetas revisadas: 5')).toBeInTheDocument();
    // Five accepted ratings and one refused make six requests, while the summary above counts five
    // cards.
    expect(recordedRequests('/flashcards/', 'POST').filter((r) => r.path.endsWith('/review'))).toHaveLength(6);
  });
});

describe('choosing a category', () => {
  it('narrows the decks to the documents of the category, and "Todas las categorías" brings the rest back', async () => {
    renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    const panel = await screen.findByRole('complementary', { name: 'Mazos' });
    const category = await within(panel).findByRole('combobox', { name: 'Categoría' });
    expect(within(panel).getByRole('button', { name: /^Cálculos y plazos/ })).toBeInTheDocument();
    await userEvent.selectOptions(category, 'Actividad administrativa');
    // Neither personal deck has a document in this category, so both leave the panel; the steps
    // before and after show that the filter is what hides them.
    await waitFor(() => expect(within(panel).queryByRole('button', { name: /^Cálculos y plazos/ })).toBeNull());
    expect(within(panel).queryByRole('button', { name: /^Mis repasos/ })).toBeNull();
    await userEvent.selectOptions(category, 'Todas las categorías');
    expect(await within(panel).findByRole('button', { name: /^Cálculos y plazos/ })).toBeInTheDocument();
  });
});

describe('what a visit leaves in the data cache', () => {
  // Goes through the page's writing actions one after another and waits for each to take effect.
  // The cache is inspected once it is idle, because a request still running could leave its reply
  // behind after the check.
  it('keeps no HTTP reply of the sync, a rating, an edit or a move', async () => {
    const { queryClient } = renderWithProviders(<FlashcardsPage />, { as: 'learner' });
    await screen.findByText('1 / 5');
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(screen.getByTestId('flashcard')).toHaveAttribute('data-side', 'back'));
    await userEvent.keyboard('s');
    await waitFor(() => expect(recordedRequests('/flashcards/', 'POST').filter((r) => r.path.endsWith('/review'))).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Mis Tarjetas' }));
    await screen.findAllByText('Manual/personal');
    await userEvent.click(screen.getAllByRole('button', { name: 'Editar' })[0]);
    // The addition makes the text differ from the stored one, so there is a change to save.
    await userEvent.type(screen.getByRole('textbox', { name: 'Anverso' }), ' bis');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(recordedRequests('/flashcards/', 'PATCH')).toHaveLength(1));
    const [select] = screen.getAllByLabelText('Mover a otro mazo');
    await userEvent.click(select);
    // Option 0 is the placeholder, so 1 is the first real deck.
    await userEvent.selectOptions(select, within(select).getAllByRole('option')[1]);
    await userEvent.click(screen.getAllByRole('button', { name: 'Mover' })[0]);
    expect(await screen.findByText('Flashcard movida correctamente.')).toBeInTheDocument();
    await dataCacheIdle(queryClient);
    expect(httpRepliesIn(queryClient)).toEqual([]);
  });

  it('leaves no mutation of its visits in the data cache once the screen has gone', async () => {
    // One client serves both visits, so anything the first leaves behind is still there to be
    // found after the second.
    const queryClient = createTestQueryClient();
    for (let visit = 0; visit < 2; visit += 1) {
      const { unmount } = renderWithProviders(<FlashcardsPage />, { as: 'learner', queryClient });
      await screen.findByText('1 / 5');
      await dataCacheIdle(queryClient);
      unmount();
    }
    // Waits, because finished mutations may be removed a moment after the page has gone and not
    // during `unmount` itself.
    await waitFor(() => expect(queryClient.getMutationCache().getAll()).toEqual([]));
  });
});
