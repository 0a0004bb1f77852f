// The flashcards screen's first request, asked for as soon as its code is there when a page
// opens at /flashcards: the subscribed courses, which start its full load, then travel beside
// the session check instead of after it. The screen's own query finds them in the cache.
import type { QueryClient } from '@tanstack/react-query';
import { subscribedCoursesQueryOptions } from '../../core/api/courses';

export function prefetchFlashcardsData(client: QueryClient): void {
  void client.prefetchQuery(subscribedCoursesQueryOptions());
}
