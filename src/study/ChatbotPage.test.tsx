/*
 * Drives the chat screen as a learner against a fake server and checks what is drawn, which
 * requests went out and what a failure tells the learner. The screen tests mount `ChatbotPage` and
 * either create a conversation with `startConversation` or store some through `chatApi` and open
 * them from the sidebar. Failures are queued with `failNext` before the request they are meant
 * for, and timing is controlled by replacing `chatApi` methods with held promises or a stream
 * played by hand. The drawing tests render `ChatMessageView` or `DiagramFigure` directly, without
 * the screen around them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import ChatbotPage, { TITLE_MAX_LENGTH } from './ChatbotPage';
import { take } from '../test/consoleReports';
import { dataCacheIdle, renderWithProviders } from '../test/render';
import { http } from 'msw';
import { failNext, fakeApi, recordedRequests, signInAs } from '../test/fakeApi';
import { ChatMessageView } from './ChatbotPage/ChatMessageView';
import { DiagramFigure } from './ChatbotPage/DiagramFigure';
import { conversationsToDiscard } from './ChatbotPage/conversationList';
import { chatApi } from '../core/api/chat';

// `chatApi`, `console` and `window` are shared by the tests of this file, so a spy left in place
// would go on holding back replies or silencing errors in the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Creates a conversation through the dialog and resolves once its heading is drawn, so later steps
 * can rely on an open conversation. The page must be rendered first. Names given as strings match
 * exactly, and three close ones are in use: `Nueva Conversación` for this button and dialog,
 * `Nueva conversación` for another button, and the unaccented `Nueva conversacion` for the default
 * title.
 */
async function startConversation(user: ReturnType<typeof userEvent.setup>) {
  await user.click(await screen.findByRole('button', { name: 'Nueva Conversación' }));
  const dialog = await screen.findByRole('dialog', { name: 'Nueva Conversación' });
  // Lucía follows one course: it is chosen for her and cannot be changed.
  expect(within(dialog).getByRole('combobox', { name: 'Selecciona un curso' })).toBeDisabled();
  // The category is what fills the conversation's `document_ids`; the test that inspects the POST
  // body depends on this very choice.
  await user.selectOptions(await within(dialog).findByRole('combobox', { name: 'Filtrar por categoría' }), 'Actividad administrativa');
  expect(within(dialog).getByText('Se usarán todos los documentos de esta categoría')).toBeInTheDocument();
  await user.click(within(dialog).getByRole('button', { name: 'Crear' }));
  await screen.findByRole('heading', { name: 'Nueva conversacion', level: 2 });
}

/** The answer's stream, played event by event by the test and ended when it says. */
function playedStream() {
  // The page reads bytes, as it would from the network, so each event is encoded before it is
  // queued.
  const encoder = new TextEncoder();
  // `play` stays null until the page asks for the stream. Tests wait for it to be set before
  // playing an event; calling it sooner would fail on null.
  const played: { play: ((event: object) => void) | null; end: () => void } = { play: null, end: () => undefined };
  vi.spyOn(chatApi, 'watchGeneration').mockImplementation(
    async () =>
      new ReadableStream<Uint8Array>({
        // `start` runs as soon as the stream is constructed, so both controls are ready by the
        // time the mocked call resolves.
        start(controller) {
          // One server-sent event is a `data:` line closed by an empty line. `{ type: 'done' }`
          // goes out as `data: {"type":"done"}` and two line breaks; without the second break the
          // event would not be complete.
          played.play = (event) => controller.enqueue(encoder.encode(`data: ${JSON.stringify(event)}\n\n`));
          played.end = () => controller.close();
        },
      }),
  );
  return played;
}

/** Well-formed replies of the wrong shape, each answered with status 200. */
const WRONG_SHAPES = [
  { body: 'an HTML page with status 200', text: '<!doctype html><html><body>Proxy</body></html>' },
  { body: 'null', text: 'null' },
  { body: 'a string', text: '"listo"' },
  { body: 'an object', text: '{"sessions":[]}' },
  { body: 'a list', text: '[]' },
];

// Formulas render as MathML, which jsdom cannot style: after an answer, no queries by role.
const questionBox = () => screen.getByPlaceholderText('Escribe tu pregunta...');

