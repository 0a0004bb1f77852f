// The solver: exercises sent as text and/or a picture, solved on the server
// in the background and kept in the learner's history.
import { isAxiosError } from 'axios';
import { apiClient } from '../apiClient';
import type { ExportJob } from './exportJobs';
import { hasFields, listReply, recordReply, UnexpectedReplyError } from './replyShape';
import { checkedReply as checked, replyBody } from './checkedReply';

export type SolutionStatus = 'pending' | 'processing' | 'completed' | 'failed' | (string & {});

export interface Solution {
  id: number;
  status: SolutionStatus;
  question_text?: string | null;
  solution_markdown?: string | null;
  error_message?: string | null;
  created_at: string;
}

export interface SolutionHistoryItem {
  id: number;
  title?: string | null;
  question_text?: string | null;
  preview?: string | null;
  has_image?: boolean;
  status: SolutionStatus;
  created_at: string;
}

export interface SolveRequest {
  question_text?: string;
  /** The picture as a data address: "data:<media type>;base64,<bytes>". */
  image_base64?: string;
}

export interface SolveReply {
  id: number;
  safe_to_leave: boolean;
}

const solution = (data: unknown) => recordReply(data, 'solution', ['status']);

export const solverApi = {
  async solve(body: SolveRequest): Promise<SolveReply> {
    const sent: SolveRequest = {};
    if (body.question_text) sent.question_text = body.question_text;
    if (body.image_base64) sent.image_base64 = body.image_base64;
    // Without the request's id there is nothing to wait for: a proxy's page with status 200 is a failure.
    return checked<SolveReply>(apiClient.post('/solver/solve', sent), (data) => {
      if (typeof recordReply<{ id: unknown }>(data, 'solve reply', ['id']).id !== 'number') throw new UnexpectedReplyError('solve reply');
    });
  },

  async getSolutionStatus(id: number, signal?: AbortSignal): Promise<Solution> {
    return checked<Solution>(apiClient.get(`/solver/solve/${id}`, { signal }), solution);
  },

  async requestPDF(id: number): Promise<ExportJob> {
    return (await apiClient.post<ExportJob>(`/solver/solve/${id}/pdf`)).data;
  },

  async getHistory(limit = 50, offset = 0, signal?: AbortSignal): Promise<SolutionHistoryItem[]> {
    return checked<SolutionHistoryItem[]>(apiClient.get(`/solver/history?limit=${limit}&offset=${offset}`, { signal }), (data) =>
      listReply(data, 'solution history', (item) => hasFields(item, ['id', 'status'])),
    );
  },

  async getSolution(id: number, signal?: AbortSignal): Promise<Solution> {
    return checked<Solution>(apiClient.get(`/solver/history/${id}`, { signal }), solution);
  },

  async deleteSolution(id: number): Promise<unknown> {
    return replyBody(apiClient.delete(`/solver/history/${id}`));
  },
};

export const solverHistoryQueryOptions = () => ({
  queryKey: ['solver', 'history'] as const,
  queryFn: ({ signal }: { signal?: AbortSignal }) => solverApi.getHistory(50, 0, signal),
  // A new solution is added by the solver screen, which invalidates this list.
  staleTime: 30_000,
});

export const solutionQueryOptions = (id: number | null) => ({
  queryKey: ['solver', 'history', 'solution', id] as const,
  queryFn: ({ signal }: { signal?: AbortSignal }) => solverApi.getSolution(id as number, signal),
  enabled: id !== null,
  // Opened again, a solution still being written is asked afresh.
  staleTime: 0,
});

/** The solver's status poll: its period is drawn once per wait between 70 % and 130 % of its base (2 s, or 1 s once text arrives). */
export const POLL_BASE_MS = 2000;
export const FAST_POLL_BASE_MS = 1000;

export const pollPeriod = (base: number, r: number): number => base * (0.7 + 0.6 * r);

const FINAL_STATUSES: readonly string[] = ['completed', 'failed'];

/** Whether the poll of a solution has ended: a final status, or the server no longer has the request. */
export const solutionPollEnded = (data: Solution | undefined, error: unknown): boolean =>
  (data !== undefined && FINAL_STATUSES.includes(data.status)) || (isAxiosError(error) && error.response?.status === 404);

export const solutionStatusQueryOptions = (id: number | null, draw: number) => ({
  queryKey: ['solver', 'solution', id] as const,
  queryFn: ({ signal }: { signal?: AbortSignal }) => solverApi.getSolutionStatus(id as number, signal),
  enabled: id !== null,
  // Every poll asks afresh and is the only request of its tick: a failed one simply waits for the next.
  staleTime: 0,
  gcTime: 0,
  retry: false,
  refetchOnWindowFocus: false,
  // The learner is told when the solution is ready even from another tab.
  refetchIntervalInBackground: true,
  refetchInterval: (query: { state: { data: Solution | undefined; error: unknown } }) =>
    solutionPollEnded(query.state.data, query.state.error) ? false : pollPeriod(query.state.data?.solution_markdown ? FAST_POLL_BASE_MS : POLL_BASE_MS, draw),
});
