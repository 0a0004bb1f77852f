// /admin/analytics: figures over the requested period (timelines have one
// entry per day of it), the async runtime snapshot and /admin/settings.
import { http, type HttpHandler } from 'msw';
import { api, detailText, fail, json, readJson, requireAdmin, validation } from './http.ts';
import { defineSlice, now } from './store.ts';
import { coursesState } from './seed.ts';

const DAY = 86_400_000;

/**
 * The requested span: both ends in epoch milliseconds, and its days as ascending YYYY-MM-DD dates
 * in UTC, which become the timeline entries.
 */
interface Period {
  from: number;
  to: number;
  days: string[];
}

/**
 * Reads date_from and date_to from the query. A missing one becomes an empty string, which parses
 * to NaN and is refused like any other unreadable date, so callers get finite ends.
 */
function periodOf(request: Request): Period {
  const q = new URL(request.url).searchParams;
  const from = Date.parse(q.get('date_from') ?? '');
  const to = Date.parse(q.get('date_to') ?? '');
  if (!Number.isFinite(from) || !Number.isFinite(to)) {
    fail(validation([{ loc: ['query', 'date_from'], msg: 'Input should be a valid datetime' }]));
  }
  const days: string[] = [];
  // Steps 24 hours at a time from the start. 2026-12-01T00:00:00Z to 2026-12-07T23:59:59Z gives
  // seven dates, 1 to 7 December. A longer span than 366 days starts at `to` minus 366 days
  // instead, so the latest 367 dates are kept and the list stays bounded. A start after the end
  // gives an empty list.
  for (let t = Math.max(from, to - 366 * DAY); t <= to && days.length < 367; t += DAY) days.push(new Date(t).toISOString().slice(0, 10));
  return { from, to, days };
}

/** A steady made-up figure per day, different per series. */
const wave = (i: number, base: number, seed: number) => Math.max(0, Math.round(base + base * 0.6 * Math.sin((i + seed) / 2.3)));
const sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/**
 * The figures as the server's database gives them: averages to two decimals,
 * other fractions (costs) to four, so that no binary-fraction tail
 * (6.6000000000000005) reaches the screen.
 */
function rounded(value: unknown, key = ''): unknown {
  if (typeof value === 'number') {
    // Whole numbers need no rounding, and NaN or an infinity passes through as it is.
    if (Number.isInteger(value) || !Number.isFinite(value)) return value;
    const places = key.startsWith('avg_') ? 100 : 10_000;
    // Scales up, rounds to a whole number and scales back: an avg_score of 6.6000000000000005
    // becomes 660 and then 6.6, while a cost of 21.5543 keeps its four decimals.
    return Math.round(value * places) / places;
  }
  // Items are passed on without the array's key. Numbers inside objects still get the right
  // precision, because the next step hands each one its own property name.
  if (Array.isArray(value)) return value.map((item) => rounded(item));
  // Builds a new object and leaves the given one unchanged. The truthiness test matters because
  // typeof null is also 'object'; null falls through and stays null, as an unknown cost must.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, rounded(item, name)]));
  return value;
}

/**
 * Settings shared by the two /admin/settings handlers: PUT writes into the object this returns,
 * and GET replies with that same object.
 */
export const settingsState = defineSlice('adminSettings', (): Record<string, string> => ({ maintenance_banner: 'off' }));

/**
 * Looks the courses up on each call, so a reply names those present at the time of the request.
 */
function courseNames(): string[] {
  return coursesState().courses.map((c) => c.name);
}

const people = ['Lucía Martín García', 'Javier Ruiz Ortega', 'Carmen Soto Vidal', 'Marta Gil Navarro'];

/**
 * Builds the unrounded reply for one area. Timelines and the totals summed from them follow the
 * period, while the rankings by person and course are fixed figures that ignore it. The caller
 * passes the result through `rounded`, so subtractions such as 7.4 - 0.8 may leave a binary tail
 * here.
 */
