// The prompt editor's fields: filled from a stored configuration (a missing
// value takes its default, a stored 0 or false stays), the model rule, the
// change check and the export file.
import type { PromptChanges, PromptConfig, ProviderModel } from '../../core/api/adminPrompts';

export interface EditorFields {
  text: string;
  model: string;
  thinking: string;
  provider: string;
  temperature: number;
  batch: boolean;
}

export const EMPTY_EDITOR: EditorFields = { text: '', model: '', thinking: 'off', provider: 'together', temperature: 0.7, batch: false };

const orDefault = <T>(value: T | null | undefined, fallback: T): T => (value === null || value === undefined ? fallback : value);

export function editorFrom(config: PromptConfig): EditorFields {
  return {
    text: orDefault(config.prompt_text, ''),
    model: orDefault(config.model_name, ''),
    thinking: orDefault(config.thinking_mode, 'off'),
    provider: orDefault(config.provider, 'together'),
    temperature: orDefault(config.temperature, 0.7),
    batch: orDefault(config.use_batch, false),
  };
}

export const findModel = (models: readonly ProviderModel[], id: string): ProviderModel | undefined => models.find((m) => m.id === id);

const levelsOf = (model: ProviderModel | undefined): string[] => (model && Array.isArray(model.thinking_levels) ? model.thinking_levels : []);

/** A new model value; the thinking mode falls back to "off" when the model cannot think that way. */
export function withModel(fields: EditorFields, model: string, models: readonly ProviderModel[]): EditorFields {
  const levels = levelsOf(findModel(models, model));
  const keepsThinking = levels.length > 0 && (fields.thinking === 'off' || levels.includes(fields.thinking));
  return { ...fields, model, thinking: keepsThinking ? fields.thinking : 'off' };
}

/** The thinking levels to offer: only for a provider model that has some. */
export const thinkingChoices = (fields: EditorFields, models: readonly ProviderModel[]): string[] => levelsOf(findModel(models, fields.model));

export function hasChanges(fields: EditorFields, stored: PromptConfig): boolean {
  const base = editorFrom(stored);
  return (Object.keys(base) as Array<keyof EditorFields>).some((key) => fields[key] !== base[key]);
}

export const saveBody = (fields: EditorFields): PromptChanges => ({
  prompt_text: fields.text,
  model_name: fields.model === '' ? null : fields.model,
  thinking_mode: fields.thinking,
  temperature: fields.temperature,
  provider: fields.provider,
  use_batch: fields.batch,
});

/** The export: four keys per stored configuration, in this order; a missing field stays out, a null stays null. */
export function exportJson(configs: readonly PromptConfig[]): string {
  const keys = ['prompt_type', 'model_name', 'description', 'prompt_text'] as const;
  const entries = configs.map((config) => {
    const entry: Record<string, unknown> = {};
    for (const key of keys) if (Object.hasOwn(config, key) && config[key] !== undefined) entry[key] = config[key];
    return entry;
  });
  return JSON.stringify(entries, null, 2);
}

/** "prompts_" and the UTC date (year-month-day). */
export const exportFileName = (now: Date): string => `prompts_${now.toISOString().slice(0, 10)}.json`;
