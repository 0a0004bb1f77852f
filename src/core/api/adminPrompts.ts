// The prompt configuration of every AI task the server runs, and the models
// the provider offers for them.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';

export interface PromptConfig {
  prompt_type: string;
  prompt_text: string;
  description?: string;
  model_name?: string | null;
  thinking_mode?: string | null;
  temperature?: number | null;
  provider?: string | null;
  use_batch?: boolean | null;
}

export interface ProviderModel {
  id: string;
  name: string;
  thinking_levels: string[];
  vision: boolean;
}

/** Keyed by provider id; only `together` is read. */
export type PromptProviders = Record<string, { models?: ProviderModel[] } | undefined>;

export interface PromptChanges {
  prompt_text: string;
  model_name: string | null;
  thinking_mode: string;
  temperature: number;
  provider: string;
  use_batch: boolean;
}

export const adminPromptsApi = {
  async listPrompts(): Promise<PromptConfig[]> {
    const { data } = await apiClient.get<unknown>('/admin/prompts');
    return listReply<PromptConfig>(data, 'prompts', (item) => hasFields(item, ['prompt_type']));
  },

  async getProviders(): Promise<PromptProviders> {
    const { data } = await apiClient.get<unknown>('/admin/prompts/providers');
    return recordReply<PromptProviders>(data, 'prompt providers');
  },

  /** Type keys are plain identifiers and go into the path as they are. */
  async updatePrompt(promptType: string, changes: PromptChanges): Promise<void> {
    await apiClient.put(`/admin/prompts/${promptType}`, changes);
  },
};
