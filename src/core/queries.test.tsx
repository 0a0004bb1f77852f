/*
 * Drives the shared query and mutation hooks through small probe components against a fake API,
 * and judges them by the requests it recorded. What is checked is when data is fetched, polled,
 * fetched again or left alone. Tests that need freshness or polling take over the clock, and those
 * expecting no request first wait for the data cache to go idle.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { planningApi } from './api/planning';
import {
  usePlanningNotesQuery,
  usePlanningPreferencesQuery,
  usePlanningViewQuery,
  useRequestNoteMutation,
  useSubscribedCoursesQuery,
  useUpdatePlanningPreferencesMutation,
} from './queries';
import { createTestQueryClient, dataCacheIdle, renderWithProviders } from '../test/render';
import { control, recordedRequests, signInAs } from '../test/fakeApi';

// Runs even when a test fails halfway, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers());

function Courses() {
  const { data } = useSubscribedCoursesQuery();
  return <p>{data ? `${data.length} cursos` : 'cargando'}</p>;
}

describe('subscribed courses', () => {
  it('are fetched once while fresh (2 minutes) and again afterwards', async () => {
    // Only the date is faked: freshness is judged by it, while the real timers keep the screen
    // queries waiting as usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    const queryClient = createTestQueryClient();
    const first = renderWithProviders(<Courses />, { as: 'learner', queryClient });
    expect(await screen.findByText('1 cursos')).toBeInTheDocument();
    first.unmount();

    // 119 s is just inside the two minutes, so the remount draws from the cache of the shared
    // client. The further 2 s below make 121 s, and the next mount fetches.
    vi.setSystemTime(Date.now() + 119_000);
    const second = renderWithProviders(<Courses />, { queryClient });
    expect(await screen.findByText('1 cursos')).toBeInTheDocument();
    second.unmount();
    expect(recordedRequests('/courses/subscribed')).toHaveLength(1);

    vi.setSystemTime(Date.now() + 2_000);
    renderWithProviders(<Courses />, { queryClient });
    // Waits for the request rather than the text, because the stale courses are drawn at once from
    // the cache.
    await waitFor(() => expect(recordedRequests('/courses/subscribed')).toHaveLength(2));
  });
});

/**
 * An empty list joins to an empty text and shows "sin notas", which keeps it apart from data that
 * has not arrived.
 */
function Notes({ courseId }: { courseId: unknown }) {
  const { data } = usePlanningNotesQuery(courseId);
  const request = useRequestNoteMutation(courseId);
  return (
    <div>
      <p>{data ? data.map((n) => n.status).join(',') || 'sin notas' : 'cargando'}</p>
      <button onClick={() => request.mutate(3)}>analizar</button>
    </div>
  );
}

describe('reinforcement notes', () => {
  it('are polled every 3 s while one is in progress, and no longer once all are settled', async () => {
    // The poll timers are faked too, so "shouldAdvanceTime" lets the clock move along with real
    // time; otherwise the waiting helpers could stall.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'], shouldAdvanceTime: true });
    signInAs('learner');
    // Requested before the first render, so that the first read already finds a queued note and
    // starts the polling.
    await planningApi.requestNote(3);
    const fetches = () => recordedRequests('/planning/notes', 'GET').length;

    renderWithProviders(<Notes courseId={1} />);
    expect(await screen.findByText('queued')).toBeInTheDocument();
    expect(fetches()).toBe(1);

    await act(() => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(fetches()).toBe(2));
    expect(screen.getByText('analyzing')).toBeInTheDocument();

    await act(() => vi.advanceTimersByTimeAsync(3000));
    await waitFor(() => expect(fetches()).toBe(3));
    expect(await screen.findByText('plan_ready')).toBeInTheDocument();

    // Four more intervals pass without a request, which shows that the polling stopped once the
    // plan was ready.
    await act(() => vi.advanceTimersByTimeAsync(12_000));
    expect(fetches()).toBe(3);
  });

  it('of a course id that is not a number are not asked for', async () => {
    const { queryClient } = renderWithProviders(<Notes courseId="1" />, { as: 'learner' });
    // Without this wait the count of zero could pass merely because a request had not started yet.
    await dataCacheIdle(queryClient);
    expect(screen.getByText('cargando')).toBeInTheDocument();
    expect(recordedRequests('/planning')).toHaveLength(0);
  });

  it('are fetched again after a new analysis is requested', async () => {
    renderWithProviders(<Notes courseId={1} />, { as: 'learner' });
    expect(await screen.findByText('sin notas')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'analizar' }));
    expect(await screen.findByText('queued')).toBeInTheDocument();
    // One read on mount and one from the invalidation after the mutation succeeds.
    expect(recordedRequests('/planning/notes', 'GET')).toHaveLength(2);
  });
});

function Preferences() {
  const { data } = usePlanningPreferencesQuery();
  // The view has no course id until the preferences arrive, so its first request already carries
  // their window.
  const view = usePlanningViewQuery(data ? 1 : undefined, data?.window_days);
  const save = useUpdatePlanningPreferencesMutation();
  return (
    <div>
      <p>{data ? `ventana ${data.window_days}` : 'cargando'}</p>
      <p>{view.data ? `${view.data.documents.length} documentos` : ''}</p>
      <button disabled={!data} onClick={() => data && save.mutate({ ...data, doc_sort_dir: 'desc' })}>
        guardar
      </button>
    </div>
  );
}

describe('saving the planning preferences', () => {
  it('keeps the server’s copy without asking for it again and refreshes the shown view', async () => {
    renderWithProviders(<Preferences />, { as: 'learner' });
    expect(await screen.findByText('12 documentos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'guardar' }));
    await waitFor(() => expect(recordedRequests('/planning/courses/1')).toHaveLength(2));
    // The reply to the PUT is written straight into the cache, so the only GET is the one on
    // mount, while the view is invalidated and read twice.
    expect(recordedRequests('/planning/preferences', 'GET')).toHaveLength(1);
    expect(recordedRequests('/planning/preferences', 'PUT')[0].body).toMatchObject({ doc_sort_dir: 'desc', window_days: 14 });
  });

  it('changes nothing in the cache when the save fails', async () => {
    // Only the PUT is made to fail, so the preferences still load and the button becomes usable.
    control.failures.push({ status: 500, pathPrefix: '/planning/preferences', method: 'PUT' });
    const { queryClient } = renderWithProviders(<Preferences />, { as: 'learner' });
    expect(await screen.findByText('12 documentos')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'guardar' }));
    await waitFor(() => expect(recordedRequests('/planning/preferences', 'PUT')).toHaveLength(1));
    await dataCacheIdle(queryClient);
    // The cache write and the invalidations sit in the success handler, so a failed save leaves
    // the view at its single read.
    expect(recordedRequests('/planning/courses/1')).toHaveLength(1);
    expect(recordedRequests('/planning/preferences', 'PUT')).toHaveLength(1);
  });
});
