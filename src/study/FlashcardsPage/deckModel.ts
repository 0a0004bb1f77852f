// The decks of the flashcards screen: which deck a card lives in, the decks of
// each course with their counts, their order, the deck chosen by default and
// the personal decks offered as destinations. Built afresh on every load.
import type { Course } from '../../core/api/courses';
import type { DeckCount, Flashcard, FlashcardDeck } from '../../core/api/flashcards';
import { stripDocumentExtension } from '../../core/formatters';
import { naturalCompare } from '../../core/naturalSort';

export type DeckKind = 'main' | 'custom';

export interface DeckEntry {
  key: string;
  deck_id: number | null;
  kind: DeckKind;
  document_id: number | null;
  document_name: string | null;
  deck_name: string;
  course_id: number;
  course_name: string;
  total_cards: number;
  due_cards: number;
}

export interface CourseDeckGroup {
  course_id: number;
  course_name: string;
  decks: DeckEntry[];
  total_cards: number;
  due_cards: number;
}

export interface MoveTarget extends Omit<DeckEntry, 'total_cards' | 'due_cards'> {
  label: string;
}

export type NameMap = ReadonlyMap<number, string>;

export interface NameMaps {
  courseNames: NameMap;
  documentNames: NameMap;
  customDeckNames: NameMap;
}

export type DeckCounts = ReadonlyMap<string, { total: number; due: number }>;

export const deckKeyOf = (card: Pick<Flashcard, 'deck_id' | 'document_id'>): string =>
  card.deck_id !== null && card.deck_id !== undefined ? `custom:${card.deck_id}` : `main:${card.document_id ?? 'none'}`;

export const fallbackCourseName = (id: number): string => `Curso ${id}`;

/** Whether a record names its course: one that lacks it belongs to no course list. */
export const hasCourseId = (record: { course_id?: unknown }): boolean => typeof record.course_id === 'number' && Number.isFinite(record.course_id);
/** A card's course as the lists name it: its known name, else "Curso <id>", else "Curso" without the id it lacks. */
export const courseName = (card: { course_id?: unknown }, courseNames?: NameMap): string =>
  hasCourseId(card) ? (courseNames?.get(card.course_id as number) ?? fallbackCourseName(card.course_id as number)) : 'Curso';

export const fallbackDocumentName = (id: number): string => `Documento ${id}`;

/** A document's label: its name, else its file names, else "Documento <id>", without the file extension. */
export function documentLabel(doc: { id: number; name?: string | null; original_filename?: string | null; filename?: string | null }): string {
  const raw = doc.name || doc.original_filename || doc.filename;
  return raw ? stripDocumentExtension(raw) : fallbackDocumentName(doc.id);
}

type OrderedDeck = Pick<DeckEntry, 'document_name' | 'kind' | 'deck_name'>;

export function compareDecks(a: OrderedDeck, b: OrderedDeck): number {
  return (
    naturalCompare(a.document_name ?? '', b.document_name ?? '') ||
    (a.kind === b.kind ? 0 : a.kind === 'main' ? -1 : 1) ||
    naturalCompare(a.deck_name, b.deck_name)
  );
}

export const deckOrder = <T extends OrderedDeck>(decks: readonly T[]): T[] => [...decks].sort(compareDecks);

/** The first deck in deck order with cards due, else the first deck; undefined without decks. */
export function pickDefaultDeck(decks: readonly DeckEntry[]): string | undefined {
  const ordered = deckOrder(decks);
  return (ordered.find((deck) => (deck.due_cards ?? 0) > 0) ?? ordered[0])?.key;
}

export function deckLabel(key: string, groups: readonly CourseDeckGroup[]): string {
  for (const group of groups) {
    const deck = group.decks.find((entry) => entry.key === key);
    if (!deck) continue;
    return deck.kind === 'main' ? `Mazo IA - ${deck.document_name ?? deck.deck_name}` : `Mazo personal - ${deck.deck_name}`;
  }
  return key;
}

export const countsByKey = (counts: readonly DeckCount[]): Map<string, { total: number; due: number }> =>
  new Map(counts.map((entry) => [entry.deck_key, { total: entry.total, due: entry.due }]));

export interface DeckModelInput {
  decks: readonly FlashcardDeck[];
  counts: DeckCounts;
  courses: readonly Course[];
  courseNames: NameMap;
  /** Labels known so far (fetched for personal decks); grows with the course's own labels. */
  documentNames: NameMap;
  previousCourse: number | null;
}

export interface DeckModel {
  groups: CourseDeckGroup[];
  documentNames: Map<number, string>;
  selectedCourse: number | null;
  selectedDeckKeys: string[];
}

