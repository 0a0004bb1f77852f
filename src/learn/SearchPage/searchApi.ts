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
}

export const searchApi = {
  async globalSearch(query: string, options: GlobalSearchOptions = {}): Promise<SearchResult[]> {
    const params: Record<string, string | number | number[]> = { q: query };
    if (options.courseIds?.length) params.course_ids = options.courseIds;
    if (options.documentIds?.length) params.document_ids = options.documentIds;
    if (options.top_k !== undefined) params.top_k = options.top_k;
    const { data } = await apiClient.get<unknown>('/search', { params });
    return listReply<SearchResult>(data, 'search results', (item) => hasFields(item, ['document_id', 'text_preview']));
  },
};
