/*
 * Drives the flashcards screen hook with no page around it, against a fake server whose state the
 * tests read and change directly. Tests that need more decks or courses add them before
 * `openScreen`, because the first load reads the decks, counts and cards and picks the selected
 * deck. After that a test acts through `result.current`, then compares what the hook shows with
 * the server's own cards or with the log of requests. Order matters in the tests about races:
 * handlers that hold or delay a reply are put in after the opening load, so that only the loads
 * under test meet them.
 */
import { describe, expect, it } from 'vitest';
import { createElement, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { delay, getResponse, http, HttpResponse } from 'msw';
import { act, renderHook, waitFor } from '@testing-library/react';
import { coursesApi, type Course } from '../../core/api/courses';
import { control, fakeApi, failNext, recordedRequests, signInAs } from '../../test/fakeApi';
import { handlers } from '../../../fake-server/handlers';
import { addDeckWithCards, flashcardsState } from '../../../fake-server/flashcards';
import { coursesState, seedUser } from '../../../fake-server/seed';
import { createTestQueryClient, dataCacheIdle } from '../../test/render';
import { heldReply } from '../../test/heldReply';
import { useFlashcardsScreen, type FlashcardsScreen } from './useFlashcardsScreen';

/**
 * The courses are fetched before the hook is drawn, since the hook starts no load while they are
 * undefined. Each call makes its own query client, so no cached read passes from one test to the
 * next.
 */
async function openScreen(onRender?: (screen: FlashcardsScreen) => void) {
  signInAs('learner');
  const courses: Course[] = await coursesApi.getSubscribedCourses();
  const queryClient = createTestQueryClient();
  const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client: queryClient }, children);
  const view = renderHook(
    () => {
      const screen = useFlashcardsScreen(courses);
      // Called during the render itself, so a test sees every state drawn, including a brief one
      // that `waitFor` could miss between two checks.
      onRender?.(screen);
      return screen;
    },
    { wrapper },
  );
  // Both flags are needed: `loading` also turns false after a failed load, while `firstLoadDone`
  // is set only when the load got through. A failed opening therefore times out here.
  await waitFor(() => expect(view.result.current.firstLoadDone && !view.result.current.loading).toBe(true));
  return { ...view, queryClient };
}

/**
 * Due cards of the learner in every deck, not just the one a test has added; the caller narrows
 * them to its own deck.
 */
const dueIdsOnServer = () => {
  const at = Date.now();
  return flashcardsState()
    .cards.filter((c) => c.user_id === seedUser('learner').id && Date.parse(c.next_review) <= at)
    .map((c) => c.id);
};

