// The last save of a free-response exam while the page is left: a keepalive
// request that the browser completes after the page is gone, when its body
// fits the browser's keepalive limit; otherwise an ordinary request, which
// still carries every answer (nothing is ever trimmed to fit).
import { examsApi, type AnswerBlockMap } from '../../../core/api/exams';
import { getStoredToken } from '../../../core/authTokens';

/** Browsers refuse keepalive bodies above 64 KiB. */
export const KEEPALIVE_BODY_LIMIT = 64 * 1024;

export const keepaliveBody = (answers: AnswerBlockMap): string => JSON.stringify({ answers });

export function fitsKeepalive(body: string): boolean {
  return new TextEncoder().encode(body).length <= KEEPALIVE_BODY_LIMIT;
}

/** Sends the save without waiting for, or reading, its answer. */
export function saveOnPageHide(examId: number, answers: AnswerBlockMap): 'keepalive' | 'request' | 'none' {
  const token = getStoredToken();
  if (!token) return 'none';
  const body = keepaliveBody(answers);
  if (fitsKeepalive(body)) {
    void fetch(`/api/exams/${examId}/save-answers`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body,
      keepalive: true,
    }).catch(() => undefined);
    return 'keepalive';
  }
  void examsApi.saveAnswers(examId, answers).catch(() => undefined);
  return 'request';
}