describe('the chat screen', () => {
  it('a failed conversation list load says so with "Reintentar", and only an empty reply says there are none', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Queued before rendering, because the list is requested as soon as the screen mounts. The
    // first load uses the failure up, so the retry gets the fake server's normal reply.
    failNext({ status: 500, pathPrefix: '/chat/sessions', method: 'GET' });
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las conversaciones.');
    expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.anything());
    // An empty list and a failed load must not look alike: the learner would take the failure for
    // having no conversations.
    expect(screen.queryByText('No hay conversaciones.')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay conversaciones.')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // The argument is a path prefix, so requests for single conversations could match as well.
    // Comparing the whole path leaves just the two list loads, the failed one and the retry.
    expect(recordedRequests('/chat/sessions', 'GET').filter((r) => r.path === '/chat/sessions')).toHaveLength(2);
  });

  // `[]` is left out of the wrong shapes because here it is the valid reply for no conversations.
  // In its place comes a list whose entries are texts, which passes a check for a list but not one
  // of its entries.
  it.each([...WRONG_SHAPES.filter((b) => b.body !== 'a list'), { body: 'a list of texts', text: '["a","b"]' }])('a conversation list that is $body says it could not be loaded, with "Reintentar"', async ({ text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    failNext({ status: 200, text, pathPrefix: '/chat/sessions', method: 'GET' });
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    expect(await screen.findByRole('alert')).toHaveTextContent('No se pudieron cargar las conversaciones.');
    expect(console.error).toHaveBeenCalledWith('Error loading data:', expect.anything());
    await user.click(screen.getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByText('No hay conversaciones.')).toBeInTheDocument();
  });

  // A conversation is itself an object, so the plain object gives way to a record that looks right
  // except that `messages` is a string. The empty list stays in, since a list is no conversation.
  it.each([
    ...WRONG_SHAPES.filter((b) => b.body !== 'an object'),
    { body: 'a record whose messages are not a list', text: '{"id":1,"title":"x","created_at":"2026-01-01T00:00:00Z","messages":"x"}' },
  ])('a conversation that comes back as $body is not opened, and the screen stays', async ({ text }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `chatApi` is called here before anything is rendered, so the test signs in itself. Storing
    // the conversation first means that the sidebar's first load already lists it.
    signInAs('learner');
    const stored = await chatApi.createSession({ course_id: 1, title: 'Guardada', graphics_enabled: false });
    await chatApi.sendMessage(stored.id, 'Hola');
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    // The closing slash matters: the prefix matches a request for one conversation but not the
    // list at `/chat/sessions`, so the sidebar still loads and offers the button to click.
    failNext({ status: 200, text, pathPrefix: '/chat/sessions/', method: 'GET' });
    await user.click(await screen.findByRole('button', { name: /^Guardada/ }));
    await waitFor(() => expect(console.error).toHaveBeenCalledWith('Error loading session:', expect.anything()));
    // The invitation to choose a conversation is still there, which shows that the bad reply
    // neither opened a half-filled conversation nor took the screen down.
    expect(screen.getByText('Selecciona o crea una conversación')).toBeInTheDocument();
  });

  it('starts a conversation on a category, offers suggestions and streams the answer with its sources', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // The keyboard is in the question box of the conversation just created.
    await waitFor(() => expect(questionBox()).toHaveFocus());
    // The prefix would also match POSTs below a conversation. The first one recorded is the
    // creation, since nothing has been asked yet.
    const [created] = recordedRequests('/chat/sessions', 'POST');
    // The category's ready documents limit the conversation.
    expect(created.body).toEqual({ course_id: 1, document_ids: [8, 9, 10, 11, 12], title: 'Nueva conversacion', graphics_enabled: false });

    const suggestion = await screen.findByRole('button', { name: '¿Qué valores superiores proclama la Constitución?' }, { timeout: 30_000 });
    await user.click(suggestion);
    // The click on a suggestion sends it at once, with no Enter: the box is already locked while
    // the answer is awaited.
    expect(questionBox()).toBeDisabled();
    expect(await screen.findByText(/Fuentes \(3 referencias de 2 documentos\):/, undefined, { timeout: 30_000 })).toBeInTheDocument();
    expect(screen.getByText(/Estado social y democrático de Derecho\./)).toBeInTheDocument();
    // Citation markers are gone from the finished answer.
    expect(screen.queryByText(/\[1\]/)).not.toBeInTheDocument();
    // `textContent` joins the source's number and its page label without a space, so source 1 on
    // page 2 reads `1p. 2`. Checking the whole button ties each page label to the right number.
    expect(screen.getByText('p. 2').closest('button')).toHaveTextContent('1p. 2');
    expect(screen.getByText('pp. 1-2').closest('button')).toHaveTextContent('2pp. 1-2');
    await waitFor(() => expect(questionBox()).toBeEnabled());
    // The first question of a default-titled conversation asks for a title, once.
    expect(recordedRequests('/chat/sessions', 'POST').filter((r) => r.path.endsWith('/generate-title'))).toHaveLength(1);
  }, 20000);

  // What is compared is the identity of the DOM node. If the finished message mounted its own
  // `h2`, the text would be the same but the last check would fail.
  it('keeps what the live answer drew when it finishes, instead of drawing the answer again', async () => {
    // The answer's stream is played by the test, so that it ends only once the live bubble has been seen.
    const stream = playedStream();
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    await user.type(questionBox(), 'Explícamelo{Enter}');
    // The stream is requested only after the server has taken the question, so there is nothing to
    // play into right after Enter.
    await waitFor(() => expect(stream.play).not.toBeNull());
    // Playing an event changes the page's state from outside any user action, hence `act`. The
    // blank line after the heading closes that Markdown block while the paragraph is still open to
    // more text.
    act(() => stream.play!({ type: 'content', data: '## Respuesta\n\nLa reforma agravada exige dos tercios.' }));
    // A finished block of the live answer, while the answer is still being written.
    const heading = await screen.findByText('Respuesta', { selector: 'h2' });
    expect(questionBox()).toBeDisabled();
    // `aria-busy` is what tells the live bubble from a finished message. Checking it here proves
    // that the node kept for later really came from the live answer.
    expect(heading.closest('[aria-busy="true"]')).not.toBeNull();
    act(() => {
      stream.play!({ type: 'done' });
      stream.end();
    });
    // The heading itself never has to leave the page; it only has to stop being inside a busy
    // element. The selector therefore looks for the pair and not for the heading alone.
    await waitFor(() => expect(screen.queryByText('Respuesta', { selector: '[aria-busy="true"] h2' })).toBeNull());
    await waitFor(() => expect(questionBox()).toBeEnabled());
    // The finished message is the very heading the live bubble drew.
    expect(screen.getByText('Respuesta', { selector: 'h2' })).toBe(heading);
  });

  // No failure is queued here: the cut comes from the fake server's own reply to this question.
  it('keeps the text of a stream cut short, reloads the conversation and follows the answer to its end', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    await user.type(questionBox(), 'Explícamelo aunque haya un corte{Enter}');
    expect(await screen.findByText(/En resumen: la reforma agravada/, undefined, { timeout: 30_000 })).toBeInTheDocument();
    const streams = recordedRequests('/chat/messages');
    // The first request is the stream that was cut, the second the one that follows the answer to
    // its end. A third would mean that the page went on asking.
    expect(streams).toHaveLength(2);
    // The reload has to fall strictly between the two streams. Reads before the first or after the
    // second, such as those of the title poll, say nothing about how the cut was handled and are
    // left out by their times.
    const reloads = recordedRequests('/chat/sessions/', 'GET').filter((r) => r.at > streams[0].at && r.at < streams[1].at);
    expect(reloads.length).toBeGreaterThan(0);
    await waitFor(() => expect(questionBox()).toBeEnabled());
  }, 20000);

  // Both failures hit the stream request alone. The question has already been accepted by then, so
  // the page must look for the answer again instead of reporting that the sending failed.
  it.each([
    { what: 'fails with 500', failure: { status: 500, body: {} } },
    { what: 'loses its connection', failure: { status: 0, networkError: true } },
  ])('follows an answer the server took when its stream request $what', async ({ failure }) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    await user.type(questionBox(), 'Primera pregunta{Enter}');
    // A first question is answered in full before the failure is queued, so the single failure can
    // only meet the second question's stream.
    await screen.findByText(/En resumen: la reforma agravada/, undefined, { timeout: 30_000 });
    await waitFor(() => expect(questionBox()).toBeEnabled());
    failNext({ ...failure, pathPrefix: '/chat/messages', method: 'GET', times: 1 });
    await user.type(questionBox(), 'Segunda pregunta{Enter}');
    // The fake server ends both answers with the same sentence. One match would be the first
    // answer still on screen; the second match proves that the interrupted one arrived.
    await waitFor(() => expect(screen.getAllByText(/En resumen: la reforma agravada/)).toHaveLength(2), { timeout: 30_000 });
    expect(console.error).toHaveBeenCalledWith('Error sending message:', expect.anything());
    await waitFor(() => expect(questionBox()).toBeEnabled());
    // The failure is logged for developers but must not reach the learner, whose answer came after
    // all.
    expect(alert).not.toHaveBeenCalled();
  }, 20000);

  // With a 500 the whole message is known, so it is compared exactly. For a lost connection only
  // its beginning is fixed, and the rest is left open by the pattern.
  it.each([
    { what: 'fails with 500', failure: { status: 500, body: {} }, told: 'Error al enviar mensaje: Failed to watch generation' },
    { what: 'loses its connection', failure: { status: 0, networkError: true }, told: expect.stringMatching(/^Error al enviar mensaje: No se pudo conectar con el servidor/) },
  ])('says the question failed when its stream request $what again once followed anew, the answer still being written', async ({ failure, told }) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // Two failures are needed: the first meets the original stream request, the second the attempt
    // to follow the answer again. With one, that second attempt would get through and no alert
    // would come.
    failNext({ ...failure, pathPrefix: '/chat/messages', method: 'GET', times: 2 });
    // This answer's first text comes after 9 s: it is still being written at both readings.
    await user.type(questionBox(), 'Explícalo despacio, lento{Enter}');
    await waitFor(() => expect(alert).toHaveBeenCalledWith(told));
    // The failure is met twice but told once, and after the second refusal no third stream is
    // requested. The box must still be given back, or the learner would be stuck.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(recordedRequests('/chat/messages')).toHaveLength(2);
    await waitFor(() => expect(questionBox()).toBeEnabled());
  });

  it('leaves the busy state quietly when the stream still refuses the sign-in after renewing it', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // The first 401 makes the client renew the sign-in and repeat the request; the second refuses
    // the repeat. With a single 401 the repeat would succeed and this path would not be reached.
    failNext({ status: 401, pathPrefix: '/chat/messages', times: 2 });
    await user.type(questionBox(), 'Hola{Enter}');
    await waitFor(() => expect(questionBox()).toBeEnabled());
    expect(alert).not.toHaveBeenCalled();
    // A title poll that falls within the refused sign-in is told so too, when one falls there.
    for (const report of take('warn', 'Error polling session title status:')) expect(report.args[1]).toMatchObject({ response: { status: 401 } });
  });

  it('renames the open conversation, in a field that says the title limit', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    await user.click(screen.getByRole('button', { name: 'Editar título' }));
    const field = screen.getByRole('textbox', { name: 'Título de la conversación' });
    // Attributes are read back as strings, so the number has to be converted before the
    // comparison. Taking it from `TITLE_MAX_LENGTH` keeps the field and its description on the
    // same limit.
    expect(field).toHaveAttribute('maxLength', String(TITLE_MAX_LENGTH));
    expect(field).toHaveAccessibleDescription(`Máximo ${TITLE_MAX_LENGTH} caracteres.`);
    await user.clear(field);
    await user.type(field, 'Repaso del Título VIII{Enter}');
    expect(await screen.findByRole('heading', { name: 'Repaso del Título VIII', level: 2 })).toBeInTheDocument();
    // Comparing with a list of one also checks that Enter saved the title once. Clearing the field
    // and typing must not send anything by themselves.
    expect(recordedRequests('/chat/sessions/', 'PUT').map((r) => r.path)).toEqual([expect.stringMatching(/^\/chat\/sessions\/\d+\/title/)]);
  });

  it('keeps a title typed on while its save is under way, and saves that one next', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // The promise's executor runs at once, so `release` is the real resolver before anything can
    // call it. The one-time handler below waits on `held` and then returns undefined, which makes
    // MSW pass the request on to the next matching handler: the save is late, not lost.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The first save is held back, then answered by the fake server.
    fakeApi.use(http.put('/api/chat/sessions/:id/title', async () => void (await held), { once: true }));
    await user.click(screen.getByRole('button', { name: 'Editar título' }));
    await user.clear(screen.getByRole('textbox', { name: 'Título de la conversación' }));
    await user.type(screen.getByRole('textbox', { name: 'Título de la conversación' }), 'Repaso{Enter}');
    // Typed without Enter while the first save is held. The request carries `Repaso`, the field
    // now reads `Repaso del Título VIII`, and the late reply must not set it back to the shorter
    // text.
    await user.type(screen.getByRole('textbox', { name: 'Título de la conversación' }), ' del Título VIII');
    act(release);
    // Still one save: the text typed on is a draft until the learner saves it.
    await waitFor(() => expect(recordedRequests('/chat/sessions/', 'PUT')).toHaveLength(1));
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Título de la conversación' })).toHaveValue('Repaso del Título VIII'));
    await user.click(screen.getByRole('button', { name: 'Guardar' }));
    expect(await screen.findByRole('heading', { name: 'Repaso del Título VIII', level: 2 })).toBeInTheDocument();
    // Each title is a list because a query parameter may be repeated. The order matters as well:
    // the longer title has to be the last one the server receives.
    expect(recordedRequests('/chat/sessions/', 'PUT').map((r) => r.query.title)).toEqual([['Repaso'], ['Repaso del Título VIII']]);
  });

  it('refuses a second empty conversation in favour of the one there is', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // Several buttons may carry this name, so the first is taken; `getAllByRole` throws if there
    // is none.
    await user.click(screen.getAllByRole('button', { name: 'Nueva conversación' })[0]);
    expect(alert).toHaveBeenCalledWith(expect.stringMatching(/^Ya tienes una conversación vacía/));
    expect(screen.queryByRole('dialog', { name: 'Nueva Conversación' })).not.toBeInTheDocument();
    // The one POST is that of `startConversation`. The screen refuses from what it already knows,
    // without asking the server.
    expect(recordedRequests('/chat/sessions', 'POST')).toHaveLength(1);
  });

  it('opens the empty conversation the server names when it refuses another one', async () => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    // This text shows that the screen has drawn its first state. The conversation created next,
    // straight through `chatApi`, is therefore unknown to the page.
    await screen.findByText('Selecciona o crea una conversación');
    // Another tab started a conversation this screen does not know about yet.
    const other = await chatApi.createSession({ course_id: 1, title: 'Desde otra pestaña', graphics_enabled: false });
    // The page still counts no empty conversation, so it opens the dialog. The refusal comes only
    // from the server, after `Crear`.
    await user.click(screen.getByRole('button', { name: 'Nueva Conversación' }));
    const dialog = await screen.findByRole('dialog', { name: 'Nueva Conversación' });
    await user.selectOptions(await within(dialog).findByRole('combobox', { name: 'Filtrar por categoría' }), 'Actividad administrativa');
    await user.click(within(dialog).getByRole('button', { name: 'Crear' }));
    expect(await screen.findByRole('heading', { name: 'Desde otra pestaña', level: 2 })).toBeInTheDocument();
    await waitFor(() => expect(questionBox()).toHaveFocus());
    expect(alert).toHaveBeenCalledWith('Ya tienes una conversación vacía. Escribe en ella antes de crear otra.');
    // The named conversation is fetched once by its id. The learner ends up in it, with the
    // keyboard in its box, and not in front of a closed dialog with nothing open.
    expect(recordedRequests(`/chat/sessions/${other.id}`, 'GET')).toHaveLength(1);
  });

  it('deletes the conversations left empty when the screen is left', async () => {
    const user = userEvent.setup();
    const view = renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // The keyboard is in the question box of the conversation just created.
    await waitFor(() => expect(questionBox()).toHaveFocus());
    const [created] = recordedRequests('/chat/sessions', 'POST');
    expect(created).toBeDefined();
    // No question was sent, so the conversation still has no messages when the screen goes away.
    view.unmount();
    // The deletion goes out after the unmount, so it has to be waited for. The count of 1 also
    // guards against sending it twice.
    await waitFor(() => expect(recordedRequests('/chat/sessions/', 'DELETE')).toHaveLength(1));
  });
});

