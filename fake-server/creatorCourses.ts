// The creator console's own endpoints: the creator's courses and their
// settings, all creators' courses for administrators, categories with their
// display order, document uploads (multipart, steerable per file), document
// edits, and the preparation actions. The learner's catalogue reads the same
// state (see courses.ts), so what a creator changes is what learners see.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, noContent, readJson, requireAdmin, requireCreator, requireFields, validation } from './http.ts';
import { defineSlice, nextId, nowIso } from './store.ts';
import { coursesState, findUserById, type FakeCourse, type FakeDocument, type FakeUser } from './seed.ts';
import { ownCourse, ownsCourse, subscribedCourseIds } from './courses.ts';
import {
  ALL_DIMENSIONS,
  advance,
  configurePreparation,
  forgetPreparation,
  missingDimensions,
  startPreparation,
  stopPreparation,
  type Dimension,
} from './preparation.ts';

/**
 * 10,485,760 bytes. A file of exactly this size still passes, as only larger ones are refused.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/**
 * New courses all receive this same array, so a course's enabled_features should be replaced, not
 * changed in place.
 */
const ALL_FEATURES = ['exams', 'chatbot', 'solver', 'flashcards', 'documents', 'practical_exercises'];

/**
 * A document carries no owner of its own: the right to it comes from its course, which ownCourse
 * checks.
 */
export function ownDocument(user: FakeUser, id: number): FakeDocument {
  const doc = coursesState().documents.find((d) => d.id === id);
  if (!doc) fail(detailText(404, 'Documento no encontrado'));
  ownCourse(user, doc.course_id);
  return doc;
}

const documentsOf = (courseId: number): FakeDocument[] => coursesState().documents.filter((d) => d.course_id === courseId);

/**
 * Counted afresh from the learners' sets, so there is no stored number to keep in step. The
 * creator, subscribed when the course is created, is counted too.
 */
function subscriberCount(courseId: number): number {
  let count = 0;
  for (const set of coursesState().subscriptions.values()) if (set.has(courseId)) count += 1;
  return count;
}

/** The course as the console's lists show it. */
function consoleCourse(course: FakeCourse, withCreator = false) {
  // Without withCreator the spread adds nothing, so creator_email is absent rather than null. It
  // is null only when the creator or the address cannot be found.
  return {
    id: course.id,
    name: course.name,
    description: course.description,
    is_public: course.is_public,
    is_visible: course.is_visible,
    document_count: documentsOf(course.id).length,
    subscriber_count: subscriberCount(course.id),
    pending_requests_count: coursesState().accessRequests.filter((r) => r.course_id === course.id && r.status === 'pending').length,
    evaluation_precision: course.evaluation_precision,
    rubric_filter_mode: course.rubric_filter_mode,
    response_freedom: course.response_freedom,
    restrict_documents: course.restrict_documents,
    created_at: course.created_at,
    ...(withCreator ? { creator_email: findUserById(course.creator_id)?.email ?? null } : {}),
  };
}

const categoryView = ({ id, name, display_order }: { id: number; name: string; display_order: number }) => ({ id, name, display_order });

/**
 * Equal display orders are settled by id, so the older number comes first: ids 5, 6 and 4 with
 * orders 1, 0 and 1 come out as 6, 4, 5.
 */
function categoriesOf(courseId: number) {
  return coursesState()
    .categories.filter((c) => c.course_id === courseId)
    .sort((a, b) => a.display_order - b.display_order || a.id - b.id);
}

function ownCategory(user: FakeUser, id: number) {
  const category = coursesState().categories.find((c) => c.id === id);
  if (!category) fail(detailText(404, 'Categoría no encontrada'));
  ownCourse(user, category.course_id);
  return category;
}

/**
 * Separates "not sent" from "sent but wrong". A missing field gives undefined, which callers read
 * as leave unchanged, while null, a non-string or blank text is refused. The length is measured
 * with surrounding spaces, and the value is returned untrimmed: with max 200, 200 characters pass
 * and 201 do not.
 */
function textField(body: Record<string, unknown>, name: string, max: number): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string' || value.trim() === '') fail(validation([{ loc: ['body', name], msg: 'Field required', type: 'missing' }]));
  if (value.length > max) fail(validation([{ loc: ['body', name], msg: `String should have at most ${max} characters`, type: 'string_too_long' }]));
  return value;
}

