/*
 * Exercises the checklist modal, the question and flashcard panels and the chunk viewer as a user
 * would, against an in-process fake API. Each test mounts one component through
 * renderWithProviders, drives it with userEvent, then checks the screen, the requests the fake
 * server recorded, or both. Replies come from the seeded fake server unless a test steps in first:
 * failNext makes a request fail, heldReply keeps one open until released, and fakeApi.use puts a
 * handler in front of the seed. Handlers and spies must therefore be set up before the click or
 * render that triggers the request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { dataCacheIdle, renderWithProviders } from '../../test/render';
import { heldReply } from '../../test/heldReply';
import { control, failNext, fakeApi, recordedRequests } from '../../test/fakeApi';
import { coursesState } from '../../../fake-server/seed';
import type { CourseDocument } from '../../core/api/courses';
import ChecklistModal from './ChecklistModal';
import GeneratedQuestionsPanel from './GeneratedQuestionsPanel';
import HistoricalQuestionsPanel from './HistoricalQuestionsPanel';
import DocumentChunkViewer from './DocumentChunkViewer';
import SharedFlashcardsPanel from './SharedFlashcardsPanel';

// Several tests fake the interval timers or spy on window.alert, window.confirm and
// document.visibilityState. Those are globals, so without this reset a later test would run on a
// frozen clock or with silenced dialogs.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Builds the record a component gets as a prop from the seeded document with the same id, so names
 * and chunk counts agree with what the fake server returns. The override is spread last and wins,
 * which is how one test turns a ready document into one with a queued checklist.
 */
const docRecord = (id: number, over: Partial<CourseDocument> = {}): CourseDocument => {
  // The id has to exist in the seed. The assertion only quiets the type checker; an unknown id
  // fails on the next line when seed.name is read.
  const seed = coursesState().documents.find((d) => d.id === id)!;
  return { id, name: seed.name, original_filename: seed.original_filename, processing_status: 'ready', chunk_count: seed.chunk_count, ...over };
};

