// The application's error log as administrators read it: server failures and
// the reports that every browser client posts.
import { apiClient } from '../apiClient';
import { hasFields, listReply } from './replyShape';

export interface ErrorLogEntry {
  id: number;
  source: string;
  level?: string | null;
  user_email?: string | null;
  message?: string | null;
  created_at: string;
  method?: string | null;
  path?: string | null;
  browser_url?: string | null;
  stack_trace?: string | null;
  context?: Record<string, unknown> | null;
}

export interface ErrorLogQuery {
  /** A source key; "all" or empty sends none. */
  source?: string;
  search?: string;
}

export const ERROR_LOG_LIMIT = 100;

export const adminErrorLogsApi = {
  async list(query: ErrorLogQuery = {}, signal?: AbortSignal): Promise<ErrorLogEntry[]> {
    const params: Record<string, string | number> = {};
    if (query.source && query.source !== 'all') params.source = query.source;
    const search = query.search?.trim();
    if (search) params.search = search;
    params.limit = ERROR_LOG_LIMIT;
    const { data } = await apiClient.get<unknown>('/admin/error-logs', { params, signal });
    return listReply<ErrorLogEntry>(data, 'error logs', (item) => hasFields(item, ['id']));
  },
};

/**
 * The log's newest entries for a source and a search text, a key per pair.
 * Read afresh each time (new errors keep arriving); a failed read is not
 * retried by itself, the screen offers "Reintentar".
 */
export const errorLogsQueryOptions = (query: { source: string; search: string }) => ({
  queryKey: ['admin', 'error-logs', query.source, query.search] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => adminErrorLogsApi.list(query, signal),
  staleTime: 0,
  retry: false,
});
