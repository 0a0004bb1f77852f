// What the key screen and the onboarding guide share about the AI provider
// and the server's verdict on a key.
import { AI_PROVIDER } from '../core/config';
import type { ApiKeyStatus } from '../core/api/users';

export interface AiProviderOption {
  value: string;
  label: string;
  /** Shown under the selector when not empty. */
  description: string;
}

export const AI_PROVIDERS: readonly AiProviderOption[] = [{ value: AI_PROVIDER.id, label: AI_PROVIDER.name, description: '' }];

export const DEFAULT_PROVIDER = AI_PROVIDERS[0].value;

/** A key works when the provider accepts it and the account behind it has balance. */
export function keyWorks(status: ApiKeyStatus | null | undefined): boolean {
  return status?.valid === true && status?.has_credits === true;
}

/**
 * Whether the user record already says what a key status reply says (a key
 * registered or not, and the same problem or none); when it does, there is
 * nothing new to reload.
 */
export function userAgreesWithKeyStatus(
  user: { has_byok?: boolean; llm_access_issue?: string | null } | null | undefined,
  status: ApiKeyStatus | null | undefined,
): boolean {
  if (!user || !status || typeof status.configured !== 'boolean') return false;
  if (user.has_byok !== status.configured) return false;
  const issue = status.error ?? (status.configured ? null : 'not_configured');
  return (user.llm_access_issue ?? null) === issue;
}

/** An address as shown in a link's text: without its scheme. */
export function withoutScheme(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '');
}

export type LlmIssueCode = 'not_configured' | 'invalid_api_key' | 'insufficient_credits';

export const ISSUE_CODES: readonly LlmIssueCode[] = ['not_configured', 'invalid_api_key', 'insufficient_credits'];

export function asIssueCode(value: string | null | undefined): LlmIssueCode | null {
  return ISSUE_CODES.find((code) => code === value) ?? null;
}
