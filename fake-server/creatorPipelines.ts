// The creator's side of the practical exercises: first-generation uploads
// that move from pending through processing to ready (questions extracted)
// on the fake clock, their solutions and structured markdown; second-
// generation uploads normalised at once into units and answer items, their
// PDF, structure edits, validation and correction profiles. Registered
// before pipelines.ts, whose records it completes.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, noContent, readJson, requireCreator, requireUser } from './http.ts';
import { defineSlice, nextId, now, nowIso } from './store.ts';
import { coursesState, type FakeUser } from './seed.ts';
import { ownCourse } from './courses.ts';
import { readFileForm } from './creatorCourses.ts';
import { exerciseRecord, exerciseV2Record, pipelinesState, type FakePracticalExercise, type FakePracticalExerciseV2 } from './pipelines.ts';
import { documentPdf } from './pdf.ts';

/**
 * Each course is expected to have one pipeline record per entry of this list; ensurePipelines adds
 * the ones it lacks.
 */
const PIPELINE_TYPES = ['practical_exercises', 'practical_exercises_v2', 'chatbot', 'exams', 'flashcards', 'solver', 'documents'];

/**
 * Both thresholds count from the upload itself, not from each other. With 1500 and 4000, an upload
 * is pending up to 1499 ms, processing from 1500 to 3999, and ready from 4000 on.
 */
export const EXERCISE_PENDING_MS = 1500;
export const EXERCISE_READY_MS = 4000;

/**
 * matchProfile chooses by course_id, is_enabled, priority and filename_regex. Documents show only
 * the name, default_correction_mode and allow_model_answer; the profile routes return the whole
 * record.
 */
interface ProfileRecord {
  id: number;
  course_id: number;
  name: string;
  is_enabled: boolean;
  priority: number;
  filename_regex: string;
  title_regex: string;
  expected_type: string;
  response_mode: string;
  default_correction_mode: string;
  allow_model_answer: boolean;
  requires_admin_review: boolean;
  word_limit: number;
  prompts: Record<string, unknown>;
  rubric_template: Record<string, unknown>;
}

/**
 * An upload has an entry in processing only until it turns ready, so an exercise without one is
 * never moved by the clock. The pdfs map is keyed by second-generation document id.
 */
const extra = defineSlice('creatorPipelines', () => ({
  /** First-generation uploads still being processed: id → start on the fake clock. */
  processing: new Map<number, number>(),
  pdfs: new Map<number, Uint8Array>(),
  profiles: [
    {
      id: 1, course_id: 1, name: 'Casos de contratación', is_enabled: true, priority: 10, filename_regex: 'contrat', title_regex: '',
      expected_type: 'multi_case', response_mode: 'blocks', default_correction_mode: 'rubric_only', allow_model_answer: false,
      requires_admin_review: true, word_limit: 1200, prompts: { system: 'Eres un corrector de supuestos de contratación.' },
      rubric_template: { criteria: [{ name: 'Cobertura', weight: 60, description: 'Responde a todo.' }, { name: 'Exactitud', weight: 40, description: 'Cita la norma.' }] },
    },
  ] as ProfileRecord[],
}));

/**
 * Can run on every read: it adds missing types only and leaves existing records, with their
 * is_enabled and config, as they are. An unknown course is passed over silently.
 */
function ensurePipelines(courseId: number): void {
  const state = pipelinesState();
  const course = coursesState().courses.find((c) => c.id === courseId);
  if (!course) return;
  for (const type of PIPELINE_TYPES) {
    if (!state.pipelines.some((p) => p.course_id === courseId && p.pipeline_type === type)) {
      // enabled_features is consulted only when the record is created; a later change to the
      // course's features does not reach a record that already exists.
      state.pipelines.push({ course_id: courseId, pipeline_type: type, is_enabled: course.enabled_features.includes(type), config: {}, created_at: course.created_at });
    }
  }
}

/**
 * Every upload ends up with these same three questions, because the content of the PDF is not
 * read.
 */
const EXTRACTED = [
  'Identifique el procedimiento aplicable al supuesto y justifique su respuesta.',
  'Indique los plazos que debe respetar la Administración.',
  'Redacte la resolución que pondría fin al procedimiento.',
];

