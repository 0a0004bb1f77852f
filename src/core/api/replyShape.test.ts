/*
 * Pins down which bodies listReply and recordReply refuse and which they hand back, then checks
 * how the resulting error is worded for the user. The refusal tables feed each helper bodies of
 * the wrong type as well as near misses, such as a list with one bad element.
 */
import { describe, expect, it } from 'vitest';
import { UnexpectedReplyError, listReply, recordReply } from './replyShape';
import { extractApiErrorMessage, failureText } from '../apiError';

const html = '<!doctype html><html><body>Bad gateway</body></html>';

describe('reply shapes', () => {
  it.each([
    ['HTML text', html],
    ['null', null],
    ['a string', 'hola'],
    ['an object', { items: [] }],
    ['a list with a non-record', [{ id: 1 }, 'x']],
  ])('a list reply refuses %s', (_name, body) => {
    expect(() => listReply(body, 'sessions')).toThrow(UnexpectedReplyError);
  });

  it.each([
    ['HTML text', html],
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a record without a required field', { title: 'x' }],
    ['a record whose required field is null', { id: null }],
  ])('a record reply refuses %s', (_name, body) => {
    expect(() => recordReply(body, 'session', ['id'])).toThrow(UnexpectedReplyError);
  });

  it('passes well-formed replies through unchanged', () => {
    const list = [{ id: 1 }];
    // `toBe` compares identity: the caller gets the very array that was checked, not a copy.
    expect(listReply(list, 'sessions')).toBe(list);
    // An id of 0 is falsy yet present, so a truthiness test in recordReply would fail here.
    expect(recordReply({ id: 0 }, 'session', ['id'])).toEqual({ id: 0 });
    expect(listReply([1, 2], 'ids', (n) => typeof n === 'number')).toEqual([1, 2]);
  });

  it("a wrong shape reads as the screen's own fallback text", () => {
    const failure = new UnexpectedReplyError('sessions');
    expect(extractApiErrorMessage(failure, 'No se pudieron cargar las conversaciones.')).toBe('No se pudieron cargar las conversaciones.');
    expect(failureText(failure, 'No se pudieron cargar las conversaciones.')).toBe('No se pudieron cargar las conversaciones.');
  });
});
