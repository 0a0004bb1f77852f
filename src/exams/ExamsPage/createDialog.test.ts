/*
 * Checks the dialog rules as pure functions, with no rendering and no network. The state tests
 * start from `INITIAL_DIALOG`, change a few fields and look at what opening, closing or prefilling
 * returns. The request tests pass such a state to `buildCreateRequest` and compare the whole
 * result, while the rest cover the number fields, the notice, the 409 message and the pickers.
 * Most cases are table rows, so a new rule usually needs just a new row. The Spanish texts are
 * compared literally and must change together with the code.
 */
import { describe, expect, it } from 'vitest';
import {
  availabilityBanner,
  buildCreateRequest,
  closedDialog,
  coverageExhaustedMessage,
  INITIAL_DIALOG,
  normalizeQuestionCount,
  normalizeTimeLimit,
  openedDialog,
  pickerDocuments,
  prefilledDialog,
  requestedCount,
  sortExercises,
  type CreateDialogState,
} from './createDialog';

describe('the kind defaults of the dialog', () => {
  it.each([
    ['test', '10', '15'],
    ['free_response', '3', '15'],
    ['oral', '10', '10'],
    ['written', '10', '15'],
  ])('%s opens with %s questions and %s minutes', (kind, count, minutes) => {
    // Strategy, source and documents start away from their defaults, so the expected values can
    // come only from a reset and not from leftovers of the initial state.
    const opened = openedDialog({ ...INITIAL_DIALOG, strategy: 'new_only', source: 'historical', selectedDocuments: [3] }, kind, null);
    expect(opened).toMatchObject({ open: true, kind, questionCount: count, timeLimit: minutes, strategy: 'mixed', source: 'generated', selectedDocuments: [] });
  });

  it('chooses the only course and forgets it on closing', () => {
    const opened = openedDialog(INITIAL_DIALOG, 'test', 4);
    expect(opened.courseId).toBe(4);
    // The strategy is changed before closing to prove that closing keeps it, while the time limit
    // drops from the 15 minutes set on opening to 10.
    const closed = closedDialog({ ...opened, strategy: 'failed_only' });
    expect(closed).toMatchObject({ open: false, courseId: null, timeLimit: '10', strategy: 'failed_only', kind: 'test' });
  });
});

// Text without a leading number falls to the minimum of the kind, hence 5 for a test and 1 for
// free response. The time-limit rows use 500 for both kinds to tell their maximums, 60 and 120,
// apart.
describe('the number fields when left', () => {
  it.each([
    ['25', 'test', '20'],
    ['abc', 'test', '5'],
    ['3', 'test', '5'],
    ['12', 'test', '12'],
    ['0', 'free_response', '1'],
    ['', 'free_response', '1'],
    ['11', 'free_response', '10'],
  ])('a count of %j for %s becomes %s', (text, kind, value) => {
    expect(normalizeQuestionCount(text, kind)).toBe(value);
  });

  it.each([
    ['0', 'oral', '1'],
    ['x', 'written', '1'],
    ['500', 'oral', '60'],
    ['500', 'written', '120'],
    ['45', 'written', '45'],
  ])('a time limit of %j for %s becomes %s', (text, kind, value) => {
    expect(normalizeTimeLimit(text, kind)).toBe(value);
  });

  // 30 stays 30 although a test allows 20 at most, because the availability count is not held to
  // the range. `7x` gives 7, as parsing stops at the first character that is not a digit.
  it.each([
    ['', 1],
    ['0', 1],
    ['-4', 1],
    ['30', 30],
    ['7x', 7],
  ])('the availability asks a typed %j as %i', (text, requested) => {
    expect(requestedCount(text)).toBe(requested);
  });
});