describe('the evaluation checklist', () => {
  it('edits weights with live totals, and says whether the save worked', async () => {
    renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Checklist de Evaluación' });
    const weights = await within(dialog).findAllByRole('spinbutton', { name: 'Peso:' });
    // The seeded weights add up to 33 + 33 + 34 = 100, the starting point for the totals below.
    expect(weights.map((w) => (w as HTMLInputElement).value)).toEqual(['33', '33', '34']);
    // Emptying the field counts as 0 instead of leaving the total undefined: 0 + 33 + 34 = 67, so
    // 33 is reported as missing.
    await userEvent.clear(weights[0]);
    expect(weights[0]).toHaveValue(0);
    expect(within(dialog).getByText('Pesos: 67.0% (faltan 33.0%)')).toBeInTheDocument();
    // Typing over the 0 must give 40 and not a stale total: 40 + 33 + 34 = 107, which is 7 too
    // many.
    await userEvent.type(weights[0], '40');
    expect(within(dialog).getByText('Pesos: 107.0% (sobran 7.0%)')).toBeInTheDocument();
    // Lowering the third weight to 27 brings 40 + 33 + 27 to exactly 100, and the text in brackets
    // disappears.
    await userEvent.clear(weights[2]);
    await userEvent.type(weights[2], '27');
    expect(within(dialog).getByText('Pesos: 100.0%')).toBeInTheDocument();

    // More than one section can carry the label "2/2 segmentos", so the first match is taken.
    // Unticking one of its segments must change that section's label alone, which is why the next
    // lookup can demand a single "1/2" button.
    await userEvent.click(within(dialog).getAllByRole('button', { name: /^Texto fuente \(2\/2 segmentos\)$/ })[0]);
    await userEvent.click(within(dialog).getByRole('checkbox', { name: /Notas de la página 1/ }));
    expect(within(dialog).getByRole('button', { name: 'Texto fuente (1/2 segmentos)' })).toBeInTheDocument();

    // The path is given without the /api prefix here and in recordedRequests, while the msw
    // handlers further down need it. The failure is used up by the first PUT, so pressing the same
    // button again reaches the fake server and succeeds.
    failNext({ status: 500, body: { detail: 'Base de datos no disponible' }, pathPrefix: '/admin/documents/1/checklist', method: 'PUT' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar rúbrica' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent('Base de datos no disponible');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar rúbrica' }));
    expect(await within(dialog).findByRole('status')).toHaveTextContent('Rúbrica guardada');
    // Taking the last PUT keeps the check independent of whether the refused attempt was logged as
    // well.
    const saved = recordedRequests('/admin/documents/1/checklist', 'PUT').at(-1)!.body as { sections: Array<{ weight: number; heading_segments: Array<{ kept: boolean }> }> };
    expect(saved.sections.map((s) => s.weight)).toEqual([40, 33, 27]);
    // An unticked segment is sent with kept set to false and is not dropped from the list, so the
    // server still receives both segments in order.
    expect(saved.sections[0].heading_segments.map((s) => s.kept)).toEqual([true, false]);
  });

  it('keeps a weight typed while the save runs, and the next save stores it', async () => {
    const { queryClient } = renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Checklist de Evaluación' });
    const weights = await within(dialog).findAllByRole('spinbutton', { name: 'Peso:' });
    await userEvent.clear(weights[0]);
    await userEvent.type(weights[0], '55');
    // Holding the reply opens a window between the click and the answer in which the user can go
    // on typing.
    const save = heldReply('put', '/api/admin/documents/1/checklist', () => HttpResponse.json({ message: 'ok' }));
    fakeApi.use(save.handler);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar rúbrica' }));
    // Seeing the busy label proves the PUT is already under way, so the 45 typed next cannot be
    // part of its body.
    await within(dialog).findByRole('button', { name: 'Guardando...' });
    await userEvent.clear(weights[1]);
    await userEvent.type(weights[1], '45');
    save.release();
    await within(dialog).findByText('Rúbrica guardada');
    // Any reload set off by the save has to finish before the fields are read; otherwise the check
    // could pass just before late server data replaced the typed 45.
    await dataCacheIdle(queryClient);
    expect(weights.map((w) => (w as HTMLInputElement).valueAsNumber)).toEqual([55, 45, 34]);

    // Removes the held handler so that the next PUT reaches the fake server. Requests answered by
    // an override are not in its log, which is why the second save is expected to be the first and
    // only entry.
    fakeApi.resetHandlers();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Guardar rúbrica' }));
    await waitFor(() => expect(recordedRequests('/admin/documents/1/checklist', 'PUT')).toHaveLength(1));
    const stored = recordedRequests('/admin/documents/1/checklist', 'PUT')[0].body as { sections: Array<{ weight: number }> };
    // The weights add up to 55 + 45 + 34 = 134, so this also shows that a total other than 100
    // does not block saving.
    expect(stored.sections.map((s) => s.weight)).toEqual([55, 45, 34]);
  });

  it('shows the saved checklist when the modal opens again, before the document is read afresh', async () => {
    const first = renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const weights = await screen.findAllByRole('spinbutton', { name: 'Peso:' });
    await userEvent.clear(weights[0]);
    await userEvent.type(weights[0], '40');
    await userEvent.clear(weights[2]);
    await userEvent.type(weights[2], '27');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar rúbrica' }));
    await screen.findByText('Rúbrica guardada');
    first.unmount();
    // The new read is held: what shows comes from what the save left.
    const read = heldReply('get', '/api/admin/documents/1/checklist', () => HttpResponse.json({}));
    fakeApi.use(read.handler);
    // Passing on the first render's query client is what makes this a reopening: the component is
    // new, but the cached data is the same. With a fresh client there would be nothing to show
    // while the read is held.
    renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { queryClient: first.queryClient });
    const again = await screen.findAllByRole('spinbutton', { name: 'Peso:' });
    // The held reply is an empty object and has not been released, so 40, 33 and 27 can only come
    // from the cache.
    expect(again.map((w) => (w as HTMLInputElement).value)).toEqual(['40', '33', '27']);
    // Lets the pending read finish inside the test, so that no request is left open when the next
    // one starts.
    read.release();
    await dataCacheIdle(first.queryClient);
  });

  it('offers a retry, never a fresh generation, when the checklist cannot be loaded', async () => {
    failNext({ status: 503, pathPrefix: '/admin/documents/1/checklist', method: 'GET' });
    renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    await screen.findByText('No se pudo cargar la checklist de este documento.');
    // A failed load does not mean that no checklist exists. Offering to generate one here would
    // invite the user to replace a checklist that is merely out of reach.
    expect(screen.queryByRole('button', { name: 'Generar checklist' })).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: 'Guardar rúbrica' })).toBeInTheDocument();
  });

  it('follows a regeneration every 5 s until it completes', async () => {
    // Only the interval functions are faked, so code that waits on setTimeout keeps running in
    // real time. shouldAdvanceTime lets the fake clock move along with the real one, which findBy
    // and waitFor need because they re-check on an interval.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Checklist de Evaluación' });
    await within(dialog).findByRole('button', { name: 'Guardar rúbrica' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Regenerar' }));
    await within(dialog).findByText('La checklist se está regenerando en segundo plano. Puedes cerrar este modal y volver más tarde.');
    expect(within(dialog).getByRole('button', { name: 'Regenerar' })).toBeDisabled();
    // Counts every GET of the checklist, including the one made when the modal opened. One poll
    // therefore gives 2.
    const polls = () => recordedRequests('/admin/documents/1/checklist', 'GET').length;
    // Advancing inside act lets React apply the updates that the poll's reply causes before the
    // assertions run.
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(polls()).toBe(2));
    expect(within(dialog).getByRole('button', { name: 'Regenerar' })).toBeDisabled();
    // The fake server decides by its own clock when a regeneration is done, and the faked
    // intervals do not move it. The first poll therefore still finds it running, and only after
    // this shift does the second one find it complete.
    control.clockOffsetMs += 5000;
    await act(async () => vi.advanceTimersByTimeAsync(5000));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Regenerar' })).toBeEnabled());
    expect(within(dialog).getAllByText(/\(v2\)$/).length).toBeGreaterThan(0);
    // Fifteen seconds would hold three more polls at 5 s each. The count stays at 3, the opening
    // read plus two polls, so polling has stopped.
    await act(async () => vi.advanceTimersByTimeAsync(15000));
    expect(polls()).toBe(3);
  });

  it('does not poll a regeneration while the tab is hidden, and reads it once the tab shows again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'], shouldAdvanceTime: true });
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each access, so changing the variable switches the tab's
    // state. Nothing is told about the change until the event is dispatched, hence the pairs of
    // lines below.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    renderWithProviders(<ChecklistModal doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Checklist de Evaluación' });
    await within(dialog).findByRole('button', { name: 'Guardar rúbrica' });
    await userEvent.click(within(dialog).getByRole('button', { name: 'Regenerar' }));
    await within(dialog).findByText(/se está regenerando en segundo plano/);
    const polls = () => recordedRequests('/admin/documents/1/checklist', 'GET').length;
    // The browser's event bubbles from the document to the window, where the data cache listens.
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // Three intervals pass while the tab is hidden, and the count stays at the single opening
    // read.
    await act(async () => vi.advanceTimersByTimeAsync(15000));
    expect(polls()).toBe(1);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    // By default waitFor gives up after about a second, well short of the 5 s interval, so this
    // second read is due to the tab coming back and not to the next tick.
    await waitFor(() => expect(polls()).toBe(2));
    // The server's clock was not shifted in this test, so the regeneration is still running when
    // it is read.
    expect(within(dialog).getByRole('button', { name: 'Regenerar' })).toBeDisabled();
  });

  it('starts polling at once for a queued checklist and leaves another document free to regenerate', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    const first = renderWithProviders(<ChecklistModal doc={docRecord(1, { checklist_status: 'queued' })} onClose={() => undefined} />, { as: 'creator' });
    // Checked synchronously after the render, before any reply can arrive, so the disabled button
    // and the notice must come from the record's checklist_status.
    expect(screen.getByRole('button', { name: 'Regenerar' })).toBeDisabled();
    expect(screen.getByText(/se está regenerando en segundo plano/)).toBeInTheDocument();
    first.unmount();
    // Mounted straight after document 1 was left in the queue: any regeneration state kept outside
    // the component and not tied to a document id would disable this button too.
    renderWithProviders(<ChecklistModal doc={docRecord(2)} onClose={() => undefined} />, { as: 'creator' });
    await screen.findByRole('button', { name: 'Guardar rúbrica' });
    expect(screen.getByRole('button', { name: 'Regenerar' })).toBeEnabled();
  });
});

