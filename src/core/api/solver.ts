// The solver: exercises sent as text and/or a picture, solved on the server
// in the background and kept in the learner's history.
import type { AxiosResponse } from 'axios';
import { apiClient } from '../apiClient';
import type { ExportJob } from './exportJobs';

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

export const solverApi = {
  async solve(body: SolveRequest): Promise<AxiosResponse<SolveReply>> {
    const sent: SolveRequest = {};
    if (body.question_text) sent.question_text = body.question_text;
    if (body.image_base64) sent.image_base64 = body.image_base64;
    return apiClient.post<SolveReply>('/solver/solve', sent);
  },

  async getSolutionStatus(id: number): Promise<AxiosResponse<Solution>> {
    return apiClient.get<Solution>(`/solver/solve/${id}`);
  },

  async requestPDF(id: number): Promise<ExportJob> {
    return (await apiClient.post<ExportJob>(`/solver/solve/${id}/pdf`)).data;
  },

  async getHistory(limit = 50, offset = 0): Promise<AxiosResponse<SolutionHistoryItem[]>> {
    return apiClient.get<SolutionHistoryItem[]>(`/solver/history?limit=${limit}&offset=${offset}`);
  },

  async getSolution(id: number): Promise<AxiosResponse<Solution>> {
    return apiClient.get<Solution>(`/solver/history/${id}`);
  },

  async deleteSolution(id: number): Promise<AxiosResponse<unknown>> {
    return apiClient.delete(`/solver/history/${id}`);
  },
};
