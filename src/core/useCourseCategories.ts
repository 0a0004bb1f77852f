import { useEffect, useMemo, useState } from 'react';
import { coursesApi, type Category, type Course } from './api/courses';

/** Ready document id → its category, for one subscribed course. */
export function readyDocumentCategories(courses: readonly Course[], courseId: number | null): Map<number, number | null> {
  const map = new Map<number, number | null>();
  if (courseId === null) return map;
  const course = courses.find((c) => c.id === courseId);
  for (const doc of course?.documents ?? []) {
    if (doc.processing_status === 'ready') map.set(doc.id, doc.category_id ?? null);
  }
  return map;
}

/**
 * The categories of the chosen course (none for "all courses"). A failed
 * request gives no categories; an answer for a course no longer chosen is dropped.
 */
export function useCourseCategories(courseId: number | null, courses: readonly Course[]) {
  const [loaded, setLoaded] = useState<{ courseId: number; categories: Category[] } | null>(null);
  useEffect(() => {
    if (courseId === null) return;
    let current = true;
    coursesApi
      .getCategories(courseId)
      .then((categories) => current && setLoaded({ courseId, categories: Array.isArray(categories) ? categories : [] }))
      .catch(() => current && setLoaded({ courseId, categories: [] }));
    return () => {
      current = false;
    };
  }, [courseId, courses]);
  const categories = courseId !== null && loaded?.courseId === courseId ? loaded.categories : [];
  const documentCategories = useMemo(() => readyDocumentCategories(courses, courseId), [courses, courseId]);
  return { categories, documentCategories };
}