describe('generated questions', () => {
  // The override replaces top-level keys whole, so passing question_metadata drops the default
  // options, answer and extra key together. correct_answer counts from zero: 4 means the fifth
  // option, "cinco". The fuente key is there to show that metadata the form does not edit survives
  // a save.
  const question = (id: number, over: Record<string, unknown> = {}) => ({
    id,
    question_text: `Pregunta ${id}`,
    question_metadata: { options: ['uno', 'dos', 'tres', 'cuatro', 'cinco'], correct_answer: 4, fuente: 'bloque' },
    is_approved: true,
    times_used: 2,
    avg_score: 7.26,
    ...over,
  });

  it('letters a fifth option by its position, saves the edited copy whole, and counts a deletion at once', async () => {
    // Deleting asks for confirmation first; answering true lets the request go out.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    // A bank the seed does not hold: five options, and a question whose options are not a list.
    const asked: string[] = [];
    const saved: unknown[] = [];
    fakeApi.use(
      http.get('/api/admin/courses/1/questions', ({ request }) => {
        asked.push(new URL(request.url).search);
        // Question 502 has a string where a list of options belongs. Both usage lines are expected
        // below, so the malformed question must still be listed beside the good one.
        return HttpResponse.json({ questions: [question(501), question(502, { question_metadata: { options: 'roto' } })] });
      }),
      http.put('/api/admin/questions/:id', async ({ request }) => {
        saved.push(await request.json());
        return HttpResponse.json({});
      }),
      http.delete('/api/admin/questions/:id', () => new HttpResponse(null, { status: 204 })),
    );
    const changed = vi.fn();
    renderWithProviders(<GeneratedQuestionsPanel courseId={1} documentId={1} type="test" count={30} onChanged={changed} />, { as: 'creator' });
    // Before the panel is opened the header can only show the count from its prop, 30. Once the
    // list is loaded it shows the number of questions received, 2.
    const header = screen.getByRole('button', { name: 'Preguntas Test IA (30)' });
    await userEvent.click(header);
    // Letters run out after D, so the option at index 4 is labelled by its position, 4 + 1 = 5.
    await screen.findByText('5)');
    expect(screen.getAllByText('Usada 2 veces • Nota promedio: 7.3/10')).toHaveLength(2);
    expect(asked[0]).toBe('?skip=0&limit=200&question_type=test&document_id=1');
    expect(screen.getByRole('button', { name: 'Preguntas Test IA (2)' })).toBeInTheDocument();

    await userEvent.click(screen.getAllByRole('button', { name: 'Editar pregunta' })[0]);
    const answer = screen.getByLabelText('Respuesta Correcta');
    expect(within(answer).getAllByRole('option').map((o) => o.textContent)).toEqual(['A', 'B', 'C', 'D', '5']);
    // Chosen by the option's value, which is the zero-based index: "1" is the entry labelled B,
    // and it must be saved as the number 1, not as text.
    await userEvent.selectOptions(answer, '1');
    await userEvent.selectOptions(screen.getByLabelText('Estado'), 'Rechazada');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    await waitFor(() => expect(changed).toHaveBeenCalledTimes(1));
    // The comparison is exact: fuente comes back untouched, evaluation_criteria is added as an
    // empty list although the question had none, and the usage figures are not sent.
    expect(saved[0]).toEqual({
      question_text: 'Pregunta 501',
      question_metadata: { options: ['uno', 'dos', 'tres', 'cuatro', 'cinco'], correct_answer: 1, fuente: 'bloque', evaluation_criteria: [] },
      is_approved: false,
    });

    // Deletes the second question, the one with malformed options. The header drops from 2 to 1
    // without a new count from the parent.
    await userEvent.click(screen.getAllByRole('button', { name: 'Eliminar pregunta' })[1]);
    expect(await screen.findByRole('button', { name: 'Preguntas Test IA (1)' })).toBeInTheDocument();
    // Closing the panel returns the header to the prop, which is still 30 because the mocked
    // onChanged does not update it.
    await userEvent.click(screen.getByRole('button', { name: 'Preguntas Test IA (1)' }));
    expect(screen.getByRole('button', { name: 'Preguntas Test IA (30)' })).toBeInTheDocument();
  });

  it('shows the empty text for a document without free-response questions', async () => {
    // Changes the shared seed object before rendering, so the count the server works from agrees
    // with the count of 0 passed as a prop.
    coursesState().documents.find((d) => d.id === 1)!.free_response_question_count = 0;
    renderWithProviders(<GeneratedQuestionsPanel courseId={1} documentId={1} type="free_response" count={0} onChanged={() => undefined} />, { as: 'creator' });
    await userEvent.click(screen.getByRole('button', { name: 'Preguntas Libres IA (0)' }));
    expect(await screen.findByText('No hay preguntas libres generadas para este documento')).toBeInTheDocument();
  });
});

