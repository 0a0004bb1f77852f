/*
 * Drives the admin messaging page through its rendered DOM as an admin user, then checks both what
 * is shown and which requests went out. Tests take the same path: render and wait for the first
 * load, act by accessible role or label, then read the recorded requests or the fake server's
 * state. Failures and delays are armed just before the action they should hit, because the page
 * sends requests of its own, such as the automatic read mark. Changes to the server's seed data
 * likewise come before the render that has to load them.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import AdminInboxPage from './AdminInboxPage';
import { renderWithProviders } from '../test/render';
import { stubEditorLayout } from '../test/editorLayout';
import { failNext, fakeApi, recordedRequests } from '../test/fakeApi';
import { heldRequest } from '../test/heldReply';
import { inboxKeys } from '../core/api/adminInbox';
import { inboxState } from '../../fake-server/adminInbox';
import { notificationsState } from '../../fake-server/notifications';
import { coursesState } from '../../fake-server/seed';

beforeAll(stubEditorLayout);
// Undoes the console.error spy that the history and trash test sets, so errors logged by a later
// test are printed again.
afterEach(() => vi.restoreAllMocks());

/**
 * recordedRequests matches by path prefix, so the unread count, message details, threads and
 * replies come back too. The exact path comparison leaves just the list loads, in the order sent,
 * reduced to their query strings. Tests count these to tell whether a reload happened.
 */
const listQueries = () => recordedRequests('/admin/contact-messages', 'GET').filter((r) => r.path === '/admin/contact-messages').map((r) => r.search);
/**
 * A function rather than a stored element, so each use finds the article now on the page.
 * getByRole throws when there is no article or more than one, so calls need a message to be open.
 */
const detail = () => screen.getByRole('article');
/**
 * The heading appears when the page stops showing its loading indicator, so awaiting it means the
 * first load has ended, even if it failed. The message detail may still be loading then. The
 * returned view gives tests the query client and unmount.
 */
const renderInbox = async () => {
  const view = renderWithProviders(<AdminInboxPage />, { as: 'admin' });
  await screen.findByRole('heading', { name: 'Mensajeria' });
  return view;
};
/**
 * A string must match the whole accessible name, while a pattern may match part of it. The inbox
 * tab is looked up with a pattern because its name grows by the unread badge.
 */
const tab = (name: RegExp | string) => screen.getByRole('tab', { name });