/** Moves a first-generation upload on with the fake clock. */
function advanceExercise(exercise: FakePracticalExercise): void {
  // No entry means the exercise has already finished or was never queued here, so its status and
  // questions must stay untouched.
  const started = extra().processing.get(exercise.id);
  if (started === undefined) return;
  // No timer runs. The status is worked out from the elapsed time whenever somebody reads the
  // exercise, so each route that shows or depends on it has to call this function first.
  const elapsed = now() - started;
  if (elapsed < EXERCISE_PENDING_MS) exercise.processing_status = 'pending';
  else if (elapsed < EXERCISE_READY_MS) exercise.processing_status = 'processing';
  else {
    // Removing the entry makes the step to ready happen once. If it stayed, the next read would
    // rebuild the questions with empty answers and wipe the solutions written by
    // generate-solutions.
    extra().processing.delete(exercise.id);
    exercise.processing_status = 'ready';
    exercise.questions = EXTRACTED.map((question_text, index) => ({ index, question_text, model_answer: '' }));
  }
}

/**
 * The single way in for routes that take an exercise id: it finds the record, checks the course
 * through ownCourse and then brings the status up to date, so callers can trust processing_status
 * as it stands now. An unknown id ends in a 404.
 */
function ownExercise(user: FakeUser, id: number): FakePracticalExercise {
  const exercise = pipelinesState().exercises.find((e) => e.id === id);
  if (!exercise) fail(detailText(404, 'Ejercicio no encontrado'));
  ownCourse(user, exercise.course_id);
  advanceExercise(exercise);
  return exercise;
}

/**
 * Same lookup and course check as ownExercise, but without a clock step, since second-generation
 * uploads are created as ready.
 */
function ownDocumentV2(user: FakeUser, id: number): FakePracticalExerciseV2 {
  const doc = pipelinesState().exercisesV2.find((d) => d.id === id);
  if (!doc) fail(detailText(404, 'Documento no encontrado'));
  ownCourse(user, doc.course_id);
  return doc;
}

/**
 * documentV2 attaches these same prompts to each document. The names in braces are literal text in
 * ordinary quoted strings, so nothing is filled in here.
 */
const EFFECTIVE_PROMPTS = {
  normalizacion: { model_name: 'kestrova/normalizador-v2', thinking_mode: 'medio', system_prompt_type: 'perfil', user_prompt_type: 'plantilla', temperature: 0.2, system_prompt: 'Divide el supuesto en unidades y bloques de respuesta.', user_template: 'Documento: {document_text}' },
  respuesta_modelo: { model_name: 'kestrova/redactor', thinking_mode: 'alto', system_prompt_type: 'generico', user_prompt_type: 'plantilla', temperature: 0.4, system_prompt: 'Redacta la respuesta modelo del bloque.', user_template: 'Enunciado: {statement}\nUnidad: {unit_title}' },
};

/**
 * Gives null both for a document without a profile and for a profile id that is not in the list,
 * so callers need only one check.
 */
function profileOf(doc: FakePracticalExerciseV2): ProfileRecord | null {
  if (doc.profile_id === null) return null;
  return extra().profiles.find((p) => p.id === doc.profile_id) ?? null;
}

/** The V2 record with its applied profile and effective prompts. */
function documentV2(doc: FakePracticalExerciseV2) {
  // The profile is looked up on each call and not copied at upload, so an edit to its name or
  // correction mode shows up in documents that already use it.
  const profile = profileOf(doc);
  return {
    ...exerciseV2Record(doc),
    structure: doc.structure,
    profile: profile ? { name: profile.name, default_correction_mode: profile.default_correction_mode, allow_model_answer: profile.allow_model_answer } : null,
    effective_prompts: EFFECTIVE_PROMPTS,
  };
}

