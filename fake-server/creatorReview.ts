// What the creator reviews of a prepared document: its evaluation checklist
// (with a regeneration job: queued → processing → completed on the fake
// clock), the course's historical question bank loaded from CSV files, the
// generated questions, the shared flashcards and the chunks with the heading
// structure. Banks are built from the document's own pages the first time
// they are read.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, noContent, readJson, requireCreator, validation } from './http.ts';
import { defineSlice, nextId, now } from './store.ts';
import { coursesState, type FakeDocument, type FakeUser } from './seed.ts';
import { ownCourse } from './courses.ts';
import { ownDocument, readFileForm } from './creatorCourses.ts';

// ---- Checklists ---------------------------------------------------------------

interface ChecklistJob {
  /**
   * No stored job is ever idle: checklistJob reports that status for a document without a job. The
   * regenerate route creates jobs as queued, and completed and failed are final.
   */
  status: 'idle' | 'queued' | 'processing' | 'completed' | 'failed';
  startedAt: number;
  error: string | null;
}

/**
 * Both limits count from the start of the job: queued up to 1499 ms, processing from 1500 to 3999,
 * and finished or failed at the first read from 4000 on.
 */
export const CHECKLIST_QUEUED_MS = 1500;
export const CHECKLIST_READY_MS = 4000;

/**
 * The maps fill on first use, so a missing key means "not built yet". In checklists a stored null
 * means something else: looked at, and the document has none. The regenerations counter is shared
 * by all documents.
 */
const review = defineSlice('creatorReview', () => ({
  checklists: new Map<number, Record<string, unknown> | null>(),
  jobs: new Map<number, ChecklistJob>(),
  /** The next regeneration of these documents fails with the text. */
  failNextJob: new Map<number, string>(),
  historical: new Map<number, FakeHistorical[]>(),
  questions: new Map<number, FakeGenerated[]>(),
  flashcards: new Map<number, FakeSharedCard[]>(),
  regenerations: 0,
}));

/**
 * Round 0 is the first checklist and leaves the titles plain; round 1 adds '(v2)'. As the counter
 * is shared, a document's first regeneration can carry a higher number if others were regenerated
 * before it.
 */
function buildChecklist(doc: FakeDocument, round = 0): Record<string, unknown> {
  // A document without pages uses its name as its only page, which also keeps the division below
  // from having a zero divisor.
  const pages = doc.pages.length ? doc.pages : [doc.name];
  // Rounded down, with the last section taking the remainder so that the weights add up to 100.
  // Three pages give 33, 33 and 34.
  const weight = Math.floor(100 / pages.length);
  // One section per page. Its expected items are the first two sentences, cut at white space after
  // a full stop; the stop stays with its sentence.
  return {
    version: 3,
    document_title: doc.name,
    generated_round: round,
    sections: pages.map((text, i) => ({
      id: `S${i + 1}`,
      title: `${i === 0 ? 'Ideas generales' : `Desarrollo ${i}`}${round ? ` (v${round + 1})` : ''}`,
      weight: i === pages.length - 1 ? 100 - weight * (pages.length - 1) : weight,
      target_time_percentage: i === pages.length - 1 ? 100 - weight * (pages.length - 1) : weight,
      expected_items: text
        .split(/(?<=\.)\s+/)
        .filter(Boolean)
        .slice(0, 2)
        .map((sentence, k) => ({ id: `S${i + 1}.${k + 1}`, description: sentence })),
      heading_segments: [
        { heading_id: `h${i + 1}`, title: `Página ${i + 1}`, text, kept: true },
        { heading_id: `h${i + 1}b`, title: `Notas de la página ${i + 1}`, text: '', kept: true },
      ],
    })),
  };
}

function checklistOf(doc: FakeDocument): Record<string, unknown> | null {
  const store = review().checklists;
  // Uses has() and not the value, because null is a valid stored result that must not trigger
  // another build.
  if (!store.has(doc.id)) store.set(doc.id, doc.has_checklist ? buildChecklist(doc) : null);
  return store.get(doc.id) ?? null;
}

/**
 * Moves the job on when it is read, as no timer exists. The new checklist is stored here too, so a
 * caller that needs both must call this before checklistOf.
 */
