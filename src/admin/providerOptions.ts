// The AI providers the administration screens offer (a build setting).
import { AI_PROVIDER } from '../core/config';

export interface ProviderOption {
  id: string;
  name: string;
}

export const LLM_PROVIDER_OPTIONS: readonly ProviderOption[] = [{ id: AI_PROVIDER.id, name: AI_PROVIDER.name }];

/** The provider's display name, or its raw id when the build does not know it. */
export function providerName(id: string): string {
  return LLM_PROVIDER_OPTIONS.find((option) => option.id === id)?.name ?? id;
}
