// Monitoring: the server's health tests, the AI models it tests, its plain
// reachability address and the capacity snapshot.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, json, readJson, requireAdmin, validation, fail } from './http.ts';
import { defineSlice, nowIso } from './store.ts';

/** What the fake server says for a test; unknown keys fail as the real server would. */
const VERDICTS: Record<string, { status: 'pass' | 'warn' | 'fail'; message: string; details?: Record<string, unknown> }> = {
  db_ping: { status: 'pass', message: 'PostgreSQL responde' },
  db_pool: { status: 'pass', message: 'Pool 4/20 en uso', details: { size: 20, checked_out: 4 } },
  db_extensions: { status: 'pass', message: 'pgvector y unaccent instaladas' },
  db_connections: { status: 'pass', message: '12 conexiones activas' },
  redis_ping: { status: 'pass', message: 'PONG' },
  redis_read_write: { status: 'pass', message: 'Lectura y escritura correctas' },
  redis_queues: { status: 'warn', message: 'document_summary_queue con 14 trabajos', details: { document_summary_queue: 14, pdf_export_queue: 0 } },
  redis_stale_slots: { status: 'pass', message: 'Sin slots huérfanos' },
  workers_status: { status: 'pass', message: '3 workers activos' },
  stuck_exams: { status: 'pass', message: 'Ningún examen atascado' },
  stuck_documents: { status: 'pass', message: 'Ningún documento atascado' },
  stuck_solver: { status: 'pass', message: 'Ninguna solución atascada' },
  stuck_batch_jobs: { status: 'pass', message: 'Sin batch jobs antiguos' },
  llm_catalog: { status: 'pass', message: '3 modelos en el catálogo' },
  llm_api_key: { status: 'pass', message: 'La API key de administración es válida' },
  api_health: { status: 'pass', message: 'GET /api/health 200' },
  upload_root_writable: { status: 'pass', message: 'Escribible' },
  upload_course_documents_writable: { status: 'pass', message: 'Escribible' },
  upload_practical_exercises_writable: { status: 'pass', message: 'Escribible' },
  upload_audio_temp_writable: { status: 'pass', message: 'Escribible' },
  upload_csv_ingestion: { status: 'pass', message: 'CSV de prueba importado' },
  pdf_export_dependencies: { status: 'pass', message: 'node, weasyprint, cairo y fuentes presentes' },
  pdf_export_smoke_weasyprint: { status: 'pass', message: 'PDF de 1 página generado' },
  pdf_export_storage: { status: 'pass', message: 'Espacio libre 18 GB' },
  pdf_export_queue: { status: 'pass', message: 'Cola vacía' },
  summary_prompts_configured: { status: 'pass', message: 'Prompts presentes' },
  summary_smoke_llm: { status: 'pass', message: 'JSON válido en 2,1 s' },
  summary_queue: { status: 'pass', message: 'Cola con 0 trabajos' },
  doc_preview_csp_blob: { status: 'pass', message: 'connect-src incluye blob:' },
  doc_preview_files_on_disk: { status: 'pass', message: '5/5 accesibles' },
  doc_preview_endpoint: { status: 'pass', message: 'application/pdf' },
  system_memory: { status: 'warn', message: 'Memoria libre 18 %', details: { mem_available_mb: 1480, swap_used_mb: 210 } },
};

/**
 * The models route offers this list and resultOf checks ids against it, so an id added here is
 * both listed and answered with a pass.
 */
export const LLM_HEALTH_MODELS = ['together/llama-3.3-70b-instruct', 'together/qwen3-235b-thinking'];

/** Test keys the fake server leaves out of its reply (a test can steer this through `/__fake/health`). */
const healthControl = defineSlice('healthControl', () => ({ omit: new Set<string>() }));

/**
 * Builds one result from the key alone, so a key gives the same answer on each run. A key such as
 * llm_model:together/qwen3-235b-thinking is cut after the prefix and looked up in
 * LLM_HEALTH_MODELS; other keys are looked up in VERDICTS. An unknown key or model yields a failed
 * result and not an error, so the other tests of the run are still reported.
 */
