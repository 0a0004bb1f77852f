// /planning: the learner's planner preferences (any field the client adds is
// kept), the mastery view of a course, measured from what the learner did in
// this run (answered questions, finished written and oral exams, reviewed
// flashcards), and reinforcement notes, which the server prepares over time:
// an analysis goes queued → analyzing → plan_ready (or failed), writing the
// notes goes generating → ready with a PDF. AI work needs the learner's key.
import { http, HttpResponse, type HttpHandler } from 'msw';
import { buildPdf, paginate, paragraph, type PdfLine } from './pdf.ts';
import { api, detailCode, detailText, fail, intParam, json, readJson, requireUser, validation } from './http.ts';
import { defineSlice, nextId, now, nowIso } from './store.ts';
import { coursesState, type FakeDocument, type FakeUser } from './seed.ts';
import { examsOfUser, examsState } from './exams.ts';
import { flashcardsState } from './flashcards.ts';
import { isSubscribed } from './courses.ts';

/**
 * The order matters: lists of modalities are filtered from this one, so two equal selections come
 * out in the same order and freshnessOf can compare them as joined text.
 */
const MODALITIES = ['flashcard', 'test', 'free_response', 'written', 'oral'];

/** How long each stage of a note takes on the fake server. */
export const NOTE_STAGE_MS = { queued: 1500, analyzing: 3000, generating: 3000 };

/**
 * The status is not a field. statusOf derives it from work and the clock, and falls back on
 * settled when no work is running.
 */
interface FakeNote {
  id: number;
  user_id: number;
  course_id: number;
  document_id: number;
  /** Start of the current piece of work and what it leads to. */
  work: { kind: 'analysis' | 'generation'; startedAt: number } | null;
  /**
   * Counts only once work is null; while a stage is running, its value is not shown.
   */
  settled: 'plan_ready' | 'ready' | 'failed';
  /** A weakness list exists (kept while a new analysis runs). */
  planned: boolean;
  /** When set, the running analysis ends failed with this text. */
  failWith: string | null;
  /**
   * Shown only while the status is failed; the next analysis that succeeds clears it.
   */
  error_message: string | null;
  /** What the analysis was based on: the modalities, its time and how much practice there was. */
  snapshot: { modalities: string[]; at: number; activities: number } | null;
  /**
   * Null stands for all weaknesses, an empty list for none.
   */
  selected_weakness_ids: Array<number | string> | null;
  /**
   * Set when a generation ends and kept through later analyses, which then settle as ready instead
   * of plan_ready.
   */
  has_pdf: boolean;
  title: string;
  created_at: string;
  updated_at: string;
}

interface PlanningState {
  preferences: Map<number, Record<string, unknown>>;
  notes: FakeNote[];
  /** Set by POST /__fake/planning: the next analysis requested fails with it. */
  failNextAnalysis: string | null;
}

const state = defineSlice('planning', (): PlanningState => ({ preferences: new Map(), notes: [], failNextAnalysis: null }));

/**
 * Builds a new object with its own copy of the list on each call, so changing one learner's
 * preferences cannot alter MODALITIES.
 */
function defaultPreferences(): Record<string, unknown> {
  return { selected_course_id: null, window_days: 14, doc_sort_dir: 'alpha', selected_modalities: [...MODALITIES], course_settings: {} };
}

/**
 * The defaults are handed out but not saved; an entry appears only after a PUT.
 */
function preferencesOf(userId: number): Record<string, unknown> {
  return state().preferences.get(userId) ?? defaultPreferences();
}

/** The modalities that count for a course: its own, else the learner's, else all. */
function modalitiesFor(userId: number, courseId: number): string[] {
  const prefs = preferencesOf(userId);
  const settings = (prefs.course_settings ?? {}) as Record<string, { selected_modalities?: unknown }>;
  // Course ids are numbers but JSON keys are strings, hence String. hasOwn ignores names inherited
  // from the prototype.
  const own = Object.hasOwn(settings, String(courseId)) ? settings[String(courseId)]?.selected_modalities : undefined;
  // Drops unknown names and restores the standard order: ['oral', 'x', 'test'] becomes ['test',
  // 'oral']. Anything that is not a list counts as empty.
  const pick = (list: unknown) => (Array.isArray(list) ? MODALITIES.filter((m) => list.includes(m)) : []);
  const chosen = pick(own);
  // An empty choice does not mean "nothing counts": it falls through to the learner's general
  // choice and then to all modalities.
  if (chosen.length) return chosen;
  const top = pick(prefs.selected_modalities);
  return top.length ? top : [...MODALITIES];
}