/** Applies the first enabled profile (lowest priority first) whose file pattern matches. */
function matchProfile(courseId: number, fileName: string): ProfileRecord | null {
  // filter returns a new array, so the sort does not reorder the stored profiles. Priority 5 is
  // tried before priority 10, and equal priorities keep the order in which the profiles were
  // added.
  const candidates = extra()
    .profiles.filter((p) => p.course_id === courseId && p.is_enabled)
    .sort((a, b) => a.priority - b.priority);
  for (const profile of candidates) {
    // The try sits inside the loop so that one broken pattern skips only its own profile and the
    // next candidate still gets its turn.
    try {
      // An empty pattern accepts any file name, so an enabled profile without one hides those
      // sorted after it. Otherwise the match ignores case and may fall anywhere in the name:
      // 'contrat' matches 'Contratos.pdf'.
      if (!profile.filename_regex || new RegExp(profile.filename_regex, 'i').test(fileName)) return profile;
    } catch {
      // A pattern that does not compile matches nothing.
    }
  }
  return null;
}

/**
 * The only fields a request body may write. The id and course_id are left out, so an update cannot
 * move a profile to another course or change its identity.
 */
const PROFILE_FIELDS: Array<keyof ProfileRecord> = [
  'name', 'is_enabled', 'priority', 'filename_regex', 'title_regex', 'expected_type', 'response_mode', 'default_correction_mode',
  'allow_model_answer', 'requires_admin_review', 'word_limit', 'prompts', 'rubric_template',
];

/**
 * Shared by create and update, so both must send a valid name and correction mode. The two checks
 * come before the first write, which leaves the target unchanged when the body is refused.
 */
function applyProfile(target: ProfileRecord, body: Record<string, unknown>): void {
  if (typeof body.name !== 'string' || body.name.trim() === '') fail(detailText(400, 'El perfil necesita un nombre'));
  // String() turns a missing mode into 'undefined', which is not in the list, so an absent value
  // is refused like a wrong one.
  if (!['hybrid', 'model_answer', 'rubric_only'].includes(String(body.default_correction_mode))) fail(detailText(400, 'Modo de corrección no válido'));
  // Only absent fields keep their old value; false, 0 and empty strings are written, which is how
  // a flag is switched off or a pattern cleared.
  for (const field of PROFILE_FIELDS) if (body[field] !== undefined) (target as unknown as Record<string, unknown>)[field] = body[field];
}

/**
 * Either sign is enough: 'caso.PDF' passes with an empty type, and a file without the ending
 * passes if its type is application/pdf.
 */
function isPdfUpload(file: File): boolean {
  return (file.name || '').toLowerCase().endsWith('.pdf') || file.type === 'application/pdf';
}

