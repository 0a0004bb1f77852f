// Figures of the model catalogue. Records are read defensively: a price or a
// usage total the server left out shows as "-" instead of breaking the screen.
import type { LlmModel, LlmModelChanges, NewLlmModel } from '../../core/api/adminModels';

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** "$" and the amount with the given decimals (a decimal point); "-" when there is no amount. */
export function dollars(value: unknown, decimals = 2): string {
  return isNumber(value) ? `$${value.toFixed(decimals)}` : '-';
}

/** 1.5K, 25.0M or the plain integer; "-" when there is no count. */
export function formatTokenCount(count: unknown): string {
  if (!isNumber(count)) return '-';
  if (count >= 1_000_000) return `${(count / 1_000_000).toFixed(1)}M`;
  if (count >= 1_000) return `${(count / 1_000).toFixed(1)}K`;
  return String(Math.trunc(count));
}

/** A count with the browser's digit grouping; "-" when there is none. */
export function groupedCount(value: unknown): string {
  return isNumber(value) ? value.toLocaleString() : '-';
}

export function averageCost(stats: LlmModel['stats'] | undefined | null): string | null {
  const calls = stats?.total_calls;
  if (!isNumber(calls) || calls <= 0 || !isNumber(stats?.total_cost)) return null;
  return dollars(stats.total_cost / calls, 6);
}

/** An entry of a number input: empty or unreadable counts as 0. */
export function readDecimal(text: string): number {
  const value = Number.parseFloat(text);
  return Number.isFinite(value) ? value : 0;
}

export function readInteger(text: string): number {
  const value = Number.parseInt(text, 10);
  return Number.isFinite(value) ? value : 0;
}

export const THINKING_LEVELS = ['low', 'medium', 'high'] as const;

export const modelTemplate = (): LlmModel => ({
  model_id: '',
  name: '',
  provider: 'together',
  context_window: 32768,
  price_input_per_m: 0,
  price_output_per_m: 0,
  thinking_levels: [],
  vision: false,
  thinking_tag: null,
  json_mode: false,
  codeblock_wrap: true,
  prose_around_json: true,
  is_active: true,
  price_updated_at: null,
  created_at: null,
  updated_at: null,
  stats: { total_calls: 0, total_cost: 0, total_input_tokens: 0, total_output_tokens: 0 },
});

/** The editor's working copy of a record: lists copied, missing numbers as 0 so a save sends numbers. */
export function formOf(model: LlmModel): LlmModel {
  return {
    ...model,
    context_window: isNumber(model.context_window) ? model.context_window : 0,
    price_input_per_m: isNumber(model.price_input_per_m) ? model.price_input_per_m : 0,
    price_output_per_m: isNumber(model.price_output_per_m) ? model.price_output_per_m : 0,
    thinking_levels: Array.isArray(model.thinking_levels) ? [...model.thinking_levels] : [],
  };
}

const settingsOf = (form: LlmModel) => ({
  name: form.name,
  provider: form.provider,
  context_window: form.context_window,
  price_input_per_m: form.price_input_per_m,
  price_output_per_m: form.price_output_per_m,
  thinking_levels: form.thinking_levels,
  vision: form.vision,
  thinking_tag: form.thinking_tag ? form.thinking_tag : null,
  json_mode: form.json_mode,
  codeblock_wrap: form.codeblock_wrap,
  prose_around_json: form.prose_around_json,
});

export const createBody = (form: LlmModel): NewLlmModel => ({ model_id: form.model_id, ...settingsOf(form) });
export const saveBody = (form: LlmModel): LlmModelChanges => ({ ...settingsOf(form), is_active: form.is_active });

/** Providers in the order they first occur, each with its models in list order. */
export function groupByProvider(models: readonly LlmModel[]): Array<{ provider: string; models: LlmModel[] }> {
  const groups = new Map<string, LlmModel[]>();
  for (const model of models) {
    const list = groups.get(model.provider) ?? [];
    list.push(model);
    groups.set(model.provider, list);
  }
  return [...groups].map(([provider, list]) => ({ provider, models: list }));
}