function checklistJob(doc: FakeDocument): ChecklistJob {
  const job = review().jobs.get(doc.id);
  // This idle object is not stored; a job enters the map only through the regenerate route.
  if (!job) return { status: 'idle', startedAt: 0, error: null };
  // Finished jobs skip this block, so the counter rises and the checklist is replaced only once
  // per job.
  if (job.status === 'queued' || job.status === 'processing') {
    const elapsed = now() - job.startedAt;
    if (elapsed >= CHECKLIST_READY_MS) {
      const failure = review().failNextJob.get(doc.id);
      if (failure) {
        // The planned failure is used up here, so the following regeneration can succeed. The
        // checklist from before the failed job stays in place.
        review().failNextJob.delete(doc.id);
        job.status = 'failed';
        job.error = failure;
      } else {
        // Raised before it is used, so the first regeneration builds round 1 and its titles differ
        // from the original ones.
        review().regenerations += 1;
        review().checklists.set(doc.id, buildChecklist(doc, review().regenerations));
        doc.has_checklist = true;
        job.status = 'completed';
      }
    } else job.status = elapsed >= CHECKLIST_QUEUED_MS ? 'processing' : 'queued';
  }
  return job;
}

// ---- Historical questions -----------------------------------------------------

interface FakeHistorical {
  id: number;
  course_id: number;
  /**
   * Null when the question is not tied to a document, as with CSV rows whose document_id is blank
   * or absent.
   */
  document_id: number | null;
  question_text: string;
  option_a: string;
  option_b: string;
  option_c: string;
  option_d: string;
  /**
   * Zero-based: 0 stands for option_a and 3 for option_d.
   */
  correct_answer: number;
  metadata: Record<string, unknown>;
}

/**
 * Builds the course's bank on the first read and afterwards returns that same array. Uploads push
 * into it and deletions splice it, so callers share one live list.
 */
function historicalOf(courseId: number): FakeHistorical[] {
  const store = review().historical;
  let list = store.get(courseId);
  if (!list) {
    list = [];
    for (const doc of coursesState().documents.filter((d) => d.course_id === courseId && d.historical_test_count > 0)) {
      for (let i = 0; i < doc.historical_test_count; i += 1) {
        // The values cycle so that the bank looks varied: for i = 6 the correct answer is 2
        // (option_c) and convocatoria is 2021. The text uses the part of the document name before
        // ' - '.
        list.push({
          id: nextId(),
          course_id: courseId,
          document_id: doc.id,
          question_text: `Según el ${doc.name.split(' - ')[0]}, ¿cuál de estas afirmaciones es correcta? (pregunta ${i + 1})`,
          option_a: 'La primera afirmación',
          option_b: 'La segunda afirmación',
          option_c: 'La tercera afirmación',
          option_d: 'Ninguna de las anteriores',
          correct_answer: i % 4,
          metadata: { convocatoria: 2020 + (i % 5) },
        });
      }
    }
    // Stored even when empty, so the bank is built once; later changes to historical_test_count do
    // not add questions.
    store.set(courseId, list);
  }
  return list;
}

/**
 * Searches only banks that have already been built. The ids are created while a bank is built or
 * extended, so a client that learned an id from a list will find it here.
 */
function findHistorical(user: FakeUser, id: number): { list: FakeHistorical[]; question: FakeHistorical } {
  for (const [courseId, list] of review().historical) {
    const question = list.find((q) => q.id === id);
    if (question) {
      // The owner can be checked only now, because the course is known from the bank in which the
      // question was found.
      ownCourse(user, courseId);
      return { list, question };
    }
  }
  fail(detailText(404, 'Pregunta no encontrada'));
}

/**
 * Accepted headers for each field, written in lower case because parseCsv lowers the header before
 * comparing. A new alias must therefore be lower case too.
 */
const COLUMN_NAMES: Record<string, string[]> = {
  question_text: ['pregunta', 'enunciado', 'question', 'question_text'],
  option_a: ['a', 'opcion_a', 'opción_a', 'option_a', 'opcion a'],
  option_b: ['b', 'opcion_b', 'opción_b', 'option_b', 'opcion b'],
  option_c: ['c', 'opcion_c', 'opción_c', 'option_c', 'opcion c'],
  option_d: ['d', 'opcion_d', 'opción_d', 'option_d', 'opcion d'],
  correct_answer: ['respuesta', 'correcta', 'respuesta_correcta', 'correct_answer', 'solucion', 'solución'],
  document_id: ['document_id'],
};

