// The search screen's own server call.
import { apiClient } from '../../core/apiClient';
import { hasFields, listReply } from '../../core/api/replyShape';

/** One hit of GET /search, in the server's order. */
export interface SearchResult {
  document_id: number;
  /** With its extension. */
  document_name: string;
  course_id: number;
  page_number?: number | null;
  /** Markup: an extract in which the server marks the matched words. */
  text_preview: string;
  /** Learners may not open the document. */
  restricted?: boolean;
}

export interface GlobalSearchOptions {
  courseIds?: number[];
  documentIds?: number[];
  top_k?: number;
  signal?: AbortSignal;
}

export const searchApi = {
  async globalSearch(query: string, options: GlobalSearchOptions = {}): Promise<SearchResult[]> {
    const params: Record<string, string | number | number[]> = { q: query };
    if (options.courseIds?.length) params.course_ids = options.courseIds;
    if (options.documentIds?.length) params.document_ids = options.documentIds;
    if (options.top_k !== undefined) params.top_k = options.top_k;
    const { data } = await apiClient.get<unknown>('/search', { params, signal: options.signal });
    return listReply<SearchResult>(data, 'search results', (item) => hasFields(item, ['document_id', 'text_preview']));
  },
};

/** One search as the screen sends it: the words, the chosen courses (none: all) and the chosen document. */
export interface SearchRequest {
  text: string;
  courseIds: readonly number[];
  documentId: number | null;
}

export const searchKeys = {
  all: ['search'] as const,
  results: (request: SearchRequest) => [...searchKeys.all, request.text, request.courseIds.join(','), request.documentId] as const,
};

/** Each search asks the server again: the learner's courses and their documents change under it. */
export const searchQueryOptions = (request: SearchRequest) => ({
  queryKey: searchKeys.results(request),
  queryFn: ({ signal }: { signal: AbortSignal }) =>
    searchApi.globalSearch(request.text, {
      courseIds: request.courseIds.length ? [...request.courseIds] : undefined,
      documentIds: request.documentId !== null ? [request.documentId] : undefined,
      top_k: 50,
      signal,
    }),
  staleTime: 0,
  retry: false,
});