describe('the availability notice', () => {
  // On its own this base yields no banner: the kind and course qualify, but there is no reply yet.
  // Each row is spread over it and overrides only the fields it names.
  const base = { kind: 'test', courseId: 1, checking: false, availability: null };
  it.each([
    [{ kind: 'oral' }, null],
    [{ courseId: null }, null],
    [{ checking: true }, { tone: 'info', text: 'Comprobando cuántas preguntas habrá con estas preferencias...' }],
    [{}, null],
    [{ availability: { can_create: false, requested: 10, estimated_questions: 0 } }, { tone: 'error', text: 'No hay preguntas disponibles con estas preferencias.' }],
    [{ availability: { can_create: false, reason: 'Sin falladas', requested: 10, estimated_questions: 0 } }, { tone: 'error', text: 'Sin falladas' }],
    [{ availability: { can_create: true, requested: 10, estimated_questions: 7 } }, { tone: 'warning', text: 'Con estas preferencias habrá 7 pregunta(s) de 10 solicitadas.' }],
    [{ kind: 'free_response', availability: { can_create: true, requested: 3, estimated_questions: 3 } }, { tone: 'info', text: 'Con estas preferencias habrá 3 pregunta(s).' }],
  ])('with %j shows %j', (over, banner) => {
    expect(availabilityBanner({ ...base, ...over } as Parameters<typeof availabilityBanner>[0])).toEqual(banner);
  });
});

