/*
 * Drives the creator's course console as a user would and checks both what appears on screen and
 * which requests reach a fake API. Tests arrange the server by changing the state behind
 * coursesState(), by making a coming request fail, or by putting a handler of their own before the
 * fake's. Handlers, spies and fake timers are set up before the console is rendered, so that its
 * first loads already meet them. Where timing matters, a reply is held until the screen shows the
 * moment under test and is then released. Polling is measured by counting recorded requests before
 * and after the clock is moved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminCoursesPage from './AdminCoursesPage';
import { dataCacheIdle, renderWithProviders } from '../test/render';
import { getResponse, http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldReply, heldRequest } from '../test/heldReply';
import { coursesState } from '../../fake-server/seed';
import { courseListQueryOptions, coursesApi } from '../core/api/courses';
import { notificationCoursesQueryOptions } from '../core/api/notifications';
import { handlers } from '../../fake-server/handlers';

/**
 * Hands back the whole render result, because some tests need its queryClient to look into the
 * data cache or its unmount to leave the console.
 */
function renderConsole() {
  return renderWithProviders(<AdminCoursesPage />, { as: 'creator', route: '/creator/courses' });
}

/**
 * The click is confined to the course list, and the detail region is then awaited by the course's
 * name. The element returned may not outlive a reload that replaces the view, so tests that cross
 * one look the region up again.
 */
