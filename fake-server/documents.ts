// Course documents as learners reach them: the document with its AI summary,
// the list of every usable document, summary generation (queued → processing
// → completed over a few seconds of the fake clock), the summary PDF export
// and the document files themselves, served as real PDFs of the seed pages;
// also the learner's view of a practical exercise and its statement PDF.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailCode, detailText, fail, intParam, json, requireUser } from './http.ts';
import { defineSlice, now, nowIso } from './store.ts';
import { coursesState, practicalExercisesSeed, type FakeDocument, type FakePracticalExercise, type FakeUser } from './seed.ts';
import { documentPdf, buildPdf, paginate, paragraph, type PdfLine } from './pdf.ts';
import { createExportJob, exportJobReply } from './exportJobs.ts';

export interface FakeSummarySection {
  title: string;
  description?: string;
  key_points?: string[];
  subsections?: FakeSummarySection[];
}

export interface FakeSummary {
  title: string;
  outline: FakeSummarySection[];
  key_concepts: string[];
  generated_at: string;
}

export type FakeSummaryStatus = 'queued' | 'processing' | 'completed' | 'failed';

/**
 * One document's entry. A missing status means no generation was asked for, and startedAt is set
 * only while one is running. The summary is independent of the status: an older one stays in place
 * while a new generation runs, and also if that one fails.
 */
interface SummaryState {
  summary: FakeSummary | null;
  status?: FakeSummaryStatus;
  error: string | null;
  /** When the running generation was asked for (fake clock). */
  startedAt?: number;
  /** The running generation ends in failure with this text. */
  failWith?: string;
}

/** How long a generation stays queued, then processing (fake clock). */
export const SUMMARY_QUEUED_MS = 2000;
/**
 * Counted from the request, not from the end of the queue, so processing lasts 6000 - 2000 = 4000
 * ms. It has to stay above SUMMARY_QUEUED_MS, or the processing stage would never show.
 */
export const SUMMARY_READY_MS = 6000;

/**
 * Capitalised words that often just open a sentence. The comparison is with the whole match, so
 * "La" alone is dropped but "La Constitución" is kept.
 */
const STOP_WORDS = new Set(['Los', 'Las', 'El', 'La', 'Sus', 'Se', 'Ley', 'En', 'Por', 'Del', 'Es', 'Un', 'Una']);

/** An outline made from the document's own pages: one section per page, sentences as points. */
export function buildSummary(doc: FakeDocument, generatedAt = nowIso()): FakeSummary {
  const outline: FakeSummarySection[] = doc.pages.map((text, i) => {
    // Splits at white space that follows a full stop and leaves the stop on its sentence: "Uno.
    // Dos." gives "Uno." and "Dos.". A page must hold some text, since the section title is cut
    // from its first sentence.
    const sentences = text.split(/(?<=\.)\s+/).filter(Boolean);
    const [first, ...rest] = sentences;
    // For a first page opening with "La ley, norma general." the title is "Página 1: La ley".
    // Later sentences become points with their first three words in bold: "El plazo es de diez
    // días." turns into "**El plazo es** de diez días.". Fields left undefined drop out of the
    // JSON reply. Only the first page gets subsections, nested two deep so that readers of the
    // outline meet real nesting.
    return {
      title: `Página ${i + 1}: ${first.split(/[,.]/)[0]}`,
      description: first,
      key_points: rest.length ? rest.map((s) => `**${s.split(' ').slice(0, 3).join(' ')}** ${s.split(' ').slice(3).join(' ')}`) : undefined,
      subsections:
        i === 0
          ? [{ title: 'Ideas principales', key_points: [`*${doc.name}*`], subsections: [{ title: 'Para repasar', description: 'Relee esta página antes del examen.' }] }]
          : undefined,
    };
  });
  // A set drops repeats and keeps the order of first appearance, so the reply carries the first
  // eight distinct concepts of the document.
  const concepts = new Set<string>();
  for (const page of doc.pages) {
    for (const match of page.matchAll(/\b[A-ZÁÉÍÓÚÑ][a-záéíóúñ]+(?: [A-ZÁÉÍÓÚÑ][a-záéíóúñ]+)*/g)) {
      if (!STOP_WORDS.has(match[0])) concepts.add(match[0]);
    }
  }
  return { title: doc.name, outline, key_concepts: [...concepts].slice(0, 8), generated_at: generatedAt };
}

/**
 * Starting point: documents 1, 2 and 12 have a finished summary, document 3 a failed one, and the
 * rest no entry at all. The ids used with byId must exist among the seeded documents, because the
 * lookup is asserted and not checked.
 */