/** The deck groups of every course, the course that stays selected and its default deck. */
export function buildDeckModel({ decks, counts, courses, courseNames, documentNames, previousCourse }: DeckModelInput): DeckModel {
  const names = new Map(documentNames);
  const groups = new Map<number, CourseDeckGroup>();
  const groupOf = (courseId: number, name?: string): CourseDeckGroup => {
    let group = groups.get(courseId);
    if (!group) {
      group = { course_id: courseId, course_name: name ?? courseNames.get(courseId) ?? fallbackCourseName(courseId), decks: [], total_cards: 0, due_cards: 0 };
      groups.set(courseId, group);
    }
    return group;
  };
  const add = (group: CourseDeckGroup, entry: Omit<DeckEntry, 'total_cards' | 'due_cards'>) => {
    const count = counts.get(entry.key);
    const deck: DeckEntry = { ...entry, total_cards: count?.total ?? 0, due_cards: count?.due ?? 0 };
    group.decks.push(deck);
    group.total_cards += deck.total_cards;
    group.due_cards += deck.due_cards;
  };

  for (const course of courses) {
    if (!hasCourseId({ course_id: course.id })) continue;
    for (const doc of course.documents ?? []) {
      if (doc.processing_status !== 'ready') continue;
      const key = `main:${doc.id}`;
      const group = groupOf(course.id, course.name);
      if (group.decks.some((deck) => deck.key === key)) continue;
      const label = documentLabel({ id: doc.id, name: doc.name, original_filename: doc.original_filename });
      if (!names.has(doc.id)) names.set(doc.id, label);
      add(group, { key, deck_id: null, kind: 'main', document_id: doc.id, document_name: label, deck_name: label, course_id: course.id, course_name: group.course_name });
    }
  }
  for (const deck of decks) {
    if (!hasCourseId(deck)) continue;
    const group = groupOf(deck.course_id);
    const documentName = deck.document_id === null ? null : (names.get(deck.document_id) ?? fallbackDocumentName(deck.document_id));
    add(group, {
      key: `custom:${deck.id}`,
      deck_id: deck.id,
      kind: 'custom',
      document_id: deck.document_id,
      document_name: documentName,
      deck_name: deck.name,
      course_id: deck.course_id,
      course_name: group.course_name,
    });
  }

  const list = [...groups.values()];
  const selectedCourse = previousCourse !== null && groups.has(previousCourse) ? previousCourse : (list[0]?.course_id ?? null);
  const selectedGroup = selectedCourse === null ? undefined : groups.get(selectedCourse);
  const defaultKey = selectedGroup ? pickDefaultDeck(selectedGroup.decks) : undefined;
  return { groups: list, documentNames: names, selectedCourse, selectedDeckKeys: defaultKey ? [defaultKey] : [] };
}

/**
 * The course a deck model of these courses will select, when the courses alone tell it: the
 * personal decks only add groups after those of the courses with ready documents. Undefined
 * when it takes the decks to know (a course kept selected that only a personal deck may hold,
 * or no course with a ready document).
 */
export function courseKnownBeforeDecks(courses: readonly Course[], previousCourse: number | null): number | undefined {
  const withDecks = courses.filter((course) => hasCourseId({ course_id: course.id }) && (course.documents ?? []).some((doc) => doc.processing_status === 'ready'));
  if (previousCourse === null) return withDecks[0]?.id;
  return withDecks.some((course) => course.id === previousCourse) ? previousCourse : undefined;
}

export interface MoveTargetInput {
  groups: readonly CourseDeckGroup[];
  decks: readonly FlashcardDeck[];
  courses: readonly Course[];
  names: NameMaps;
  selectedCourse: number | null;
}

export const moveTargetLabel = (target: Pick<MoveTarget, 'course_name' | 'deck_name' | 'document_name'>): string =>
  `${target.course_name} -> ${target.deck_name} (${target.document_name ?? 'General del curso'})`;

/** The personal decks a new or moved card can go to, within the selected course when there is one. */
export function buildMoveTargets({ groups, decks, courses, names, selectedCourse }: MoveTargetInput): MoveTarget[] {
  const byKey = new Map<string, Omit<MoveTarget, 'label'>>();
  for (const group of groups) {
    for (const { total_cards: _t, due_cards: _d, ...deck } of group.decks) {
      if (deck.kind === 'custom' && !byKey.has(deck.key)) byKey.set(deck.key, deck);
    }
  }
  for (const deck of decks) {
    const key = `custom:${deck.id}`;
    if (byKey.has(key) || !hasCourseId(deck)) continue;
    byKey.set(key, {
      key,
      deck_id: deck.id,
      kind: 'custom',
      document_id: deck.document_id,
      document_name: deck.document_id === null ? null : (names.documentNames.get(deck.document_id) ?? fallbackDocumentName(deck.document_id)),
      deck_name: names.customDeckNames.get(deck.id) ?? deck.name,
      course_id: deck.course_id,
      course_name: names.courseNames.get(deck.course_id) ?? courses.find((c) => c.id === deck.course_id)?.name ?? fallbackCourseName(deck.course_id),
    });
  }
  return [...byKey.values()]
    .filter((target) => selectedCourse === null || target.course_id === selectedCourse)
    .sort((a, b) => naturalCompare(a.course_name, b.course_name) || naturalCompare(a.deck_name, b.deck_name))
    .map((target) => ({ ...target, label: moveTargetLabel(target) }));
}

/** Groups narrowed to the decks of documents in the category; groups left empty drop out. */
export function groupsInCategory(groups: readonly CourseDeckGroup[], category: number | null, documentCategories: ReadonlyMap<number, number | null>): CourseDeckGroup[] {
  if (category === null) return [...groups];
  return groups
    .map((group) => ({ ...group, decks: group.decks.filter((deck) => deck.document_id !== null && documentCategories.get(deck.document_id) === category) }))
    .filter((group) => group.decks.length > 0);
}