describe('the creation request', () => {
  // Gives an open dialog on course 1 with the initial defaults, a test of 10 questions, so a row
  // lists only what matters to it.
  const state = (over: Partial<CreateDialogState>): CreateDialogState => ({ ...INITIAL_DIALOG, open: true, courseId: 1, ...over });
  const categories = [{ id: 5, name: 'Organización pública' }];
  const options = { isCreatorOrAdmin: false, categories };

  it.each([
    [{ courseId: null }, 'Selecciona un curso antes de crear el examen.'],
    [{ questionCount: 'diez' }, 'Número de preguntas inválido'],
    [{ questionCount: '21' }, 'Para preguntas test, el número de preguntas debe estar entre 5 y 20.'],
    [{ kind: 'free_response', questionCount: '0' }, 'Para preguntas de respuesta libre, el número de preguntas debe estar entre 1 y 10.'],
  ])('stops %j with the alert %s', (over, alert) => {
    // The exact match also proves that no request is returned beside the alert. The counts 21 and
    // 0 lie one step outside the ranges 5 to 20 and 1 to 10.
    expect(buildCreateRequest(state(over), options)).toEqual({ alert });
  });

  it.each([
    [
      'a test over three documents of a category',
      { selectedDocuments: [3, 1, 2], dialogCategory: 5, strategy: 'new_only', source: 'historical' },
      { course_id: 1, exam_type: 'test', document_ids: [3, 1, 2], config: { num_questions: 10, scope_label: 'Organización pública' }, question_strategy: { strategy: 'new_only' }, question_source: 'historical' },
    ],
    [
      'three documents without a category',
      { selectedDocuments: [3, 1, 2] },
      { course_id: 1, exam_type: 'test', document_ids: [3, 1, 2], config: { num_questions: 10, scope_label: '3 documentos' }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' },
    ],
    [
      'a category without documents',
      { dialogCategory: 5, questionCount: '6' },
      { course_id: 1, exam_type: 'test', config: { num_questions: 6, scope_label: 'Todo el curso' }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' },
    ],
    [
      'free response, always from generated questions',
      { kind: 'free_response', questionCount: '3', selectedDocuments: [8], source: 'historical' },
      { course_id: 1, exam_type: 'free_response', document_ids: [8], config: { num_questions: 3, scope_label: '1 documento' }, question_strategy: { strategy: 'mixed' }, question_source: 'generated' },
    ],
    [
      'an oral exam, without strategy or source',
      { kind: 'oral', timeLimit: '12', selectedDocuments: [2] },
      { course_id: 1, exam_type: 'oral', document_ids: [2], config: { time_limit: 12, scope_label: '1 documento' } },
    ],
    [
      'a practical exercise of a learner',
      { kind: 'practical_exercise', exerciseId: '2', selectedDocuments: [4] },
      { course_id: 1, exam_type: 'practical_exercise', config: { exercise_document_id: 2, scope_label: 'Todo el curso' } },
    ],
  ])('%s', (_name, over, request) => {
    // The whole request is compared, so a field that should be left out fails the test if it
    // appears with a value. That is how the learner's exercise proves that the selected document 4
    // is not sent, and that the typed id `2` goes out as a number.
    expect(buildCreateRequest(state(over), options)).toEqual({ request });
  });

  it('marks the second-generation engine for a creator', () => {
    // For a creator the same exercise id, 3, is expected in both id fields of the config, next to
    // the flag.
    expect(buildCreateRequest(state({ kind: 'practical_exercise', exerciseId: 3 }), { ...options, isCreatorOrAdmin: true })).toEqual({
      request: { course_id: 1, exam_type: 'practical_exercise', config: { exercise_document_id: 3, practical_v2: true, v2_document_id: 3, scope_label: 'Todo el curso' } },
    });
  });

  it('asks about extra variants only for a coverage-exhausted 409', () => {
    // Imitates the error shape that the function reads: a status, and a `detail` inside the
    // response data.
    const failure = (status: number, detail: unknown) => ({ response: { status, data: { detail } } });
    expect(coverageExhaustedMessage(failure(409, { code: 'coverage_exhausted', message: 'Sin preguntas nuevas.' }))).toBe(
      'Sin preguntas nuevas.\n\n¿Quieres generar variantes extra (más parafraseadas) igualmente?',
    );
    expect(coverageExhaustedMessage(failure(409, { code: 'coverage_exhausted' }))).toBe(
      'Ya has cubierto las preguntas nuevas disponibles.\n\n¿Quieres generar variantes extra (más parafraseadas) igualmente?',
    );
    // The three refusals each break one condition: a detail that is a string, a status other than
    // 409, and an error with no response at all.
    expect(coverageExhaustedMessage(failure(409, 'coverage_exhausted'))).toBeNull();
    expect(coverageExhaustedMessage(failure(400, { code: 'coverage_exhausted' }))).toBeNull();
    expect(coverageExhaustedMessage(new Error('red'))).toBeNull();
  });
});

describe('the prefill', () => {
  it('takes the finished exam over the kind defaults', () => {
    // The count of 4 differs both from the 10 of the initial state and from the 3 that free
    // response opens with, so it can come only from the prefill.
    const dialog = prefilledDialog(INITIAL_DIALOG, {
      openModal: true, examType: 'free_response', courseId: 1, documentIds: [8, 9], numQuestions: '4', questionStrategy: 'failed_only', questionSource: 'mixed',
    });
    expect(dialog).toMatchObject({ open: true, kind: 'free_response', courseId: 1, selectedDocuments: [8, 9], questionCount: '4', strategy: 'failed_only', source: 'mixed' });
  });

  it('falls back on a test, mixed and generated', () => {
    // `as never` gets values past the type checker that the types forbid, so that the runtime
    // guards are what is tested. The count of 10 is carried over from the previous state.
    const dialog = prefilledDialog({ ...INITIAL_DIALOG, timeLimit: '10' }, { openModal: true, questionStrategy: 'odd' as never, questionSource: 'odd' as never });
    expect(dialog).toMatchObject({ kind: 'test', courseId: null, selectedDocuments: [], questionCount: '10', timeLimit: '10', strategy: 'mixed', source: 'generated' });
  });

  it('keeps a given time limit and exercise', () => {
    expect(prefilledDialog(INITIAL_DIALOG, { openModal: true, examType: 'written', courseId: 1, timeLimit: '45' }).timeLimit).toBe('45');
    expect(prefilledDialog(INITIAL_DIALOG, { openModal: true, examType: 'practical_exercise', courseId: 1, exerciseId: null }).exerciseId).toBeNull();
  });
});

describe('the pickers', () => {
  it('offers ready documents in natural order, ignoring case and accents', () => {
    // Document 3 is still processing and must be missing from the result. `tema 2` before `Tema
    // 10` shows that numbers compare by value, and `Índice` sorts under i while its label keeps
    // the accent.
    const docs = pickerDocuments([
      { id: 1, original_filename: 'Tema 10.pdf', processing_status: 'ready' },
      { id: 2, original_filename: 'tema 2.pdf', processing_status: 'ready' },
      { id: 3, original_filename: 'Tema 1.pdf', processing_status: 'processing' },
      { id: 4, original_filename: 'Índice.pdf', processing_status: 'ready', category_id: 5 },
    ]);
    expect(docs.map((d) => d.label)).toEqual(['Índice', 'tema 2', 'Tema 10']);
    expect(docs[0].categoryId).toBe(5);
  });

  it('sorts exercises without numeric order', () => {
    // Here digits compare as characters, so `Supuesto 10` comes before `Supuesto 2`, the opposite
    // of the document picker.
    const sorted = sortExercises([
      { id: 1, label: 'Supuesto 2', questionCount: 1 },
      { id: 2, label: 'Supuesto 10', questionCount: 1 },
      { id: 3, label: 'Ámbito', questionCount: 1 },
    ]);
    expect(sorted.map((e) => e.label)).toEqual(['Ámbito', 'Supuesto 10', 'Supuesto 2']);
  });
});
