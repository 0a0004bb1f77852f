import type { Course } from '../../core/api/courses';

export type CourseAction = 'pending' | 'request' | 'subscribe';

/** What a course not followed offers: absent `is_public` counts as public. */
export function courseAction(course: Pick<Course, 'is_public' | 'has_pending_request'>): CourseAction {
  if (course.is_public === false) return course.has_pending_request ? 'pending' : 'request';
  return 'subscribe';
}

export const documentCountLine = (count: number): string => `${count} ${count === 1 ? 'documento' : 'documentos'}`;