function seedSummaries(): Map<number, SummaryState> {
  const map = new Map<number, SummaryState>();
  const byId = (id: number) => coursesState().documents.find((d) => d.id === id)!;
  map.set(1, { summary: buildSummary(byId(1), '2026-11-02T10:30:00Z'), status: 'completed', error: null });
  map.set(2, { summary: buildSummary(byId(2), '2026-11-03T16:05:00Z'), status: 'completed', error: null });
  map.set(3, { summary: null, status: 'failed', error: 'El servicio de IA no respondió a tiempo.' });
  map.set(12, { summary: buildSummary(byId(12), '2026-11-10T09:00:00Z'), status: 'completed', error: null });
  return map;
}

export const summaries = defineSlice('summaries', seedSummaries);

/** Makes the next generation of this document fail with the text (for tests). */
export function failNextSummary(documentId: number, error = 'El servicio de IA no respondió a tiempo.'): void {
  // An empty entry is made if there is none, so a failure can be armed before any generation was
  // asked for. Arming one that is already running works too, because the text is looked at only
  // when the time is up.
  const state = summaries().get(documentId) ?? { summary: null, error: null };
  summaries().set(documentId, { ...state, failWith: error });
}

/** The summary state now, moving a running generation along the fake clock. */
function summaryOf(doc: FakeDocument): SummaryState {
  // There is no timer: a generation moves on only when someone reads it here, which is why the
  // replies and the generate route all go through this function.
  const state = summaries().get(doc.id) ?? { summary: null, error: null };
  if ((state.status === 'queued' || state.status === 'processing') && state.startedAt !== undefined) {
    const elapsed = now() - state.startedAt;
    // The later limit is tested first, so a clock jump of 7000 ms takes a queued generation
    // straight to its end in one read.
    if (elapsed >= SUMMARY_READY_MS) {
      if (state.failWith !== undefined) {
        // Clearing failWith limits the failure to one generation; the next request can succeed. An
        // earlier summary is left as it was.
        Object.assign(state, { status: 'failed', error: state.failWith, failWith: undefined, startedAt: undefined });
      } else {
        // The summary is built at this read, so generated_at is the moment of the read and not the
        // request time plus six seconds.
        Object.assign(state, { status: 'completed', summary: buildSummary(doc), error: null, startedAt: undefined });
      }
    } else if (elapsed >= SUMMARY_QUEUED_MS) {
      state.status = 'processing';
    }
  }
  // Stores the default entry too, so the object returned is the one in the map and callers may
  // change it in place.
  summaries().set(doc.id, state);
  return state;
}

/** Whether the user may open documents of this course. */
function canReadCourse(user: FakeUser, courseId: number): boolean {
  const { courses, subscriptions } = coursesState();
  const course = courses.find((c) => c.id === courseId);
  // Comes before the role checks, so an unknown course is refused even to an admin.
  if (!course) return false;
  if (user.role === 'admin' || user.is_admin) return true;
  if (course.creator_id === user.id) return true;
  return subscriptions.get(user.id)?.has(courseId) ?? false;
}

/**
 * Here a learner is whoever is neither an admin nor the creator of the document's course, whatever
 * the subscriptions say.
 */
const isLearner = (user: FakeUser, doc: FakeDocument): boolean => {
  const course = coursesState().courses.find((c) => c.id === doc.course_id);
  return !(user.role === 'admin' || user.is_admin || course?.creator_id === user.id);
};

/**
 * An unknown id ends in 404, a known document in a closed course in 403. The code relies on fail
 * not returning, since doc is used as present afterwards. Restriction and processing status are
 * not looked at here; the file route and the list deal with those.
 */
function readableDocument(user: FakeUser, id: number): FakeDocument {
  const doc = coursesState().documents.find((d) => d.id === id);
  if (!doc) fail(detailText(404, 'Documento no encontrado'));
  if (!canReadCourse(user, doc.course_id)) fail(detailText(403, 'No tienes acceso a este documento'));
  return doc;
}

/** Documents of the user's subscribed courses that learners may use, in the store's order. */
export function usableDocuments(user: FakeUser): FakeDocument[] {
  // Narrower than canReadCourse: admins and course creators also get only the courses they
  // subscribe to. Restricted documents stay in the list, marked by their restricted field.
  const subscribed = coursesState().subscriptions.get(user.id) ?? new Set<number>();
  return coursesState().documents.filter((d) => subscribed.has(d.course_id) && d.processing_status === 'ready');
}