describe('what leaving discards', () => {
  it('is only conversations whose count is known to be 0', () => {
    const base = { title: 't', course_id: 1, created_at: '2026-01-01T00:00:00Z' };
    // A count that is missing or null is unknown, not zero, and treating it as zero could delete a
    // conversation with messages. Id 1 is listed twice but may be discarded only once, so the
    // result is `[1]` and not `[1, 1]`.
    const list = [
      { ...base, id: 1, message_count: 0 },
      { ...base, id: 2 },
      { ...base, id: 3, message_count: null },
      { ...base, id: 4, message_count: 2 },
      { ...base, id: 1, message_count: 0 },
    ];
    expect(conversationsToDiscard(list)).toEqual([1]);
  });
});

describe('a long finished answer', () => {
  it('is drawn whole, block after block in order, the last line included', async () => {
    // Joined by empty lines, the 40 texts become 40 separate Markdown paragraphs. Numbering them
    // lets the comparison below notice one that is missing, doubled or out of place.
    const paragraphs = Array.from({ length: 40 }, (_, i) => `Párrafo ${i + 1} del temario.`);
    const { container } = renderWithProviders(<ChatMessageView role="assistant" content={paragraphs.join('\n\n')} />);
    // Waiting for the full count allows the blocks to be drawn over several steps; the test only
    // asks that none is left out in the end.
    await waitFor(() => expect(container.querySelectorAll('p.text-justify')).toHaveLength(40));
    expect([...container.querySelectorAll('p.text-justify')].map((p) => p.textContent)).toEqual(paragraphs);
  });
});