async function openCourse(name: string) {
  const list = await screen.findByRole('region', { name: /^Cursos \(/ });
  await userEvent.click(within(list).getByRole('button', { name }));
  return screen.findByRole('region', { name });
}

/**
 * Keeps exact paths alone: a count for /admin/my-courses leaves out /admin/my-courses/1, which the
 * saving of a course uses.
 */
const sent = (path: string, method?: string) => recordedRequests(path, method).filter((r) => r.path === path);

// Spies on window and document and the replaced timers are global, so they would leak into the
// next test if they were not put back here.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('courses and their settings', () => {
  it('creates one course however often "Crear" is clicked, with only the four creation fields', async () => {
    renderConsole();
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Curso' }));
    const dialog = screen.getByRole('dialog', { name: 'Crear Nuevo Curso' });
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Correos 2027');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Descripción' }), 'Temario');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Privado' }));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Invisible' }));
    // The dialog is submitted from its preview tab, and the request must still carry the
    // description typed before the switch.
    await userEvent.click(within(dialog).getByRole('tab', { name: 'Vista previa' }));
    const create = within(dialog).getByRole('button', { name: 'Crear' });
    // Two clicks in quick succession stand for an impatient user. The comparison below is with a
    // list of one body, so a second POST would fail it just as an extra field would.
    await userEvent.dblClick(create);
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(sent('/admin/my-courses', 'POST').map((r) => r.body)).toEqual([{ name: 'Correos 2027', description: 'Temario', is_public: false, is_visible: false }]);
    const card = await screen.findByRole('listitem', { name: 'Correos 2027' });
    expect(within(card).getByText('Privado · Invisible')).toBeInTheDocument();
    // The new course is not opened.
    expect(screen.getByText('Selecciona un curso para ver sus detalles')).toBeInTheDocument();
  });

  it('edits a course with the details it loads, keeping its evaluation precision and saving a public course as visible', async () => {
    // Sets up a public course that is stored as invisible. The test never touches a visibility
    // control, yet the saved body must say is_visible: true, so the value has to follow from the
    // course being public.
    coursesState().courses[0].is_visible = false;
    renderConsole();
    const card = await screen.findByRole('listitem', { name: 'Auxiliar Administrativo del Estado' });
    expect(within(card).getByText('Público')).toBeInTheDocument();
    await userEvent.click(within(card).getByRole('button', { name: 'Editar Curso' }));
    const dialog = screen.getByRole('dialog', { name: 'Editar Curso' });
    // The card's record is completed by the course's own details.
    await waitFor(() => expect(sent('/courses/1', 'GET')).toHaveLength(1));
    // This choice shows up in the body as response_freedom: 'strict'. The evaluation precision is
    // not touched in the dialog and must come back as 'flexible' instead of being dropped or
    // reset.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Estricta' }));
    await userEvent.click(within(dialog).getByLabelText('Ocultar documentos originales a los alumnos'));
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    // The whole body is compared, so a setting lost on the way from the loaded details to the
    // request fails the test even if nobody clicked on it.
    expect(sent('/admin/my-courses/1', 'PUT')[0].body).toEqual({
      name: 'Auxiliar Administrativo del Estado',
      description: coursesState().courses[0].description,
      is_public: true,
      is_visible: true,
      evaluation_precision: 'flexible',
      rubric_filter_mode: 'filter',
      response_freedom: 'strict',
      restrict_documents: true,
    });
    expect(await screen.findByText('Selecciona un curso para ver sus detalles')).toBeInTheDocument();
  });

  // Each row brings its own steps as a function, run against the console that the shared body has
  // rendered. Both end with the dialog's submit button, and its closing tells the body that the
  // change went through.
  it.each([
    ['a course created', async () => {
      await userEvent.click(await screen.findByRole('button', { name: 'Crear Curso' }));
      const dialog = screen.getByRole('dialog', { name: 'Crear Nuevo Curso' });
      await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Correos 2027');
      await userEvent.type(within(dialog).getByRole('textbox', { name: 'Descripción' }), 'Temario');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    }],
    ['a course renamed', async () => {
      const card = await screen.findByRole('listitem', { name: 'Auxiliar Administrativo del Estado' });
      await userEvent.click(within(card).getByRole('button', { name: 'Editar Curso' }));
      const dialog = screen.getByRole('dialog', { name: 'Editar Curso' });
      await userEvent.type(within(dialog).getByLabelText('Nombre'), ' II');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar' }));
    }],
  ])('%s is read afresh by the learner catalogue and the notification course list of the same session', async (_case, change) => {
    const { queryClient } = renderConsole();
    await screen.findByRole('listitem', { name: 'Auxiliar Administrativo del Estado' });
    // Both lists are put into the cache without any component watching them. Invalidation
    // refetches just the queries in use by default, so these two keep their isInvalidated mark,
    // and it can be read after the change.
    await queryClient.prefetchQuery(courseListQueryOptions());
    await queryClient.prefetchQuery(notificationCoursesQueryOptions());
    await change();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(queryClient.getQueryState(courseListQueryOptions().queryKey)?.isInvalidated).toBe(true);
    expect(queryClient.getQueryState(notificationCoursesQueryOptions().queryKey)?.isInvalidated).toBe(true);
  });

  // The const assertion keeps 'post' and 'put' as literal types, where a plain array would widen
  // them to string. The method also decides below whether the dialog is opened from the page's
  // button or from a course card.
  it.each([
    ['creating a course', 'post', '*/api/admin/my-courses', 'Crear Nuevo Curso', 'Crear'],
    ['saving a course', 'put', '*/api/admin/my-courses/1', 'Editar Curso', 'Guardar'],
  ] as const)('while %s runs, the dialog takes no keystroke that its closing would throw away', async (_case, method, path, title, submit) => {
    // The request stays unanswered until letGo is called, which leaves the dialog in its saving
    // state for as long as the checks need.
    const { handler, release: letGo } = heldRequest(method, path);
    fakeApi.use(handler);
    renderConsole();
    if (method === 'post') await userEvent.click(await screen.findByRole('button', { name: 'Crear Curso' }));
    else await userEvent.click(within(await screen.findByRole('listitem', { name: 'Auxiliar Administrativo del Estado' })).getByRole('button', { name: 'Editar Curso' }));
    const dialog = screen.getByRole('dialog', { name: title });
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Correos 2027');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Descripción' }), ' Temario');
    await userEvent.click(within(dialog).getByRole('button', { name: submit }));
    // The busy label shows that saving has begun. Checking the fields before it appears could find
    // them still enabled.
    await within(dialog).findByRole('button', { name: /^(Creando|Guardando)\.\.\.$/ });
    for (const field of [within(dialog).getByLabelText('Nombre'), within(dialog).getByRole('textbox', { name: 'Descripción' }), within(dialog).getByRole('button', { name: 'Privado' })]) {
      expect(field).toBeDisabled();
    }
    letGo();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  it('keeps the dialog and its input when saving fails, and says why', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderConsole();
    await userEvent.click(await screen.findByRole('button', { name: 'Crear Curso' }));
    const dialog = screen.getByRole('dialog', { name: 'Crear Nuevo Curso' });
    await userEvent.type(within(dialog).getByLabelText('Nombre'), 'Nuevo');
    await userEvent.type(within(dialog).getByRole('textbox', { name: 'Descripción' }), 'Texto');
    // Armed just before the click, so that no earlier request can use the failure up. Its detail
    // is a list of field errors and not a sentence, and the alert expected below is the general
    // message alone, without the "bad" of that list.
    failNext({ status: 422, body: { detail: [{ loc: ['body', 'name'], msg: 'bad' }] }, pathPrefix: '/admin/my-courses', method: 'POST' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Crear' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al crear curso'));
    // The name is read from the same dialog element as before, so the dialog must have stayed in
    // place and not merely have been opened again with empty fields.
    expect(within(dialog).getByLabelText('Nombre')).toHaveValue('Nuevo');
  });

  it('shows only the reply of the course opened last when two loads overlap', async () => {
    // The first course answers late, after the second one has been opened.
    const late = heldReply('get', '/api/courses/1', () => HttpResponse.json({ id: 1, name: 'Auxiliar Administrativo del Estado', documents: [] }));
    fakeApi.use(late.handler);
    // The spy lets the real calls through and is there for their promises. Once the late reply is
    // released the test awaits them all, which makes the absence checked at the end mean that the
    // reply came and was ignored.
    const loads = vi.spyOn(coursesApi, 'getCourse');
    renderConsole();
    const list = await screen.findByRole('region', { name: /^Cursos \(/ });
    await userEvent.click(within(list).getByRole('button', { name: 'Auxiliar Administrativo del Estado' }));
    // Clicked while the first course is still loading. Its own reply is not held, so the second
    // course is on screen before the first one's answer arrives.
    await userEvent.click(within(list).getByRole('button', { name: 'Gestión Procesal y Administrativa' }));
    await screen.findByRole('region', { name: 'Gestión Procesal y Administrativa' });
    late.release();
    // Until the late reply has been taken in, nothing would tell whether it wins.
    await act(() => Promise.allSettled(loads.mock.results.map((load) => load.value)));
    expect(screen.queryByRole('region', { name: 'Auxiliar Administrativo del Estado' })).not.toBeInTheDocument();
  });
});

