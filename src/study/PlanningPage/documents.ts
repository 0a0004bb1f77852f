// The documents section: order, categories, groups, and which of a
// document's reinforcement notes stands for it.
import type { DocumentMastery, ReinforcementNote } from '../../core/api/planning';
import { isNoteInProgress } from '../../core/api/planning';
import { categoryKey, type CategoryKey, type DocSortDir } from './preferences';

/**
 * Numeric comparison puts "tema 2" before "Tema 10", and base sensitivity ignores case and
 * accents.
 */
const alphaCollator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' });
const spanish = new Intl.Collator('es');

export function sortDocuments(docs: DocumentMastery[], dir: DocSortDir): DocumentMastery[] {
  if (dir === 'alpha') return [...docs].sort((a, b) => alphaCollator.compare(a.name || a.filename || '', b.name || b.filename || ''));
  const measured = (d: DocumentMastery) => typeof d.total === 'number' && Number.isFinite(d.total);
  return [...docs].sort((a, b) => {
    // Documents without a finite total go last in both directions: if just a is unmeasured this
    // gives 1 - 0 = 1. Two unmeasured ones give 0 and keep their input order, since sort is
    // stable.
    if (!measured(a) || !measured(b)) return Number(!measured(a)) - Number(!measured(b));
    return dir === 'desc' ? (b.total as number) - (a.total as number) : (a.total as number) - (b.total as number);
  });
}

export const NEXT_SORT: Record<DocSortDir, DocSortDir> = { desc: 'asc', asc: 'alpha', alpha: 'desc' };
export const SORT_LABELS: Record<DocSortDir, string> = { desc: 'Dominio: mayor → menor', asc: 'Dominio: menor → mayor', alpha: 'Alfabético' };

export interface CategoryOption {
  key: CategoryKey;
  label: string;
  count: number;
}

/**
 * Uncategorised goes last by its key, not its label; otherwise "Sin categoría" would be sorted
 * among the names starting with S.
 */
const byCategoryOrder = (a: { key: CategoryKey; label: string }, b: { key: CategoryKey; label: string }) => {
  if (a.key === 'none' || b.key === 'none') return Number(a.key === 'none') - Number(b.key === 'none');
  return spanish.compare(a.label, b.label);
};

export function categoryOptions(docs: DocumentMastery[]): CategoryOption[] {
  const options = new Map<CategoryKey, CategoryOption>();
  for (const doc of docs) {
    const key = categoryKey(doc);
    const found = options.get(key);
    // The label is fixed by the first document met in a category; later ones only raise the count.
    if (found) found.count += 1;
    else options.set(key, { key, label: doc.category_name ?? 'Sin categoría', count: 1 });
  }
  return [...options.values()].sort(byCategoryOrder);
}

export interface DocumentGroup {
  key: CategoryKey;
  label: string;
  documents: DocumentMastery[];
}

/**
 * Documents keep the order of the input inside each group, so any sorting has to happen before
 * grouping. A category with no document in visible gets no group.
 */
export function groupDocuments(visible: DocumentMastery[]): DocumentGroup[] {
  const groups = new Map<CategoryKey, DocumentGroup>();
  for (const doc of visible) {
    const key = categoryKey(doc);
    const group = groups.get(key) ?? { key, label: doc.category_name ?? 'Sin categoría', documents: [] };
    group.documents.push(doc);
    groups.set(key, group);
  }
  return [...groups.values()].sort(byCategoryOrder);
}

/**
 * Larger means newer, despite the name. A note with no parsable date gets -Infinity, so it loses
 * to any dated one.
 */
const noteAge = (note: ReinforcementNote): number => {
  const time = Date.parse(note.updated_at || note.created_at || '');
  return Number.isNaN(time) ? -Infinity : time;
};

/**
 * A null or missing item count is taken as unknown and still passes; a known count must be above
 * 0.
 */
const usablePlan = (note: ReinforcementNote): boolean =>
  note.has_plan === true && (note.plan_item_count === null || note.plan_item_count === undefined || note.plan_item_count > 0);

/**
 * Ranks a note by the first rule that matches, so the order of the tests matters: an analyzing
 * note with a usable plan must be caught at 55 before the plain 30. A ready note without a PDF
 * falls through to 45 with a usable plan, or to 20 with 0 items.
 */