function area(name: string, period: Period) {
  const { days } = period;
  const n = days.length;
  const courses = courseNames();
  switch (name) {
    // Totals grow with the number of days: seven days give 126 exams and 63 chat sessions. The
    // active users stay at 4.
    case 'overview':
      return {
        active_users: 4, total_exams: 18 * n, total_chat_sessions: 9 * n, total_chat_messages: 74 * n, total_flashcard_reviews: 210 * n,
        total_solver_uses: 3 * n, total_llm_calls: 520 * n, total_tokens: 1_850_000 * n,
      };
    case 'exams': {
      // With base 4 the wave stays between 2 and 6. Seven days give 5, 6, 6, 6, 6, 5 and 4, which
      // sum to 38; by_type then splits that into 11 oral and 27 written.
      const timeline = days.map((date, i) => ({ date, count: wave(i, 4, 1) }));
      return {
        by_type: { oral: Math.round(sum(timeline.map((d) => d.count)) * 0.3), written: Math.round(sum(timeline.map((d) => d.count)) * 0.7) },
        whiteboard_count: Math.round(n * 0.8), timeline,
        top_users: people.slice(0, 3).map((p, i) => ({ name: p, count: 12 - i * 3, avg_score: 7.4 - i * 0.8 })),
        by_course: courses.slice(0, 2).map((c, i) => ({ course_name: c, count: 20 - i * 8, avg_score: 6.9 + i * 0.4 })),
      };
    }
    case 'chat': {
      // Both totals come from this timeline, so the session total agrees with the daily counts;
      // messages are counted as eight per session.
      const timeline = days.map((date, i) => ({ date, count: wave(i, 3, 2) }));
      return {
        total_sessions: sum(timeline.map((d) => d.count)), total_messages: sum(timeline.map((d) => d.count)) * 8, timeline,
        top_users: people.slice(0, 2).map((p, i) => ({ name: p, sessions: 15 - i * 6 })),
        by_course: courses.slice(0, 2).map((c, i) => ({ course_name: c, count: 22 - i * 9 })),
      };
    }
    case 'solver': {
      const timeline = days.map((date, i) => ({ date, count: wave(i, 2, 3) }));
      const total = sum(timeline.map((d) => d.count));
      return { total, by_status: { completed: total - 3, processing: 1, failed: 2 }, timeline, by_user: people.slice(0, 2).map((p, i) => ({ name: p, count: 9 - i * 4 })) };
    }
    case 'llm': {
      // Different seeds shift the two waves against each other, so input and output tokens do not
      // peak on the same day.
      const timeline = days.map((date, i) => ({ date, input_tokens: wave(i, 1_200_000, 1), output_tokens: wave(i, 300_000, 4) }));
      const input = sum(timeline.map((d) => d.input_tokens));
      const output = sum(timeline.map((d) => d.output_tokens));
      // The shares of input (0.45, 0.3, 0.2, 0.05) and of output (0.4, 0.35, 0.15, 0.1) each add
      // up to 1, so the rows match the token totals apart from rounding. Change one share and
      // another has to make up for it. The last row has an empty type and a null cost, so a screen
      // also meets a group without a name or a known price.
      const prompts = [
        { prompt_type: 'v4_section_eval', calls: 820, input_tokens: Math.round(input * 0.45), output_tokens: Math.round(output * 0.4), cost: 12.4312 },
        { prompt_type: 'chatbot_academic', calls: 1430, input_tokens: Math.round(input * 0.3), output_tokens: Math.round(output * 0.35), cost: 6.2051 },
        { prompt_type: 'summary_gen', calls: 96, input_tokens: Math.round(input * 0.2), output_tokens: Math.round(output * 0.15), cost: 2.918 },
        { prompt_type: '', calls: 12, input_tokens: Math.round(input * 0.05), output_tokens: Math.round(output * 0.1), cost: null },
      ].map((p) => ({ ...p, tokens: p.input_tokens + p.output_tokens }));
      // The fixed figures agree with each other and should be changed together. The calls by
      // prompt type (820 + 1430 + 96 + 12) and by model (1600 + 758) both make 2358, the known
      // prompt costs add up to 21.5543, and 33 errors in 2358 calls are about 1.4 %. Each unit
      // cost is its sample's cost over its count: 1.248 / 40 = 0.0312.
      return {
        total_calls: 2358, total_tokens: input + output, input_tokens: input, output_tokens: output, total_cost: 21.5543,
        error_rate: 1.4, error_count: 33, avg_duration_ms: 4820.5,
        unit_costs: [
          { key: 'written_exam', label: 'Examen escrito corregido', cost_per_unit: 0.0312, units_label: 'exámenes', unit_count: 84, sample_count: 40, sample_total_cost: 1.248, basis_label: 'Últimos 40', formula: 'coste total muestra / exámenes de la muestra' },
          { key: 'chat_message', label: 'Mensaje de chat', cost_per_unit: 0.0021, units_label: 'mensajes', unit_count: 1930, sample_count: 200, sample_total_cost: 0.42, basis_label: 'Últimos 200', formula: 'coste total muestra / mensajes' },
        ],
        by_prompt_type: prompts,
        by_model: [
          { model: 'together/llama-3.3-70b-instruct', calls: 1600, input_tokens: Math.round(input * 0.6), output_tokens: Math.round(output * 0.55), tokens: Math.round(input * 0.6 + output * 0.55), cost: 14.11, avg_duration_ms: 3900.4 },
          { model: 'together/qwen3-235b-thinking', calls: 758, input_tokens: Math.round(input * 0.4), output_tokens: Math.round(output * 0.45), tokens: Math.round(input * 0.4 + output * 0.45), cost: null, avg_duration_ms: 6750.5 },
        ],
        timeline,
        by_user: people.slice(0, 3).map((p, i) => ({ name: p, calls: 900 - i * 250, input_tokens: 4_000_000 - i * 1_000_000, output_tokens: 900_000 - i * 200_000, tokens: 4_900_000 - i * 1_200_000, cost: 8.2 - i * 2, avg_tokens_per_call: 5444 })),
      };
    }
    case 'flashcards': {
      // Cards created and cards reviewed are separate series in one entry per day, and each total
      // below sums its own series.
      const timeline = days.map((date, i) => ({ date, created: wave(i, 12, 1), reviewed: wave(i, 40, 3) }));
      return {
        total_created: sum(timeline.map((d) => d.created)), total_reviewed: sum(timeline.map((d) => d.reviewed)), timeline,
        by_user_created: people.slice(0, 2).map((p, i) => ({ name: p, created: 60 - i * 25 })),
        by_user_reviewed: people.slice(0, 2).map((p, i) => ({ name: p, reviewed: 300 - i * 120, total_repetitions: 820 - i * 300 })),
        by_course_created: courses.slice(0, 2).map((c, i) => ({ course_name: c, created: 70 - i * 30 })),
        by_course_reviewed: courses.slice(0, 2).map((c, i) => ({ course_name: c, reviewed: 380 - i * 150 })),
      };
    }
    case 'exercises': {
      // Five series share each day's entry. Their seeds run from 1 to 5, so the curves differ in
      // phase as well as in size.
      const timeline = days.map((date, i) => ({ date, test_exams: wave(i, 5, 1), free_response_exams: wave(i, 2, 2), historical_exams: wave(i, 1, 3), test_question_attempts: wave(i, 30, 4), free_response_question_attempts: wave(i, 8, 5) }));
      return {
        total_test_exams: sum(timeline.map((d) => d.test_exams)), avg_test_score: 6.8, total_free_response_exams: sum(timeline.map((d) => d.free_response_exams)), avg_free_response_score: 6.1,
        total_historical_exams: sum(timeline.map((d) => d.historical_exams)), avg_historical_score: 5.7, total_questions: 1240, total_question_attempts: sum(timeline.map((d) => d.test_question_attempts)), correct_rate: 71.3,
        timeline,
        by_course: courses.slice(0, 2).map((c, i) => ({ course_name: c, exam_count: 40 - i * 15, avg_score: 6.6 + i * 0.3, question_attempts: 600 - i * 200, correct: 430 - i * 150 })),
        top_users: people.slice(0, 2).map((p, i) => ({ name: p, exam_count: 20 - i * 7, avg_score: 7.1 - i * 0.5, question_attempts: 310 - i * 90, correct: 240 - i * 80 })),
      };
    }
    case 'users': {
      // Growth climbs from 2 towards total_users: over seven days it reads 2, 2, 3, 3, 4, 4, 5.
      // The heatmap turns 168 hour slots into day and hour (slot 32 is day 1, hour 8) and leaves
      // out the empty ones, so only hours 8 to 22 appear and a reader must take a missing slot as
      // zero.
      return {
        total_users: 5, by_role: { admin: 1, creator: 1, student: 3 },
        growth: days.map((date, i) => ({ date, cumulative: 2 + Math.floor((3 * (i + 1)) / n) })),
        daily_active_users: days.map((date, i) => ({ date, active_users: wave(i, 3, 2) })),
        activity_heatmap: Array.from({ length: 7 * 24 }, (_, k) => ({ day: Math.floor(k / 24), hour: k % 24, count: (k % 24 >= 8 && k % 24 <= 22) ? wave(k, 4, 1) : 0 })).filter((c) => c.count > 0),
      };
    }
    default:
      return fail(detailText(404, 'Área de analíticas desconocida'));
  }
}