describe('the pulse of the live answer', () => {
  it('is one animation per step of the reveal, the last one cut when the next step or the finished message comes', () => {
    // Each call to `animate` leaves its keyframes and its own `cancel` here, in order, so that
    // pulse 0 and pulse 1 can be checked apart.
    const pulses: Array<{ keyframes: Keyframe[]; cancel: ReturnType<typeof vi.fn> }> = [];
    const animate = vi.fn(function (keyframes: Keyframe[]) {
      const pulse = { keyframes, cancel: vi.fn() };
      pulses.push(pulse);
      return pulse as unknown as Animation;
    });
    // jsdom has no `animate`, so there is nothing to spy on and the method is put on the
    // prototype. `configurable` is what allows it to be deleted again at the end.
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true, writable: true });
    try {
      const { rerender } = renderWithProviders(<ChatMessageView role="assistant" content="La reforma" isStreaming />);
      rerender(<ChatMessageView role="assistant" content="La reforma agravada" isStreaming />);
      expect(pulses.map((p) => p.keyframes)).toEqual([
        [{ opacity: 0.58 }, { opacity: 1 }],
        [{ opacity: 0.58 }, { opacity: 1 }],
      ]);
      // The second step cuts the first pulse and leaves its own running, so two pulses never
      // overlap on one answer.
      expect(pulses[0].cancel).toHaveBeenCalled();
      expect(pulses[1].cancel).not.toHaveBeenCalled();
      // The text is the same, only `isStreaming` is gone. The finished message must start no third
      // pulse and must end the one still running.
      rerender(<ChatMessageView role="assistant" content="La reforma agravada" />);
      expect(pulses).toHaveLength(2);
      expect(pulses[1].cancel).toHaveBeenCalled();
    } finally {
      // `vi.restoreAllMocks` does not undo a property defined by hand. Left on the prototype, the
      // fake would be found by later tests.
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
  });
});

