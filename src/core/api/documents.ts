// A learner's course documents with their AI summaries.
import { apiClient, API_BASE_URL } from '../apiClient';
import type { ExportJob } from './exportJobs';
import { hasFields, listReply, recordReply } from './replyShape';

export type SummaryStatus = 'queued' | 'processing' | 'completed' | 'failed';

/** One section of a summary's outline; sections nest to any depth. */
export interface SummarySection {
  title: string;
  /** Markdown. */
  description?: string;
  /** Markdown texts, one bullet each. */
  key_points?: string[];
  subsections?: SummarySection[];
}

/** An AI summary of a document. */
export interface Summary {
  title: string;
  outline?: SummarySection[];
  key_concepts?: string[];
  generated_at: string;
}

/** GET /documents/{id}. */
export interface DocumentWithSummary {
  id: number;
  name: string;
  original_filename: string;
  filename: string;
  summary: Summary | null;
  /** Absent when no summary was ever asked for. */
  summary_status?: SummaryStatus;
  summary_error?: string | null;
  /** The PDF itself is not shown to learners. */
  restricted: boolean;
  course_id?: number;
  page_count?: number;
}

/** One element of GET /documents. */
export interface SummaryListItem {
  id: number;
  name: string | null;
  original_filename: string;
  course_name: string;
  category_id: number | null;
  category_name: string | null;
  summary: Summary | null;
  has_summary: boolean;
  summary_status?: SummaryStatus;
  summary_error?: string | null;
  restricted: boolean;
  course_id?: number;
}

/** Reply of POST /documents/{id}/generate-summary. */
export interface SummaryGenerationReply {
  /** Present when the summary already exists. */
  summary?: Summary | null;
  status?: SummaryStatus;
  /** The job is queued on the server and the user may leave. */
  safe_to_leave?: boolean;
  message?: string;
}

/** The label of a document for readers that only need one. */
export function documentLabel(doc: { id: number; name?: string | null; original_filename?: string | null; filename?: string | null }): string {
  return doc.name || doc.original_filename || doc.filename || `Documento ${doc.id}`;
}

/** A document's evaluation checklist as the creator console reads it; the checklist's own fields are the screen's to read. */
export interface ChecklistReply {
  evaluation_checklist?: Record<string, unknown> | null;
  checklist_status?: string | null;
  checklist_error?: string | null;
}

/** The creator's checklist operations on one document. */
export const checklistApi = {
  async getChecklist(documentId: number, signal?: AbortSignal): Promise<ChecklistReply> {
    return (await apiClient.get<ChecklistReply | null>(`/admin/documents/${documentId}/checklist`, { signal })).data ?? {};
  },

  /** Either the checklist, built at once, or the status of the job that builds it. */
  async regenerateChecklist(documentId: number): Promise<{ evaluation_checklist?: Record<string, unknown> | null; status?: string }> {
    return (await apiClient.post<{ evaluation_checklist?: Record<string, unknown> | null; status?: string } | null>(`/admin/documents/${documentId}/checklist/regenerate`)).data ?? {};
  },

  async saveChecklist(documentId: number, checklist: Record<string, unknown>): Promise<void> {
    await apiClient.put(`/admin/documents/${documentId}/checklist`, checklist);
  },
};

/**
 * A document's checklist: asked when the modal opens, once, and then only
 * by the poll that follows a regeneration (the screen sets that interval).
 */
export const documentChecklistQueryOptions = (documentId: number) => ({
  queryKey: ['admin', 'documents', documentId, 'checklist'] as const,
  queryFn: ({ signal }: { signal: AbortSignal }) => checklistApi.getChecklist(documentId, signal),
  staleTime: 0,
  retry: false,
  refetchOnReconnect: false,
});

export const documentsApi = {
  /** The file's address; no request is sent. */
  async getPDFUrl(documentId: number): Promise<string> {
    return `${API_BASE_URL}/documents/${documentId}/pdf`;
  },

  async getDocument(documentId: number, options: { signal?: AbortSignal } = {}): Promise<DocumentWithSummary> {
    const { data } = await apiClient.get<unknown>(`/documents/${documentId}`, { signal: options.signal });
    return recordReply<DocumentWithSummary>(data, 'document', ['id']);
  },

  async getAllDocumentsSummaries(options: { signal?: AbortSignal } = {}): Promise<SummaryListItem[]> {
    const { data } = await apiClient.get<unknown>('/documents', { signal: options.signal });
    return listReply<SummaryListItem>(data, 'documents', (item) => hasFields(item, ['id']));
  },

  /** The whole response; its body is the PDF blob. */
  async downloadSummaryPDF(documentId: number) {
    return apiClient.get<Blob>(`/documents/${documentId}/summary/pdf`, { responseType: 'blob' });
  },

  async requestSummaryPDF(documentId: number): Promise<ExportJob> {
    const { data } = await apiClient.post<ExportJob>(`/documents/${documentId}/summary/pdf`);
    return data;
  },

  async generateSummary(documentId: number): Promise<SummaryGenerationReply> {
    const { data } = await apiClient.post<unknown>(`/documents/${documentId}/generate-summary`);
    return recordReply<SummaryGenerationReply>(data, 'summary request');
  },
};

/** Keys of the learner's documents: the list with its summaries, and each document. */
export const documentKeys = {
  all: ['documents'] as const,
  list: () => [...documentKeys.all, 'list'] as const,
  record: (documentId: number) => [...documentKeys.all, 'record', documentId] as const,
};

/**
 * A summary's state moves on the server while nobody looks, so both reads
 * are asked afresh at each visit. A failed first read is shown at once
 * rather than after the retries: the screens answer it themselves.
 */
const readAtEachVisit = { staleTime: 0, retry: false } as const;

export const documentQueryOptions = (documentId: number) => ({
  queryKey: documentKeys.record(documentId),
  queryFn: ({ signal }: { signal: AbortSignal }) => documentsApi.getDocument(documentId, { signal }),
  ...readAtEachVisit,
});

export const documentSummariesQueryOptions = () => ({
  queryKey: documentKeys.list(),
  queryFn: ({ signal }: { signal: AbortSignal }) => documentsApi.getAllDocumentsSummaries({ signal }),
  ...readAtEachVisit,
});
