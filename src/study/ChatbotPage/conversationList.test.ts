/*
 * Checks which courses courseOptions offers, given the subscribed courses and the conversations.
 * Each case compares the whole returned array, so an extra entry, a missing one or a wrong order
 * fails it.
 */
import { describe, expect, it } from 'vitest';
import type { ChatSession } from '../../core/api/chat';
import { courseOptions } from './conversationList';

const session = (id: number, fields: Partial<ChatSession>): ChatSession => ({ id, title: 't', created_at: '2026-01-01T00:00:00Z', ...fields }) as ChatSession;

describe('the course choices of the conversation list', () => {
  it.each([
    { what: 'a missing course id', fields: { course_name: 'Sin id' } },
    { what: 'a null course id', fields: { course_id: null as unknown as number, course_name: 'Nulo' } },
    { what: 'a course id that is not a number', fields: { course_id: 'x' as unknown as number } },
  ])('leave out a conversation with $what', ({ fields }) => {
    // The valid second session shows that a skipped record does not end the loop; with no name in
    // either list, id 3 becomes "Curso 3".
    const options = courseOptions([{ id: 1, name: 'Auxiliar' }], [session(1, fields), session(2, { course_id: 3 })]);
    expect(options).toEqual([
      { id: 1, name: 'Auxiliar' },
      { id: 3, name: 'Curso 3' },
    ]);
  });

  it('name a conversation course by the record, then the subscription, then its id', () => {
    // Course 2 is already named by the subscription, so "Otro nombre" is ignored. The result is
    // sorted by name, which puts id 4 before id 2.
    const options = courseOptions([{ id: 2, name: 'Bomberos' }], [session(1, { course_id: 2, course_name: 'Otro nombre' }), session(2, { course_id: 4, course_name: 'Archivos' }), session(3, { course_id: 5 })]);
    expect(options).toEqual([
      { id: 4, name: 'Archivos' },
      { id: 2, name: 'Bomberos' },
      { id: 5, name: 'Curso 5' },
    ]);
  });
});