/** Splits one CSV line at the separator, honouring double-quoted fields. */
function splitCsvLine(line: string, separator: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i += 1) {
    const ch = line[i];
    // Inside quotes the separator is ordinary text. With ';' as separator, "a;b";"di ""no"""
    // yields the two fields a;b and di "no".
    if (quoted) {
      if (ch === '"' && line[i + 1] === '"') {
        field += '"';
        // Skips the second quote of the pair, which would otherwise be read as the end of the
        // field.
        i += 1;
      } else if (ch === '"') quoted = false;
      else field += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      fields.push(field);
      field = '';
    } else field += ch;
  }
  // No separator follows the last field, so it is added after the loop. A line ending in a
  // separator thus yields a final empty field.
  fields.push(field);
  return fields.map((f) => f.trim());
}

interface ParsedCsv {
  /**
   * Maps the header as written in the file to the field it fills, for the creator to check in the
   * preview.
   */
  mapping: Record<string, string>;
  metadataColumns: string[];
  questions: Array<Omit<FakeHistorical, 'id' | 'course_id'>>;
}

/**
 * Accepts a letter from A to D in either case or a digit from 1 to 4 and returns a zero-based
 * index: 'c' and '3' both give 2. Anything else gives -1, which parseCsv turns into an error.
 */
function answerIndex(value: string): number {
  const text = value.trim().toUpperCase();
  const letter = 'ABCD'.indexOf(text);
  // The length check matters because indexOf also finds '' and 'AB' at position 0, and neither is
  // an answer.
  if (text.length === 1 && letter >= 0) return letter;
  if (/^[1-4]$/.test(text)) return Number(text) - 1;
  return -1;
}

/**
 * All or nothing: the first bad row ends the whole parse, so an upload never stores part of a
 * file.
 */
function parseCsv(text: string, courseId: number): ParsedCsv {
  // Rows keep the number of their line in the file, blank lines counted, as an editor shows it.
  const lines = text
    .replace(/^\uFEFF/, '')
    .split(/\r?\n/)
    .map((line, index) => ({ line, number: index + 1 }))
    .filter(({ line }) => line.trim() !== '');
  // A header and at least one row are needed.
  if (lines.length < 2) fail(detailText(400, 'El CSV no tiene preguntas'));
  const head = lines[0].line;
  // Decided from the header line alone. 'pregunta;a;b;c;d;correcta' has five semicolons and no
  // comma, so ';' wins; a tie goes to the comma.
  const separator = (head.match(/;/g)?.length ?? 0) > (head.match(/,/g)?.length ?? 0) ? ';' : ',';
  const headers = splitCsvLine(head, separator);
  const mapping: Record<string, string> = {};
  const columnOf: Record<string, number> = {};
  const metadataColumns: string[] = [];
  headers.forEach((header, index) => {
    const key = header.toLowerCase();
    // The first column that matches a field keeps it. If 'pregunta' and 'enunciado' both appear,
    // the second is no longer a match and is kept as metadata.
    const field = Object.keys(COLUMN_NAMES).find((f) => COLUMN_NAMES[f].includes(key) && !(f in columnOf));
    if (field) {
      columnOf[field] = index;
      mapping[header] = field;
    } else metadataColumns.push(header);
  });
  // document_id is not in this list because it is optional; the other six fields must each have a
  // column.
  const missing = ['question_text', 'option_a', 'option_b', 'option_c', 'option_d', 'correct_answer'].filter((f) => !(f in columnOf));
  if (missing.length) fail(detailText(400, `No se encontraron las columnas: ${missing.join(', ')}`));
  const documentIds = new Set(coursesState().documents.filter((d) => d.course_id === courseId).map((d) => d.id));
  const questions = lines.slice(1).map(({ line, number }) => {
    const cells = splitCsvLine(line, separator);
    // A row with fewer cells than the header gives empty text instead of undefined.
    const cell = (field: string) => cells[columnOf[field]] ?? '';
    const correct = answerIndex(cell('correct_answer'));
    if (correct < 0) fail(detailText(400, `Fila ${number}: respuesta correcta no reconocida`));
    const docText = 'document_id' in columnOf ? cell('document_id') : '';
    let documentId: number | null = null;
    if (docText !== '') {
      // The digits test comes before Number(), which would also accept forms such as '1e3'. The id
      // must also belong to this course, so a file cannot attach questions to another course's
      // document.
      if (!/^\d+$/.test(docText) || !documentIds.has(Number(docText))) fail(detailText(400, `Fila ${number}: el documento ${docText} no pertenece al curso`));
      documentId = Number(docText);
    }
    const metadata: Record<string, unknown> = {};
    for (const column of metadataColumns) {
      const value = cells[headers.indexOf(column)];
      // Empty cells are left out, so metadata holds only columns with a value in that row.
      if (value) metadata[column] = value;
    }
    return {
      document_id: documentId,
      question_text: cell('question_text'),
      option_a: cell('option_a'),
      option_b: cell('option_b'),
      option_c: cell('option_c'),
      option_d: cell('option_d'),
      correct_answer: correct,
      metadata,
    };
  });
  return { mapping, metadataColumns, questions };
}

