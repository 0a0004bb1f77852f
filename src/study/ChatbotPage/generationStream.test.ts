/*
 * Drives readStream with hand-made byte streams and observes it only through a recording sink and
 * the outcome it returns. The harness holds a message list that the reader changes through
 * updateMessages, as a screen would, and collects the live texts in arrays. Most cases hand over a
 * finite list of pieces; those about aborting, slowness and a dropped connection build their own
 * stream, because they need control over when it delivers, stays silent or fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessage } from '../../core/api/chat';
import { CONNECTION_LOST_TEXT, GENERATION_FAILED_TEXT, readStream, SLOW_NOTICE, SLOW_NOTICE_MS, type StreamSink } from './generationStream';

const encoder = new TextEncoder();

/** A stream that delivers these byte pieces, one per read. */
function streamOf(pieces: Array<string | Uint8Array>): ReadableStream<Uint8Array> {
  // Strings become bytes here, while byte arrays pass through untouched, which lets a test cut a
  // character in half.
  const queue = pieces.map((p) => (typeof p === 'string' ? encoder.encode(p) : p));
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = queue.shift();
      // An empty queue gives undefined and closes the stream; an empty piece is still an object,
      // so it would be delivered and not end the stream.
      if (next) controller.enqueue(next);
      else controller.close();
    },
  });
}

/**
 * JSON.stringify escapes line feeds inside the data, so the only blank line in the result is the
 * separator that ends the block.
 */
const event = (body: object) => `data: ${JSON.stringify(body)}\n\n`;

/**
 * The default message has the id and session that read passes in, so the final events find it. Its
 * content is empty, which the reader requires before it writes a partial text into it.
 */
function harness(initial: ChatMessage[] = [{ id: 7, session_id: 3, role: 'assistant', content: '', generation_status: 'generating', created_at: 'x' }]) {
  let messages = initial;
  const targets: string[] = [];
  const shownAtOnce: string[] = [];
  const keyIssues: string[] = [];
  // There is no finish here, so the reader runs the closing changes directly. clearLive records
  // nothing: these tests say nothing about when the live texts are emptied.
  const sink: StreamSink = {
    setTarget: (t) => targets.push(t),
    showAtOnce: (t) => shownAtOnce.push(t),
    clearLive: () => undefined,
    updateMessages: (change) => {
      messages = change(messages);
    },
    onKeyIssue: (code) => keyIssues.push(code),
  };
  // The default signal is never aborted, and the fixed clock makes created_at of a completed
  // message comparable.
  const read = (pieces: Array<string | Uint8Array>, signal = new AbortController().signal) =>
    readStream({ messageId: 7, sessionId: 3, stream: streamOf(pieces), signal, sink, nowIso: () => 'now' });
  return { sink, read, targets, shownAtOnce, keyIssues, messages: () => messages };
}

