/*
 * Checks which message id openMessageId gives for each kind of choice, including a chosen id that
 * has left the list and a list without rows.
 */
import { describe, expect, it } from 'vitest';
import type { ContactMessage } from '../../core/api/adminInbox';
import { openMessageId, type Choice } from './useOpenMessage';

/**
 * The cast is enough because openMessageId reads only the id.
 */
const rows = [{ id: 4 }, { id: 7 }] as ContactMessage[];

describe('the message that stands open', () => {
  it.each<[string, Choice, readonly ContactMessage[], number | null]>([
    ['the first of the list at the start', 'first', rows, 4],
    ['the one chosen while the list holds it', 7, rows, 7],
    ['the first once the chosen one left the list', 9, rows, 4],
    ['none when none was chosen', null, rows, null],
    ['none in an empty list', 'first', [], null],
  ])('%s', (_case, choice, list, open) => {
    expect(openMessageId(choice, list)).toBe(open);
  });
});
