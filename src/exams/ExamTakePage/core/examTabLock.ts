// One tab of this browser saves an exam at a time. Every tab saves its whole
// answer set, so two tabs saving the same exam would silently replace each
// other's answers. Tabs that hold the same exam in progress talk over a
// broadcast channel: a tab that comes to hold it while another one already
// does stands aside, and a takeover makes the holder write what it has and
// stop saving before the new holder reads the draft.
//
// The order is that of holding, not of opening: a tab opened first whose exam
// arrives late (a slow network) finds the other tab already holding the exam,
// perhaps with answers typed, and it is the late one that stands aside.

export type TabLockState =
  /** This tab saves. */
  | 'holder'
  /** Another tab already held the exam when this one came to hold it. */
  | 'open-elsewhere'
  /** Another tab took the exam over from this one. */
  | 'taken'
  /** This tab asked to take over and waits for the holder to hand over. */
  | 'claiming';

export const CHANNEL_NAME = 'exam-tabs';
/** How long a takeover waits for a holder that may have closed meanwhile. */
export const HANDOVER_WAIT_MS = 1000;

type LockMessage =
  | { type: 'hello' | 'here'; examId: number; tab: string; since: number }
  | { type: 'take'; examId: number; tab: string }
  | { type: 'released'; examId: number; tab: string; to: string };

export interface LockChannel {
  postMessage(message: unknown): void;
  onmessage: ((event: MessageEvent) => void) | null;
  close(): void;
}

export interface TabLockOptions {
  examId: number;
  tab: string;
  /** When this tab came to hold the exam: its exam was on the screen, in progress. */
  since: number;
  channel: LockChannel | null;
  /** Called synchronously on every change, before any reply is posted. */
  onChange: (state: TabLockState) => void;
}

export interface TabLock {
  readonly state: TabLockState;
  takeOver: () => void;
  stop: () => void;
}

const isMessage = (data: unknown): data is LockMessage =>
  typeof data === 'object' && data !== null && typeof (data as { type?: unknown }).type === 'string' && typeof (data as { tab?: unknown }).tab === 'string';

/** True when tab `a` held the exam before tab `b` (ties broken by id, so exactly one of two yields). */
const earlierThan = (a: { since: number; tab: string }, b: { since: number; tab: string }): boolean =>
  a.since < b.since || (a.since === b.since && a.tab < b.tab);

export function startTabLock({ examId, tab, since, channel, onChange }: TabLockOptions): TabLock {
  let state: TabLockState = 'holder';
  let handover: ReturnType<typeof setTimeout> | null = null;
  const me = { tab, since };

  const set = (next: TabLockState) => {
    if (next === state) return;
    state = next;
    if (next !== 'claiming' && handover) {
      clearTimeout(handover);
      handover = null;
    }
    onChange(next);
  };
  const post = (message: LockMessage) => channel?.postMessage(message);

  if (channel) {
    channel.onmessage = (event: MessageEvent) => {
      const message: unknown = event.data;
      if (!isMessage(message) || message.examId !== examId || message.tab === tab) return;
      switch (message.type) {
        case 'hello':
          if (state === 'holder') post({ type: 'here', examId, tab, since });
          break;
        case 'here':
          if (state === 'holder' && earlierThan(message, me)) set('open-elsewhere');
          break;
        case 'take':
          if (state === 'holder' || state === 'claiming') {
            // The screen stops saving and writes its draft inside this call.
            set('taken');
            post({ type: 'released', examId, tab, to: message.tab });
          }
          break;
        case 'released':
          if (state === 'claiming' && message.to === tab) set('holder');
          break;
      }
    };
    post({ type: 'hello', examId, tab, since });
  }

  return {
    get state() {
      return state;
    },
    takeOver() {
      if (state === 'holder' || state === 'claiming') return;
      set('claiming');
      post({ type: 'take', examId, tab });
      // A holder closed meanwhile never answers.
      handover = setTimeout(() => set('holder'), HANDOVER_WAIT_MS);
    },
    stop() {
      if (handover) clearTimeout(handover);
      handover = null;
      if (channel) {
        channel.onmessage = null;
        channel.close();
      }
    },
  };
}

/** The browser's channel between tabs of this site; none where it does not exist. */
export function openLockChannel(): LockChannel | null {
  return typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL_NAME) : null;
}
