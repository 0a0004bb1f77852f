/*
 * Builds a deck model from a small set of courses, personal decks and counts, then checks what is
 * derived from it: keys, order, default selection, labels, category narrowing and move
 * destinations. The `model` helper supplies a shared baseline that a case can override in part.
 * Later cases use incomplete records and check that the course chosen before the decks arrive
 * agrees with the one the full model selects.
 */
import { describe, expect, it } from 'vitest';
import type { Course } from '../../core/api/courses';
import type { Flashcard, FlashcardDeck } from '../../core/api/flashcards';
import { groupCards } from './FlashcardList';
import { card } from './testCards';
import { buildDeckModel, buildMoveTargets, countsByKey, courseKnownBeforeDecks, deckKeyOf, deckLabel, deckOrder, groupsInCategory, pickDefaultDeck, type DeckEntry } from './deckModel';

/**
 * Document 10 stands before 2 to show that input order is kept, two documents are not ready, and
 * document 4 has an empty name so that its file name must serve.
 */
const courses: Course[] = [
  {
    id: 1,
    name: 'Auxiliar Administrativo',
    documents: [
      { id: 10, name: 'Tema 10 - Presupuestos.pdf', processing_status: 'ready', category_id: 2 },
      { id: 2, name: 'Tema 2 - La Corona', processing_status: 'ready', category_id: 1 },
      { id: 3, name: 'Tema 3 - En preparación', processing_status: 'processing', category_id: 1 },
      { id: 4, name: '', original_filename: 'Ámbito local.pdf', processing_status: 'ready', category_id: 1 },
    ],
  },
  { id: 2, name: 'Curso sin documentos listos', documents: [{ id: 20, name: 'Pendiente', processing_status: 'pending' }] },
];

/**
 * Zeta precedes Alfa on purpose, and the last deck belongs to course 5, which is absent from the
 * courses above.
 */
const decks: FlashcardDeck[] = [
  { id: 7, name: 'Zeta', course_id: 1, document_id: 2 },
  { id: 8, name: 'Alfa', course_id: 1, document_id: 2 },
  { id: 9, name: 'Repaso general', course_id: 1, document_id: null },
  { id: 11, name: 'De otro curso', course_id: 5, document_id: null },
];

/**
 * The count for `main:999` matches no deck and is large enough to show up in a total if it were
 * added. Overrides are spread last, so they replace the baseline values.
 */
const model = (overrides: Partial<Parameters<typeof buildDeckModel>[0]> = {}) =>
  buildDeckModel({
    decks,
    counts: countsByKey([
      { deck_key: 'main:2', total: 4, due: 0 },
      { deck_key: 'custom:8', total: 3, due: 2 },
      { deck_key: 'main:999', total: 50, due: 50 },
    ]),
    courses,
    courseNames: new Map([[1, 'Auxiliar Administrativo']]),
    documentNames: new Map(),
    previousCourse: null,
    ...overrides,
  });

describe('deck keys', () => {
  // The first row carries both ids: a personal deck takes precedence over the document its card
  // came from.
  it.each([
    [{ deck_id: 4, document_id: 9 }, 'custom:4'],
    [{ deck_id: null, document_id: 9 }, 'main:9'],
    [{ deck_id: null, document_id: null }, 'main:none'],
  ])('%o lives in %s', (card, key) => {
    expect(deckKeyOf(card)).toBe(key);
  });
});

