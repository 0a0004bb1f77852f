/*
 * Checks how cards are grouped by course and deck and flattened into ordered rows, comparing row
 * keys alone, so names and drawing go unchecked.
 */
import { describe, expect, it } from 'vitest';
import { groupCards, listRows } from './FlashcardList';
import { card } from './testCards';

const names = { courseNames: new Map([[1, 'Curso A'], [2, 'Curso B']]), documentNames: new Map([[1, 'Tema 1']]), customDeckNames: new Map([[4, 'Mío']]) };
/**
 * Card 3 gives course 1 a second deck, which makes its decks foldable; course 2 keeps a single
 * deck, which is not.
 */
const cards = [card(1), card(2), card(3, { deck_id: 4, source: 'manual' }), card(4, { course_id: 2 })];
const kinds = (rows: ReturnType<typeof listRows>) => rows.map((row) => row.key);

describe('the rows of the card list', () => {
  it('draws one deck as its cards alone', () => {
    expect(kinds(listRows(groupCards([card(1), card(2)], names), new Set(), new Set()))).toEqual(['card:1', 'card:2']);
  });

  it('heads each course and deck, and leaves out the cards of a closed deck or course', () => {
    const groups = groupCards(cards, names);
    expect(kinds(listRows(groups, new Set(), new Set()))).toEqual(['course:1', 'deck:1:main:1', 'card:1', 'card:2', 'deck:1:custom:4', 'card:3', 'course:2', 'deck:2:main:1', 'card:4']);
    // A closed course keeps its own heading but loses its deck headings too.
    expect(kinds(listRows(groups, new Set([1]), new Set()))).toEqual(['course:1', 'course:2', 'deck:2:main:1', 'card:4']);
    // Closed decks are matched by deck key without the course, so main:1 matches in both courses;
    // card 4 still shows because a course's only deck ignores the closed set.
    expect(kinds(listRows(groups, new Set(), new Set(['main:1'])))).toEqual(['course:1', 'deck:1:main:1', 'deck:1:custom:4', 'card:3', 'course:2', 'deck:2:main:1', 'card:4']);
  });
});
