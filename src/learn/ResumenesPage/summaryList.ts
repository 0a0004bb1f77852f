// The summaries screen's rules: labels, grouping by course and category in
// natural order, the in-progress signature that drives polling, and the
// notices of generations and of polls.
import type { SummaryGenerationReply, SummaryListItem, SummaryStatus } from '../../core/api/documents';
import { getErrorDetail } from '../../core/apiError';
import { stripDocumentExtension } from '../../core/formatters';
import { naturalCompare } from '../../core/naturalSort';
import type { SummaryNotice } from '../../shell/DocumentSummary';

export const ALL_COURSES = 'all';
/**
 * Map key for items without a category. Real keys are numeric ids turned into text, so they cannot
 * coincide with it.
 */
const UNCATEGORIZED = 'uncategorized';
const GENERATION_FAILED = 'No se pudo generar el resumen. Inténtalo de nuevo.';

/**
 * Uses `||` so that an empty name, like null, gives way to the file name; with neither the label
 * is empty.
 */
export const itemLabel = (item: Pick<SummaryListItem, 'name' | 'original_filename'>): string =>
  stripDocumentExtension(item.name || item.original_filename || '');

export const isInProgress = (status: SummaryStatus | undefined | null): boolean => status === 'queued' || status === 'processing';

/**
 * Any one sign is enough, so the badge can show for a completed item whose summary text is not in
 * the list.
 */
export const showsSummaryBadge = (item: SummaryListItem): boolean => Boolean(item.summary) || item.has_summary === true || item.summary_status === 'completed';

/** Ids and statuses of the items in progress, in list order ("" when none). */
export const inProgressSignature = (items: SummaryListItem[]): string =>
  items
    .filter((item) => isInProgress(item.summary_status))
    .map((item) => `${item.id}:${item.summary_status}`)
    .join(',');

/** Distinct course names in plain character-code order. */
export const courseNames = (items: SummaryListItem[]): string[] =>
  [...new Set(items.map((item) => item.course_name))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

/**
 * The key comes from the category id and the name from the first item met, so items that share an
 * id stay together even if their category names differ.
 */
export interface CategoryGroup {
  key: string;
  name: string;
  items: SummaryListItem[];
}

export interface CourseGroup {
  courseName: string;
  showCategoryHeaders: boolean;
  categories: CategoryGroup[];
}

/**
 * A tie in the natural order is 0, which is falsy, so the id decides and equal labels keep a fixed
 * order between polls.
 */
const byLabel = (a: SummaryListItem, b: SummaryListItem): number => naturalCompare(itemLabel(a), itemLabel(b)) || a.id - b.id;

/**
 * A Map keeps insertion order, so categories come out in the order their first items have in the
 * list. The sorting by label happens afterwards, inside each category, and does not move the
 * categories.
 */
function groupCourse(courseName: string, items: SummaryListItem[]): CourseGroup {
  const categories = new Map<string, CategoryGroup>();
  for (const item of items) {
    // Tests for null and undefined rather than falsiness, so an id of 0 would still be a category
    // of its own.
    const key = item.category_id === null || item.category_id === undefined ? UNCATEGORIZED : String(item.category_id);
    let group = categories.get(key);
    if (!group) {
      group = { key, name: item.category_name || 'Sin subgrupo', items: [] };
      categories.set(key, group);
    }
    group.items.push(item);
  }
  // Sorts in place, which is harmless to the caller because these arrays were made in the loop
  // above; the list passed in keeps its order.
  for (const group of categories.values()) group.items.sort(byLabel);
  // One categorised item is enough to turn the headers on, and items without a category then stand
  // under "Sin subgrupo". With none, the page shows a plain list.
  return {
    courseName,
    showCategoryHeaders: items.some((item) => item.category_id !== null && item.category_id !== undefined),
    categories: [...categories.values()],
  };
}

/** The groups shown for the selected course (or every course). */
export function groupSummariesByCourse(items: SummaryListItem[], selectedCourse: string): CourseGroup[] {
  if (selectedCourse !== ALL_COURSES) {
    // Gives one group even when no item matches; its categories are then empty.
    return [groupCourse(selectedCourse, items.filter((item) => item.course_name === selectedCourse))];
  }
  return courseNames(items).map((name) => groupCourse(name, items.filter((item) => item.course_name === name)));
}

/**
 * The same object is handed out for every finished summary, so it must not be altered by whoever
 * receives it.
 */
const READY_NOTICE: SummaryNotice = { status: 'success', title: 'Resumen listo', message: 'Ya puedes abrirlo, revisarlo aquí o exportarlo a PDF.' };

/** Notices for the items whose status a poll changed to completed or failed. */
export function pollNotices(held: SummaryListItem[], next: SummaryListItem[]): Map<number, SummaryNotice> {
  const notices = new Map<number, SummaryNotice>();
  const heldById = new Map(held.map((item) => [item.id, item]));
  for (const item of next) {
    const before = heldById.get(item.id);
    // A document that was not in the earlier list has no known change, so even a completed one
    // stays unannounced.
    if (!before) continue;
    // A missing status counts as idle on both sides, so going from undefined to null is no change.
    const from = before.summary_status ?? 'idle';
    const to = item.summary_status ?? 'idle';
    if (from === to) continue;
    // Where the item came from does not matter: idle to completed is announced too, which covers a
    // job that ran entirely between two polls. Queued to processing gives nothing.
    if (to === 'completed') notices.set(item.id, READY_NOTICE);
    else if (to === 'failed') notices.set(item.id, { status: 'error', title: 'Error al generar el resumen', message: item.summary_error || GENERATION_FAILED });
  }
  return notices;
}

/**
 * Returns a new item and leaves the held one untouched. A reply without a summary keeps the
 * earlier one, and an empty reply over a failed item leaves it failed.
 */
export function mergeGenerationReply(item: SummaryListItem, reply: SummaryGenerationReply): SummaryListItem {
  const summary = reply.summary ?? item.summary;
  return {
    ...item,
    summary,
    has_summary: Boolean(reply.summary || item.summary),
    summary_status: reply.status ?? (reply.summary ? 'completed' : (item.summary_status ?? 'queued')),
    summary_error: null,
  };
}

/**
 * Completed is tested first, so a finished summary is announced as ready even if the reply also
 * says it is safe to leave. Null tells the caller to clear the notice.
 */
export function noticeForGeneration(reply: SummaryGenerationReply): SummaryNotice | null {
  if (reply.status === 'completed') return READY_NOTICE;
  if (reply.safe_to_leave === true) {
    return { status: 'success', title: 'Resumen en cola', message: 'El trabajo ya está guardado. Puedes salir y te avisaremos cuando termine.' };
  }
  return null;
}

export function noticeForGenerationFailure(error: unknown): SummaryNotice {
  const detail = getErrorDetail(error);
  // The detail can be something other than text, such as an object with a code; only a non-empty
  // string is shown to the learner.
  return { status: 'error', title: 'Error al generar el resumen', message: typeof detail === 'string' && detail ? detail : GENERATION_FAILED };
}