describe('an answer with a diagram', () => {
  it('draws the server SVG without scripts, embedded HTML, handlers or outside references', async () => {
    // One drawing carries an event handler, a style that points outside, a script, an outside
    // picture and a script link, next to a plain rectangle and a label. The last two have to
    // survive, so that dropping the whole drawing does not pass the test.
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><rect width="10" height="10" onclick="alert(1)" style="fill:url(https://x.test/a.svg)"/>' +
      '<script>alert(1)</script><image href="https://x.test/p.png"/>' +
      '<a href="javascript:alert(1)"><text>enlace</text></a><text x="1" y="9">Reforma</text></svg>';
    // The fence holds JSON, and `JSON.stringify` escapes the quotes of the markup. The block
    // counts as a diagram because it has a non-empty `elements`.
    const content = 'Mira:\n\n```diagram\n' + JSON.stringify({ title: 'Esquema', elements: [1], svg }) + '\n```';
    const { container } = renderWithProviders(<ChatMessageView role="assistant" content={content} />);
    expect(await screen.findByText('Esquema')).toBeInTheDocument();
    const figure = container.querySelector('figure')!;
    expect(figure.querySelector('rect')).not.toBeNull();
    expect(figure.querySelector('script, image, a')).toBeNull();
    // The raw markup is searched as well, since a handler or an outside address can sit in an
    // attribute that no element selector would reveal.
    expect(figure.innerHTML).not.toMatch(/onclick|javascript:|https:\/\/x\.test/);
    expect(screen.getByText('Reforma')).toBeInTheDocument();
  });

  // Whatever the markup, a drawing changes nothing outside itself and fetches nothing from another host.
  const OUTSIDE = 'x.test';
  // The rectangle `kept` comes with every drawing. Finding it afterwards proves that the figure
  // was really drawn; an empty figure would pass the other checks without showing anything.
  const drawing = (inner: string) => `<svg xmlns="http://www.w3.org/2000/svg"><rect id="kept" width="10" height="10" fill="#2563eb"/>${inner}</svg>`;
  const hostile = [
    { what: 'a <style> element that hides the whole page', inner: '<style>body{display:none}</style>' },
    { what: 'an imported outside sheet', inner: '<style>@import "https://x.test/a.css";</style>' },
    { what: 'an escaped url( in a style attribute', inner: '<rect style="fill:u\\72l(https://x.test/a.svg)"/>' },
    { what: 'image-set in a style attribute', inner: '<rect style=\'fill:image-set("https://x.test/a.png" 1x)\'/>' },
    { what: 'an escaped @import in a style element', inner: '<style>@\\69mport "https://x.test/b.css";</style>' },
    { what: 'an outside url in a presentation attribute', inner: '<rect fill="url(https://x.test/p.svg#g)"/>' },
    { what: 'an outside url without its closing parenthesis', inner: '<rect filter="url(https://x.test/f.svg#f"/>' },
    { what: 'an outside url in a non-style attribute', inner: '<rect aria-label="url(https://x.test/q)" mask="url(\'https://x.test/m.svg#m\')"/>' },
    { what: 'an escaped style attribute without url', inner: '<rect style="fill:\\72 ed"/>' },
    { what: 'an @import without url( in an attribute', inner: '<rect style="@import \'https://x.test/c.css\'"/>' },
  ];
  // The same markup reaches the page in two ways: handed to `DiagramFigure` directly, or parsed
  // out of a message. Running every case through both shows that neither way skips the cleaning.
  const paths = [
    { path: 'the diagram payload', view: (svg: string) => <DiagramFigure data={{ title: 'Esquema', elements: [1], svg }} /> },
    {
      path: 'a ```diagram fence in a stored message',
      view: (svg: string) => <ChatMessageView role="user" content={'```diagram\n' + JSON.stringify({ title: 'Esquema', elements: [1], svg }) + '\n```'} />,
    },
  ];
  // Two paths times ten kinds of markup give 20 tests. The merged objects share no key, so nothing
  // is overwritten.
  it.each(paths.flatMap((p) => hostile.map((h) => ({ ...p, ...h }))))('keeps $what inside $path', async ({ view, inner }) => {
    const { container } = renderWithProviders(view(drawing(inner)));
    expect(await screen.findByText('Esquema')).toBeInTheDocument();
    const figure = container.querySelector('figure')!;
    expect(figure.querySelector('#kept')).not.toBeNull();
    // A `style` element inside an SVG applies to the whole document, not just to the drawing. Both
    // the element and its effect on the body are therefore checked.
    expect(document.body.querySelector('style')).toBeNull();
    expect(getComputedStyle(document.body).display).not.toBe('none');
    expect(figure.innerHTML).not.toContain(OUTSIDE);
    // The search is for a single backslash. With none left, no CSS escape can be hiding an outside
    // reference from the plain text search above.
    expect(figure.innerHTML).not.toContain('\\');
  });

  it('keeps references inside the drawing', async () => {
    // `#g` names a gradient inside the same drawing. It is used once in an attribute and once,
    // quoted, in a style, as the two are written differently and both have to survive; removing
    // every `url(` would leave the shape without its colours.
    const svg = drawing('<defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs><rect id="inner" fill="url(#g)" style="stroke:url(\'#g\')"/>');
    const { container } = renderWithProviders(<DiagramFigure data={{ title: 'Esquema', elements: [1], svg }} />);
    await screen.findByText('Esquema');
    const rect = container.querySelector('#inner')!;
    expect(rect.getAttribute('fill')).toBe('url(#g)');
    expect(rect.getAttribute('style')).toContain("url('#g')");
  });

  it('shows a diagram block without elements as code, and hides old PNG pictures', async () => {
    // This JSON has an `svg` but no `elements`, which is what the other diagrams here carry. The
    // block therefore falls back to plain code, and its text is found exactly as written. The
    // picture after it is replaced by a notice.
    const content = '```diagram\n{"svg":"<svg/>"}\n```\n\n![viejo](data:image/png;base64,AAAA)';
    renderWithProviders(<ChatMessageView role="assistant" content={content} />);
    expect(await screen.findByText('{"svg":"<svg/>"}')).toBeInTheDocument();
    expect(screen.getByText('[Gráfico legacy oculto: genera uno nuevo]')).toBeInTheDocument();
  });
});