// ---- Mastery from what the learner did ------------------------------------------

const timeOf = (value: string | null | undefined): number | null => {
  // Absent and unreadable dates both give null, and the caller decides what that means: 0 for
  // "long ago", Infinity for "not yet".
  if (!value) return null;
  const t = Date.parse(value);
  return Number.isNaN(t) ? null : t;
};

interface Activity {
  modality: string;
  at: number;
}

/** Everything the learner did on a document, each with its time. */
function activitiesOn(userId: number, doc: FakeDocument): {
  activities: Activity[];
  /** Distinct questions answered, by kind. */
  answered: { test: number; free_response: number };
  /**
   * Computes the mastery as it stood at a given time, from the same collected data, so two calls
   * can be compared for a trend.
   */
  measure: (until: number) => Record<string, { status: string; value: number; observed: number; available: number }>;
} {
  const attempts = examsState().attempts.filter((a) => a.user_id === userId && a.question.document_id === doc.id);
  // An exam over several documents counts for each of them.
  const exams = examsOfUser(userId).filter((e) => e.status === 'completed' && e.document_ids.includes(doc.id) && (e.exam_type === 'written' || e.exam_type === 'oral'));
  // Cards without a document, such as those of a course-wide deck, match no document and stay out.
  const cards = flashcardsState().cards.filter((c) => c.user_id === userId && c.document_id === doc.id);
  // Repeated answers to one question are separate activities here. An entry without a readable
  // time gets 0 and so falls before any window.
  const activities: Activity[] = [
    ...attempts.map((a) => ({ modality: a.question.kind, at: timeOf(a.attempted_at) ?? 0 })),
    ...exams.map((e) => ({ modality: e.exam_type, at: timeOf(e.completed_at) ?? 0 })),
    ...cards.filter((c) => c.last_reviewed_at).map((c) => ({ modality: 'flashcard', at: timeOf(c.last_reviewed_at) ?? 0 })),
  ];
  const measure = (until: number) => {
    const lastByQuestion = (kind: string) => {
      const last = new Map<number, (typeof attempts)[number]>();
      // Setting the same question id again replaces the earlier attempt, so the last one in list
      // order wins. This relies on attempts being stored oldest first.
      for (const a of attempts) if (a.question.kind === kind && (timeOf(a.attempted_at) ?? 0) <= until) last.set(a.question.id, a);
      return [...last.values()];
    };
    const tests = lastByQuestion('test');
    const open = lastByQuestion('free_response');
    const examOf = (type: string) => exams.filter((e) => e.exam_type === type && (timeOf(e.completed_at) ?? 0) <= until);
    // A card never reviewed gets Infinity, which is later than any limit, so it is not counted as
    // seen.
    const seen = cards.filter((c) => (timeOf(c.last_reviewed_at) ?? Infinity) <= until).length;
    // With nothing available the modality does not apply, with nothing observed it is pending, and
    // otherwise it is measured. The value is kept between 0 and 1.
    const block = (observed: number, available: number, value: number) => ({
      status: available === 0 ? 'n_a' : observed === 0 ? 'pending' : 'measured',
      value: Math.min(1, Math.max(0, value)),
      observed,
      available,
    });
    // Never lower than the number of questions answered, so the share of correct answers cannot
    // pass 1 when the document states a smaller count.
    const testAvailable = Math.max(doc.test_question_count, tests.length);
    const correct = tests.filter((a) => a.was_correct).length;
    const mean = (list: number[]) => (list.length ? list.reduce((x, y) => x + y, 0) / list.length : 0);
    // Takes the last exam in the list, with its score out of 10; a missing score counts as 0.
    const latestScore = (list: typeof exams) => (list.length ? (list[list.length - 1].score ?? 0) / 10 : 0);
    const written = examOf('written');
    const oral = examOf('oral');
    // For tests, observed is the number of right answers: with 10 available, 5 answered and 2
    // right it is 2 and the value 0.2; with none right the status stays pending. Free responses
    // average only what was answered, so scores of 6 and 8 give 0.7. Written and oral observe at
    // most one exam.
    return {
      flashcard: block(seen, cards.length, cards.length ? seen / cards.length : 0),
      test: block(tests.length ? correct : 0, testAvailable, testAvailable ? correct / testAvailable : 0),
      free_response: block(open.length, Math.max(doc.free_response_question_count, open.length), mean(open.map((a) => a.score / 10))),
      written: block(written.length ? 1 : 0, 1, latestScore(written)),
      oral: block(oral.length ? 1 : 0, 1, latestScore(oral)),
    };
  };
  // Counts questions answered, right or wrong and at any time, unlike the observed number for
  // tests.
  const distinct = (kind: string) => new Set(attempts.filter((a) => a.question.kind === kind).map((a) => a.question.id)).size;
  return { activities, answered: { test: distinct('test'), free_response: distinct('free_response') }, measure };
}

