// The exam-status vocabulary of the activity lists, the per-document and
// per-exercise attempt counters, and the texts of the activity cards.
import { ownEntry } from '../ownEntry';
import type { Exam } from '../../core/api/exams';
import { formatDecimal, stripDocumentExtension } from '../../core/formatters';

/**
 * `as const` keeps the literal strings, so `ActivityKind` is derived from this array. A kind added
 * here must also get an entry in `KIND_CHIPS` and `KIND_HELP`, or those records stop
 * type-checking.
 */
export const ACTIVITY_KINDS = ['test', 'free_response', 'oral', 'written', 'practical_exercise'] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

export type StatusFilter = 'all' | 'in_progress' | 'completed';

/** A failed evaluation counts as pending: it waits for a retry. */
export const isPendingStatus = (status: string): boolean =>
  status === 'in_progress' || status === 'queued' || status === 'processing' || status === 'failed';

/**
 * The `in_progress` filter is wider than its name: it lets through queued, processing and failed
 * exams too. A status that is neither completed nor pending shows up under `all` only.
 */
export function matchesStatusFilter(status: string, filter: StatusFilter): boolean {
  if (filter === 'all') return true;
  if (filter === 'completed') return status === 'completed';
  return isPendingStatus(status);
}

export type Tone = 'passing' | 'failing' | 'amber' | 'blue' | 'indigo' | 'grey' | 'green' | 'purple' | 'orange';
export type StatusGlyph = 'check' | 'clock' | 'spinner' | 'warning';

export interface StatusBadge {
  label: string;
  tone: Tone;
  glyph: StatusGlyph;
}

/**
 * `in_progress` has no case of its own and takes the default branch, as does any status the switch
 * does not list.
 */
export function activityStatusBadge(exam: Pick<Exam, 'status' | 'score'>): StatusBadge {
  switch (exam.status) {
    case 'completed':
      // The type test, rather than a truthiness test, lets a score of 0 through as a real mark.
      // Without a number the badge only says that the exam is completed.
      if (typeof exam.score === 'number') {
        // The tone is decided on the raw score and not on the formatted text, so 4.99 is failing
        // however the label rounds it, and exactly 5 passes.
        return { label: `${formatDecimal(exam.score, 1)}/10`, tone: exam.score < 5 ? 'failing' : 'passing', glyph: 'check' };
      }
      return { label: 'Completado', tone: 'passing', glyph: 'check' };
    case 'queued':
      return { label: 'En cola', tone: 'amber', glyph: 'clock' };
    case 'processing':
      return { label: 'Corrigiendo', tone: 'blue', glyph: 'spinner' };
    case 'failed':
      return { label: 'Reintento', tone: 'failing', glyph: 'warning' };
    default:
      return { label: 'En progreso', tone: 'indigo', glyph: 'clock' };
  }
}

const KIND_CHIPS: Record<ActivityKind, { label: string; tone: Tone }> = {
  test: { label: 'Preguntas test', tone: 'indigo' },
  free_response: { label: 'Preguntas de respuesta libre', tone: 'green' },
  oral: { label: 'Examen oral', tone: 'purple' },
  written: { label: 'Examen escrito', tone: 'orange' },
  practical_exercise: { label: 'Ejercicio práctico', tone: 'blue' },
};

export function activityKindChip(kind: string): { label: string; tone: Tone } {
  // `kind` is a plain string here, so it may have no chip. It then serves as its own label, in
  // grey.
  return ownEntry(KIND_CHIPS, kind) ?? { label: kind, tone: 'grey' };
}

