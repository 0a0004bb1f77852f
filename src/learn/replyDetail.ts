// The server's `detail` of a failed request, when it is a text worth showing;
// these screens fall back to their own fixed text for any other shape.
import { getErrorDetail } from '../core/apiError';

export function replyDetailText(failure: unknown): string | null {
  const detail = getErrorDetail(failure);
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}