describe('a question whose conversation is left before the server takes it', () => {
  /** Holds back `sendMessage` until the test lets it go on (or fail). */
  function holdSend() {
    // Taken before the spy goes in. Looked up later, `chatApi.sendMessage` would be the mock
    // itself, and letting the question go on would only hold it back again. `bind` keeps the
    // method tied to its object.
    const send = chatApi.sendMessage.bind(chatApi);
    let release: (outcome?: Error) => void = () => undefined;
    vi.spyOn(chatApi, 'sendMessage').mockImplementation(
      (id, content) =>
        new Promise((resolve, reject) => {
          // Without an outcome the real request is made only now, so until then the server knows
          // nothing of the question. With an error it is never made at all.
          release = (outcome) => (outcome ? reject(outcome) : resolve(send(id, content)));
        }),
    );
    // A wrapper is returned because `release` is replaced when the question is sent. Returning
    // `release` itself would hand out the initial function, which does nothing.
    return (outcome?: Error) => release(outcome);
  }

  /**
   * Asks "Hola" in a new conversation and, before the server takes it, opens
   * another one whose answer is still being written (its first text comes after 9 s).
   */
  async function askThenOpenAnother() {
    const user = userEvent.setup();
    const view = renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await screen.findByText('Selecciona o crea una conversación');
    const other = await chatApi.createSession({ course_id: 1, title: 'Repaso de plazos', graphics_enabled: false });
    // Goes through the real `sendMessage`, since nothing is held yet. The conversation also gets a
    // message this way, so it does not count as an empty one that stands in the way of a new one.
    await chatApi.sendMessage(other.id, 'Explícalo despacio, lento');
    await startConversation(user);
    // Installed as late as this so that only `Hola` is held back.
    const release = holdSend();
    await user.type(questionBox(), 'Hola{Enter}');
    // The switch happens while `Hola` is still on its way, so its outcome will land with another
    // conversation on screen.
    await user.click(screen.getByRole('button', { name: /^Repaso de plazos/ }));
    await screen.findByRole('heading', { name: 'Repaso de plazos', level: 2 });
    return { view, release, user };
  }

  it('leaves the busy state of the conversation opened meanwhile alone when it fails, and goes back into its own box only', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { release, user } = await askThenOpenAnother();
    // Its answer is still being written: the question box waits for it.
    await waitFor(() => expect(questionBox()).toBeDisabled());
    release(new Error('Network Error'));
    await waitFor(() => expect(window.alert).toHaveBeenCalledWith('Error al enviar mensaje: Network Error'));
    // The box was locked for the answer of the open conversation, and the failure belongs to the
    // other one. Unlocking it here would allow a second question in the middle of an answer.
    expect(questionBox()).toBeDisabled();
    // The refused `Hola` must not turn up in this box, where it could be sent to the wrong
    // conversation. It waits until its own conversation is opened again.
    expect(questionBox()).toHaveValue('');
    await user.click(screen.getByRole('button', { name: /^Nueva conversacion/ }));
    await screen.findByRole('heading', { name: 'Nueva conversacion', level: 2 });
    await waitFor(() => expect(questionBox()).toHaveValue('Hola'));
  }, 20000);

  it('gives the refused question back once: emptied, it does not come back on the next visit', async () => {
    vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { release, user } = await askThenOpenAnother();
    release(new Error('Network Error'));
    await waitFor(() => expect(window.alert).toHaveBeenCalled());
    // Waits for the heading, so the checks after it look at the conversation just chosen and not
    // at the one being left.
    const openConversation = async (name: RegExp, title: string) => {
      await user.click(screen.getByRole('button', { name }));
      await screen.findByRole('heading', { name: title, level: 2 });
    };
    await openConversation(/^Nueva conversacion/, 'Nueva conversacion');
    await waitFor(() => expect(questionBox()).toHaveValue('Hola'));
    // Emptying the box is the learner's decision to drop the question. If the refused text were
    // kept after being given back, the visit after next would bring `Hola` in again.
    await user.clear(questionBox());
    await openConversation(/^Repaso de plazos/, 'Repaso de plazos');
    await openConversation(/^Nueva conversacion/, 'Nueva conversacion');
    expect(questionBox()).toHaveValue('');
  }, 20000);

  it('still counts its messages, so leaving the screen does not delete it as empty, and leaves the open one busy', async () => {
    const { view, release } = await askThenOpenAnother();
    release();
    // One POST is the question stored for the other conversation, the second is the released
    // `Hola`, which shows that it was sent although its conversation is no longer open.
    await waitFor(() => expect(recordedRequests('/chat/sessions/', 'POST').filter((r) => r.path.endsWith('/message'))).toHaveLength(2));
    // Both sidebar entries have to show their count before the screen is left. The conversation
    // not on screen is the one at risk: with its old count of 0 it would be discarded.
    await waitFor(() => expect(screen.getAllByText('2 mensajes')).toHaveLength(2));
    // The conversation on screen is still waiting for its own answer.
    expect(questionBox()).toBeDisabled();
    view.unmount();
    // Leaving discards empty conversations through the data cache: once it is idle, any deletion has been sent.
    await dataCacheIdle(view.queryClient);
    // Asks the server itself: a deleted conversation would be missing from the list, and its 2
    // with it.
    expect((await chatApi.listSessions()).map((s) => s.message_count)).toEqual([2, 2]);
  }, 20000);
});

