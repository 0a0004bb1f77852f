// /planning: the learner's planner preferences, the mastery view of a course
// and reinforcement notes, which the server prepares over time: an analysis
// goes queued → analyzing → plan_ready, writing the notes goes generating → ready.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { api, detailText, fail, intParam, json, readJson, requireUser } from './http';
import { defineSlice, nextId, now, nowIso } from './store';
import { coursesState, type FakeUser } from './seed';
import { isSubscribed } from './courses';

const MODALITIES = ['flashcard', 'test', 'free_response', 'written', 'oral'];

/** How long each stage of a note takes on the fake server. */
export const NOTE_STAGE_MS = { queued: 1500, analyzing: 3000, generating: 3000 };

interface FakeNote {
  id: number;
  user_id: number;
  course_id: number;
  document_id: number;
  /** Start of the current piece of work and what it leads to. */
  work: { kind: 'analysis' | 'generation'; startedAt: number } | null;
  settled: 'plan_ready' | 'ready' | 'failed';
  selected_weakness_ids: Array<number | string> | null;
  has_pdf: boolean;
  title: string;
  created_at: string;
  updated_at: string;
}

interface PlanningState {
  preferences: Map<number, Record<string, unknown>>;
  notes: FakeNote[];
}

const state = defineSlice('planning', (): PlanningState => ({ preferences: new Map(), notes: [] }));

function defaultPreferences(): Record<string, unknown> {
  return { selected_course_id: null, window_days: 14, doc_sort_dir: 'alpha', selected_modalities: [...MODALITIES], course_settings: {} };
}

function statusOf(note: FakeNote): string {
  if (!note.work) return note.settled;
  const elapsed = now() - note.work.startedAt;
  if (note.work.kind === 'generation') {
    if (elapsed < NOTE_STAGE_MS.generating) return 'generating';
  } else {
    if (elapsed < NOTE_STAGE_MS.queued) return 'queued';
    if (elapsed < NOTE_STAGE_MS.queued + NOTE_STAGE_MS.analyzing) return 'analyzing';
  }
  // The work is over: settle it.
  note.settled = note.work.kind === 'generation' ? 'ready' : 'plan_ready';
  if (note.work.kind === 'generation') note.has_pdf = true;
  note.work = null;
  note.updated_at = nowIso();
  return note.settled;
}

function weaknessesOf(note: FakeNote) {
  const doc = coursesState().documents.find((d) => d.id === note.document_id);
  const topic = doc?.name ?? `Documento ${note.document_id}`;
  return [
    { id: 1, description: `Confusión de plazos en **${topic}**`, misconceptions: ['Se confunden días hábiles y naturales.'], relevance: 'alta' },
    { id: 2, description: `Conceptos clave de ${topic} sin consolidar`, misconceptions: [], relevance: 'media' },
    { id: 3, description: 'Terminología jurídica imprecisa', relevance: 'baja' },
  ];
}

function publicNote(note: FakeNote, withMarkdown = false) {
  const status = statusOf(note);
  const hasPlan = status === 'plan_ready' || status === 'generating' || status === 'ready';
  return {
    id: note.id,
    document_id: note.document_id,
    course_id: note.course_id,
    status,
    has_plan: hasPlan,
    plan_item_count: hasPlan ? weaknessesOf(note).length : null,
    has_pdf: note.has_pdf && status === 'ready',
    title: note.title,
    error_message: null,
    created_at: note.created_at,
    updated_at: note.updated_at,
    ...(withMarkdown ? { markdown: status === 'ready' ? `# ${note.title}\n\n## Puntos débiles\n\n- Repasa los plazos.\n- Practica con tests.\n` : '' } : {}),
  };
}

function ownNote(user: FakeUser, id: number): FakeNote {
  const note = state().notes.find((n) => n.id === id && n.user_id === user.id);
  if (!note) fail(detailText(404, 'Nota no encontrada'));
  return note;
}

function courseView(courseId: number) {
  const categories = coursesState().categories;
  const unmeasured = () => ({
    total: null,
    state: 'sin_medir',
    by_modality: Object.fromEntries(MODALITIES.map((m) => [m, { status: 'pending', value: 0, observed: 0, available: 0 }])),
  });
  const documents = coursesState().documents.filter((d) => d.course_id === courseId && d.processing_status === 'ready');
  return {
    course_dominio: {
      ...unmeasured(),
      counters: {
        written: { completed: 0, docs_total: documents.length },
        oral: { completed: 0, docs_total: documents.length },
        flashcard: { seen: 0, total: documents.reduce((s, d) => s + d.flashcard_count, 0) },
        test: { correct_last: 0, total: documents.reduce((s, d) => s + d.test_question_count, 0) },
        free_response: { attempted_last: 0, total: documents.reduce((s, d) => s + d.free_response_question_count, 0) },
      },
    },
    course_trend: { delta: null, samples: 0 },
    documents: documents.map((d) => ({
      ...unmeasured(),
      document_id: d.id,
      name: d.name,
      filename: d.original_filename,
      category_id: d.category_id,
      category_name: categories.find((c) => c.id === d.category_id)?.name ?? null,
      trend: { document: { delta: null, samples: 0 }, modalities: {} },
      // The fake lets every document be analysed so the notes can be tried.
      notes_eligible: true,
      notes_reason: null,
    })),
  };
}

