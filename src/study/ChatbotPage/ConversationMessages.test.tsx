import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act } from '@testing-library/react';
import { createRef } from 'react';
import type { ChatMessage } from '../../core/api/chat';
import { renderWithProviders } from '../../test/render';
import { ConversationMessages } from './ConversationMessages';

// The browser's observers and frames, driven by the test: which messages come
// near the view, how far each stands, and when a frame is painted.
let seen: ((entries: IntersectionObserverEntry[]) => void) | null = null;
let frames: FrameRequestCallback[] = [];

class FakeIntersectionObserver {
  constructor(callback: (entries: IntersectionObserverEntry[]) => void) {
    seen = callback;
  }
  observe() {}
  unobserve() {}
  disconnect() {}
}
class FakeResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  seen = null;
  frames = [];
});

/** One painted frame, and the task queued after it. */
function paintFrame() {
  act(() => {
    const due = frames;
    frames = [];
    for (const callback of due) callback(performance.now());
    vi.runOnlyPendingTimers();
  });
}

// Questions are short; answers take most of a step's characters each.
const message = (id: number, role: ChatMessage['role']): ChatMessage => ({
  id,
  session_id: 1,
  role,
  content: role === 'user' ? `Texto ${id}` : `Texto ${id} ${'respuesta '.repeat(150)}`,
  generation_status: 'completed',
  created_at: '2026-01-01T10:00:00Z',
});

const VIEW = { top: 0, bottom: 700, height: 700, left: 0, right: 800, width: 800, x: 0, y: 0 } as DOMRectReadOnly;
const MARGIN = 1200;

describe('a long conversation', () => {
  it('draws the messages that come near the view an answer per frame, the nearest first, a short question with the answer before it', () => {
    const messages = [1, 2, 3, 4, 5, 6, 7, 8].map((id) => message(id, id % 2 ? 'user' : 'assistant'));
    const area = createRef<HTMLDivElement>();
    const noText = { subscribe: () => () => undefined, get: () => '' };
    function Screen() {
      return (
        <div ref={area}>
          <ConversationMessages sessionId={1} area={area} messages={messages} live={false} liveId={null} liveText={noText} onGrow={() => undefined} />
        </div>
      );
    }
    renderWithProviders(<Screen />);
    paintFrame();
    const rows = () => [...area.current!.children] as HTMLElement[];
    const drawn = () => rows().flatMap((row, i) => (row.querySelector('.leading-relaxed') ? [messages[i].id] : []));
    // It opens at the end: the last question and answer are drawn, the others stand as their text.
    expect(drawn()).toEqual([7, 8]);
    expect(rows()[0]).toHaveTextContent('Texto 1');

    // Every message comes near the view at once; each stands at its own distance above it.
    const above: Record<number, number> = { 1: 900, 2: 300, 3: 1100, 4: 0, 5: 600, 6: 100, 7: 0, 8: 0 };
    act(() =>
      seen!(
        rows().map((target, i) => {
          const bottom = VIEW.top - above[messages[i].id];
          const box = { top: bottom - 200, bottom, height: 200 } as DOMRectReadOnly;
          const rootBounds = { ...VIEW, top: VIEW.top - MARGIN, bottom: VIEW.bottom + MARGIN } as DOMRectReadOnly;
          return { target, isIntersecting: true, boundingClientRect: box, rootBounds } as unknown as IntersectionObserverEntry;
        }),
      ),
    );
    const order: number[][] = [];
    for (let frame = 0; frame < 8 && drawn().length < messages.length; frame += 1) {
      paintFrame();
      order.push(drawn().filter((id) => id !== 7 && id !== 8));
    }
    expect(order).toEqual([[4], [4, 6], [1, 2, 3, 4, 5, 6]]);
  });
});