describe('paging the due cards', () => {
  it('after ratings have shrunk the due list, the next page starts at the cards still due, so none is skipped or repeated', async () => {
    const deck = addDeckWithCards(seedUser('learner'), { count: 60, name: 'Bloque de sesenta', due: true });
    // Read before any rating, because a rating takes cards off the server's due list and the later
    // check needs the full set.
    const dueAtStart = dueIdsOnServer();
    const { result } = await openScreen();
    expect(result.current.selectedKeys).toEqual([`custom:${deck?.id}`]);
    expect(result.current.cardsUnderReview).toHaveLength(50);

    // `slice` fixes the 45 cards before the first rating, and each rating is awaited, so the
    // server has 45 fewer due cards by the time the next page is asked for.
    for (const card of result.current.cardsUnderReview.slice(0, 45)) {
      await act(() => result.current.review(card.id, 'good'));
    }
    // Empties the log so that `offsets[0]` below belongs to the page asked for after the ratings,
    // not to the opening load.
    control.requests.length = 0;
    await act(async () => result.current.loadMoreDue());
    await waitFor(() => expect(result.current.loadingMore.due).toBe(false));
    await waitFor(() => expect(result.current.hasMoreDue).toBe(false));

    const offsets = recordedRequests('/flashcards/due', 'GET').map((r) => r.query.offset?.[0]);
    // 50 cards loaded less 45 rated leaves 5 still due, so the next unseen card sits at offset 5.
    // Asking at 50 would pass over the ten cards not yet loaded.
    expect(offsets[0]).toBe('5');
    // Rated cards stay in the session: the 50 of the first page plus the 10 that were left make
    // 60.
    expect(result.current.cardsUnderReview).toHaveLength(60);
    const loaded = [...result.current.filteredDue.map((c) => c.id)];
    expect(new Set(loaded).size).toBe(loaded.length);
    const everyDue = new Set(result.current.filteredDue.map((c) => c.id));
    expect(dueAtStart.filter((id) => flashcardsState().cards.find((c) => c.id === id)?.deck_id === deck?.id).every((id) => everyDue.has(id))).toBe(true);
  });

  it('never runs the same load twice at once', async () => {
    addDeckWithCards(seedUser('learner'), { count: 170, name: 'Muchas', due: true });
    const { result } = await openScreen();
    // The default deck has only five due cards: automatic loading goes on page by page while these calls come in.
    await act(async () => {
      // Two calls in a row with no render between them: a guard that read only rendered state
      // would let the second one through.
      result.current.loadMoreDue();
      result.current.loadMoreDue();
    });
    await waitFor(() => expect(result.current.hasMoreDue).toBe(false));
    // The first page carries no offset and counts as '0'. The offsets are texts, so the sort below
    // puts '100' and '150' before '50'.
    const offsets = recordedRequests('/flashcards/due', 'GET').map((r) => r.query.offset?.[0] ?? '0');
    // Each page asked for once, none twice: the first page of the full load, then 50, 100 and 150.
    expect(offsets.filter((o) => o !== '0').sort()).toEqual(['100', '150', '50']);
    // The 170 added cards are loaded too, but their deck is not selected, so the filter lets
    // through just the five of the default deck.
    expect(result.current.filteredDue).toHaveLength(5);
  });

  it('once the next page has failed, the review stops waiting for more cards instead of spinning at the end for ever', async () => {
    addDeckWithCards(seedUser('learner'), { count: 60, name: 'Bloque de sesenta', due: true });
    const { result } = await openScreen();
    expect(result.current.reviewMayGrow.due).toBe(true);
    // Set up after the opening, so that the failure falls on the second page and not on the first.
    failNext({ status: 503, pathPrefix: '/flashcards/due', method: 'GET' });
    await act(async () => result.current.loadMoreDue());
    await waitFor(() => expect(result.current.loadingMore.due).toBe(false));
    expect(result.current.cardsUnderReview).toHaveLength(50);
    expect(result.current.reviewMayGrow.due).toBe(false);
  });
});