/**
 * Serves both creation and editing, so a field that is absent leaves the course's value alone.
 * Both texts are read before either is written; a description that is too long therefore does not
 * leave a new name behind.
 */
function applyCourseSettings(course: FakeCourse, body: Record<string, unknown>): void {
  const name = textField(body, 'name', 200);
  const description = textField(body, 'description', 20000);
  if (name !== undefined) course.name = name;
  if (description !== undefined) course.description = description;
  // A value that is not a boolean is ignored here, whereas an unknown rubric_filter_mode or
  // response_freedom below is refused with 400.
  if (typeof body.is_public === 'boolean') course.is_public = body.is_public;
  if (typeof body.is_visible === 'boolean') course.is_visible = body.is_visible;
  if (typeof body.evaluation_precision === 'string' && body.evaluation_precision) course.evaluation_precision = body.evaluation_precision;
  if (body.rubric_filter_mode !== undefined) {
    if (body.rubric_filter_mode !== 'filter' && body.rubric_filter_mode !== 'distribute') fail(detailText(400, 'Modo de rúbrica no válido'));
    course.rubric_filter_mode = body.rubric_filter_mode;
  }
  if (body.response_freedom !== undefined) {
    if (body.response_freedom !== 'open' && body.response_freedom !== 'strict') fail(detailText(400, 'Libertad de respuesta no válida'));
    course.response_freedom = body.response_freedom;
  }
  if (typeof body.restrict_documents === 'boolean') course.restrict_documents = body.restrict_documents;
}

/**
 * Puts a new array in place of the old one, so a caller looping over an earlier list is not
 * disturbed. The preparation kept for the document goes with it.
 */
function removeDocument(doc: FakeDocument): void {
  const state = coursesState();
  state.documents = state.documents.filter((d) => d.id !== doc.id);
  forgetPreparation(doc.id);
}

// ---- Upload steering --------------------------------------------------------

interface FileSteering {
  /**
   * Takes the place of the common delay and is not added to it; 0 lets this file through at once.
   */
  delayMs?: number;
  failStatus?: number;
  /**
   * Has an effect only together with failStatus.
   */
  failDetail?: string;
}

/**
 * Two directions meet here: POST /__fake/uploads sets delayMs and files, which steer the uploads,
 * and the uploads write the other fields, which a test reads back with GET.
 */
interface UploadControl {
  /** Delay of every upload reply, in real milliseconds. */
  delayMs: number;
  /** Per file name: a longer delay, or a failure. */
  files: Record<string, FileSteering>;
  inFlight: number;
  /**
   * The highest inFlight seen since the last steering request, which shows how many uploads a
   * client ran side by side.
   */
  maxInFlight: number;
  /** Names of the files received, in the order they arrived. */
  received: string[];
}

const uploads = defineSlice('creatorUploads', (): UploadControl => ({ delayMs: 0, files: {}, inFlight: 0, maxInFlight: 0, received: [] }));

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Looks at own keys only. The keys come from file names and request bodies, and a plain lookup of
 * "constructor" or "toString" would find something inherited from Object.
 */
const hasOwn = (record: object, key: string): boolean => Object.prototype.hasOwnProperty.call(record, key);

const PDF_SIGNATURE = '%PDF-';

/**
 * Compares from the very first byte, so a single space before the signature is enough to fail. The
 * length test turns away an empty or shorter file.
 */
function hasPdfSignature(bytes: Uint8Array): boolean {
  return bytes.length >= PDF_SIGNATURE.length && [...PDF_SIGNATURE].every((ch, i) => bytes[i] === ch.charCodeAt(0));
}

/**
 * latin1 gives one character per byte, so binary content decodes without errors. The (?!s) keeps
 * out the page tree node: "/Type /Page" and "/Type/Page" match, "/Type /Pages" does not.
 */
const hasPageObjects = (bytes: Uint8Array): boolean => /\/Type\s*\/Page(?!s)/.test(new TextDecoder('latin1').decode(bytes));

export const UNREADABLE_PDF_MESSAGE = 'No se pudo extraer el texto del PDF: el archivo está dañado o no tiene páginas.';