describe('a question the server does not take', () => {
  // `told` follows the shape of the reply: a `detail` that is text is shown as it is, one that is
  // an object gives its `message`, and a reply with neither becomes `Error desconocido`. Null
  // means that no alert may appear.
  it.each([
    { failure: { status: 503, body: { detail: 'Servicio saturado' } }, told: 'Error al enviar mensaje: Servicio saturado' },
    // The HTTP library's own English words never reach the learner.
    { failure: { status: 500, networkError: true }, told: 'Error al enviar mensaje: Error desconocido' },
    { failure: { status: 500, body: {} }, told: 'Error al enviar mensaje: Error desconocido' },
    { failure: { status: 422, body: { detail: { message: 'Pregunta no válida' } } }, told: 'Error al enviar mensaje: Pregunta no válida' },
    // The shell's own dialog asks for the learner's key.
    { failure: { status: 402, body: { detail: { code: 'byok_required', message: 'Conecta tu motor de IA.' } } }, told: null },
  ])('is told ($told) and goes back into the question box, so it can be sent again', async ({ failure, told }) => {
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const user = userEvent.setup();
    const { queryClient } = renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // Queued after the conversation exists, and with the closing slash, so that it meets the
    // sending of the question and not the creation.
    failNext({ ...failure, pathPrefix: '/chat/sessions/', method: 'POST', times: 1 });
    await user.type(questionBox(), '¿Qué es la reforma agravada?{Enter}');
    // The sending ends as failed once the failure has been dealt with in full.
    await waitFor(() => expect(queryClient.getMutationCache().getAll().map((m) => m.state.status)).toContain('error'));
    await waitFor(() => expect(questionBox()).toBeEnabled());
    // The list of calls is compared whole: one call with one text, or none. The wait for the
    // failed sending above gives the null case its meaning, since an alert that had not come yet
    // would look the same as none.
    expect(alert.mock.calls).toEqual(told === null ? [] : [[told]]);
    expect(questionBox()).toHaveValue('¿Qué es la reforma agravada?');
  });
});

describe('the conversations drawer of narrow screens', () => {
  it('takes the keyboard when it opens and gives it back on Escape', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await screen.findByText('Selecciona o crea una conversación');
    const menu = screen.getByRole('button', { name: 'Abrir conversaciones' });
    // The click also puts the focus on the menu button, which makes it the place to return to on
    // closing.
    await user.click(menu);
    const drawer = screen.getByRole('dialog', { name: 'Conversaciones' });
    // Any element of the drawer will do; which control gets the focus first is left open.
    expect(drawer).toContainElement(document.activeElement as HTMLElement);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog', { name: 'Conversaciones' })).not.toBeInTheDocument();
    // Without this the focus would fall back to the page's body, and a keyboard user would have to
    // start again from the top.
    expect(menu).toHaveFocus();
  });
});

describe('suggested questions that cannot be loaded', () => {
  it('say so in Spanish and come with "Reintentar"', async () => {
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    // The suggestions are requested for a conversation, so the failure can be queued after
    // rendering as long as that is before `startConversation`.
    failNext({ status: 500, body: {}, pathPrefix: '/chat/courses/', method: 'GET' });
    await startConversation(user);
    const box = await screen.findByRole('alert');
    // `textContent` runs the title, the sentence and the button's label together without spaces.
    // Both ends of the pattern are anchored, so any further text, such as an English error
    // message, would fail the test.
    expect(box).toHaveTextContent(/^No se pudieron cargar las preguntas sugeridasNo se pudieron cargar las preguntas sugeridas\.Reintentar$/);
    await user.click(within(box).getByRole('button', { name: 'Reintentar' }));
    expect(await screen.findByRole('button', { name: '¿Qué valores superiores proclama la Constitución?' }, { timeout: 30_000 })).toBeInTheDocument();
  }, 15000);
});