describe('categories', () => {
  it('swaps the display orders of neighbours, and a new category after a deletion goes after the largest order', async () => {
    // Deleting a category asks for confirmation, and the stub accepts it.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    renderConsole();
    const detail = await openCourse('Auxiliar Administrativo del Estado');
    const categories = within(detail).getByRole('region', { name: 'Categorías' });
    // The ends of the list have no neighbour to swap with: the first category cannot go up, nor
    // the last one down.
    expect(within(categories).getByRole('button', { name: 'Subir Organización pública' })).toBeDisabled();
    expect(within(categories).getByRole('button', { name: 'Bajar Actividad administrativa' })).toBeDisabled();

    await userEvent.click(within(categories).getByRole('button', { name: 'Bajar Organización pública' }));
    await waitFor(() => expect(within(categories).getAllByRole('listitem')[0]).toHaveTextContent('Actividad administrativa'));
    // A move is two updates, one for each neighbour: category 1 goes from order 1 to 2 and
    // category 2 from 2 to 1. Sending one alone would leave both with the same order.
    expect(sent('/admin/categories/1', 'PUT').map((r) => r.body)).toEqual([{ display_order: 2 }]);
    expect(sent('/admin/categories/2', 'PUT').map((r) => r.body)).toEqual([{ display_order: 1 }]);

    // After the swap this category holds order 1, so its deletion leaves a single category with
    // order 2. The next one must get 2 + 1 = 3; counting the categories instead would give 1 + 1 =
    // 2, an order already taken.
    await userEvent.click(within(categories).getByRole('button', { name: 'Eliminar Actividad administrativa' }));
    await waitFor(() => expect(within(categories).getAllByRole('listitem')).toHaveLength(1));
    // The spaces around the name are typed on purpose: the request must carry "Anexos" without
    // them.
    await userEvent.type(within(categories).getByRole('textbox', { name: 'Nueva categoría' }), '  Anexos {Enter}');
    await within(categories).findByText('Anexos');
    expect(sent('/admin/courses/1/categories', 'POST')[0].body).toEqual({ name: 'Anexos', display_order: 3 });
    // The two remaining categories hold different orders, so a move really swaps them.
    await userEvent.click(within(categories).getByRole('button', { name: 'Bajar Organización pública' }));
    await waitFor(() => expect(within(categories).getAllByRole('listitem')[0]).toHaveTextContent('Anexos'));
  });

  it('keeps a second name entered while the first category is being created, and creates it when entered again', async () => {
    // This handler answers by itself and does not pass the request on to the fake, so the first
    // creation is missing from the recorded requests. That is why the count further down is still
    // zero after it has been answered.
    const creation = heldReply('post', '/api/admin/courses/1/categories', () => HttpResponse.json({ id: 90, name: 'Anexos', display_order: 3, course_id: 1 }, { status: 201 }));
    fakeApi.use(creation.handler);
    renderConsole();
    const detail = await openCourse('Auxiliar Administrativo del Estado');
    const categories = within(detail).getByRole('region', { name: 'Categorías' });
    const field = within(categories).getByRole('textbox', { name: 'Nueva categoría' });
    await userEvent.type(field, 'Anexos{Enter}');
    await within(categories).findByRole('button', { name: 'Añadiendo...' });
    await userEvent.clear(field);
    // Enter is pressed while "Añadiendo..." still shows. The text must neither be lost now nor be
    // cleared when the first creation ends, as the field is after a creation of its own.
    await userEvent.type(field, 'Glosario{Enter}');
    // The override goes before the held reply is released. The first request is already in its
    // hands and still gets that reply, while the next POST reaches the fake and is recorded.
    fakeApi.resetHandlers();
    creation.release();
    // The button's return to "Añadir" marks the end of the first creation, from which point a new
    // entry is accepted.
    await within(categories).findByRole('button', { name: 'Añadir' });
    expect(within(categories).getByRole('textbox', { name: 'Nueva categoría' })).toHaveValue('Glosario');
    expect(sent('/admin/courses/1/categories', 'POST')).toHaveLength(0);
    await userEvent.type(within(categories).getByRole('textbox', { name: 'Nueva categoría' }), '{Enter}');
    await within(categories).findByText('Glosario');
    // The one recorded creation is the repeated entry of "Glosario", and the field is emptied now
    // that the name in it has been used.
    expect(sent('/admin/courses/1/categories', 'POST').map((r) => (r.body as { name: string }).name)).toEqual(['Glosario']);
    expect(within(categories).getByRole('textbox', { name: 'Nueva categoría' })).toHaveValue('');
  });

  it('keeps what is being typed, in the category fields and the rename dialog, through the reload of the course list that a finished action brings', async () => {
    const { handler, release } = heldReply('post', '/api/admin/documents/process-not-ready', () => HttpResponse.json({ message: 'Nada pendiente.' }));
    // The list reload after the action is held until its loading view has been seen; the reply then comes from the fake.
    let listHeld: Promise<void> | null = null;
    // Starts as a function that does nothing so that it can be called before it is assigned; the
    // real one arrives with the promise created further down.
    let releaseList: () => void = () => undefined;
    fakeApi.use(
      handler,
      http.get('/api/admin/my-courses', async () => {
        // The handler returns nothing, so msw goes on to the next one that matches and the list
        // comes from the fake. While listHeld is null the request passes straight through, which
        // lets the console's first load finish.
        if (listHeld) await listHeld;
      }),
    );
    renderConsole();
    const detail = await openCourse('Auxiliar Administrativo del Estado');
    // The action starts first and its reply is held, so everything typed from here on is entered
    // before the reload that the reply brings.
    await userEvent.click(screen.getByRole('button', { name: 'Procesar no listos' }));
    const categories = within(detail).getByRole('region', { name: 'Categorías' });
    await userEvent.click(within(categories).getByRole('button', { name: 'Renombrar Actividad administrativa' }));
    await userEvent.type(within(categories).getByRole('textbox', { name: 'Nombre de la categoría' }), ' II');
    await userEvent.type(within(categories).getByRole('textbox', { name: 'Nueva categoría' }), 'Anexos');
    await userEvent.click(within(detail).getByRole('button', { name: 'Editar nombre de Tema 1 - La Constitución Española de 1978' }));
    const rename = screen.getByRole('dialog', { name: 'Editar Documento' });
    await userEvent.type(within(rename).getByLabelText('Nombre del documento'), ' (revisado)');
    // From here on a list request has to wait. The order matters: were the reply released first,
    // the reload could slip through before its loading view was seen.
    listHeld = new Promise<void>((resolve) => {
      releaseList = resolve;
    });
    release();
    // Seeing the loading view shows that the console really was replaced for a while. Without this
    // step the text could have survived simply because nothing was reloaded.
    await screen.findByText('Cargando gestion de cursos');
    releaseList();
    await screen.findByText('Nada pendiente.');
    // Dialog and region are looked up again because the elements found before the reload may no
    // longer be the ones on the page.
    const renameAfter = screen.getByRole('dialog', { name: 'Editar Documento' });
    expect(within(renameAfter).getByLabelText('Nombre del documento')).toHaveValue('Tema 1 - La Constitución Española de 1978 (revisado)');
    await userEvent.click(within(renameAfter).getByRole('button', { name: 'Cancelar' }));
    const after = within(await screen.findByRole('region', { name: 'Auxiliar Administrativo del Estado' })).getByRole('region', { name: 'Categorías' });
    expect(within(after).getByRole('textbox', { name: 'Nueva categoría' })).toHaveValue('Anexos');
    expect(within(after).getByRole('textbox', { name: 'Nombre de la categoría' })).toHaveValue('Actividad administrativa II');
  });
});