/** Pages of an uploaded PDF, counted from its page objects (at least one). */
function countPdfPages(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  // With the g flag match returns every hit, or null when there is none. Three page objects under
  // one /Pages node give 3.
  const matches = text.match(/\/Type\s*\/Page(?!s)/g);
  return Math.max(1, matches ? matches.length : 1);
}

/**
 * A field that is missing or empty means no category. Otherwise only digits are accepted, so "12"
 * becomes 12 while "-1" and "1.5" are refused, and the id must belong to a category of this same
 * course.
 */
function parseCategoryId(course: FakeCourse, raw: FormDataEntryValue | null): number | null {
  if (raw === null || raw === '') return null;
  if (typeof raw !== 'string' || !/^\d+$/.test(raw)) fail(validation([{ loc: ['body', 'category_id'], msg: 'Input should be a valid integer', type: 'int_parsing' }]));
  const id = Number(raw);
  if (!categoriesOf(course.id).some((c) => c.id === id)) fail(detailText(400, 'La categoría no pertenece a este curso'));
  return id;
}

/** The multipart form of an upload with its required `file` field. */
export async function readFileForm(request: Request): Promise<{ form: FormData; file: File }> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch {
    // fail does not return, so form is assigned whenever the code below is reached.
    fail(detailText(400, 'Se esperaba un formulario multipart'));
  }
  const file = form.get('file');
  // A plain text field called "file" arrives as a string and is treated as missing.
  if (!file || typeof file === 'string') fail(validation([{ loc: ['body', 'file'], msg: 'Field required', type: 'missing' }]));
  return { form, file };
}

/**
 * Runs in a fixed order: note the name, wait, apply a steered failure, check the file, check the
 * other fields, then store. The document is added last, so a refused upload leaves none behind.
 */
async function receiveDocument(course: FakeCourse, request: Request): Promise<FakeDocument> {
  const { form, file } = await readFileForm(request);
  // jsdom's transport loses the name and the content of a file (it arrives as
  // "blob"); the real browser always sends both, and only they are checked.
  const lostInTransport = file.name === '' || file.name === 'blob';
  // The substitute name ends in .pdf, so it gets through the file type check below.
  const name = lostInTransport ? 'documento.pdf' : file.name;
  const control = uploads();
  // Noted before the wait and the checks, so refused uploads appear in the list too, in order of
  // arrival.
  control.received.push(name);
  const steering = hasOwn(control.files, name) ? control.files[name] : {};
  const delay = steering.delayMs ?? control.delayMs;
  if (delay > 0) await sleep(delay);
  // A steered failure comes after the delay and before the real checks, so even a valid file can
  // be made to fail.
  if (steering.failStatus) fail(detailText(steering.failStatus, steering.failDetail ?? 'Error al procesar el PDF'));
  // Refused only when neither the name nor the type says PDF: "NOTAS.PDF" passes by its name,
  // "notas.txt" sent as application/pdf by its type.
  if (!name.toLowerCase().endsWith('.pdf') && file.type !== 'application/pdf') fail(detailText(400, 'Solo se permiten archivos PDF'));
  if (file.size > MAX_UPLOAD_BYTES) fail(detailText(413, 'El archivo supera el límite de 10 MB'));
  const bytes = new Uint8Array(await file.arrayBuffer());
  // The name says nothing about the content: a PDF begins with its signature.
  if (!lostInTransport && !hasPdfSignature(bytes)) fail(detailText(400, 'El archivo no es un PDF válido'));
  const categoryId = parseCategoryId(course, form.get('category_id'));
  const batch = form.get('use_batch');
  if (batch !== null && batch !== 'true' && batch !== 'false') fail(detailText(400, 'use_batch debe ser true o false'));
  // Content lost on the way cannot be judged, so it counts as readable and gets at least one page.
  // A real file without a page object gets 0 pages, an empty pages list and the status 'error'.
  const readable = lostInTransport || hasPageObjects(bytes);
  const pageCount = readable ? countPdfPages(bytes) : 0;
  // Removes the ending in either case, so "Tema 20.PDF" becomes "Tema 20". The full name stays in
  // original_filename.
  const title = name.replace(/\.pdf$/i, '');
  const doc: FakeDocument = {
    id: nextId(),
    course_id: course.id,
    name: title,
    original_filename: name,
    filename: `curso${course.id}_${Date.now()}.pdf`,
    processing_status: readable ? 'pending' : 'error',
    category_id: categoryId,
    page_count: pageCount,
    chunk_count: 0,
    flashcard_count: 0,
    test_question_count: 0,
    free_response_question_count: 0,
    historical_test_count: 0,
    error_message: readable ? null : UNREADABLE_PDF_MESSAGE,
    has_checklist: false,
    restricted: course.restrict_documents,
    created_at: nowIso(),
    pages: Array.from({ length: pageCount }, (_, i) => `${title}: página ${i + 1} del temario.`),
  };
  coursesState().documents.push(doc);
  // A PDF without a page to read fails its text extraction at once.
  if (readable) startPreparation(doc);
  return doc;
}