/**
 * Averages only the chosen modalities that are measured, so a pending one does not pull the total
 * down: 0.5 and 0.9 with oral pending give 0.7. Null means that nothing is measured, which is not
 * the same as 0.
 */
const totalOf = (byModality: Record<string, { status: string; value: number }>, modalities: string[]): number | null => {
  const measured = modalities.map((m) => byModality[m]).filter((b) => b && b.status === 'measured');
  return measured.length ? measured.reduce((s, b) => s + b.value, 0) / measured.length : null;
};

/**
 * The limits belong to the higher level: exactly 0.6 is "apto" and exactly 0.8 is "excelente".
 */
const stateOf = (total: number | null): string => (total === null ? 'sin_medir' : total < 0.6 ? 'insuficiente' : total < 0.8 ? 'apto' : 'excelente');

const round = (n: number, digits = 4) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * The change is in percentage points: from 0.5 to 0.62 gives 12. A missing earlier value counts as
 * 0, so a first measurement of 0.45 shows 45, while a missing current value gives null.
 */
function trendBetween(current: number | null, previous: number | null, samples: number) {
  const delta = current === null ? null : round(((current ?? 0) - (previous ?? 0)) * 100, 2);
  return { delta, samples };
}

function eligibility(
  byModality: Record<string, { observed: number }>,
  answered: { test: number; free_response: number },
  activityCount: number,
): { notes_eligible: boolean; notes_reason: string | null } {
  // One written or oral exam is enough, or five different questions of one kind; three tests and
  // two free responses do not add up. The learner's chosen modalities play no part.
  const enough = answered.test >= 5 || answered.free_response >= 5 || byModality.written.observed >= 1 || byModality.oral.observed >= 1;
  if (enough) return { notes_eligible: true, notes_reason: null };
  return { notes_eligible: false, notes_reason: activityCount === 0 ? 'no_data' : 'insufficient_activity' };
}

/**
 * Measures each document now and at the start of the window, then combines the documents into the
 * course figures. The window affects only the trends, not the totals or the eligibility.
 */