describe('preparation', () => {
  it('sends the ticked steps in their order and shows the reply', async () => {
    renderConsole();
    await openCourse('Auxiliar Administrativo del Estado');
    await userEvent.click(screen.getByRole('button', { name: 'Reprocesar documentos' }));
    const dialog = screen.getByRole('dialog', { name: 'Reprocesar documentos' });
    // The steps start out ticked, so one click takes this one away and leaves 3 of 4. The body
    // below must then list the remaining three in their fixed order.
    await userEvent.click(within(dialog).getByLabelText(/^Flashcards/));
    expect(within(dialog).getByText('3 de 4 seleccionados')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Reprocesar' }));
    expect(await screen.findByText(/^Reprocesando 15 documentos/)).toBeInTheDocument();
    expect(sent('/admin/reindex-all-documents', 'POST')[0].body).toEqual({ steps: ['embeddings', 'test_questions', 'free_response_questions'] });
  });

  it('polls a course only while something is being prepared there, and stops once it settles', async () => {
    // The timer functions alone are faked, and shouldAdvanceTime lets their clock run along with
    // real time. With a clock that stood still, the waits inside userEvent would never end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    renderConsole();
    await openCourse('Auxiliar Administrativo del Estado');
    const loads = () => sent('/courses/1', 'GET').length;
    const before = loads();
    // Nine seconds are three polling periods of 3000 ms. Course 1 has nothing in preparation, so
    // the count may not rise at all.
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(loads()).toBe(before);

    // Course 2 has a document being prepared.
    const list = screen.getByRole('region', { name: /^Cursos \(/ });
    await userEvent.click(within(list).getByRole('button', { name: 'Gestión Procesal y Administrativa' }));
    await screen.findByRole('region', { name: 'Gestión Procesal y Administrativa' });
    const polls = () => sent('/courses/2', 'GET').length;
    const first = polls();
    // One period must bring exactly one load: a second timer left running would already show here
    // as first + 2.
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(polls()).toBe(first + 1));

    // Once the document is no longer being prepared, the poll ends.
    const doc = coursesState().documents.find((d) => d.id === 23)!;
    // Changed on the server's side, so the console learns of it with its next poll. That poll
    // still counts, making first + 2, and it is the last one, since its reply shows the document
    // as finished.
    Object.assign(doc, { processing_status: 'ready', chunk_count: 4, flashcard_count: 3, test_question_count: 3, free_response_question_count: 1, has_checklist: true });
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(polls()).toBe(first + 2));
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(polls()).toBe(first + 2);
  });

  it('follows a prepared document while its generation job alone runs, without offering to stop it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // The fake never reports this on its own: a ready document whose generation job still runs.
    let generating = true;
    fakeApi.use(
      http.get('*/courses/1', async ({ request }) => {
        // Passes the request to the fake's own handlers and alters just document 1 in the reply.
        // Going through them also keeps the request on record, which loads relies on.
        const reply = await getResponse(handlers, request);
        const course = (await reply!.json()) as { documents: Array<{ id: number; has_active_generation_job?: boolean }> };
        course.documents = course.documents.map((doc) => (doc.id === 1 ? { ...doc, has_active_generation_job: generating } : doc));
        return HttpResponse.json(course);
      }),
    );
    renderConsole();
    await openCourse('Auxiliar Administrativo del Estado');
    const loads = () => sent('/courses/1', 'GET').length;
    const first = loads();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(loads()).toBe(first + 1));
    // The course is polled although its document is ready, so polling and the stop button follow
    // different conditions: a generation job alone is enough for the first and not for the second.
    expect(screen.queryByRole('button', { name: 'Detener preparación' })).not.toBeInTheDocument();

    // The next reply reports the job as over. That poll is the second and last one, and nine more
    // seconds add nothing.
    generating = false;
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(loads()).toBe(first + 2));
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(loads()).toBe(first + 2);
  });

  it('leaves a hidden tab unpolled and reloads the course in preparation as soon as the tab shows again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads a variable, so the test can hide and show the tab. Changing the variable is
    // not enough, as the event sent afterwards is what announces the change.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    renderConsole();
    await openCourse('Gestión Procesal y Administrativa');
    const polls = () => sent('/courses/2', 'GET').length;
    const first = polls();
    // The browser's event bubbles from the document to the window, where the data cache listens.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // Three polling periods go by while the tab is hidden, and none of them may load the course
    // even though a document there is in preparation.
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(polls()).toBe(first);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // 200 ms is far less than the polling period of 3000 ms, so the load found here comes from the
    // tab showing again and not from an ordinary tick.
    await act(async () => vi.advanceTimersByTimeAsync(200));
    await waitFor(() => expect(polls()).toBe(first + 1));
  });

  it('ends the polling that "Procesar no listos" started after three ticks whose reloads show nothing in preparation', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    renderConsole();
    await openCourse('Auxiliar Administrativo del Estado');
    await userEvent.click(screen.getByRole('button', { name: 'Procesar no listos' }));
    // Course 1 was complete: the server has nothing to do there.
    await screen.findByText(/^Se ha reanudado la preparación de 1 documento\.$/);
    // The region is awaited again after the answer, so that the loads belonging to the action
    // itself are already in the count that the ticks are measured from.
    await screen.findByRole('region', { name: 'Auxiliar Administrativo del Estado' });
    const loads = () => sent('/courses/1', 'GET').length;
    const settled = loads();
    // Each of the three ticks must bring its own load. Had two loads been made before, the count
    // would go to 3, 4 and 5, and then stay at 5 for the nine seconds that follow.
    for (let tick = 1; tick <= 3; tick += 1) {
      await act(async () => vi.advanceTimersByTimeAsync(3000));
      await waitFor(() => expect(loads()).toBe(settled + tick));
    }
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(loads()).toBe(settled + 3);
  });

  it('follows work that the server queues a moment after answering the action, until it settles', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // The answer is a bare message and nothing changes in the fake's state, so the first poll
    // afterwards finds no document in preparation. The console must not give up at that point.
    fakeApi.use(http.post('*/admin/documents/process-not-ready', () => HttpResponse.json({ message: 'Preparación solicitada.' })));
    renderConsole();
    const course = await openCourse('Auxiliar Administrativo del Estado');
    await userEvent.click(screen.getByRole('button', { name: 'Procesar no listos' }));
    await screen.findByText('Preparación solicitada.');
    const loads = () => sent('/courses/1', 'GET').length;
    // A string is matched against the whole text, so "Pendiente" here and "Pendiente..." further
    // down are two different labels. The load count is taken once the first has gone.
    await waitFor(() => expect(within(course).queryAllByText('Pendiente')).toHaveLength(0));
    const answered = loads();
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(loads()).toBe(answered + 1));

    // The work reaches the queue only now.
    const doc = coursesState().documents.find((d) => d.id === 1)!;
    // Queued after the first tick and therefore seen by the second, within the three ticks that
    // the console grants when its reloads show nothing.
    Object.assign(doc, { processing_status: 'pending' });
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    expect(await within(course).findByText('Pendiente...')).toBeInTheDocument();

    Object.assign(doc, { processing_status: 'ready' });
    await act(async () => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(within(course).queryByText('Pendiente...')).not.toBeInTheDocument());
    // Taken after the pending label has gone, so the nine seconds that follow show that the
    // polling ended with the work and that no ticks are left over from the action.
    const done = loads();
    await act(async () => vi.advanceTimersByTimeAsync(9000));
    expect(loads()).toBe(done);
  });
});