/**
 * Sample rows for the latest activity, newest first. Only four areas have them; other names,
 * 'users' or 'overview' among them, get the 404 below.
 */
function recent(name: string, period: Period) {
  // Counts back from the end of the requested period, not from the current time, in steps of three
  // hours: for a period ending at 23:59:59, row 1 is stamped 20:59:59.
  const stamp = (i: number) => new Date(period.to - i * 3 * 3600_000).toISOString();
  const courses = courseNames();
  switch (name) {
    case 'exams':
      // The rows differ on purpose in what a score can be: a number, null while processing, and a
      // real 0 that must not be read as missing. The third falls back to the first course when
      // there is no second.
      return [
        { id: 412, exam_type: 'written', status: 'completed', score: 7.25, name: people[0], course_name: courses[0], started_at: stamp(0) },
        { id: 411, exam_type: 'oral', status: 'processing', score: null, name: people[1], course_name: courses[0], started_at: stamp(1) },
        { id: 410, exam_type: 'written', status: 'failed', score: 0, name: people[0], course_name: courses[1] ?? courses[0], started_at: stamp(2) },
      ];
    case 'chat':
      return [
        { id: 88, title: 'Dudas sobre el Título X', name: people[0], course_name: courses[0], message_count: 12, created_at: stamp(0) },
        { id: 87, title: '', name: people[1], course_name: courses[0], message_count: 3, created_at: stamp(1) },
      ];
    case 'solver':
      return [
        { id: 55, status: 'completed', name: people[0], created_at: stamp(0) },
        { id: 54, status: 'error', name: people[1], created_at: stamp(2) },
      ];
    case 'llm':
      // The second row has null tokens, cost and duration, as well as an empty prompt type. These
      // rows do not go through `rounded`, so the cost 0.00524 keeps its five decimals.
      return [
        { id: 9012, prompt_type: 'chatbot_academic', model: 'together/llama-3.3-70b-instruct', status: 'success', input_tokens: 5120, output_tokens: 830, cost: 0.00524, duration_ms: 3210.5, name: people[0], created_at: stamp(0) },
        { id: 9011, prompt_type: '', model: 'together/qwen3-235b-thinking', status: 'error', input_tokens: null, output_tokens: null, cost: null, duration_ms: null, name: people[1], created_at: stamp(1) },
      ];
    default:
      return fail(detailText(404, 'Área de analíticas desconocida'));
  }
}

