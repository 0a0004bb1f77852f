/*
 * Renders the analytics page as an admin against a fake API and checks both what the screen shows
 * and which requests were sent. Tests change the fake server's state or queue a failure first, act
 * through the visible controls, and then read tables by section name and column position. The
 * overview has to be on screen before another tab is opened, so that its requests are not mixed up
 * with the ones under test. The heat map is rendered by itself with hand-made cells.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import AdminAnalyticsPage from './AdminAnalyticsPage';
import { ActivityHeatmap } from './AdminAnalyticsPage/ActivityViews';
import { renderWithProviders, providersSettled } from '../test/render';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';
import { coursesState } from '../../fake-server/seed';
import { settingsState } from '../../fake-server/adminAnalytics';
import { DIGEST_SETTING as DIGEST } from './AdminAnalyticsPage/analyticsModel';

// Several tests silence console.error with a spy; restoring it here keeps one test's recorded
// calls and silence out of the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The second comparison is exact, so a count for '/admin/analytics/chat' cannot include
 * '/admin/analytics/recent/chat'.
 */
const sent = (path: string) => recordedRequests(path, 'GET').filter((r) => r.path === path);
const section = (name: string) => screen.getByRole('region', { name });
/**
 * Gives the text of one column, top to bottom. The first row is dropped as the header, and index
 * counts cells from 0, so index 3 in the recent exams table is the score.
 */
const columnTexts = (name: string, index: number) =>
  within(section(name))
    .getAllByRole('row')
    .slice(1)
    .map((row) => within(row).getAllByRole('cell')[index].textContent);

/**
 * Resolves only when the page's loading status is gone, because the tab's content is not rendered
 * while a request is running.
 */
const openTab = async (user: ReturnType<typeof userEvent.setup>, name: string) => {
  await user.click(screen.getByRole('tab', { name }));
  await waitFor(() => expect(screen.queryByRole('status', { name: 'Cargando analíticas' })).toBeNull());
};