function documentReply(doc: FakeDocument) {
  // Reading the document is what advances its generation, so a client that polls sees the stages
  // go by. The status field is left out, not sent as null, when nothing was ever generated.
  const state = summaryOf(doc);
  return {
    id: doc.id,
    course_id: doc.course_id,
    name: doc.name,
    original_filename: doc.original_filename,
    filename: doc.filename,
    page_count: doc.page_count,
    summary: state.summary,
    ...(state.status ? { summary_status: state.status } : {}),
    summary_error: state.error,
    restricted: doc.restricted,
  };
}

function listItem(doc: FakeDocument) {
  const { courses, categories } = coursesState();
  // Listing advances a running generation of each listed document, just as opening it does.
  const state = summaryOf(doc);
  return {
    id: doc.id,
    name: doc.name,
    original_filename: doc.original_filename,
    course_id: doc.course_id,
    course_name: courses.find((c) => c.id === doc.course_id)?.name ?? '',
    category_id: doc.category_id,
    category_name: categories.find((c) => c.id === doc.category_id)?.name ?? null,
    summary: state.summary,
    has_summary: state.summary !== null,
    ...(state.status ? { summary_status: state.status } : {}),
    summary_error: state.error,
    restricted: doc.restricted,
  };
}

/**
 * A file is built on first request and reused for that document id, so it keeps the name and pages
 * the document had at that time.
 */
const pdfCache = new Map<number, Uint8Array>();

export function documentFile(doc: FakeDocument): Uint8Array {
  let bytes = pdfCache.get(doc.id);
  if (!bytes) {
    bytes = documentPdf(doc.name, doc.pages);
    pdfCache.set(doc.id, bytes);
  }
  return bytes;
}

/**
 * Flattens a section depth first: title, description, points, then subsections one level deeper.
 * Each level adds three spaces, so "Para repasar", two levels below its page section, is indented
 * by six.
 */
function sectionLines(section: FakeSummarySection, depth: number): PdfLine[] {
  const indent = '   '.repeat(depth);
  const lines: PdfLine[] = [{ text: `${indent}${section.title}`, bold: true, size: depth === 0 ? 14 : 12, gapBefore: depth === 0 ? 10 : 4 }];
  // buildSummary marks emphasis with asterisks, which would be printed literally in the PDF: "**El
  // plazo es** de diez días" becomes "El plazo es de diez días". Underscores go as well.
  if (section.description) lines.push(...paragraph(indent + section.description.replace(/[*_]/g, ''), { size: 11 }));
  for (const point of section.key_points ?? []) lines.push(...paragraph(`${indent}• ${point.replace(/[*_]/g, '')}`, { size: 11 }));
  for (const sub of section.subsections ?? []) lines.push(...sectionLines(sub, depth + 1));
  return lines;
}

export function summaryPdf(summary: FakeSummary): Uint8Array {
  const lines: PdfLine[] = [
    { text: 'Resumen del documento', size: 18, bold: true },
    ...paragraph(summary.title, { size: 13, gapBefore: 6 }),
    ...summary.outline.flatMap((s) => sectionLines(s, 0)),
  ];
  // Without concepts the heading is left out too, so it does not stand over nothing.
  if (summary.key_concepts.length) {
    lines.push({ text: 'Conceptos Clave', bold: true, size: 14, gapBefore: 14 }, ...paragraph(summary.key_concepts.join(' · '), { size: 11 }));
  }
  return buildPdf(paginate(lines), `Resumen - ${summary.title}`);
}

/**
 * The name is percent-encoded because header values cannot carry every character and a quote would
 * end the filename early: "Tema 1.pdf" is sent as "Tema%201.pdf".
 */
const pdfResponse = (bytes: Uint8Array, filename: string, disposition: 'inline' | 'attachment' = 'inline'): Response =>
  new HttpResponse(bytes, {
    status: 200,
    headers: {
      'Content-Type': 'application/pdf',
      'Content-Length': String(bytes.byteLength),
      'Content-Disposition': `${disposition}; filename="${encodeURIComponent(filename)}"`,
    },
  });

/** The statement of a practical exercise: a case, then its questions spread over its pages. */
export function exerciseFile(exercise: FakePracticalExercise): Uint8Array {
  const title = exercise.original_filename.replace(/\.pdf$/i, '');
  const questions = Array.from({ length: exercise.question_count }, (_, i) =>
    `Pregunta ${i + 1}. Razone, con cita de la normativa aplicable, la respuesta a la cuestión ${i + 1} del supuesto.`,
  );
  // At least one page is made, even for a page count of 0, so the case text has somewhere to go.
  const pages = Array.from({ length: Math.max(1, exercise.page_count) }, (_, p) => {
    // Questions are dealt out in turn: five over two pages puts 1, 3 and 5 on the first page and 2
    // and 4 on the second. The lower bound of 1 matters here as well, since a remainder by 0 is
    // NaN and would match no page.
    const own = questions.filter((_, i) => i % Math.max(1, exercise.page_count) === p);
    const intro =
      p === 0
        ? 'Supuesto práctico. Doña Ana García presenta una solicitud ante el Ayuntamiento el día 3 de marzo. Transcurrido el plazo máximo para resolver, no ha recibido notificación alguna.'
        : 'Continuación del supuesto práctico.';
    return [intro, ...own].join('\n');
  });
  return documentPdf(title, pages);
}