const KIND_HELP: Record<ActivityKind, { title: string; points: string[] }> = {
  test: {
    title: 'Preguntas test',
    points: [
      'Preguntas de opción múltiple (A, B, C, D) generadas dinámicamente',
      'Personaliza: número de preguntas (5-20) y estrategia de repaso',
      'Corrección automática con feedback detallado por pregunta',
      'Historial guardado para revisar tu progreso',
    ],
  },
  free_response: {
    title: 'Preguntas de respuesta libre',
    points: [
      'Preguntas abiertas donde redactas respuestas completas',
      '1-10 preguntas generadas según el contenido de tus cursos',
      'Escribe libremente tu respuesta en formato texto',
      'Evaluación detallada con feedback y puntos a mejorar',
    ],
  },
  oral: {
    title: 'Examen oral',
    points: [
      'Se te asigna un tema para exponer oralmente',
      'Graba tu exposición o sube un fichero de audio',
      'Transcripción automática de tu audio',
      'Evaluación de contenido, estructura, claridad y dominio del tema',
    ],
  },
  written: {
    title: 'Examen escrito',
    points: [
      'Se te presenta un tema a desarrollar por escrito',
      'Redacta tu respuesta en formato texto libre',
      'Evaluación de contenido, estructura, coherencia y calidad',
      'Feedback completo con puntuación, análisis y respuesta modelo',
    ],
  },
  practical_exercise: {
    title: 'Ejercicio práctico',
    points: [
      'Ejercicios reales o simulacros con varias preguntas a resolver',
      'Tienes un documento PDF con datos y contexto del ejercicio',
      'Redactas tu solución en texto: cálculos, razonamientos y conclusiones',
      'Evaluación detallada con análisis técnico y solución modelo',
    ],
  },
};

export function activityKindHelp(kind: string): { title: string; points: string[] } {
  // An unknown kind gets an empty list of points, so a caller can loop over them without a null
  // check.
  return ownEntry(KIND_HELP, kind) ?? { title: kind, points: [] };
}

// ---- Attempt counters --------------------------------------------------------

export interface DocumentProgress {
  /**
   * `completed` and `inProgress` add up to `total`, because `addExamProgress` raises `total` and
   * exactly one of the other two.
   */
  completed: number;
  /**
   * Counts each attempt whose status is not `completed`, failed ones included.
   */
  inProgress: number;
  total: number;
  /**
   * The stamp as the exam carries it, not a parsed time; null until an attempt with a readable
   * date is counted.
   */
  lastAttemptAt: string | null;
}

/**
 * This one object is the starting value for each new key, so it is frozen: a write to it would
 * otherwise show up in the counters of every document without attempts.
 */
export const EMPTY_PROGRESS: DocumentProgress = Object.freeze({ completed: 0, inProgress: 0, total: 0, lastAttemptAt: null });

export interface ExamProgress {
  byDocument: Map<string, DocumentProgress>;
  byPracticalExercise: Map<string, DocumentProgress>;
}

/**
 * Builds the map keys, such as `test:4:12` for document 12 of course 4. Lookups must build theirs
 * the same way. With the kind in the key, one document has separate counters for its tests and its
 * oral exams.
 */
export const progressKey = (kind: string, courseId: number, itemId: number): string => `${kind}:${courseId}:${itemId}`;

/**
 * Missing, empty and unreadable dates all become null. Callers must compare with null and not test
 * for truthiness, since 0 is a valid time.
 */
const parsedTime = (value: string | null | undefined): number | null => {
  if (!value) return null;
  const time = Date.parse(value);
  return Number.isNaN(time) ? null : time;
};

/**
 * Puts a new object in the map instead of changing the stored one, which may be the frozen
 * `EMPTY_PROGRESS`. Adding a processing exam to an entry of 1 completed, 0 in progress and 1 in
 * total gives 1, 1 and 2.
 */
export function addExamProgress(map: Map<string, DocumentProgress>, key: string, exam: Pick<Exam, 'status' | 'completed_at' | 'started_at'>): void {
  const entry = map.get(key) ?? EMPTY_PROGRESS;
  const next: DocumentProgress = {
    completed: entry.completed + (exam.status === 'completed' ? 1 : 0),
    inProgress: entry.inProgress + (exam.status === 'completed' ? 0 : 1),
    total: entry.total + 1,
    lastAttemptAt: entry.lastAttemptAt,
  };
  const stamp = exam.completed_at || exam.started_at;
  const time = parsedTime(stamp);
  const current = parsedTime(entry.lastAttemptAt);
  // Compares parsed times, so the exams may come in any order and stamps with different offsets
  // still compare correctly. An unreadable date leaves the old stamp, while the attempt itself is
  // still counted.
  if (time !== null && (current === null || time > current)) next.lastAttemptAt = stamp;
  map.set(key, next);
}

