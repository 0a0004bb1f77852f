// The flashcards screen's first requests, asked for as soon as its code is there when a page
// opens at /flashcards: the subscribed courses, which start its full load, and the full load
// itself travel beside the session check instead of after it. The screen's own query finds the
// courses in the cache, and its first full load takes over the one begun here.
import type { QueryClient } from '@tanstack/react-query';
import { subscribedCoursesQueryOptions } from '../../core/api/courses';
import { beginOpeningLoad } from './openingLoad';

export function prefetchFlashcardsData(client: QueryClient): void {
  void client.prefetchQuery(subscribedCoursesQueryOptions());
  beginOpeningLoad(client);
}
