// What the filters offer: the learner's subscribed courses and, for the
// course in scope, its categories with the category of each ready document.
import { useMemo } from 'react';
import { useQuery } from '@tanstack/react-query';
import { courseCategoriesQueryOptions, courseListQueryOptions, courseRecordQueryOptions, type Category, type Course } from '../../core/api/courses';
import { consoleOnFailure } from './consoleOnFailure';
import { scopeCourseId } from './searchResults';

const NO_COURSES: Course[] = [];
const NO_CATEGORIES: Category[] = [];

export interface SearchScope {
  courses: Course[];
  /** The course whose categories can filter, or null. */
  scopeId: number | null;
  /** Empty unless both the categories and the course's documents could be read. */
  categories: Category[];
  documentCategories: Map<number, number | null>;
}

export function useSearchScope(selectedCourseIds: readonly number[]): SearchScope {
  const catalogue = useQuery({
    ...courseListQueryOptions(),
    // A failure goes to the console and leaves the screen without courses: searches go out without a course filter.
    queryFn: consoleOnFailure(courseListQueryOptions().queryFn),
    select: (list: Course[]) => list.filter((course) => course.is_subscribed),
  });
  const courses = catalogue.data ?? NO_COURSES;
  const scopeId = scopeCourseId([...selectedCourseIds], courses);
  const categoryList = useQuery({ ...courseCategoriesQueryOptions(scopeId ?? -1), enabled: scopeId !== null });
  const course = useQuery({ ...courseRecordQueryOptions(scopeId ?? -1), enabled: scopeId !== null });
  const both = scopeId !== null && categoryList.data !== undefined && course.data !== undefined;
  const documentCategories = useMemo(
    () =>
      new Map(
        both ? (course.data.documents ?? []).filter((doc) => doc.processing_status === 'ready').map((doc) => [doc.id, doc.category_id ?? null] as const) : [],
      ),
    [both, course.data],
  );
  return { courses, scopeId, categories: both ? categoryList.data : NO_CATEGORIES, documentCategories };
}