/** The practical exercise of an exam: a finite number, or a text of base-10 digits. */
export function examExerciseId(exam: Pick<Exam, 'config'>): number | null {
  const value = exam.config?.exercise_document_id;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    // A text gives the whole number it starts with ("12", "12-b" and " 12" all give 12).
    const id = Number.parseInt(value, 10);
    return Number.isFinite(id) ? id : null;
  }
  return null;
}

/**
 * Makes one pass over the exams. An exam over three documents adds one attempt to each of the
 * three, so totals summed across documents can exceed the number of exams. An exam that lists no
 * documents leaves no trace in `byDocument`.
 */
export function examProgress(exams: Exam[]): ExamProgress {
  const progress: ExamProgress = { byDocument: new Map(), byPracticalExercise: new Map() };
  for (const exam of exams) {
    // The key needs a course. Testing for undefined and null by name keeps a course id of 0.
    if (exam.course_id === undefined || exam.course_id === null) continue;
    if (exam.exam_type === 'practical_exercise') {
      const id = examExerciseId(exam);
      if (id !== null) addExamProgress(progress.byPracticalExercise, progressKey('practical_exercise', exam.course_id, id), exam);
      // Leaves before the document loop even when no exercise id was found, so a practical
      // exercise is never counted under `byDocument`.
      continue;
    }
    for (const documentId of exam.document_ids ?? []) {
      addExamProgress(progress.byDocument, progressKey(exam.exam_type, exam.course_id, documentId), exam);
    }
  }
  return progress;
}

// ---- Names -------------------------------------------------------------------

export interface CourseDocumentLike {
  id: number;
  name?: string | null;
  original_filename?: string | null;
  filename?: string | null;
  processing_status?: string;
  category_id?: number | null;
}

export interface CourseLike {
  id: number;
  name: string;
  documents?: CourseDocumentLike[] | null;
}

/**
 * Doubles as a type guard: config values of unknown type can be used as strings once they pass.
 */
const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The title of a practical-exercise exam as the lists show it. */
export function practicalExerciseTitle(exam: Pick<Exam, 'exam_type' | 'config'>, course: CourseLike | null | undefined): string | null {
  if (exam.exam_type !== 'practical_exercise') return null;
  const config = exam.config ?? {};
  const clean = (text: string): string => stripDocumentExtension(text.trim());
  // The sources are tried from the exam's own data outwards: original file name, file path,
  // metadata title, metadata name, and last the course document with the exercise's id. The first
  // usable one wins.
  if (nonBlank(config.original_filename)) return clean(config.original_filename);
  if (nonBlank(config.file_path)) {
    // Splits on both kinds of slash, so `casos/2024\Caso 3.pdf` gives `Caso 3.pdf`. A path ending
    // in a slash leaves an empty last part, and the search goes on to the metadata.
    const last = config.file_path.split(/[/\\]/).pop() ?? '';
    if (last.trim() !== '') return clean(last);
  }
  const meta = config.exercise_metadata;
  if (meta && nonBlank(meta.title)) return clean(meta.title);
  if (meta && nonBlank(meta.name)) return clean(meta.name);
  const id = examExerciseId(exam);
  if (id === null) return null;
  const doc = course?.documents?.find((d) => d.id === id);
  // Null tells the caller that no title was found; `activityScope` then puts its generic text in
  // place.
  if (!doc) return null;
  return clean(doc.name || doc.original_filename || doc.filename || `Documento ${id}`);
}

const documentLabel = (doc: CourseDocumentLike): string => stripDocumentExtension(doc.name || doc.original_filename || doc.filename || '');