function runtime() {
  // Read once, so that every time in the snapshot is measured from the same instant.
  const at = now();
  // The summary figures follow from the domains: 2 + 2 + 1 active slots make 5, and backlogs of 2,
  // 14 and 0 make 16. The memory history runs oldest first, five minutes apart, from 55 minutes
  // ago to now; its last three samples drop from 7 to 6 slots, the effective_concurrent given at
  // the top.
  return {
    service_health: { level: 'estable', total_backlog: 16, reason: 'La cola de resúmenes tiene trabajo pendiente, el resto está al día.', resolution_outlook: 'unos 6 minutos al ritmo actual' },
    active_slots: 5, effective_concurrent: 6, max_concurrent: 8,
    governor: { pressure_level: 'normal', reason: 'Memoria libre por encima de la reserva', mem_available_mb: 1480.4, swap_used_mb: 0, reserve_mb: 512, hard_floor_mb: 256, mb_per_extra_slot: 180 },
    domains: [
      { domain: 'exam', active_slots: 2, effective_limit: 3, configured_limit: 3, backlog_total: 2, saturated: false, queues: ['exam_evaluation'] },
      { domain: 'document', active_slots: 2, effective_limit: 2, configured_limit: 0, backlog_total: 14, saturated: true, queues: ['document_summary', 'pdf_export'] },
      { domain: 'solver', active_slots: 1, effective_limit: 2, configured_limit: 2, backlog_total: 0, saturated: false, queues: ['solver_jobs'] },
    ],
    queues: [
      { name: 'exam_evaluation', domain: 'exam', queue_length: 2, workers_per_process: 2, avg_duration_ms: 8200, p95_duration_ms: 16900, failed_total: 1, last_processed_at: new Date(at - 40_000).toISOString() },
      { name: 'document_summary', domain: 'document', queue_length: 14, workers_per_process: 1, avg_duration_ms: 21000, p95_duration_ms: 45500, failed_total: 3, last_processed_at: new Date(at - 90_000).toISOString() },
    ],
    memory_history: Array.from({ length: 12 }, (_, i) => ({
      at: new Date(at - (11 - i) * 300_000).toISOString(), process_rss_mb: 620 + i * 6, cgroup_memory_mb: 910 + i * 9, mem_available_mb: 1600 - i * 11, effective_concurrent: i > 8 ? 6 : 7,
    })),
  };
}