export function notePriority(note: ReinforcementNote): number {
  const s = note.status;
  const settled = s === 'plan_ready' || s === 'ready';
  if (s === 'generating') return 60;
  if (s === 'analyzing' && usablePlan(note)) return 55;
  if (s === 'ready' && note.has_pdf) return 50;
  if (settled && usablePlan(note)) return 45;
  if (s === 'queued' || s === 'analyzing') return 30;
  if (settled && note.plan_item_count === 0) return 20;
  return 10;
}

/**
 * Failed notes are skipped outright, so a document that has nothing else is missing from the map
 * instead of mapped to a failure. A strictly higher priority replaces the current note, and the
 * date only breaks ties: a ready PDF at 50 stays ahead of a newer plan at 45.
 */
export function bestNoteByDocument(notes: ReinforcementNote[]): Map<number, ReinforcementNote> {
  const best = new Map<number, ReinforcementNote>();
  for (const note of notes) {
    if (note.status === 'failed') continue;
    const current = best.get(note.document_id);
    if (!current) {
      best.set(note.document_id, note);
      continue;
    }
    const a = notePriority(current);
    const b = notePriority(note);
    if (b > a || (b === a && noteAge(note) > noteAge(current))) best.set(note.document_id, note);
  }
  return best;
}

/**
 * Failed notes stay in, unlike in bestNoteByDocument. Lists come out newest first, the order
 * notesButton needs when it takes notes[0] as the latest. They are new arrays, so sorting them in
 * place leaves the input alone.
 */
export function notesByDocument(notes: ReinforcementNote[]): Map<number, ReinforcementNote[]> {
  const map = new Map<number, ReinforcementNote[]>();
  for (const note of notes) map.set(note.document_id, [...(map.get(note.document_id) ?? []), note]);
  for (const list of map.values()) list.sort((a, b) => noteAge(b) - noteAge(a));
  return map;
}

export const documentsWithNotesInProgress = (notes: ReinforcementNote[]): Set<number> =>
  new Set(notes.filter(isNoteInProgress).map((n) => n.document_id));

/** Whether opening the best note would show nothing: an analysis that found no weakness and no PDF. */
export const isEmptyAnalysis = (note: ReinforcementNote): boolean =>
  (note.status === 'plan_ready' || note.status === 'ready') && note.plan_item_count === 0 && !note.has_pdf;

export interface NotesButton {
  label: string;
  disabled: boolean;
  tone: 'green' | 'neutral';
  tooltip: string;
}

/** Label, tone, availability and tooltip of a document's notes button. */
export function notesButton(doc: Pick<DocumentMastery, 'notes_eligible' | 'notes_reason'>, notes: ReinforcementNote[], pending: boolean, requesting: boolean, reasonHint: string): NotesButton {
  const latest = notes[0];
  const hasPdf = notes.some((n) => n.status === 'ready' && n.has_pdf);
  const hasPlan = notes.some(usablePlan);
  const hasNotes = hasPdf || hasPlan;
  // A ready PDF on any note, even an older one, overrides an empty latest analysis, since there is
  // still something to open.
  const noWeaknesses = !hasPdf && !!latest && (latest.status === 'plan_ready' || latest.status === 'ready') && latest.plan_item_count === 0;
  const failed = !hasNotes && latest?.status === 'failed';
  // Pending takes over the label but does not disable the button; requesting does that.
  const label = pending ? 'Procesando…' : hasNotes ? 'Apuntes de refuerzo' : 'Generar refuerzo';
  let tooltip = reasonHint;
  if (doc.notes_eligible) {
    if (noWeaknesses) tooltip = 'No se detectaron debilidades suficientes para generar apuntes de refuerzo en este documento.';
    else if (failed) tooltip = 'Reintentar generación de apuntes de refuerzo';
    else if (hasNotes) tooltip = 'Abrir apuntes de refuerzo';
    else tooltip = 'Generar apuntes de refuerzo';
  }
  // A request already on its way is not sent twice.
  return { label, disabled: !doc.notes_eligible || noWeaknesses || requesting, tone: hasNotes ? 'green' : 'neutral', tooltip };
}
