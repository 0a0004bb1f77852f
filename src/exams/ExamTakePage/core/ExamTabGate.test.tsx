/*
 * Checks that one exam in progress is held by a single tab, first through the whole screen and
 * then through startTabLock alone. The screen tests render the exam twice in one document, so both
 * "tabs" share localStorage and can reach each other by BroadcastChannel, while the fake API
 * records what each one saves. The lock tests replace the channel with an in-memory hub and pass
 * their own tab ids and start times, which makes the order between tabs independent of the clock.
 * Messages arrive after the call that sends them, so each test waits or flushes before it reads a
 * state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { examsApi } from '../../../core/api/exams';
import { renderExamScreen } from '../../../test/renderExamScreen';
import { http } from 'msw';
import { fakeApi, recordedRequests, signInAs } from '../../../test/fakeApi';
import { draftKey } from './examDraft';
import { HANDOVER_WAIT_MS, startTabLock, type LockChannel } from './examTabLock';

/** A screen of the exam as one tab of the browser holds it. */
function openTab(id: number) {
  // Queries are bound to this rendering's own container. Both screens hang in the same document,
  // so a global query would find the textbox of either tab.
  return within(renderExamScreen(id).container as HTMLElement);
}

/**
 * Signs in first so that the exam is created as the learner who then opens it. Only the id is
 * returned, because each screen loads the exam itself.
 */
async function newFreeResponse(): Promise<number> {
  signInAs('learner');
  const exam = await examsApi.createExam({ course_id: 1, exam_type: 'free_response', document_ids: [2], config: { num_questions: 2 }, question_source: 'generated' });
  return exam.id;
}