/**
 * The first matching handler answers, so async-runtime must stay ahead of the :area route, which
 * would otherwise take it for an area name and ask for dates. The recent route has one more path
 * segment and cannot clash with it.
 */
export const handlers: HttpHandler[] = [
  http.get(api('/admin/analytics/async-runtime'), ({ request }) => {
    requireAdmin(request);
    return json(runtime());
  }),

  http.get(api('/admin/analytics/recent/:area'), ({ request, params }) => {
    requireAdmin(request);
    // The period is worked out before the area is looked up, so unreadable dates are reported
    // ahead of an unknown area.
    return json(recent(String(params.area), periodOf(request)));
  }),

  http.get(api('/admin/analytics/:area'), ({ request, params }) => {
    requireAdmin(request);
    return json(rounded(area(String(params.area), periodOf(request))));
  }),

  http.get(api('/admin/settings'), ({ request }) => {
    requireAdmin(request);
    return json(settingsState());
  }),

  http.put(api('/admin/settings/:key'), async ({ request, params }) => {
    requireAdmin(request);
    const body = await readJson<{ value?: unknown }>(request);
    // An empty string is accepted; any other type is refused before the settings are touched.
    if (typeof body.value !== 'string') fail(validation([{ loc: ['body', 'value'], msg: 'Input should be a valid string' }]));
    // Overwrites the key, or adds it when it is new: there is no fixed list of settings.
    settingsState()[String(params.key)] = body.value;
    return json({ key: params.key, value: body.value });
  }),

  // The course filter's list; the creator console's own handler, when present, answers first.
  http.get(api('/admin/courses'), ({ request }) => {
    requireAdmin(request);
    return json(coursesState().courses.map((c) => ({ id: c.id, name: c.name })));
  }),
];
