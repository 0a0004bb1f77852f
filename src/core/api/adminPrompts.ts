// The prompt configuration of every AI task the server runs, and the models
// the provider offers for them.
import { apiClient } from '../apiClient';
import { hasFields, listReply, recordReply } from './replyShape';
import { askedOnSight } from './courses';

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
  async listPrompts(options: { signal?: AbortSignal } = {}): Promise<PromptConfig[]> {
    const { data } = await apiClient.get<unknown>('/admin/prompts', { signal: options.signal });
    return listReply<PromptConfig>(data, 'prompts', (item) => hasFields(item, ['prompt_type']));
  },

  async getProviders(options: { signal?: AbortSignal } = {}): Promise<PromptProviders> {
    const { data } = await apiClient.get<unknown>('/admin/prompts/providers', { signal: options.signal });
    return recordReply<PromptProviders>(data, 'prompt providers');
  },

  /** Type keys are plain identifiers and go into the path as they are. */
  async updatePrompt(promptType: string, changes: PromptChanges): Promise<void> {
    await apiClient.put(`/admin/prompts/${promptType}`, changes);
  },
};

/** The prompt configurations with the provider's model list, which the editor needs beside them. */
export interface PromptSetup {
  configs: PromptConfig[];
  models: ProviderModel[];
}

export const adminPromptKeys = {
  all: ['admin', 'prompts'] as const,
  setup: () => [...adminPromptKeys.all, 'setup'] as const,
};

/** Both replies are applied together, or neither; read on every visit and after each save. */
export const promptSetupQueryOptions = () => ({
  queryKey: adminPromptKeys.setup(),
  queryFn: async ({ signal }: { signal: AbortSignal }): Promise<PromptSetup> => {
    const [configs, providers] = await Promise.all([adminPromptsApi.listPrompts({ signal }), adminPromptsApi.getProviders({ signal })]);
    const offered = providers && typeof providers === 'object' ? providers.together?.models : undefined;
    return { configs, models: Array.isArray(offered) ? offered : [] };
  },
  ...askedOnSight,
});
