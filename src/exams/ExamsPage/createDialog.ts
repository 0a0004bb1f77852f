// The create-activity dialog's rules without the screen: its state, the
// defaults of each kind, the prefill from a finished exam, the clamps of its
// number fields, the availability notice, the scope label and the request.
import { stripDocumentExtension } from '../../core/formatters';
import { sortNatural } from '../../core/naturalSort';
import type { CreateExamRequest, ExamAvailability } from '../../core/api/exams';
import type { ExamPrefill } from '../ExamTakePage/core/examRecord';
import { isQuestionSource, isQuestionStrategy } from '../ExamTakePage/core/examRecord';
import { type CourseDocumentLike } from './activity';

export type DialogKind = 'test' | 'free_response' | 'oral' | 'written' | 'practical_exercise';

export interface CreateDialogState {
  open: boolean;
  /**
   * The union with `string` accepts any kind; `isQuestionKind` and `isTimedKind` narrow it where
   * the kind matters.
   */
  kind: DialogKind | string;
  courseId: number | null;
  selectedDocuments: number[];
  /**
   * In this module the category only gives the scope label its name; it does not select or remove
   * documents.
   */
  dialogCategory: number | null;
  /** As typed. */
  questionCount: string;
  strategy: string;
  source: string;
  /** Minutes as typed. */
  timeLimit: string;
  /**
   * May be text, such as a field's value; `buildCreateRequest` turns it into a number. Null means
   * none chosen.
   */
  exerciseId: number | string | null;
}

export const INITIAL_DIALOG: CreateDialogState = {
  open: false,
  kind: 'test',
  courseId: null,
  selectedDocuments: [],
  dialogCategory: null,
  questionCount: '10',
  strategy: 'mixed',
  source: 'generated',
  timeLimit: '10',
  exerciseId: null,
};

export function activityKindTitle(kind: string): string {
  switch (kind) {
    case 'test':
      return 'Preguntas test';
    case 'free_response':
      return 'Preguntas de respuesta libre';
    case 'oral':
      return 'Examen oral';
    case 'written':
      return 'Examen escrito';
    default:
      return kind;
  }
}

/**
 * Question kinds carry a count, a strategy and a source; the timed kinds below carry a time limit
 * instead.
 */
export const isQuestionKind = (kind: string): kind is 'test' | 'free_response' => kind === 'test' || kind === 'free_response';
export const isTimedKind = (kind: string): kind is 'oral' | 'written' => kind === 'oral' || kind === 'written';

/**
 * Both bounds are inclusive. The clamp on leaving the field and the check in `buildCreateRequest`
 * read the same range, so a clamped count always passes that check.
 */
export function questionRange(kind: string): [number, number] {
  return kind === 'free_response' ? [1, 10] : [5, 20];
}

export const timeLimitMax = (kind: string): number => (kind === 'written' ? 120 : 60);

/** What `openCreateDialog` sets for a kind. */
export function openedDialog(previous: CreateDialogState, kind: string, onlyCourseId: number | null): CreateDialogState {
  // Sets each field of the current state, so nothing of `previous` survives. A field added to the
  // state later would carry over until it is reset here.
  return {
    ...previous,
    open: true,
    kind,
    courseId: onlyCourseId,
    selectedDocuments: [],
    exerciseId: null,
    strategy: 'mixed',
    source: 'generated',
    questionCount: kind === 'free_response' ? '3' : '10',
    timeLimit: kind === 'oral' ? '10' : '15',
    dialogCategory: null,
  };
}

/** What `closeCreateDialog` leaves; kind, count, strategy and source stay. */
export function closedDialog(previous: CreateDialogState): CreateDialogState {
  // The time limit matters for the next prefill: without one of its own, `prefilledDialog` takes
  // over whatever is left here.
  return { ...previous, open: false, courseId: null, selectedDocuments: [], exerciseId: null, dialogCategory: null, timeLimit: '10' };
}

