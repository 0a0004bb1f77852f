// Course pipelines and practical exercises. The first generation is listed
// to the course's creator and to its subscribers (the exam catalogue offers
// its ready exercises); the second generation only to creators.
import { http, type HttpHandler } from 'msw';
import { defineSlice } from './store.ts';
import { coursesState, type FakeUser } from './seed.ts';
import { api, detailText, fail, intParam, json, readJson, requireCreator, requireUser, validation } from './http.ts';

/**
 * seedPipelines writes one record per seeded course for each entry here, and the PUT route refuses
 * a type that is not in the list. Except for practical_exercises_v2, an entry starts enabled where
 * the course's enabled_features names it.
 */
const PIPELINE_TYPES = ['practical_exercises', 'practical_exercises_v2', 'chatbot', 'exams', 'flashcards', 'solver', 'documents'] as const;

/**
 * A record is identified by course_id and pipeline_type together; the routes remove course_id
 * before replying.
 */
export interface FakePipeline {
  course_id: number;
  pipeline_type: string;
  is_enabled: boolean;
  /**
   * An empty object means nothing has been configured. A PUT replaces the whole value and does not
   * merge single keys.
   */
  config: Record<string, unknown>;
  created_at: string;
}

/**
 * The PUT route matches a question by its index field, not by its position in the array. An empty
 * model_answer means that the question has no solution yet.
 */
export interface FakePracticalQuestion {
  index: number;
  question_text: string;
  model_answer: string;
}

export interface FakePracticalExercise {
  id: number;
  course_id: number;
  original_filename: string;
  processing_status: 'pending' | 'processing' | 'ready' | 'error';
  page_count: number;
  created_at: string;
  error_message: string | null;
  metadata: Record<string, unknown>;
  structured_markdown_available: boolean;
  questions: FakePracticalQuestion[];
}

/**
 * model_answer_cache is keyed by answer item: the item's own cache_key if it has one, otherwise
 * the unit id and the item's position counted from 1, such as "u1:item-2".
 */
export interface FakePracticalExerciseV2 {
  id: number;
  course_id: number;
  original_filename: string;
  detected_type: string;
  page_count: number;
  processing_status: string;
  validation_status: string;
  profile_id: number | null;
  /**
   * The seed follows this shape, but the code that reads units goes through storedUnits, which
   * accepts any value here.
   */
  structure: { units: Array<{ id: string; title: string; start_page: number; end_page: number; correction_mode?: string; answer_items: Array<Record<string, unknown>> }> };
  model_answer_cache: Record<string, { status: string; model_answer?: string }>;
}

/**
 * The names in braces are not filled in here: the defaults route sends both templates as they
 * stand.
 */
export const DEFAULT_PRACTICAL_PROMPTS = {
  solution_prompt: 'Redacta la solución ideal del siguiente supuesto práctico.\n\nPregunta: {question_text}\n\nContexto: {document_context}',
  correction_prompt: 'Corrige la respuesta del opositor.\n\nPregunta: {question_text}\nSolución modelo: {model_answer}\nRespuesta: {user_answer}',
};

/**
 * Leaving out the answer stores an empty string, which exerciseRecord does not count as a
 * solution.
 */
const question = (index: number, question_text: string, model_answer = ''): FakePracticalQuestion => ({ index, question_text, model_answer });

/**
 * Builds the starting data from the courses slice, so the ids used below have to exist there: all
 * exercises and documents belong to course 1.
 */