beforeEach(() => {
  // Any confirmation is answered with yes and alerts are swallowed, so no dialog can hold up a
  // test.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
// Also removes the postMessage spy of the finished exam test, so its recorded calls cannot leak
// into another test.
afterEach(() => vi.restoreAllMocks());

describe('one exam open in two tabs', () => {
  it('lets the newer tab say so, and a takeover stops the other tab and carries its answer over', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    const first = openTab(id);
    // The first tab must be holding the exam, with text in it, before the second opens; finding
    // the textbox proves the former.
    await user.type(await first.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Escrito en la primera');

    const second = openTab(id);
    expect(await second.findByText('Este examen ya está abierto en otra pestaña')).toBeInTheDocument();
    // Opening the exam a second time takes nothing away: the newcomer gets no textbox and the
    // first tab keeps its own until the takeover is clicked.
    expect(second.queryByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toBeNull();
    expect(first.getByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toBeInTheDocument();

    await user.click(second.getByRole('button', { name: 'Continuar en esta pestaña' }));
    // The tab that lost the exam gets a different message from the one that never held it: "se ha
    // abierto" here, "ya está abierto" above.
    expect(await first.findByText('Este examen se ha abierto en otra pestaña')).toBeInTheDocument();
    expect(first.queryByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toBeNull();
    // The first tab wrote its draft before giving the exam up, and the second reads it.
    const box = await second.findByRole('textbox', { name: 'Respuesta a la pregunta 1' });
    expect(box).toHaveValue('Escrito en la primera');

    await user.type(box, ' y seguido en la segunda');
    // The draft is keyed by the question's zero-based index, so '0' is "pregunta 1", and the text
    // sits in the first block of its answer.
    await waitFor(() => expect(JSON.parse(localStorage.getItem(draftKey(id))!).frAnswerBlocks['0'][0].content).toBe('Escrito en la primera y seguido en la segunda'));
    // A function and not a value, so that each retry of waitFor reads the requests recorded up to
    // that moment.
    const saved = () => recordedRequests(`/exams/${id}/save-answers`, 'PUT').map((r) => (r.body as { answers: Record<string, { blocks: { content: string }[] }> }).answers['0'].blocks[0].content);
    // The carried answer may be saved on its own before the typing ends; the
    // last save is the whole text.
    await waitFor(() => expect(saved().at(-1)).toBe('Escrito en la primera y seguido en la segunda'));

    // And the first tab can take it back.
    await user.click(first.getByRole('button', { name: 'Continuar en esta pestaña' }));
    // The handover works in the other direction as well, and the first tab must come back with the
    // text finished in the second, not with its own older one.
    expect(await second.findByText('Este examen se ha abierto en otra pestaña')).toBeInTheDocument();
    expect(await first.findByDisplayValue('Escrito en la primera y seguido en la segunda')).toBeInTheDocument();
  });

  it('lets exactly one tab hold the exam when the tab opened first gets its exam last', async () => {
    const id = await newFreeResponse();
    const user = userEvent.setup();
    // The first tab's exam reply is held back, as on a slow phone network.
    let releaseFirst!: () => void;
    // A promise executor runs at once, so releaseFirst is set before anything can call it; the !
    // on its declaration tells the type checker so.
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    let calls = 0;
    fakeApi.use(
      http.get(`*/api/exams/${id}`, async () => {
        calls += 1;
        // Only the first request waits. Returning undefined makes msw pass the request on to the
        // next matching handler, so both tabs still get the ordinary reply.
        if (calls === 1) await firstHeld;
        return undefined;
      }),
    );
    const first = openTab(id);
    // Without this wait the second tab's request might be counted first and be the one held back.
    await waitFor(() => expect(calls).toBe(1));
    const second = openTab(id);
    await user.type(await second.findByRole('textbox', { name: 'Respuesta a la pregunta 1' }), 'Escrito en la segunda');

    // The lock takes its start time when the exam is known to be in progress, not when the page
    // opens. The first tab therefore counts as the newer one here and has to stand aside.
    releaseFirst();
    expect(await first.findByText('Este examen ya está abierto en otra pestaña')).toBeInTheDocument();
    expect(first.queryByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toBeNull();
    expect(second.getByRole('textbox', { name: 'Respuesta a la pregunta 1' })).toHaveValue('Escrito en la segunda');
    expect(second.queryByText('Este examen ya está abierto en otra pestaña')).toBeNull();
    // Only the holder saves, with its own answer.
    await waitFor(() => expect(recordedRequests(`/exams/${id}/save-answers`, 'PUT').length).toBeGreaterThan(0));
    const saved = recordedRequests(`/exams/${id}/save-answers`, 'PUT').map((r) => (r.body as { answers: Record<string, { blocks: { content: string }[] }> }).answers['0'].blocks[0].content);
    // Comparing sets ignores how many saves were sent, yet fails if even one carried an empty,
    // partial or foreign answer.
    expect(new Set(saved)).toEqual(new Set(['Escrito en la segunda']));
  });

  it('stands no tab aside for a finished exam', async () => {
    // Spying on the prototype catches messages from every channel, whichever screen opened it.
    const post = vi.spyOn(BroadcastChannel.prototype, 'postMessage');
    // Exam 1 of the seed learner is a finished test.
    const first = openTab(1);
    const second = openTab(1);
    // Both screens must have loaded their exam before the check below, or it would pass simply
    // because nothing had happened yet.
    await first.findByText(/Revisión|Resultados|Puntuación/);
    await second.findByText(/Revisión|Resultados|Puntuación/);
    // Neither screen announced itself, so neither can be asked to stand aside.
    expect(post).not.toHaveBeenCalled();
    expect(screen.queryByText('Este examen ya está abierto en otra pestaña')).toBeNull();
  });
});

/** Tabs on one in-memory channel: every message reaches every other tab, a moment later. */
function channelHub() {
  // The set is shared by all channels opened from one hub, so each test makes its own hub to keep
  // its tabs apart from those of other tests.
  const members = new Set<LockChannel>();
  return () => {
    const channel: LockChannel = {
      onmessage: null,
      postMessage(message) {
        // As with a real BroadcastChannel, the sender does not hear itself and delivery comes
        // after the call returns. The handler is looked up on delivery, so one attached just after
        // the sending still gets the message.
        for (const other of members) if (other !== channel) queueMicrotask(() => other.onmessage?.({ data: message } as MessageEvent));
      },
      close: () => members.delete(channel),
    };
    members.add(channel);
    return channel;
  };
}

/**
 * A zero timeout runs only after the pending microtasks, including replies that a handler posts
 * while they drain, so the whole exchange has settled once this resolves.
 */
const flushMessages = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe('the order between tabs', () => {
  // The earlier start wins whatever the ids: in the second row 'b' at 100 stays ahead of 'a' at
  // 101. Only on equal times does the id decide, and the third row gives the exam to 'a' over 'b'.
  it.each([
    ['a', 100, 'b', 101],
    ['b', 100, 'a', 101],
    ['a', 100, 'b', 100],
  ])('makes exactly the newer of two tabs that open at once stand aside (%s at %i, %s at %i)', async (olderId, olderAt, newerId, newerAt) => {
    const open = channelHub();
    // Both locks start before any message is delivered, so neither knows of the other at first and
    // they have to settle the order from the messages alone.
    const older = startTabLock({ examId: 7, tab: olderId, since: olderAt, channel: open(), onChange: () => undefined });
    const newer = startTabLock({ examId: 7, tab: newerId, since: newerAt, channel: open(), onChange: () => undefined });
    await flushMessages();
    expect([older.state, newer.state]).toEqual(['holder', 'open-elsewhere']);
  });

  it.each([
    ['a', 'b'],
    ['b', 'a'],
  ])('makes the tab that comes to hold the exam later stand aside, whatever its id (%s holds, then %s)', async (firstId, laterId) => {
    const open = channelHub();
    const first = startTabLock({ examId: 7, tab: firstId, since: 100, channel: open(), onChange: () => undefined });
    // Flushing here lets the first tab settle as holder before the later one starts, unlike the
    // case above where both open at once.
    await flushMessages();
    const later = startTabLock({ examId: 7, tab: laterId, since: 200, channel: open(), onChange: () => undefined });
    await flushMessages();
    expect([first.state, later.state]).toEqual(['holder', 'open-elsewhere']);
  });

  it('ignores tabs holding another exam', async () => {
    const open = channelHub();
    // Both locks share one hub, so their messages do reach each other; only the exam id keeps them
    // apart. With the same id, the tab starting at 2 would have to stand aside.
    const a = startTabLock({ examId: 7, tab: 'a', since: 1, channel: open(), onChange: () => undefined });
    const b = startTabLock({ examId: 8, tab: 'b', since: 2, channel: open(), onChange: () => undefined });
    await flushMessages();
    expect([a.state, b.state]).toEqual(['holder', 'holder']);
  });

  it('takes over from a holder that closed meanwhile once the wait is over', async () => {
    // Faked timers let the test stop one millisecond short of the end of the handover wait.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      const open = channelHub();
      const holder = startTabLock({ examId: 7, tab: 'a', since: 1, channel: open(), onChange: () => undefined });
      const newer = startTabLock({ examId: 7, tab: 'b', since: 2, channel: open(), onChange: () => undefined });
      await vi.waitFor(() => expect(newer.state).toBe('open-elsewhere'));
      // The holder is stopped before the claim, so nobody is left to answer it and only the end of
      // the wait can finish the takeover.
      holder.stop();
      newer.takeOver();
      expect(newer.state).toBe('claiming');
      // Pins the exact boundary: still claiming one millisecond before HANDOVER_WAIT_MS, holder
      // once the full wait has passed.
      vi.advanceTimersByTime(HANDOVER_WAIT_MS - 1);
      expect(newer.state).toBe('claiming');
      vi.advanceTimersByTime(1);
      expect(newer.state).toBe('holder');
    } finally {
      // In a finally block so that a failed expectation cannot leave fake timers behind, which
      // would stall the timeouts other tests wait on.
      vi.useRealTimers();
    }
  });
});
