/*
 * Drives the course catalogue page the way a learner would, against a fake server whose next reply
 * can be made to fail. Tests render the page as a seeded user, act through roles and visible
 * texts, then check the screen, the recorded requests or the query cache. Subscribing, asking for
 * access and joining by code change what the server returns, so their results are awaited. The
 * last two groups cover the choice between two document lists and the drawing of long lists in
 * slices.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import CoursesPage from './CoursesPage';
import { catalogueDocumentNames } from './CoursesPage/CourseInfoDialog';
import { renderWithProviders, currentLocation } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { addCourses } from '../../fake-server/courses';
import { seedUser } from '../../fake-server/seed';
import { watchedMarkers } from '../test/watchedMarkers';

/**
 * A section element has the region role only when it has an accessible name, so this relies on the
 * aria-labelledby that ties each list to its heading.
 */
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Goes from the course's heading up to its article, so later queries cannot match a button of the
 * same name on another card.
 */
const card = (region: string, course: string) => within(section(region)).getByRole('heading', { name: course }).closest('article') as HTMLElement;

// Puts window.alert back after the test that replaces it, so the stub does not leak into the next
// one.
afterEach(() => vi.restoreAllMocks());

describe('course catalogue', () => {
  it('lets a learner subscribe to a public course, which then lists its materials under "Mis Cursos"', async () => {
    // This user starts with no subscriptions, which is why "Mis Cursos" must be absent at first.
    const { queryClient } = renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    expect(await screen.findByRole('heading', { name: 'Explorar Cursos' })).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Mis Cursos' })).not.toBeInTheDocument();
    const privateCard = card('Explorar Cursos', 'Gestión Procesal y Administrativa');
    expect(within(privateCard).getByText('Privado')).toBeInTheDocument();
    expect(within(privateCard).getByRole('button', { name: 'Solicitar acceso' })).toBeInTheDocument();
    // Puts a dashboard entry in the cache by hand, because invalidation can mark only queries that
    // exist. Nothing on this page reads it, so it is not fetched again and the mark is still there
    // to check below.
    queryClient.setQueryData(['dashboard', 'stats', 'all'], { courses_count: 0 });

    const publicCard = card('Explorar Cursos', 'Auxiliar Administrativo del Estado');
    expect(within(publicCard).getByText('12 documentos')).toBeInTheDocument();
    expect(within(publicCard).getByText('Test real')).toBeInTheDocument();
    await userEvent.click(within(publicCard).getByRole('button', { name: 'Suscribirse' }));

    // Awaited, since the section appears only after the subscription has succeeded and the course
    // list has been read again.
    const mine = await screen.findByRole('region', { name: 'Mis Cursos' });
    const followed = within(mine).getByRole('heading', { name: 'Auxiliar Administrativo del Estado' }).closest('article')!;
    // The first three list items are the counts of materials; the items after them are left out of
    // the comparison.
    expect(within(followed as HTMLElement).getAllByRole('listitem').slice(0, 3).map((li) => li.textContent)).toEqual(['12 documentos', '20 preguntas', '2 ejercicios']);
    expect(recordedRequests('/courses/1/subscribe', 'POST')).toHaveLength(1);
    expect(queryClient.getQueryState(['dashboard', 'stats', 'all'])?.isInvalidated).toBe(true);

    // A click on the article itself, away from its buttons, opens the course.
    await userEvent.click(followed as HTMLElement);
    expect(currentLocation()).toBe('/courses/1');
  });

  it('unsubscribes at once, and tells why when the server refuses', async () => {
    // Replaced by a stub so the text can be read back and no real dialog is needed.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<CoursesPage />, { as: 'learner' });
    const followed = await screen.findByRole('heading', { name: 'Auxiliar Administrativo del Estado' });
    // A detail that is plain text is shown to the learner as it stands.
    failNext({ status: 400, pathPrefix: '/courses/1/subscribe', body: { detail: 'No estás suscrito a este curso' } });
    await userEvent.click(within(followed.closest('article')!).getByRole('button', { name: 'Cancelar suscripción' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('No estás suscrito a este curso'));
    // The button sits inside a card that opens the course when clicked, so an unchanged location
    // shows that the click did not reach the card.
    expect(currentLocation()).toBe('/');

    // Here detail is an object, not text, so the page has to fall back to its own general message.
    failNext({ status: 500, pathPrefix: '/courses/1/subscribe', body: { detail: { code: 'x' } } });
    await userEvent.click(within(followed.closest('article')!).getByRole('button', { name: 'Cancelar suscripción' }));
    // The stub still holds the first alert, so the check has to look at the latest call.
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('Error al gestionar suscripción'));

    // No failure is queued now, so the third click goes through. The heading found at the start
    // still serves, because a refused request does not refresh the list.
    await userEvent.click(within(followed.closest('article')!).getByRole('button', { name: 'Cancelar suscripción' }));
    // It was this learner's one followed course, so the whole section disappears and the card
    // moves to the other list.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Mis Cursos' })).not.toBeInTheDocument());
    expect(card('Explorar Cursos', 'Auxiliar Administrativo del Estado')).toBeInTheDocument();
  });

  it('asks for access to a private course and then shows the request as sent', async () => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    const privateCard = await waitFor(() => card('Explorar Cursos', 'Gestión Procesal y Administrativa'));
    await userEvent.click(within(privateCard).getByRole('button', { name: 'Solicitar acceso' }));
    // The new label comes from the reloaded course, not from local state, so the button is
    // awaited.
    const sent = await within(card('Explorar Cursos', 'Gestión Procesal y Administrativa')).findByRole('button', { name: 'Solicitud enviada' });
    expect(sent).toBeDisabled();
  });

  it('joins a course by invite code, trimmed, with the exact success text', async () => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    const field = await screen.findByRole('textbox', { name: 'Código de invitación' });
    const join = screen.getByRole('button', { name: 'Acceder' });
    expect(join).toBeDisabled();
    // Enter does not need the disabled button, so this checks separately that a code of nothing
    // but spaces sends no request.
    await userEvent.type(field, '   {Enter}');
    expect(recordedRequests('/courses/join')).toHaveLength(0);

    await userEvent.clear(field);
    await userEvent.type(field, 'NOEXISTE{Enter}');
    expect(await screen.findByRole('alert')).toHaveTextContent('Código de invitación no válido');
    // Typing one more character is enough to remove the error of the previous attempt.
    await userEvent.type(field, 'X');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    await userEvent.clear(field);
    // The spaces on both sides must be gone from the request body checked below.
    await userEvent.type(field, '  PROCESAL2026 ');
    await userEvent.click(join);
    expect(await screen.findByText('¡Te has unido al curso "Gestión Procesal y Administrativa" correctamente!')).toBeInTheDocument();
    // The refused code was sent earlier in this test, so the last recorded request is the one to
    // compare.
    expect(recordedRequests('/courses/join').at(-1)?.body).toEqual({ code: 'PROCESAL2026' });
    expect(await within(await screen.findByRole('region', { name: 'Mis Cursos' })).findByRole('heading', { name: 'Gestión Procesal y Administrativa' })).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Cerrar aviso' }));
    expect(screen.getByRole('textbox', { name: 'Código de invitación' })).toHaveValue('');
  });

  // Both replies report success but carry no course name; null stands for a reply with no body at
  // all.
  it.each([
    ['without a course name', { message: 'ok' }],
    ['with an empty body', null],
  ])('a joined course %s is announced without naming any course', async (_case, body) => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    const field = await screen.findByRole('textbox', { name: 'Código de invitación' });
    failNext({ status: 200, body, pathPrefix: '/courses/join' });
    await userEvent.type(field, 'PROCESAL2026{Enter}');
    // The pattern is anchored at both ends because a plain string would match part of the text and
    // let extra words through, such as a stray "undefined".
    expect(await screen.findByRole('status')).toHaveTextContent(/^¡Te has unido al curso correctamente!$/);
  });

  it('shows a course’s description and its materials in natural order, and subscribes from there', async () => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    // The course title on the card is itself a button, and it opens the dialog.
    await userEvent.click(await screen.findByRole('button', { name: 'Auxiliar Administrativo del Estado' }));
    const dialog = screen.getByRole('dialog', { name: 'Auxiliar Administrativo del Estado' });
    expect(within(dialog).getByRole('tab', { name: 'Descripción' })).toHaveAttribute('aria-selected', 'true');
    // Awaited, unlike the tab check before it, so the description may arrive after the dialog has
    // opened.
    expect(await within(dialog).findByText('Temario oficial')).toBeInTheDocument();

    await userEvent.click(within(dialog).getByRole('tab', { name: 'Materiales' }));
    expect(within(dialog).getByText('Documentos (12)')).toBeInTheDocument();
    // Collects the items of all the lists on the tab in page order, so one array shows both the
    // sorting and where one list ends and the next begins.
    const names = within(dialog).getAllByRole('listitem').map((li) => li.textContent);
    expect(names.slice(0, 4)).toEqual(['Tema 1.pdf', 'Tema 2.pdf', 'Tema 3.pdf', 'Tema 4.pdf']);
    // Positions 9 to 13 cross that border: documents take 0 to 11, so "Tema 12" is the last of
    // them and the exercises start at 12, again with 2 before 10.
    expect(names.slice(9, 14)).toEqual(['Tema 10.pdf', 'Tema 11.pdf', 'Tema 12.pdf', 'Supuesto práctico 2 - Procedimiento administrativo.pdf', 'Supuesto práctico 10 - Empleo público.pdf']);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Suscribirse' }));
    // Checked without waiting: the dialog closes on the click, while the new section has to wait
    // for the server.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Mis Cursos' })).toBeInTheDocument();
  });

  it('closes the information with Escape', async () => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    await userEvent.click(await screen.findByRole('button', { name: 'Gestión Procesal y Administrativa' }));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('sends a request for a new course once, then thanks the learner', async () => {
    renderWithProviders(<CoursesPage />, { as: 'learnerNoKey' });
    const send = await screen.findByRole('button', { name: 'Enviar solicitud' });
    // The subject is already filled in, so the empty message is what keeps the button disabled.
    expect(screen.getByRole('textbox', { name: 'Asunto' })).toHaveValue('Solicitud de nuevo curso');
    expect(send).toBeDisabled();
    await userEvent.type(screen.getByRole('textbox', { name: 'Mensaje' }), 'Bomberos de la Comunidad de Madrid');

    // Fails the first attempt, to show that an error does not cost the learner the text already
    // typed.
    failNext({ status: 500, pathPrefix: '/users/contact/messages' });
    await userEvent.click(send);
    expect(await screen.findByText('No se pudo enviar el mensaje. Inténtalo de nuevo.')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Mensaje' })).toHaveValue('Bomberos de la Comunidad de Madrid');

    // Sent again without retyping, so the body checked below also proves that the message was
    // kept.
    await userEvent.click(send);
    expect(await screen.findByText('¡Gracias! Hemos recibido tu solicitud y la revisaremos pronto.')).toBeInTheDocument();
    expect(recordedRequests('/users/contact/messages').at(-1)?.body).toEqual({
      subject: 'Solicitud de nuevo curso',
      message: 'Bomberos de la Comunidad de Madrid',
      source: 'courses_page',
    });
  });

  it('keeps the panels usable when the catalogue fails', async () => {
    // Limited to GET so that the failure falls on reading the catalogue.
    failNext({ status: 503, pathPrefix: '/courses', method: 'GET', body: { detail: 'Servicio no disponible' } });
    renderWithProviders(<CoursesPage />, { as: 'learner' });
    expect(await screen.findByText('Servicio no disponible')).toBeInTheDocument();
    // With no data the page works on an empty list, so this text appears together with the error.
    expect(screen.getByText('No hay cursos disponibles todavía')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Código de invitación' })).toBeEnabled();
  });

  it('shows a followed course whose materials failed with its documents and features only', async () => {
    // The longer prefix fails the materials of course 1 and leaves the course list itself working.
    failNext({ status: 500, pathPrefix: '/courses/1/materials' });
    renderWithProviders(<CoursesPage />, { as: 'learner' });
    const heading = await screen.findByRole('heading', { name: 'Auxiliar Administrativo del Estado' });
    const followed = heading.closest('article') as HTMLElement;
    // The document count is still there although the materials failed, so it does not depend on
    // that request.
    expect(within(followed).getByText('12 documentos')).toBeInTheDocument();
    expect(within(followed).queryByText(/preguntas$/)).not.toBeInTheDocument();
    expect(within(followed).queryByText('Test real')).not.toBeInTheDocument();
    expect(within(followed).getByText('Chatbot')).toBeInTheDocument();
  });
});

describe('document names of a catalogue entry', () => {
  // What decides is whether document_items is present, not whether it has entries: an empty array
  // gives no names even though the older list has one.
  it.each([
    ['the new list wins', { document_items: [{ name: 'Tema 1.pdf' }], document_names: ['Viejo.pdf'] }, ['Tema 1.pdf']],
    ['an empty new list is still the list', { document_items: [], document_names: ['Viejo.pdf'] }, []],
    ['the older list only when the new one is absent', { document_names: ['Viejo.pdf'] }, ['Viejo.pdf']],
    ['neither list', {}, []],
  ])('%s', (_name, course, names) => {
    expect(catalogueDocumentNames(course)).toEqual(names);
  });
});

describe('a catalogue as long as the server makes it', () => {
  it.each([
    ['followed', 'Mis Cursos', true],
    ['to explore', 'Explorar Cursos', false],
  ])('draws the courses %s a slice at a time, and the last one is reached by scrolling on', async (_case, region, follows) => {
    // Called before rendering, so that it is in place when the page draws its first marker.
    const markers = watchedMarkers();
    // With a user the 150 courses are added as followed by that learner; without one they land in
    // the list to explore.
    const { first_id } = addCourses(150, follows ? seedUser('learner') : undefined);
    renderWithProviders(<CoursesPage />, { as: 'learner' });
    const cards = async () => within(await screen.findByRole('region', { name: region })).getAllByRole('article');
    // The first slice is 60 cards, and reaching the marker adds 60 more, hence 120 next.
    expect(await cards()).toHaveLength(60);
    // Every card drawn stays drawn as the list grows.
    const firstCard = (await cards())[0];
    await markers.reach();
    expect(await cards()).toHaveLength(120);
    // toBe compares the DOM node itself, so a list that was rebuilt with equal content would fail
    // here.
    expect((await cards())[0]).toBe(firstCard);
    await markers.reach();
    const all = await cards();
    // Seeded courses share the region with the 150 added ones, so the total is more than 150. The
    // third slice has room for 180, enough to finish the list.
    expect(all.length).toBeGreaterThan(150);
    // Ids run on from first_id, so the last of 150 courses is first_id + 149.
    expect(within(all.at(-1)!).getByRole('heading')).toHaveTextContent(`Curso de prueba ${first_id + 149}`);
    // With nothing left to draw, nothing is watched.
    expect(markers.count()).toBe(0);
  });
});