describe('documents', () => {
  it('tells a document waiting for an AI key how to go on, and asks before reprocessing it', async () => {
    // Declining is what the test needs: the question must be asked with this text, and after the
    // refusal no reprocess request may be on record.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    // The row reads "Pendiente de API key" although the stored status is an error: the message
    // beginning with API_KEY_MISSING sets it apart from other failures. It is set before rendering
    // so that the first load already has it.
    Object.assign(coursesState().documents.find((d) => d.id === 31)!, { processing_status: 'error', error_message: 'API_KEY_MISSING: sin clave', flashcard_count: 0 });
    renderConsole();
    const detail = await openCourse('Policía Nacional - Escala Básica');
    const row = within(detail).getByRole('listitem', { name: 'Tema 1 - Derechos humanos' });
    expect(within(row).getByText('Pendiente de API key')).toBeInTheDocument();
    expect(within(row).getByRole('link', { name: 'Configúrala aquí' })).toHaveAttribute('href', '/api-key');
    await userEvent.click(within(row).getByRole('button', { name: 'Reprocesar' }));
    expect(confirm).toHaveBeenCalledWith('¿Reprocesar este documento? Se completarán las dimensiones que falten.');
    expect(recordedRequests('/admin/documents/31/reprocess')).toHaveLength(0);
  });

  it('stops the preparation under way and shows the stopped document', async () => {
    renderConsole();
    await openCourse('Gestión Procesal y Administrativa');
    await userEvent.click(screen.getByRole('button', { name: 'Detener preparación' }));
    expect(await screen.findByText('Preparación detenida en 1 documento.')).toBeInTheDocument();
    // Looked up again after the stop, since the region returned when the course was opened may
    // have been replaced by the reload.
    const detail = await screen.findByRole('region', { name: 'Gestión Procesal y Administrativa' });
    const row = await within(detail).findByRole('listitem', { name: 'Tema 3 - Registro Civil' });
    await within(row).findByText('Detenido');
    expect(screen.queryByRole('button', { name: 'Detener preparación' })).not.toBeInTheDocument();
  });

  it('lists documents in category order with their badges, and deletes a selection one by one, reporting the one that failed', async () => {
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The document being prepared keeps the course polled, and each load empties the
    // selection: the polls wait until the deletion has started, however slow the machine.
    let pollsHeld = false;
    let letPollsGo: () => void = () => undefined;
    const polls = new Promise<void>((resolve) => {
      letPollsGo = resolve;
    });
    fakeApi.use(
      http.get('/api/courses/2', async ({ request }) => {
        // pollsHeld is still false when the course is opened, so that load goes through. It stays
        // true afterwards, but once letPollsGo has been called the promise is settled and later
        // loads pass without waiting.
        if (pollsHeld) await polls;
        return (await getResponse(handlers, request))!;
      }),
    );
    renderConsole();
    const detail = await openCourse('Gestión Procesal y Administrativa');
    pollsHeld = true;
    const rows = within(detail).getByRole('list', { name: 'Documentos del curso' });
    // List items without an aria-label are left out, so what remains is the documents' names in
    // the order shown.
    const names = within(rows)
      .getAllByRole('listitem')
      .filter((item) => item.getAttribute('aria-label'))
      .map((item) => item.getAttribute('aria-label'));
    // Tema 3 stands before Tema 2, which shows that neither the title nor the id decides the
    // order.
    expect(names).toEqual(['Tema 1 - La Ley de Enjuiciamiento Civil', 'Tema 3 - Registro Civil', 'Tema 2 - La Ley de Enjuiciamiento Criminal']);
    const processing = within(rows).getByRole('listitem', { name: 'Tema 3 - Registro Civil' });
    expect(within(processing).getByText('Procesando')).toBeInTheDocument();
    expect(within(processing).getByRole('button', { name: 'Ver chunks del documento' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Detener preparación' })).toBeInTheDocument();

    await userEvent.click(within(detail).getByRole('checkbox', { name: 'Seleccionar todos' }));
    // The failure is aimed at document 22, the middle one of the three deletions, so that the test
    // can tell going on after an error from stopping at it.
    failNext({ status: 409, body: { detail: 'El documento está en uso' }, pathPrefix: '/admin/documents/22', method: 'DELETE' });
    await userEvent.click(within(detail).getByRole('button', { name: 'Eliminar (3)' }));
    // Called after the click on delete, when the selection has already been taken up; a load that
    // empties it can do no harm from here on.
    letPollsGo();
    expect(confirm).toHaveBeenCalledWith('¿Eliminar 3 documento(s)? Esta acción no se puede deshacer.');
    await waitFor(() => expect(within(detail).getAllByRole('listitem', { name: /Tema/ })).toHaveLength(1));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith('Error al eliminar documento 22: El documento está en uso');
    // 23 is requested after 22 has failed, and the order is that of the ids, not that of the rows
    // on screen, where 23 comes before 22.
    expect(recordedRequests(undefined, 'DELETE').map((r) => r.path)).toEqual(['/admin/documents/21', '/admin/documents/22', '/admin/documents/23']);
    expect(within(detail).getByRole('listitem', { name: 'Tema 2 - La Ley de Enjuiciamiento Criminal' })).toBeInTheDocument();
  });

  it('opens the upload dialog for the PDFs of a pick, sends the chosen category, and reports failed files in one message', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderConsole();
    const detail = await openCourse('Auxiliar Administrativo del Estado');
    const input = detail.querySelector('input[type="file"]') as HTMLInputElement;
    const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });
    // userEvent would drop the text file itself if it obeyed the input's accept attribute. With
    // applyAccept off all four files arrive, and the console has to sort out the one that is not a
    // PDF, leaving "Subir 3 archivos".
    await userEvent.upload(input, [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf'), new File(['x'], 'notas.txt', { type: 'text/plain' })], { applyAccept: false });
    expect(alert).toHaveBeenCalledWith('Se ignorarán 1 archivo(s) que no son PDF');
    const dialog = screen.getByRole('dialog', { name: 'Subir 3 archivos' });
    await userEvent.selectOptions(within(dialog).getByLabelText('Categoría'), 'Actividad administrativa');
    // Switched on and off again, so the upload must send the final state, 'false', and not the
    // fact that the switch was used.
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Procesar generación con Batch API' }));
    await userEvent.click(within(dialog).getByRole('switch', { name: 'Procesar generación con Batch API' }));
    failNext({ status: 413, body: { detail: 'Archivo dañado' }, pathPrefix: '/admin/courses/1/documents', method: 'POST' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Subir' }));
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    // The pattern accepts any of the three names, because the test does not settle which upload
    // meets the failure. The counts are fixed: one fails and two of three succeed.
    expect(alert.mock.calls[1][0]).toMatch(/^Se subieron 2 de 3 documentos\.\nFallaron:\n- [abc]\.pdf: Archivo dañado$/);
    const uploads = sent('/admin/courses/1/documents', 'POST');
    expect(uploads).toHaveLength(3);
    for (const upload of uploads) expect((upload.body as Array<{ name: string }>).map((f) => f.name)).toEqual(['file', 'category_id', 'use_batch']);
    // Form fields travel as text, hence '2' and 'false' in quotes. 2 is the id of the category
    // picked by its name, and the file itself is skipped by the slice.
    expect((uploads[0].body as Array<{ value: unknown }>).slice(1).map((f) => f.value)).toEqual(['2', 'false']);
    // The course is reloaded with the two new documents.
    await waitFor(() => expect(within(detail).getAllByText('Pendiente').length + within(detail).queryAllByText('Procesando').length).toBeGreaterThanOrEqual(2));
  });

  it('goes on uploading when the console is left, and reads the course again only when it is shown', async () => {
    let letGo: () => void = () => undefined;
    // One promise holds back every upload, so none of them can finish before the console has been
    // left.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    fakeApi.use(
      http.post('*/admin/courses/1/documents', async ({ request }) => {
        await held;
        return (await getResponse(handlers, request))!;
      }),
    );
    const { unmount, queryClient } = renderConsole();
    const detail = await openCourse('Auxiliar Administrativo del Estado');
    const input = detail.querySelector('input[type="file"]') as HTMLInputElement;
    const pdf = (name: string) => new File(['%PDF-1.4'], name, { type: 'application/pdf' });
    await userEvent.upload(input, [pdf('a.pdf'), pdf('b.pdf'), pdf('c.pdf')]);
    await userEvent.click(within(screen.getByRole('dialog', { name: 'Subir 3 archivos' })).getByRole('button', { name: 'Subir' }));
    // "0/3" shows that the uploads have started and none is done. The number of course loads is
    // noted next, as the last one before leaving.
    await within(detail).findByText('Subiendo (0/3)...');
    const loads = sent('/courses/1', 'GET').length;
    // The order is the point of the test: the console goes first and the replies come later, so
    // whatever happens after this line happens without it.
    unmount();
    letGo();
    // With nothing on screen to wait for, the test waits for the data cache to come to rest. By
    // then all three files must have been sent, and the course must not have been read again for a
    // view that is gone.
    await dataCacheIdle(queryClient);
    expect(sent('/admin/courses/1/documents', 'POST')).toHaveLength(3);
    expect(sent('/courses/1', 'GET')).toHaveLength(loads);
  });
});
