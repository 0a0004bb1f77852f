// The rules of the shell's notification poll that need no React: which
// notices are async results and what they link to, the seen-ids memory in
// browser storage, the plan for one batch of pending notices, and the timer
// loop itself (20 s ± 30 % after each poll ends, one extra poll shortly after
// the tab becomes visible, a stop for good when the server refuses us).

export type AsyncResultKind = 'correction' | 'summary' | 'solution';
export type AsyncResultOutcome = 'ready' | 'failed';

export interface AsyncResultPrefix {
  prefix: string;
  kind: AsyncResultKind;
  outcome: AsyncResultOutcome;
  /** The line the result dialog shows under the title. */
  line: string;
  /** The label of the dialog's button that opens the result. */
  action: string;
}

export const ASYNC_RESULT_PREFIXES: readonly AsyncResultPrefix[] = [
  { prefix: 'Resultado listo:', kind: 'correction', outcome: 'ready', line: 'La corrección ya está lista.', action: 'Ver corrección' },
  { prefix: 'Corrección pendiente:', kind: 'correction', outcome: 'failed', line: 'La corrección no pudo completarse. Puedes reintentarlo.', action: 'Reabrir examen' },
  { prefix: 'Resumen listo:', kind: 'summary', outcome: 'ready', line: 'El resumen ya está disponible.', action: 'Ver resumen' },
  { prefix: 'Resumen pendiente:', kind: 'summary', outcome: 'failed', line: 'El resumen no pudo completarse. Puedes reintentarlo.', action: 'Reintentar resumen' },
  // A rubric notice is presented like a ready summary.
  { prefix: 'Rúbrica lista:', kind: 'summary', outcome: 'ready', line: 'El resumen ya está disponible.', action: 'Ver resumen' },
  { prefix: 'Solución lista:', kind: 'solution', outcome: 'ready', line: 'La solución ya está lista.', action: 'Ver solución' },
  { prefix: 'Solución pendiente:', kind: 'solution', outcome: 'failed', line: 'La solución no pudo completarse. Puedes reintentarlo.', action: 'Reintentar solución' },
];

/** What the poll reads of a notification. */
export interface PendingNotice {
  id: number;
  title: string;
  body: string;
  sender_name?: string;
}

/** The prefix row of an async-result title (exact start, accents, case and colon included). */
export function asyncResultPrefixOf(title: string | null | undefined): AsyncResultPrefix | undefined {
  const text = title ?? '';
  return ASYNC_RESULT_PREFIXES.find((p) => text.startsWith(p.prefix));
}

export function isAsyncResultNotification(notification: { title: string }): boolean {
  return asyncResultPrefixOf(notification.title) !== undefined;
}

const LINK_TARGET = /\]\((\/dashboard|\/exams\/\d+|\/summaries\/\d+|\/solver\/history(?:\?solutionId=\d+)?)\)/;

/** The in-app target of a notice: the first markdown link to one of the result screens. */
export function extractNotificationLink(body: string | null | undefined): string | null {
  const match = LINK_TARGET.exec(body ?? '');
  return match ? match[1] : null;
}