describe('the complete review', () => {
  it('chains the decks of the course in deck order and shows the finished deck between them', async () => {
    const { result } = await openScreen();
    act(() => result.current.startCompleteReview());
    const firstDeck = result.current.selectedKeys[0];
    // The course-wide personal deck comes first, then each document's AI deck.
    expect(firstDeck).toBe('custom:2');
    // The review ends right after its last rating, before the screen has drawn again.
    const { review, completeReview, cardsUnderReview } = result.current;
    // Both functions come from the same render and run inside one `act`, so the count of 1
    // expected below cannot depend on a redraw between the rating and the end of the review.
    await act(async () => {
      await review(cardsUnderReview[0].id, 'easy');
      completeReview();
    });
    expect(result.current.finished).toEqual({ finishedKey: 'custom:2', nextKey: 'main:1', reviewedCount: 1 });
    expect(result.current.label('custom:2')).toBe('Mazo personal - Cálculos y plazos');
    act(() => result.current.continueChain());
    expect(result.current.finished).toBeNull();
    expect(result.current.selectedKeys).toEqual(['main:1']);

    // Toggling a deck ends the chain: the next end of a review runs the full load instead.
    act(() => result.current.toggleDeck('custom:1'));
    // `toggleDeck` reaches the session's `clearChain` through the choice-change callback. With no
    // chain left, `finished` stays null and the end of the review starts a full load, which the
    // wait below lets finish.
    act(() => result.current.completeReview());
    expect(result.current.finished).toBeNull();
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current.mode).toBe('all');
  });

  it('counts in "Tarjetas revisadas" only the ratings of the deck just finished', async () => {
    const { result } = await openScreen();
    // Reads the cards under review at the time of the call, so after `continueChain` it rates
    // cards of the new deck.
    const rate = async (count: number) => {
      for (const card of result.current.cardsUnderReview.slice(0, count)) await act(() => result.current.review(card.id, 'good'));
    };
    // A rating of the scheduled review, before the chain starts.
    await rate(1);
    act(() => result.current.startCompleteReview());
    await rate(2);
    act(() => result.current.completeReview());
    // Three ratings have been made by now, one before the chain and two in it; a count carried
    // over from the scheduled review would give 3.
    expect(result.current.finished?.reviewedCount).toBe(2);
    act(() => result.current.continueChain());
    await rate(1);
    act(() => result.current.completeReview());
    expect(result.current.finished).toMatchObject({ finishedKey: 'main:1', reviewedCount: 1 });
  });

  it('does not count a rating whose reply lands after the chain started over', async () => {
    const { result } = await openScreen();
    const held = heldReply('post', '*/api/flashcards/:cardId/review', () => HttpResponse.json({}));
    fakeApi.use(held.handler);
    // Left unawaited on purpose: the rating must still be on its way when the complete review
    // starts.
    const late = result.current.review(result.current.cardsUnderReview[0].id, 'good');
    act(() => result.current.startCompleteReview());
    held.release();
    // The late reply has to be taken in before the review ends, otherwise a count of 0 would prove
    // nothing.
    await act(() => late);
    act(() => result.current.completeReview());
    expect(result.current.finished?.reviewedCount).toBe(0);
  });
});

describe('choosing a course', () => {
  it('loads the chosen course alone, and keeps only the replies of the course chosen last', async () => {
    coursesState().subscriptions.get(seedUser('learner').id)?.add(2);
    const { result, queryClient } = await openScreen();
    expect(result.current.groups.map((g) => g.course_id)).toEqual([1, 2]);
    expect(result.current.selectedCourse).toBe(1);

    // The first course's pages now answer late, after those of the course chosen last.
    let lateAnswered = 0;
    fakeApi.use(
      http.get('*/api/flashcards/*', async ({ request }) => {
        // A handler that returns nothing hands the request on to the next matching one, so other
        // courses are answered at once and course 1 gets its normal reply 150 ms late.
        if (new URL(request.url).searchParams.get('course_id') !== '1') return;
        await delay(150);
        lateAnswered += 1;
      }),
    );
    act(() => result.current.chooseCourse(2));
    // The selection changes with the choice itself, before any card of the course has arrived.
    expect(result.current.selectedKeys).toEqual(['main:21']);
    act(() => result.current.chooseCourse(1));
    act(() => result.current.chooseCourse(2));
    await waitFor(() => expect(result.current.filteredAll.length).toBeGreaterThan(0));
    // Both of the first course's late pages have been answered, and the cache has taken them in.
    await waitFor(() => expect(lateAnswered).toBe(2));
    await dataCacheIdle(queryClient);
    expect(new Set(result.current.filteredAll.map((c) => c.course_id))).toEqual(new Set([2]));
    expect(result.current.hasMoreAll).toBe(false);
    // Four reads of the card list: course 1 at the opening, then one for each of the choices 2, 1
    // and 2. The exact path leaves out the due pages.
    expect(recordedRequests('/flashcards/', 'GET').filter((r) => r.path === '/flashcards/').map((r) => r.query.course_id?.[0]).sort()).toEqual(['1', '1', '2', '2']);
  });
});

