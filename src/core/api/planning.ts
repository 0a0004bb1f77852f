// The study planner: preferences, per-course mastery view and reinforcement notes.
import { apiClient } from '../apiClient';
import { hasFields, isRecord, listReply, recordReply, UnexpectedReplyError } from './replyShape';

export type PlanningModality = 'flashcard' | 'test' | 'free_response' | 'written' | 'oral';
export type MasteryState = 'sin_medir' | 'insuficiente' | 'apto' | 'excelente';

export interface CoursePlanningSettings {
  selected_modalities?: PlanningModality[];
  target?: number;
  category_filter?: Array<number | 'none'>;
}

/** One object per learner; unknown fields are carried along and sent back unchanged. */
export interface PlanningPreferences {
  selected_course_id?: number | null;
  /**
   * Beside `number` the three literals collapse into plain `number`, so the compiler accepts 45 as
   * readily as 30.
   */
  window_days?: 7 | 14 | 30 | number;
  doc_sort_dir?: 'desc' | 'asc' | 'alpha';
  selected_modalities?: PlanningModality[];
  course_settings: Record<string, CoursePlanningSettings>;
  [field: string]: unknown;
}

export interface ModalityMastery {
  /**
   * `string` absorbs the two literals, so the compiler gives no warning about an unhandled status;
   * code that branches on this field needs a default case. The same goes for `state` in
   * MasteryScope and `status` in ReinforcementNote.
   */
  status: 'n_a' | 'pending' | string;
  value?: number;
  observed?: number;
  available?: number;
}

export interface MasteryTrend {
  delta: number | null;
  samples: number;
}

export interface MasteryCounters {
  written?: { completed?: number; docs_total?: number };
  oral?: { completed?: number; docs_total?: number };
  flashcard?: { seen?: number; total?: number };
  test?: { correct_last?: number; total?: number };
  free_response?: { attempted_last?: number; total?: number };
}

export interface MasteryScope {
  total: number | null;
  state: MasteryState | string;
  by_modality: Partial<Record<PlanningModality, ModalityMastery>>;
  counters?: MasteryCounters;
}

export interface DocumentMastery extends MasteryScope {
  document_id: number;
  name?: string | null;
  filename?: string | null;
  category_id: number | null;
  category_name: string | null;
  trend?: { document?: MasteryTrend; modalities?: Partial<Record<PlanningModality, MasteryTrend>> };
  notes_eligible: boolean;
  notes_reason?: 'no_data' | 'no_observations' | 'below_min_total' | 'insufficient_activity' | string | null;
}

/** GET /planning/courses/{id} */
export interface CoursePlanningView {
  course_dominio: MasteryScope;
  course_trend: MasteryTrend | null;
  documents: DocumentMastery[];
}

export type ReinforcementNoteStatus = 'queued' | 'analyzing' | 'plan_ready' | 'generating' | 'ready' | 'failed';

export interface ReinforcementNote {
  id: number;
  document_id: number;
  status: ReinforcementNoteStatus | string;
  has_plan?: boolean;
  plan_item_count?: number | null;
  has_pdf?: boolean;
  title?: string;
  error_message?: string | null;
  created_at?: string;
  updated_at?: string;
  /** Only in the reply for one note. */
  markdown?: string;
}

export interface Weakness {
  id: number | string;
  description: string;
  misconceptions?: string[];
  relevance: 'alta' | 'media' | 'baja' | string;
}

export interface PlanFreshness {
  fresh: boolean;
  delta?: number | null;
  scope_changed?: boolean;
  snapshot_modalities?: PlanningModality[];
  current_modalities?: PlanningModality[];
  outside_scope_modalities?: PlanningModality[];
  outside_scope_recent_modalities?: PlanningModality[];
}

/** GET /planning/notes/{id}/plan */
export interface NotePlan {
  /**
   * getNotePlan checks this field alone. `plan` and `freshness` are passed on as they arrive, so
   * readers must allow for their absence.
   */
  note: ReinforcementNote;
  plan?: { items?: Weakness[] };
  freshness?: PlanFreshness;
}

/** Statuses of a note while the server is still working on it. */
export const NOTE_STATUSES_IN_PROGRESS: readonly string[] = ['queued', 'analyzing', 'generating'];