describe('shared flashcards', () => {
  it('reads the cards afresh at each opening, saves a corrected card and says when a reply is not a list', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const reads = () => recordedRequests('/admin/documents/1/shared-flashcards', 'GET').length;
    renderWithProviders(<SharedFlashcardsPanel documentId={1} count={3} />, { as: 'creator' });
    await userEvent.click(screen.getByRole('button', { name: 'Flashcards IA (3)' }));
    const first = (await screen.findAllByRole('button', { name: 'Editar flashcard' }))[0];
    await userEvent.click(first);
    const front = screen.getByLabelText('Anverso (max 500 caracteres)');
    await userEvent.clear(front);
    await userEvent.type(front, 'Anverso corregido');
    await userEvent.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByText('Anverso corregido')).toBeInTheDocument();
    // The card's id is not known here, so all PATCH requests are taken and narrowed by path.
    // Comparing the whole array also proves that exactly one card was saved.
    const patched = recordedRequests(undefined, 'PATCH').filter((r) => r.path.startsWith('/admin/shared-flashcards/'));
    expect(patched.map((r) => (r.body as { front: string }).front)).toEqual(['Anverso corregido']);

    // This click closes the panel. The count is still 1, so neither saving nor closing read the
    // cards again.
    await userEvent.click(screen.getByRole('button', { name: /^Flashcards IA/ }));
    expect(reads()).toBe(1);
    // A page of HTML with status 200 passes as a success by its status, so the panel has to notice
    // from the body that it did not get a list.
    fakeApi.use(http.get('/api/admin/documents/1/shared-flashcards', () => HttpResponse.text('<html></html>')));
    await userEvent.click(screen.getByRole('button', { name: /^Flashcards IA/ }));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error al cargar flashcards'));
    // The cards read before stay.
    expect(screen.getByText('Anverso corregido')).toBeInTheDocument();
  });
});

