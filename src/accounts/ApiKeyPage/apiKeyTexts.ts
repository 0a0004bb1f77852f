// The banners that explain why the user was sent to the key screen, and the
// canned statuses of its demo mode.
import { AI_PROVIDER } from '../../core/config';
import type { ApiKeyStatus } from '../../core/api/users';
import type { LlmIssueCode } from '../apiKeyRules';

/**
 * Each tone is a key into the colour table of IssueBannerBox.
 */
export type BannerTone = 'info' | 'error' | 'warning';

export interface IssueBanner {
  title: string;
  body: string;
  action: string;
  tone: BannerTone;
  /**
   * Give `link` and `linkLabel` together: the banner box ignores one without the other.
   */
  link?: string;
  linkLabel?: string;
}

/**
 * Keyed by every issue code, because ApiKeyPage looks a banner up without a fallback. The credits
 * text quotes the label of the test button, "Probar key guardada", so the two must be changed
 * together.
 */
export const API_KEY_ISSUE_BANNERS: Record<LlmIssueCode, IssueBanner> = {
  not_configured: {
    title: 'Todavía no has configurado tu API key',
    body: 'La app necesita una API key activa para usar las funciones de IA.',
    action: 'Pega tu API key abajo y guárdala — la app se desbloqueará automáticamente.',
    tone: 'info',
  },
  invalid_api_key: {
    title: 'Tu API key no funciona',
    body: 'La key guardada es inválida, fue revocada o ya no tiene acceso válido.',
    action: 'Pega una API key nueva y guárdala — si es válida, la app se desbloqueará automáticamente.',
    tone: 'error',
  },
  insufficient_credits: {
    title: 'Te has quedado sin créditos',
    body: 'Tu API key sigue existiendo, pero ya no tiene saldo para hacer llamadas al proveedor.',
    action: `1. Recarga saldo en ${AI_PROVIDER.name} con el enlace de abajo. 2. Pulsa "Probar key guardada" — si funciona, la app se desbloqueará automáticamente.`,
    tone: 'warning',
    link: AI_PROVIDER.billingUrl,
    linkLabel: `Abrir facturación de ${AI_PROVIDER.name}`,
  },
};

/**
 * Each entry drives a different view in KeyStatusBoxes: `not_configured` gives the neutral box,
 * `invalid_api_key` the red box with its message, and `insufficient_credits`, being valid without
 * credits, the green box plus the amber warning. `configured: false` also disables the test and
 * delete buttons, so the first entry shows them greyed out.
 */
export const API_KEY_DEMO_STATUSES: Record<LlmIssueCode, ApiKeyStatus> = {
  not_configured: {
    configured: false,
    valid: false,
    has_credits: false,
    encrypted_storage: false,
    error: 'not_configured',
    message: 'No hay API key configurada.',
  },
  invalid_api_key: {
    configured: true,
    valid: false,
    has_credits: false,
    encrypted_storage: true,
    error: 'invalid_api_key',
    message: 'API key inválida o revocada.',
  },
  insufficient_credits: {
    configured: true,
    valid: true,
    has_credits: false,
    encrypted_storage: true,
    error: 'insufficient_credits',
    message: 'API key válida, pero sin créditos disponibles.',
  },
};
