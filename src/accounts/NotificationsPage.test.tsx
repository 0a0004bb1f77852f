/*
 * Renders the notifications page as a learner against the fake server and compares what the cards
 * show with the requests recorded. The distinction under test is that opening the page sets
 * everything read on the server, while the cards stay unread until the user marks them. Failures
 * are armed with `failNext` just before the request they should hit, and state added to the fake
 * server must be there before rendering.
 */
import { describe, expect, it } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import NotificationsPage from './NotificationsPage';
import { dataCacheIdle, renderWithProviders } from '../test/render';
import { failNext, recordedRequests } from '../test/fakeApi';
import { notificationsState } from '../../fake-server/notifications';

describe('NotificationsPage', () => {
  it('lists the notices, marks everything read on the server once loaded, and keeps what was new visible', async () => {
    const user = userEvent.setup();
    renderWithProviders(<NotificationsPage />, { as: 'learner' });

    expect(await screen.findByText('2 sin leer')).toBeInTheDocument();
    const cards = screen.getAllByRole('article');
    expect(cards.map((card) => card.getAttribute('aria-label'))).toEqual([
      'Mantenimiento programado',
      'Nuevo material en Auxiliar Administrativo del Estado',
      'Resultado listo: Examen de desarrollo - Tema 3',
      'Te damos la bienvenida a Kestrova',
    ]);
    // The hour is left open while the date and minutes are fixed, so a time zone that shifts only
    // the hour within that day still passes.
    expect(within(cards[0]).getByText(/^19\/12\/2026, \d{2}:00$/)).toBeInTheDocument();
    expect(within(cards[0]).getByText('Administración')).toBeInTheDocument();

    // The list is asked first; only then is everything set read on the server.
    await waitFor(() => expect(recordedRequests('/users/notifications/read-all')).toHaveLength(1));
    // The filter also returns paths that continue the given one, so this single list proves the
    // order of both requests. The second entry ends in a bare "?" because it has no query string.
    const paths = recordedRequests('/users/notifications').map((r) => `${r.method} ${r.path}?${r.search}`);
    expect(paths).toEqual(['GET /users/notifications?skip=0&limit=100', 'POST /users/notifications/read-all?']);
    // The server has been told that all is read, yet the count stays at 2: that request does not
    // touch the cards.
    expect(screen.getByText('2 sin leer')).toBeInTheDocument();

    // The heading has no handler of its own; the click bubbles up to the card, which marks the
    // notice. The count falls from 2 to 1.
    await user.click(within(cards[1]).getByRole('heading'));
    expect(await screen.findByText('1 sin leer')).toBeInTheDocument();
    expect(recordedRequests('/users/notifications/3/read', 'POST')).toHaveLength(1);
    expect(within(cards[1]).queryByRole('button', { name: 'Haz clic para marcar como leído' })).not.toBeInTheDocument();

    // Unlike the request sent on opening, this one changes the cards on success, so the count and
    // the button both disappear.
    await user.click(screen.getByRole('button', { name: 'Marcar todo como leído' }));
    await waitFor(() => expect(screen.queryByText(/sin leer/)).not.toBeInTheDocument());
    expect(screen.queryByRole('button', { name: 'Marcar todo como leído' })).not.toBeInTheDocument();
  });

  it('renders bodies as markdown whose links to this site stay in the app, and no markup from raw HTML', async () => {
    // Added before rendering, so that the page's first request already returns it. Its body mixes
    // an internal link with a raw image tag to test both rules at once.
    notificationsState().items.push({
      id: 77, user_id: 1, notification_type: 'bell', is_read: false, sender_name: 'Kestrova', created_at: '2026-12-24T10:00:00Z',
      title: 'Resumen listo: Tema 4', body: 'Ya está. [Ver resumen](/summaries/4) <img src=x onerror="alert(1)">',
    });
    renderWithProviders(<NotificationsPage />, { as: 'learner' });
    const link = await screen.findByRole('link', { name: 'Ver resumen' });
    expect(link).toHaveAttribute('href', '/summaries/4');
    expect(link).not.toHaveAttribute('target');
    // The raw tag must not become an element anywhere in the document.
    expect(document.querySelector('img')).toBeNull();
  });

  it('a failed load shows the error and the empty card, and still sets everything read once', async () => {
    // Limited to GET so that the failure hits the list and not the POST that sets everything read
    // under the same path prefix.
    failNext({ status: 500, pathPrefix: '/users/notifications', method: 'GET' });
    const { queryClient } = renderWithProviders(<NotificationsPage />, { as: 'learner' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las notificaciones.');
    expect(screen.getByText('No tienes notificaciones todavía')).toBeInTheDocument();
    // Wait until no request is running before counting, or a second one sent late would go
    // unnoticed.
    await dataCacheIdle(queryClient);
    expect(recordedRequests('/users/notifications/read-all')).toHaveLength(1);
  });

  it('a failed mark leaves the card unread without a message', async () => {
    const user = userEvent.setup();
    renderWithProviders(<NotificationsPage />, { as: 'learner' });
    await screen.findByText('2 sin leer');
    // Armed after the list has loaded, and for notice 4 alone, the first unread card.
    failNext({ status: 500, pathPrefix: '/users/notifications/4/read' });
    await user.click(screen.getAllByRole('button', { name: 'Haz clic para marcar como leído' })[0]);
    // Wait for the request first; the unchanged count would prove nothing before it was sent. A
    // length of 1 also shows that the button's click does not reach the card's handler and mark
    // the notice twice.
    await waitFor(() => expect(recordedRequests('/users/notifications/4/read')).toHaveLength(1));
    expect(screen.getByText('2 sin leer')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
