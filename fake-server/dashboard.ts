// /dashboard: the learner's counters and latest activity, computed from what
// the learner has done in this run (subscriptions, exams, chats, reviews).
import { http, type HttpHandler } from 'msw';
import { api, json, requireUser } from './http.ts';
import { now } from './store.ts';
import { coursesState } from './seed.ts';
import { subscribedCourseIds } from './courses.ts';
import { examsOfUser } from './exams.ts';

/** What the dashboard needs to know of an exam. */
export interface DashboardExamFact {
  id: number;
  course_id: number;
  exam_type: string;
  status: string;
  score: number | null;
  document_names: string[];
  /** Start, or the finish once finished. */
  timestamp: string;
  finished: boolean;
}

export interface DashboardChatFact {
  id: number;
  /**
   * Null for a chat tied to no course. Such a chat counts only while no course filter is given,
   * and its activity entry has a null course name.
   */
  course_id: number | null;
  title: string;
  message_count: number;
  timestamp: string;
}

/**
 * Areas that own chats and flashcard reviews report them here, so this
 * module needs no knowledge of their stores. Each source answers for one user.
 */
const sources = {
  chats: [] as Array<(userId: number) => DashboardChatFact[]>,
  reviews: [] as Array<(userId: number) => Array<{ course_id: number | null; reviewed_at: string }>>,
};

/**
 * Sources add up rather than replace one another, so registering the same function twice would
 * count its chats twice.
 */
export function registerDashboardChats(source: (userId: number) => DashboardChatFact[]): void {
  sources.chats.push(source);
}
export function registerDashboardReviews(source: (userId: number) => Array<{ course_id: number | null; reviewed_at: string }>): void {
  sources.reviews.push(source);
}

function ownExams(userId: number): DashboardExamFact[] {
  // The names are indexed once per call, so resolving the ids of many exams does not search the
  // document list again for each one.
  const names = new Map(coursesState().documents.map((d) => [d.id, d.original_filename]));
  return examsOfUser(userId).map((e) => ({
    id: e.id,
    course_id: e.course_id,
    exam_type: e.exam_type,
    status: e.status,
    score: e.score,
    document_names: e.document_ids.map((id) => names.get(id) ?? `Documento ${id}`),
    timestamp: e.completed_at ?? e.started_at,
    finished: e.status === 'completed',
  }));
}

const examsOf = ownExams;
/**
 * Sources are asked anew on each call and their lists joined. With none registered the result is
 * an empty list, so the counters show 0 instead of failing.
 */
const chatsOf = (userId: number) => sources.chats.flatMap((s) => s(userId));
const reviewsOf = (userId: number) => sources.reviews.flatMap((s) => s(userId));

const WEEK_MS = 7 * 24 * 3600 * 1000;
/**
 * Measured against the fake clock, so moving that clock moves the window. Exactly seven days ago
 * still counts; a time that cannot be parsed gives NaN and does not.
 */
const withinWeek = (iso: string): boolean => now() - Date.parse(iso) <= WEEK_MS;
const courseName = (id: number | null): string | null => coursesState().courses.find((c) => c.id === id)?.name ?? null;

export const handlers: HttpHandler[] = [
  http.get(api('/dashboard/stats'), ({ request }) => {
    const user = requireUser(request);
    const param = new URL(request.url).searchParams.get('course_id');
    // Only plain digits make a filter: "12" gives 12, while "abc", "-3", an empty value or no
    // parameter give null, which means all courses.
    const courseId = param && /^\d+$/.test(param) ? Number(param) : null;
    const inScope = (id: number | null) => courseId === null || id === courseId;
    const subscribed = subscribedCourseIds(user.id);
    const exams = examsOf(user.id).filter((e) => inScope(e.course_id));
    const chats = chatsOf(user.id).filter((c) => inScope(c.course_id));
    // With a course filter, courses_count turns into 1 or 0: whether the user is subscribed to
    // that course. The weekly exam count takes finished exams only, dated by their finish, whereas
    // exams_count also includes those still open.
    return json({
      courses_count: courseId === null ? subscribed.size : subscribed.has(courseId) ? 1 : 0,
      chat_sessions_last_7_days_count: chats.filter((c) => withinWeek(c.timestamp)).length,
      flashcards_reviewed_last_7_days_count: reviewsOf(user.id).filter((r) => inScope(r.course_id) && withinWeek(r.reviewed_at)).length,
      exams_last_7_days_count: exams.filter((e) => e.finished && withinWeek(e.timestamp)).length,
      chat_sessions_started_count: chats.length,
      chat_sessions_count: chats.length,
      exams_started_count: exams.length,
      exams_count: exams.length,
    });
  }),

  http.get(api('/dashboard/activity'), ({ request }) => {
    const user = requireUser(request);
    const param = new URL(request.url).searchParams.get('limit');
    // "250" is capped to 100, "0" gives an empty list, and a missing or non-numeric value falls
    // back to 10.
    const limit = param && /^\d+$/.test(param) ? Math.min(Number(param), 100) : 10;
    const items = [
      ...examsOf(user.id).map((e) => ({
        type: 'exam',
        id: e.id,
        timestamp: e.timestamp,
        course_name: courseName(e.course_id),
        exam_type: e.exam_type,
        document_names: e.document_names,
        status: e.status,
        score: e.score,
      })),
      ...chatsOf(user.id).map((c) => ({
        type: 'chat',
        id: c.id,
        timestamp: c.timestamp,
        course_name: courseName(c.course_id),
        title: c.title,
        message_count: c.message_count,
      })),
    ];
    // Newest first, compared as instants. This must come before the cut to the limit: exams are
    // listed ahead of chats, so cutting first could drop recent chats in favour of old exams.
    items.sort((a, b) => Date.parse(b.timestamp) - Date.parse(a.timestamp));
    return json({ activities: items.slice(0, limit) });
  }),

  http.get(api('/dashboard/streak'), ({ request }) => {
    requireUser(request);
    return json({ current_streak: 0, longest_streak: 0 });
  }),
];
