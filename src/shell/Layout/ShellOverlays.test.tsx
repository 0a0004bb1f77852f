/*
 * Exercises the shell's overlays against a fake server: the notification dialogs fed by the status
 * poll, the AI-error and key dialogs, and the help form. A test usually seeds notifications or
 * queues a failure, renders a small host signed in as a seeded user, and reads the outcome from
 * the page, the current location and the recorded requests. Seeding and queued failures must come
 * before the step that sends the request they concern. Tab visibility is a shared variable reset
 * before each test, and fake timers are switched on only for the stretches where a delay has to
 * pass.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StrictMode, useState } from 'react';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { currentLocation, dataCacheIdle, renderWithProviders } from '../../test/render';
import { heldReply } from '../../test/heldReply';
import { failNext, fakeApi, recordedRequests, signInAs } from '../../test/fakeApi';
import { notifyAsyncResult, notifyUser } from '../../../fake-server/notifications';
import { seedUser, type SeedUserKey } from '../../../fake-server/seed';
import { apiClient } from '../../core/apiClient';
import { dispatchByokRequired, dispatchLlmError } from '../../core/failureHandling';
import { useAuth } from '../../core/useAuth';
import ShellOverlays from './ShellOverlays';
import Layout from '../Layout';
import { SEEN_ASYNC_RESULTS_KEY } from './notificationPolling';

/**
 * A minimal host for ShellOverlays. It prints the two counts the overlays report, so a test can
 * wait for "Campana: 2" as the sign that a poll's reply has been applied, and its second button
 * reloads the user record, which restarts the poll.
 */
function Shell() {
  const { refreshUser } = useAuth();
  const [helpOpen, setHelpOpen] = useState(false);
  const [bell, setBell] = useState(0);
  const [inbox, setInbox] = useState(0);
  return (
    <>
      <button type="button" onClick={() => setHelpOpen(true)}>
        Abrir ayuda
      </button>
      <button type="button" onClick={() => void refreshUser()}>
        Recargar usuario
      </button>
      <p>Campana: {bell}</p>
      <p>Buzón: {inbox}</p>
      <ShellOverlays helpOpen={helpOpen} onCloseHelp={() => setHelpOpen(false)} onBellCount={setBell} onInboxCount={setInbox} />
    </>
  );
}

/**
 * Must run after the test has seeded its notifications, because the first poll goes out soon after
 * the mount.
 */
const renderShell = (route = '/exams', as: SeedUserKey = 'learner') => renderWithProviders(<Shell />, { route, as });

const lucia = () => seedUser('learner').id;
/**
 * Counts the requests sent, not the replies used: a refused poll, or one whose reply is dropped
 * later, still adds one.
 */
const statusPolls = () => recordedRequests('/users/notifications/status').length;
/**
 * The POST filter leaves the status polls out, as those are GET requests. The paths keep their
 * order, so the tests can check which notification was marked first.
 */
const readMarks = () => recordedRequests('/users/notifications/', 'POST').map((r) => r.path);

