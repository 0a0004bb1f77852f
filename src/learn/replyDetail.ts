// The server's `detail` of a failed request, when it is a text worth showing.
export function replyDetailText(failure: unknown): string | null {
  const detail = (failure as { response?: { data?: { detail?: unknown } } } | null)?.response?.data?.detail;
  return typeof detail === 'string' && detail.trim() !== '' ? detail : null;
}
