// The sidebar's view of the conversations: course options, filters and order.
import type { ChatSession } from '../../core/api/chat';

export const SIDEBAR_LIMIT = 25;

export interface CourseOption {
  id: number;
  name: string;
}

export function courseOptions(courses: ReadonlyArray<{ id: number; name: string }>, sessions: readonly ChatSession[]): CourseOption[] {
  const names = new Map<number, string>();
  for (const c of courses) if (!names.has(c.id)) names.set(c.id, c.name);
  for (const s of sessions) {
    // A record without its course cannot be filtered by it: it offers no choice.
    if (!Number.isInteger(s.course_id) || names.has(s.course_id)) continue;
    names.set(s.course_id, s.course_name || courses.find((c) => c.id === s.course_id)?.name || `Curso ${s.course_id}`);
  }
  return [...names.entries()].map(([id, name]) => ({ id, name })).sort((a, b) => a.name.localeCompare(b.name));
}

const timeOf = (s: ChatSession): number => {
  const t = Date.parse(s.updated_at || s.created_at || '');
  return Number.isNaN(t) ? Number.NEGATIVE_INFINITY : t;
};

export function filterConversations(sessions: readonly ChatSession[], search: string, courseId: number | null): ChatSession[] {
  const needle = search.toLowerCase();
  return sessions
    .filter((s) => (!needle || (s.title ?? '').toLowerCase().includes(needle)) && (courseId === null || s.course_id === courseId))
    .map((s, i) => ({ s, i, t: timeOf(s) }))
    .sort((a, b) => (b.t === a.t ? a.i - b.i : b.t > a.t ? 1 : -1))
    .map(({ s }) => s);
}

/** The first conversation without messages (a missing count counts as none). */
export function findEmptyConversation(sessions: readonly ChatSession[]): ChatSession | null {
  return sessions.find((s) => !s.message_count) ?? null;
}

/** Conversations deleted when the screen is left: only those known to hold no message. */
export function conversationsToDiscard(sessions: readonly ChatSession[]): number[] {
  return [...new Set(sessions.filter((s) => s.message_count === 0).map((s) => s.id))];
}