/**
 * Preview and upload both read through here, so a file that passes the preview meets the same
 * checks when it is uploaded.
 */
async function readCsv(request: Request, courseId: number): Promise<ParsedCsv> {
  const { file } = await readFileForm(request);
  return parseCsv(await file.text(), courseId);
}

// ---- Generated questions and shared flashcards ---------------------------------

interface FakeGenerated {
  id: number;
  course_id: number;
  document_id: number;
  question_type: 'test' | 'free_response';
  question_text: string;
  question_metadata: Record<string, unknown>;
  is_approved: boolean;
  /**
   * Uses the 'S1', 'S2' form that buildChecklist gives its sections, one per page, so a question
   * can be matched to its section.
   */
  rubric_section_id: string | null;
  rubric_section_title: string | null;
  section_breadcrumb: string | null;
  times_used: number;
  avg_score: number | null;
}

/**
 * Builds the questions on first read, tests before free responses, in the numbers the document
 * states. Later calls return the same array, including edits and deletions.
 */
function generatedOf(doc: FakeDocument): FakeGenerated[] {
  const store = review().questions;
  let list = store.get(doc.id);
  if (!list) {
    list = [];
    const pages = doc.pages.length ? doc.pages : [doc.name];
    for (let i = 0; i < doc.test_question_count; i += 1) {
      // Pages are reused in turn when there are more questions than pages; the number at the end
      // of the text keeps the questions distinct.
      const page = pages[i % pages.length];
      // Each fifth test starts unapproved. Use and score both follow i % 3, so an unused question
      // has no average: i = 0 has 0 uses and null, i = 1 has 1 use and 6.75.
      list.push({
        id: nextId(),
        course_id: doc.course_id,
        document_id: doc.id,
        question_type: 'test',
        question_text: `¿Qué afirma el texto sobre «${page.split(/[,.]/)[0]}»? (${i + 1})`,
        question_metadata: { options: [page.split('.')[0], 'Lo contrario de lo anterior', 'Nada al respecto', 'Solo en casos excepcionales'], correct_answer: 0, difficulty: 'media' },
        is_approved: i % 5 !== 4,
        rubric_section_id: `S${(i % pages.length) + 1}`,
        rubric_section_title: i % 2 === 0 ? 'Ideas generales' : null,
        section_breadcrumb: `${doc.name} > Página ${(i % pages.length) + 1}`,
        times_used: i % 3,
        avg_score: i % 3 === 0 ? null : 6 + (i % 4) * 0.75,
      });
    }
    // Free responses start approved, unused and without a rubric section, which gives the screens
    // rows with those fields null.
    for (let i = 0; i < doc.free_response_question_count; i += 1) {
      list.push({
        id: nextId(),
        course_id: doc.course_id,
        document_id: doc.id,
        question_type: 'free_response',
        question_text: `Explica con tus palabras la página ${(i % pages.length) + 1} de «${doc.name}».`,
        question_metadata: { evaluation_criteria: ['Define los conceptos clave', 'Cita la norma aplicable'] },
        is_approved: true,
        rubric_section_id: null,
        rubric_section_title: null,
        section_breadcrumb: null,
        times_used: 0,
        avg_score: null,
      });
    }
    store.set(doc.id, list);
  }
  return list;
}

/**
 * Looks only in lists that generatedOf has built. It also returns the document, whose counters the
 * delete route must lower, and ownDocument does the check on the way.
 */
function findGenerated(user: FakeUser, id: number): { doc: FakeDocument; list: FakeGenerated[]; question: FakeGenerated } {
  for (const [docId, list] of review().questions) {
    const question = list.find((q) => q.id === id);
    if (question) return { doc: ownDocument(user, docId), list, question };
  }
  fail(detailText(404, 'Pregunta no encontrada'));
}

