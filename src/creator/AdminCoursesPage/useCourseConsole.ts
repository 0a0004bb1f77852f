// The console's shared state: the creator's courses, the open course with
// its historical question count and categories, and the document selection.
// Overlapping loads of the open course keep only the latest reply, and a
// reply for a course that is no longer open is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { adminCourseKeys, adminMyCoursesQueryOptions, coursesApi, type Category, type Course } from '../../core/api/courses';
import { useMountedRef } from '../../core/useMountedRef';
import { logReadFailure } from '../consoleText';

const NO_COURSES: Course[] = [];

export interface CourseConsole {
  courses: Course[];
  loading: boolean;
  loadMyCourses: () => Promise<void>;
  openCourse: Course | null;
  historicalCount: number;
  categories: Category[];
  selection: number[];
  setSelection: (ids: number[]) => void;
  /** Loads the course and makes it the open one; resolves with the record applied, or null. */
  loadCourse: (courseId: number) => Promise<Course | null>;
  /** Shows a record at once (the edit flow), before its details arrive. */
  showRecord: (course: Course) => void;
  closeCourse: () => void;
  reloadCategories: () => Promise<void>;
  /** Sequence number that the next course load will carry. */
  nextLoadSeq: () => number;
  /** Called with each applied course load and its sequence number. */
  onCourseLoaded: React.RefObject<((course: Course, seq: number) => void) | null>;
}

export function useCourseConsole(): CourseConsole {
  const queryClient = useQueryClient();
  const mine = useQuery(adminMyCoursesQueryOptions());
  // A failed load keeps what the list held (nothing, at first).
  const courses = mine.data ?? NO_COURSES;
  // Every load of the list, those after a change included, shows the console's loading view.
  const loading = mine.isFetching;
  const [openCourse, setOpenCourse] = useState<Course | null>(null);
  const [historicalCount, setHistoricalCount] = useState(0);
  const [categories, setCategories] = useState<Category[]>([]);
  const [selection, setSelection] = useState<number[]>([]);
  const mounted = useMountedRef();
  const loadSeq = useRef(0);
  const openId = useRef<number | null>(null);
  const onCourseLoaded = useRef<((course: Course, seq: number) => void) | null>(null);

  useEffect(() => {
    if (mine.error) logReadFailure('Error loading courses:', mine.error);
  }, [mine.error]);

  const loadMyCourses = useCallback(() => queryClient.invalidateQueries({ queryKey: adminCourseKeys.mine(), exact: true }), [queryClient]);

  const loadCourse = useCallback(async (courseId: number) => {
    loadSeq.current += 1;
    const seq = loadSeq.current;
    try {
      const [course, count, cats] = await Promise.all([
        coursesApi.getCourse(courseId),
        coursesApi.getHistoricalQuestionsCount(courseId),
        coursesApi.adminGetCategories(courseId),
      ]);
      if (!mounted.current || seq !== loadSeq.current) return null;
      openId.current = courseId;
      setOpenCourse(course);
      setHistoricalCount(typeof count?.count === 'number' ? count.count : 0);
      setCategories(Array.isArray(cats) ? cats : []);
      setSelection([]);
      onCourseLoaded.current?.(course, seq);
      return course;
    } catch (failure) {
      logReadFailure('Error loading course details:', failure);
      return null;
    }
  }, [mounted]);

  const showRecord = useCallback((course: Course) => {
    openId.current = course.id;
    setOpenCourse(course);
  }, []);

  const closeCourse = useCallback(() => {
    // Replies still on their way belong to a course that is no longer open.
    loadSeq.current += 1;
    openId.current = null;
    setOpenCourse(null);
  }, []);

  const reloadCategories = useCallback(async () => {
    const courseId = openId.current;
    if (courseId === null) return;
    try {
      const cats = await coursesApi.adminGetCategories(courseId);
      if (mounted.current && openId.current === courseId) setCategories(Array.isArray(cats) ? cats : []);
    } catch (failure) {
      logReadFailure('Error loading categories:', failure);
    }
  }, [mounted]);

  const nextLoadSeq = useCallback(() => loadSeq.current + 1, []);

  return {
    courses,
    loading,
    loadMyCourses,
    openCourse,
    historicalCount,
    categories,
    selection,
    setSelection,
    loadCourse,
    showRecord,
    closeCourse,
    reloadCategories,
    nextLoadSeq,
    onCourseLoaded,
  };
}
