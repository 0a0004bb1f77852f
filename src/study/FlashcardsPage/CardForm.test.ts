/*
 * Checks the two pure helpers of the card form, the choice of the target deck and the insertion of
 * a picture, without rendering anything.
 */
import { describe, expect, it } from 'vitest';
import { cardTarget, withImage } from './CardForm';
import type { DeckEntry, MoveTarget } from './deckModel';

/**
 * The id is read from the key, so 'custom:2' gives deck_id 2.
 */
const target = (key: string): MoveTarget => ({
  key,
  label: key,
  deck_id: Number(key.split(':')[1]),
  kind: 'custom',
  document_id: null,
  document_name: null,
  deck_name: key,
  course_id: 1,
  course_name: 'Curso',
});
const targets = [target('custom:1'), target('custom:2')];
/**
 * The kind stays 'custom' even for 'main:4'; that case still works because cardTarget compares
 * keys only.
 */
const selected = (key: string): DeckEntry => ({ ...target(key), total_cards: 0, due_cards: 0 });

describe('the deck of a new card', () => {
  // Columns: case name, stored choice, single selected deck, expected key.
  it.each([
    ['follows the one selected personal deck, whatever was chosen', 'custom:1', selected('custom:2'), 'custom:2'],
    ['keeps the choice with an AI deck selected', 'custom:2', selected('main:4'), 'custom:2'],
    ['keeps the choice with several decks selected', 'custom:2', undefined, 'custom:2'],
    ['takes the first deck for the placeholder', '', undefined, 'custom:1'],
    ['takes the first deck for a deck no longer offered', 'custom:9', undefined, 'custom:1'],
  ])('%s', (_name, chosen, single, expected) => {
    expect(cardTarget(chosen, targets, single)).toBe(expected);
  });

  it('has none without personal decks', () => {
    expect(cardTarget('custom:1', [], undefined)).toBe('');
  });
});

describe('inserting a picture', () => {
  // The %j in the title prints each face as JSON, which keeps the blank one readable.
  it.each([
    ['', '![imagen](https://img.test/a.png)'],
    ['  \n', '![imagen](https://img.test/a.png)'],
    ['Mapa:', 'Mapa:\n\n![imagen](https://img.test/a.png)'],
  ])('into %j', (face, result) => {
    expect(withImage(face, 'https://img.test/a.png')).toBe(result);
  });
});