/** A one-page PDF carrying the given text. */
function tinyPdf(text: string): Uint8Array {
  const safe = text.replace(/[()\\]/g, '').replace(/[^\x20-\x7e]/g, '?');
  const stream = `BT /F1 18 Tf 72 720 Td (${safe}) Tj ET`;
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(body.length);
    body += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = body.length;
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(body);
}

export const handlers: HttpHandler[] = [
  http.get(api('/planning/preferences'), ({ request }) => {
    const user = requireUser(request);
    return json(state().preferences.get(user.id) ?? defaultPreferences());
  }),

  http.put(api('/planning/preferences'), async ({ request }) => {
    const user = requireUser(request);
    const body = await readJson<Record<string, unknown>>(request);
    const windowDays = body.window_days;
    if (windowDays !== undefined && windowDays !== null && ![7, 14, 30].includes(Number(windowDays))) {
      fail(json({ detail: [{ type: 'literal_error', loc: ['body', 'window_days'], msg: 'Input should be 7, 14 or 30' }] }, 422));
    }
    const stored = { ...defaultPreferences(), ...body, course_settings: (body.course_settings as object) ?? {} };
    state().preferences.set(user.id, stored);
    return json(stored);
  }),

  http.get(api('/planning/courses/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const courseId = intParam(params.id);
    if (!coursesState().courses.some((c) => c.id === courseId)) fail(detailText(404, 'Curso no encontrado'));
    if (!isSubscribed(user.id, courseId)) fail(detailText(403, 'No estás suscrito a este curso'));
    return json(courseView(courseId));
  }),

  http.get(api('/planning/notes'), ({ request }) => {
    const user = requireUser(request);
    const param = new URL(request.url).searchParams.get('course_id');
    const courseId = param && /^\d+$/.test(param) ? Number(param) : null;
    return json(
      state()
        .notes.filter((n) => n.user_id === user.id && (courseId === null || n.course_id === courseId))
        .map((n) => publicNote(n)),
    );
  }),

  http.post(api('/planning/documents/:id/notes'), ({ request, params }) => {
    const user = requireUser(request);
    const documentId = intParam(params.id);
    const doc = coursesState().documents.find((d) => d.id === documentId);
    if (!doc) fail(detailText(404, 'Documento no encontrado'));
    if (!isSubscribed(user.id, doc.course_id)) fail(detailText(403, 'No estás suscrito a este curso'));
    const at = nowIso();
    const note: FakeNote = {
      id: nextId(),
      user_id: user.id,
      course_id: doc.course_id,
      document_id: doc.id,
      work: { kind: 'analysis', startedAt: now() },
      settled: 'plan_ready',
      selected_weakness_ids: null,
      has_pdf: false,
      title: `Apuntes de refuerzo - ${doc.name}`,
      created_at: at,
      updated_at: at,
    };
    state().notes.push(note);
    return json(publicNote(note), 201);
  }),

  http.get(api('/planning/notes/:id'), ({ request, params }) => {
    const user = requireUser(request);
    return json(publicNote(ownNote(user, intParam(params.id)), true));
  }),

  http.get(api('/planning/notes/:id/plan'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    const view = publicNote(note);
    return json({
      note: view,
      plan: view.has_plan ? { items: weaknessesOf(note) } : { items: [] },
      freshness: { fresh: true, delta: 0, scope_changed: false, snapshot_modalities: MODALITIES, current_modalities: MODALITIES },
    });
  }),

  http.post(api('/planning/notes/:id/refresh-analysis'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    if (statusOf(note) === 'generating' || note.work) fail(detailText(409, 'La nota se está preparando'));
    // Straight to analysing: a renewed analysis does not queue again.
    note.work = { kind: 'analysis', startedAt: now() - NOTE_STAGE_MS.queued };
    return json(publicNote(note));
  }),

  http.post(api('/planning/notes/:id/regenerate-plan'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    if (note.work) fail(detailText(409, 'La nota se está preparando'));
    note.work = { kind: 'analysis', startedAt: now() - NOTE_STAGE_MS.queued };
    return json(publicNote(note));
  }),

  http.post(api('/planning/notes/:id/generate'), async ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    const body = await readJson<{ selected_weakness_ids?: Array<number | string> | null }>(request);
    const status = statusOf(note);
    if (status !== 'plan_ready' && status !== 'ready') fail(detailText(409, 'El análisis aún no está listo'));
    note.selected_weakness_ids = body.selected_weakness_ids ?? null;
    note.work = { kind: 'generation', startedAt: now() };
    return json(publicNote(note));
  }),

  http.delete(api('/planning/notes/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    state().notes = state().notes.filter((n) => n !== note);
    return json({ message: 'Nota eliminada' });
  }),

  http.get(api('/planning/notes/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    if (publicNote(note).status !== 'ready') fail(detailText(404, 'El PDF aún no está disponible'));
    return new HttpResponse(tinyPdf(note.title), { headers: { 'Content-Type': 'application/pdf' } });
  }),
];