// ---- Preparation actions ----------------------------------------------------

const STEP_DIMENSIONS: Record<string, Dimension[]> = {
  embeddings: ['chunks'],
  flashcards: ['flashcards'],
  test_questions: ['test'],
  free_response_questions: ['free'],
};

/** The documents of the courses this user prepares (an administrator: every course). */
function preparedDocuments(user: FakeUser): FakeDocument[] {
  // Gathers the course ids first, so each document needs a single lookup.
  const courses = new Set(coursesState().courses.filter((c) => ownsCourse(user, c)).map((c) => c.id));
  return coursesState().documents.filter((d) => courses.has(d.course_id));
}

/**
 * advance goes first because it can change processing_status; reading the status before it would
 * give an outdated answer. The flag catches documents whose status is neither pending nor
 * processing while a generation job is still active.
 */
const isRunning = (doc: FakeDocument): boolean => {
  const flags = advance(doc);
  return doc.processing_status === 'pending' || doc.processing_status === 'processing' || flags.has_active_generation_job;
};

/**
 * A running document is not reported, so it is not restarted halfway. Otherwise it needs work
 * after an error, when a dimension is missing, or when its status is neither 'ready' nor
 * 'completed': 'ready' without flashcards gives true. isRunning also brings the record up to date
 * for the second line.
 */
function notReady(doc: FakeDocument): boolean {
  if (isRunning(doc)) return false;
  return doc.processing_status === 'error' || missingDimensions(doc).length > 0 || (doc.processing_status !== 'ready' && doc.processing_status !== 'completed');
}

/**
 * Redoes only what is missing. A document can need a restart with nothing missing, for instance
 * after an error, and then everything is prepared again.
 */
function restartMissing(doc: FakeDocument): void {
  const missing = missingDimensions(doc);
  startPreparation(doc, missing.length > 0 ? missing : ALL_DIMENSIONS);
}

/**
 * Only 1 takes the singular: "1 documento", but "0 documentos" and "2 documentos".
 */
const countText = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

// ---- Handlers -----------------------------------------------------------------

