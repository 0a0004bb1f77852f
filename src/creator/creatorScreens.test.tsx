/*
 * Drives the creator and admin course screens through their rendered controls, against a fake API
 * whose recorded requests show what reached it. Most tests render one page at a route, act as its
 * user, then check both the screen and the requests; others call the pure helpers for grouping,
 * priorities and profile bodies directly. Replies are failed with `failNext` or held back by a
 * promise, so that the state between request and reply can be looked at. A failure has to be armed
 * before the click that sends the request, and a held reply released before the final state is
 * awaited.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { currentLocation, dataCacheIdle, renderWithProviders } from '../test/render';
import { http, HttpResponse } from 'msw';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldReply, heldRequest } from '../test/heldReply';
import { coursesState } from '../../fake-server/seed';
import CoursePipelinesPage from './CoursePipelinesPage';
import PracticalExercisesManagementPage from './PracticalExercisesManagementPage';
import PracticalExercisesV2ManagementPage, { DISCARD_EDITS } from './PracticalExercisesV2ManagementPage';
import AdminAllCoursesPage from './AdminAllCoursesPage';
import { groupByCreator, overviewLine } from './AdminAllCoursesPage/courseGroups';
import { integerOr, profileBody, newProfile } from './PracticalExercisesV2ManagementPage/v2Logic';

// Puts back the spies on `window`, `document` and `console`. It does not undo fake timers or
// functions assigned straight onto `URL`, so the tests that use those register their own cleanup.
afterEach(() => vi.restoreAllMocks());

describe('course pipelines', () => {
  // Each row holds the address, its route pattern, the signed-in role and the expected target. A
  // fixed `/creator` prefix in the page would pass the first row and fail the second.
  it.each([
    ['/creator/courses/1/pipelines', '/creator/courses/:courseId/pipelines', 'creator', '/creator/courses/1/practical-exercises'],
    ['/admin/courses/1/pipelines', '/admin/courses/:courseId/pipelines', 'admin', '/admin/courses/1/practical-exercises'],
  ] as const)('arrived at %s, the exercise manager opens under the same prefix', async (route, path, as, target) => {
    renderWithProviders(<CoursePipelinesPage />, { route, path, as });
    await userEvent.click(await screen.findByRole('button', { name: 'Gestionar Ejercicios' }));
    expect(currentLocation()).toBe(target);
  });

  // The three parts use three different pipelines, solver, documents and chatbot, so the held
  // reply and the armed failure of one part cannot touch the requests of another.
  it('switches a pipeline with its switch held until the reply, and keeps the stored state when the switch fails', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<CoursePipelinesPage />, { route: '/creator/courses/1/pipelines', path: '/creator/courses/:courseId/pipelines', as: 'creator' });
    const card = await screen.findByRole('listitem', { name: '🤔 Solucionador' });
    const toggle = within(card).getByRole('switch');
    expect(toggle).toBeChecked();
    await userEvent.click(toggle);
    // Looked up again instead of reusing `card`, which could be a detached element if the list is
    // drawn anew after the reply.
    const after = await screen.findByRole('listitem', { name: '🤔 Solucionador' });
    await waitFor(() => expect(within(after).getByRole('switch')).not.toBeChecked());
    expect(within(after).getByText('✗ Deshabilitado')).toBeInTheDocument();
    expect(within(after).queryByRole('button', { name: 'Gestionar' })).not.toBeInTheDocument();
    // The change travels in the query string, so each value arrives as a list of texts: `false` is
    // the text 'false', and the empty configuration is the JSON text '{}'.
    expect(recordedRequests('/admin/courses/1/pipelines/solver', 'PUT')[0].query).toEqual({ is_enabled: ['false'], config: ['{}'] });

    // A switch waits for its own reply before it can be used again.
    let release: () => void = () => undefined;
    // Holds the PUT of the documents pipeline only. `release` gets its real function when the
    // request reaches this handler; until then it is the empty one and calling it has no effect.
    fakeApi.use(
      http.put('/api/admin/courses/1/pipelines/documents', async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({});
      }),
    );
    const documents = within(screen.getByRole('listitem', { name: '📄 Documentos' })).getByRole('switch');
    await userEvent.click(documents);
    await waitFor(() => expect(documents).toBeDisabled());
    // user-event fires no click on a disabled control, so this press starts no second request. A
    // second one would also overwrite `release` and leave the first request waiting for good.
    await userEvent.click(documents);
    release();
    await screen.findByRole('listitem', { name: '📄 Documentos' });

    // Armed only now and narrowed to the chatbot's path and to PUT, so that neither the earlier
    // switches nor a read of the list can use up the failure.
    failNext({ status: 500, body: { detail: 'Pipeline bloqueado' }, pathPrefix: '/admin/courses/1/pipelines/chatbot', method: 'PUT' });
    await userEvent.click(within(screen.getByRole('listitem', { name: '💬 Chatbot' })).getByRole('switch'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Pipeline bloqueado'));
    // The refused change must not stay on the screen: the switch shows the stored state, which is
    // still on.
    expect(within(screen.getByRole('listitem', { name: '💬 Chatbot' })).getByRole('switch')).toBeChecked();
  });

  it('starts a custom prompt from the generic one and saves an unticked block as empty', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<CoursePipelinesPage />, { route: '/creator/courses/1/pipelines', path: '/creator/courses/:courseId/pipelines', as: 'creator' });
    await userEvent.click(await screen.findByRole('button', { name: 'Configurar Prompts' }));
    // The prompt blocks share one checkbox name, so they are told apart by position. The first
    // belongs to the ideal solution, as the text box that opens after ticking it shows.
    const boxes = await screen.findAllByRole('checkbox', { name: 'Usar prompt personalizado' });
    // The generic prompt has to be on the screen before the box is ticked, because ticking copies
    // it into the editor; a tick before it had loaded could start from nothing.
    await screen.findByText(/Redacta la solución ideal/);
    await userEvent.click(boxes[0]);
    const solution = screen.getByRole('textbox', { name: 'Prompt de Generación de Solución Ideal' });
    expect((solution as HTMLTextAreaElement).value).toMatch(/^Redacta la solución ideal/);
    // `type` adds to the end of the text already in the box, so the saved prompt begins with the
    // generic text and ends with this sentence, which the `$` in the later match checks.
    await userEvent.type(solution, ' Cita artículos.');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar Configuración' }));
    await screen.findByText(/Prompts personalizados configurados/);
    // The configuration is JSON text inside a query value, so it has to be parsed before its
    // fields can be compared.
    const config = JSON.parse(recordedRequests('/admin/courses/1/pipelines/practical_exercises', 'PUT')[0].query.config[0]);
    expect(config.solution_prompt).toMatch(/Cita artículos\.$/);
    // The correction block was never ticked. Its prompt is still sent, as an empty text, and
    // neither left out nor filled with the generic wording.
    expect(config.correction_prompt).toBe('');
  });
});

describe('first-generation exercises', () => {
  // A browser fires no change event when the file just picked is picked again, unless the input
  // was emptied in between. That is why the empty `value` is checked before the second upload.
  it('clears the picker after a failed upload so the same file can be sent again', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    renderWithProviders(<PracticalExercisesManagementPage />, { route: '/creator/courses/1/practical-exercises', path: '/creator/courses/:courseId/practical-exercises', as: 'creator' });
    const picker = (await screen.findByLabelText('PDF del ejercicio')) as HTMLInputElement;
    // The extension is in capitals, so a check of the file name that minds upper and lower case
    // would stop the upload before any request.
    const file = new File(['%PDF'], 'Supuesto 2025.PDF', { type: 'application/pdf' });
    failNext({ status: 413, body: { detail: 'Archivo demasiado grande' }, pathPrefix: '/admin/courses/1/practical-exercises/upload' });
    await userEvent.upload(picker, file);
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Archivo demasiado grande'));
    expect(picker.value).toBe('');
    await userEvent.upload(picker, file);
    // The refused upload is recorded as well, so two entries mean that the second pick did send a
    // request.
    await waitFor(() => expect(recordedRequests('/admin/courses/1/practical-exercises/upload')).toHaveLength(2));
    expect(await screen.findByText('Pendiente')).toBeInTheDocument();
  });

  it("keeps a late reply of one exercise's questions out of another exercise's dialog, so an edit goes to the right exercise", async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The ids are not the numbers in the file names: `Supuesto práctico 2.pdf` is exercise 1,
    // whose questions are held here, and `Supuesto práctico 10.pdf` is exercise 2.
    const { handler, release } = heldReply('get', '/api/admin/practical-exercises/1/questions', () =>
      HttpResponse.json({ questions: [{ index: 0, question_text: 'Pregunta tardía del primer supuesto', model_answer: '' }] }),
    );
    fakeApi.use(handler);
    const { queryClient } = renderWithProviders(<PracticalExercisesManagementPage />, { route: '/creator/courses/1/practical-exercises', path: '/creator/courses/:courseId/practical-exercises', as: 'creator' });
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Supuesto práctico 2.pdf' })).getByRole('button', { name: 'Ver/Editar Preguntas' }));
    const first = await screen.findByRole('dialog', { name: 'Preguntas del Ejercicio' });
    await userEvent.click(within(first).getByRole('button', { name: 'Cerrar' }));
    await userEvent.click(within(screen.getByRole('listitem', { name: 'Supuesto práctico 10.pdf' })).getByRole('button', { name: 'Ver/Editar Preguntas' }));
    const second = await screen.findByRole('dialog', { name: 'Preguntas del Ejercicio' });
    // Exercise 2's own question must be on the screen before the release, so that the late reply
    // has something it could wrongly replace.
    await within(second).findByText('Clasifique a los empleados públicos que intervienen en el supuesto.');
    release();
    // Gives the late reply time to be taken in. Checked at once, its absence could be due only to
    // its not having arrived yet.
    await dataCacheIdle(queryClient);
    expect(within(second).queryByText('Pregunta tardía del primer supuesto')).not.toBeInTheDocument();
    await userEvent.click(within(second).getAllByRole('button', { name: 'Editar' })[0]);
    await userEvent.click(within(second).getByRole('button', { name: 'Guardar Cambios' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Pregunta actualizada correctamente'));
    // The question is saved unchanged, since only the path matters. There is exactly one PUT and
    // it names exercise 2; a dialog that had taken over the late reply could have written to
    // `/1/questions/0`.
    expect(recordedRequests('/admin/practical-exercises/', 'PUT').map((r) => r.path)).toEqual(['/admin/practical-exercises/2/questions/0']);
  });

  it('marks only the exercise whose solutions are being requested', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    let release: () => void = () => undefined;
    // Only exercise 2's request is held. Exercise 1's goes straight through, which fixes the
    // order: the request started second ends first, while the other is still running.
    fakeApi.use(
      http.post('/api/admin/practical-exercises/2/generate-solutions', async () => {
        await new Promise<void>((resolve) => {
          release = resolve;
        });
        return HttpResponse.json({ message: 'En cola' });
      }),
    );
    renderWithProviders(<PracticalExercisesManagementPage />, { route: '/creator/courses/1/practical-exercises', path: '/creator/courses/:courseId/practical-exercises', as: 'creator' });
    const second = await screen.findByRole('listitem', { name: 'Supuesto práctico 10.pdf' });
    await userEvent.click(within(second).getByRole('button', { name: 'Generar soluciones' }));
    expect(await within(second).findByRole('button', { name: 'Encolando...' })).toBeDisabled();
    const first = screen.getByRole('listitem', { name: 'Supuesto práctico 2.pdf' });
    await userEvent.click(within(first).getByRole('button', { name: 'Regenerar soluciones' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Generación de 2 soluciones encolada'));
    // The first exercise's request has ended; the second one still runs and keeps its mark.
    expect(within(screen.getByRole('listitem', { name: 'Supuesto práctico 10.pdf' })).getByRole('button', { name: 'Encolando...' })).toBeDisabled();
    // Only now does exercise 2's request end. Its own message must appear, and its button must
    // return under its former name and be usable again.
    release();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('En cola'));
    await waitFor(() => expect(within(screen.getByRole('listitem', { name: 'Supuesto práctico 10.pdf' })).getByRole('button', { name: 'Generar soluciones' })).toBeEnabled());
  });

  it('reads the list of a processing exercise again every 5 s while the tab shows, and not while it is hidden', async () => {
    // Only timeouts and intervals are faked. With `shouldAdvanceTime` the fake clock also runs
    // along with the real one, so the waits of `findBy` and `waitFor` still come to an end.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    // Registered before anything can fail, so the real timers come back even if an assertion below
    // throws. The shared `afterEach` does not restore them.
    onTestFinished(() => {
      vi.useRealTimers();
    });
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable on each call, so assigning `visibility` later changes what the
    // page sees without another spy.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    renderWithProviders(<PracticalExercisesManagementPage />, { route: '/creator/courses/1/practical-exercises', path: '/creator/courses/:courseId/practical-exercises', as: 'creator' });
    await screen.findByRole('listitem', { name: 'Supuesto práctico 11.pdf' });
    // Counts afresh on each call. The first load makes 1, and the poll after 5 s makes 2.
    const lists = () => recordedRequests('/admin/courses/1/practical-exercises', 'GET').length;
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(lists()).toBe(2));
    // The browser's event bubbles from the document to the window, where the data cache listens.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // 20 s cover four intervals of 5 s: a poll that went on in a hidden tab would have brought the
    // count from 2 to 6.
    await act(async () => vi.advanceTimersByTimeAsync(20000));
    expect(lists()).toBe(2);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // The clock is not moved by hand here. Showing the tab must cause a read at once, without
    // waiting for the next interval.
    await waitFor(() => expect(lists()).toBe(3));
  });

  // Rendered under the admin address on purpose, so that the way back at the end also shows that
  // the prefix is kept.
  it('shows a processing exercise with its delete button only, and a ready one with its counts', async () => {
    renderWithProviders(<PracticalExercisesManagementPage />, { route: '/admin/courses/1/practical-exercises', path: '/admin/courses/:courseId/practical-exercises', as: 'admin' });
    const processing = await screen.findByRole('listitem', { name: 'Supuesto práctico 11.pdf' });
    // Compares the whole list of button texts, so any further action offered for a processing
    // exercise fails the test.
    expect(within(processing).getAllByRole('button').map((b) => b.textContent)).toEqual(['Eliminar']);
    expect(within(processing).queryByText(/Preguntas:/)).not.toBeInTheDocument();
    const ready = screen.getByRole('listitem', { name: 'Supuesto práctico 10.pdf' });
    // A count of zero must be written out as 0, not left out as if it were missing.
    expect(within(ready).getByText('Soluciones: 0')).toBeInTheDocument();
    expect(within(ready).getByRole('button', { name: 'Generar soluciones' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '← Volver a Pipelines' }));
    expect(currentLocation()).toBe('/admin/courses/1/pipelines');
  });
});

describe('second-generation exercises', () => {
  // Opens the review of document 1 and hands back its panel. Tests that change the document look
  // the panel up again afterwards, since the element returned here may have been replaced.
  async function openReview() {
    renderWithProviders(<PracticalExercisesV2ManagementPage />, { route: '/creator/courses/1/practical-exercises-v2', path: '/creator/courses/:courseId/practical-exercises-v2', as: 'creator' });
    const card = await screen.findByRole('listitem', { name: 'Caso práctico contratación.pdf' });
    await userEvent.click(within(card).getByRole('button', { name: 'Revisar' }));
    return screen.findByRole('tabpanel', { name: 'Revisión' });
  }

  it('sends the key of an item without its own key encoded as one path element', async () => {
    const panel = await openReview();
    const unit = within(panel).getByRole('region', { name: 'Caso 2: modificación del contrato' });
    // An item without its own key gets one from its unit and its place, counted from 1: the first
    // item of unit `u2` becomes `u2:item-1`.
    expect(within(unit).getByText('u2:item-1 · hybrid · solución pendiente')).toBeInTheDocument();
    await userEvent.click(within(unit).getByRole('button', { name: 'Generar solución' }));
    const again = await screen.findByRole('region', { name: 'Caso 2: modificación del contrato' });
    await within(again).findByText('u2:item-1 · hybrid · solución generada');
    // The recorded path is still encoded, so `u2:item-1` must show as `u2%3Aitem-1`. A key put
    // into the address as it is would keep its colon and fail here.
    expect(recordedRequests('/admin/practical-exercises-v2/1/model-answer/', 'POST').map((r) => r.path)).toEqual(['/admin/practical-exercises-v2/1/model-answer/u2%3Aitem-1']);
  });

  it('refuses text that is not JSON, and asks before validation discards unsaved edits', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    // The answer is "no", so validation must stop at the question.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    const panel = await openReview();
    const editor = within(panel).getByRole('textbox', { name: 'Estructura normalizada JSON' });
    // user-event reads `{` as the start of a key name, and `{{` types a single brace. The editor
    // therefore ends in `{ roto`, which does not parse.
    await userEvent.type(editor, '{{ roto');
    await userEvent.click(within(panel).getByRole('button', { name: 'Guardar estructura' }));
    // Checked without waiting: the text is refused within the click itself, before any request is
    // made.
    expect(alert).toHaveBeenCalledWith('JSON de estructura inválido');
    expect(recordedRequests('/admin/practical-exercises-v2/1/structure')).toHaveLength(0);
    await userEvent.click(within(panel).getByRole('button', { name: 'Validar' }));
    expect(confirm).toHaveBeenCalledWith(DISCARD_EDITS);
    expect(recordedRequests('/admin/practical-exercises-v2/1/validate')).toHaveLength(0);
    // Declining must cost nothing: no validation request was sent, and the typed text is still in
    // the editor.
    expect((editor as HTMLTextAreaElement).value).toMatch(/\{ roto$/);
  });

  it('saves and shows a structure of any shape: entries that are not units, a unit without blocks, a title that is not text', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const panel = await openReview();
    const editor = within(panel).getByRole('textbox', { name: 'Estructura normalizada JSON' });
    // Of the four entries only the two objects count as units. `u1` has no `answer_items` and
    // gives 0 blocks, while `u2` gives 2, its null entry included, which makes the "2 unidades · 2
    // bloques" checked at the end.
    const structure = {
      units: [null, 'suelto', { id: 'u1', title: 'Sin bloques', start_page: 1, end_page: 2 }, { id: 'u2', title: { es: 'Caso' }, answer_items: [null, { title: 'Segundo', statement: 'Resuelva.' }] }],
    };
    await userEvent.clear(editor);
    await userEvent.click(editor);
    // Pasted because `type` would read the braces and brackets of the JSON as key names. The click
    // before it puts the focus on the editor, where the paste goes.
    await userEvent.paste(JSON.stringify(structure));
    await userEvent.click(within(panel).getByRole('button', { name: 'Guardar estructura' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Estructura guardada'));
    const after = await screen.findByRole('tabpanel', { name: 'Revisión' });
    expect(within(within(after).getByRole('region', { name: 'Sin bloques' })).getByText('páginas 1-2 · 0 bloques ·')).toBeInTheDocument();
    // The second item keeps its place in the unit, which its key is made of.
    expect(within(after).getByText('u2:item-2 · hybrid · solución pendiente')).toBeInTheDocument();
    const card = await screen.findByRole('tab', { name: 'Documentos' });
    await userEvent.click(card);
    expect(await screen.findByText(/ · 2 unidades · 2 bloques · /)).toBeInTheDocument();
  });

  it('keeps a structure typed while the save runs, and the next save stores it', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    let letGo: () => void = () => undefined;
    // Made outside the handler, so `letGo` works from the start, whether or not the request has
    // arrived by the time it is called.
    const held = new Promise<void>((resolve) => {
      letGo = resolve;
    });
    // The handler returns nothing once it is let go, so MSW passes the request on to the next
    // matching handler and the save is really stored. With `once` it takes part in the first save
    // only.
    fakeApi.use(
      http.put('*/api/admin/practical-exercises-v2/1/structure', async () => {
        await held;
      }, { once: true }),
    );
    const panel = await openReview();
    const editor = within(panel).getByRole('textbox', { name: 'Estructura normalizada JSON' });
    const sent = { units: [{ id: 'u1', title: 'Primero', start_page: 1, end_page: 1 }] };
    // Differs from `sent` by a second unit, so the editor's text tells whether the reply to the
    // first save replaced what was typed meanwhile.
    const typed = { units: [{ id: 'u1', title: 'Primero', start_page: 1, end_page: 1 }, { id: 'u2', title: 'Escrito durante el guardado', start_page: 2, end_page: 2 }] };
    await userEvent.clear(editor);
    await userEvent.click(editor);
    await userEvent.paste(JSON.stringify(sent));
    await userEvent.click(within(panel).getByRole('button', { name: 'Guardar estructura' }));
    // The disabled button shows that the save is under way; only then does the typing below fall
    // within it.
    await waitFor(() => expect(within(panel).getByRole('button', { name: 'Guardar estructura' })).toBeDisabled());
    await userEvent.clear(editor);
    await userEvent.click(editor);
    await userEvent.paste(JSON.stringify(typed));
    letGo();
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Estructura guardada'));
    const after = within(await screen.findByRole('tabpanel', { name: 'Revisión' })).getByRole('textbox', { name: 'Estructura normalizada JSON' });
    // The save that ended stored `sent`, yet the editor must hold `typed`. Both sides are compared
    // as parsed values, so indentation does not matter.
    expect(JSON.parse((after as HTMLTextAreaElement).value)).toEqual(typed);
    await userEvent.click(within(await screen.findByRole('tabpanel', { name: 'Revisión' })).getByRole('button', { name: 'Guardar estructura' }));
    await waitFor(() => expect(recordedRequests('/admin/practical-exercises-v2/1/structure', 'PUT')).toHaveLength(2));
    expect(recordedRequests('/admin/practical-exercises-v2/1/structure', 'PUT').map((r) => (r.body as { structure: unknown }).structure)).toEqual([sent, typed]);
  });

  it("drops a document's PDF that arrives after another document was opened", async () => {
    // jsdom has no `createObjectURL`, so there is nothing for `spyOn` to wrap. The functions are
    // assigned instead, and whatever stood there before is kept to be put back when the test ends.
    const { createObjectURL, revokeObjectURL } = URL;
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:pdf'), revokeObjectURL: vi.fn() });
    onTestFinished(() => {
      Object.assign(URL, { createObjectURL, revokeObjectURL });
    });
    const { handler, release } = heldReply('get', '/api/admin/practical-exercises-v2/1/pdf', () => new HttpResponse(new Uint8Array([37, 80, 68, 70]), { headers: { 'Content-Type': 'application/pdf' } }));
    fakeApi.use(handler);
    const panel = await openReview();
    await userEvent.click(within(panel).getByRole('button', { name: 'Ver PDF original' }));
    // The busy label shows that the PDF was asked for before the learner-facing panel is left for
    // another document.
    await within(panel).findByRole('button', { name: 'Abriendo PDF...' });
    await userEvent.click(screen.getByRole('tab', { name: 'Documentos' }));
    await userEvent.click(within(await screen.findByRole('listitem', { name: 'Caso práctico borrador.pdf' })).getByRole('button', { name: 'Revisar' }));
    const other = await screen.findByRole('tabpanel', { name: 'Revisión' });
    // The other document must be open before the release; otherwise the PDF would still belong to
    // the document on the screen.
    await within(other).findByRole('heading', { name: 'Caso práctico borrador.pdf' });
    release();
    await waitFor(() => expect(within(other).getByRole('button', { name: 'Ver PDF original' })).toBeEnabled());
    expect(within(other).queryByTitle(/^PDF /)).not.toBeInTheDocument();
    // An object URL keeps its data in memory until it is revoked, so a PDF that is dropped must
    // not be given one at all.
    expect(URL.createObjectURL).not.toHaveBeenCalled();
  });

  it('reports a failed validation', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const panel = await openReview();
    // Armed after the review has opened, so the failure waits for the validation request.
    failNext({ status: 409, body: { detail: 'El documento se está procesando' }, pathPrefix: '/admin/practical-exercises-v2/1/validate' });
    await userEvent.click(within(panel).getByRole('button', { name: 'Validar' }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('El documento se está procesando'));
  });

  // Each row names the editor, the request to hold and a function that works the screen up to the
  // press of the save button. That function returns the editor's controls, which are then checked
  // while the reply is held.
  it.each([
    [
      'an exercise question',
      'put',
      '*/api/admin/practical-exercises/2/questions/0',
      async () => {
        vi.spyOn(window, 'alert').mockImplementation(() => undefined);
        renderWithProviders(<PracticalExercisesManagementPage />, { route: '/creator/courses/1/practical-exercises', path: '/creator/courses/:courseId/practical-exercises', as: 'creator' });
        await userEvent.click(within(await screen.findByRole('listitem', { name: 'Supuesto práctico 10.pdf' })).getByRole('button', { name: 'Ver/Editar Preguntas' }));
        const dialog = await screen.findByRole('dialog', { name: 'Preguntas del Ejercicio' });
        // The questions load after the dialog has opened, so the first edit button is waited for;
        // the save button is there as soon as editing starts.
        await userEvent.click((await within(dialog).findAllByRole('button', { name: 'Editar' }))[0]);
        await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar Cambios' }));
        return [within(dialog).getByRole('textbox', { name: 'Texto de la Pregunta' }), within(dialog).getByRole('textbox', { name: 'Solución Modelo' }), within(dialog).getByRole('button', { name: 'Guardar Cambios' })];
      },
    ],
    [
      'a profile',
      'post',
      '*/api/admin/courses/1/practical-exercises-v2/profiles',
      async () => {
        renderWithProviders(<PracticalExercisesV2ManagementPage />, { route: '/creator/courses/1/practical-exercises-v2', path: '/creator/courses/:courseId/practical-exercises-v2', as: 'creator' });
        await userEvent.click(await screen.findByRole('tab', { name: 'Perfiles' }));
        await userEvent.click(screen.getByRole('button', { name: 'Nuevo perfil' }));
        await userEvent.click(screen.getByRole('button', { name: 'Guardar perfil' }));
        return [screen.getByRole('textbox', { name: 'Nombre' }), screen.getByRole('textbox', { name: 'Prompts y rúbrica JSON' })];
      },
    ],
  ] as const)('while %s is saved, its editor, which closes on success, takes no keystroke', async (_case, method, path, startSave) => {
    // The handler must be in place before `startSave` runs, since that function already presses
    // the save button.
    const { handler, release: letGo } = heldRequest(method, path);
    fakeApi.use(handler);
    const controls = await startSave();
    for (const control of controls) expect(control).toBeDisabled();
    letGo();
    // The same elements that were disabled are followed until they leave the page. The first one
    // is enough, because the editor closes as a whole.
    await waitFor(() => expect(controls[0]).not.toBeInTheDocument());
  });

  it('creates a new profile with exactly the template values', async () => {
    renderWithProviders(<PracticalExercisesV2ManagementPage />, { route: '/creator/courses/1/practical-exercises-v2', path: '/creator/courses/:courseId/practical-exercises-v2', as: 'creator' });
    await userEvent.click(await screen.findByRole('tab', { name: 'Perfiles' }));
    await userEvent.click(screen.getByRole('button', { name: 'Nuevo perfil' }));
    await userEvent.click(screen.getByRole('button', { name: 'Guardar perfil' }));
    await screen.findByRole('button', { name: /^Nuevo perfil V2/ });
    // The body is compared with a fresh `newProfile(1)`, so a field that the form changes or drops
    // on its way to the request shows up here.
    expect(recordedRequests('/admin/courses/1/practical-exercises-v2/profiles', 'POST')[0].body).toEqual(newProfile(1));
    // The weights of the four criteria add up to 100.
    expect(newProfile(1).rubric_template.criteria!.map((c) => c.weight)).toEqual([40, 30, 20, 10]);
  });

  // A zero falls back to the default just like empty or unreadable text, so '0' gives 100. Leading
  // digits are enough, so '15kg' gives 15, and a negative number such as -3 is kept.
  it.each([
    ['', 100],
    ['0', 100],
    ['abc', 100],
    ['15kg', 15],
    ['-3', -3],
  ])('reads the typed priority %j as %i', (text, value) => {
    expect(integerOr(text, 100)).toBe(value);
  });

  it('builds a profile body from the JSON text, keeping every other field', () => {
    // Priority 0 and `false` are chosen because a fallback written with `||` would replace them.
    // Both must come through as they are.
    const stored = { ...newProfile(1), id: 9, priority: 0, requires_admin_review: false };
    // Empty text counts as an empty object: the prompts and the rubric are cleared, not kept from
    // the stored profile.
    expect(profileBody(stored, '')).toEqual({ body: { ...stored, prompts: {}, rubric_template: {} } });
    // Only `prompts` and `rubric_template` are taken from the text. `extra` is dropped, and the
    // absent rubric becomes empty instead of keeping the stored one.
    expect(profileBody(stored, '{"prompts": {"a": 1}, "extra": true}')).toEqual({ body: { ...stored, prompts: { a: 1 }, rubric_template: {} } });
    expect(profileBody(stored, '{ roto')).toEqual({ error: 'invalid' });
    // `null` is valid JSON but holds no fields to read, so it gets a different error from text
    // that does not parse.
    expect(profileBody(stored, 'null')).toEqual({ error: 'unusable' });
  });
});

