// The learner's planning preferences: effective values for the course shown,
// and the whole objects that each control saves.
import type { CoursePlanningSettings, DocumentMastery, PlanningModality, PlanningPreferences } from '../../core/api/planning';
import { ACTIVITY_KIND_META, PLANNING_ACTIVITY_KINDS } from '../../core/queries';

export const DEFAULT_WINDOW_DAYS = 14;
export const DEFAULT_TARGET = 0.8;
export const PLANNING_WINDOW_OPTIONS = [7, 14, 30] as const;

export type DocSortDir = 'desc' | 'asc' | 'alpha';
/** A document's category key: its id, or "none" without one. */
export type CategoryKey = number | 'none';

const isModality = (key: unknown): key is PlanningModality => typeof key === 'string' && (PLANNING_ACTIVITY_KINDS as readonly string[]).includes(key);

export function modalityLabel(key: string): string {
  return isModality(key) ? ACTIVITY_KIND_META[key].label : key;
}

export const modalityListLabel = (keys: readonly string[] | null | undefined): string => (keys ?? []).map(modalityLabel).join(', ');

const courseEntry = (prefs: PlanningPreferences, courseId: number | null): CoursePlanningSettings | undefined => {
  if (courseId === null) return undefined;
  const settings = prefs.course_settings;
  const key = String(courseId);
  return settings && Object.hasOwn(settings, key) ? settings[key] : undefined;
};

export interface EffectiveValues {
  courseId: number | null;
  modalities: PlanningModality[];
  target: number;
  windowDays: number;
  sortDir: DocSortDir;
  /** The stored category list of the course, if any. */
  storedCategories: CategoryKey[] | undefined;
}

const canonical = (keys: unknown): PlanningModality[] | null => {
  if (!Array.isArray(keys)) return null;
  const chosen = PLANNING_ACTIVITY_KINDS.filter((k) => keys.includes(k));
  return chosen.length ? chosen : null;
};

export function effectiveValues(prefs: PlanningPreferences | null): EffectiveValues {
  const courseId = typeof prefs?.selected_course_id === 'number' ? prefs.selected_course_id : null;
  const entry = prefs ? courseEntry(prefs, courseId) : undefined;
  const sort = prefs?.doc_sort_dir;
  const windowDays = prefs?.window_days;
  return {
    courseId,
    modalities: canonical(entry?.selected_modalities) ?? canonical(prefs?.selected_modalities) ?? [...PLANNING_ACTIVITY_KINDS],
    target: typeof entry?.target === 'number' && Number.isFinite(entry.target) ? entry.target : DEFAULT_TARGET,
    windowDays: typeof windowDays === 'number' && (PLANNING_WINDOW_OPTIONS as readonly number[]).includes(windowDays) ? windowDays : DEFAULT_WINDOW_DAYS,
    sortDir: sort === 'desc' || sort === 'asc' || sort === 'alpha' ? sort : 'alpha',
    storedCategories: Array.isArray(entry?.category_filter) ? entry.category_filter : undefined,
  };
}

/** The whole object with one field of the course's own entry replaced; other courses carried over. */
export function withCourseSetting<K extends keyof CoursePlanningSettings>(
  prefs: PlanningPreferences,
  courseId: number,
  field: K,
  value: CoursePlanningSettings[K],
): PlanningPreferences {
  const key = String(courseId);
  const settings = prefs.course_settings ?? {};
  const entry = Object.hasOwn(settings, key) ? settings[key] : {};
  return { ...prefs, course_settings: { ...settings, [key]: { ...entry, [field]: value } } };
}

/** The modality chips write the top-level list and the course's own, the same list. */
export function withModalities(prefs: PlanningPreferences, courseId: number, modalities: PlanningModality[]): PlanningPreferences {
  return { ...withCourseSetting(prefs, courseId, 'selected_modalities', modalities), selected_modalities: modalities };
}

export const categoryKey = (doc: Pick<DocumentMastery, 'category_id'>): CategoryKey => (typeof doc.category_id === 'number' ? doc.category_id : 'none');

/**
 * The category keys shown. A stored list is kept to the categories still
 * present; one that names none of them is ignored (every category is shown),
 * while an empty stored list deliberately shows none.
 */
export function selectedCategoryKeys(stored: CategoryKey[] | undefined, present: CategoryKey[]): Set<CategoryKey> {
  if (!stored) return new Set(present);
  if (stored.length === 0) return new Set();
  const kept = present.filter((key) => stored.includes(key));
  return new Set(kept.length ? kept : present);
}

/** A document's shown name: its name, else its file name, without a short extension. */
export function documentShownName(doc: Pick<DocumentMastery, 'name' | 'filename' | 'document_id'>): string {
  return trimFileExtension(doc.name || doc.filename || `Documento ${doc.document_id}`);
}

export function trimFileExtension(text: string): string {
  const dot = text.lastIndexOf('.');
  if (dot <= 0) return text;
  const ending = text.slice(dot + 1);
  if (ending.length > 5 || /\s/.test(ending)) return text;
  return text.slice(0, dot);
}