/**
 * A missing note, a settled status such as 'plan_ready' or 'failed', and a status unknown to this
 * client all give false, so a caller that polls on this result stops for them.
 */
export const isNoteInProgress = (note: Pick<ReinforcementNote, 'status'> | null | undefined): boolean =>
  !!note && NOTE_STATUSES_IN_PROGRESS.includes(note.status);

/**
 * The least a note must carry to be accepted, whether it arrives alone, in a list or inside a
 * plan. Only undefined and null count as missing, so an id of 0 passes.
 */
const NOTE_FIELDS = ['id', 'status'] as const;
const isNote = (item: unknown): boolean => hasFields(item, NOTE_FIELDS);

/** A course's view as the screen draws it: the course's mastery is a record, and its documents (when sent) a list of documents. */
function planningView(data: unknown): CoursePlanningView {
  const view = recordReply<CoursePlanningView>(data, 'planning view', ['course_dominio']);
  // The required-field check above accepts any value that is not null, so `course_dominio: []` or
  // a string gets past it and is refused here.
  if (!isRecord(view.course_dominio)) throw new UnexpectedReplyError('planning view');
  // Called for its throw; the result is dropped. One entry without a `document_id` refuses the
  // whole view, while an empty list passes. An absent or null `documents` also passes, so callers
  // can meet it despite the declared type.
  if (view.documents !== undefined && view.documents !== null) listReply(view.documents, 'planning documents', (doc) => hasFields(doc, ['document_id']));
  return view;
}

/** Saves a blob under a file name and releases its address once the download has started. */
function saveBlob(blob: Blob, fileName: string): void {
  // The object URL keeps the blob in memory until it is revoked, hence the timer at the end.
  // Revoking right after the click could cut off a download the browser has yet to begin.
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  // The link joins the document because some browsers ignore a click on a detached one. The click
  // is dispatched synchronously, so the link can be removed straight after it.
  document.body.appendChild(link);
  link.click();
  link.remove();
  window.setTimeout(() => URL.revokeObjectURL(url), 1000);
}

