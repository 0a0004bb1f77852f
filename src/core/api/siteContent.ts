// What administrators write for the public pages: the landing ticker and the
// sections of the legal page.
import { apiClient } from '../apiClient';
import { hasFields, listReply } from './replyShape';
import { askedOnSight } from './courses';

/** One message of the landing ticker, as GET /admin/ticker lists it. */
export interface TickerMessage {
  id: number;
  text: string;
  /** A short mark shown before the text (at most 10 UTF-16 code units); null when none. */
  icon: string | null;
  is_active: boolean;
  sort_order: number;
}

export interface TickerMessageFields {
  text: string;
  icon: string | null;
  is_active: boolean;
  sort_order: number;
}

/** One section of the legal page: `section_key` is its anchor, `content` HTML. */
export interface LegalSection {
  section_key: string;
  title: string;
  content: string;
}

export const TICKER_ICON_MAX_LENGTH = 10;

export const siteContentApi = {
  async listTickerMessages(options: { signal?: AbortSignal } = {}): Promise<TickerMessage[]> {
    const { data } = await apiClient.get<unknown>('/admin/ticker', { signal: options.signal });
    return listReply<TickerMessage>(data, 'ticker messages', (item) => hasFields(item, ['id', 'text']));
  },
  /** The new message's id when the reply names one (the editor goes on editing it), else null. */
  async createTickerMessage(fields: TickerMessageFields): Promise<number | null> {
    const { data } = await apiClient.post<unknown>('/admin/ticker', fields);
    const id = data && typeof data === 'object' ? (data as { id?: unknown }).id : undefined;
    return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
  },
  async updateTickerMessage(id: number, fields: TickerMessageFields): Promise<void> {
    await apiClient.put(`/admin/ticker/${id}`, fields);
  },
  /** Changes `is_active` alone. */
  async setTickerMessageActive(id: number, isActive: boolean): Promise<void> {
    await apiClient.put(`/admin/ticker/${id}`, { is_active: isActive });
  },
  async deleteTickerMessage(id: number): Promise<void> {
    await apiClient.delete(`/admin/ticker/${id}`);
  },
  async listLegalSections(signal?: AbortSignal): Promise<LegalSection[]> {
    const { data } = await apiClient.get<unknown>('/admin/legal', { signal });
    return listReply<LegalSection>(data, 'legal sections', (item) => hasFields(item, ['section_key', 'title', 'content']));
  },
  async updateLegalSection(sectionKey: string, fields: { title: string; content: string }): Promise<void> {
    await apiClient.put(`/admin/legal/${encodeURIComponent(sectionKey)}`, fields);
  },
};

export const siteContentKeys = {
  ticker: () => ['admin', 'ticker'] as const,
  legal: () => ['admin', 'legal'] as const,
};

/** The ticker messages as the landing editor lists them: read on every visit and after each change. */
export const tickerMessagesQueryOptions = () => ({
  queryKey: siteContentKeys.ticker(),
  queryFn: ({ signal }: { signal: AbortSignal }) => siteContentApi.listTickerMessages({ signal }),
  ...askedOnSight,
});

/**
 * The legal sections as the editor lists them. Fresh for a while: only
 * administrators change them, and a save reloads them. A failed load is not
 * retried by itself; the screen offers "Reintentar".
 */
export const legalSectionsQueryOptions = () => ({
  queryKey: siteContentKeys.legal(),
  queryFn: ({ signal }: { signal: AbortSignal }) => siteContentApi.listLegalSections(signal),
  staleTime: 30_000,
  retry: false,
});
