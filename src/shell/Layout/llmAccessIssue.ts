import type { LlmAccessIssue } from '../../core/AuthProvider';

const CODES: readonly string[] = ['not_configured', 'invalid_api_key', 'insufficient_credits'];

export function isLlmAccessIssueCode(value: unknown): value is LlmAccessIssue {
  return typeof value === 'string' && CODES.includes(value);
}

/** The key problems that lock a deactivated account out of the app. */
export function isBlockingAccessIssue(value: unknown): value is 'invalid_api_key' | 'insufficient_credits' {
  return value === 'invalid_api_key' || value === 'insufficient_credits';
}