function courseView(userId: number, courseId: number, windowDays: number) {
  const categories = coursesState().categories;
  const modalities = modalitiesFor(userId, courseId);
  const at = now();
  const windowStart = at - windowDays * 86_400_000;
  // Documents still being processed are left out of the list and of the course figures.
  const docs = coursesState().documents.filter((d) => d.course_id === courseId && d.processing_status === 'ready');
  const measured = docs.map((doc) => {
    const { activities, answered, measure } = activitiesOn(userId, doc);
    const current = measure(at);
    const previous = measure(windowStart);
    // Strictly after the start, whereas measure includes its limit: an activity exactly on the
    // boundary belongs to the earlier state and is not counted twice.
    const recent = activities.filter((a) => a.at > windowStart);
    const modalityTrends = Object.fromEntries(
      MODALITIES.map((m) => {
        const cur = current[m as keyof typeof current];
        const prev = previous[m as keyof typeof previous];
        // Only measured values are compared; the 0 of a pending block would otherwise look like
        // real mastery.
        return [m, trendBetween(cur.status === 'measured' ? cur.value : null, prev.status === 'measured' ? prev.value : null, recent.filter((a) => a.modality === m).length)];
      }),
    );
    const total = totalOf(current, modalities);
    // current and previousTotal travel beside the view because the course sums below need them;
    // only view is sent.
    return {
      doc,
      current,
      previousTotal: totalOf(previous, modalities),
      recent: recent.length,
      view: {
        total: total === null ? null : round(total),
        state: stateOf(total),
        by_modality: current,
        document_id: doc.id,
        name: doc.name,
        filename: doc.original_filename,
        category_id: doc.category_id,
        category_name: categories.find((c) => c.id === doc.category_id)?.name ?? null,
        trend: { document: trendBetween(total, totalOf(previous, modalities), recent.length), modalities: modalityTrends },
        ...eligibility(current, answered, activities.length),
      },
    };
  });
  // Documents without a value are skipped, and the others weigh the same whatever their number of
  // questions.
  const mean = (list: Array<number | null>) => {
    const values = list.filter((v): v is number => v !== null);
    return values.length ? values.reduce((s, v) => s + v, 0) / values.length : null;
  };
  const courseTotal = mean(measured.map((m) => m.view.total));
  const sum = (pick: (m: (typeof measured)[number]) => number) => measured.reduce((s, m) => s + pick(m), 0);
  const courseByModality = Object.fromEntries(
    MODALITIES.map((m) => {
      const blocks = measured.map((x) => x.current[m as keyof typeof x.current]);
      const observed = blocks.reduce((s, b) => s + b.observed, 0);
      const available = blocks.reduce((s, b) => s + b.available, 0);
      const values = blocks.filter((b) => b.status === 'measured').map((b) => b.value);
      // The course value is the mean of the document values, not observed divided by available:
      // documents at 0.5 and 1 give 0.75 even if one has far more questions.
      return [m, { status: available === 0 ? 'n_a' : values.length === 0 ? 'pending' : 'measured', value: values.length ? round(values.reduce((s, v) => s + v, 0) / values.length) : 0, observed, available }];
    }),
  );
  return {
    course_dominio: {
      total: courseTotal === null ? null : round(courseTotal),
      state: stateOf(courseTotal),
      by_modality: courseByModality,
      counters: {
        written: { completed: sum((m) => m.current.written.observed), docs_total: docs.length },
        oral: { completed: sum((m) => m.current.oral.observed), docs_total: docs.length },
        flashcard: { seen: sum((m) => m.current.flashcard.observed), total: sum((m) => m.current.flashcard.available) },
        test: { correct_last: sum((m) => m.current.test.observed), total: docs.reduce((s, d) => s + d.test_question_count, 0) },
        free_response: { attempted_last: sum((m) => m.current.free_response.observed), total: docs.reduce((s, d) => s + d.free_response_question_count, 0) },
      },
    },
    course_trend: trendBetween(courseTotal, mean(measured.map((m) => m.previousTotal)), sum((m) => m.recent)),
    documents: measured.map((m) => m.view),
  };
}

// ---- Notes ------------------------------------------------------------------------

function statusOf(note: FakeNote): string {
  // No timer moves a note forward. Its stage is worked out from the elapsed time whenever it is
  // read, and the first read after the end stores the outcome.
  if (!note.work) return note.settled;
  const elapsed = now() - note.work.startedAt;
  if (note.work.kind === 'generation') {
    if (elapsed < NOTE_STAGE_MS.generating) return 'generating';
  } else {
    // Elapsed times below 1500 ms are queued, from 1500 to below 4500 analyzing, and from 4500 on
    // the analysis is over.
    if (elapsed < NOTE_STAGE_MS.queued) return 'queued';
    if (elapsed < NOTE_STAGE_MS.queued + NOTE_STAGE_MS.analyzing) return 'analyzing';
  }
  // The work is over: settle it.
  if (note.work.kind === 'generation') {
    note.settled = 'ready';
    note.has_pdf = true;
  } else if (note.failWith) {
    note.settled = 'failed';
    note.error_message = note.failWith;
    // Cleared so that a new analysis of the same note is not made to fail again.
    note.failWith = null;
  } else {
    // A note that already has its PDF returns to ready after a renewed analysis.
    note.settled = note.has_pdf ? 'ready' : 'plan_ready';
    note.planned = true;
    note.error_message = null;
    const doc = docOf(note);
    // The baseline for freshnessOf: practice beyond this count makes the analysis stale.
    note.snapshot = { modalities: modalitiesFor(note.user_id, note.course_id), at: note.work.startedAt, activities: doc ? activitiesOn(note.user_id, doc).activities.length : 0 };
  }
  // Must come after the snapshot, which still reads startedAt. From here on, calls return settled
  // at once and do not repeat these changes.
  note.work = null;
  note.updated_at = nowIso();
  return note.settled;
}

