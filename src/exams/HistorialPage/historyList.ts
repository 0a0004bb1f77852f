// The exam-history list: titles, display names of an exam's documents, the
// four filters, the counters and the pages of ten.
import type { Exam } from '../../core/api/exams';
import { formatDecimal, stripDocumentExtension } from '../../core/formatters';
import { examExerciseId, isPendingStatus, matchesStatusFilter, practicalExerciseTitle, type StatusFilter } from '../ExamsPage/activity';

export const HISTORY_PAGE_SIZE = 10;

const TITLES: Record<string, string> = {
  test: 'Preguntas test',
  free_response: 'Preguntas de respuesta libre',
  oral: 'Examen oral',
  written: 'Examen escrito',
  practical_exercise: 'Ejercicio práctico',
};

export const examHistoryTitle = (type: string): string => (Object.hasOwn(TITLES, type) ? TITLES[type] : type);

/** The type selector of the list, in its order. */
export const HISTORY_TYPE_OPTIONS: ReadonlyArray<{ value: string; label: string }> = [
  { value: 'all', label: 'Todos los tipos' },
  { value: 'test', label: 'Test' },
  { value: 'free_response', label: 'Resp. libre' },
  { value: 'oral', label: 'Oral' },
  { value: 'written', label: 'Escrito' },
  { value: 'practical_exercise', label: 'Ej. Práctico' },
];

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The non-empty document ids of an exam, in its order. */
export const examDocumentIds = (exam: Pick<Exam, 'document_ids'>): number[] =>
  (exam.document_ids ?? []).filter((id): id is number => typeof id === 'number' && Number.isFinite(id));

/** The label a practical exercise carries in its own settings, if any. */
export const exerciseLabel = (exam: Pick<Exam, 'config'>): string | null =>
  practicalExerciseTitle({ exam_type: 'practical_exercise', config: exam.config }, null);

/** The course ids and document ids whose names a list of exams needs. */
export function namesToLoad(exams: Exam[]): { courseIds: number[]; documentIds: number[] } {
  const courses = new Set<number>();
  const documents = new Set<number>();
  for (const exam of exams) {
    if (typeof exam.course_id === 'number') courses.add(exam.course_id);
    examDocumentIds(exam).forEach((id) => documents.add(id));
    if (exam.exam_type === 'practical_exercise') {
      const id = examExerciseId(exam);
      if (id !== null) documents.add(id);
    }
  }
  return { courseIds: [...courses], documentIds: [...documents] };
}

/** The shown name of a fetched document. */
export function documentDisplayName(doc: { name?: string | null; original_filename?: string | null; filename?: string | null }, id: number): string {
  const first = [doc.name, doc.original_filename, doc.filename].find(nonBlank) ?? `Documento ${id}`;
  return stripDocumentExtension(first);
}

/** Exam id → the names of its documents; an empty list means the whole course. */
export function buildExamDocNames(exams: Exam[], documentNames: Map<number, string>): Map<number, string[]> {
  const result = new Map<number, string[]>();
  for (const exam of exams) {
    const ids = examDocumentIds(exam);
    if (ids.length > 0) {
      result.set(exam.id, ids.map((id) => documentNames.get(id) ?? `Documento ${id}`));
    } else if (exam.exam_type === 'practical_exercise') {
      const label = exerciseLabel(exam);
      const id = examExerciseId(exam);
      if (label) result.set(exam.id, [label]);
      else if (id !== null) result.set(exam.id, [documentNames.get(id) || `Ejercicio ${id}`]);
      else result.set(exam.id, ['Ejercicio histórico']);
    } else {
      result.set(exam.id, []);
    }
  }
  return result;
}

export interface HistoryFilters {
  status: StatusFilter;
  course: 'all' | number;
  type: string;
  category: number | null;
  /** Ready document id → its category (none when it has none). */
  documentCategories: Map<number, number | null>;
}

const inCourseAndType = (exam: Exam, course: 'all' | number, type: string): boolean =>
  (course === 'all' || exam.course_id === course) && (type === 'all' || exam.exam_type === type);

/** An exam without documents covers the whole course, so it belongs to every category. */
export function matchesCategory(exam: Exam, category: number | null, documentCategories: Map<number, number | null>): boolean {
  if (category === null) return true;
  const ids = examDocumentIds(exam);
  if (ids.length === 0) return true;
  return ids.some((id) => documentCategories.has(id) && documentCategories.get(id) === category);
}

export function filterHistory(exams: Exam[], f: HistoryFilters): Exam[] {
  return exams.filter(
    (exam) => inCourseAndType(exam, f.course, f.type) && matchesStatusFilter(exam.status, f.status) && matchesCategory(exam, f.category, f.documentCategories),
  );
}

export interface HistoryCounters {
  total: number;
  completed: number;
  pending: number;
  /** "Puntuación Media": unscored completed exams count as 0. */
  average: string;
}

export function historyCounters(exams: Exam[], course: 'all' | number, type: string): HistoryCounters {
  const scoped = exams.filter((exam) => inCourseAndType(exam, course, type));
  const completed = scoped.filter((exam) => exam.status === 'completed');
  const sum = completed.reduce((total, exam) => total + (typeof exam.score === 'number' && Number.isFinite(exam.score) ? exam.score : 0), 0);
  const mean = completed.length ? sum / completed.length : 0;
  return {
    total: scoped.length,
    completed: completed.length,
    pending: scoped.filter((exam) => isPendingStatus(exam.status)).length,
    average: mean > 0 ? formatDecimal(mean, 1) : '-',
  };
}

export const pageCount = (matches: number, size: number): number => Math.max(1, Math.ceil(matches / size));

/** "Mostrando 11-20 de 25" for a 1-based page. */
export function pageRangeText(page: number, size: number, total: number): string {
  const first = (page - 1) * size + 1;
  const last = Math.min(page * size, total);
  return `Mostrando ${first}-${last} de ${total}`;
}

/** Day, full month, year, hour and minute. */
export function formatHistoryDate(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  if (Number.isNaN(time)) return '';
  return new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'long', year: 'numeric', hour: '2-digit', minute: '2-digit' }).format(new Date(time));
}
