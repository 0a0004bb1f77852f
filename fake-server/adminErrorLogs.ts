// GET /admin/error-logs: the newest entries of the error log, the server's own
// failures (seeded) together with what the browser clients posted.
import { http, type HttpHandler } from 'msw';
import { api, json, requireAdmin } from './http.ts';
import { defineSlice, now } from './store.ts';
import { errorLogs } from './errorLogs.ts';

const HOUR = 3600_000;

interface ServerEntry {
  id: number;
  source: string;
  level: string;
  message: string;
  user_email: string | null;
  method?: string;
  path?: string;
  stack_trace?: string;
  context?: Record<string, unknown>;
  created_at: string;
}

/**
 * The ages are counted back from the store's clock when the seed function runs, so the entries lie
 * 2, 20 and 40 hours in the past instead of at fixed dates. Ids rise as the entries get older
 * here, so an id alone does not tell which entry is newer.
 */
const serverEntries = defineSlice('serverErrorLogs', (): ServerEntry[] => [
  {
    id: 1, source: 'backend', level: 'error', message: 'Timeout al llamar al proveedor de IA (120 s)', user_email: 'lucia@kestrova.test',
    method: 'POST', path: '/api/exams/written/41/submit', stack_trace: 'Traceback (most recent call last):\n  File "app/exams/grading.py", line 88, in grade\n    raise TimeoutError()',
    context: { exam_id: 41, attempt: 2 }, created_at: new Date(now() - 2 * HOUR).toISOString(),
  },
  {
    id: 2, source: 'worker', level: 'warning', message: 'Resumen reintentado tras error transitorio', user_email: null,
    context: { queue: 'document_summary_queue', document_id: 3 }, created_at: new Date(now() - 20 * HOUR).toISOString(),
  },
  { id: 3, source: 'redis', level: 'error', message: 'Conexión perdida con Redis; reconectado en 2 s', user_email: null, created_at: new Date(now() - 40 * HOUR).toISOString() },
]);

export const handlers: HttpHandler[] = [
  http.get(api('/admin/error-logs'), ({ request }) => {
    requireAdmin(request);
    const q = new URL(request.url).searchParams;
    const source = q.get('source');
    const search = (q.get('search') ?? '').trim().toLowerCase();
    // A missing limit, zero or text that is not a number gives 100, and a larger wish is capped:
    // 900 becomes 500.
    const limit = Math.min(Number(q.get('limit') ?? '100') || 100, 500);
    // Both sources go into a new array, so the in-place sort leaves the stored lists as they were.
    // The typeof test makes the search skip a missing path or a null user. Entries with equal
    // times are ordered by higher id first.
    const all = [...serverEntries(), ...errorLogs()]
      .filter((e) => !source || e.source === source)
      .filter((e) => !search || [e.message, e.path, e.user_email].some((t) => typeof t === 'string' && t.toLowerCase().includes(search)))
      .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
    return json(all.slice(0, limit));
  }),
];