/** The scope line of an activity card and its hover text. */
export function activityScope(exam: Pick<Exam, 'exam_type' | 'config' | 'document_ids'>, course: CourseLike | undefined): { text: string; title: string } {
  if (exam.exam_type === 'practical_exercise') {
    const title = practicalExerciseTitle(exam, course) ?? 'Ejercicio práctico';
    return { text: title, title };
  }
  const ids = exam.document_ids ?? [];
  // No ids stands for the whole course. The number covers every document the course lists,
  // whatever its processing status, and is 0 when the course is not known.
  if (ids.length === 0) {
    const text = `Todos los documentos (${course?.documents?.length ?? 0})`;
    return { text, title: text };
  }
  // Ids that the course no longer lists drop out here; the others keep the order of `ids`.
  const found = ids.map((id) => course?.documents?.find((d) => d.id === id)).filter((d): d is CourseDocumentLike => Boolean(d));
  // Tests `ids` and not `found`, so a single id without a matching document still reads as one
  // document.
  if (ids.length === 1) {
    const text = found[0] ? documentLabel(found[0]) : '1 documento';
    return { text, title: text };
  }
  // The visible count comes from the ids and the hover text from the documents found: with three
  // ids and two matches, the card says 3 and the hover lists two names.
  const text = `${ids.length} documentos seleccionados`;
  return { text, title: found.length ? found.map(documentLabel).join(', ') : text };
}

/** Day, month and year in two digits each (05/01/25); none for a missing or bad date. */
export function formatShortDate(value: string | null | undefined): string | null {
  const time = parsedTime(value);
  if (time === null) return null;
  // No time zone is given, so the day is that of the runtime's local zone, and a stamp near
  // midnight can show the neighbouring date.
  return new Intl.DateTimeFormat('es-ES', { day: '2-digit', month: '2-digit', year: '2-digit' }).format(new Date(time));
}

/** The start of an activity as its card shows it. */
export function formatActivityDate(value: string | null | undefined): string {
  const time = parsedTime(value);
  if (time === null) return '';
  return new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(time));
}

// ---- The list ----------------------------------------------------------------

export interface ListFilters {
  status: StatusFilter;
  course: 'all' | number;
  type: 'all' | string;
  /**
   * Null switches the category filter off; it does not select documents without a category.
   */
  category: number | null;
  /** Document id → its category id (or none), for the chosen course. */
  documentCategories: Map<number, number | null>;
}

/**
 * An exam must pass each active filter. The result is a new array in the original order.
 */
export function filterExams(exams: Exam[], f: ListFilters): Exam[] {
  return exams.filter((exam) => {
    if (f.course !== 'all' && exam.course_id !== f.course) return false;
    if (!matchesStatusFilter(exam.status, f.status)) return false;
    if (f.type !== 'all' && exam.exam_type !== f.type) return false;
    // With an empty map no document could match and the list would come out empty, so the category
    // is ignored until the map has entries.
    if (f.category !== null && f.documentCategories.size > 0) {
      const ids = exam.document_ids ?? [];
      // One matching document is enough. If document 1 is in category 5 and document 2 in none,
      // category 5 keeps an exam over [1, 2] and drops one over [2] or over no documents.
      if (!ids.some((id) => f.documentCategories.get(id) === f.category)) return false;
    }
    return true;
  });
}

/** The chip counts, over the course and type filters only. */
export function statusCounts(exams: Exam[], course: 'all' | number, type: 'all' | string): { all: number; pending: number; completed: number } {
  // Status is left out on purpose of the scope, so the counts of all chips stay the same whichever
  // status is being shown.
  const scoped = exams.filter((e) => (course === 'all' || e.course_id === course) && (type === 'all' || e.exam_type === type));
  return {
    all: scoped.length,
    pending: scoped.filter((e) => isPendingStatus(e.status)).length,
    completed: scoped.filter((e) => e.status === 'completed').length,
  };
}

export function pendingHint(count: number): string | null {
  // Null means there is nothing to hint at, so no text should appear.
  if (count <= 0) return null;
  if (count === 1) return 'Tienes 1 actividad pendiente. Para verla, entra en "Pendientes".';
  return `Tienes ${count} actividades pendientes. Para continuar una, entra en "Pendientes".`;
}

export function emptyListText(status: StatusFilter): string {
  if (status === 'in_progress') return 'No hay actividades pendientes';
  if (status === 'completed') return 'No hay exámenes completados';
  return 'No hay exámenes aún';
}

export const PAGE_STEP = 12;