export const planningApi = {
  async view(courseId: number, windowDays?: number): Promise<CoursePlanningView> {
    // A window of 0 counts as no window: the query parameter is left out, just as for undefined.
    const params = windowDays ? { window_days: windowDays } : undefined;
    return planningView((await apiClient.get<unknown>(`/planning/courses/${courseId}`, { params })).data);
  },

  async getPreferences(): Promise<PlanningPreferences> {
    // No required fields are named, so any record passes, even an empty one; `course_settings` is
    // not verified here.
    return recordReply<PlanningPreferences>((await apiClient.get<unknown>('/planning/preferences')).data, 'planning preferences');
  },

  async updatePreferences(preferences: PlanningPreferences): Promise<PlanningPreferences> {
    // Sends the whole object, so a change should start from the preferences last read; otherwise
    // the unknown fields they carried are missing from the request. Resolves with the server's
    // reply, not with the argument.
    return recordReply<PlanningPreferences>((await apiClient.put<unknown>('/planning/preferences', preferences)).data, 'planning preferences');
  },

  async listNotes(courseId?: number): Promise<ReinforcementNote[]> {
    // Without a course id the request carries no filter.
    const params = courseId ? { course_id: courseId } : undefined;
    return listReply<ReinforcementNote>((await apiClient.get<unknown>('/planning/notes', { params })).data, 'reinforcement notes', isNote);
  },

  async getNote(noteId: number): Promise<ReinforcementNote> {
    return recordReply<ReinforcementNote>((await apiClient.get<unknown>(`/planning/notes/${noteId}`)).data, 'reinforcement note', NOTE_FIELDS);
  },

  async requestNote(documentId: number): Promise<ReinforcementNote> {
    return recordReply<ReinforcementNote>((await apiClient.post<unknown>(`/planning/documents/${documentId}/notes`)).data, 'reinforcement note', NOTE_FIELDS);
  },

  async getNotePlan(noteId: number): Promise<NotePlan> {
    const plan = recordReply<NotePlan>((await apiClient.get<unknown>(`/planning/notes/${noteId}/plan`)).data, 'note plan', ['note']);
    // `{ note: {} }` passes the check above, since `note` is present, but has neither id nor
    // status and is refused here.
    if (!isNote(plan.note)) throw new UnexpectedReplyError('note plan');
    return plan;
  },

  async regeneratePlan(noteId: number): Promise<unknown> {
    // The body is returned unchecked and typed `unknown`, so a caller has to narrow it before
    // reading anything from it. refreshAnalysis and deleteNote work the same way.
    return (await apiClient.post(`/planning/notes/${noteId}/regenerate-plan`)).data;
  },

  async refreshAnalysis(noteId: number): Promise<unknown> {
    return (await apiClient.post(`/planning/notes/${noteId}/refresh-analysis`)).data;
  },

  async generateNote(noteId: number, selectedIds?: Array<number | string> | null): Promise<ReinforcementNote> {
    // JSON drops undefined properties, so `?? null` keeps the key in the body when no selection is
    // given. An empty array is not replaced and goes out as `[]`, distinct from null.
    const reply = await apiClient.post<unknown>(`/planning/notes/${noteId}/generate`, { selected_weakness_ids: selectedIds ?? null });
    return recordReply<ReinforcementNote>(reply.data, 'reinforcement note', NOTE_FIELDS);
  },

  async deleteNote(noteId: number): Promise<unknown> {
    return (await apiClient.delete(`/planning/notes/${noteId}`)).data;
  },

  /** Site-relative address of a note's PDF (no request is sent). */
  pdfUrl(noteId: number): string {
    // Carries the `/api` prefix that the paths handed to apiClient leave out, because this address
    // is used without that client.
    return `/api/planning/notes/${noteId}/pdf`;
  },

  async downloadPdf(noteId: number, title?: string | null): Promise<void> {
    const reply = await apiClient.get<Blob>(`/planning/notes/${noteId}/pdf`, { responseType: 'blob' });
    // A body that is not a Blob instance is wrapped in one typed as PDF, since createObjectURL
    // needs a Blob.
    const blob = reply.data instanceof Blob ? reply.data : new Blob([reply.data as BlobPart], { type: 'application/pdf' });
    // `||` rather than `??` makes an empty or blank title fall back too: ' Tema 1 ' saves as 'Tema
    // 1.pdf', and '   ' as 'apuntes_refuerzo.pdf'.
    const name = title?.trim() || 'apuntes_refuerzo';
    saveBlob(blob, `${name}.pdf`);
  },
};

/**
 * Null and undefined windows share one cache entry, as both become null in the key and undefined
 * in the call. The id may be of any type because `enabled` holds the automatic fetch back until it
 * is a number, which is what the cast relies on.
 */
export const planningViewQueryOptions = (courseId: unknown, windowDays?: number | null) => ({
  queryKey: ['planning', 'view', courseId, windowDays ?? null] as const,
  queryFn: () => planningApi.view(courseId as number, windowDays ?? undefined),
  staleTime: 30_000,
  enabled: typeof courseId === 'number',
});

/**
 * updatePreferences does not touch the cache, so a caller that saves must write or invalidate this
 * key; otherwise the old copy counts as fresh for up to five minutes.
 */
export const planningPreferencesQueryOptions = () => ({
  queryKey: ['planning', 'preferences'] as const,
  queryFn: () => planningApi.getPreferences(),
  staleTime: 5 * 60_000,
});

export const planningNotesQueryOptions = (courseId: unknown) => ({
  queryKey: ['planning', 'notes', courseId] as const,
  queryFn: () => planningApi.listNotes(courseId as number),
  staleTime: 10_000,
  enabled: typeof courseId === 'number',
});

export const planningNoteQueryOptions = (noteId: unknown) => ({
  queryKey: ['planning', 'note', noteId] as const,
  queryFn: () => planningApi.getNote(noteId as number),
  enabled: typeof noteId === 'number',
});

/**
 * The key places 'plan' before the id, so invalidating ['planning', 'note', 5] leaves the plan of
 * note 5 cached, while ['planning', 'note'] reaches both. Neither matches the list, whose second
 * element is 'notes'.
 */
export const notePlanQueryOptions = (noteId: unknown) => ({
  queryKey: ['planning', 'note', 'plan', noteId] as const,
  queryFn: () => planningApi.getNotePlan(noteId as number),
  enabled: typeof noteId === 'number',
});
