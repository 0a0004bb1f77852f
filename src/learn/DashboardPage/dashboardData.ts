// The dashboard's data, asked for as soon as its code is there when a page
// opens at /dashboard: the requests then travel beside the session check
// instead of after it. The screen's own queries find them in the cache.
import type { QueryClient } from '@tanstack/react-query';
import { dashboardActivityQueryOptions, dashboardStatsQueryOptions } from '../../core/api/dashboard';
import { subscribedCoursesQueryOptions } from '../../core/api/courses';

export function prefetchDashboardData(client: QueryClient): void {
  void client.prefetchQuery(dashboardStatsQueryOptions());
  void client.prefetchQuery(dashboardActivityQueryOptions(10));
  void client.prefetchQuery(subscribedCoursesQueryOptions());
}
