// What the users table says about each account's AI-provider key.
import type { AdminUserRow } from '../../core/api/users';

export type KeyState = 'not_configured' | 'working' | 'no_credits' | 'invalid';

export const KEY_STATE_LABELS: Record<KeyState, string> = {
  not_configured: 'Sin configurar',
  working: 'Funcional',
  no_credits: 'Sin créditos',
  invalid: 'API key inválida',
};

/** The first rule that holds: no key, working access, no credits, else an invalid key. */
export function keyStateOf(row: Pick<AdminUserRow, 'has_api_key' | 'llm_access_issue' | 'is_active'>): KeyState {
  if (!row.has_api_key || row.llm_access_issue === 'not_configured') return 'not_configured';
  if (row.is_active) return 'working';
  if (row.llm_access_issue === 'insufficient_credits') return 'no_credits';
  return 'invalid';
}
