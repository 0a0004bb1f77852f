// Which decks are in play: the deck model of the last load (groups, names),
// the chosen course, the selected decks and the category filter.
import { useCallback, useMemo, useState } from 'react';
import type { Course } from '../../core/api/courses';
import type { FlashcardDeck } from '../../core/api/flashcards';
import { useCourseCategories } from '../../core/useCourseCategories';
import { buildMoveTargets, deckLabel, groupsInCategory, pickDefaultDeck, type CourseDeckGroup, type DeckEntry, type DeckModel, type NameMap } from './deckModel';

/**
 * One shared array, so the fallback keeps the same identity between renders while the courses are
 * not loaded.
 */
const NO_COURSES: readonly Course[] = [];

/**
 * Holds the raw choices as state and derives the rest from them on render: the visible groups, the
 * total and the move targets. A load replaces the model through applyModel, while the choosing and
 * toggling callbacks call onChange before they alter the choice, so the caller can react to it.
 */
export function useDeckChoice(courses: readonly Course[] | undefined, onChange: () => void) {
  const [decks, setDecks] = useState<FlashcardDeck[]>([]);
  const [groups, setGroups] = useState<CourseDeckGroup[]>([]);
  const [selectedCourse, setSelectedCourse] = useState<number | null>(null);
  const [selectedKeys, setSelectedKeys] = useState<string[]>([]);
  const [courseNames, setCourseNames] = useState<NameMap>(new Map());
  const [documentNames, setDocumentNames] = useState<NameMap>(new Map());
  const [chosenCategory, setChosenCategory] = useState<number | null>(null);
  const customDeckNames = useMemo<NameMap>(() => new Map(decks.map((d) => [d.id, d.name])), [decks]);

  /** A load's model: its decks, groups and names, and the course and decks it selects. */
  const applyModel = useCallback((model: DeckModel, personal: FlashcardDeck[], names: NameMap | null) => {
    // Null keeps the course names of an earlier load; the other parts of the model are always
    // replaced.
    if (names) setCourseNames(names);
    setDecks(personal);
    setDocumentNames(model.documentNames);
    setGroups(model.groups);
    setSelectedCourse(model.selectedCourse);
    setSelectedKeys(model.selectedDeckKeys);
  }, []);

  // Categories of the selected course; a chosen one the course no longer has counts as none.
  const { categories, documentCategories } = useCourseCategories(selectedCourse, courses ?? NO_COURSES);
  // The stored choice is not cleared here, so it applies again if the category reappears in the
  // list.
  const selectedCategory = chosenCategory !== null && categories.some((c) => c.id === chosenCategory) ? chosenCategory : null;

  // Without a selected course the groups of every course are in play.
  const courseDecks = useMemo(() => (selectedCourse === null ? groups : groups.filter((g) => g.course_id === selectedCourse)), [groups, selectedCourse]);
  const allCourseDecks = useMemo(() => courseDecks.flatMap((g) => g.decks), [courseDecks]);
  const shownGroups = useMemo(() => groupsInCategory(courseDecks, selectedCategory, documentCategories), [courseDecks, selectedCategory, documentCategories]);
  // Undefined when no deck or several are selected, and also when the one key is not among the
  // decks of the current course.
  const singleSelectedDeck: DeckEntry | undefined = selectedKeys.length === 1 ? allCourseDecks.find((d) => d.key === selectedKeys[0]) : undefined;
  // Counts every selected deck of the course, including those the category filter hides.
  const selectedTotal = useMemo(() => allCourseDecks.filter((d) => selectedKeys.includes(d.key)).reduce((sum, d) => sum + d.total_cards, 0), [allCourseDecks, selectedKeys]);
  const moveTargets = useMemo(
    () => buildMoveTargets({ groups, decks, courses: courses ?? [], names: { courseNames, documentNames, customDeckNames }, selectedCourse }),
    [groups, decks, courses, courseNames, documentNames, customDeckNames, selectedCourse],
  );

  /** A course chip: its default deck alone; returns whether the course itself changed. */
  const chooseCourse = useCallback(
    (courseId: number): boolean => {
      onChange();
      const group = groups.find((g) => g.course_id === courseId);
      // A course without a group, or without a default deck, ends with an empty selection.
      const key = group ? pickDefaultDeck(group.decks) : undefined;
      setSelectedKeys(key ? [key] : []);
      // Choosing the current course again still resets the selection to its default deck, but
      // keeps the category and reports no change.
      if (courseId === selectedCourse) return false;
      setSelectedCourse(courseId);
      // A category is chosen within one course, so it does not carry over to the next.
      setChosenCategory(null);
      return true;
    },
    [groups, selectedCourse, onChange],
  );

  const setSelectedCategory = useCallback(
    (category: number | null) => {
      onChange();
      setChosenCategory(category);
    },
    [onChange],
  );

  const toggleDeck = useCallback(
    (key: string) => {
      onChange();
      // Working from the previous keys lets several toggles before the next render add up. A newly
      // selected key goes to the end.
      setSelectedKeys((keys) => (keys.includes(key) ? keys.filter((k) => k !== key) : [...keys, key]));
    },
    [onChange],
  );

  const toggleCourse = useCallback(
    (courseId: number) => {
      const group = courseDecks.find((g) => g.course_id === courseId);
      // An unknown course leaves before onChange, so nothing is reported when nothing can change.
      if (!group) return;
      onChange();
      const keys = group.decks.map((d) => d.key);
      // Clears the course's decks only when all are selected, otherwise adds the missing ones.
      // With decks a and b and a selection of a, c, the first call gives a, c, b and the second
      // leaves c. Keys of other courses stay untouched.
      setSelectedKeys((selected) => (keys.every((k) => selected.includes(k)) ? selected.filter((k) => !keys.includes(k)) : [...selected, ...keys.filter((k) => !selected.includes(k))]));
    },
    [courseDecks, onChange],
  );

  const toggleAll = useCallback(() => {
    onChange();
    // Compares counts: with two of three decks selected it selects all three, and the next call
    // clears them. Decks hidden by the category filter are included.
    setSelectedKeys((selected) => (selected.length === allCourseDecks.length ? [] : allCourseDecks.map((d) => d.key)));
  }, [allCourseDecks, onChange]);

  const label = useCallback((key: string) => deckLabel(key, courseDecks), [courseDecks]);

  // Unlike the toggles, selectKeys is the bare state setter and does not call onChange; applyModel
  // does not either.
  return {
    applyModel,
    decks,
    groups,
    courseDecks,
    shownGroups,
    selectedCourse,
    chooseCourse,
    selectedKeys,
    selectKeys: setSelectedKeys,
    toggleDeck,
    toggleCourse,
    toggleAll,
    categories,
    documentCategories,
    selectedCategory,
    setSelectedCategory,
    courseNames,
    documentNames,
    customDeckNames,
    singleSelectedDeck,
    selectedTotal,
    moveTargets,
    label,
  };
}