describe('filling the list tab', () => {
  it('asks for the pages after the first at once, and keeps the cards in the order of the pages', async () => {
    const deck = addDeckWithCards(seedUser('learner'), { count: 400, name: 'Cuatrocientas' });
    const { result } = await openScreen();
    // The pages of the list stay unanswered until several are waiting together.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    let waiting = 0;
    fakeApi.use(
      http.get('*/api/flashcards/', async ({ request }) => {
        // The first page has no offset and passes straight through; only later pages are held at
        // the gate.
        if (!new URL(request.url).searchParams.get('offset')) return;
        waiting += 1;
        await gate;
      }),
    );
    act(() => result.current.setTab('list'));
    act(() => result.current.toggleDeck(`custom:${deck?.id}`));
    // Pages asked for one after another would leave a single request at the gate, and this wait
    // would time out.
    await waitFor(() => expect(waiting).toBeGreaterThanOrEqual(6));
    release();
    await waitFor(() => expect(result.current.hasMoreAll).toBe(false));
    const onServer = flashcardsState().cards.filter((c) => c.deck_id === deck?.id).map((c) => c.id);
    const listed = result.current.filteredAll.filter((c) => c.deck_id === deck?.id).map((c) => c.id);
    // Compares order as well as content, so pages joined in order of arrival could fail here.
    expect(listed).toEqual(onServer);
  });
});

describe('changing a card of a long list', () => {
  it('keeps every loaded card through an edit and a deletion, the edited one with its new text', async () => {
    // Due, and first by name: the deck every load of the screen selects.
    const deck = addDeckWithCards(seedUser('learner'), { count: 120, name: 'Banco grande', due: true });
    // The shortest list drawn once the deck is loaded.
    let shortest = Infinity;
    let loaded = false;
    const { result, queryClient } = await openScreen((screen) => {
      if (loaded) shortest = Math.min(shortest, screen.filteredAll.length);
    });
    expect(result.current.selectedKeys).toEqual([`custom:${deck?.id}`]);
    act(() => result.current.setTab('list'));
    await dataCacheIdle(queryClient);
    expect(result.current.filteredAll).toHaveLength(120);
    // From here on `shortest` is tracked; the shorter lists drawn while the pages were filling
    // must not count.
    loaded = true;
    // A card near the end, beyond the first page, which a reload of the first page alone would
    // drop.
    const edited = result.current.filteredAll[110];
    await act(() => result.current.updateCard(edited.id, { front: 'Anverso corregido', back: edited.back }));
    await dataCacheIdle(queryClient);
    expect(result.current.filteredAll).toHaveLength(120);
    expect(result.current.filteredAll.find((c) => c.id === edited.id)?.front).toBe('Anverso corregido');

    const deleted = result.current.filteredAll[115];
    await act(() => result.current.deleteCard(deleted.id));
    await dataCacheIdle(queryClient);
    expect(result.current.filteredAll.map((c) => c.id)).toEqual(flashcardsState().cards.filter((c) => c.deck_id === deck?.id).map((c) => c.id));
    expect(result.current.hasMoreAll).toBe(false);
    // The list goes from 120 to 120 after the edit and to 119 after the deletion. Any lower
    // minimum means some render showed a list cut short.
    expect(shortest).toBe(119);
  });

  it('keeps every loaded card through a move, the moved one in its new deck, out of the list while that deck is not shown', async () => {
    const deck = addDeckWithCards(seedUser('learner'), { count: 120, name: 'Banco grande', due: true });
    let shortest = Infinity;
    let loaded = false;
    const { result, queryClient } = await openScreen((screen) => {
      // Counts the cards of this deck alone, so cards of another deck could not hide a shrunken
      // list.
      if (loaded) shortest = Math.min(shortest, screen.filteredAll.filter((c) => c.deck_id === deck?.id).length);
    });
    act(() => result.current.setTab('list'));
    await dataCacheIdle(queryClient);
    expect(result.current.filteredAll).toHaveLength(120);
    loaded = true;
    const moved = result.current.filteredAll[110];
    const other = result.current.moveTargets.find((target) => target.deck_id !== deck?.id);
    // A target without a deck of its own has no `deck_id` and also differs from `deck.id`, so the
    // test stops here rather than move the card to the wrong kind of target.
    if (!other?.deck_id) throw new Error('no other deck to move to');
    await act(() => result.current.moveCard(moved.id, { deck_id: other.deck_id as number }));
    await dataCacheIdle(queryClient);
    expect(result.current.filteredAll.map((c) => c.id)).toEqual(flashcardsState().cards.filter((c) => c.deck_id === deck?.id).map((c) => c.id));
    expect(shortest).toBe(119);

    act(() => result.current.toggleDeck(other.key));
    // Checked straight after the toggle, without waiting for a load: the moved card was kept in
    // the loaded list with its new deck and course, and the filter now lets it through.
    expect(result.current.filteredAll.find((c) => c.id === moved.id)).toMatchObject({ deck_id: other.deck_id, course_id: other.course_id });
  });
});