describe('AdminAnalyticsPage', () => {
  it('the course filter is read on each visit: a course deleted since is not offered while the new list loads', async () => {
    const first = renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    expect(await screen.findByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeInTheDocument();
    first.unmount();

    const courses = coursesState().courses;
    // The copy is taken from the first course before the removal below, so the new list differs
    // from the cached one in two ways: one course gone and one added.
    courses.push({ ...courses[0], id: 77, name: 'Bombero Forestal' });
    courses.splice(courses.findIndex((c) => c.name === 'Policía Nacional - Escala Básica'), 1);
    // Holding the reply keeps the second visit in its loading state, which is the only moment at
    // which the stale choice could appear.
    const { handler, release } = heldRequest('get', '/api/admin/courses');
    fakeApi.use(handler);
    // Reusing the first visit's query client is what matters here: its cache still holds the
    // deleted course. A fresh client would pass without proving anything.
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin', queryClient: first.queryClient });
    const filter = await screen.findByLabelText('Curso');
    expect(within(filter).queryByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeNull();
    release();
    expect(await within(filter).findByRole('option', { name: 'Bombero Forestal' })).toBeInTheDocument();
    expect(within(filter).queryByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeNull();
  });

  it('opens on the overview of the last 30 days, and a course chosen later applies to the next tab', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    expect(await screen.findByText('Usuarios activos')).toBeInTheDocument();
    const [first] = sent('/admin/analytics/overview');
    // Only the two dates are sent while no course or user is chosen; empty filters are left out of
    // the query string altogether.
    expect(Object.keys(first.query)).toEqual(['date_from', 'date_to']);
    // 86,400,000 is the number of milliseconds in a day. Rounding below absorbs a part of a day
    // between the two dates.
    const days = (Date.parse(first.query.date_to[0]) - Date.parse(first.query.date_from[0])) / 86_400_000;
    expect(Math.round(days)).toBe(30);
    expect(sent('/admin/courses')).toHaveLength(1);

    // "Aplicar" is not pressed after these changes: opening the next tab must pick up the pending
    // filters. A user ID of 0 counts as no user, as the missing user_id below shows.
    await user.selectOptions(screen.getByLabelText('Curso'), 'Auxiliar Administrativo del Estado');
    await user.type(screen.getByLabelText('User ID'), '0');
    await openTab(user, 'Orales/Escritos');
    expect(sent('/admin/analytics/exams')[0].query.course_id).toEqual(['1']);
    expect(sent('/admin/analytics/recent/exams')[0].query).toMatchObject({ course_id: ['1'] });
    expect(sent('/admin/analytics/exams')[0].query.user_id).toBeUndefined();
    // A dash and '0.0' appear in the same column, so a score of zero must not be shown as a
    // missing one.
    expect(columnTexts('Examenes recientes', 3)).toEqual(['7.3', '-', '0.0']);
    // Still one request: changing the course or the tab does not load the list of courses again.
    expect(sent('/admin/courses')).toHaveLength(1);
  });

  it('a tab whose second request fails keeps both of its previous replies', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    await screen.findByText('Usuarios activos');
    await openTab(user, 'Chat');
    expect(columnTexts('Chat sessions recientes', 1)).toEqual(['Dudas sobre el Título X', '(sin titulo)']);
    // Only the recent list is made to fail; the main figures still get their reply. Both belong to
    // one query, so the failure of either leaves the earlier pair on screen rather than new
    // figures beside an old list.
    failNext({ status: 500, pathPrefix: '/admin/analytics/recent/chat' });
    await user.click(screen.getByRole('button', { name: 'Aplicar' }));
    // Waiting for the log entry proves that the reload has failed; without it the title below
    // could be found before the reload had even begun.
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading analytics:', expect.anything()));
    expect(await screen.findByText('(sin titulo)')).toBeInTheDocument();
    // One request from opening the tab and one from "Aplicar", so the main figures really were
    // asked for again.
    expect(sent('/admin/analytics/chat')).toHaveLength(2);
  });

  it('shows AI calls with short model names, "(null)" prompt types and dashes for unknown figures', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    await screen.findByText('Usuarios activos');
    await openTab(user, 'LLM');
    expect(columnTexts('Llamadas LLM recientes', 2)).toEqual(['llama-3.3-70b-instruct', 'qwen3-235b-thinking']);
    expect(columnTexts('Llamadas LLM recientes', 6)).toEqual(['$0.0052', '-']);
    expect(columnTexts('Por prompt type', 0)).toContain('(null)');
    // The last prompt type costs nothing and still shows six decimals, unlike the recent calls
    // above, which show four, or a dash when there is no figure.
    expect(columnTexts('Por prompt type', 5).at(-1)).toBe('$0.000000');
    expect(columnTexts('Por modelo', 6)).toEqual(['3900ms', '6751ms']);
    expect(within(section('Costes unitarios aproximados')).getByText('84 exámenes en rango')).toBeInTheDocument();
  });

  it('reads the runtime snapshot: global limits, domain states and queue names', async () => {
    const user = userEvent.setup();
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    await screen.findByText('Usuarios activos');
    await openTab(user, 'Colas');
    // An empty query string: the runtime snapshot takes neither the period nor the course and user
    // filters.
    expect(sent('/admin/analytics/async-runtime')[0].search).toBe('');
    expect(columnTexts('Capacidad por dominio', 2)).toEqual(['3', 'global', '2']);
    expect(columnTexts('Capacidad por dominio', 4)).toEqual(['Con margen', 'Saturado', 'Sin backlog']);
    expect(columnTexts('Capacidad por dominio', 5)[1]).toBe('document summary, pdf export');
    expect(screen.getByText('1480 MB libres')).toBeInTheDocument();
    expect(screen.getByText('Swap usada: n/d')).toBeInTheDocument();
  });

  it('switches the digest at once and puts it back as text when the server refuses', async () => {
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    await screen.findByText('Usuarios activos');
    await openTab(user, 'Emails');
    const toggle = screen.getByRole('button', { name: 'Nuevos usuarios y suscripciones' });
    expect(toggle).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByText('Activo')).toBeInTheDocument();
    await user.click(toggle);
    // Waits for the request itself, since the switch changes before the server has answered. The
    // value travels as the text 'false', not as a boolean.
    await waitFor(() => expect(recordedRequests('/admin/settings/admin_new_activity_digest_enabled', 'PUT')).toHaveLength(1));
    expect(recordedRequests('/admin/settings/admin_new_activity_digest_enabled', 'PUT')[0].body).toEqual({ value: 'false' });
    expect(await screen.findByText('Inactivo')).toBeInTheDocument();

    // The trailing slash aims the failure at the change of a single setting.
    failNext({ status: 500, pathPrefix: '/admin/settings/' });
    await user.click(screen.getByRole('button', { name: 'Nuevos usuarios y suscripciones' }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error updating setting:', expect.anything()));
    // Can be checked without waiting for the request again, because the page puts the former value
    // back before it logs the failure. The body below shows that 'true' had been tried.
    expect(screen.getByText('Inactivo')).toBeInTheDocument();
    expect(recordedRequests('/admin/settings/admin_new_activity_digest_enabled', 'PUT')[1].body).toEqual({ value: 'true' });
  });

  it('a failed first settings load claims no digest state and keeps the switch off limits until "Reintentar" brings the stored one', async () => {
    // Stored as off, while the digest test above starts from on. A page that assumed a default
    // would show "Activo" here and fail.
    settingsState()[DIGEST] = 'false';
    const user = userEvent.setup();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    renderWithProviders(<AdminAnalyticsPage />, { as: 'admin' });
    await screen.findByText('Usuarios activos');
    // Queued after the overview has loaded and before the tab opens, because the settings are
    // first requested when "Emails" is shown.
    failNext({ status: 500, pathPrefix: '/admin/settings', method: 'GET' });
    await openTab(user, 'Emails');
    expect(screen.getByRole('alert')).toHaveTextContent('No se pudieron cargar los ajustes de los emails.');
    const toggle = screen.getByRole('button', { name: 'Nuevos usuarios y suscripciones' });
    expect(toggle).toBeDisabled();
    // With no known state the attribute must be missing, since aria-pressed="false" would tell a
    // screen reader that the digest is off.
    expect(toggle).not.toHaveAttribute('aria-pressed');
    expect(screen.queryByText('Activo')).toBeNull();
    expect(screen.queryByText('Inactivo')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('Inactivo')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Nuevos usuarios y suscripciones' })).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByRole('button', { name: 'Nuevos usuarios y suscripciones' })).toBeEnabled();
    // Neither the failed load nor the retry may write a setting.
    expect(recordedRequests('/admin/settings/', 'PUT')).toHaveLength(0);
  });
});

describe('ActivityHeatmap', () => {
  it('scales cells by the largest count and names each in its tooltip', async () => {
    // The largest count is 8, so the shares are 1/8, 2/8, 5/8 and 6/8. They land in steps 1, 2, 3
    // and 4: exactly a quarter already belongs to step 2, and exactly three quarters to step 4.
    renderWithProviders(
      <ActivityHeatmap cells={[{ day: 1, hour: 9, count: 1 }, { day: 1, hour: 10, count: 2 }, { day: 1, hour: 11, count: 5 }, { day: 1, hour: 12, count: 6 }, { day: 0, hour: 0, count: 8 }]} />,
    );
    const step = (label: string) => screen.getByTitle(label).getAttribute('data-step');
    expect(step('Lun 9:00 - 1 actividades')).toBe('1');
    expect(step('Lun 10:00 - 2 actividades')).toBe('2');
    expect(step('Lun 11:00 - 5 actividades')).toBe('3');
    expect(step('Lun 12:00 - 6 actividades')).toBe('4');
    expect(step('Sáb 23:00 - 0 actividades')).toBe('0');
    // 7 days by 24 hours is 168 cells, although only five were passed in; hours without data are
    // drawn as 0.
    expect(screen.getAllByTitle(/actividades$/)).toHaveLength(168);
    await providersSettled();
  });
});