/**
 * Undefined when the document no longer exists; callers supply a fallback name or an empty list.
 */
const docOf = (note: FakeNote): FakeDocument | undefined => coursesState().documents.find((d) => d.id === note.document_id);

/**
 * Built anew on each call from the document's name, with the same three ids for any note. They are
 * listed neither by id nor by relevance.
 */
function weaknessesOf(note: FakeNote) {
  const doc = docOf(note);
  const topic = doc?.name ?? `Documento ${note.document_id}`;
  return [
    { id: 3, description: 'Terminología jurídica imprecisa', relevance: 'baja' },
    { id: 1, description: `Confusión de plazos en **${topic}**`, misconceptions: ['Se confunden días hábiles y naturales.'], relevance: 'alta' },
    {
      id: 2,
      description: `Conceptos clave de ${topic} sin consolidar`,
      misconceptions: ['Se cree que la mayoría simple basta en todos los casos.', 'Se mezclan las funciones de $2$ órganos distintos.'],
      relevance: 'media',
    },
  ];
}

function notesMarkdown(note: FakeNote): string {
  // Ids are compared as text, so 1 and "1" select the same weakness.
  const chosen = weaknessesOf(note).filter((w) => !note.selected_weakness_ids || note.selected_weakness_ids.map(String).includes(String(w.id)));
  // Numbers follow the position among the chosen ones, not the ids: choosing only id 2 gives
  // heading "1." and section §2.
  const sections = chosen
    .map(
      (w, i) => `## ${i + 1}. ${w.description.replace(/\*\*/g, '')}

Importancia: ${w.relevance.charAt(0).toUpperCase()}${w.relevance.slice(1)}.

Repasa el apartado §${i + 2} del tema y vuelve a leer los artículos citados.

> Cuidado con los plazos: se cuentan en días hábiles salvo que la norma diga otra cosa.
`,
    )
    .join('\n');
  return `# ${note.title}

${sections}
| Punto | Relevancia |
| --- | --- |
${chosen.map((w) => `| ${w.description.replace(/\*\*/g, '')} | ${w.relevance} |`).join('\n')}

> ℹ️ Este resumen se centra en tus puntos débiles; el resto del tema sigue en el documento.

## Fuentes

- ${docOf(note)?.name ?? 'Documento'}
`;
}

function publicNote(note: FakeNote, withMarkdown = false) {
  // Has to run first: reading the status may settle the note and change planned, has_pdf,
  // error_message and updated_at, which are read below.
  const status = statusOf(note);
  const hasPlan = note.planned;
  // The PDF is announced only while the status is ready, so a note being analysed or written again
  // hides its earlier one. The item count is null until a first analysis has succeeded.
  return {
    id: note.id,
    document_id: note.document_id,
    course_id: note.course_id,
    status,
    has_plan: hasPlan,
    plan_item_count: hasPlan ? weaknessesOf(note).length : null,
    has_pdf: note.has_pdf && status === 'ready',
    title: note.title,
    error_message: status === 'failed' ? note.error_message : null,
    created_at: note.created_at,
    updated_at: note.updated_at,
    ...(withMarkdown ? { markdown: status === 'ready' ? notesMarkdown(note) : '' } : {}),
  };
}

