// What the guide makes of the server's verdict on a saved key. Only a key that
// works (accepted, with balance) lets the user into the app; anything else
// keeps the user on the form with the reason.
import type { ApiKeyStatus } from '../../core/api/users';
import { keyWorks } from '../apiKeyRules';

export type SaveOutcome = { works: true; text: string } | { works: false; text: string };

export function saveOutcome(reply: ApiKeyStatus | null | undefined): SaveOutcome {
  const message = typeof reply?.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
  if (keyWorks(reply)) return { works: true, text: message ?? 'API key guardada correctamente' };
  if (reply?.valid === false) return { works: false, text: message ?? 'La API key no es válida o fue revocada. Revisa que la has copiado completa.' };
  return { works: false, text: message ?? 'La API key es válida, pero necesita saldo para activar la app.' };
}