export const handlers: HttpHandler[] = [
  http.get(api('/admin/my-courses'), ({ request }) => {
    const user = requireCreator(request);
    // Filters by creator_id and not by ownsCourse, so staff see just their own courses here. The
    // arrow function keeps map's index from arriving as withCreator.
    return json(coursesState().courses.filter((c) => c.creator_id === user.id).map((c) => consoleCourse(c)));
  }),

  http.post(api('/admin/my-courses'), async ({ request }) => {
    const user = requireCreator(request);
    const body = await readJson(request);
    requireFields(body, ['name', 'description']);
    // The empty name and description are filled by applyCourseSettings. The course enters the
    // state only after that, so a refused body creates nothing.
    const course: FakeCourse = {
      id: nextId(),
      name: '',
      description: '',
      is_public: true,
      is_visible: true,
      creator_id: user.id,
      enabled_features: ALL_FEATURES,
      evaluation_precision: 'flexible',
      rubric_filter_mode: 'filter',
      response_freedom: 'open',
      restrict_documents: false,
      created_at: nowIso(),
    };
    applyCourseSettings(course, body);
    // Keeps the rule that a public course is visible: is_public true with is_visible false ends up
    // visible. A private course may be either.
    if (course.is_public) course.is_visible = true;
    coursesState().courses.push(course);
    // Puts the new course among the creator's own subscriptions, so its subscriber_count starts at
    // 1.
    subscribedCourseIds(user.id).add(course.id);
    return json(consoleCourse(course), 201);
  }),

  http.put(api('/admin/my-courses/:id'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    applyCourseSettings(course, await readJson(request));
    if (course.is_public) course.is_visible = true;
    return json(consoleCourse(course));
  }),

  http.delete(api('/admin/my-courses/:id'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const state = coursesState();
    // Goes through removeDocument so that the preparation of each document is forgotten too, not
    // just its record.
    for (const doc of documentsOf(course.id)) removeDocument(doc);
    state.courses = state.courses.filter((c) => c.id !== course.id);
    state.categories = state.categories.filter((c) => c.course_id !== course.id);
    state.inviteCodes = state.inviteCodes.filter((c) => c.course_id !== course.id);
    state.accessRequests = state.accessRequests.filter((r) => r.course_id !== course.id);
    // addCourses numbers from the highest id still present, so the id of a deleted last course can
    // come back. An id left in these sets would then subscribe old learners to the new course.
    for (const set of state.subscriptions.values()) set.delete(course.id);
    return noContent();
  }),

  http.get(api('/admin/courses'), ({ request }) => {
    requireAdmin(request);
    return json(coursesState().courses.map((c) => consoleCourse(c, true)));
  }),

  // ---- categories ----

  http.get(api('/admin/courses/:id/categories'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    return json(categoriesOf(course.id).map(categoryView));
  }),

  http.post(api('/admin/courses/:id/categories'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    requireFields(body, ['name']);
    const name = textField(body, 'name', 100)!.trim();
    // Without a given order the category goes to the end: with orders 0, 1 and 2 taken it gets 3.
    const order = body.display_order ?? categoriesOf(course.id).length;
    if (!Number.isInteger(order)) fail(validation([{ loc: ['body', 'display_order'], msg: 'Input should be a valid integer', type: 'int_type' }]));
    const category = { id: nextId(), course_id: course.id, name, display_order: order as number };
    coursesState().categories.push(category);
    return json(categoryView(category), 201);
  }),

  http.put(api('/admin/categories/:id'), async ({ request, params }) => {
    const category = ownCategory(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    const name = textField(body, 'name', 100);
    if (name !== undefined) category.name = name.trim();
    if (body.display_order !== undefined) {
      // null is refused here, while on creation it falls back to the default order.
      if (!Number.isInteger(body.display_order)) fail(validation([{ loc: ['body', 'display_order'], msg: 'Input should be a valid integer', type: 'int_type' }]));
      category.display_order = body.display_order as number;
    }
    return json(categoryView(category));
  }),

  http.delete(api('/admin/categories/:id'), ({ request, params }) => {
    const category = ownCategory(requireCreator(request), intParam(params.id));
    const state = coursesState();
    state.categories = state.categories.filter((c) => c.id !== category.id);
    // The documents stay and merely lose their category; otherwise they would point at an id that
    // no longer exists.
    for (const doc of state.documents) if (doc.category_id === category.id) doc.category_id = null;
    return noContent();
  }),

  // ---- documents ----

  http.post(api('/admin/courses/:id/documents'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const control = uploads();
    // Raised before the first await, so uploads that overlap are counted together: three at once
    // bring maxInFlight to 3.
    control.inFlight += 1;
    control.maxInFlight = Math.max(control.maxInFlight, control.inFlight);
    try {
      const doc = await receiveDocument(course, request);
      return json({ message: 'Documento subido. La preparación ha comenzado.', document: { id: doc.id, name: doc.name, processing_status: doc.processing_status } }, 201);
    } finally {
      // In finally because a refused upload leaves receiveDocument by throwing, and it must be
      // counted off as well.
      control.inFlight -= 1;
    }
  }),

  http.put(api('/admin/documents/:id'), async ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    const name = textField(body, 'name', 255);
    // Changes only the displayed name; original_filename keeps the name of the uploaded file.
    if (name !== undefined) doc.name = name;
    if (body.category_id !== undefined) {
      // null takes the document out of its category, while a missing field leaves the category as
      // it is.
      if (body.category_id === null) doc.category_id = null;
      else {
        if (!Number.isInteger(body.category_id)) fail(validation([{ loc: ['body', 'category_id'], msg: 'Input should be a valid integer', type: 'int_type' }]));
        if (!categoriesOf(doc.course_id).some((c) => c.id === body.category_id)) fail(detailText(400, 'La categoría no pertenece a este curso'));
        doc.category_id = body.category_id as number;
      }
    }
    return json({ message: 'Documento actualizado', document: { id: doc.id, name: doc.name, category_id: doc.category_id } });
  }),

  http.delete(api('/admin/documents/:id'), ({ request, params }) => {
    removeDocument(ownDocument(requireCreator(request), intParam(params.id)));
    return noContent();
  }),

  // ---- preparation ----

  http.post(api('/admin/documents/process-not-ready'), ({ request }) => {
    // The list is complete before any restart, so count and message describe the documents as they
    // were found.
    const docs = preparedDocuments(requireCreator(request)).filter(notReady);
    docs.forEach(restartMissing);
    return json({ message: docs.length ? `Se ha reanudado la preparación de ${countText(docs.length, 'documento', 'documentos')}.` : 'Todos los documentos están listos.', count: docs.length });
  }),

  http.post(api('/admin/reindex-all-documents'), async ({ request }) => {
    const user = requireCreator(request);
    const body = await readJson<{ steps?: unknown }>(request);
    const steps = body.steps;
    // The length test is needed because every is true for an empty array.
    if (!Array.isArray(steps) || steps.length === 0 || !steps.every((s) => typeof s === 'string' && hasOwn(STEP_DIMENSIONS, s))) {
      fail(validation([{ loc: ['body', 'steps'], msg: 'Input should be a non-empty list of known steps', type: 'value_error' }]));
    }
    // Turns step names into dimensions: embeddings and flashcards give 'chunks' and 'flashcards'.
    const dims = steps.flatMap((s) => STEP_DIMENSIONS[s as string]);
    // Documents still in preparation are skipped without an error, so count can be lower than the
    // number of documents.
    const docs = preparedDocuments(user).filter((d) => !isRunning(d));
    for (const doc of docs) startPreparation(doc, dims);
    return json({ message: `Reprocesando ${countText(docs.length, 'documento', 'documentos')}: ${(steps as string[]).join(', ')}.`, count: docs.length });
  }),

  http.post(api('/admin/documents/stop-preparation'), ({ request }) => {
    // stopPreparation does its work inside the filter, and its result decides whether the document
    // is counted as stopped.
    const stopped = preparedDocuments(requireCreator(request)).filter(stopPreparation);
    return json({ message: stopped.length ? `Preparación detenida en ${countText(stopped.length, 'documento', 'documentos')}.` : 'No había documentos en preparación.', count: stopped.length });
  }),

  http.post(api('/admin/documents/:id/reprocess'), ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    // A single document that is running is answered with 409, unlike the bulk routes, which pass
    // over it.
    if (isRunning(doc)) fail(detailText(409, 'El documento ya se está preparando'));
    restartMissing(doc);
    return json({ message: 'Reprocesando documento' });
  }),

  // ---- steering for tests and demos ----

  http.post('/__fake/uploads', async ({ request }) => {
    const body = (await request.json()) as Partial<Pick<UploadControl, 'delayMs' | 'files'>>;
    const control = uploads();
    if (typeof body.delayMs === 'number') control.delayMs = body.delayMs;
    // Replaces the whole map and does not merge, so an empty object clears all steering per file.
    if (body.files && typeof body.files === 'object') control.files = body.files;
    // Starts again from the uploads still running, not from 0, because they go on counting. Any
    // request to this route resets the measurements, even one with an empty object.
    control.maxInFlight = control.inFlight;
    control.received = [];
    return HttpResponse.json({ ok: true });
  }),
  http.get('/__fake/uploads', () => {
    const { inFlight, maxInFlight, received } = uploads();
    return HttpResponse.json({ inFlight, maxInFlight, received });
  }),
  http.post('/__fake/preparation', async ({ request }) => {
    configurePreparation((await request.json()) as Record<string, never>);
    return HttpResponse.json({ ok: true });
  }),
];