describe('AdminInboxPage: the inbox', () => {
  it('loads received messages, opens the newest and marks it read once its thread has arrived', async () => {
    await renderInbox();
    // Exactly one list request is expected, so a second load during mounting would fail here.
    // Received messages are the default direction.
    expect(listQueries()).toEqual(['direction=inbound&skip=0&limit=120']);
    expect(recordedRequests('/admin/contact-messages/unread-count')).toHaveLength(1);
    expect(await screen.findByRole('heading', { name: /No encuentro el Tema 12/ })).toBeInTheDocument();
    expect(within(detail()).getByText('Contexto: /courses/1')).toBeInTheDocument();
    // The read mark is sent by the page itself after the detail has loaded, with no click to
    // await, hence the polling.
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/1', 'PATCH')).toHaveLength(1));
    // The prefix gathers the requests for message 1 in the order they were recorded. This compares
    // sending order; that the mark waits for the thread's answer is checked separately with a held
    // request.
    const order = recordedRequests('/admin/contact-messages/1').map((r) => `${r.method} ${r.path}`);
    expect(order.indexOf('PATCH /admin/contact-messages/1')).toBeGreaterThan(order.indexOf('GET /admin/contact-messages/1/reply-options'));
    // Marking as read sends the whole set of editable fields, so the stored status and notes go
    // along unchanged with is_read.
    expect(recordedRequests('/admin/contact-messages/1', 'PATCH')[0].body).toEqual({ status: 'new', is_read: true, admin_notes: '' });
    // The one unread message is read now: the tab loses its badge.
    await waitFor(() => expect(tab(/Bandeja/)).toHaveAccessibleName('Bandeja'));
    expect(screen.getByText('3 mensajes')).toBeInTheDocument();
  });

  it('sends each filter in the list request, and applying the same search twice does not reload', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.click(screen.getByRole('button', { name: 'Todos' }));
    // The open message has a field labelled Estado as well. The selector keeps to the select
    // without an id, which is the list filter; without it the lookup would find two elements and
    // throw.
    await user.selectOptions(screen.getByLabelText('Estado', { selector: 'select:not([id])' }), 'En curso');
    await user.selectOptions(screen.getByLabelText('Canal'), 'En app');
    await user.click(screen.getByLabelText('Solo no leidos'));
    // Enter applies the search. The surrounding spaces are trimmed, as the expected query has
    // search=Hacienda, and typing alone sends nothing, or the request count below would be higher.
    await user.type(screen.getByRole('searchbox'), '  Hacienda  {Enter}');
    // The same text is applied a second time, by button instead of Enter. It must add no request.
    await user.click(screen.getByRole('button', { name: 'Buscar' }));
    // Six is the first load plus one each for direction, state, channel, unread switch and search.
    // The repeated search would make it seven.
    await waitFor(() => expect(listQueries()).toHaveLength(6));
    // Filters add up: a later request still carries the earlier choices. The parameters keep a
    // fixed order whatever order they were chosen in, so status precedes direction although
    // direction was changed first.
    expect(listQueries().slice(1)).toEqual([
      'direction=all&skip=0&limit=120',
      'status=in_progress&direction=all&skip=0&limit=120',
      'status=in_progress&channel=in_app&direction=all&skip=0&limit=120',
      'status=in_progress&only_unread=true&channel=in_app&direction=all&skip=0&limit=120',
      'status=in_progress&only_unread=true&search=Hacienda&channel=in_app&direction=all&skip=0&limit=120',
    ]);
    // No message passes the combined filters, so the list shows its empty text and the detail pane
    // falls back to its prompt instead of keeping the message that was open.
    expect(await screen.findByText('No hay mensajes para estos filtros.')).toBeInTheDocument();
    expect(screen.getByText('Selecciona un mensaje para ver detalle y gestionarlo')).toBeInTheDocument();
  });

  it('saves the follow-up fields and reports the save done even when the reload after it fails', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    const save = within(detail()).getByRole('button', { name: 'Guardar cambios' });
    // With nothing edited there is nothing to save. The button compares the fields with the stored
    // message, and the later checks rely on that.
    expect(save).toBeDisabled();
    await user.selectOptions(within(detail()).getByLabelText('Estado'), 'Resuelto');
    await user.type(within(detail()).getByLabelText('Notas internas'), 'Explicado: el tema 12 es restringido.');
    // Just the unread count fails, and it is read again after the save. The PATCH itself succeeds,
    // so the two outcomes can be told apart.
    failNext({ status: 503, body: {}, pathPrefix: '/admin/contact-messages/unread-count' });
    await user.click(save);
    // Both texts must appear together: the save is confirmed in the detail pane, while the failed
    // reload gets a notice of its own. Reporting the reload as a failed save would invite a
    // needless second save.
    expect(await within(detail()).findByText('Mensaje actualizado')).toBeInTheDocument();
    expect(await screen.findByText(/El cambio se guardó, pero no se pudo recargar la lista/)).toBeInTheDocument();
    // The saved values are the new baseline despite the failed reload, so the unchanged form has
    // nothing left to send.
    expect(within(detail()).getByRole('button', { name: 'Guardar cambios' })).toBeDisabled();
    expect(inboxState().messages[0]).toMatchObject({ status: 'resolved', admin_notes: 'Explicado: el tema 12 es restringido.' });

    // Naming the method ties the failure to the save; a GET under the same prefix would otherwise
    // use it up. For this error the server's own detail text is what the admin sees.
    failNext({ status: 500, body: { detail: 'Base de datos ocupada' }, pathPrefix: '/admin/contact-messages/1', method: 'PATCH' });
    await user.selectOptions(within(detail()).getByLabelText('Estado'), 'En curso');
    await user.click(within(detail()).getByRole('button', { name: 'Guardar cambios' }));
    expect(await within(detail()).findByText('Base de datos ocupada')).toBeInTheDocument();
  });

  it('text typed while a save runs stays, keeps the button enabled and is what the next save sends', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    // The automatic read mark is a PATCH to the same address. It has to be finished before the
    // held handler goes in, or the handler could catch that request instead of the save.
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/1', 'PATCH')).toHaveLength(1));
    const notes = within(detail()).getByLabelText('Notas internas');
    await user.type(notes, 'nota A');
    // Keeps the reply to the save open until release is called, which gives the test a stretch of
    // time in which the save is still running.
    const { handler, release } = heldRequest('patch', '/api/admin/contact-messages/1');
    fakeApi.use(handler);
    await user.click(within(detail()).getByRole('button', { name: 'Guardar cambios' }));
    await within(detail()).findByRole('button', { name: 'Guardando...' });
    // The running request already carries 'nota A', so this text exists in the field alone.
    await user.type(notes, ' y B');
    release();
    expect(await within(detail()).findByText('Mensaje actualizado')).toBeInTheDocument();
    // The server holds 'nota A' while the field holds 'nota A y B'. Because the two differ, the
    // button must be enabled; overwriting the field with the saved message would lose the last
    // words.
    expect(inboxState().messages[0].admin_notes).toBe('nota A');
    expect(within(detail()).getByLabelText('Notas internas')).toHaveValue('nota A y B');
    const save = within(detail()).getByRole('button', { name: 'Guardar cambios' });
    expect(save).toBeEnabled();
    await user.click(save);
    await waitFor(() => expect(inboxState().messages[0].admin_notes).toBe('nota A y B'));
    // Takes the last PATCH, since the read mark and the first save were recorded before it.
    expect(recordedRequests('/admin/contact-messages/1', 'PATCH').at(-1)?.body).toMatchObject({ admin_notes: 'nota A y B' });
    await waitFor(() => expect(within(detail()).getByRole('button', { name: 'Guardar cambios' })).toBeDisabled());
  });

  it('answers in the application: the learner gets a notification, the thread grows and the text goes', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    // The reply form depends on the reply options, which arrive after the message, so the button
    // is awaited. In-app is preselected for this sender, who has an account.
    expect(await within(detail()).findByRole('button', { name: 'En app', pressed: true })).toBeInTheDocument();
    expect(within(detail()).getByText('Usuario: lucia@kestrova.test')).toBeInTheDocument();
    const send = within(detail()).getByRole('button', { name: 'Enviar notificación' });
    // Blank text counts as empty. The three spaces stay in the field, so the next typing follows
    // them and the request below also shows that the message is trimmed.
    await user.type(within(detail()).getByRole('textbox', { name: 'Respuesta' }), '   ');
    expect(send).toBeDisabled();
    await user.type(within(detail()).getByRole('textbox', { name: 'Respuesta' }), 'El tema 12 está restringido por el creador.');
    await user.click(send);
    expect(await within(detail()).findByText('Notificación enviada')).toBeInTheDocument();
    // An in-app reply is plain text, so its body has no html field, unlike the e-mail reply tested
    // further down.
    expect(recordedRequests('/admin/contact-messages/1/reply', 'POST')[0].body).toEqual({ reply_channel: 'in_app', message: 'El tema 12 está restringido por el creador.' });
    expect(within(detail()).getByRole('textbox', { name: 'Respuesta' })).toHaveValue('');
    expect(within(detail()).getByRole('button', { name: 'Enviar notificación' })).toBeDisabled();
    // The thread is read again after sending, so the new reply comes from the server rather than
    // being added on the client.
    expect(await within(detail()).findByText('Hilo (1 respuesta)')).toBeInTheDocument();
    // Looks past the page into the fake server: the reply must exist as a notification for user 1,
    // not merely as an entry in the thread.
    expect(notificationsState().items.some((n) => n.user_id === 1 && n.body === 'El tema 12 está restringido por el creador.')).toBe(true);
  });

  it('a refused reply says so and keeps its text', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.type(await within(detail()).findByRole('textbox', { name: 'Respuesta' }), 'Hecho');
    // Limited to the reply POST, so the loads for the same message still work and the error can
    // come from the sending alone.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages/1/reply', method: 'POST' });
    await user.click(within(detail()).getByRole('button', { name: 'Enviar notificación' }));
    expect(await within(detail()).findByText('Error al enviar respuesta')).toBeInTheDocument();
    expect(within(detail()).getByRole('textbox', { name: 'Respuesta' })).toHaveValue('Hecho');
  });

  it('a reply the server accepted stays reported as sent when the thread reload fails', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.type(await within(detail()).findByRole('textbox', { name: 'Respuesta' }), 'Hecho');
    // The reply field is on screen, so the thread has loaded once already. The failure therefore
    // hits the reload that follows the reply.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages/1/thread' });
    await user.click(within(detail()).getByRole('button', { name: 'Enviar notificación' }));
    expect(await within(detail()).findByText('Notificación enviada')).toBeInTheDocument();
    // Showing an error here would lead the admin to send the same answer twice. The emptied text
    // also keeps the send button disabled, as the last check confirms.
    expect(within(detail()).queryByText('Error al enviar respuesta')).toBeNull();
    expect(screen.getByText(/La respuesta se envió, pero no se pudo recargar/)).toBeInTheDocument();
    expect(within(detail()).getByRole('button', { name: 'Enviar notificación' })).toBeDisabled();
  });

  it('answers an e-mail with rich text, sending its HTML and its text', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(await screen.findByRole('button', { name: /Información sobre precios/ }));
    // More than one frame may carry this title, for the message and for a reply in the thread, so
    // the first is taken.
    const [frame] = await within(detail()).findAllByTitle('Email content');
    // The sandbox value leaves out allow-scripts, so scripts inside a received e-mail do not run.
    // Adding that token next to allow-same-origin would let the content reach the page around it.
    expect(frame).toHaveAttribute('sandbox', 'allow-same-origin');
    expect(within(detail()).getByText('Hilo (1 respuesta)')).toBeInTheDocument();
    expect(within(detail()).getByText('Admin')).toBeInTheDocument();
    expect(within(detail()).getByText('No logueado')).toBeInTheDocument();
    expect(await within(detail()).findByRole('button', { name: 'Email', pressed: true })).toBeInTheDocument();
    // The sender was not logged in, so there is no account to notify: the in-app choice is
    // disabled and e-mail is preselected.
    expect(within(detail()).getByRole('button', { name: 'En app' })).toBeDisabled();
    // paste goes to the focused element, so the click that puts the cursor into the editor must
    // come first.
    await user.click(await within(detail()).findByRole('textbox', { name: 'Respuesta' }));
    await user.paste('Gracias por escribir');
    await user.click(within(detail()).getByRole('button', { name: 'Enviar email' }));
    expect(await within(detail()).findByText('Email enviado')).toBeInTheDocument();
    // Both forms come from the same editor content: the plain text in message, and the same text
    // wrapped in a paragraph element in html.
    expect(recordedRequests('/admin/contact-messages/3/reply', 'POST')[0].body).toEqual({ reply_channel: 'email', message: 'Gracias por escribir', html: '<p>Gracias por escribir</p>' });
  });

  it('marks a selection in bulk, moves a message to the trash and restores it from there', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.click(screen.getByLabelText('Seleccionar todos'));
    expect(screen.getByText('3 seleccionados')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No leidos' }));
    // The header counts messages again instead of selected ones, so the selection was emptied once
    // the bulk action had gone through.
    await waitFor(() => expect(screen.getByText('3 mensajes')).toBeInTheDocument());
    // One request covers the whole selection, with the ids in list order, rather than one PATCH
    // per message.
    expect(recordedRequests('/admin/contact-messages/bulk')[0].body).toEqual({ ids: [1, 2, 3], is_read: false });

    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.click(within(detail()).getByRole('button', { name: 'Papelera' }));
    // With the open message gone from the list, the next one opens by itself, so the detail pane
    // never stays on a message that is in the trash.
    expect(await screen.findByRole('heading', { name: /Solicitud de nuevo curso/ })).toBeInTheDocument();
    expect(screen.getByText('2 mensajes')).toBeInTheDocument();

    // The trash panel is mounted on this first visit, after the move, so its first load already
    // includes the moved message.
    await user.click(tab('Papelera'));
    expect(await screen.findByText('1 mensaje en papelera')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Restaurar' }));
    // Restoring updates the trash without a manual refresh. The count uses the plural for zero and
    // the singular for one.
    expect(await screen.findByText('0 mensajes en papelera')).toBeInTheDocument();
    expect(screen.getByText('La papelera esta vacia')).toBeInTheDocument();
  });

  it('the select-all box stays unticked while some message is left out, and then selects every one', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    // One of three messages is selected. The select-all box must not look ticked for a partial
    // selection.
    await user.click(screen.getByLabelText('Seleccionar Información sobre precios'));
    expect(screen.getByLabelText('Seleccionar todos')).not.toBeChecked();
    // From a partial selection the click adds the two missing messages, giving three, instead of
    // clearing the one already chosen.
    await user.click(screen.getByLabelText('Seleccionar todos'));
    expect(screen.getByText('3 seleccionados')).toBeInTheDocument();
    expect(screen.getByLabelText('Seleccionar todos')).toBeChecked();
  });

  // Each row pairs the words for the test title with the action to run. The actions are functions
  // because the table is built while tests are being collected, before anything is rendered;
  // looking the controls up at that point would throw.
  it.each([
    ['the direction', (user: UserEvent) => user.click(within(screen.getByRole('group', { name: 'Dirección' })).getByRole('button', { name: 'Todos' }))],
    ['the state', (user: UserEvent) => user.selectOptions(screen.getByLabelText('Estado', { selector: 'select:not([id])' }), 'Nuevo')],
    ['the channel', (user: UserEvent) => user.selectOptions(screen.getByLabelText('Canal'), 'En app')],
    ['the unread switch', (user: UserEvent) => user.click(screen.getByLabelText('Solo no leidos'))],
    ['a search', (user: UserEvent) => user.type(screen.getByRole('searchbox'), 'Tema{Enter}')],
  ])('changing %s empties the selection, so no bulk action reaches a message no longer shown', async (_name, change) => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await user.click(screen.getByLabelText('Seleccionar Información sobre precios'));
    expect(screen.getByText('1 seleccionados')).toBeInTheDocument();
    await change(user);
    // The second list request proves the change was applied. Checking for the missing selection
    // earlier could pass or fail by timing.
    await waitFor(() => expect(listQueries()).toHaveLength(2));
    // Both the count and the bulk button have to go. A selection kept out of sight would let a
    // bulk action change messages the admin can no longer see.
    expect(screen.queryByText(/seleccionados/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'No leidos' })).toBeNull();
  });

  it('the unread count falls for an opened received message, never for a sent one', async () => {
    const user = userEvent.setup();
    // The messages are altered before the render, so the first load already sees them. Unread
    // received messages are now 1 and 2; message 90 is unread too, but it was sent, so the badge
    // starts from two.
    const messages = inboxState().messages;
    messages[1].is_read = false;
    messages.push({ ...messages[2], id: 90, subject: 'Aviso enviado a Lucía', direction: 'outbound', is_read: false, created_at: '2026-12-01T10:00:00Z' });
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    // The newest received message opens and is marked read: one unread left.
    await waitFor(() => expect(tab(/Bandeja/)).toHaveAccessibleName('Bandeja1 sin leer'));

    // The default list holds received messages alone, so the direction has to change before the
    // sent one can be opened.
    await user.click(within(screen.getByRole('group', { name: 'Dirección' })).getByRole('button', { name: 'Todos' }));
    await user.click(await screen.findByRole('button', { name: /Aviso enviado a Lucía/ }));
    // Looked up again on each poll, because the row is rendered anew when its read state changes.
    const sentRow = () => screen.getByRole('button', { name: /Aviso enviado a Lucía/ });
    await waitFor(() => expect(within(sentRow()).getByLabelText('Leído')).toBeInTheDocument());
    // The sent message is now marked as read, yet the count stays at one: it never included sent
    // messages, so taking one off would hide message 2. The name has no space because the label
    // and the badge text are joined directly.
    expect(tab(/Bandeja/)).toHaveAccessibleName('Bandeja1 sin leer');

    // Message 2 is received and unread, so opening it takes the count from one to zero and the
    // badge goes away.
    await user.click(screen.getByRole('button', { name: /Solicitud de nuevo curso/ }));
    await waitFor(() => expect(tab(/Bandeja/)).toHaveAccessibleName('Bandeja'));
  });

  it('opening marks read only an unread message, and a failed mark is not sent again while it stays open', async () => {
    const user = userEvent.setup();
    // Message 3 is made unread so that opening it sends a mark. Message 2 stays read and serves as
    // the opposite case.
    inboxState().messages[2].is_read = false;
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/1', 'PATCH')).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: /Solicitud de nuevo curso/ }));
    // Waits until message 2 is really showing. Moving on sooner could skip the moment at which a
    // wrong read mark would be sent.
    await within(detail()).findByText(/Agente de la Hacienda/);
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages/3', method: 'PATCH' });
    await user.click(screen.getByRole('button', { name: /Información sobre precios/ }));
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/3', 'PATCH')).toHaveLength(1));
    // Typing renders the detail again while message 3 is still unread. If the mark were repeated
    // on a render, a second PATCH would show up in the next check.
    await user.type(within(detail()).getByLabelText('Notas internas'), 'Pendiente');
    expect(recordedRequests('/admin/contact-messages/3', 'PATCH')).toHaveLength(1);
    // Message 2 was opened while already read, so no request may have been sent for it.
    expect(recordedRequests('/admin/contact-messages/2', 'PATCH')).toHaveLength(0);
  });

  it('a failed unread count on the first load says so as well', async () => {
    // Armed before the render because the count is part of the first load. The list itself
    // arrives, yet the page still reports the failure rather than showing a wrong count in
    // silence.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages/unread-count' });
    await renderInbox();
    expect(await screen.findByText('No se pudo cargar el buzon.')).toBeInTheDocument();
  });

  // Two ways out of the same error state: a refresh that works and a filter change that loads a
  // different list. Both must clear the old notice.
  it.each([
    ['a filter change', (user: UserEvent) => user.click(screen.getByLabelText('Solo no leidos'))],
    ['another Refrescar', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Refrescar' }))],
  ])('a failed Refrescar says so until %s loads the list again', async (_name, again) => {
    const user = userEvent.setup();
    await renderInbox();
    await screen.findByRole('heading', { name: /No encuentro/ });
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages', method: 'GET' });
    await user.click(screen.getByRole('button', { name: 'Refrescar' }));
    expect(await screen.findByText('No se pudo refrescar el buzon.')).toBeInTheDocument();
    await again(user);
    // The three loads are the first one, the failed refresh and the one made by the row's action.
    await waitFor(() => expect(listQueries()).toHaveLength(3));
    expect(screen.queryByText('No se pudo refrescar el buzon.')).toBeNull();
  });

  it('marks an opened message read only once its thread has arrived', async () => {
    const thread = heldRequest('get', '/api/admin/contact-messages/1/thread');
    fakeApi.use(thread.handler);
    const { queryClient } = await renderInbox();
    // The message and its reply options are both in the query cache while the thread is still held
    // back. Waiting for this makes the next check meaningful: the thread is the one part left that
    // can delay the mark. A query not yet created has no state, so the polling goes on.
    await waitFor(() => expect([inboxKeys.message(1), inboxKeys.replyOptions(1)].map((key) => queryClient.getQueryState(key)?.status)).toEqual(['success', 'success']));
    expect(recordedRequests('/admin/contact-messages/1', 'PATCH')).toHaveLength(0);
    thread.release();
    await waitFor(() => expect(recordedRequests('/admin/contact-messages/1', 'PATCH')).toHaveLength(1));
  });

  it('a failed first load says so in the page', async () => {
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages' });
    await renderInbox();
    expect(await screen.findByText('No se pudo cargar el buzon.')).toBeInTheDocument();
    // A failed load must not look like an empty result, which would tell the admin that nobody has
    // written.
    expect(screen.queryByText('No hay mensajes para estos filtros.')).not.toBeInTheDocument();
  });
});