describe("all creators' courses", () => {
  it('groups courses by creator, "Sin creador" among the addresses by its letters', () => {
    // Course 2 has no address and course 5 an empty one; both belong to "Sin creador". Within a
    // group the courses keep their incoming order, as 1 and 4 do. By plain character codes the
    // capital S would come before `ana`, so the expected order needs a comparison by letters.
    const groups = groupByCreator([
      { id: 1, name: 'A', creator_email: 'zoe@kestrova.test' },
      { id: 2, name: 'B' },
      { id: 3, name: 'C', creator_email: 'ana@kestrova.test' },
      { id: 4, name: 'D', creator_email: 'zoe@kestrova.test' },
      { id: 5, name: 'E', creator_email: '' },
    ]);
    expect(groups.map((g) => [g.key, g.courses.map((c) => c.id)])).toEqual([
      ['ana@kestrova.test', [3]],
      ['Sin creador', [2, 5]],
      ['zoe@kestrova.test', [1, 4]],
    ]);
    // The first number is the courses and the second the creators; each word takes its singular
    // for 1.
    expect(overviewLine(5, 3)).toBe('5 cursos de 3 creadores');
    expect(overviewLine(1, 1)).toBe('1 curso de 1 creador');
  });

  // The second case answers with status 200, so the request itself succeeds and only the shape of
  // the reply tells that it is no list. The rows hold functions so that nothing is armed before
  // the test runs.
  it.each([
    ['a failed load', () => failNext({ status: 500, pathPrefix: '/admin/courses', method: 'GET' })],
    ['a page where the list belongs', () => fakeApi.use(http.get('*/admin/courses', () => HttpResponse.text('<html>proxy</html>')))],
  ])('after %s logs the failure once and shows no course', async (_case, provoke) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Must come before rendering, because the page asks for its list as soon as it is mounted.
    provoke();
    renderWithProviders(<AdminAllCoursesPage />, { as: 'admin' });
    expect(await screen.findByText('No hay cursos de otros creadores')).toBeInTheDocument();
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toBe('Error loading courses:');
  });

  it('keeps a collapsed group collapsed across the reload after a deletion', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // Put straight into the fake server's state before the page loads. The copy's creator 999 has
    // no address to show, so the course lands under "Sin creador".
    coursesState().courses.push({ ...coursesState().courses[2], id: 77, name: 'Sin dueño', creator_id: 999 });
    renderWithProviders(<AdminAllCoursesPage />, { as: 'admin' });
    // "Sin creador" counts as one of the two creators. After the deletion three courses are left
    // and still two groups, so the other group survives and the list is redrawn around the
    // collapsed one.
    expect(await screen.findByText('4 cursos de 2 creadores')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /^Sin creador/ }));
    expect(screen.queryByRole('listitem', { name: 'Sin dueño' })).not.toBeInTheDocument();
    const course = screen.getByRole('listitem', { name: 'Policía Nacional - Escala Básica' });
    expect(within(course).getByText('Privado')).toBeInTheDocument();
    await userEvent.click(within(course).getByRole('button', { name: 'Eliminar Curso' }));
    expect(await screen.findByText('3 cursos de 2 creadores')).toBeInTheDocument();
    // The group was collapsed before the deletion, and the newly loaded list must not open it
    // again.
    expect(screen.getByRole('button', { name: /^Sin creador/ })).toHaveAttribute('aria-expanded', 'false');
  });
});
