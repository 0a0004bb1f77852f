// The health tests in their categories, in display order. The three tests of
// "frontend" run in the administrator's browser; the server runs the others.

export interface HealthTestDef {
  /**
   * Identifies the test in the run request, in the results and in the page's state, so it has to
   * be unique across categories.
   */
  key: string;
  /**
   * Text shown in the row and in the report; it plays no part in matching results.
   */
  label: string;
}

export interface HealthCategory {
  /**
   * Also forms the id that ties a section to its heading on the page, so two categories must not
   * share one.
   */
  key: string;
  label: string;
  /**
   * Order matters: rows, request keys and report lines follow it.
   */
  tests: HealthTestDef[];
}

/**
 * Tests under this key are run by the page itself and are not sent to the server. Moving a test
 * into or out of this category changes who runs it.
 */
export const BROWSER_CATEGORY = 'frontend';
/**
 * Followed by the full model id, as in "llm_model:acme/model-x". Two models with the same last
 * part then share a label but not a key.
 */
export const MODEL_TEST_PREFIX = 'llm_model:';

/**
 * Shorthand that keeps the table below readable.
 */
const t = (key: string, label: string): HealthTestDef => ({ key, label });

/**
 * The fixed part, 35 tests in 12 categories. A new entry for the server needs a key the server
 * answers to, since the page marks an unanswered key as failed.
 */
export const HEALTH_CATEGORIES: readonly HealthCategory[] = [
  { key: 'database', label: 'Base de Datos', tests: [t('db_ping', 'Conexion DB'), t('db_pool', 'Pool de conexiones'), t('db_extensions', 'Extensiones (pgvector + unaccent)'), t('db_connections', 'Conexiones activas (pg_stat_activity)')] },
  { key: 'redis', label: 'Redis', tests: [t('redis_ping', 'Ping Redis'), t('redis_read_write', 'Lectura/Escritura'), t('redis_queues', 'Longitud de colas'), t('redis_stale_slots', 'Slots LLM (drift/stale)')] },
  { key: 'workers', label: 'Workers', tests: [t('workers_status', 'Estado de workers y colas')] },
  { key: 'stuck_jobs', label: 'Jobs Atascados', tests: [t('stuck_exams', 'Examenes en processing >20min'), t('stuck_documents', 'Documentos atascados'), t('stuck_solver', 'Soluciones atascadas'), t('stuck_batch_jobs', 'Batch jobs >2h')] },
  { key: 'llm', label: 'Modelos LLM', tests: [t('llm_catalog', 'Catalogo cargado'), t('llm_api_key', 'API Key valida')] },
  { key: 'api', label: 'API Backend', tests: [t('api_health', 'GET /api/health')] },
  {
    key: 'uploads',
    label: 'Subidas',
    tests: [
      t('upload_root_writable', 'Raíz de uploads escribible'),
      t('upload_course_documents_writable', 'PDFs de documentos de curso'),
      t('upload_practical_exercises_writable', 'PDFs de ejercicios prácticos'),
      t('upload_audio_temp_writable', 'Audio temporal de exámenes'),
      t('upload_csv_ingestion', 'CSV de preguntas test'),
    ],
  },
  {
    key: 'pdf_export',
    label: 'Exportación PDF',
    tests: [
      t('pdf_export_dependencies', 'Dependencias (node, weasyprint, cairo, fonts)'),
      t('pdf_export_smoke_weasyprint', 'Smoke WeasyPrint (HTML→PDF)'),
      t('pdf_export_storage', 'Almacenamiento temporal PDF'),
      t('pdf_export_queue', 'Cola pdf_export_queue'),
    ],
  },
  { key: 'summary', label: 'Resúmenes', tests: [t('summary_prompts_configured', 'Prompts summary_gen / summary_consolidate en DB'), t('summary_smoke_llm', 'Smoke LLM (genera JSON con admin key)'), t('summary_queue', 'Cola document_summary_queue')] },
  {
    key: 'doc_preview',
    label: 'Previsualización de documentos',
    tests: [
      t('doc_preview_csp_blob', 'CSP permite blob: en connect-src (pdf.js)'),
      t('doc_preview_files_on_disk', 'Archivos PDF accesibles en disco (muestra de 5)'),
      t('doc_preview_endpoint', 'Endpoint /documents/{id}/pdf devuelve PDF'),
    ],
  },
  { key: BROWSER_CATEGORY, label: 'Frontend', tests: [t('frontend_api_reachable', 'API accesible desde browser'), t('frontend_auth', 'Token de autenticacion'), t('frontend_storage', 'LocalStorage / SessionStorage')] },
  { key: 'system', label: 'Sistema', tests: [t('system_memory', 'Memoria y swap')] },
];

/** The part of a model id after its last "/", or the whole id when that part is empty. */
export function modelTestLabel(id: string): string {
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole id: "solo"
  // stays "solo", while "acme/model-x" becomes "model-x".
  const last = id.slice(id.lastIndexOf('/') + 1);
  return last === '' ? id : last;
}

/** The categories with one test per named model appended to "llm". */
export function buildCategories(modelIds: readonly string[]): HealthCategory[] {
  // The "llm" category is copied with a new tests array, so the shared constant is not changed and
  // repeated calls don't pile up models. The other categories are passed on as the same objects,
  // so callers should not modify them. An empty list leaves the two fixed "llm" tests.
  return HEALTH_CATEGORIES.map((category) =>
    category.key === 'llm'
      ? { ...category, tests: [...category.tests, ...modelIds.map((id) => t(`${MODEL_TEST_PREFIX}${id}`, modelTestLabel(id)))] }
      : category,
  );
}