// Fake timers and console spies are undone here and not inside the tests, so a failed expectation
// cannot leave them active for the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('reading an answer stream', () => {
  it('applies events split across pieces, several per piece, and characters split between bytes', async () => {
    const h = harness();
    const all = encoder.encode(event({ type: 'content', data: 'Año 1978 — ' }) + event({ type: 'content', data: 'ñandú 📘' }) + event({ type: 'done' }));
    // Cut inside "ñ" (two bytes) and inside the emoji (four bytes).
    const cutAt = [all.indexOf(0xc3) + 1, all.indexOf(0xf0) + 2];
    // The second piece ends one event and begins another, and the third carries the rest of that
    // one plus the whole "done". The decoder has to hold half characters and the buffer half
    // blocks between reads.
    const outcome = await h.read([all.slice(0, cutAt[0]), all.slice(cutAt[0], cutAt[1]), all.slice(cutAt[1])]);
    expect(outcome).toBe('finished');
    // The sink receives the whole answer so far each time, not the added part.
    expect(h.targets).toEqual(['Año 1978 — ', 'Año 1978 — ñandú 📘']);
    // "done" replaces the message instead of merging into it, which is why created_at turns from
    // "x" into "now".
    expect(h.messages()).toEqual([{ id: 7, session_id: 3, role: 'assistant', content: 'Año 1978 — ñandú 📘', generation_status: 'completed', created_at: 'now' }]);
  });

  it.each([
    ['a block without the space after "data:"', 'data:{"type":"content","data":"x"}\n\n'],
    ['a block whose first line is another field', 'event: message\ndata: {"type":"content","data":"x"}\n\n'],
    ['an event after three line breaks', 'data: {"type":"content","data":"a"}\n\n\ndata: {"type":"content","data":"x"}\n\n'],
    ['a last event without its blank line', 'data: {"type":"content","data":"a"}\n\ndata: {"type":"content","data":"x"}\n'],
    ['a carriage return inside the separator', 'data: {"type":"content","data":"a"}\r\n\r\ndata: {"type":"content","data":"x"}\n\n'],
  ])('ignores %s', async (_case, wire) => {
    const h = harness();
    // Only the carriage return case warns: "\r\n\r\n" holds no "\n\n", so both events stay in one
    // block, whose payload is not valid JSON.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.read([wire]);
    // Some cases first deliver a valid "a", so the check looks for "x" and not for an empty list.
    expect(h.targets.some((t) => t.includes('x'))).toBe(false);
  });

  it('skips a block that is not JSON with a warning and reads on', async () => {
    const h = harness();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await h.read(['data: {roto\n\n', event({ type: 'content', data: 'sigue' })]);
    expect(warn).toHaveBeenCalledWith('Failed to parse SSE data:', 'data: {roto', expect.anything());
    expect(h.targets).toEqual(['sigue']);
  });

  it('replaces text, draws diagrams in place of their markers and drops failed ones', async () => {
    const h = harness();
    await h.read([
      event({ type: 'sources', data: [{ filename: 'Tema 1.pdf', document_id: 1, page_number: 2 }] }),
      event({ type: 'content', data: 'borrador' }),
      event({ type: 'content_replace', data: 'A <!--DIAGRAM:d1:uno\ndos--> B <!--DIAGRAM:d2:x--> C' }),
      event({ type: 'diagram', id: 'd1', data: { elements: [1], svg: '<svg/>' } }),
      event({ type: 'diagram_error', id: 'd2' }),
      event({ type: 'diagram', id: 'otro', data: { elements: [1] } }),
      event({ type: 'done' }),
    ]);
    const done = h.messages()[0];
    // The label of d1 runs over a line break and is still matched. Removing d2 leaves the blanks
    // on both sides of it, hence two before "C", and the diagram "otro" has no marker, so it
    // changes nothing.
    expect(done.content).toBe('A ```diagram\n{"elements":[1],"svg":"<svg/>"}\n``` B  C');
    expect(done.sources).toEqual({ chunks: [{ filename: 'Tema 1.pdf', document_id: 1, page_number: 2 }] });
  });

  it('appends a completed answer that is not in the list, without sources when none came', async () => {
    // With an empty list there is no message 7 to replace, so "done" has to add one; an "error"
    // event would only change an existing message.
    const h = harness([]);
    await h.read([event({ type: 'content', data: 'hola' }), event({ type: 'done' })]);
    expect(h.messages()).toEqual([{ id: 7, session_id: 3, role: 'assistant', content: 'hola', generation_status: 'completed', created_at: 'now' }]);
  });

  it.each([
    ['the text received', 'parcial', 'motivo', 'parcial'],
    ['the event text without any text', '', 'motivo', 'motivo'],
    ['the fixed text without either', '', '', GENERATION_FAILED_TEXT],
  ])('an error event keeps %s', async (_case, received, data, shown) => {
    const h = harness();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // An empty received text sends no content event, which leaves the answer empty and lets the
    // event's own text, or the fixed one, take its place.
    const pieces = [...(received ? [event({ type: 'content', data: received })] : []), event({ type: 'error', data, error_code: 'insufficient_credits' })];
    await h.read(pieces);
    expect(h.messages()[0]).toMatchObject({ content: shown, generation_status: 'error' });
    // The code is reported in all three cases, whatever text ends up in the message.
    expect(h.keyIssues).toEqual(['insufficient_credits']);
  });

  it('keeps the text of a stream that closes before its end in the message', async () => {
    const h = harness();
    // Nothing marked the end, so the status stays "generating" and only the empty content is
    // filled in.
    expect(await h.read([event({ type: 'content', data: 'a medias' })])).toBe('closed');
    expect(h.messages()[0]).toMatchObject({ content: 'a medias', generation_status: 'generating' });
  });

  it('ends quietly when aborted and changes nothing more', async () => {
    const h = harness();
    const controller = new AbortController();
    // This stream never closes, so after the first event the reader waits in a pending read that
    // only the abort can end.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        c.enqueue(encoder.encode(event({ type: 'content', data: 'uno' })));
      },
    });
    const reading = readStream({ messageId: 7, sessionId: 3, stream, signal: controller.signal, sink: h.sink });
    // Aborting before this event was applied would end the read without any text and prove less.
    await vi.waitFor(() => expect(h.targets).toEqual(['uno']));
    controller.abort();
    // Cancelling the reader makes the pending read report done, so the signal has to be checked
    // before done; otherwise the outcome would be "closed" and "uno" would be written into the
    // message.
    expect(await reading).toBe('aborted');
    expect(h.messages()[0].generation_status).toBe('generating');
  });

  it('shows the slow notice after 8 s without text, then all the text at once; sources alone do not count', async () => {
    // The timers must be faked before readStream is called, because it starts its slow timer at
    // once.
    vi.useFakeTimers();
    const h = harness();
    // The stream constructor runs start synchronously, so both functions are assigned before their
    // first use.
    let push!: (text: string) => void;
    let end!: () => void;
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        push = (text) => c.enqueue(encoder.encode(text));
        end = () => c.close();
      },
    });
    const reading = readStream({ messageId: 7, sessionId: 3, stream, signal: new AbortController().signal, sink: h.sink });
    push(event({ type: 'sources', data: [] }));
    // At 7999 ms nothing may show yet; the next millisecond fires the notice, as a sources event
    // does not cancel the timer.
    await vi.advanceTimersByTimeAsync(SLOW_NOTICE_MS - 1);
    expect(h.shownAtOnce).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.shownAtOnce).toEqual([SLOW_NOTICE]);
    push(event({ type: 'content', data: 'Primera parte. ' }));
    // No time passes here; it only lets the waiting read apply the first part before the second is
    // sent.
    await vi.advanceTimersByTimeAsync(0);
    push(event({ type: 'content', data: 'Segunda.' }));
    end();
    await reading;
    // The notice gives way to everything received so far; later text is revealed gradually.
    expect(h.shownAtOnce).toEqual([SLOW_NOTICE, 'Primera parte. ']);
    expect(h.targets.at(-1)).toBe('Primera parte. Segunda.');
  });
});

describe('a connection that drops in the middle of an answer', () => {
  it('fails with a Spanish text after applying what arrived', async () => {
    const h = harness();
    let sent = false;
    const stream = new ReadableStream<Uint8Array>({
      // The failure waits for a later pull because erroring a stream discards chunks still queued,
      // and the first text would be lost with them.
      pull(controller) {
        if (!sent) {
          sent = true;
          controller.enqueue(encoder.encode(event({ type: 'content', data: 'Según el temario' })));
        } else controller.error(new TypeError('network error'));
      },
    });
    // Catching the rejection as a value lets both its class and its message be checked.
    const failure = await readStream({ messageId: 7, sessionId: 3, stream, signal: new AbortController().signal, sink: h.sink }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe(CONNECTION_LOST_TEXT);
    // The text reached the live target only: a failed read throws before the step that copies a
    // partial answer into the message.
    expect(h.targets).toEqual(['Según el temario']);
  });
});
