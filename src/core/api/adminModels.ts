// The administrators' catalogue of AI models at the provider: prices, flags,
// capabilities, usage totals and price history. A model id holds a slash
// ("together/x"): it always travels as one encoded path segment.
import { apiClient } from '../apiClient';
import { hasFields, listReply } from './replyShape';
import { askedOnSight } from './courses';

export type ThinkingLevel = 'low' | 'medium' | 'high';

export interface LlmModelStats {
  total_calls: number;
  total_cost: number;
  total_input_tokens: number;
  total_output_tokens: number;
}

export interface LlmModel {
  model_id: string;
  name: string;
  provider: string;
  context_window: number;
  price_input_per_m: number;
  price_output_per_m: number;
  thinking_levels: string[];
  vision: boolean;
  thinking_tag: string | null;
  json_mode: boolean;
  codeblock_wrap: boolean;
  prose_around_json: boolean;
  is_active: boolean;
  price_updated_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  stats: LlmModelStats;
}

export interface ModelPriceHistoryEntry {
  id: number;
  price_input_per_m: number;
  price_output_per_m: number;
  /** "seed" for the catalogue's first prices; other values name later changes. */
  source: string;
  created_at: string | null;
}

type ModelSettings = Pick<
  LlmModel,
  | 'name'
  | 'provider'
  | 'context_window'
  | 'price_input_per_m'
  | 'price_output_per_m'
  | 'thinking_levels'
  | 'vision'
  | 'thinking_tag'
  | 'json_mode'
  | 'codeblock_wrap'
  | 'prose_around_json'
>;

export type NewLlmModel = ModelSettings & Pick<LlmModel, 'model_id'>;
export type LlmModelChanges = ModelSettings & Pick<LlmModel, 'is_active'>;

const modelPath = (modelId: string): string => `/admin/models/${encodeURIComponent(modelId)}`;

export const adminModelsApi = {
  async listModels(options: { signal?: AbortSignal } = {}): Promise<LlmModel[]> {
    const { data } = await apiClient.get<unknown>('/admin/models', { signal: options.signal });
    return listReply<LlmModel>(data, 'models', (item) => hasFields(item, ['model_id']));
  },

  async getPriceHistory(modelId: string, options: { signal?: AbortSignal } = {}): Promise<ModelPriceHistoryEntry[]> {
    const { data } = await apiClient.get<unknown>(`${modelPath(modelId)}/price-history`, { signal: options.signal });
    return listReply<ModelPriceHistoryEntry>(data, 'price history');
  },

  async createModel(model: NewLlmModel): Promise<void> {
    await apiClient.post('/admin/models', model);
  },

  async updateModel(modelId: string, changes: LlmModelChanges): Promise<void> {
    await apiClient.put(modelPath(modelId), changes);
  },

  /** The server never removes a model: this deactivates it. */
  async deactivateModel(modelId: string): Promise<void> {
    await apiClient.delete(modelPath(modelId));
  },

  async activateModel(modelId: string): Promise<void> {
    await apiClient.put(modelPath(modelId), { is_active: true });
  },
};

export const adminModelKeys = {
  all: ['admin', 'models'] as const,
  list: () => [...adminModelKeys.all, 'list'] as const,
  priceHistory: (modelId: string) => [...adminModelKeys.all, 'price-history', modelId] as const,
};

// The catalogue is read on every visit and after every change: prices and usage
// totals move with each call the server makes.
const readOnEachVisit = askedOnSight;

export const adminModelsQueryOptions = () => ({
  queryKey: adminModelKeys.list(),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminModelsApi.listModels({ signal }),
  ...readOnEachVisit,
});

export const modelPriceHistoryQueryOptions = (modelId: string) => ({
  queryKey: adminModelKeys.priceHistory(modelId),
  queryFn: ({ signal }: { signal: AbortSignal }) => adminModelsApi.getPriceHistory(modelId, { signal }),
  ...readOnEachVisit,
});