function seedPipelines() {
  const pipelines: FakePipeline[] = [];
  for (const course of coursesState().courses) {
    for (const type of PIPELINE_TYPES) {
      // The second generation starts enabled on course 1 alone, whatever the course's features
      // say; the other types follow enabled_features.
      pipelines.push({
        course_id: course.id,
        pipeline_type: type,
        is_enabled: type === 'practical_exercises_v2' ? course.id === 1 : course.enabled_features.includes(type),
        config: {},
        created_at: course.created_at,
      });
    }
  }
  // The entries are in no order of file number or date (2, 10, 1, 11), and the list route sends
  // them in this order, so a client that wants them sorted has to do it. They cover full
  // solutions, none at all, and an exercise still processing with no questions.
  const exercises: FakePracticalExercise[] = [
    {
      id: 1, course_id: 1, original_filename: 'Supuesto práctico 2.pdf', processing_status: 'ready', page_count: 3,
      created_at: '2026-07-20T10:00:00Z', error_message: null, metadata: { convocatoria: 2022 }, structured_markdown_available: true,
      questions: [
        question(0, 'Un ciudadano presenta una solicitud el día 3. ¿Cuál es el plazo máximo para resolver y notificar?', 'Tres meses, salvo que una norma con rango de ley fije otro (art. 21 Ley 39/2015).'),
        question(1, 'Si la Administración no resuelve en plazo, ¿qué efectos tiene el silencio?', 'Por regla general, estimatorio en procedimientos iniciados a solicitud del interesado.'),
      ],
    },
    {
      id: 2, course_id: 1, original_filename: 'Supuesto práctico 10.pdf', processing_status: 'ready', page_count: 4,
      created_at: '2026-07-22T10:00:00Z', error_message: null, metadata: {}, structured_markdown_available: true,
      questions: [
        question(0, 'Clasifique a los empleados públicos que intervienen en el supuesto.'),
        question(1, 'Indique los principios de acceso al empleo público aplicables.'),
        question(2, 'Razone si procede el nombramiento de un funcionario interino.'),
      ],
    },
    {
      id: 3, course_id: 1, original_filename: 'Supuesto práctico 1.pdf', processing_status: 'ready', page_count: 2,
      created_at: '2026-07-18T10:00:00Z', error_message: null, metadata: {}, structured_markdown_available: false,
      questions: [question(0, 'Identifique el órgano competente para resolver el recurso de alzada.')],
    },
    {
      id: 4, course_id: 1, original_filename: 'Supuesto práctico 11.pdf', processing_status: 'processing', page_count: 5,
      created_at: '2026-12-01T10:00:00Z', error_message: null, metadata: {}, structured_markdown_available: false, questions: [],
    },
  ];
  // The first document mixes both ways of naming an item: "Pregunta 1" carries cache_key
  // "u1:item-1", while "Pregunta 2" has none and is reached as "u1:item-2" through its position.
  const exercisesV2: FakePracticalExerciseV2[] = [
    {
      id: 1, course_id: 1, original_filename: 'Caso práctico contratación.pdf', detected_type: 'multi_case', page_count: 6,
      processing_status: 'ready', validation_status: 'validated', profile_id: null,
      structure: {
        units: [
          {
            id: 'u1', title: 'Caso 1: contrato menor', start_page: 1, end_page: 3,
            answer_items: [
              { cache_key: 'u1:item-1', title: 'Pregunta 1', statement: '¿Puede adjudicarse como contrato menor un servicio de 20.000 €?' },
              { title: 'Pregunta 2', statement: 'Indique el órgano de contratación competente.' },
            ],
          },
          {
            id: 'u2', title: 'Caso 2: modificación del contrato', start_page: 4, end_page: 6,
            answer_items: [{ title: 'Pregunta única', statement: '¿Es admisible la modificación propuesta?' }],
          },
        ],
      },
      model_answer_cache: {},
    },
    {
      id: 2, course_id: 1, original_filename: 'Caso práctico borrador.pdf', detected_type: 'single_case', page_count: 2,
      processing_status: 'ready', validation_status: 'pending', profile_id: null,
      structure: { units: [{ id: 'u1', title: 'Caso único', start_page: 1, end_page: 2, answer_items: [{ title: 'Pregunta 1', statement: 'Analice el supuesto.' }] }] },
      model_answer_cache: {},
    },
  ];
  return { pipelines, exercises, exercisesV2 };
}

/**
 * The routes change the objects inside this slice in place, so a later request sees an earlier
 * one's edits.
 */
export const pipelinesState = defineSlice('pipelines', seedPipelines);

/**
 * Gives the course or ends the request with a 404. Callers use the result without a check, which
 * relies on fail not returning.
 */
function courseOf(id: number) {
  const course = coursesState().courses.find((c) => c.id === id);
  if (!course) fail(detailText(404, 'Curso no encontrado'));
  return course;
}

/**
 * Either mark is enough: the role or the separate flag.
 */
const isAdmin = (user: FakeUser): boolean => user.role === 'admin' || user.is_admin;

/** The course's creator or an administrator. */
function requireCourseOwner(request: Request, courseId: number): FakeUser {
  // The creator check runs before the course is looked up, and an administrator has to pass it as
  // well. After that an unknown course gives 404 and someone else's course 403.
  const user = requireCreator(request);
  const course = courseOf(courseId);
  if (course.creator_id !== user.id && !isAdmin(user)) fail(detailText(403, 'No tienes acceso a este curso'));
  return user;
}

