/*
 * Renders the capacity page as an admin against a fake API and checks its figures, alert, polling,
 * failure view and overlapping loads. Tests shape the answers by changing the fake capacity state,
 * queueing one failure or adding a one-time handler, and some then count the recorded requests.
 * Timing cases install fake timers before rendering, so that the page's poll is scheduled on the
 * clock they advance. One case skips rendering and checks the snapshot reader alone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminCapacityPage from './AdminCapacityPage';
import { readSnapshot } from './AdminCapacityPage/capacityView';
import { renderWithProviders } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { http, HttpResponse } from 'msw';
import { capacityState } from '../../fake-server/adminHealth';
import type { CapacitySnapshot } from '../core/api/adminHealth';

// Fake timers or the visibility spy left in place would carry over into the next test and could
// stall its waits or its poll.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Searches inside one named card, then takes the node right after the name. This relies on
 * CapacityMetricRow placing its dd directly after the dt.
 */
const row = (card: string, name: string) => within(screen.getByRole('region', { name: card })).getByText(name).nextSibling?.textContent;

describe('AdminCapacityPage', () => {
  it('shows the snapshot with its figures and no alert while the level is warm', async () => {
    renderWithProviders(<AdminCapacityPage />, { as: 'admin' });
    expect(await screen.findByRole('heading', { name: 'Capacidad del sistema' })).toBeInTheDocument();
    const headroom = screen.getByRole('region', { name: 'Headroom' });
    expect(headroom).toHaveTextContent('37.3%');
    expect(headroom).toHaveTextContent('ρ = 62.8% · λ_now = 0.42/s · λ_max = 0.67/s');
    expect(headroom).toHaveTextContent('Capacidad estimada: ~85 usuarios simultáneos al ritmo actual (0.30 msg/user/min).');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(row('LLM service time', 'W p95')).toBe('14.9s');
    expect(row('Salud LLM 5m', 'Errores')).toBe('1.6%');
    expect(row('Salud LLM 5m', 'P95 provider')).toBe('15.2s');
    expect(row('Runtime', 'Event loop lag')).toBe('4.7ms');
    expect(row('Runtime', 'Coste 5m')).toBe('$0.4124');
    expect(screen.getByText('2400 ms')).toBeInTheDocument();
  });

  it.each([
    ['hot', 'Caliente'],
    ['critical', 'Crítico'],
  ])('a %s level raises the alert "%s" with the next action', async (level, name) => {
    // Set before rendering, because the page loads its snapshot on arrival.
    capacityState().level = level;
    renderWithProviders(<AdminCapacityPage />, { as: 'admin' });
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(`Sistema en estado ${name}`);
    expect(alert).toHaveTextContent('Vigila la cola de resúmenes');
  });

  it('a missing block reads as zeros and a missing estimate hides its line', () => {
    const bare = { level: 'ok', headroom_pct: 90, rho: 0.1, lambda_now_per_s: 0, lambda_max_per_s: 1, current_capacity_estimate: null, active_users: {}, w_p50_s: 1, w_p95_s: 2, user_keys: {}, generated_at: 'x' } as unknown as CapacitySnapshot;
    expect(readSnapshot(bare)).toMatchObject({ estimate: null, llmTotal: 0, llmErrorRate: 0, llmP95Ms: 0, llmCost: 0, lagMs: 0, acquire: [], queues: [], bottleneck: '', generatedAt: '-' });
    // An estimate of 0 must stay 0 rather than become null, since the page hides the estimate line
    // only for null.
    expect(readSnapshot({ ...bare, current_capacity_estimate: 0 }).estimate).toBe(0);
  });

  it('reloads every 30 seconds, shows a failure in place of the snapshot and recovers on the next load', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so findBy waits can
    // still finish without a manual advance.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // user-event waits on timers between its steps; giving it the fake clock's advance keeps a
    // click from hanging.
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    renderWithProviders(<AdminCapacityPage />, { as: 'admin' });
    await screen.findByRole('heading', { name: 'Capacidad del sistema' });
    // Queued after the first load has finished, so the failure meets the poll and not the arrival.
    failNext({ status: 503, body: { detail: 'Snapshot no disponible' }, pathPrefix: '/admin/capacity' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(await screen.findByRole('alert')).toHaveTextContent('Snapshot no disponible');
    expect(screen.queryByRole('heading', { name: 'Capacidad del sistema' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(await screen.findByRole('heading', { name: 'Capacidad del sistema' })).toBeInTheDocument();
    // Arrival, the failed poll and the poll that recovers make three; an automatic retry of the
    // failed load would break this count.
    expect(recordedRequests('/admin/capacity')).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Cómo se interpreta' }));
    expect(screen.getByText(/capacidad libre estimada por Little's Law/)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Ocultar' })).toBeInTheDocument();
  });

  it('does not poll while the tab is hidden and loads at once when it comes back after a missed poll', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    renderWithProviders(<AdminCapacityPage />, { as: 'admin' });
    await screen.findByRole('heading', { name: 'Capacidad del sistema' });
    await act(async () => {
      // 65 seconds pass two poll times, at 30 and 60, yet only the load on arrival is recorded.
      await vi.advanceTimersByTimeAsync(65_000);
    });
    expect(recordedRequests('/admin/capacity')).toHaveLength(1);
    visibility.mockReturnValue('visible');
    act(() => {
      // Changing the mocked value notifies nobody, so the event has to be sent by hand. It bubbles
      // so that listeners on window receive it as well as those on document.
      document.dispatchEvent(new Event('visibilitychange', { bubbles: true }));
    });
    await waitFor(() => expect(recordedRequests('/admin/capacity')).toHaveLength(2));
  });

  it('when loads overlap, the one started last decides what is shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The once option holds back only the first request; later ones get the regular answer with
    // 37.3%.
    fakeApi.use(
      http.get('/api/admin/capacity', async () => {
        await held;
        return HttpResponse.json({ ...capacityState(), level: 'critical', headroom_pct: 2, generated_at: new Date().toISOString() });
      }, { once: true }),
    );
    renderWithProviders(<AdminCapacityPage />, { as: 'admin' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(30_000);
    });
    expect(await screen.findByRole('region', { name: 'Headroom' })).toHaveTextContent('37.3%');
    await act(async () => {
      // The held answer arrives last, with a critical level and a headroom of 2. If it were
      // applied, the card would read 2.0% and an alert would appear, which is what the two checks
      // below rule out.
      release();
      await vi.advanceTimersByTimeAsync(50);
    });
    expect(screen.getByRole('region', { name: 'Headroom' })).toHaveTextContent('37.3%');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