/** The dialog opened from a finished exam's "Nuevo examen". */
export function prefilledDialog(previous: CreateDialogState, prefill: Partial<ExamPrefill>): CreateDialogState {
  // Two fallbacks are at work. Kind, course, documents, strategy and source fall back to fixed
  // values, but count, time limit and exercise keep what the dialog had. Only undefined counts as
  // missing for those three, so a null exercise clears the previous one.
  return {
    ...previous,
    open: true,
    kind: prefill.examType || 'test',
    courseId: typeof prefill.courseId === 'number' ? prefill.courseId : null,
    selectedDocuments: Array.isArray(prefill.documentIds) ? prefill.documentIds.filter((id) => typeof id === 'number') : [],
    questionCount: prefill.numQuestions !== undefined ? String(prefill.numQuestions) : previous.questionCount,
    timeLimit: prefill.timeLimit !== undefined ? String(prefill.timeLimit) : previous.timeLimit,
    exerciseId: prefill.exerciseId !== undefined ? prefill.exerciseId : previous.exerciseId,
    strategy: isQuestionStrategy(prefill.questionStrategy) ? prefill.questionStrategy : 'mixed',
    source: isQuestionSource(prefill.questionSource) ? prefill.questionSource : 'generated',
    dialogCategory: null,
  };
}

/** The prefill of a router state, when it asks to open the dialog. */
export function prefillFromState(state: unknown): Partial<ExamPrefill> | null {
  const prefill = (state as { prefill?: unknown } | null)?.prefill;
  // `openModal` must be exactly true. The other fields are cast without a check, which is why
  // `prefilledDialog` tests several of them at runtime.
  if (!prefill || typeof prefill !== 'object' || (prefill as { openModal?: unknown }).openModal !== true) return null;
  return prefill as Partial<ExamPrefill>;
}

/**
 * Reads leading digits only: `7x` gives 7 and `12.9` gives 12. Text with no number gives NaN,
 * which callers must handle before comparing.
 */
const readInt = (text: string): number => Number.parseInt(text.trim(), 10);

/** The question count once the field is left: clamped into the kind's range, the minimum for no number. */
export function normalizeQuestionCount(text: string, kind: string): string {
  const [min, max] = questionRange(kind);
  const value = readInt(text);
  if (Number.isNaN(value)) return String(min);
  // For a test, `25` becomes min(20, max(5, 25)) = 20 and `3` becomes 5.
  return String(Math.min(max, Math.max(min, value)));
}

/** The time limit once the field is left: 1 to the kind's maximum. */
export function normalizeTimeLimit(text: string, kind: string): string {
  const value = readInt(text);
  if (Number.isNaN(value) || value < 1) return '1';
  return String(Math.min(timeLimitMax(kind), value));
}

/** The count the availability check asks for: the typed number, at least 1, the range not applied. */
export function requestedCount(text: string): number {
  const value = readInt(text);
  return Number.isNaN(value) || value < 1 ? 1 : value;
}

export interface Banner {
  tone: 'info' | 'warning' | 'error';
  text: string;
}

export function availabilityBanner(input: { kind: string; courseId: number | null; checking: boolean; availability: ExamAvailability | null }): Banner | null {
  if (!isQuestionKind(input.kind) || input.courseId === null) return null;
  // Comes before the reply is looked at, so an answer to earlier preferences is not shown while a
  // new check runs.
  if (input.checking) return { tone: 'info', text: 'Comprobando cuántas preguntas habrá con estas preferencias...' };
  const a = input.availability;
  if (!a) return null;
  // With `||`, an empty reason also gets the default text.
  if (!a.can_create) return { tone: 'error', text: a.reason || 'No hay preguntas disponibles con estas preferencias.' };
  if (a.estimated_questions < a.requested) {
    return { tone: 'warning', text: `Con estas preferencias habrá ${a.estimated_questions} pregunta(s) de ${a.requested} solicitadas.` };
  }
  return { tone: 'info', text: `Con estas preferencias habrá ${a.estimated_questions} pregunta(s).` };
}

export function scopeLabel(selectedDocuments: number[], dialogCategory: number | null, categories: Array<{ id: number; name: string }>): string {
  // Checked before the category: a category chosen without any documents still labels the scope as
  // the whole course.
  if (selectedDocuments.length === 0) return 'Todo el curso';
  // An id that is not among the categories finds nothing, and the label falls back to the number
  // of documents.
  const category = dialogCategory === null ? undefined : categories.find((c) => c.id === dialogCategory);
  if (category) return category.name;
  return selectedDocuments.length === 1 ? '1 documento' : `${selectedDocuments.length} documentos`;
}

/**
 * Exactly one of the two keys is present, so callers can tell the cases apart with `'alert' in
 * result`.
 */
export type BuiltRequest = { request: CreateExamRequest } | { alert: string };

