/*
 * Drives the planning page against a fake API, finding elements by role and by the Spanish text on
 * screen, and checks what the page shows alongside the requests it sent. The first group covers
 * preferences, the course choice, the target slider and the category filter; the second follows
 * reinforcement notes from analysis to history; the last feeds the page replies of the wrong
 * shape. The tests share the fake API's state, so stored preferences are seeded before rendering,
 * and a failure or a replacement handler is set up before the step whose request it must catch.
 * Where the opening of the page may already have saved something, a test counts the saves first
 * and compares the difference.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { delay, http, HttpResponse } from 'msw';
import PlanningPage from './PlanningPage';
import { planningApi } from '../core/api/planning';
import { renderWithProviders } from '../test/render';
import { control, failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';

const renderPage = () => renderWithProviders(<PlanningPage />, { route: '/planning', path: '/planning', as: 'learner' });
/** The course is already chosen, so no automatic save reloads the view behind a failure under test. */
async function withChosenCourse() {
  // The sign-in in `renderPage` comes only with rendering, and this request goes out earlier, so
  // the learner is signed in here first.
  signInAs('learner');
  await planningApi.updatePreferences({ selected_course_id: 1, window_days: 14, course_settings: {} });
}
/**
 * The bodies stay in sending order, so `at(-1)` is the newest save and `slice(before)` holds those
 * sent since a count was taken.
 */
const puts = () => recordedRequests('/planning/preferences', 'PUT').map((r) => r.body as Record<string, unknown>);

// One test installs fake timers. Restoring them in a hook also covers the case where that test
// fails halfway, which would otherwise leave later tests waiting on a stopped clock.
afterEach(() => vi.useRealTimers());

