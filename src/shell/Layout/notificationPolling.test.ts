/*
 * Pins down how notifications are classified, planned and polled. The first groups check the pure
 * text helpers and the stored set of seen ids, then feed one batch of notices through the planner
 * under different pages, seen sets and visibility. The last group runs the poller on fake timers
 * with fixed random draws, so each expected start time can be worked out by hand. There,
 * `recorder` supplies a poll that logs its start times, and a replaced `visibilityState` plays the
 * part of the browser tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SEEN_ASYNC_RESULTS_KEY,
  extractNotificationLink,
  isAsyncResultNotification,
  loadSeenAsyncResultIds,
  nextPollDelay,
  notificationPlainText,
  planModalPending,
  saveSeenAsyncResultIds,
  startStatusPoller,
  type PollOutcome,
} from './notificationPolling';

describe('async-result notices', () => {
  // The title must begin with a known phrase and its colon; case and accents count, and the phrase
  // later in the title does not.
  it.each([
    ['Resultado listo: Tema 3', true],
    ['Corrección pendiente: Tema 3', true],
    ['Resumen listo: Tema 1', true],
    ['Resumen pendiente: Tema 1', true],
    ['Rúbrica lista: Tema 2', true],
    ['Solución lista: Ejercicio', true],
    ['Solución pendiente: Ejercicio', true],
    ['Rubrica lista: sin tilde', false],
    ['resultado listo: minúscula', false],
    ['Resultado listo sin dos puntos', false],
    ['Aviso: Resultado listo:', false],
  ])('%s is a result: %s', (title, expected) => {
    expect(isAsyncResultNotification({ title })).toBe(expected);
  });

  // Only relative links of the listed shapes count, and the first that fits wins, even after one
  // that does not. A trailing slash or an extra query parameter disqualifies a link.
  it.each([
    ['[Ver](/exams/12)', '/exams/12'],
    ['Texto [panel](/dashboard) y más', '/dashboard'],
    ['[Resumen](/summaries/7)', '/summaries/7'],
    ['[Historial](/solver/history)', '/solver/history'],
    ['[Solución](/solver/history?solutionId=41)', '/solver/history?solutionId=41'],
    ['[web](https://kestrova.es/exams/3) y luego [examen](/exams/4)', '/exams/4'],
    ['[primero](/exams/5) [segundo](/exams/6)', '/exams/5'],
    ['[absoluta](https://kestrova.es/exams/3)', null],
    ['[barra](/exams/3/)', null],
    ['[otra](/solver/history?solutionId=4&x=1)', null],
    ['[otra](/solver/history?id=4)', null],
    ['[cursos](/courses/1)', null],
    ['sin enlaces', null],
  ])('the body %s links to %s', (body, link) => {
    expect(extractNotificationLink(body)).toBe(link);
  });

  // Links shrink to their label, Markdown marks and hyphens go, and runs of whitespace become one
  // space, so 'auto-corrección' turns into two words.
  it.each([
    ['**Hola** - [mundo](/dashboard)', 'Hola mundo'],
    ['# Título\n\n> cita _suave_ con `código`', 'Título cita suave con código'],
    ['auto-corrección\n\n\nlista', 'auto corrección lista'],
    ['  [a](x) [b](y)  ', 'a b'],
  ])('plain text of %j is %j', (body, text) => {
    expect(notificationPlainText(body)).toBe(text);
  });
});

describe('the seen-ids set in storage', () => {
  // Unusable content yields an empty set instead of an error; within an array, only the bad items
  // are dropped.
  it.each([
    ['whole numbers only', JSON.stringify([1, 2.5, 'x', 3]), [1, 3]],
    ['an object', JSON.stringify({ a: 1 }), []],
    ['text that is not JSON', 'no-json', []],
    ['nothing stored', null, []],
  ])('reads %s', (_, stored, ids) => {
    if (stored !== null) localStorage.setItem(SEEN_ASYNC_RESULTS_KEY, stored);
    expect([...loadSeenAsyncResultIds()]).toEqual(ids);
  });

  it('writes the whole set as a JSON array in insertion order', () => {
    // The ids are deliberately unsorted, so a sorted write would fail.
    saveSeenAsyncResultIds(new Set([9, 3, 5]));
    expect(localStorage.getItem(SEEN_ASYNC_RESULTS_KEY)).toBe('[9,3,5]');
    expect([...loadSeenAsyncResultIds()]).toEqual([9, 3, 5]);
  });
});

describe('planning one batch of pending notices', () => {
  const announcement = { id: 1, title: 'Nuevo temario', body: 'Hay cambios.' };
  const correction = { id: 2, title: 'Resultado listo: Tema 3', body: 'Lista. [Ver](/exams/12)' };
  const solution = { id: 3, title: 'Solución lista: Ejercicio', body: '[Ver](/solver/history?solutionId=4)' };
  const failedSolution = { id: 4, title: 'Solución pendiente: Ejercicio', body: 'Sin enlace' };
  // Not in id order: the correction comes before the announcement.
  const all = [correction, announcement, solution, failedSolution];

  it('keeps announcements apart, in order, whatever the page and visibility', () => {
    // The page matches the correction's link and the tab is hidden, yet both announcements remain.
    const plan = planModalPending([announcement, correction, { ...announcement, id: 9 }], { currentPath: '/exams/12', seen: new Set(), hidden: true });
    expect(plan.announcements.map((n) => n.id)).toEqual([1, 9]);
  });

  it('marks a result read, and never shows it, when the user is on its page', () => {
    // The path equals the correction's link, so id 2 goes to markRead and stays out of both queue
    // and newlySeen.
    const plan = planModalPending(all, { currentPath: '/exams/12', seen: new Set(), hidden: false });
    expect(plan.markRead).toEqual([correction]);
    expect(plan.queue.map((n) => n.id)).toEqual([3, 4]);
    expect(plan.newlySeen).toEqual([3, 4]);
  });

  it('leaves ready solutions pending on the solver, but not failed ones', () => {
    // Id 3 is neither queued nor marked read here, so it stays pending; the failed id 4 has no
    // link and is still queued.
    const plan = planModalPending(all, { currentPath: '/solver', seen: new Set(), hidden: false });
    expect(plan.queue.map((n) => n.id)).toEqual([2, 4]);
    expect(plan.markRead).toEqual([]);
  });

  it('queues results already seen when visible, and announces only new ones when hidden', () => {
    // '/exams' is not the correction's page '/exams/12', so id 2 is queued; having been seen only
    // keeps it out of newlySeen.
    const visible = planModalPending(all, { currentPath: '/exams', seen: new Set([2]), hidden: false });
    expect(visible.queue.map((n) => n.id)).toEqual([2, 3, 4]);
    expect(visible.newlySeen).toEqual([3, 4]);
    expect(visible.systemNotices).toEqual([]);

    const hidden = planModalPending(all, { currentPath: '/exams', seen: new Set([2]), hidden: true });
    expect(hidden.queue).toEqual([]);
    // Id 2 is missing because it was already seen. Bodies arrive as plain text, and a notice
    // without a usable link points to '/notifications'.
    expect(hidden.systemNotices).toEqual([
      { title: 'Solución lista: Ejercicio', body: 'Ver', url: '/solver/history?solutionId=4' },
      { title: 'Solución pendiente: Ejercicio', body: 'Sin enlace', url: '/notifications' },
    ]);
  });
});

describe('the status poll rhythm', () => {
  let visibility: DocumentVisibilityState = 'visible';
  beforeEach(() => {
    // Also fakes Date, which `recorder` reads for its start times, so this must come before any
    // test body runs.
    vi.useFakeTimers();
    visibility = 'visible';
    // The property is read-only in the DOM, so a getter over the local variable replaces it;
    // `configurable` allows defining it again before each test.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The variable changes before the event goes out, so a listener reading the state sees
  // 'visible'.
  const becomeVisible = () => {
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
  };

  /** A poll that takes `durationMs` and records when it started. */
  function recorder(durationMs = 0, outcome: (n: number) => PollOutcome = () => undefined) {
    const starts: number[] = [];
    const stoppedSeen: boolean[] = [];
    const poll = (isStopped: () => boolean) =>
      new Promise<PollOutcome>((resolve) => {
        // `t0` is declared further down, which works because a poll can run only after `recorder`
        // has returned.
        starts.push(Date.now() - t0);
        setTimeout(() => {
          // Asked when the poll ends, not when it starts, so a stop during the poll is recorded.
          stoppedSeen.push(isStopped());
          resolve(outcome(starts.length));
        }, durationMs);
      });
    const t0 = Date.now();
    return { poll, starts, stoppedSeen };
  }

  // The rows fit 14,000 + r × 12,000 ms: 0.5 gives 20,000, and 26,000 is never reached because r
  // stays below 1.
  it.each([
    [0, 14_000],
    [0.5, 20_000],
    [0.999999, 25_999.988],
  ])('draws a delay of %s → %s ms', (r, delay) => {
    expect(nextPollDelay(r)).toBeCloseTo(delay, 2);
  });

  it('polls at once, then measures each delay from the end of the previous poll', async () => {
    const { poll, starts } = recorder(3_000);
    // These give 14,000, 24,800 and 20,000 ms. The poll started at 41,800 ends at 44,800, so the
    // next starts at 64,800.
    const draws = [0, 0.9, 0.5];
    const stop = startStatusPoller({ poll, random: () => draws.shift() ?? 0.5 });

    await vi.advanceTimersByTimeAsync(70_000);
    stop();

    // The first timer runs from the start (14 s); the next from the end of each poll (17 s + 24.8 s, ...).
    expect(starts).toEqual([0, 14_000, 41_800, 64_800]);
  });

  it('adds one poll 500 ms after the tab becomes visible, without moving the regular timer', async () => {
    const { poll, starts } = recorder();
    const stop = startStatusPoller({ poll, random: () => 0.5 });
    await vi.advanceTimersByTimeAsync(5_000);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    becomeVisible();
    // The second return at 5,200 ms restarts the 500 ms wait, hence one extra poll at 5,700 and
    // none at 5,500.
    await vi.advanceTimersByTimeAsync(200);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(15_000);
    stop();

    expect(starts).toEqual([0, 5_700, 20_000]);
  });

  // The regular poll is due at 20,000 ms. Coming back at 19,800 would add one at 20,300, which the
  // regular poll makes needless; coming back at 19,000 adds one at 19,500, which stands in for the
  // regular one.
  it.each([
    ['the overdue regular poll comes first', 19_800, [0, 20_000]],
    ['the visibility poll comes first', 19_000, [0, 19_500]],
  ])('sends one poll, not two, when the tab comes back to the front and %s', async (_case, visibleAt, expected) => {
    const { poll, starts } = recorder(100);
    const stop = startStatusPoller({ poll, random: () => 0.5 });
    await vi.advanceTimersByTimeAsync(1_000);
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    // The first 1,000 ms have already passed, so they are taken off to land exactly on
    // `visibleAt`.
    await vi.advanceTimersByTimeAsync(visibleAt - 1_000);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(1_500);
    stop();
    expect(starts).toEqual(expected);
  });

  it('stops for good when a poll reports a refused status, also after the tab becomes visible', async () => {
    // The second poll, at 14,000 ms, returns 'stop'; the 200 seconds of fake time must then bring
    // no third start.
    const { poll, starts } = recorder(0, (n) => (n === 2 ? 'stop' : undefined));
    startStatusPoller({ poll, random: () => 0 });
    await vi.advanceTimersByTimeAsync(100_000);
    becomeVisible();
    await vi.advanceTimersByTimeAsync(100_000);

    expect(starts).toEqual([0, 14_000]);
  });

  it('tells a poll in flight at teardown that its result is no longer wanted', async () => {
    const { poll, starts, stoppedSeen } = recorder(1_000);
    const stop = startStatusPoller({ poll, random: () => 0 });
    // Called while the 1,000 ms poll is still running. That poll must find isStopped() true when
    // it ends, and no start may follow at 14,000 ms.
    stop();
    await vi.advanceTimersByTimeAsync(60_000);

    expect(starts).toEqual([0]);
    expect(stoppedSeen).toEqual([true]);
  });

  it('can start with the timer alone', async () => {
    const { poll, starts } = recorder();
    // Without the immediate poll the first start is the timer's, at 14,000 ms.
    const stop = startStatusPoller({ poll, random: () => 0, skipImmediatePoll: true });
    await vi.advanceTimersByTimeAsync(15_000);
    stop();
    expect(starts).toEqual([14_000]);
  });

  it('keeps its rhythm when a poll throws', async () => {
    const starts: number[] = [];
    const t0 = Date.now();
    const stop = startStatusPoller({
      poll: async () => {
        starts.push(Date.now() - t0);
        // The poll rejects at once, so the starts stay exactly 14,000 ms apart.
        throw new Error('sin conexión');
      },
      random: () => 0,
    });
    await vi.advanceTimersByTimeAsync(30_000);
    stop();
    expect(starts).toEqual([0, 14_000, 28_000]);
  });
});
