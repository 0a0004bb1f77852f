// All creators' courses, grouped by their creator's e-mail address.
import type { Course } from '../../core/api/courses';

export const NO_CREATOR = 'Sin creador';

export interface CreatorCourseGroup {
  key: string;
  courses: Course[];
}

/** Groups in the locale's alphabetical order of their keys; courses keep the list's order. */
export function groupByCreator(courses: readonly Course[]): CreatorCourseGroup[] {
  const groups = new Map<string, Course[]>();
  for (const course of courses) {
    const key = typeof course.creator_email === 'string' && course.creator_email !== '' ? course.creator_email : NO_CREATOR;
    const list = groups.get(key);
    if (list) list.push(course);
    else groups.set(key, [course]);
  }
  return [...groups.entries()].map(([key, list]) => ({ key, courses: list })).sort((a, b) => a.key.localeCompare(b.key));
}

export const coursesWord = (n: number): string => (n === 1 ? 'curso' : 'cursos');

/** "3 cursos de 2 creadores" */
export const overviewLine = (courses: number, groups: number): string => `${courses} ${coursesWord(courses)} de ${groups} ${groups === 1 ? 'creador' : 'creadores'}`;