describe('the planning screen', () => {
  it('chooses and saves the first course, then shows its counters, mastery and documents', async () => {
    renderPage();
    expect(await screen.findByRole('heading', { name: 'Progreso en el curso' })).toBeInTheDocument();
    // The whole array is compared, so a second automatic save would fail here as well as a wrong
    // body.
    expect(puts()).toEqual([expect.objectContaining({ selected_course_id: 1, window_days: 14, course_settings: {} })]);
    expect(screen.getByRole('combobox', { name: 'Curso' })).toHaveDisplayValue('Auxiliar Administrativo del Estado');
    expect(screen.getByRole('heading', { name: 'Por modalidad (curso)' })).toBeInTheDocument();
    // The slider speaks in percent, while saved targets are fractions: 90 on the slider is stored
    // as 0.9 in the drag test below.
    expect(screen.getByRole('slider', { name: 'Objetivo de dominio' })).toHaveAttribute('aria-valuenow', '80');
    // Tema 3 was practised with a test, so its notes can be asked for; an untouched topic cannot.
    const rows = screen.getAllByRole('listitem').filter((li) => within(li).queryByRole('button', { name: /refuerzo|Procesando/ }));
    // `rows` holds only list items with a notes button, so another list item that happens to
    // mention the topic cannot be picked.
    const tema3 = rows.find((li) => li.textContent?.includes('Tema 3'))!;
    expect(within(tema3).getByRole('button', { name: 'Generar refuerzo' })).toBeEnabled();
    // The lookahead refuses a further digit: "Tema 1" matches, "Tema 12" does not.
    const tema1 = rows.find((li) => /Tema 1(?!\d)/.test(li.textContent ?? ''))!;
    expect(within(tema1).getByRole('button', { name: 'Generar refuerzo' })).toBeDisabled();
  });

  it('keeps fields it does not know and sends saves one at a time, the newest last', async () => {
    signInAs('learner');
    // `theme_hint` stands for a field the page has no use for. It must come back in the page's own
    // saves, or saving a window would wipe it.
    await planningApi.updatePreferences({ selected_course_id: 1, course_settings: {}, theme_hint: 'compacto' });
    let inFlight = 0;
    // Highest number of saves open at the same moment. Two overlapping requests would raise it to
    // 2, and it would stay there after both had ended.
    let most = 0;
    fakeApi.use(
      http.put('*/api/planning/preferences', async () => {
        inFlight += 1;
        most = Math.max(most, inFlight);
        await delay(30);
        inFlight -= 1;
        // A handler that returns undefined lets MSW go on to the next matching one, so the fake
        // API still stores the save; this handler only delays and counts.
        return undefined;
      }),
    );
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    const before = puts().length;
    await user.click(screen.getByRole('button', { name: '7d' }));
    await user.click(screen.getByRole('button', { name: '30d' }));
    await user.click(screen.getByRole('button', { name: '7d' }));
    // Three quick clicks need not make three requests: the 30-day choice may be skipped when the
    // last click replaces it while a save is running. At least two are expected, and the exact
    // number is left open.
    await waitFor(() => expect(puts().length - before).toBeGreaterThanOrEqual(2));
    await waitFor(() => expect(inFlight).toBe(0));
    const sent = puts().slice(before);
    expect(most).toBe(1);
    // Whatever was skipped, the last body must carry the last click, 7 days. An older save landing
    // last would leave 30 on the server.
    expect(sent.at(-1)).toMatchObject({ window_days: 7, theme_hint: 'compacto' });
    expect((await planningApi.getPreferences()).window_days).toBe(7);
    expect(screen.getByRole('button', { name: '7d' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('takes no modality change while a save runs', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    // The save is held until the second click has been tried.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      // A promise runs its executor at once, so `release` is the real resolver before the handler
      // can wait on `held`.
      release = resolve;
    });
    fakeApi.use(
      http.put('*/api/planning/preferences', async () => {
        await held;
        return undefined;
      }),
    );
    const before = puts().length;
    // This click starts the save that the handler holds open; the page stays in its saving state
    // until `release()` is called.
    await user.click(screen.getByRole('button', { name: 'Flashcards' }));
    const test = screen.getByRole('button', { name: 'Test' });
    expect(test).toHaveAttribute('aria-disabled', 'true');
    // `aria-disabled` does not stop a click from reaching the button, unlike `disabled`. The page
    // itself has to ignore it, and that is what this press tries out.
    await user.click(test);
    expect(test).toHaveAttribute('aria-pressed', 'true');
    release();
    await waitFor(() => expect(test).not.toHaveAttribute('aria-disabled'));
    // One save, from the Flashcards click. The refused press must not be queued and sent later
    // either.
    expect(puts().length - before).toBe(1);
  });

  it('says so when a save fails and goes back to what the server holds', async () => {
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    // Set only once the heading shows, when the automatic course save has already gone out. Set
    // earlier, the failure would hit that save instead of the one from the click.
    failNext({ status: 500, pathPrefix: '/planning/preferences', method: 'PUT' });
    await user.click(screen.getByRole('button', { name: '30d' }));
    expect(await screen.findByText(/No se pudo guardar el cambio/)).toBeInTheDocument();
    // 14 days was the window before the click, so the button pressed again is the stored value and
    // not the failed choice of 30.
    expect(screen.getByRole('button', { name: '14d' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('tries the automatic course choice once when its save keeps failing', async () => {
    // With five failures in store, a page that kept trying would fail again and leave more than
    // one recorded save. A single failure would let a second try succeed and hide the loop.
    failNext({ status: 500, pathPrefix: '/planning/preferences', method: 'PUT', times: 5 });
    renderPage();
    expect(await screen.findByText(/No se pudo guardar el cambio/)).toBeInTheDocument();
    // Real time passes here so that a repeated attempt has the chance to be sent before the count
    // is checked.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(puts()).toHaveLength(1);
    expect(screen.getByText('Selecciona un curso para ver tu planificación.')).toBeInTheDocument();
  });

  it('saves the target once when the drag ends, and by the arrow keys', async () => {
    renderPage();
    const slider = await screen.findByRole('slider', { name: 'Objetivo de dominio' });
    const track = slider.closest('[data-bar-track]') as HTMLElement;
    // jsdom does no layout and reports every box as zero wide, so the track gets a width of 200. A
    // pointer at x = 150 then stands at 75 %.
    vi.spyOn(track, 'getBoundingClientRect').mockReturnValue({ left: 0, width: 200, top: 0, height: 20, right: 200, bottom: 20, x: 0, y: 0, toJSON: () => ({}) });
    const before = puts().length;
    fireEvent.pointerDown(slider, { clientX: 150, pointerId: 1 });
    // The moves go to the window, not the slider: a drag has to go on when the pointer leaves the
    // handle.
    for (const x of [160, 170, 181]) fireEvent.pointerMove(window, { clientX: x });
    // The last move is at 181 / 200 = 90.5 %, which the slider shows as 90.
    expect(slider).toHaveAttribute('aria-valuenow', '90');
    // Still the old count: moving changes the display alone, and the save waits for the pointer to
    // be released.
    expect(puts().length).toBe(before);
    fireEvent.pointerUp(window, { clientX: 181 });
    await waitFor(() => expect(puts().length).toBe(before + 1));
    // Settings are kept per course under its id as a string key, and the 90 shown is sent as the
    // fraction 0.9.
    expect(puts().at(-1)).toMatchObject({ course_settings: { '1': { target: 0.9 } } });
    fireEvent.keyDown(slider, { key: 'ArrowLeft' });
    // One arrow press is a step of five points, from 0.9 to 0.85, and is saved without any pointer
    // release.
    await waitFor(() => expect(puts().at(-1)).toMatchObject({ course_settings: { '1': { target: 0.85 } } }));
  });

  it('offers a retry when the course view cannot be loaded', async () => {
    await withChosenCourse();
    failNext({ status: 500, pathPrefix: '/planning/courses/' });
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText('No se pudo cargar la planificación de este curso.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Progreso en el curso' })).toBeInTheDocument();
  });

  it('offers a retry when the preferences cannot be loaded, and changes nothing meanwhile', async () => {
    failNext({ status: 503, pathPrefix: '/planning/preferences', method: 'GET' });
    const user = userEvent.setup();
    renderPage();
    expect(await screen.findByText('No se pudieron cargar tus preferencias de planificación.')).toBeInTheDocument();
    expect(screen.getByText('Selecciona un curso para ver tu planificación.')).toBeInTheDocument();
    // While the stored preferences are unknown the page must not choose a course by itself, since
    // saving that choice could overwrite what the server holds.
    expect(puts()).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Progreso en el curso' })).toBeInTheDocument();
  });

  it('closes the category menu with Escape from inside it and gives the keyboard back to its button', async () => {
    const user = userEvent.setup();
    renderPage();
    const toggle = await screen.findByRole('button', { name: 'Todas las categorías' });
    await user.click(toggle);
    // Focus moves onto an entry of the menu so that Escape is pressed inside it, not on the button
    // that opened it.
    screen.getByRole('button', { name: 'Todas' }).focus();
    await user.keyboard('{Escape}');
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    expect(toggle).toHaveFocus();
  });

  it('shows every category when the stored filter names none that exists, and none for an empty list', async () => {
    signInAs('learner');
    // No category has the id 987. A filter left with nothing that exists counts as no filter, so
    // the empty message must stay away.
    await planningApi.updatePreferences({ selected_course_id: 1, course_settings: { '1': { category_filter: [987] } } });
    const { unmount } = renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    expect(screen.queryByText('Ninguna categoría seleccionada.')).toBeNull();
    // The first page has to go before the second is rendered, or the queries on `screen` would
    // find both.
    unmount();
    // An empty list is a choice in its own right, namely no category, and must not be treated like
    // the unknown id above.
    await planningApi.updatePreferences({ selected_course_id: 1, course_settings: { '1': { category_filter: [] } } });
    renderPage();
    expect(await screen.findByText('Ninguna categoría seleccionada.')).toBeInTheDocument();
  });
});

describe('reinforcement notes on the planning screen', () => {
  it('asks for an analysis once, follows it to its weaknesses and writes notes from two of them', async () => {
    // Only the listed functions are faked. `shouldAdvanceTime` lets the fake clock follow real
    // time, so the `findBy…` waits still make progress, while the test can jump ahead over the
    // polling pauses.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // user-event pauses between its steps with a timer; it is given the fake clock to advance, or
    // its clicks could hang.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    const tema3 = screen.getAllByRole('listitem').find((li) => li.textContent?.includes('Tema 3') && within(li).queryByRole('button', { name: 'Generar refuerzo' }))!;
    await user.click(within(tema3).getByRole('button', { name: 'Generar refuerzo' }));
    const dialog = await screen.findByRole('dialog', { name: 'Apuntes de refuerzo' });
    expect(recordedRequests('/planning/documents/', 'POST')).toHaveLength(1);
    expect(await within(dialog).findByText('Analizando tus debilidades en este documento…')).toBeInTheDocument();

    // Two clocks have to move: this offset on the fake API's side, so that the analysis counts as
    // done, and then the page's timers, so that it asks again. Moving only one leaves the dialog
    // on its waiting text.
    control.clockOffsetMs += 5000;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // The label shows that all three weaknesses start out selected. The element is kept in
    // `generate` and checked again after its label has changed.
    const generate = await within(dialog).findByRole('button', { name: 'Generar apuntes (3)' });
    const boxes = within(dialog).getAllByRole('checkbox');
    // Alta first, baja last.
    expect(within(dialog).getAllByTitle(/^Relevancia/).map((e) => e.title)).toEqual(['Relevancia alta', 'Relevancia media', 'Relevancia baja']);
    // The third box belongs to the weakness of low relevance, given the order checked above.
    // Clearing it leaves ids 1 and 2, the ones expected in the request body.
    await user.click(boxes[2]);
    expect(within(dialog).getByText('2 de 3 seleccionadas')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Generar apuntes (2)' }));
    expect(recordedRequests('/planning/notes/', 'POST').at(-1)?.body).toEqual({ selected_weakness_ids: [1, 2] });
    expect(await within(dialog).findByText('Generando apuntes a partir de las debilidades seleccionadas…')).toBeInTheDocument();
    expect(generate).toBeDisabled();

    control.clockOffsetMs += 4000;
    await act(() => vi.advanceTimersByTimeAsync(3000));
    // One match for each of the two selected weaknesses; three would mean the cleared one had been
    // written up too.
    expect(await within(dialog).findAllByText('Importancia:', {}, { timeout: 30_000 })).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'PDF' })).toBeInTheDocument();
  });

  it('shows a failed analysis with the server reason', async () => {
    signInAs('learner');
    // The list still calls note 9 queued while its plan reply says failed. The dialog must follow
    // the plan reply, or it would go on waiting.
    fakeApi.use(
      http.get('*/api/planning/notes/:id/plan', () =>
        HttpResponse.json({ note: { id: 9, document_id: 3, status: 'failed', error_message: '' }, plan: { items: [] } }),
      ),
      http.get('*/api/planning/notes', () => HttpResponse.json([{ id: 9, document_id: 3, status: 'queued' }])),
    );
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    // The id arrives as the string "9" here and must be ignored; the same event with the number 9
    // opens the dialog just below.
    act(() => void window.dispatchEvent(new CustomEvent('planning:open-note', { detail: { id: '9' } })));
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => void window.dispatchEvent(new CustomEvent('planning:open-note', { detail: { id: 9 } })));
    const dialog = await screen.findByRole('dialog', { name: 'Apuntes de refuerzo' });
    expect(await within(dialog).findByText('El análisis de debilidades ha fallado.')).toBeInTheDocument();
    expect(within(dialog).getByText('El backend no devolvió un mensaje de error detallado.')).toBeInTheDocument();
    expect(within(dialog).getByText('No se han generado apuntes porque el análisis anterior falló.')).toBeInTheDocument();
  });

  it('keeps the notes button disabled while its request runs, and says when it failed', async () => {
    let requests = 0;
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => (release = resolve));
    fakeApi.use(
      http.post('*/api/planning/documents/:id/notes', async () => {
        // Counted on arrival, before the wait, so a second request would show even while the first
        // is still unanswered.
        requests += 1;
        // Answered only once the second press has been tried.
        await held;
        // The `detail` text of the error reply is what the learner gets to read, as checked below.
        return HttpResponse.json({ detail: 'El servicio de análisis no responde' }, { status: 503 });
      }),
    );
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    const tema3 = screen.getAllByRole('listitem').find((li) => li.textContent?.includes('Tema 3') && within(li).queryByRole('button', { name: 'Generar refuerzo' }))!;
    await user.click(within(tema3).getByRole('button', { name: 'Generar refuerzo' }));
    // Unavailable but still focusable, so the keyboard keeps its place; a second press sends nothing.
    const busy = within(tema3).getByRole('button', { name: 'Procesando…' });
    expect(busy).toHaveAttribute('aria-disabled', 'true');
    await user.click(busy);
    expect(requests).toBe(1);
    release();
    expect(await screen.findByText('El servicio de análisis no responde')).toBeInTheDocument();
    // After the failure the button has its first label back and can be pressed again, so the
    // learner can retry without reloading.
    expect(within(tema3).getByRole('button', { name: 'Generar refuerzo' })).toBeEnabled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('says so with a retry when the notes of a finished analysis cannot be loaded, instead of inviting to write them', async () => {
    // Read anew for each request, so changing it to false lets the retry succeed without replacing
    // the handler.
    let noteFails = true;
    // Two separate requests feed the dialog: the plan with its weaknesses, which succeeds, and the
    // note with its text, which fails at first.
    fakeApi.use(
      http.get('*/api/planning/notes/41/plan', () =>
        HttpResponse.json({
          note: { id: 41, document_id: 3, status: 'ready', has_pdf: true, has_plan: true, plan_item_count: 1, title: 'Repaso' },
          plan: { items: [{ id: 1, description: 'Plazos', relevance: 'alta' }] },
        }),
      ),
      http.get('*/api/planning/notes/41', () =>
        noteFails ? HttpResponse.json({ detail: 'Error' }, { status: 500 }) : HttpResponse.json({ id: 41, document_id: 3, status: 'ready', markdown: 'Texto de **repaso**.' }),
      ),
    );
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    act(() => void window.dispatchEvent(new CustomEvent('planning:open-note', { detail: { id: 41 } })));
    const dialog = await screen.findByRole('dialog', { name: 'Apuntes de refuerzo' });
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('No se pudieron cargar los apuntes.');
    // The invitation to generate notes would be wrong here: the notes exist, they just could not
    // be loaded.
    expect(within(dialog).queryByText('Revisa las debilidades arriba y pulsa “Generar apuntes”.')).toBeNull();
    noteFails = false;
    await user.click(within(dialog).getByRole('button', { name: 'Reintentar' }));
    // The text must match as a whole and by case, so it finds the bold word in an element of its
    // own. Raw Markdown, or the title "Repaso", would not match.
    expect(await within(dialog).findByText('repaso')).toBeInTheDocument();
    expect(within(dialog).queryByRole('alert')).toBeNull();
  });

  it('says in the history drawer when the notes cannot be loaded, instead of showing none', async () => {
    failNext({ status: 500, pathPrefix: '/planning/notes', method: 'GET' });
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    // The page shows the same message itself. Waiting for it makes sure the request has failed
    // before the drawer opens, and the later checks look only inside the drawer.
    await screen.findByText('No se pudieron cargar tus apuntes de refuerzo.');
    await user.click(screen.getByRole('button', { name: 'Historial' }));
    const drawer = screen.getByRole('dialog', { name: 'Historial de apuntes' });
    expect(within(drawer).getByRole('alert')).toHaveTextContent('No se pudieron cargar tus apuntes de refuerzo.');
    expect(within(drawer).queryByText('Aún no has generado apuntes en este curso.')).toBeNull();
    await user.click(within(drawer).getByRole('button', { name: 'Reintentar' }));
    // The empty text may appear only now, after a reply that really held no notes.
    expect(await within(drawer).findByText('Aún no has generado apuntes en este curso.')).toBeInTheDocument();
  });

  it('lists finished notes in the history drawer, reads one without editing, and says when a deletion failed', async () => {
    // Note 41 is finished and note 42 has only its plan. Note 41 is also marked as out of date,
    // which gives the read-only view a stale banner to leave out.
    fakeApi.use(
      http.get('*/api/planning/notes', () =>
        HttpResponse.json([
          { id: 41, document_id: 3, status: 'ready', has_pdf: true, has_plan: true, plan_item_count: 1, updated_at: '2026-12-20T10:00:00Z' },
          { id: 42, document_id: 3, status: 'plan_ready', has_plan: true, plan_item_count: 1, updated_at: '2026-12-21T10:00:00Z' },
        ]),
      ),
      http.get('*/api/planning/notes/41/plan', () =>
        HttpResponse.json({
          note: { id: 41, document_id: 3, status: 'ready', has_pdf: true, title: 'Repaso' },
          plan: { items: [{ id: 1, description: 'Plazos', relevance: 'alta' }] },
          freshness: { fresh: false, delta: 2 },
        }),
      ),
      http.get('*/api/planning/notes/41', () => HttpResponse.json({ id: 41, document_id: 3, status: 'ready', markdown: 'Texto de **repaso**.' })),
      http.delete('*/api/planning/notes/41', () => HttpResponse.json({ detail: 'No se pudo borrar' }, { status: 500 })),
    );
    const user = userEvent.setup();
    renderPage();
    await screen.findByRole('heading', { name: 'Progreso en el curso' });
    await user.click(screen.getByRole('button', { name: 'Historial' }));
    const drawer = screen.getByRole('dialog', { name: 'Historial de apuntes' });
    // Two notes came back but only one can be deleted: the one with just a plan is not listed as
    // finished.
    expect(within(drawer).getAllByRole('button', { name: 'Borrar apuntes' })).toHaveLength(1);
    await user.click(within(drawer).getByRole('button', { name: 'Borrar apuntes' }));
    // Deleting takes a second press to confirm. A name given as a string is matched in full, so
    // "Borrar" does not find "Borrar apuntes".
    await user.click(within(drawer).getByRole('button', { name: 'Borrar' }));
    expect(await within(drawer).findByText('No se pudieron borrar los apuntes. Inténtalo de nuevo.')).toBeInTheDocument();
    // The note stays in the list after the failed deletion, because the server still has it.
    expect(within(drawer).getByRole('button', { name: 'Borrar apuntes' })).toBeInTheDocument();

    // The entry is found by its date: 20 December is written with the Spanish short month "dic".
    await user.click(within(drawer).getAllByRole('button').find((b) => b.textContent?.includes('dic'))!);
    const dialog = await screen.findByRole('dialog', { name: 'Apuntes de refuerzo' });
    expect(await within(dialog).findByText('repaso')).toBeInTheDocument();
    expect(within(dialog).getByRole('checkbox')).toBeDisabled();
    // Read-only: neither the stale banner nor the generate footer.
    expect(within(dialog).queryByText('Este análisis de debilidades no está actualizado')).toBeNull();
    expect(within(dialog).queryByText(/seleccionadas$/)).toBeNull();
  });
});

describe('the planning screen with replies of the wrong shape', () => {
  // A web page in place of JSON, as a proxy may send it with a success status.
  const html = '<!doctype html><html><body>Proxy</body></html>';
  // Each row gives the part that fails, the raw reply, the path it answers and the expected
  // message. Some replies are not JSON at all; others parse well but have the wrong shape, such as
  // a list for an object, `null`, or a course view whose trend is null. The first two columns fill
  // the test's title.
  it.each([
    ['the course view', '[]', '/planning/courses/', 'No se pudo cargar la planificación de este curso.'],
    ['the course view', html, '/planning/courses/', 'No se pudo cargar la planificación de este curso.'],
    ['the course view', '{"course_trend":null,"documents":[]}', '/planning/courses/', 'No se pudo cargar la planificación de este curso.'],
    ['the notes', '{"notes":[]}', '/planning/notes', 'No se pudieron cargar tus apuntes de refuerzo.'],
    ['the notes', 'null', '/planning/notes', 'No se pudieron cargar tus apuntes de refuerzo.'],
    ['the notes', '"texto"', '/planning/notes', 'No se pudieron cargar tus apuntes de refuerzo.'],
    ['the preferences', html, '/planning/preferences', 'No se pudieron cargar tus preferencias de planificación.'],
  ])('shows %s failing on the reply %s with a retry that brings the screen back', async (_what, text, pathPrefix, message) => {
    await withChosenCourse();
    // The status is 200, so nothing but the body tells the page that the reply is unusable. A
    // check of the status alone would let it through.
    control.failures.push({ status: 200, pathPrefix, method: 'GET', text });
    const user = userEvent.setup();
    renderPage();
    const alert = await screen.findByText(message);
    // The search for the button starts from the box around the message, so a retry belonging to
    // another part of the page is not pressed by mistake.
    await user.click(within(alert.closest('[role="alert"], div') as HTMLElement).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('heading', { name: 'Progreso en el curso' })).toBeInTheDocument();
    // The heading alone does not prove recovery, since it also shows while only the notes have
    // failed; the message has to disappear as well.
    await waitFor(() => expect(screen.queryByText(message)).toBeNull());
  });
});