function freshnessOf(note: FakeNote) {
  const current = modalitiesFor(note.user_id, note.course_id);
  const snap = note.snapshot;
  // Before the first successful analysis there is nothing to compare with, so the note counts as
  // fresh.
  if (!snap) return { fresh: true, delta: 0, scope_changed: false, snapshot_modalities: current, current_modalities: current };
  const doc = docOf(note);
  const activities = doc ? activitiesOn(note.user_id, doc).activities : [];
  // Modalities the learner practised on this document that the analysis did not take into account;
  // the next line narrows them to practice after the analysis began.
  const outside = [...new Set(activities.map((a) => a.modality))].filter((m) => !snap.modalities.includes(m));
  const recent = [...new Set(activities.filter((a) => a.at > snap.at).map((a) => a.modality))].filter((m) => !snap.modalities.includes(m));
  // With 10 activities at the analysis and 12 now the delta is 2 and the note is no longer fresh.
  // The floor covers a list that has shrunk, for example when the document is gone.
  const delta = Math.max(0, activities.length - snap.activities);
  return {
    fresh: delta === 0,
    delta,
    scope_changed: snap.modalities.join() !== current.join(),
    snapshot_modalities: snap.modalities,
    current_modalities: current,
    outside_scope_modalities: MODALITIES.filter((m) => outside.includes(m)),
    outside_scope_recent_modalities: MODALITIES.filter((m) => recent.includes(m)),
  };
}

/**
 * Another learner's note gives the same 404 as one that does not exist.
 */
function ownNote(user: FakeUser, id: number): FakeNote {
  const note = state().notes.find((n) => n.id === id && n.user_id === user.id);
  if (!note) fail(detailText(404, 'Nota no encontrada'));
  return note;
}

/** AI work needs the learner's own provider key. */
function requireKey(user: FakeUser): void {
  if (!user.has_byok) fail(detailCode(402, 'byok_required', 'Para usar esta funcion conecta tu motor de IA.'));
}