export const handlers: HttpHandler[] = [
  http.get(api('/admin/courses/:courseId/pipelines'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    ownCourse(requireCreator(request), courseId);
    // Has to happen before the handler returns undefined. That return makes msw go on to the next
    // matching handler, which should find the added records.
    ensurePipelines(courseId);
    // The pipelines module answers with the list.
    return undefined;
  }),

  // ---- first generation ----

  http.get(api('/admin/courses/:courseId/practical-exercises'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    requireUser(request);
    // Brings every exercise of the course up to date before msw falls through to the next matching
    // handler, so the list does not show stale statuses.
    for (const exercise of pipelinesState().exercises.filter((e) => e.course_id === courseId)) advanceExercise(exercise);
    return undefined;
  }),

  http.post(api('/admin/courses/:courseId/practical-exercises/upload'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.courseId, 'course_id'));
    const { file } = await readFileForm(request);
    if (!isPdfUpload(file)) fail(detailText(400, 'Solo se permiten archivos PDF'));
    // Starts without questions or pages; advanceExercise fills in the questions when the time is
    // up.
    const exercise: FakePracticalExercise = {
      id: nextId(),
      course_id: course.id,
      original_filename: file.name || 'ejercicio.pdf',
      processing_status: 'pending',
      page_count: 0,
      created_at: nowIso(),
      error_message: null,
      metadata: {},
      structured_markdown_available: false,
      questions: [],
    };
    pipelinesState().exercises.unshift(exercise);
    // Starts the clock for this upload. Without this entry advanceExercise would return early and
    // the exercise would stay pending for good.
    extra().processing.set(exercise.id, now());
    return json({ message: 'Ejercicio subido', exercise: exerciseRecord(exercise) }, 201);
  }),

  http.delete(api('/admin/practical-exercises/:id'), ({ request, params }) => {
    const exercise = ownExercise(requireCreator(request), intParam(params.id));
    const state = pipelinesState();
    // Puts a new array in the state instead of changing the old one, so code should read the list
    // through pipelinesState() and not hold on to a reference.
    state.exercises = state.exercises.filter((e) => e.id !== exercise.id);
    return noContent();
  }),

  http.post(api('/admin/practical-exercises/:id/generate-solutions'), ({ request, params }) => {
    const exercise = ownExercise(requireCreator(request), intParam(params.id));
    // ownExercise has just refreshed the status, so a new upload is refused for its first 4000 ms
    // and accepted from then on without a separate read.
    if (exercise.processing_status !== 'ready') fail(detailText(409, 'El ejercicio todavía se está procesando'));
    // The answers are written at once although the message speaks of a queue. They derive from
    // question_text alone, so a repeated call produces the same text.
    for (const q of exercise.questions) q.model_answer = `**Solución modelo.** ${q.question_text.replace(/\?$/, '')}: se resuelve conforme a la Ley 39/2015.`;
    // Unlocks the markdown route, which answers 404 while this flag is false.
    exercise.structured_markdown_available = true;
    return json({ message: `Generación de ${exercise.questions.length} soluciones encolada` });
  }),

  http.get(api('/admin/practical-exercises/:id/questions'), ({ request, params }) => {
    const exercise = ownExercise(requireCreator(request), intParam(params.id));
    return json({ questions: exercise.questions });
  }),

  http.get(api('/admin/practical-exercises/:id/markdown'), ({ request, params }) => {
    const exercise = ownExercise(requireCreator(request), intParam(params.id));
    if (!exercise.structured_markdown_available) fail(detailText(404, 'Markdown no disponible'));
    // The title drops the .pdf ending and numbering starts at one, so index 0 becomes 'Pregunta
    // 1'. Model answers are not part of the text.
    const text = [`# ${exercise.original_filename.replace(/\.pdf$/i, '')}`, '', ...exercise.questions.map((q) => `## Pregunta ${q.index + 1}\n\n${q.question_text}\n`)].join('\n');
    return new HttpResponse(text, { headers: { 'Content-Type': 'text/markdown; charset=utf-8' } });
  }),

  // ---- second generation ----

  http.get(api('/admin/courses/:courseId/practical-exercises-v2'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.courseId, 'course_id'));
    return json({ documents: pipelinesState().exercisesV2.filter((d) => d.course_id === course.id).map(documentV2) });
  }),

  http.post(api('/admin/courses/:courseId/practical-exercises-v2/upload'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.courseId, 'course_id'));
    const { file } = await readFileForm(request);
    if (!isPdfUpload(file)) fail(detailText(400, 'Solo se permiten PDFs'));
    const name = file.name || 'practico.pdf';
    // The match is made once, at upload, and only the id is kept. Later changes to patterns or
    // priorities do not reassign existing documents.
    const profile = matchProfile(course.id, name);
    // The units are the same for any PDF; only the file name and the matched profile vary.
    const doc: FakePracticalExerciseV2 = {
      id: nextId(),
      course_id: course.id,
      original_filename: name,
      detected_type: 'multi_case',
      page_count: 3,
      processing_status: 'ready',
      validation_status: 'pending',
      profile_id: profile?.id ?? null,
      structure: {
        units: [
          {
            id: 'u1', title: 'Caso 1', start_page: 1, end_page: 2,
            answer_items: [
              { title: 'Pregunta 1', statement: 'Determine el órgano competente para resolver.' },
              { title: 'Pregunta 2', statement: 'Indique el plazo de interposición del recurso.' },
            ],
          },
          // The normaliser found no heading for the second case: validation refuses it until the creator names it.
          { id: 'u2', title: '', start_page: 3, end_page: 3, answer_items: [{ title: 'Pregunta única', statement: 'Valore la legalidad de la actuación.' }] },
        ],
      },
      model_answer_cache: {},
    };
    pipelinesState().exercisesV2.push(doc);
    extra().pdfs.set(doc.id, new Uint8Array(await file.arrayBuffer()));
    return json({ message: 'Documento normalizado', document: documentV2(doc) }, 201);
  }),

  http.get(api('/admin/practical-exercises-v2/:id'), ({ request, params }) => {
    const doc = ownDocumentV2(requireCreator(request), intParam(params.id, 'document_id'));
    return json({ document: documentV2(doc) });
  }),

  http.get(api('/admin/practical-exercises-v2/:id/pdf'), ({ request, params }) => {
    const doc = ownDocumentV2(requireCreator(request), intParam(params.id, 'document_id'));
    // Documents that did not come in through the upload route have no stored bytes, so a small PDF
    // is generated from their name instead.
    const bytes = extra().pdfs.get(doc.id) ?? documentPdf(doc.original_filename, ['Supuesto práctico.', 'Preguntas del supuesto.']);
    return new HttpResponse(bytes as unknown as BodyInit, { headers: { 'Content-Type': 'application/pdf' } });
  }),

  http.put(api('/admin/practical-exercises-v2/:id/structure'), async ({ request, params }) => {
    const doc = ownDocumentV2(requireCreator(request), intParam(params.id, 'document_id'));
    const body = await readJson<{ structure?: unknown }>(request);
    // Only the presence of the key is required. Whether the units make sense is decided later by
    // the validate route, which also copes with a null structure.
    if (!('structure' in body)) fail(detailText(400, 'Falta la estructura'));
    doc.structure = body.structure as FakePracticalExerciseV2['structure'];
    // An edit cancels the earlier verdict, so the creator has to validate the new structure again.
    doc.validation_status = 'pending';
    return json({ document: documentV2(doc) });
  }),

  http.post(api('/admin/practical-exercises-v2/:id/validate'), ({ request, params }) => {
    const doc = ownDocumentV2(requireCreator(request), intParam(params.id, 'document_id'));
    const units = doc.structure && Array.isArray(doc.structure.units) ? doc.structure.units : null;
    // The length check is needed because every() is true for an empty list. A fresh upload fails
    // here, since its second unit has a blank title, and passes once that unit is named.
    const valid = !!units && units.length > 0 && units.every((u) => u && typeof u.title === 'string' && u.title.trim() !== '' && Array.isArray(u.answer_items) && u.answer_items.length > 0);
    doc.validation_status = valid ? 'validated' : 'invalid';
    return json({ validation_status: doc.validation_status, errors: valid ? [] : ['Cada unidad necesita un título y al menos un bloque'] });
  }),

  http.delete(api('/admin/practical-exercises-v2/:id'), ({ request, params }) => {
    const doc = ownDocumentV2(requireCreator(request), intParam(params.id, 'document_id'));
    const state = pipelinesState();
    state.exercisesV2 = state.exercisesV2.filter((d) => d.id !== doc.id);
    return noContent();
  }),

  http.get(api('/admin/courses/:courseId/practical-exercises-v2/profiles'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.courseId, 'course_id'));
    return json({ profiles: extra().profiles.filter((p) => p.course_id === course.id) });
  }),

  http.post(api('/admin/courses/:courseId/practical-exercises-v2/profiles'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.courseId, 'course_id'));
    const profile = { id: nextId(), course_id: course.id } as ProfileRecord;
    applyProfile(profile, await readJson(request));
    // Added only after applyProfile has accepted the body, so a refused request leaves no
    // half-filled profile in the list.
    extra().profiles.push(profile);
    return json({ profile }, 201);
  }),

  http.put(api('/admin/practical-exercises-v2/profiles/:id'), async ({ request, params }) => {
    const user = requireCreator(request);
    const id = intParam(params.id);
    const profile = extra().profiles.find((p) => p.id === id);
    if (!profile) fail(detailText(404, 'Perfil no encontrado'));
    // The path carries only the profile id, so the course to check has to come from the stored
    // record.
    ownCourse(user, profile.course_id);
    applyProfile(profile, await readJson(request));
    return json({ profile });
  }),
];
