import { QueryClient } from '@tanstack/react-query';

/** The application's data cache with its start-up defaults. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        refetchOnWindowFocus: false,
        retry: 2,
        retryDelay: (attempt) => Math.min(1000 * 2 ** attempt, 30000),
        staleTime: 60000,
      },
      mutations: { retry: 0 },
    },
  });
}