describe('a reply that lands after the learner moved on', () => {
  /** Holds back every `getSession` of one conversation while `on` is set, until `release`. */
  function holdSessions(heldId: () => number | null) {
    // The original is kept before the spy replaces it, as other conversations and the released
    // reads still need it.
    const get = chatApi.getSession.bind(chatApi);
    const held: Array<() => Promise<void>> = [];
    vi.spyOn(chatApi, 'getSession').mockImplementation((id) => {
      // The id is asked for at every call, not fixed when the spy is installed. Reads of other
      // conversations go straight through.
      if (id !== heldId()) return get(id);
      return new Promise((resolve, reject) => {
        // What is queued is the request itself, not its reply. The server is read on release, so
        // the reply is up to date but late.
        held.push(() => get(id).then(resolve, reject));
      });
    });
    // `splice(0)` empties the queue as it starts the reads, so a second `release` would not repeat
    // them. `act` covers the state changes that the replies cause.
    return { held, release: () => act(() => Promise.all(held.splice(0).map((go) => go())).then(() => undefined)) };
  }

  /** A stored conversation with one answered question, listed in the sidebar. */
  async function stored(title: string, question: string) {
    // Calls the server as whoever is signed in, so `signInAs` has to come first.
    const session = await chatApi.createSession({ course_id: 1, title, graphics_enabled: false });
    await chatApi.sendMessage(session.id, question);
    return session.id;
  }

  it('an older "open conversation" reply is dropped once another conversation is open', async () => {
    signInAs('learner');
    const first = await stored('Primera', 'Pregunta de la primera');
    await stored('Segunda', 'Pregunta de la segunda');
    const { held, release } = holdSessions(() => first);
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await user.click(await screen.findByRole('button', { name: /^Primera/ }));
    // Makes sure the first conversation's read is under way before the second is opened; otherwise
    // there would be no older reply to drop.
    await waitFor(() => expect(held).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: /^Segunda/ }));
    expect(await screen.findByRole('heading', { name: 'Segunda', level: 2 })).toBeInTheDocument();
    await release();
    // The late reply has been handled in full by now. The heading must not have jumped back to the
    // conversation the learner left.
    expect(screen.getByRole('heading', { name: 'Segunda', level: 2 })).toBeInTheDocument();
    // Its messages are drawn once the frame showing the choice is painted.
    expect(await screen.findByText('Pregunta de la segunda')).toBeInTheDocument();
    expect(screen.queryByText('Pregunta de la primera')).not.toBeInTheDocument();
  });

  it('a title poll answered before the answer ended, with the messages of then, leaves the finished answer on screen', async () => {
    const stream = playedStream();
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // From now on the conversation is read as the server has it at the request, and its reply is held back:
    // the title is already written, the answer still is not.
    const get = chatApi.getSession.bind(chatApi);
    // Unlike in `holdSessions`, the server is read first and the reply is held afterwards. That
    // keeps an old state: the messages as they were before the answer ended.
    const held: Array<() => void> = [];
    vi.spyOn(chatApi, 'getSession').mockImplementation(async (id, signal) => {
      const then = await get(id, signal);
      await new Promise<void>((resolve) => held.push(resolve));
      // Only the title is changed, to one already finished. The page therefore has a reason to
      // take something from this reply while its messages are out of date.
      return { ...then, title: 'Explícamelo', title_status: 'completed' };
    });
    await user.type(questionBox(), 'Explícamelo{Enter}');
    await waitFor(() => expect(stream.play).not.toBeNull());
    // The title poll's read has been made while the answer has no text yet, which is the order
    // this test needs.
    await waitFor(() => expect(held).toHaveLength(1));
    act(() => {
      stream.play!({ type: 'content', data: 'La reforma agravada exige dos tercios.' });
      stream.play!({ type: 'done' });
      stream.end();
    });
    await waitFor(() => expect(questionBox()).toBeEnabled());
    expect(screen.getByText('La reforma agravada exige dos tercios.')).toBeInTheDocument();
    // The old reply lands only now, after the answer has finished. The async `act` lets the
    // waiting promises settle before the checks.
    await act(async () => held.splice(0).forEach((go) => go()));
    expect(await screen.findByRole('heading', { name: 'Explícamelo', level: 2 })).toBeInTheDocument();
    // The title was taken from the reply, its messages were not. Replacing them would make the
    // finished answer vanish from the screen.
    expect(screen.getByText('La reforma agravada exige dos tercios.')).toBeInTheDocument();
  });

  it('the reload after a cut stream changes only the conversation it belongs to', async () => {
    signInAs('learner');
    await stored('Otra', 'Pregunta de la otra');
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await startConversation(user);
    // The page created this conversation, so the test does not have its id and looks it up on the
    // server by the default title.
    const cut = (await chatApi.listSessions()).find((s) => s.title === 'Nueva conversacion')!.id;
    const { held, release } = holdSessions(() => cut);
    await user.type(questionBox(), 'Explícamelo aunque haya un corte{Enter}');
    // The reload after the cut, beside the first title poll.
    await waitFor(() => expect(held).toHaveLength(2), { timeout: 30_000 });
    // Both reads of the cut conversation are pending when the learner leaves it, so their replies
    // belong to a conversation that is no longer on screen.
    await user.click(screen.getByRole('button', { name: /^Otra/ }));
    expect(await screen.findByRole('heading', { name: 'Otra', level: 2 })).toBeInTheDocument();
    await release();
    expect(screen.getByRole('heading', { name: 'Otra', level: 2 })).toBeInTheDocument();
    // Its messages are drawn once the frame showing the choice is painted.
    expect(await screen.findByText('Pregunta de la otra')).toBeInTheDocument();
    expect(screen.queryByText('Explícamelo aunque haya un corte')).not.toBeInTheDocument();
    // The answer of the conversation left is not followed again.
    const [cutStream] = recordedRequests('/chat/messages');
    // Counting by the stream's full path leaves out streams of other paths. A second request here
    // would mean that the page went on following an answer nobody is looking at.
    expect(recordedRequests(cutStream.path)).toHaveLength(1);
  }, 20000);
});

describe('choosing a conversation opened before', () => {
  it('draws the choice and the loading state in the click, and the messages after it', async () => {
    signInAs('learner');
    // The titles are distinct and the questions too, so a heading shows which conversation is
    // chosen and a question shows whose messages are drawn.
    for (const [title, question] of [['Primera', 'Pregunta de la primera'], ['Segunda', 'Pregunta de la segunda']]) {
      const session = await chatApi.createSession({ course_id: 1, title, graphics_enabled: false });
      await chatApi.sendMessage(session.id, question);
    }
    const user = userEvent.setup();
    renderWithProviders(<ChatbotPage />, { as: 'learner' });
    await user.click(await screen.findByRole('button', { name: /^Primera/ }));
    await screen.findByText('Pregunta de la primera');
    await user.click(screen.getByRole('button', { name: /^Segunda/ }));
    // Both conversations have now been opened and drawn once. That matters for the next click,
    // which must show the loading state even for one already held in the cache.
    await screen.findByText('Pregunta de la segunda');
    // The data cache holds the first one: still, the click itself draws only the choice and the loading state.
    act(() => screen.getByRole('button', { name: /^Primera/ }).click());
    // These checks do not wait: they look at what the click alone has drawn. With `findBy` the
    // messages could arrive meanwhile and the loading state would be missed.
    expect(screen.getByRole('heading', { name: 'Primera', level: 2 })).toBeInTheDocument();
    expect(screen.getByText('Cargando conversación')).toBeInTheDocument();
    expect(screen.queryByText('Pregunta de la primera')).not.toBeInTheDocument();
    // The conversation left is hidden, not taken away: that is work for after the click's frame.
    expect(screen.getByText('Pregunta de la segunda').closest('[aria-hidden="true"]')).not.toBeNull();
    // From here on waiting is right, as the messages come after the click. Once they do, both the
    // loading state and the hidden conversation have to be gone.
    expect(await screen.findByText('Pregunta de la primera')).toBeInTheDocument();
    expect(screen.queryByText('Cargando conversación')).not.toBeInTheDocument();
    expect(screen.queryByText('Pregunta de la segunda')).not.toBeInTheDocument();
  });
});