/**
 * Replaces the questions with counts, so the list shows how many solutions exist without their
 * text. The seeded exercise 1 gives question_count 2 and solution_count 2; exercise 2 gives 3 and
 * 0, so solutions_available is false.
 */
export function exerciseRecord(exercise: FakePracticalExercise) {
  const { course_id: _c, questions, ...rest } = exercise;
  const solutions = questions.filter((q) => q.model_answer).length;
  return { ...rest, question_count: questions.length, solution_count: solutions, solutions_available: solutions > 0 };
}

/**
 * Taken from the interface, so a change to the unit shape there carries over to storedUnits.
 */
type StoredUnit = FakePracticalExerciseV2['structure']['units'][number];

/**
 * The units of a stored structure, each with its list of answer items. A
 * creator may store any JSON as the structure, so entries that are not
 * objects count for nothing and a missing list of items counts as empty.
 */
export function storedUnits(structure: unknown): StoredUnit[] {
  // The cast only lets the property be read. Null and undefined stop at the optional chaining, and
  // a number or a string has no units, so they all end as an empty list.
  const units = (structure as { units?: unknown } | null)?.units;
  if (!Array.isArray(units)) return [];
  // Units are copied, so filling in answer_items leaves the stored structure alone. [null, {id:
  // 'u1'}, []] gives one unit with an empty list. The items themselves are not checked and may
  // still be null.
  return units
    .filter((u): u is StoredUnit => typeof u === 'object' && u !== null && !Array.isArray(u))
    .map((u) => ({ ...u, answer_items: Array.isArray(u.answer_items) ? u.answer_items : [] }));
}

/**
 * The structure goes out as stored, while both counts come from the filtered units. The first
 * seeded document gives unit_count 2 and answer_item_count 2 + 1 = 3.
 */
export function exerciseV2Record(doc: FakePracticalExerciseV2) {
  const { course_id: _c, ...rest } = doc;
  const units = storedUnits(doc.structure);
  return {
    ...rest,
    unit_count: units.length,
    answer_item_count: units.reduce((n, u) => n + u.answer_items.length, 0),
    profile: null,
    effective_prompts: {},
  };
}

