// The catalogue's data, asked for as soon as its code is there when a page
// opens at /exams: the requests then travel beside the session check instead
// of after it. The screen's own queries find them in the cache.
import type { QueryClient } from '@tanstack/react-query';
import { examsListQueryOptions } from '../../core/api/exams';
import { subscribedCoursesQueryOptions } from '../../core/api/courses';

export function prefetchExamsData(client: QueryClient): void {
  void client.prefetchQuery(examsListQueryOptions());
  void client.prefetchQuery(subscribedCoursesQueryOptions());
}