let visibility: DocumentVisibilityState = 'visible';
/**
 * The variable changes before the event goes out, because listeners read document.visibilityState
 * while they handle it. act() flushes the state updates they cause.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
}
// Undoes what an earlier test left in the shared variable, such as a tab still hidden.
beforeEach(() => {
  visibility = 'visible';
  // A getter, so later changes to the variable show through without defining the property again.
  // It must be configurable, or the second test's call would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
});

describe('notification dialogs from the poll', () => {
  it('shows announcements first, then the result, whose action opens its page', async () => {
    const user = userEvent.setup();
    // The result is seeded before the announcement on purpose: the announcement still has to come
    // up first, so the order on screen cannot come from the order of arrival.
    const result = notifyAsyncResult(lucia(), 'correction', 'ready', 'Examen de desarrollo - Tema 3', '/exams/12');
    const notice = notifyUser(lucia(), { title: 'Nuevo temario', body: 'Revisa el **Tema 12** en [la guía](https://kestrova.es/guia).', sender_name: 'Carmen Soto Vidal', notification_type: 'modal' });
    renderShell('/exams');

    const announcement = await screen.findByRole('dialog', { name: 'Nuevo temario' });
    expect(within(announcement).getByText('Carmen Soto Vidal')).toBeInTheDocument();
    expect(await within(announcement).findByText('Tema 12', { selector: 'strong' })).toBeInTheDocument();
    expect(within(announcement).getByRole('link', { name: 'la guía' })).toHaveAttribute('target', '_blank');
    // The result waits its turn; only one of the two dialogs is in the page at a time.
    expect(screen.queryByRole('dialog', { name: /Resultado listo/ })).not.toBeInTheDocument();
    expect(within(announcement).getByRole('button', { name: 'Entendido' })).toHaveFocus();

    await user.click(within(announcement).getByRole('button', { name: 'Entendido' }));
    const dialog = await screen.findByRole('dialog', { name: 'Resultado listo: Examen de desarrollo - Tema 3' });
    expect(dialog).toHaveAccessibleDescription('La corrección ya está lista.');
    // Closing the announcement marks that one alone. The result is on screen by now but stays
    // unread until the user acts on it.
    expect(readMarks()).toEqual([`/users/notifications/${notice.id}/read`]);

    await user.click(within(dialog).getByRole('button', { name: 'Ver corrección' }));
    await waitFor(() => expect(currentLocation()).toBe('/exams/12'));
    // The action does both jobs: it opens the result's page and adds the second mark, after the
    // announcement's.
    expect(readMarks()).toEqual([`/users/notifications/${notice.id}/read`, `/users/notifications/${result.id}/read`]);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // The total shrinks because a dismissed notice leaves the queue: three pending give "1 / 3",
  // then "1 / 2", and the last one shows no counter and swaps "Siguiente →" for "Entendido".
  it('counts a queue of announcements down to the last one', async () => {
    const user = userEvent.setup();
    for (const title of ['Aviso uno', 'Aviso dos', 'Aviso tres']) notifyUser(lucia(), { title, body: title, notification_type: 'modal' });
    renderShell();

    for (const [title, counter, button] of [
      ['Aviso uno', '1 / 3', 'Siguiente →'],
      ['Aviso dos', '1 / 2', 'Siguiente →'],
      ['Aviso tres', null, 'Entendido'],
    ] as const) {
      // Each pass waits for its own title, so the click below cannot land on the dialog of the
      // previous pass.
      const dialog = await screen.findByRole('dialog', { name: title });
      if (counter) expect(within(dialog).getByText(counter)).toBeInTheDocument();
      else expect(within(dialog).queryByText(/^1 \//)).not.toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: button }));
    }
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });

  // The route equals the link of the result, so the user already sees what the dialog would
  // announce.
  it('sets a result read and never shows it when the user is already on its page', async () => {
    const result = notifyAsyncResult(lucia(), 'correction', 'ready', 'Tema 3', '/exams/12');
    renderShell('/exams/12');

    // Waiting for the mark proves that the poll's reply was handled; only then does the missing
    // dialog mean anything.
    await waitFor(() => expect(readMarks()).toEqual([`/users/notifications/${result.id}/read`]));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A result that was never shown must not enter the list of shown ones either.
    expect(localStorage.getItem(SEEN_ASYNC_RESULTS_KEY)).toBeNull();
  });

  it('remembers shown results in storage and sends a result without a link to the list', async () => {
    const user = userEvent.setup();
    // An id from earlier is already stored, to show that a new one is appended and does not
    // replace the list: [7] becomes [7, result.id].
    localStorage.setItem(SEEN_ASYNC_RESULTS_KEY, '[7]');
    // No link is given as the last argument, so the action has no page of its own and falls back
    // to /notifications.
    const result = notifyAsyncResult(lucia(), 'solution', 'failed', 'Ejercicio de fracciones');
    renderShell('/dashboard');

    const dialog = await screen.findByRole('dialog', { name: 'Solución pendiente: Ejercicio de fracciones' });
    expect(JSON.parse(localStorage.getItem(SEEN_ASYNC_RESULTS_KEY) ?? '[]')).toEqual([7, result.id]);
    await user.click(within(dialog).getByRole('button', { name: 'Reintentar solución' }));
    await waitFor(() => expect(currentLocation()).toBe('/notifications'));
  });

  it('keeps "Cerrar" on the same page and leaves a failed mark for a later poll', async () => {
    const user = userEvent.setup();
    notifyAsyncResult(lucia(), 'summary', 'ready', 'Tema 1', '/summaries/1');
    renderShell('/courses');

    const dialog = await screen.findByRole('dialog', { name: 'Resumen listo: Tema 1' });
    // Queued only after the dialog is up, just before the click whose POST it should hit. The
    // method filter keeps the status poll, a GET under the same prefix, from using up the failure.
    failNext({ status: 500, pathPrefix: '/users/notifications/', method: 'POST' });
    await user.click(within(dialog).getByRole('button', { name: 'Cerrar' }));

    // The dialog closes although its mark was refused: the user is not held up by the server.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(currentLocation()).toBe('/courses');
    // Still pending on the server: the next poll (here, the one after the tab comes back) shows it again.
    setVisibility('visible');
    expect(await screen.findByRole('dialog', { name: 'Resumen listo: Tema 1' }, { timeout: 30_000 })).toBeInTheDocument();
  });

  describe('while the tab is hidden', () => {
    // Collects what the fake constructor receives. It is shared by the tests of this block, so the
    // setup empties it in place.
    const shown: Array<{ title: string; body?: string }> = [];
    beforeEach(() => {
      shown.length = 0;
      // Replaces the browser's Notification: permission is already granted, and constructing one
      // only records its title and body.
      class FakeNotification {
        static permission: NotificationPermission = 'granted';
        static requestPermission = async () => 'granted' as NotificationPermission;
        onclick: (() => void) | null = null;
        constructor(title: string, options?: NotificationOptions) {
          shown.push({ title, body: options?.body });
        }
      }
      Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: FakeNotification });
    });
    // Removes the fake again, so that tests outside this block do not find a Notification on
    // window.
    afterEach(() => {
      Reflect.deleteProperty(window, 'Notification');
    });

    it('announces a new result once as a system notification, then as a dialog once the tab is back', async () => {
      // Set directly, with no event: nothing is mounted yet to listen, and the first poll must
      // already find the tab hidden.
      visibility = 'hidden';
      notifyAsyncResult(lucia(), 'correction', 'ready', 'Tema 5', '/exams/5');
      renderShell('/dashboard');

      await waitFor(() => expect(shown).toEqual([{ title: 'Resultado listo: Tema 5', body: 'Ya puedes consultar la corrección de tu examen. Abrir examen' }]));
      // While the tab is hidden the system notification stands alone; the dialog is held back
      // until someone can see it.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

      setVisibility('visible');
      expect(await screen.findByRole('dialog', { name: 'Resultado listo: Tema 5' }, { timeout: 30_000 })).toBeInTheDocument();
      // The poll after the return delivers the same pending result again, and it must not be
      // announced to the system a second time.
      expect(shown).toHaveLength(1);
    });
  });
});

describe('the poll itself', () => {
  it('feeds the bell, and the inbox count only for administrators', async () => {
    renderShell('/dashboard', 'learner');
    // This wait has to come first. Once the bell shows its count a poll has been answered, so an
    // inbox request would have had its chance to go out before the check for none.
    expect(await screen.findByText('Campana: 2')).toBeInTheDocument();
    expect(screen.getByText('Buzón: 0')).toBeInTheDocument();
    expect(recordedRequests('/admin/contact-messages/unread-count')).toHaveLength(0);
  });

  it('asks for the inbox count when the user is an administrator', async () => {
    renderShell('/dashboard', 'admin');
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/unread-count')).toHaveLength(1));
    const unread = recordedRequests('/admin/contact-messages/unread-count').length;
    expect(unread).toBe(1);
    await waitFor(() => expect(screen.getByText(/^Buzón: \d+$/)).toBeInTheDocument());
  });

  // The second column is both the number of replies to refuse and the number of status requests
  // expected before the loop stops.
  it.each([
    // A 401 first gets the client's one renewal and re-send, refused again: the
    // client signs out, and the user signs in anew.
    [401, 2],
    [403, 1],
  ])('stops on a status refused with %s until a newly loaded user record starts it afresh', async (status, times) => {
    const user = userEvent.setup();
    // times covers the re-send as well: with only one refusal the renewed request of the 401 case
    // would succeed and the loop would not stop.
    failNext({ status, pathPrefix: '/users/notifications/status', times });
    renderShell();
    await waitFor(() => expect(statusPolls()).toBe(times));
    await screen.findByText('Campana: 0');

    // Past the delay of the poll a tab makes on becoming visible.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setVisibility('visible');
    // 800 ms outlasts the 500 ms wait after a tab becomes visible, so a poll still scheduled would
    // have gone out by now.
    await act(() => vi.advanceTimersByTimeAsync(800));
    vi.useRealTimers();
    // The count has not moved: coming back to the tab does not revive a stopped loop.
    expect(statusPolls()).toBe(times);

    // After a 401 the session is gone, and reloading the user needs a new one. A 403 leaves the
    // user signed in.
    if (status === 401) signInAs('learner');
    await user.click(screen.getByRole('button', { name: 'Recargar usuario' }));
    // Waits for at least one more request, so an extra one does not make the wait itself time out;
    // the exact count is checked at the end.
    await waitFor(() => expect(statusPolls()).toBeGreaterThanOrEqual(times + 1));
    expect(await screen.findByText('Campana: 2')).toBeInTheDocument();
    // A poll the tab had let loose would have been sent before the one the reload started.
    expect(statusPolls()).toBe(times + 1);
  });

  // The wait of up to 10 s is far longer than the 500 ms delay yet shorter than the regular
  // interval, so the second request can only come from the tab's return.
  it('polls again 500 ms after the tab becomes visible', async () => {
    renderShell();
    await waitFor(() => expect(statusPolls()).toBe(1));
    setVisibility('hidden');
    setVisibility('visible');
    await waitFor(() => expect(statusPolls()).toBe(2), { timeout: 10_000 });
  });

  it('reloads the user once when the server reports another access state, without polling back to back', async () => {
    // A server whose status keeps disagreeing with the user record.
    let polls = 0;
    // This handler stays in force for the whole test, unlike a queued failure, so every poll would
    // report the same disagreement and could set off another reload.
    fakeApi.use(
      http.get('/api/users/notifications/status', () => {
        polls += 1;
        return HttpResponse.json({ bell_unread: 0, modal_pending: [], llm_access_issue: 'insufficient_credits', is_active: false });
      }),
    );
    // A driven clock that also follows real time, so that the requests themselves go on.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    renderShell('/dashboard');

    // Two loads of the user: the one at the start and the single reload that the differing status
    // caused.
    await waitFor(() => expect(recordedRequests('/auth/me')).toHaveLength(2));
    // Past the grace after a reload of the user, well before the next regular poll.
    await act(() => vi.advanceTimersByTimeAsync(3000));
    vi.useRealTimers();
    expect(recordedRequests('/auth/me')).toHaveLength(2);
    // One poll in total: neither the reload nor the grace after it has led to a second one. A loop
    // feeding itself would have raised both counts by now.
    expect(polls).toBe(1);
  });

  it('drops the reply of a poll still on its way when a newly loaded user record restarts the loop, and polls again at once', async () => {
    const user = userEvent.setup();
    // The first poll is held; the one the restart sends answers at once.
    let release = () => undefined as void;
    // The executor runs at once, so release is the real resolver before any request can arrive;
    // the empty function above only gives the variable a value to start with.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // With once, this handler takes the first poll only. The next one gets the fake server's usual
    // reply, so 5 marks the stale answer and 2 the fresh one.
    fakeApi.use(
      http.get(
        '/api/users/notifications/status',
        async () => {
          await held;
          return HttpResponse.json({ bell_unread: 5, modal_pending: [], llm_access_issue: null, is_active: true });
        },
        { once: true },
      ),
    );
    const { queryClient } = renderShell('/dashboard');
    // The first poll must be in flight before the reload; otherwise the restart would have no
    // pending reply to drop.
    await waitFor(() => expect(queryClient.isFetching({ queryKey: ['notifications', 'status'] })).toBe(1));

    await user.click(screen.getByRole('button', { name: 'Recargar usuario' }));
    await waitFor(() => expect(recordedRequests('/auth/me')).toHaveLength(2));
    // Long before the regular timer could fire.
    expect(await screen.findByText('Campana: 2', undefined, { timeout: 10_000 })).toBeInTheDocument();
    release();
    // The late reply needs time to arrive and do its harm. Only when the cache is idle does an
    // unchanged 2 show that the 5 was discarded.
    await dataCacheIdle(queryClient);
    expect(screen.getByText('Campana: 2')).toBeInTheDocument();
  });

  // StrictMode runs each effect, cleans it up and runs it again. The cleanup cancels the first
  // start, so the second must send its own immediate poll and not leave it to the regular timer.
  it('polls at once when the frame mounts twice, as it does in development', async () => {
    // The frame mounts once the user is known, as behind the route guard.
    function SignedInShell() {
      return useAuth().user ? <Shell /> : null;
    }
    renderWithProviders(
      <StrictMode>
        <SignedInShell />
      </StrictMode>,
      { route: '/dashboard', as: 'learner' },
    );
    // The regular timer fires 14 s at the earliest: this is the immediate poll.
    expect(await screen.findByText('Campana: 2', undefined, { timeout: 10_000 })).toBeInTheDocument();
  });

  // The pending notice and the AI error would each open a dialog on an ordinary screen; here
  // neither may appear, though the status request still goes out.
  it('keeps polling over the verification screen but draws no dialog there', async () => {
    notifyUser(seedUser('unverified').id, { title: 'Bienvenida', body: 'Hola', notification_type: 'modal' });
    renderShell('/dashboard', 'unverified');
    await waitFor(() => expect(statusPolls()).toBe(1));
    act(() => dispatchLlmError({ errorCode: 'rate_limit', userMessage: 'Espera' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('the AI-error and key-required dialogs', () => {
  // act() renders the outcome before it returns, which is why the tests below can look the dialog
  // up with getByRole and need no wait.
  const llmError = (errorCode: 'service_error' | 'rate_limit' | 'rate_limit_exceeded', userMessage: string) =>
    act(() => dispatchLlmError({ errorCode, userMessage }));
  const keyRequired = (message: string) => act(() => dispatchByokRequired({ code: 'byok_required', message }));

  it.each([
    ['rate_limit_exceeded', 'Demasiadas peticiones', 'Has realizado muchas peticiones en poco tiempo. Espera unos segundos antes de intentar de nuevo.'],
    ['rate_limit', 'Demasiadas peticiones', 'Has realizado muchas peticiones en poco tiempo. Espera unos segundos antes de intentar de nuevo.'],
    ['service_error', 'Servicio temporalmente no disponible', 'El proveedor de IA está experimentando problemas. Puedes intentar de nuevo en unos minutos.'],
  ] as const)('an llm-error with %s shows "%s" under the event text', async (errorCode, title, advice) => {
    const user = userEvent.setup();
    renderShell();
    // The overlays must be mounted and past their first poll before the event goes out, or nothing
    // would be there to receive it.
    await screen.findByText('Campana: 2');
    llmError(errorCode, 'Texto del servidor');

    const dialog = screen.getByRole('alertdialog', { name: title });
    // The description is the event's text alone; the fixed advice is a separate paragraph, checked
    // on the next line.
    expect(dialog).toHaveAccessibleDescription('Texto del servidor');
    expect(within(dialog).getByText(advice)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // Raises the AI error first and the key request twice, then takes the dialogs down from the top.
  it('keeps one key dialog showing the latest message, above the AI-error dialog, each closed by its own button', async () => {
    const user = userEvent.setup();
    renderShell();
    await screen.findByText('Campana: 2');
    llmError('service_error', 'Caído');
    keyRequired('Primero');
    keyRequired('Conecta tu clave para corregir');

    // getByRole throws when it finds more than one match, so this line also proves that the second
    // request reused the dialog of the first.
    const keyDialog = screen.getByRole('alertdialog', { name: 'Conecta tu motor de IA' });
    expect(keyDialog).toHaveAccessibleDescription('Conecta tu clave para corregir');
    expect(within(keyDialog).getByText(/Kestrova no cobra comisión, pagas .+ directamente\.$/)).toBeInTheDocument();
    // Only the topmost dialog is reachable; the one below waits, inert.
    const below = screen.getByRole('alertdialog', { name: 'Servicio temporalmente no disponible' });
    expect(below.closest('[inert]')).not.toBeNull();
    expect(keyDialog.closest('[inert]')).toBeNull();
    // The parent of the panel is the full-screen layer that ShellDialog gives its zIndex, so that
    // is where the order of the two can be compared.
    expect(Number(getComputedStyle(keyDialog.parentElement!).zIndex)).toBeGreaterThan(Number(getComputedStyle(below.parentElement!).zIndex));
    expect(within(keyDialog).getByRole('button', { name: 'Ahora no' })).toHaveFocus();

    await user.click(within(keyDialog).getByRole('button', { name: 'Ahora no' }));
    const errorDialog = screen.getByRole('alertdialog', { name: 'Servicio temporalmente no disponible' });
    // With the key dialog gone, the one below becomes active again and the focus is back on its
    // only button.
    expect(within(errorDialog).getByRole('button', { name: 'Entendido' })).toHaveFocus();
    // Escape does not dismiss the AI-error dialog: only its button does.
    await user.keyboard('{Escape}');
    expect(screen.getByRole('alertdialog', { name: 'Servicio temporalmente no disponible' })).toBeInTheDocument();
    await user.click(within(errorDialog).getByRole('button', { name: 'Entendido' }));
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });

  // The 402 body carries its text in message. The 429 body has both fields, and the expected text
  // shows that user_message wins over the English message.
  it.each([
    [402, { detail: { code: 'byok_required', message: 'Conecta tu motor de IA para resolver ejercicios.' } }, 'Conecta tu motor de IA', 'Conecta tu motor de IA para resolver ejercicios.'],
    [429, { detail: { code: 'rate_limit', message: 'Too many', user_message: 'Vas demasiado rápido.' } }, 'Demasiadas peticiones', 'Vas demasiado rápido.'],
  ])('a failed request with status %s opens its dialog', async (status, body, title, text) => {
    renderShell('/solver');
    await screen.findByText('Campana: 2');
    failNext({ status, body, pathPrefix: '/solver' });
    // The request still rejects for its caller; the catch swallows that here, because the test is
    // about the dialog the failure opens on the side.
    await act(() => apiClient.post('/solver/solve', { text: '2+2' }).catch(() => undefined));
    expect(await screen.findByRole('alertdialog', { name: title })).toHaveAccessibleDescription(text);
  });

  it('"Conectar IA" closes the key dialog and opens the key screen', async () => {
    const user = userEvent.setup();
    renderShell('/planning');
    await screen.findByText('Campana: 2');
    keyRequired('Necesitas tu clave');
    await user.click(screen.getByRole('button', { name: 'Conectar IA' }));
    expect(currentLocation()).toBe('/api-key');
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});

describe('the help form', () => {
  // Returns the dialog element for reuse. It stays valid after a send, since the form and the
  // confirmation are drawn inside the same frame.
  async function openHelp() {
    const user = userEvent.setup();
    renderShell();
    await screen.findByText('Campana: 2');
    await user.click(screen.getByRole('button', { name: 'Abrir ayuda' }));
    const dialog = screen.getByRole('dialog', { name: 'Ayuda y soporte' });
    return { user, dialog };
  }

  it('sends only with a subject and a message that is more than blanks, as typed', async () => {
    const { user, dialog } = await openHelp();
    const send = within(dialog).getByRole('button', { name: 'Enviar' });
    expect(send).toBeDisabled();

    await user.selectOptions(within(dialog).getByLabelText('Asunto'), 'Problema técnico');
    // The subject is set by now, so the blank message is the one reason left for the disabled
    // button.
    await user.type(within(dialog).getByLabelText('Mensaje'), '   ');
    expect(send).toBeDisabled();
    // Typing adds to the three blanks already there, which is why the body checked below begins
    // with them.
    await user.type(within(dialog).getByLabelText('Mensaje'), 'No carga el PDF');
    await user.click(send);

    expect(await within(dialog).findByText('¡Mensaje enviado!')).toBeInTheDocument();
    // toMatchObject on an array also compares its length, so this proves that exactly one message
    // was sent.
    expect(recordedRequests('/users/contact/messages')).toMatchObject([
      { method: 'POST', body: { subject: 'Problema técnico', message: '   No carga el PDF', source: 'sidebar_help' } },
    ]);
    expect(within(dialog).getByRole('button', { name: 'Cerrar' })).toHaveFocus();
  });

  it('keeps the text after a failed send, and starts empty again once closed', async () => {
    const { user, dialog } = await openHelp();
    await user.selectOptions(within(dialog).getByLabelText('Asunto'), 'Otro');
    await user.type(within(dialog).getByLabelText('Mensaje'), 'Hola');
    failNext({ status: 500, pathPrefix: '/users/contact/messages' });
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));

    expect(await within(dialog).findByText('No se pudo enviar el mensaje. Inténtalo de nuevo.')).toBeInTheDocument();
    // The draft is still there for another try; it is cleared only after a successful send.
    expect(within(dialog).getByLabelText('Mensaje')).toHaveValue('Hola');

    await user.click(within(dialog).getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // ShellDialog remembered the control that had the focus when it opened and hands the focus
    // back on close.
    expect(screen.getByRole('button', { name: 'Abrir ayuda' })).toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Abrir ayuda' }));
    const reopened = screen.getByRole('dialog', { name: 'Ayuda y soporte' });
    // An empty subject, an empty message and no alert together show that neither the draft nor the
    // failed status outlived the closing.
    expect(within(reopened).getByLabelText('Asunto')).toHaveValue('');
    expect(within(reopened).getByLabelText('Mensaje')).toHaveValue('');
    expect(within(reopened).queryByText(/No se pudo enviar/)).not.toBeInTheDocument();
  });

  it('takes no typing while the message is on its way, so the confirmation drops nothing typed after it left', async () => {
    const { user, dialog } = await openHelp();
    // The reply is kept back until release(), which holds the form in its sending state for as
    // long as the checks below need.
    const held = heldReply('post', '/api/users/contact/messages', () => HttpResponse.json({ ok: true }));
    fakeApi.use(held.handler);
    await user.selectOptions(within(dialog).getByLabelText('Asunto'), 'Otro');
    await user.type(within(dialog).getByLabelText('Mensaje'), 'Hola');
    await user.click(within(dialog).getByRole('button', { name: 'Enviar' }));

    // The changed button label shows that the send is pending; typing before that point could
    // still reach an enabled field.
    await within(dialog).findByRole('button', { name: /Enviando/ });
    await user.type(within(dialog).getByLabelText('Mensaje'), ' y otra cosa');
    expect(within(dialog).getByLabelText('Mensaje')).toHaveValue('Hola');
    expect(within(dialog).getByLabelText('Mensaje')).toBeDisabled();
    expect(within(dialog).getByLabelText('Asunto')).toBeDisabled();
    held.release();
    expect(await within(dialog).findByText('¡Mensaje enviado!')).toBeInTheDocument();
  });

  it('keeps the focus inside and closes on Escape', async () => {
    const { user, dialog } = await openHelp();
    // The focus starts on the subject field and not on the cross, although the cross comes first
    // in the panel.
    expect(within(dialog).getByLabelText('Asunto')).toHaveFocus();
    await user.tab({ shift: true });
    expect(within(dialog).getByRole('button', { name: 'Cerrar ayuda' })).toHaveFocus();
    await user.tab({ shift: true });
    // Shift+Tab from the first control wraps to the last one. That is "Cancelar" and not "Enviar",
    // because the empty form keeps "Enviar" disabled and disabled buttons are left out of the
    // cycle.
    expect(within(dialog).getByRole('button', { name: 'Cancelar' })).toHaveFocus();
    // The same edge the other way: Tab from the last control goes round to the cross in the
    // header.
    await user.tab();
    expect(within(dialog).getByRole('button', { name: 'Cerrar ayuda' })).toHaveFocus();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});

describe('inside the shell', () => {
  // Renders the whole Layout and not the small host, because the hand-over happens there: the
  // blocked user is sent from /courses to the key screen.
  it('keeps one poll running when a gate hands over to the frame', async () => {
    const learner = seedUser('learner');
    // The seeded record is changed before the render, so the first load of the user already finds
    // the account blocked.
    learner.is_active = false;
    learner.llm_access_issue = 'insufficient_credits';
    renderWithProviders(<Layout />, { route: '/courses', path: '*', as: 'learner' });

    // The address keeps the reason and the page the user came from; %2Fcourses is /courses with
    // its slash encoded.
    await waitFor(() => expect(currentLocation()).toBe('/api-key?issue=insufficient_credits&from=%2Fcourses'));
    await screen.findByText('Modo solo configuración activo. Debes actualizar tu API key para seguir usando la app.');
    // A later poll, set off by the tab coming back: a second loop's first poll went out before it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    setVisibility('hidden');
    setVisibility('visible');
    // 600 ms is just past the 500 ms wait after the tab's return, so the poll it schedules has
    // been set off.
    await act(() => vi.advanceTimersByTimeAsync(600));
    vi.useRealTimers();
    // Waits for the second request first, then checks for exactly two: the first poll and the one
    // after the return.
    await waitFor(() => expect(statusPolls()).toBeGreaterThanOrEqual(2), { timeout: 30_000 });
    expect(statusPolls()).toBe(2);
  });
});