describe('buildDeckModel', () => {
  it('gives each ready document an AI deck, adds personal decks and sums the counts of known keys only', () => {
    const { groups } = model();
    // Course 2 has neither a ready document nor a deck, so it gets no group. Course 5 exists
    // through deck 11 alone and, having no known name, is named by its id.
    expect(groups.map((g) => g.course_name)).toEqual(['Auxiliar Administrativo', 'Curso 5']);
    const [first] = groups;
    // `main:3` is missing because its document is still processing. Document decks come before
    // personal ones, both in input order; sorting is tested separately with `deckOrder`.
    expect(first.decks.map((d) => d.key)).toEqual(['main:10', 'main:2', 'main:4', 'custom:7', 'custom:8', 'custom:9']);
    expect(first.decks.find((d) => d.key === 'main:10')).toMatchObject({ deck_name: 'Tema 10 - Presupuestos', total_cards: 0, due_cards: 0 });
    expect(first.decks.find((d) => d.key === 'main:4')?.deck_name).toBe('Ámbito local');
    expect(first.decks.find((d) => d.key === 'custom:7')).toMatchObject({ document_name: 'Tema 2 - La Corona', kind: 'custom' });
    expect(first.decks.find((d) => d.key === 'custom:9')?.document_name).toBeNull();
    // The totals are 4 + 3 = 7 cards and 0 + 2 = 2 due; the 50 of the unknown key stay out.
    expect([first.total_cards, first.due_cards]).toEqual([7, 2]);
  });

  it('keeps the earlier course while it still has decks and selects its default deck', () => {
    // Course 5 is not among the courses, yet its one personal deck is enough to keep it selected.
    expect(model({ previousCourse: 5 })).toMatchObject({ selectedCourse: 5, selectedDeckKeys: ['custom:11'] });
    // Course 2 has no decks, so the selection falls back to course 1. There `custom:8` wins with 2
    // cards due, although `main:2` holds more cards.
    expect(model({ previousCourse: 2 })).toMatchObject({ selectedCourse: 1, selectedDeckKeys: ['custom:8'] });
  });

  it('selects nothing without decks, and keeps a label fetched for a personal deck', () => {
    expect(buildDeckModel({ decks: [], counts: new Map(), courses: [], courseNames: new Map(), documentNames: new Map(), previousCourse: 1 })).toEqual({
      groups: [],
      documentNames: new Map(),
      selectedCourse: null,
      selectedDeckKeys: [],
    });
    // The two names for document 2 have separate uses: the fetched one survives in the name map,
    // while the AI deck takes its title from the course's document.
    const { documentNames, groups } = model({ documentNames: new Map([[2, 'La Corona (fichero)']]) });
    expect(documentNames.get(2)).toBe('La Corona (fichero)');
    expect(groups[0].decks.find((d) => d.key === 'main:2')?.deck_name).toBe('Tema 2 - La Corona');
  });
});

/**
 * The key doubles as the deck name unless a case gives one, so a case states just the fields its
 * ordering or filtering depends on.
 */
const entry = (key: string, fields: Partial<DeckEntry>): DeckEntry => ({
  key,
  deck_id: null,
  kind: 'main',
  document_id: null,
  document_name: null,
  deck_name: key,
  course_id: 1,
  course_name: 'Curso',
  total_cards: 1,
  due_cards: 0,
  ...fields,
});

describe('deck order and default deck', () => {
  const general = entry('custom:1', { kind: 'custom', deck_name: 'General' });
  const ai = entry('main:5', { document_id: 5, document_name: 'Tema 2', deck_name: 'Tema 2' });
  const personalB = entry('custom:2', { kind: 'custom', document_id: 5, document_name: 'Tema 2', deck_name: 'B' });
  const personalA = entry('custom:3', { kind: 'custom', document_id: 5, document_name: 'Tema 2', deck_name: 'a' });
  const later = entry('main:6', { document_id: 6, document_name: 'Tema 10', deck_name: 'Tema 10' });

  it('puts course-wide decks first, then each document with its AI deck before its personal decks by name', () => {
    // Two comparisons differ from plain character order: "Tema 2" comes before "Tema 10", and "a"
    // before "B".
    expect(deckOrder([later, personalB, ai, general, personalA]).map((d) => d.key)).toEqual(['custom:1', 'main:5', 'custom:3', 'custom:2', 'main:6']);
  });

  // The lists are passed unsorted, with `later` in front, so "first" means first in deck order.
  // When nothing is due, `main:5` is picked though it stands last.
  it.each([
    ['the first deck with cards due', [later, { ...personalB, due_cards: 2 }, ai], 'custom:2'],
    ['the first deck when none is due', [later, personalB, ai], 'main:5'],
    ['nothing without decks', [], undefined],
  ])('picks %s', (_name, list, key) => {
    expect(pickDefaultDeck(list)).toBe(key);
  });

  it('labels AI and personal decks, and leaves an unknown key as it is', () => {
    const groups = [{ course_id: 1, course_name: 'Curso', decks: [ai, personalA], total_cards: 2, due_cards: 0 }];
    expect([deckLabel('main:5', groups), deckLabel('custom:3', groups), deckLabel('custom:99', groups)]).toEqual(['Mazo IA - Tema 2', 'Mazo personal - a', 'custom:99']);
  });

  it('narrows the groups to a category, dropping course-wide decks and empty groups', () => {
    const groups = [
      { course_id: 1, course_name: 'Curso', decks: [general, ai, later], total_cards: 3, due_cards: 0 },
      { course_id: 2, course_name: 'Otro', decks: [entry('main:7', { document_id: 7 })], total_cards: 1, due_cards: 0 },
    ];
    const categories = new Map([[5, 1], [6, 2], [7, 2]]);
    // The general deck has no document and so no category, and document 6 is in category 2. The
    // second course loses its one deck and disappears with it.
    expect(groupsInCategory(groups, 1, categories).map((g) => g.decks.map((d) => d.key))).toEqual([['main:5']]);
  });
});