interface FakeSharedCard {
  id: number;
  front: string;
  back: string;
  card_type: string;
  rubric_section_id: string | null;
  rubric_section_title: string | null;
  section_breadcrumb: string | null;
}

/**
 * Same pattern as generatedOf: built once from flashcard_count, then shared as a live array.
 */
function sharedCardsOf(doc: FakeDocument): FakeSharedCard[] {
  const store = review().flashcards;
  let list = store.get(doc.id);
  if (!list) {
    const pages = doc.pages.length ? doc.pages : [doc.name];
    list = Array.from({ length: doc.flashcard_count }, (_, i) => {
      // The back of a card is the first sentence of its page. With five cards and two pages the
      // cards use pages 1, 2, 1, 2, 1.
      const sentence = pages[i % pages.length].split(/(?<=\.)\s+/)[0];
      return {
        id: nextId(),
        front: `¿Qué recoge la página ${(i % pages.length) + 1} de «${doc.name}»? (${i + 1})`,
        back: sentence,
        card_type: i % 3 === 0 ? 'definicion' : 'concepto',
        rubric_section_id: `S${(i % pages.length) + 1}`,
        rubric_section_title: i % 2 === 0 ? 'Ideas generales' : null,
        section_breadcrumb: `${doc.name} > Página ${(i % pages.length) + 1}`,
      };
    });
    store.set(doc.id, list);
  }
  return list;
}

/**
 * Works like findGenerated, over the card lists that sharedCardsOf has already built.
 */
function findSharedCard(user: FakeUser, id: number): { doc: FakeDocument; list: FakeSharedCard[]; card: FakeSharedCard } {
  for (const [docId, list] of review().flashcards) {
    const card = list.find((c) => c.id === id);
    if (card) return { doc: ownDocument(user, docId), list, card };
  }
  fail(detailText(404, 'Flashcard no encontrada'));
}

// ---- Chunks ----------------------------------------------------------------------

function chunksOf(doc: FakeDocument) {
  // A document without chunks has no heading tree either, so the hierarchy is null and not an
  // empty root.
  if (doc.chunk_count <= 0) return { chunks: [], heading_hierarchy: null };
  const pages = doc.pages.length ? doc.pages : [doc.name];
  const sections = pages.map((_, i) => (i === 0 ? 'Introducción' : `Capítulo ${i}`));
  const chunks = Array.from({ length: doc.chunk_count }, (_, i) => {
    const page = i % pages.length;
    // Each fourth chunk sits directly under its section; the others go to the first or second
    // subsection by parity. With three pages, i = 4 falls on page 2 and gives 'Capítulo 1 >
    // Apartado 2.1'.
    const path = i % 4 === 3 ? [sections[page]] : [sections[page], `Apartado ${page + 1}.${(i % 2) + 1}`];
    // Chunks are rebuilt on each call and never stored, so the id is computed to stay the same:
    // document 7, chunk 2 is 7002. Ids stay distinct between documents up to 1000 chunks each.
    return {
      id: doc.id * 1000 + i,
      chunk_index: i,
      page_number: page + 1,
      section_path: path,
      section_breadcrumb: path.join(' > '),
      text: `${pages[page]}\n\n  Fragmento ${i + 1} del documento.`,
    };
  });
  // Each section offers the two subsections that the chunk paths can name, so every path has its
  // place in the tree.
  return {
    chunks,
    heading_hierarchy: {
      title: doc.name,
      level: 0,
      children: sections.map((title, i) => ({
        title,
        level: 1,
        children: [1, 2].map((k) => ({ title: `Apartado ${i + 1}.${k}`, level: 2, children: k === 1 ? [{ title: `Detalle ${i + 1}.${k}.1`, level: 3 }] : [] })),
      })),
    },
  };
}

/**
 * Bad numbers fall back to the defaults instead of failing. With a maximum of 500, a limit of 900
 * becomes 500, -5 becomes 1, and 0 or 'abc' becomes 100; a negative skip becomes 0.
 */
const paging = (url: URL, max: number) => {
  const skip = Math.max(0, Number(url.searchParams.get('skip') ?? 0) || 0);
  const limit = Math.min(max, Math.max(1, Number(url.searchParams.get('limit') ?? 100) || 100));
  return { skip, limit };
};