/** The PDF of a ready note: its title, then its text. */
function notePdf(note: FakeNote): Uint8Array {
  // The Markdown is printed as plain text, marks included. The gap applies only above its first
  // line.
  const lines: PdfLine[] = [{ text: note.title, size: 18, bold: true }, ...paragraph(notesMarkdown(note), { size: 11, gapBefore: 12 })];
  return buildPdf(paginate(lines), note.title);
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
    // Absent and null both pass.
    if (windowDays !== undefined && windowDays !== null && ![7, 14, 30].includes(Number(windowDays))) {
      fail(json({ detail: [{ type: 'literal_error', loc: ['body', 'window_days'], msg: 'Input should be 7, 14 or 30' }] }, 422));
    }
    // Laid over the defaults, not over what was saved before: a field left out of the request
    // returns to its default.
    const stored = { ...defaultPreferences(), ...body, course_settings: (body.course_settings as object) ?? {} };
    state().preferences.set(user.id, stored);
    return json(stored);
  }),

  http.get(api('/planning/courses/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const courseId = intParam(params.id);
    if (!coursesState().courses.some((c) => c.id === courseId)) fail(detailText(404, 'Curso no encontrado'));
    if (!isSubscribed(user.id, courseId)) fail(detailText(403, 'No estás suscrito a este curso'));
    const param = new URL(request.url).searchParams.get('window_days');
    // Without the parameter the saved preference applies, and a saved null becomes 14. An empty
    // parameter turns into 0 and is refused below.
    const windowDays = param === null ? Number(preferencesOf(user.id).window_days ?? 14) : Number(param);
    if (![7, 14, 30].includes(windowDays)) fail(validation([{ loc: ['query', 'window_days'], msg: 'Input should be 7, 14 or 30' }]));
    return json(courseView(user.id, courseId, windowDays));
  }),

  http.get(api('/planning/notes'), ({ request }) => {
    const user = requireUser(request);
    const param = new URL(request.url).searchParams.get('course_id');
    // A value that is not all digits is ignored, and the notes of all courses are listed.
    const courseId = param && /^\d+$/.test(param) ? Number(param) : null;
    // The arrow function matters: passing publicNote directly to map would hand it the index as
    // withMarkdown.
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
    requireKey(user);
    // Any window would do here, as eligibility does not depend on it. A document that is not ready
    // is missing from the view and is refused by the same check.
    const view = courseView(user.id, doc.course_id, 14).documents.find((d) => d.document_id === doc.id);
    if (!view?.notes_eligible) fail(detailText(400, 'Aún no hay actividad suficiente en este documento'));
    const at = nowIso();
    const note: FakeNote = {
      id: nextId(),
      user_id: user.id,
      course_id: doc.course_id,
      document_id: doc.id,
      work: { kind: 'analysis', startedAt: now() },
      settled: 'plan_ready',
      planned: false,
      failWith: state().failNextAnalysis,
      error_message: null,
      snapshot: null,
      selected_weakness_ids: null,
      has_pdf: false,
      title: `Apuntes de refuerzo - ${doc.name}`,
      created_at: at,
      updated_at: at,
    };
    // Cleared after the note has copied it, so the forced failure hits one note only.
    state().failNextAnalysis = null;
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
    // Comes before freshnessOf, because it settles a finished analysis and so creates the snapshot
    // compared there.
    const view = publicNote(note);
    return json({
      note: view,
      plan: view.has_plan ? { items: weaknessesOf(note) } : { items: [] },
      freshness: freshnessOf(note),
    });
  }),

  http.post(api('/planning/notes/:id/refresh-analysis'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    requireKey(user);
    // statusOf runs first and clears work that has ended, so whatever is left in note.work is
    // still running.
    if (statusOf(note) === 'generating' || note.work) fail(detailText(409, 'La nota se está preparando'));
    // Straight to analysing: a renewed analysis does not queue again.
    note.work = { kind: 'analysis', startedAt: now() - NOTE_STAGE_MS.queued };
    return json(publicNote(note));
  }),

  http.post(api('/planning/notes/:id/regenerate-plan'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    if (note.work) fail(detailText(409, 'La nota se está preparando'));
    // Elapsed time starts at 1500, so the note reads as analyzing at once and finishes 3000 ms
    // later.
    note.work = { kind: 'analysis', startedAt: now() - NOTE_STAGE_MS.queued };
    return json(publicNote(note));
  }),

  http.post(api('/planning/notes/:id/generate'), async ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    const body = await readJson<{ selected_weakness_ids?: Array<number | string> | null }>(request);
    requireKey(user);
    const status = statusOf(note);
    // A failed note is refused too: it needs an analysis that succeeds before notes can be
    // written.
    if (status !== 'plan_ready' && status !== 'ready') fail(detailText(409, 'El análisis aún no está listo'));
    const known = weaknessesOf(note).map((w) => String(w.id));
    // One unknown id refuses the whole request before the note is changed.
    if (Array.isArray(body.selected_weakness_ids) && body.selected_weakness_ids.some((id) => !known.includes(String(id)))) {
      fail(detailText(400, 'Alguna debilidad elegida no pertenece a este análisis'));
    }
    // A missing field and null both mean all weaknesses.
    note.selected_weakness_ids = body.selected_weakness_ids ?? null;
    note.work = { kind: 'generation', startedAt: now() };
    return json(publicNote(note));
  }),

  http.delete(api('/planning/notes/:id'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    // Puts a new array in the slice, so code should read state().notes afresh and not keep the old
    // list.
    state().notes = state().notes.filter((n) => n !== note);
    return json({ message: 'Nota eliminada' });
  }),

  http.get(api('/planning/notes/:id/pdf'), ({ request, params }) => {
    const user = requireUser(request);
    const note = ownNote(user, intParam(params.id));
    // Goes through publicNote so that a generation whose time is up is settled here, even if
    // nobody asked for the note in between.
    if (publicNote(note).status !== 'ready') fail(detailText(404, 'El PDF aún no está disponible'));
    return new HttpResponse(notePdf(note), { headers: { 'Content-Type': 'application/pdf' } });
  }),

  // Demo control (outside /api): the next analysis requested ends failed with this text.
  http.post('/__fake/planning', async ({ request }) => {
    const body = (await request.json()) as { failNextAnalysis?: string | null };
    // Leaving the field out, or sending null, cancels a failure that was set but not yet used.
    state().failNextAnalysis = body.failNextAnalysis ?? null;
    return HttpResponse.json({ ok: true });
  }),
];
