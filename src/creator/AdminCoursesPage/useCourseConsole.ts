// The console's shared state: the creator's courses, the open course with
// its historical question count and categories, and the document selection.
// Both are read through the data cache, the open course under its own key,
// so a reply for a course that is no longer open never shows.
import { useCallback, useEffect, useRef, useState } from 'react';
import { keepPreviousData, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  adminCategoriesQueryOptions,
  adminCourseDetailQueryOptions,
  adminCourseKeys,
  adminMyCoursesQueryOptions,
  type Category,
  type Course,
  type OpenCourseDetail,
} from '../../core/api/courses';
import { logReadFailure } from '../consoleText';

/** Period of the poll that follows the open course while it is being prepared. */
export const POLL_INTERVAL_MS = 3000;

const NO_COURSES: Course[] = [];
const NO_CATEGORIES: Category[] = [];

/** One load of the open course: when it was asked for, and whether the poll asked for it. */
export interface LoadedCourse extends OpenCourseDetail {
  /** `performance.now()` when the load was sent. */
  startedAt: number;
  byPoll: boolean;
}

export interface CourseConsole {
  courses: Course[];
  loading: boolean;
  loadMyCourses: () => Promise<void>;
  openCourse: Course | null;
  historicalCount: number;
  categories: Category[];
  selection: number[];
  setSelection: (ids: number[]) => void;
  /** Loads the course and makes it the open one; resolves with the record loaded, or null. */
  loadCourse: (courseId: number) => Promise<Course | null>;
  /** Shows a record at once (the edit flow), before its details arrive. */
  showRecord: (course: Course) => void;
  closeCourse: () => void;
  reloadCategories: () => Promise<void>;
  /** Called with each load of the open course, when it was sent and whether the poll asked for it. */
  onCourseLoaded: React.RefObject<((course: Course, startedAt: number, byPoll: boolean) => void) | null>;
  /** Whether the open course is to be polled, given its last record. */
  pollWhile: React.RefObject<(course: Course) => boolean>;
}

export function useCourseConsole(): CourseConsole {
  const queryClient = useQueryClient();
  const mine = useQuery(adminMyCoursesQueryOptions());
  // A failed load keeps what the list held (nothing, at first).
  const courses = mine.data ?? NO_COURSES;
  // Every load of the list, those after a change included, shows the console's loading view.
  const loading = mine.isFetching;
  const [openId, setOpenId] = useState<number | null>(null);
  const [record, setRecord] = useState<Course | null>(null);
  const [selection, setSelection] = useState<number[]>([]);
  // On while the screen itself starts a load; every other load is the poll's.
  const asking = useRef(false);
  const onCourseLoaded = useRef<((course: Course, startedAt: number, byPoll: boolean) => void) | null>(null);
  const pollWhile = useRef<(course: Course) => boolean>(() => false);

  useEffect(() => {
    if (mine.error) logReadFailure('Error loading courses:', mine.error);
  }, [mine.error]);

  const loadMyCourses = useCallback(() => queryClient.invalidateQueries({ queryKey: adminCourseKeys.mine(), exact: true }), [queryClient]);

  const detailOptions = useCallback((courseId: number) => {
    const base = adminCourseDetailQueryOptions(courseId);
    return {
      ...base,
      queryFn: async (context: { signal: AbortSignal }): Promise<LoadedCourse> => {
        const startedAt = performance.now();
        const byPoll = !asking.current;
        return { ...(await base.queryFn(context)), startedAt, byPoll };
      },
    };
  }, []);

  const polled = (query: { state: { data?: LoadedCourse } }) => {
    const last = query.state.data;
    return last !== undefined && pollWhile.current(last.course);
  };
  // The poll: while the rule holds, the open course is read every 3 s; a
  // hidden tab is not polled and is read again as soon as it shows.
  const detail = useQuery({
    ...detailOptions(openId ?? 0),
    enabled: openId !== null,
    placeholderData: keepPreviousData,
    // Each load brings its own record, even one equal to the last, so that
    // every load is seen once below (the preparation rule counts them).
    structuralSharing: false,
    refetchInterval: (query) => (polled(query) ? POLL_INTERVAL_MS : false),
    refetchOnWindowFocus: (query) => (polled(query) ? 'always' : false),
  });

  useEffect(() => {
    if (detail.error) logReadFailure('Error loading course details:', detail.error);
  }, [detail.error]);

  // Each load of the open course empties the selection and is reported; a
  // change of the categories alone keeps the record, so it is no new load.
  const loaded = detail.isPlaceholderData ? undefined : detail.data;
  const loadedCourse = loaded?.course;
  useEffect(() => {
    if (!loaded) return;
    setSelection([]);
    onCourseLoaded.current?.(loaded.course, loaded.startedAt, loaded.byPoll);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per load, whatever else changes in the record
  }, [loadedCourse]);

  const loadCourse = useCallback(
    async (courseId: number) => {
      setOpenId(courseId);
      const options = detailOptions(courseId);
      // A load asked for now reads afresh, even over one under way. The
      // cancellation and the start of the new load happen at once, before the
      // screen shows the course, so the load is known as the screen's own.
      void queryClient.cancelQueries({ queryKey: options.queryKey, exact: true });
      asking.current = true;
      const load = queryClient.fetchQuery({ ...options, staleTime: 0 });
      asking.current = false;
      try {
        return (await load).course;
      } catch {
        // Logged where the open course's failures are; the list stays as it was.
        return null;
      }
    },
    [detailOptions, queryClient],
  );

  const showRecord = useCallback((course: Course) => {
    setOpenId(course.id);
    setRecord(course);
  }, []);

  const closeCourse = useCallback(() => {
    setOpenId(null);
    setRecord(null);
  }, []);

  const reloadCategories = useCallback(async () => {
    const courseId = openId;
    if (courseId === null) return;
    try {
      const categories = await queryClient.fetchQuery(adminCategoriesQueryOptions(courseId));
      // Only the categories change: the selection and the preparation rule see no new load.
      queryClient.setQueryData<LoadedCourse>(adminCourseKeys.detail(courseId), (current) => (current ? { ...current, categories: Array.isArray(categories) ? categories : [] } : current));
    } catch (failure) {
      logReadFailure('Error loading categories:', failure);
    }
  }, [openId, queryClient]);

  // Until the open course's own load arrives, the edit flow's record or the course shown before stays.
  const shown = openId === null ? undefined : loaded ?? (record?.id === openId ? { course: record, historicalCount: 0, categories: NO_CATEGORIES } : detail.data);
  return {
    courses,
    loading,
    loadMyCourses,
    openCourse: shown?.course ?? null,
    historicalCount: shown?.historicalCount ?? 0,
    categories: shown?.categories ?? NO_CATEGORIES,
    selection,
    setSelection,
    loadCourse,
    showRecord,
    closeCourse,
    reloadCategories,
    onCourseLoaded,
    pollWhile,
  };
}