export const handlers: HttpHandler[] = [
  http.get(api('/admin/documents/:id/checklist'), ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    // Must come before checklistOf: a job that finishes on this read stores its new checklist, and
    // the same response then carries it.
    const job = checklistJob(doc);
    return json({ evaluation_checklist: checklistOf(doc), checklist_status: job.status, checklist_error: job.error });
  }),

  http.put(api('/admin/documents/:id/checklist'), async ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    // Arrays need their own test because typeof reports them as 'object', as it does null.
    if (typeof body !== 'object' || body === null || Array.isArray(body)) fail(detailText(400, 'Checklist no válida'));
    if ('sections' in body && !Array.isArray(body.sections)) fail(detailText(400, 'sections debe ser una lista'));
    // Replaces the whole checklist without merging. If a regeneration is still running, its result
    // will replace this one when it completes.
    review().checklists.set(doc.id, body);
    doc.has_checklist = true;
    return json({ message: 'Checklist guardada' });
  }),

  http.post(api('/admin/documents/:id/checklist/regenerate'), ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    // Refreshes the job first, so one whose time is up no longer blocks a new regeneration.
    const job = checklistJob(doc);
    if (job.status === 'queued' || job.status === 'processing') fail(detailText(409, 'Ya hay una regeneración en curso'));
    // Takes the place of any finished job, which also clears an earlier error.
    review().jobs.set(doc.id, { status: 'queued', startedAt: now(), error: null });
    return json({ status: 'queued', message: 'Regeneración en cola' }, 202);
  }),

  // ---- historical questions ----

  http.get(api('/admin/courses/:id/historical-questions/count'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    return json({ count: historicalOf(course.id).length });
  }),

  http.get(api('/admin/courses/:id/historical-questions'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const { skip, limit } = paging(new URL(request.url), 500);
    // course_id is dropped from each question, since the path already names the course.
    return json({ questions: historicalOf(course.id).slice(skip, skip + limit).map(({ course_id: _c, ...q }) => q) });
  }),

  http.post(api('/admin/courses/:id/historical-questions/preview'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    // Only parses: nothing is added to the bank, and the sample shows at most five rows.
    const parsed = await readCsv(request, course.id);
    return json({
      message: `Se detectaron ${parsed.questions.length} preguntas válidas`,
      column_mapping: parsed.mapping,
      metadata_columns: parsed.metadataColumns,
      sample_questions: parsed.questions.slice(0, 5).map(({ document_id: _d, metadata: _m, ...q }) => q),
      total_questions: parsed.questions.length,
    });
  }),

  http.post(api('/admin/courses/:id/historical-questions/upload'), async ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const parsed = await readCsv(request, course.id);
    // Reading the bank first makes sure that the document-based questions exist, so the uploaded
    // rows are added after them and do not take their place.
    const list = historicalOf(course.id);
    for (const q of parsed.questions) list.push({ id: nextId(), course_id: course.id, ...q });
    return json({ questions_added: parsed.questions.length });
  }),

  http.put(api('/admin/historical-questions/:id'), async ({ request, params }) => {
    const { question } = findHistorical(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    for (const field of ['question_text', 'option_a', 'option_b', 'option_c', 'option_d'] as const) {
      if (body[field] !== undefined) {
        if (typeof body[field] !== 'string' || body[field] === '') fail(validation([{ loc: ['body', field], msg: 'Field required', type: 'missing' }]));
        question[field] = body[field] as string;
      }
    }
    if (body.correct_answer !== undefined) {
      // includes() does not convert types, so the text '2' is refused and only the number 2 is
      // accepted.
      if (![0, 1, 2, 3].includes(body.correct_answer as number)) fail(validation([{ loc: ['body', 'correct_answer'], msg: 'Input should be 0, 1, 2 or 3', type: 'literal_error' }]));
      question.correct_answer = body.correct_answer as number;
    }
    // Null detaches the question from its document, while an absent field leaves the link alone.
    if (body.document_id !== undefined) question.document_id = body.document_id === null ? null : Number(body.document_id);
    return json({ message: 'Pregunta actualizada' });
  }),

  http.delete(api('/admin/historical-questions/:id'), ({ request, params }) => {
    const { list, question } = findHistorical(requireCreator(request), intParam(params.id));
    // Removes the entry from the shared array itself, so the list and the count reflect it on the
    // next read.
    list.splice(list.indexOf(question), 1);
    return noContent();
  }),

  // ---- generated questions ----

  http.get(api('/admin/courses/:id/questions'), ({ request, params }) => {
    const course = ownCourse(requireCreator(request), intParam(params.id));
    const url = new URL(request.url);
    const { skip, limit } = paging(url, 500);
    const type = url.searchParams.get('question_type');
    const docId = url.searchParams.get('document_id');
    // The course filter applies together with document_id, so the id of another course's document
    // gives an empty list and not its questions.
    const docs = coursesState().documents.filter((d) => d.course_id === course.id && (docId === null || String(d.id) === docId));
    const all = docs.flatMap(generatedOf).filter((q) => !type || q.question_type === type);
    // The total counts every question that passes the filters, not just this page, so a client can
    // work out how many pages remain.
    return json({ questions: all.slice(skip, skip + limit).map(({ course_id: _c, ...q }) => q), total: all.length });
  }),

  http.put(api('/admin/questions/:id'), async ({ request, params }) => {
    const { question } = findGenerated(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    if (body.question_text !== undefined) {
      if (typeof body.question_text !== 'string' || body.question_text.trim() === '') fail(validation([{ loc: ['body', 'question_text'], msg: 'Field required', type: 'missing' }]));
      question.question_text = body.question_text;
    }
    if (body.question_metadata !== undefined) {
      if (typeof body.question_metadata !== 'object' || body.question_metadata === null) fail(detailText(400, 'question_metadata debe ser un objeto'));
      question.question_metadata = body.question_metadata as Record<string, unknown>;
    }
    // A value that is not a boolean is ignored, without an error, and the approval stays as it
    // was.
    if (typeof body.is_approved === 'boolean') question.is_approved = body.is_approved;
    return json({ message: 'Pregunta actualizada' });
  }),

  http.delete(api('/admin/questions/:id'), ({ request, params }) => {
    const { doc, list, question } = findGenerated(requireCreator(request), intParam(params.id));
    list.splice(list.indexOf(question), 1);
    // The document keeps its own counters apart from the list, so the one for this question type
    // is lowered as well, never below zero.
    if (question.question_type === 'test') doc.test_question_count = Math.max(0, doc.test_question_count - 1);
    else doc.free_response_question_count = Math.max(0, doc.free_response_question_count - 1);
    return noContent();
  }),

  // ---- shared flashcards ----

  http.get(api('/admin/documents/:id/shared-flashcards'), ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    return json(sharedCardsOf(doc));
  }),

  http.patch(api('/admin/shared-flashcards/:id'), async ({ request, params }) => {
    const { card } = findSharedCard(requireCreator(request), intParam(params.id));
    const body = await readJson(request);
    // Each side has its own limit, 500 for the front and 2000 for the back. An absent side is
    // skipped, so either can be changed alone.
    for (const [field, max] of [['front', 500], ['back', 2000]] as const) {
      const value = body[field];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.trim() === '') fail(validation([{ loc: ['body', field], msg: 'Field required', type: 'missing' }]));
      if (value.length > max) fail(validation([{ loc: ['body', field], msg: `String should have at most ${max} characters`, type: 'string_too_long' }]));
      card[field] = value;
    }
    return json(card);
  }),

  http.delete(api('/admin/shared-flashcards/:id'), ({ request, params }) => {
    const { doc, list, card } = findSharedCard(requireCreator(request), intParam(params.id));
    list.splice(list.indexOf(card), 1);
    // Keeps the document's card count in step with the shortened list.
    doc.flashcard_count = Math.max(0, doc.flashcard_count - 1);
    return noContent();
  }),

  // ---- chunks ----

  http.get(api('/admin/documents/:id/chunks'), ({ request, params }) => {
    const doc = ownDocument(requireCreator(request), intParam(params.id));
    return json(chunksOf(doc));
  }),

  // ---- steering ----

  http.post('/__fake/checklist', async ({ request }) => {
    const body = (await request.json()) as { documentId?: number; failNextJob?: string };
    // The text waits until a job of that document reaches its end, so it can be set before or
    // during the regeneration. A body without both fields changes nothing and still gets ok.
    if (typeof body.documentId === 'number' && typeof body.failNextJob === 'string') review().failNextJob.set(body.documentId, body.failNextJob);
    return HttpResponse.json({ ok: true });
  }),
];
