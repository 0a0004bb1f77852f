// What the dashboard shows, worked out from the server's figures without rendering.
import type { Course } from '../../core/api/courses';
import type { DashboardActivityItem, DashboardStats } from '../../core/api/dashboard';
import { stripDocumentExtension } from '../../core/formatters';

/** Greeting for the local hour of the time; there is no separate night case before noon. */
export function greetingFor(time: Date): string {
  const hour = time.getHours();
  if (hour < 12) return 'Buenos días';
  if (hour < 20) return 'Buenas tardes';
  return 'Buenas noches';
}

export function displayName(user: { first_name?: string | null; email?: string | null } | null | undefined): string {
  const first = user?.first_name?.trim();
  if (first) return first;
  const local = (user?.email ?? '').split('@')[0];
  return local || 'Usuario';
}

export type PendingTaskId = 'explore-courses' | 'use-chatbot' | 'try-exam';

export interface PendingTask {
  id: PendingTaskId;
  title: string;
  description: string;
  actionLabel: string;
  to: string;
}

/** The first field that is present (not absent, not null); a present 0 counts. */
const firstPresent = (...values: Array<number | null | undefined>): number => {
  for (const value of values) if (value !== undefined && value !== null) return value;
  return 0;
};

/** Suggested first steps, from the all-courses figures only; none while they are missing. */
export function pendingTasks(stats: DashboardStats | undefined): PendingTask[] {
  if (!stats) return [];
  const courses = stats.courses_count ?? 0;
  if (courses === 0) {
    return [
      {
        id: 'explore-courses',
        title: 'Explora los cursos',
        description: 'Suscríbete a los cursos que te interesen para acceder a su contenido.',
        actionLabel: 'Ver cursos',
        to: '/courses',
      },
    ];
  }
  const tasks: PendingTask[] = [];
  if (!(firstPresent(stats.chat_sessions_started_count, stats.chat_sessions_count) > 0)) {
    tasks.push({
      id: 'use-chatbot',
      title: 'Usa el chatbot',
      description: 'Haz preguntas sobre el contenido de tus cursos con el asistente IA.',
      actionLabel: 'Ir al chatbot',
      to: '/chatbot',
    });
  }
  if (!(firstPresent(stats.exams_started_count, stats.exams_count) > 0)) {
    tasks.push({
      id: 'try-exam',
      title: 'Realiza un examen',
      description: 'Pon a prueba tus conocimientos con exámenes generados automáticamente.',
      actionLabel: 'Crear examen',
      to: '/exams',
    });
  }
  return tasks;
}

export const pendingBadge = (count: number): string => `${count} ${count === 1 ? 'pendiente' : 'pendientes'}`;

export type CourseFilter = 'all' | number;

/**
 * Items of the chosen course. Activity carries only the course's name, so an
 * item belongs to the first subscribed course of that exact name.
 */
export function filterActivities(items: DashboardActivityItem[], filter: CourseFilter, courses: Course[]): DashboardActivityItem[] {
  if (filter === 'all') return items;
  return items.filter((item) => {
    if (!item.course_name) return false;
    return courses.find((c) => c.name === item.course_name)?.id === filter;
  });
}

const EXAM_TYPE_LABELS: Record<string, string> = {
  test: 'Preguntas test',
  free_response: 'Preguntas de respuesta libre',
  oral: 'Examen oral',
  written: 'Examen escrito',
  practical_exercise: 'Ejercicio práctico',
};

export const examTypeLabel = (type: string | null | undefined): string =>
  type ? (Object.hasOwn(EXAM_TYPE_LABELS, type) ? EXAM_TYPE_LABELS[type] : type) : 'Examen';

/** "Tema 1", "Tema 1 +1 tema", "Tema 1 +2 temas"; "Todos" for a test over the whole course. */
export function documentLabel(names: string[] | null | undefined, examType: string | null | undefined): string | null {
  const clean = (names ?? []).map((n) => stripDocumentExtension((n ?? '').trim()).normalize('NFC')).filter((n) => n !== '');
  if (clean.length === 0) return examType === 'test' ? 'Todos' : null;
  if (clean.length === 1) return clean[0];
  const more = clean.length - 1;
  return `${clean[0]} +${more} tema${more > 1 ? 's' : ''}`;
}

export type StatusTone = 'queued' | 'processing' | 'error' | 'progress';

/** A graded exam shows its score (written and coloured by the caller); the others a status text. */
export type ExamStatusText = { score: number } | { score?: undefined; text: string; tone: StatusTone };

export function examStatusText(item: Pick<DashboardActivityItem, 'status' | 'score'>): ExamStatusText {
  if (item.status === 'completed' && typeof item.score === 'number' && Number.isFinite(item.score)) return { score: item.score };
  if (item.status === 'queued') return { text: 'En cola', tone: 'queued' };
  if (item.status === 'processing') return { text: 'Corrigiendo...', tone: 'processing' };
  if (item.status === 'failed') return { text: 'Error en corrección', tone: 'error' };
  return { text: 'En progreso', tone: 'progress' };
}

const DAY_MS = 24 * 3600 * 1000;
const dateFormat = new Intl.DateTimeFormat('es-ES', { day: 'numeric', month: 'short', year: 'numeric' });

/** "hoy", "ayer" or the date (5 mar 2025), by local calendar days; "" for an unreadable time. */
export function relativeDate(timestamp: string, now: Date = new Date()): string {
  const then = new Date(timestamp);
  if (Number.isNaN(then.getTime())) return '';
  const startOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  const days = Math.round((startOf(now) - startOf(then)) / DAY_MS);
  if (days === 0) return 'hoy';
  if (days === 1) return 'ayer';
  return dateFormat.format(then);
}