export const handlers: HttpHandler[] = [
  http.get(api('/admin/courses/:courseId/pipelines'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    requireCourseOwner(request, courseId);
    const pipelines = pipelinesState().pipelines.filter((p) => p.course_id === courseId).map(({ course_id: _c, ...p }) => p);
    return json({ pipelines });
  }),

  http.put(api('/admin/courses/:courseId/pipelines/:pipelineType'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    requireCourseOwner(request, courseId);
    const type = String(params.pipelineType);
    // The cast widens the tuple so that includes accepts a plain string. This check has to come
    // before the lookup below, which assumes that a record exists.
    if (!(PIPELINE_TYPES as readonly string[]).includes(type)) fail(detailText(400, `Tipo de pipeline desconocido: ${type}`));
    const url = new URL(request.url);
    const enabled = url.searchParams.get('is_enabled');
    // Only the exact words pass; a missing parameter is null and is refused too.
    if (enabled !== 'true' && enabled !== 'false') {
      fail(validation([{ loc: ['query', 'is_enabled'], msg: 'Input should be a valid boolean', type: 'bool_parsing' }]));
    }
    let config: Record<string, unknown> = {};
    const configText = url.searchParams.get('config');
    // A missing or empty parameter skips the parsing and leaves config as an empty object.
    if (configText) {
      try {
        const parsed: unknown = JSON.parse(configText);
        // JSON.parse also accepts null, 3 or [1]. Throwing here sends them to the same catch as
        // broken syntax, so both get one error.
        if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error('not an object');
        config = parsed as Record<string, unknown>;
      } catch {
        fail(validation([{ loc: ['query', 'config'], msg: 'config debe ser un objeto JSON' }]));
      }
    }
    // The assertion rests on seedPipelines having made a record for this course and type.
    const pipeline = pipelinesState().pipelines.find((p) => p.course_id === courseId && p.pipeline_type === type)!;
    pipeline.is_enabled = enabled === 'true';
    // A switch change sends an empty configuration and keeps the stored prompts.
    if (Object.keys(config).length) pipeline.config = config;
    // The reply is a copy without course_id; the stored record keeps it, since the lookups need
    // it.
    const { course_id: _c, ...reply } = pipeline;
    return json(reply);
  }),

  http.get(api('/admin/prompts/practical-exercises/defaults'), ({ request }) => {
    requireCreator(request);
    return json(DEFAULT_PRACTICAL_PROMPTS);
  }),

  http.get(api('/admin/courses/:courseId/practical-exercises'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    // Any signed-in user gets this far, unlike the owner routes; the access rule follows below.
    const user = requireUser(request);
    const course = courseOf(courseId);
    // A user with no entry in the subscriptions counts as not subscribed.
    const subscribed = coursesState().subscriptions.get(user.id)?.has(courseId) ?? false;
    // One of three is enough: a subscription, being the creator, or being an administrator.
    if (!subscribed && course.creator_id !== user.id && !isAdmin(user)) fail(detailText(403, 'No tienes acceso a este curso'));
    const exercises = pipelinesState().exercises.filter((e) => e.course_id === courseId).map(exerciseRecord);
    return json({ exercises });
  }),

  http.get(api('/admin/courses/:courseId/practical-exercises-v2'), ({ request, params }) => {
    const courseId = intParam(params.courseId, 'course_id');
    requireCourseOwner(request, courseId);
    const documents = pipelinesState().exercisesV2.filter((d) => d.course_id === courseId).map(exerciseV2Record);
    return json({ documents });
  }),

  http.get(api('/admin/practical-exercises-v2/:documentId'), ({ request, params }) => {
    const id = intParam(params.documentId, 'document_id');
    // The path names no course, so the document is found first and its course_id then decides who
    // may read it.
    const doc = pipelinesState().exercisesV2.find((d) => d.id === id);
    if (!doc) fail(detailText(404, 'Documento no encontrado'));
    requireCourseOwner(request, doc.course_id);
    return json({ document: exerciseV2Record(doc) });
  }),

  http.put(api('/admin/practical-exercises/:exerciseId/questions/:index'), ({ request, params }) => {
    const id = intParam(params.exerciseId, 'exercise_id');
    const index = intParam(params.index, 'index');
    const exercise = pipelinesState().exercises.find((e) => e.id === id);
    if (!exercise) fail(detailText(404, 'Ejercicio no encontrado'));
    requireCourseOwner(request, exercise.course_id);
    // Indexes are unique only within one exercise, so the search stays inside the exercise found
    // above.
    const q = exercise.questions.find((item) => item.index === index);
    if (!q) fail(detailText(404, 'Pregunta no encontrada'));
    const url = new URL(request.url);
    const text = url.searchParams.get('question_text');
    const answer = url.searchParams.get('model_answer');
    // get returns null for an absent parameter and an empty string for an empty one. An absent
    // field therefore stays as it is, while an empty model_answer clears the solution and lowers
    // solution_count.
    if (text !== null) q.question_text = text;
    if (answer !== null) q.model_answer = answer;
    return json({ question: q });
  }),

  http.post(api('/admin/practical-exercises-v2/:documentId/model-answer/:itemKey'), async ({ request, params }) => {
    const id = intParam(params.documentId, 'document_id');
    const doc = pipelinesState().exercisesV2.find((d) => d.id === id);
    if (!doc) fail(detailText(404, 'Documento no encontrado'));
    requireCourseOwner(request, doc.course_id);
    // The body is read but its content is not used: the path alone names the item.
    await readJson(request);
    const key = String(params.itemKey);
    // An item answers to its cache_key, and to its position only when it has none. The position is
    // counted from 1 within the unit, so "u2:item-1" is the single item of the second seeded unit.
    // The optional chaining covers null items.
    const known = storedUnits(doc.structure).some((u) => u.answer_items.some((item, i) => ((item as { cache_key?: unknown } | null)?.cache_key || `${String(u.id)}:item-${i + 1}`) === key));
    if (!known) fail(detailText(404, `Elemento de respuesta desconocido: ${key}`));
    // Asking again overwrites the entry. The answer is ready at once, and later reads of the
    // document include it, because exerciseV2Record passes the cache through.
    doc.model_answer_cache[key] = { status: 'ready', model_answer: 'Respuesta modelo generada para el elemento.' };
    return json({ item_key: key, ...doc.model_answer_cache[key] });
  }),
];