/**
 * Only the last extension is replaced: "tema.v2.docx" gives "resumen_tema.v2.pdf".
 */
const summaryFileName = (doc: FakeDocument): string => `resumen_${doc.filename.replace(/\.[^.]+$/, '')}.pdf`;

function readableExercise(user: FakeUser, id: number): FakePracticalExercise {
  const exercise = practicalExercisesSeed().find((e) => e.id === id);
  if (!exercise) fail(detailText(404, 'Ejercicio no encontrado'));
  if (!canReadCourse(user, exercise.course_id)) fail(detailText(403, 'No tienes acceso a este ejercicio'));
  return exercise;
}

export const handlers: HttpHandler[] = [
  // The learner's view of a practical exercise and its statement.
  http.get(api('/exams/practical-exercises/:id'), ({ request, params }) => {
    const user = requireUser(request);
    // Picks out four fields, so anything else the exercise record holds stays out of the reply.
    const { id, original_filename, question_count, page_count } = readableExercise(user, intParam(params.id));
    return json({ id, original_filename, question_count, page_count });
  }),

  http.get(api('/exams/practical-exercises/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const exercise = readableExercise(user, intParam(params.id));
    return pdfResponse(exerciseFile(exercise), exercise.original_filename);
  }),

  http.get(api('/documents'), ({ request }) => {
    const user = requireUser(request);
    return json(usableDocuments(user).map(listItem));
  }),

  http.get(api('/documents/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(documentReply(readableDocument(user, intParam(params.id))));
  }),

  http.get(api('/documents/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const doc = readableDocument(user, intParam(params.id));
    // Restriction withholds only the file itself; the document reply and its summary are still
    // served to learners who can read the course.
    if (doc.restricted && isLearner(user, doc)) return detailText(403, 'Este documento está restringido');
    return pdfResponse(documentFile(doc), doc.original_filename);
  }),

  http.post(api('/documents/:id/generate-summary'), ({ request, params }) => {
    const user = requireUser(request);
    const doc = readableDocument(user, intParam(params.id));
    // Checked before the summary state, so a user without has_byok gets 402 even when a finished
    // summary exists.
    if (!user.has_byok) return detailCode(402, 'byok_required', 'Para generar resúmenes conecta tu motor de IA.');
    // Settles a generation whose time is up before the test below; otherwise its stale status
    // would make a new request look like a repeat.
    const state = summaryOf(doc);
    // A repeated request joins the running generation and leaves startedAt alone, so asking again
    // does not delay the result.
    if (state.status === 'queued' || state.status === 'processing') {
      return json({ status: state.status, safe_to_leave: true, message: 'El resumen ya se está generando.' });
    }
    const regenerate = user.role === 'admin' || user.is_admin;
    // Admins start over; others, the course creator included, get the finished summary back. A
    // failed generation is not caught here, so anyone who reaches this point can retry it.
    if (state.summary && state.status === 'completed' && !regenerate) {
      return json({ status: 'completed', summary: state.summary, safe_to_leave: true });
    }
    // The old summary and any armed failWith are left in the entry: the first stays readable
    // during the run, the second decides how the run ends.
    Object.assign(state, { status: 'queued', error: null, startedAt: now() });
    summaries().set(doc.id, state);
    return json({ status: 'queued', safe_to_leave: true, message: 'Resumen en cola.' });
  }),

  http.get(api('/documents/:id/summary/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const doc = readableDocument(user, intParam(params.id));
    const { summary } = summaryOf(doc);
    // Goes by the summary and not the status, so an older summary can still be exported while a
    // new one is running or after it failed.
    if (!summary) return detailText(404, 'El documento no tiene resumen');
    return pdfResponse(summaryPdf(summary), summaryFileName(doc), 'attachment');
  }),

  http.post(api('/documents/:id/summary/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const doc = readableDocument(user, intParam(params.id));
    const { summary } = summaryOf(doc);
    if (!summary) return detailText(404, 'El documento no tiene resumen');
    // The job holds on to the summary found now. A later generation puts a new object in the
    // entry, so it does not change what this job renders.
    const job = createExportJob({ ownerId: user.id, filename: summaryFileName(doc), render: () => summaryPdf(summary) });
    return json(exportJobReply(job), 202);
  }),
];