function resultOf(key: string) {
  if (key.startsWith('llm_model:')) {
    const id = key.slice('llm_model:'.length);
    const known = LLM_HEALTH_MODELS.includes(id);
    return { category: 'llm', test: key, status: known ? 'pass' : 'fail', message: known ? `${id} responde` : `${id} no está en el catálogo`, duration_ms: 840.2 };
  }
  // hasOwn keeps names that objects inherit from counting as tests: for toString a plain lookup
  // would find a function, and the spread below would then add no status or message.
  const verdict = Object.hasOwn(VERDICTS, key) ? VERDICTS[key] : { status: 'fail' as const, message: `Test desconocido: ${key}` };
  // The category is the text before the first underscore, so redis_ping falls under redis. The
  // duration is made up from the key length and stays between 12 and 201 ms: redis_ping has 10
  // characters, 10 % 7 is 3, and 12 + 3 * 31.5 gives 106.5.
  return { category: key.split('_')[0], test: key, ...verdict, duration_ms: 12 + (key.length % 7) * 31.5 };
}

/**
 * The figures are stored side by side and none is computed from another, so changing rho through
 * the demo control leaves headroom_pct and level as they were.
 */
export const capacityState = defineSlice('capacity', () => ({
  level: 'warm',
  headroom_pct: 37.25,
  rho: 0.628,
  lambda_now_per_s: 0.42,
  lambda_max_per_s: 0.67,
  current_capacity_estimate: 85,
  msg_per_user_min: 0.3,
  active_users: { active_users_1m: 9, active_users_5m: 24, active_users_1h: 63 },
  w_p50_s: 6.2,
  w_p95_s: 14.85,
  effective_concurrent: 6,
  configured_max_concurrent: 8,
  sse_open: 3,
  bottleneck: 'llm_concurrency',
  user_keys: { issue: 2 },
  llm_health_5m: { total: 126, error_rate: 0.016, p95_duration_ms: 15230, rate_or_timeout_errors: 1, cost: 0.41237 },
  event_loop_lag: [{ lag_ms: 3.2 }, { lag_ms: 4.71 }],
  recommendation: { next_action: 'Vigila la cola de resúmenes: si el headroom baja de 20 %, añade una réplica.' },
  capacity_acquire: [
    { domain: 'exam', attempt_total: 48, timeout_total: 0, avg_wait_ms: 120.4, p50_wait_ms: 80, p95_wait_ms: 410.6 },
    { domain: 'document', attempt_total: 15, timeout_total: 1, avg_wait_ms: 930.5, p50_wait_ms: 600, p95_wait_ms: 2400 },
  ],
  queues: [
    { name: 'exam_evaluation', queue_length: 2, processed_total: 340, avg_duration_ms: 8200.4, p95_duration_ms: 16900 },
    { name: 'document_summary', queue_length: 14, processed_total: 88, avg_duration_ms: 21000, p95_duration_ms: 45500.5 },
  ],
}));

export const handlers: HttpHandler[] = [
  http.get(api('/health'), () => json({ status: 'ok' })),

  http.get(api('/admin/health/llm-models'), ({ request }) => {
    requireAdmin(request);
    return json({ models: LLM_HEALTH_MODELS });
  }),

  http.post(api('/admin/health/run'), async ({ request }) => {
    requireAdmin(request);
    const body = await readJson<{ tests?: unknown }>(request);
    // An empty list passes, because every holds when there are no elements, and leads to empty
    // results. The cast further down relies on fail ending the request here.
    if (!Array.isArray(body.tests) || !body.tests.every((t) => typeof t === 'string')) {
      fail(validation([{ loc: ['body', 'tests'], msg: 'Input should be a valid list of strings' }]));
    }
    const omit = healthControl().omit;
    // Omitted keys are removed before the mapping, so they are absent from the reply instead of
    // showing as failed. Request order and repeated keys are kept.
    return json({ results: (body.tests as string[]).filter((t) => !omit.has(t)).map(resultOf) });
  }),

  http.get(api('/admin/capacity'), ({ request }) => {
    requireAdmin(request);
    // The spread makes a copy, so the time stamp does not enter the stored snapshot; coming last,
    // it also wins over a generated_at set through the demo control.
    return json({ ...capacityState(), generated_at: nowIso() });
  }),

  // Demo control (outside /api): { omit: [test keys] } makes the server leave
  // those tests out of its replies; { capacity: {...} } changes the snapshot.
  http.post('/__fake/health', async ({ request }) => {
    const body = (await request.json()) as { omit?: string[]; capacity?: Record<string, unknown> };
    // A given list replaces the former set, so an empty list clears the omissions, while a body
    // without omit keeps them.
    if (body.omit) healthControl().omit = new Set(body.omit);
    // The merge is shallow: sending active_users with just active_users_1m drops the 5 minute and
    // 1 hour counts, whereas top-level fields that are not sent keep their values.
    if (body.capacity) Object.assign(capacityState(), body.capacity);
    return HttpResponse.json({ ok: true });
  }),
];