/** One line of plain text from a markdown body (for system notifications and while the renderer loads). */
export function notificationPlainText(body: string | null | undefined): string {
  return (body ?? '')
    .replace(/\[([^\]]+)\]\(([^)]+)\)/g, '$1')
    .replace(/[*_`>#-]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

export const SEEN_ASYNC_RESULTS_KEY = 'seen_async_result_notification_ids';

export function loadSeenAsyncResultIds(): Set<number> {
  try {
    const raw = window.localStorage.getItem(SEEN_ASYNC_RESULTS_KEY);
    if (!raw) return new Set();
    const parsed: unknown = JSON.parse(raw);
    if (!Array.isArray(parsed)) return new Set();
    return new Set(parsed.filter((value): value is number => Number.isInteger(value)));
  } catch {
    return new Set();
  }
}

export function saveSeenAsyncResultIds(ids: Set<number>): void {
  try {
    window.localStorage.setItem(SEEN_ASYNC_RESULTS_KEY, JSON.stringify([...ids]));
  } catch {
    // Storage full or blocked: the set still holds for this visit.
  }
}

export interface ModalPendingPlan<T extends PendingNotice> {
  /** Announcements, in order, to append to their queue (the queue drops ids it holds). */
  announcements: T[];
  /** Results whose target is the page the user is on: set to read, never shown. */
  markRead: T[];
  /** Results to append to the result queue (tab visible). */
  queue: T[];
  /** System notifications to show (tab hidden): only results not announced before. */
  systemNotices: Array<{ title: string; body: string; url: string }>;
  /** Ids announced for the first time by this batch; the caller adds them to the seen set. */
  newlySeen: number[];
}

/** Decides what one batch of pending modal notices leads to; changes nothing itself. */
export function planModalPending<T extends PendingNotice>(
  pending: readonly T[],
  context: { currentPath: string; seen: ReadonlySet<number>; hidden: boolean },
): ModalPendingPlan<T> {
  const results = pending.filter(isAsyncResultNotification);
  const plan: ModalPendingPlan<T> = {
    announcements: pending.filter((n) => !isAsyncResultNotification(n)),
    markRead: [],
    queue: [],
    systemNotices: [],
    newlySeen: [],
  };
  const toShow: T[] = [];
  for (const result of results) {
    // On the solver the screen itself announces its solutions; these stay pending for later.
    if (context.currentPath === '/solver' && result.title.startsWith('Solución lista:')) continue;
    const link = extractNotificationLink(result.body);
    if (link !== null && link === context.currentPath) {
      plan.markRead.push(result);
      continue;
    }
    toShow.push(result);
  }
  const fresh = toShow.filter((n) => !context.seen.has(n.id));
  plan.newlySeen = fresh.map((n) => n.id);
  if (context.hidden) {
    plan.systemNotices = fresh.map((n) => ({
      title: n.title,
      body: notificationPlainText(n.body),
      url: extractNotificationLink(n.body) ?? '/notifications',
    }));
  } else {
    plan.queue = toShow;
  }
  return plan;
}

/** Appends the notices whose id the queue does not hold yet. */
export function appendUnique<T extends { id: number }>(queue: readonly T[], additions: readonly T[]): T[] {
  const ids = new Set(queue.map((n) => n.id));
  const next = [...queue];
  for (const notice of additions) {
    if (ids.has(notice.id)) continue;
    ids.add(notice.id);
    next.push(notice);
  }
  return next.length === queue.length ? (queue as T[]) : next;
}

export const POLL_BASE_MS = 20_000;
export const POLL_SPREAD_MS = 12_000;
export const VISIBLE_POLL_DELAY_MS = 500;
/**
 * A tab coming back to the front fires the overdue regular timer and the
 * visibility poll together; one answer serves both. The visibility poll is
 * skipped when a poll already began since the tab became visible, and the
 * regular poll when the visibility poll began less than this before it.
 */
export const MIN_POLL_GAP_MS = 2_000;

/** 20 s ± 30 %: from 14 s (r = 0) to just under 26 s (r just under 1). */
export function nextPollDelay(r: number): number {
  return POLL_BASE_MS + (r - 0.5) * POLL_SPREAD_MS;
}

/** A poll reports 'stop' when the server refused the status request (401/403). */
export type PollOutcome = 'stop' | void;

export interface StatusPollerOptions {
  /** One poll; `isStopped` tells a poll still in flight that its result is no longer wanted. */
  poll: (isStopped: () => boolean) => Promise<PollOutcome>;
  random?: () => number;
  /** Start with the timer only, without the immediate poll. */
  skipImmediatePoll?: boolean;
  /** The clock (milliseconds); tests pass their own. */
  now?: () => number;
}

/** Starts the loop; the returned function tears it down. */
export function startStatusPoller({ poll, random = Math.random, skipImmediatePoll = false, now = Date.now }: StatusPollerOptions): () => void {
  let stopped = false;
  let inFlight = false;
  let lastStarted = Number.NEGATIVE_INFINITY;
  let lastVisibilityPoll = Number.NEGATIVE_INFINITY;
  let becameVisibleAt = Number.NEGATIVE_INFINITY;
  let regularTimer: ReturnType<typeof setTimeout> | undefined;
  let visibleTimer: ReturnType<typeof setTimeout> | undefined;

  const stop = () => {
    stopped = true;
    clearTimeout(regularTimer);
    clearTimeout(visibleTimer);
    document.removeEventListener('visibilitychange', onVisibilityChange);
  };

  const runPoll = async () => {
    if (stopped) return;
    inFlight = true;
    lastStarted = now();
    let outcome: PollOutcome;
    try {
      outcome = await poll(() => stopped);
    } catch {
      outcome = undefined;
    } finally {
      inFlight = false;
    }
    if (outcome === 'stop') stop();
  };

  const runRegularPoll = async () => {
    if (inFlight || now() - lastVisibilityPoll < MIN_POLL_GAP_MS) return;
    await runPoll();
  };

  const runVisibilityPoll = async () => {
    if (inFlight || lastStarted >= becameVisibleAt) return;
    lastVisibilityPoll = now();
    await runPoll();
  };

  const armRegular = () => {
    regularTimer = setTimeout(async () => {
      if (stopped) return;
      await runRegularPoll();
      if (!stopped) armRegular();
    }, nextPollDelay(random()));
  };

  function onVisibilityChange() {
    if (document.visibilityState !== 'visible') return;
    clearTimeout(visibleTimer);
    becameVisibleAt = now();
    visibleTimer = setTimeout(() => {
      if (!stopped) void runVisibilityPoll();
    }, VISIBLE_POLL_DELAY_MS);
  }

  document.addEventListener('visibilitychange', onVisibilityChange);
  if (!skipImmediatePoll) void runPoll();
  armRegular();
  return stop;
}