describe('AdminInboxPage: e-mails and notifications', () => {
  it('composes an e-mail and empties the form after it went', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Nuevo email'));
    const send = screen.getByRole('button', { name: 'Enviar email' });
    // The spaces around the address are typed on purpose; the request below carries it without
    // them.
    await user.type(screen.getByLabelText('Destinatario'), ' ana@example.com ');
    await user.type(screen.getByLabelText('Asunto'), 'Bienvenida');
    // Recipient and subject are filled in, but the message is still empty, and that alone keeps
    // the button disabled.
    expect(send).toBeDisabled();
    await user.click(await screen.findByRole('textbox', { name: 'Mensaje' }));
    await user.paste('Hola Ana');
    await user.click(send);
    expect(await screen.findByText('Email enviado correctamente')).toBeInTheDocument();
    expect(recordedRequests('/email/compose')[0].body).toEqual({ to: 'ana@example.com', subject: 'Bienvenida', message: 'Hola Ana', html: '<p>Hola Ana</p>' });
    expect(screen.getByLabelText('Destinatario')).toHaveValue('');
    // The tab keeps its content while another one is shown.
    await user.type(screen.getByLabelText('Asunto'), 'Borrador');
    await user.click(tab(/Bandeja/));
    await user.click(tab('Nuevo email'));
    expect(screen.getByLabelText('Asunto')).toHaveValue('Borrador');
  });

  it('a send refused for too many requests says so in Spanish and keeps what was typed', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Notificación'));
    await user.type(screen.getByLabelText('Titulo'), 'Aviso');
    await user.type(screen.getByPlaceholderText('Escribe el contenido de la notificación...'), 'Cuerpo');
    // A 429 gets a text of the page's own in place of the server's English detail, unlike the 500
    // in the save test, whose detail is shown as it came.
    failNext({ status: 429, body: { detail: 'Rate limit exceeded' }, pathPrefix: '/admin/notifications' });
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    expect(await screen.findByText('Demasiadas peticiones. Espera unos segundos y vuelve a intentarlo.')).toBeInTheDocument();
    expect(screen.queryByText('Rate limit exceeded')).not.toBeInTheDocument();
    expect(screen.getByLabelText('Titulo')).toHaveValue('Aviso');
  });

  it('sends to a role, to one searched user, and refuses a user target with no one chosen', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Notificación'));
    await user.selectOptions(screen.getByLabelText('Destinatario'), 'Por rol');
    await user.selectOptions(screen.getByLabelText('Rol'), 'Admins');
    await user.type(screen.getByLabelText('Titulo'), 'Mantenimiento');
    // A function, because the field is used again after a send has reset the form.
    const body = () => screen.getByPlaceholderText('Escribe el contenido de la notificación...');
    await user.type(body(), 'El sábado a las **22:00**.');
    await user.click(screen.getByRole('button', { name: /Anuncio modal/ }));
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    expect(await screen.findByText('Notificación enviada correctamente')).toBeInTheDocument();
    // The shown labels become the values the server expects: 'Admins' is sent as admin and
    // 'Anuncio modal' as modal. The asterisks travel as typed, so formatting is left to whoever
    // displays the text.
    expect(recordedRequests('/admin/notifications', 'POST')[0].body).toEqual({
      title: 'Mantenimiento', body: 'El sábado a las **22:00**.', notification_type: 'modal', target_type: 'role', target_role: 'admin',
    });
    // After a successful send the target and the type return to their defaults too, so the next
    // notification does not silently go to the role chosen last.
    expect(screen.getByLabelText('Destinatario')).toHaveValue('all');
    expect(screen.getByRole('button', { name: /Campana/ })).toHaveAttribute('aria-pressed', 'true');

    await user.selectOptions(screen.getByLabelText('Destinatario'), 'Usuario especifico');
    await user.type(screen.getByLabelText('Titulo'), 'Hola');
    await user.type(body(), 'Texto');
    // Nobody has been picked yet. This click must send nothing: the later checks find the user
    // notification as the second POST, right after the one to the role.
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    expect(screen.getByText('Selecciona un usuario de los resultados de busqueda')).toBeInTheDocument();
    await user.type(screen.getByLabelText('Buscar usuario'), 'luc');
    const hit = await screen.findByRole('option', { name: /lucia@kestrova.test/ });
    // One search for the typed letters, after the pause.
    expect(recordedRequests('/admin/users/search').map((r) => r.search)).toEqual(['q=luc']);
    // The button is pressed and not released, so the choice has to happen on the press. Waiting
    // for a full click could come too late, as the field loses focus first.
    await user.pointer({ keys: '[MouseLeft>]', target: hit });
    expect(screen.getByLabelText('Buscar usuario')).toHaveValue('lucia@kestrova.test');
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    await waitFor(() => expect(recordedRequests('/admin/notifications', 'POST')).toHaveLength(2));
    expect(recordedRequests('/admin/notifications', 'POST')[1].body).toMatchObject({ target_type: 'user', target_user_email: 'lucia@kestrova.test' });
  });

  it('the course list is read on each visit: a course created since is offered, one deleted since never is', async () => {
    const user = userEvent.setup();
    // Kept so that the second visit can reuse this view's query client, with whatever the first
    // visit left in its cache.
    const first = await renderInbox();
    await user.click(tab('Notificación'));
    await user.selectOptions(screen.getByLabelText('Destinatario'), 'Suscriptores de un curso');
    expect(await screen.findByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeInTheDocument();
    first.unmount();

    // Changes the server's list between the visits: one course is added and the one seen before is
    // removed, so an outdated list would be wrong in both ways.
    const courses = coursesState().courses;
    courses.push({ ...courses[0], id: 77, name: 'Bombero Forestal' });
    courses.splice(courses.findIndex((c) => c.name === 'Policía Nacional - Escala Básica'), 1);
    // Holds the course request of the second visit, so the time before its answer can be examined.
    const { handler, release } = heldRequest('get', '/api/admin/notification-courses');
    fakeApi.use(handler);
    // The shared query client is what gives the test its point: with a fresh one there would be no
    // earlier course list to show by mistake.
    renderWithProviders(<AdminInboxPage />, { as: 'admin', queryClient: first.queryClient });
    await user.click(await screen.findByRole('tab', { name: 'Notificación' }));
    await user.selectOptions(screen.getByLabelText('Destinatario'), 'Suscriptores de un curso');
    expect(screen.getByText('Cargando cursos...')).toBeInTheDocument();
    // While the new list is on its way the loading text stands in for the old one. A deleted
    // course must not be selectable even for that moment.
    expect(screen.queryByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeNull();
    release();
    expect(await screen.findByRole('option', { name: 'Bombero Forestal' })).toBeInTheDocument();
    expect(screen.queryByRole('option', { name: 'Policía Nacional - Escala Básica' })).toBeNull();
  });

  it('what is typed while a notification is sent stays when it went, and is what the next one sends', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Notificación'));
    const title = screen.getByLabelText('Titulo');
    const body = () => screen.getByPlaceholderText('Escribe el contenido de la notificación...');
    await user.type(title, 'Mantenimiento');
    await user.type(body(), 'El sábado.');
    const { handler, release } = heldRequest('post', '/api/admin/notifications');
    fakeApi.use(handler);
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    // Typed after the request has left, so the first notification still carries 'Mantenimiento'
    // and the addition belongs to the next one.
    await user.type(title, ' (2)');
    release();
    expect(await screen.findByText('Notificación enviada correctamente')).toBeInTheDocument();
    // Each field is compared with what was sent. The title changed from 'Mantenimiento' to
    // 'Mantenimiento (2)' and stays, while the body is unchanged and is cleared.
    expect(title).toHaveValue('Mantenimiento (2)');
    // The body left as it was sent is emptied for the next notification.
    expect(body()).toHaveValue('');
    await user.type(body(), 'El domingo.');
    await user.click(screen.getByRole('button', { name: 'Enviar notificación' }));
    await waitFor(() => expect(recordedRequests('/admin/notifications', 'POST')).toHaveLength(2));
    // The recorded bodies show both halves: the first send was not affected by the later typing,
    // and the second one used it.
    expect(recordedRequests('/admin/notifications', 'POST').map((r) => r.body)).toEqual([
      expect.objectContaining({ title: 'Mantenimiento', body: 'El sábado.' }),
      expect.objectContaining({ title: 'Mantenimiento (2)', body: 'El domingo.' }),
    ]);
  });

  it('a message whose thread fails to load never shows the thread or reply choices of the message opened before', async () => {
    const user = userEvent.setup();
    await renderInbox();
    // Message 3 is opened first because it has a reply, so there is a visible thread that could
    // wrongly remain on screen.
    await user.click(await screen.findByRole('button', { name: /Información sobre precios/ }));
    expect(await within(detail()).findByText('Hilo (1 respuesta)')).toBeInTheDocument();
    // Armed once message 3 is fully shown, so the failure meets the thread load caused by opening
    // message 1.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages/1/thread' });
    await user.click(screen.getByRole('button', { name: /No encuentro el Tema 12/ }));
    expect(await screen.findByText('No se pudo cargar el detalle del mensaje.')).toBeInTheDocument();
    await waitFor(() => expect(within(detail()).getByRole('heading', { name: /No encuentro el Tema 12/ })).toBeInTheDocument());
    // The heading already belongs to message 1, so a thread or reply form left over from message 3
    // would appear as part of it, and an answer could reach the wrong person.
    expect(within(detail()).queryByText(/Hilo \(/)).toBeNull();
    expect(within(detail()).queryByRole('heading', { name: 'Responder' })).toBeNull();
  });

  it('a user found by the search can be chosen with the keyboard alone', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Notificación'));
    await user.selectOptions(screen.getByLabelText('Destinatario'), 'Usuario especifico');
    await user.type(screen.getByLabelText('Titulo'), 'Hola');
    await user.type(screen.getByPlaceholderText('Escribe el contenido de la notificación...'), 'Texto');
    const field = screen.getByLabelText('Buscar usuario');
    // A term that several users match, since moving through the results needs at least two of
    // them.
    await user.type(field, 'kestrova');
    const options = within(await screen.findByRole('listbox', { name: 'Usuarios encontrados' })).getAllByRole('option');
    expect(options.length).toBeGreaterThan(1);
    // The first press highlights option 0, the second option 1, and the upward one returns to
    // option 0. That covers both directions.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}');
    // Focus stays in the text field; the highlighted option is announced through
    // aria-activedescendant, which must hold that option's id.
    expect(field).toHaveAttribute('aria-activedescendant', options[0].id);
    expect(options[0]).toHaveAttribute('aria-selected', 'true');
    // Read before choosing, because the list closes on Enter and its options go with it.
    const first = options[0].textContent!;
    // Enter chooses the highlighted user; it does not send the form.
    await user.keyboard('{Enter}');
    const email = (field as HTMLInputElement).value;
    expect(email).toMatch(/@kestrova\.test$/);
    expect(first).toContain(email);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(recordedRequests('/admin/notifications', 'POST')).toHaveLength(0);
    // With the list closed, the same key in the same field now submits the form, this time with a
    // user chosen.
    await user.keyboard('{Enter}');
    await waitFor(() => expect(recordedRequests('/admin/notifications', 'POST')).toHaveLength(1));
    expect(recordedRequests('/admin/notifications', 'POST')[0].body).toMatchObject({ target_type: 'user', target_user_email: email });
  });

  it('a failed history or trash load says so instead of claiming the list is empty, and Refrescar loads it again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    await renderInbox();
    // Armed before the tab is chosen, because the history is loaded when its panel is first
    // visited.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/notifications', method: 'GET' });
    await user.click(tab('Historial'));
    expect(await screen.findByText('No se pudo cargar el historial.')).toBeInTheDocument();
    expect(screen.queryByText('No se han enviado notificaciones todavia')).not.toBeInTheDocument();
    // Limited to the history's own region, so the click cannot land on the refresh button of
    // another panel.
    await user.click(within(screen.getByRole('region', { name: 'Historial' })).getByRole('button', { name: 'Refrescar' }));
    await waitFor(() => expect(screen.queryByText('No se pudo cargar el historial.')).not.toBeInTheDocument());

    // The trash is read from the contact message address too. Limiting this to GET makes it fail
    // the load that the tab change is about to cause.
    failNext({ status: 500, body: {}, pathPrefix: '/admin/contact-messages', method: 'GET' });
    await user.click(tab('Papelera'));
    expect(await screen.findByText('No se pudo cargar la papelera.')).toBeInTheDocument();
    expect(screen.queryByText('La papelera esta vacia')).not.toBeInTheDocument();
    await user.click(within(screen.getByRole('region', { name: 'Papelera' })).getByRole('button', { name: 'Refrescar' }));
    // The empty text is right once a load has succeeded, which is the difference between this and
    // the check before the refresh.
    expect(await screen.findByText('La papelera esta vacia')).toBeInTheDocument();
    expect(screen.queryByText('No se pudo cargar la papelera.')).not.toBeInTheDocument();
  });

  it('lists what was sent and filters it by channel', async () => {
    const user = userEvent.setup();
    await renderInbox();
    await user.click(tab('Historial'));
    // Without a filter the channel parameter is left out altogether instead of being sent empty.
    await waitFor(() => expect(recordedRequests('/admin/notifications', 'GET').map((r) => r.search)).toEqual(['skip=0&limit=100']));
    await user.click(screen.getByRole('button', { name: 'Email' }));
    // The unfiltered load stays in the record, so the newest request is the one to compare. The
    // filtering is done by the server, not on the rows already loaded.
    await waitFor(() => expect(recordedRequests('/admin/notifications', 'GET').at(-1)!.search).toBe('skip=0&limit=100&channel=email'));
  });
});