/** Checks the dialog and builds the POST /exams body, or the alert that stops it. */
export function buildCreateRequest(
  state: CreateDialogState,
  options: { isCreatorOrAdmin: boolean; categories: Array<{ id: number; name: string }> },
): BuiltRequest {
  if (state.courseId === null) return { alert: 'Selecciona un curso antes de crear el examen.' };
  const config: CreateExamRequest['config'] = {};
  const kind = state.kind;
  if (isQuestionKind(kind)) {
    // The field holds raw text and may not have been normalized yet, so the count is read and
    // checked again. A number out of range stops the request here instead of being clamped.
    const count = readInt(state.questionCount);
    if (Number.isNaN(count)) return { alert: 'Número de preguntas inválido' };
    const [min, max] = questionRange(kind);
    if (count < min || count > max) {
      const words = kind === 'test' ? 'preguntas test' : 'preguntas de respuesta libre';
      return { alert: `Para ${words}, el número de preguntas debe estar entre ${min} y ${max}.` };
    }
    config.num_questions = count;
  } else if (isTimedKind(kind)) {
    const minutes = readInt(state.timeLimit);
    // An unreadable limit is left out of the request and raises no alert.
    if (!Number.isNaN(minutes)) config.time_limit = minutes;
  } else if (kind === 'practical_exercise') {
    const id = Number(state.exerciseId);
    // `Number(null)` is 0, which passes the integer test, so null has to be excluded by name. Text
    // such as `2x` becomes NaN and sets no id.
    if (state.exerciseId !== null && Number.isInteger(id)) {
      config.exercise_document_id = id;
      if (options.isCreatorOrAdmin) {
        config.practical_v2 = true;
        config.v2_document_id = id;
      }
    }
  }
  // A practical exercise is identified by its config, so documents still selected in the state are
  // neither sent nor mentioned in the label.
  const documents = kind === 'practical_exercise' ? [] : state.selectedDocuments;
  config.scope_label = scopeLabel(documents, state.dialogCategory, options.categories);
  const request: CreateExamRequest = { course_id: state.courseId, exam_type: kind, config };
  // Left out when empty, in step with the label for the whole course.
  if (documents.length > 0) request.document_ids = documents;
  if (isQuestionKind(kind)) {
    request.question_strategy = { strategy: state.strategy };
    // Only a test uses the chosen source; a source left over from an earlier test is overridden
    // for free response.
    request.question_source = kind === 'test' ? state.source : 'generated';
  }
  return { request };
}

/** A 409 reply saying that no new questions are left for these preferences. */
export function coverageExhaustedMessage(error: unknown): string | null {
  const response = (error as { response?: { status?: number; data?: { detail?: unknown } } } | null)?.response;
  const detail = response?.data?.detail as { code?: unknown; message?: unknown } | undefined;
  // The casts above check nothing at runtime, so status, type and code are tested here. Null means
  // some other failure, for the caller to handle as such.
  if (response?.status !== 409 || !detail || typeof detail !== 'object' || detail.code !== 'coverage_exhausted') return null;
  const message = typeof detail.message === 'string' && detail.message ? detail.message : 'Ya has cubierto las preguntas nuevas disponibles.';
  return `${message}\n\n¿Quieres generar variantes extra (más parafraseadas) igualmente?`;
}

/**
 * Base sensitivity makes `Ámbito` and `ambito` compare as equal. The numeric option is not set, so
 * digits compare one by one.
 */
const spanish = new Intl.Collator('es', { sensitivity: 'base' });

export interface PickerDocument {
  id: number;
  label: string;
  categoryId: number | null;
}

/** The course's ready documents, labelled and in natural Spanish order. */
export function pickerDocuments(documents: CourseDocumentLike[] | null | undefined): PickerDocument[] {
  // The original file name comes first here, whereas `documentLabel` in `activity.ts` prefers
  // `name`. A ready document 7 without any name is listed as `Documento 7`.
  const ready = (documents ?? [])
    .filter((d) => d.processing_status === 'ready')
    .map((d) => ({ id: d.id, label: stripDocumentExtension(d.original_filename || d.name || d.filename || `Documento ${d.id}`), categoryId: d.category_id ?? null }));
  return sortNatural(ready, (d) => d.label);
}

export interface PickerExercise {
  id: number;
  label: string;
  questionCount: number;
}

/** Exercise entries sorted by label, ignoring case and accents, without numeric order. */
export function sortExercises(entries: PickerExercise[]): PickerExercise[] {
  // `sort` works in place, so it is given a copy and the caller's array keeps its order.
  return [...entries].sort((a, b) => spanish.compare(a.label, b.label));
}