describe('historical questions', () => {
  // Runs while the tests are being collected, before any of them starts, so it reflects the seed
  // as first loaded.
  const documents = coursesState().documents.filter((d) => d.course_id === 1).map((d) => docRecord(d.id));

  it('refuses a file that is not a CSV, lets the same file be picked again after a failed preview, and stores it through the preview', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    fakeApi.use(
      http.post('/api/admin/courses/1/historical-questions/upload', () => HttpResponse.json({ questions_added: 2 })),
    );
    const reload = vi.fn(async () => undefined);
    renderWithProviders(<HistoricalQuestionsPanel courseId={1} count={1} documents={documents} reloadCourse={reload} />, { as: 'creator' });
    expect(screen.getByText('1 pregunta disponible')).toBeInTheDocument();
    const input = document.querySelector('input[type="file"]') as HTMLInputElement;
    // user-event normally drops files that do not match the input's accept attribute. Turning that
    // off lets the text file reach the component's own check.
    await userEvent.upload(input, new File(['x'], 'preguntas.txt'), { applyAccept: false });
    expect(alert).toHaveBeenLastCalledWith('Solo se permiten archivos CSV');

    // The upper-case extension must pass the same check that refused preguntas.txt.
    const csv = new File(['pregunta;a;b;c;d;respuesta'], 'EXAMEN.CSV', { type: 'text/csv' });
    failNext({ status: 400, body: { detail: 'No se encontraron las columnas: option_a' }, pathPrefix: '/admin/courses/1/historical-questions/preview' });
    await userEvent.upload(input, csv);
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('No se encontraron las columnas: option_a'));
    fakeApi.use(
      http.post('/api/admin/courses/1/historical-questions/preview', () =>
        HttpResponse.json({ message: 'Se detectaron 2 preguntas válidas', column_mapping: { pregunta: 'question_text', respuesta: 'correct_answer' }, metadata_columns: ['año'], sample_questions: [{ question_text: '¿$x^2$?', option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd', correct_answer: 2 }], total_questions: 2 }),
      ),
    );
    // Picking the file an input already holds fires no change event, so this second attempt only
    // works if the panel emptied the input after the failed preview.
    await userEvent.upload(input, csv);
    const dialog = await screen.findByRole('dialog', { name: 'Preview del CSV' });
    expect(within(dialog).getByText('Columnas detectadas: pregunta → question_text, respuesta → correct_answer')).toBeInTheDocument();
    expect(within(dialog).getByText('Metadata: año')).toBeInTheDocument();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Confirmar y Guardar 2 preguntas' }));
    await waitFor(() => expect(alert).toHaveBeenLastCalledWith('¡Éxito! Se guardaron 2 preguntas históricas.'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('filters the listed questions by document, and names a document outside the course by its id', async () => {
    fakeApi.use(
      http.get('/api/admin/courses/1/historical-questions', () =>
        HttpResponse.json({
          questions: [
            { id: 1, document_id: null, question_text: 'General', option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd', correct_answer: 0, metadata: { año: 2021 } },
            { id: 2, document_id: 3, question_text: 'Del tema 3', option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd', correct_answer: 1 },
            { id: 3, document_id: 999, question_text: 'Huérfana', option_a: 'a', option_b: 'b', option_c: 'c', option_d: 'd', correct_answer: 3 },
          ],
        }),
      ),
    );
    renderWithProviders(<HistoricalQuestionsPanel courseId={1} count={3} documents={documents} reloadCourse={async () => undefined} />, { as: 'creator' });
    await userEvent.click(screen.getByRole('button', { name: 'Ver preguntas (3)' }));
    const list = await screen.findByRole('list', { name: 'Preguntas históricas' });
    expect(within(list).getByText('📄 Documento #999')).toBeInTheDocument();
    expect(within(list).getByText('Metadata: {"año":2021}')).toBeInTheDocument();
    // "none" keeps just the question whose document_id is null. The one pointing at document 999
    // is hidden too: an unknown document is not the same as no document.
    await userEvent.selectOptions(screen.getByLabelText('Filtrar por documento'), 'none');
    expect(within(list).getByText('General')).toBeInTheDocument();
    expect(within(list).queryByText('Del tema 3')).not.toBeInTheDocument();
    expect(within(list).queryByText('Huérfana')).not.toBeInTheDocument();
    await userEvent.selectOptions(screen.getByLabelText('Filtrar por documento'), '5');
    expect(within(list).queryByText('General')).not.toBeInTheDocument();
    expect(screen.queryByText('No hay preguntas para mostrar')).not.toBeInTheDocument();
  });
});

describe('the chunk viewer', () => {
  it('opens the heading tree two levels deep and lists chunks by section', async () => {
    renderWithProviders(<DocumentChunkViewer doc={docRecord(1)} onClose={() => undefined} />, { as: 'creator' });
    const dialog = await screen.findByRole('dialog', { name: 'Visor de documento' });
    // The badge with the count is absent during loading, so finding it means the chunks have
    // arrived.
    await within(dialog).findByText('12 chunks');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Capítulo 1' }));
    // A third of the twelve chunks start in the first chapter.
    expect(within(dialog).getAllByRole('button', { expanded: false })).toHaveLength(4);
    // Clears the chapter filter before changing tabs.
    await userEvent.click(within(dialog).getByRole('button', { name: 'Todos' }));
    await userEvent.click(within(dialog).getByRole('tab', { name: 'Estructura' }));
    const tree = within(dialog).getByRole('list', { name: 'Estructura del documento' });
    // Root and chapters open; the sections below them, which have children, start closed.
    expect(within(tree).getAllByRole('button', { expanded: true })).toHaveLength(4);
    // Headings without children are drawn without a button, so they appear in neither count.
    expect(within(tree).getAllByRole('button', { expanded: false })).toHaveLength(3);
    expect(within(dialog).getByText('Distribución de chunks por sección')).toBeInTheDocument();
  });
});