describe('move targets', () => {
  it('offers only personal decks of the selected course, sorted and labelled', () => {
    const { groups, documentNames } = model();
    // The map holds another name for deck 8, but the expected label keeps "Alfa": the name on the
    // deck record takes precedence.
    const names = { courseNames: new Map([[1, 'Auxiliar Administrativo']]), documentNames, customDeckNames: new Map([[8, 'Alfa renombrado']]) };
    // This deck is added after the groups were built, so its place among the targets has to come
    // from the `decks` argument. Its document name is found through `documentNames`.
    const extraDeck: FlashcardDeck = { id: 12, name: 'Nuevo', course_id: 1, document_id: 10 };
    const targets = buildMoveTargets({ groups, decks: [...decks, extraDeck], courses, names, selectedCourse: 1 });
    expect(targets.map((t) => t.label)).toEqual([
      'Auxiliar Administrativo -> Alfa (Tema 2 - La Corona)',
      'Auxiliar Administrativo -> Nuevo (Tema 10 - Presupuestos)',
      'Auxiliar Administrativo -> Repaso general (General del curso)',
      'Auxiliar Administrativo -> Zeta (Tema 2 - La Corona)',
    ]);
    // Without a selected course the restriction falls away, and the deck of course 5 becomes a
    // destination too.
    expect(buildMoveTargets({ groups, decks, courses, names, selectedCourse: null }).map((t) => t.key)).toContain('custom:11');
  });
});

describe('records that do not name their course', () => {
  // The cast lets a record through that the declared type forbids, so the behaviour at run time
  // can be tested.
  const lacking = (courseId: unknown) => ({ id: 13, name: 'Sin curso', course_id: courseId, document_id: null }) as unknown as FlashcardDeck;
  const courseWithout = { name: 'Curso sin id', documents: [{ id: 30, name: 'Tema suelto', processing_status: 'ready' }] } as unknown as Course;

  // The string '1' is in the list because it resembles the id of course 1: it must not be
  // converted and matched to that course.
  it.each([undefined, null, '1'])('a personal deck with course_id %o is left out of the courses and the destinations', (courseId) => {
    const { groups, documentNames } = model({ decks: [...decks, lacking(courseId)], courses: [...courses, courseWithout] });
    expect(groups.map((g) => g.course_name)).toEqual(['Auxiliar Administrativo', 'Curso 5']);
    expect(groups.flatMap((g) => g.decks.map((d) => d.key))).not.toContain('custom:13');
    const names = { courseNames: new Map<number, string>(), documentNames, customDeckNames: new Map<number, string>() };
    // The incomplete deck is passed again here, since the groups have already left it out and
    // would not show whether the destinations do so as well.
    const labels = buildMoveTargets({ groups, decks: [...decks, lacking(courseId)], courses, names, selectedCourse: null }).map((t) => t.label);
    expect(labels.some((label) => label.includes('undefined') || label.includes('null') || label.includes('Sin curso'))).toBe(false);
  });

  it.each([
    [{ course_id: 5 }, 'Curso 5'],
    [{ course_id: undefined }, 'Curso'],
    [{ course_id: null }, 'Curso'],
  ])('a card with %o is listed under "%s"', (fields, name) => {
    // The name maps are empty, so the heading is built from the id: 5 gives "Curso 5", and a
    // missing id leaves the bare word instead of "Curso undefined".
    expect(groupCards([card(1, fields as Partial<Flashcard>)], { courseNames: new Map(), documentNames: new Map(), customDeckNames: new Map() }).map((g) => g.name)).toEqual([name]);
  });
});

describe('the course known before the decks arrive', () => {
  // The course with a merely pending document is put first, so the expected 1 shows that it is
  // passed over.
  const readyLater: Course[] = [courses[1], courses[0]];
  const another: Course = { id: 3, name: 'Otro', documents: [{ id: 30, name: 'T', processing_status: 'ready' }] };
  // An expected `undefined` means the answer must wait. In the third row course 5 is not
  // subscribed, but deck 11 may still keep it selected, so naming course 1 early could be wrong.
  it.each<[string, Course[], number | null, number | undefined]>([
    ['no course kept: the first course with a ready document', readyLater, null, 1],
    ['a kept course with a ready document stays', [...courses, another], 3, 3],
    ['a kept course only a personal deck may hold: the decks tell', courses, 5, undefined],
    ['no course with a ready document: the decks tell', [courses[1]], null, undefined],
  ])('%s', (_case, subscribed, previousCourse, known) => {
    expect(courseKnownBeforeDecks(subscribed, previousCourse)).toBe(known);
    // Whatever the decks hold, the model selects the course known before them.
    if (known !== undefined) expect(model({ courses: subscribed, previousCourse }).selectedCourse).toBe(known);
  });
});