describe('two full loads under way at once', () => {
  it('shows the cards the later one read, not the earlier pages that land after it', async () => {
    const { result, queryClient } = await openScreen();
    act(() => result.current.setTab('list'));
    await dataCacheIdle(queryClient);
    const card = result.current.filteredAll[0];
    const read = () => result.current.filteredAll.find((c) => c.id === card.id)?.front;

    // The next read of the list is answered with the cards as they are now, and delivered late.
    let deliver: () => void = () => undefined;
    const delivered = new Promise<void>((resolve) => {
      deliver = resolve;
    });
    fakeApi.use(
      http.get(
        '*/flashcards/',
        async ({ request }) => {
          // The reply is made now, with the old text, and held afterwards; made after the wait, it
          // would already carry the new text.
          const reply = await getResponse(handlers, request);
          await delivered;
          return reply;
        },
        { once: true },
      ),
    );
    const asked = recordedRequests('/flashcards/', 'GET').filter((r) => r.path === '/flashcards/').length;
    let earlier: Promise<unknown> = Promise.resolve();
    act(() => {
      earlier = result.current.reloadAfterChange();
    });
    // The earlier load must have sent its list read before the card changes on the server, or it
    // would not be the older of the two.
    await waitFor(() => expect(recordedRequests('/flashcards/', 'GET').filter((r) => r.path === '/flashcards/').length).toBe(asked + 1));

    flashcardsState().cards.find((c) => c.id === card.id)!.front = 'Anverso cambiado en otro dispositivo';
    // The holding handler serves a single request, so this second load is answered normally and
    // finishes while the first is still waiting.
    await act(() => result.current.reloadAfterChange());
    expect(read()).toBe('Anverso cambiado en otro dispositivo');

    deliver();
    // Also checks that the overtaken load resolves: a rejection would fail the test here.
    await act(() => earlier);
    await dataCacheIdle(queryClient);
    expect(read()).toBe('Anverso cambiado en otro dispositivo');
  });
});

describe('the deck panel bindings', () => {
  it('select all, then none; a course half selected gets its missing decks, then loses them all', async () => {
    const { result } = await openScreen();
    const every = result.current.courseDecks.flatMap((g) => g.decks.map((d) => d.key));
    // With more than two decks, a single selected one leaves the course truly half selected
    // further down.
    expect(every.length).toBeGreaterThan(2);
    act(() => result.current.toggleAll());
    // Sorted copies are compared because the order of selection does not matter here, and `sort`
    // on the hook's own array would reorder it in place.
    expect([...result.current.selectedKeys].sort()).toEqual([...every].sort());
    act(() => result.current.toggleAll());
    expect(result.current.selectedKeys).toEqual([]);
    act(() => result.current.toggleDeck(every[1]));
    act(() => result.current.toggleCourse(1));
    expect([...result.current.selectedKeys].sort()).toEqual([...every].sort());
    act(() => result.current.toggleCourse(1));
    expect(result.current.selectedKeys).toEqual([]);
  });
});
