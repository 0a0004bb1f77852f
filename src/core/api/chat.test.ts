/*
 * Drives chatApi against the fake API and checks both sides: the requests it sends and how it
 * settles on good, refused and malformed replies. Plain calls are compared with a table of
 * expected requests. The stream tests first sign in, create a conversation and send a question,
 * because watchGeneration needs the answer id that sendMessage returns. Faults are queued with
 * failNext just before the call that should meet them, and the results are read from the recorded
 * requests, the page loads and the stored token.
 */
import { describe, expect, it, vi } from 'vitest';
import { chatApi } from './chat';
import { UnexpectedReplyError } from './replyShape';
import { control, failNext, pageLoads, recordedRequests, signInAs } from '../../test/fakeApi';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';
import { users } from '../../../fake-server/seed';

/**
 * Signs in before creating, so the tests that start here need no sign-in of their own. Without an
 * argument, document_ids is undefined and createSession leaves it out of the body.
 */
async function newSession(documentIds?: number[]) {
  signInAs('learner');
  return chatApi.createSession({ course_id: 1, document_ids: documentIds, title: 'Nueva conversacion', graphics_enabled: false });
}

describe('the chat client', () => {
  const cases: RequestCase[] = [
    {
      name: 'creation without a document limit leaves document_ids out',
      // An empty list is dropped by the length check in createSession, so the expected body has no
      // document_ids key at all.
      call: () => chatApi.createSession({ course_id: 1, document_ids: [], title: 'Nueva conversacion', graphics_enabled: false }),
      method: 'POST',
      path: '/chat/sessions',
      body: { course_id: 1, title: 'Nueva conversacion', graphics_enabled: false },
    },
    {
      name: 'suggestions without documents send no document_ids',
      call: () => chatApi.getSuggestions(1, []),
      method: 'GET',
      path: '/chat/courses/1/suggestions',
    },
    {
      name: 'suggestions for two documents send one comma-joined parameter',
      // The ids are joined to "3,10" and the comma is then encoded, giving 3%2C10 in one parameter
      // instead of a repeated one.
      call: () => chatApi.getSuggestions(1, [3, 10]),
      method: 'GET',
      path: '/chat/courses/1/suggestions',
      search: 'document_ids=3%2C10',
    },
  ];
  it.each(cases)('$name', (row) => expectRequestCase(row));

  it('renames through the query string only, and resolves with nothing', async () => {
    const session = await newSession();
    await expect(chatApi.updateSessionTitle(session.id, 'Mi tema 1')).resolves.toBeUndefined();
    const [sent] = recordedRequests(`/chat/sessions/${session.id}/title`, 'PUT');
    // The title travels as a parameter with its spaces as %20, not as a plus sign, and the PUT
    // carries no body.
    expect(sent.search).toBe('title=Mi%20tema%201');
    expect(sent.body).toBeUndefined();
    await expect(chatApi.deleteSession(session.id)).resolves.toBeUndefined();
  });
});

describe('opening an answer stream', () => {
  async function askedQuestion(text = 'Hola') {
    const session = await newSession();
    const reply = await chatApi.sendMessage(session.id, text);
    return reply.assistant_message_id;
  }

  it('sends the token in a header, never in the address', async () => {
    const id = await askedQuestion();
    const stream = await chatApi.watchGeneration(id, new AbortController().signal);
    // Only the request matters here, so the unread stream is cancelled, and the test does not wait
    // for that.
    void stream.cancel();
    const [sent] = recordedRequests(`/chat/messages/${id}/stream`);
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.search).toBe('');
    expect(sent.headers.accept ?? '*/*').toBe('*/*');
  });

  it('sends once more after a 401, with the renewed token', async () => {
    const id = await askedQuestion();
    // Queued for one request only: the first attempt gets the 401, and the repeat reaches the fake
    // server and opens the stream. The count of two below covers both attempts.
    failNext({ status: 401, pathPrefix: '/chat/messages', body: { detail: 'Token caducado' } });
    const stream = await chatApi.watchGeneration(id, new AbortController().signal);
    void stream.cancel();
    expect(recordedRequests(`/chat/messages/${id}/stream`)).toHaveLength(2);
  });

  it('signs out after a second 401 and settles as an abort instead of hanging', async () => {
    const id = await askedQuestion();
    // Two refusals are needed, since watchGeneration repeats the request once after a 401. The
    // second one is not retried: it leads to forceLogout and then to the AbortError.
    failNext({ status: 401, pathPrefix: '/chat/messages', times: 2 });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(localStorage.getItem('token')).toBeNull();
    expect(pageLoads()).toEqual([expect.stringMatching(/^\/\?login=1&return=/)]);
  });

  it('opens the key page on a key problem and fails with the server text', async () => {
    const id = await askedQuestion();
    // Changes the fake server's own user record, after the question has been sent, so that the
    // stream request is the one to be refused.
    users().find((u) => u.email === 'lucia@kestrova.test')!.llm_access_issue = 'invalid_api_key';
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow('API key inválida');
    expect(pageLoads()).toEqual([expect.stringMatching(/^\/api-key\?issue=invalid_api_key&from=/)]);
    // A key problem throws before the reporting step is reached, so no error log may be sent.
    expect(recordedRequests('/error-logs')).toHaveLength(0);
  });

  it('reports any other refusal and fails with its text', async () => {
    const id = await askedQuestion();
    failNext({ status: 503, pathPrefix: '/chat/messages', body: { detail: { message: 'Servicio saturado' } } });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow('Servicio saturado');
    // watchGeneration does not wait for its report, so the log request may be recorded only after
    // the rejection; hence the polling.
    await vi.waitFor(() => expect(recordedRequests('/error-logs')).toHaveLength(1));
    // The level follows the status: 503 is at least 500 and gives "error", while a 4xx refusal
    // would give "warning".
    expect(recordedRequests('/error-logs')[0].body).toMatchObject({
      source: 'frontend',
      level: 'error',
      message: 'Servicio saturado',
      context: { status: 503, request_url: `/api/chat/messages/${id}/stream`, surfaced_via: 'fetch' },
    });
    // The queued 503 has been used up, which shows that the stream request was the one that met
    // it.
    expect(control.failures).toHaveLength(0);
  });
});

describe('a dropped stream connection', () => {
  it('fails with a Spanish text instead of the browser’s', async () => {
    signInAs('learner');
    const session = await chatApi.createSession({ course_id: 1, title: 'Nueva conversacion', graphics_enabled: false });
    const { assistant_message_id: id } = await chatApi.sendMessage(session.id, 'Hola');
    // fetchStream swaps the text only for a TypeError while the signal is not aborted, so the
    // signal passed below is left alone.
    failNext({ status: 500, networkError: true, pathPrefix: '/chat/messages' });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow(/^No se pudo conectar con el servidor/);
  });
});

describe('a reply of the wrong shape', () => {
  // Here `body` is only a label for the title and for matching `fits`; what is sent is `text`,
  // raw.
  const bodies = [
    { body: 'an HTML page', text: '<!doctype html><html><body>Proxy</body></html>' },
    { body: 'null', text: 'null' },
    { body: 'a string', text: '"listo"' },
    { body: 'an object', text: '{"items":[]}' },
    { body: 'a list', text: '[{"id":1}]' },
  ];
  // `fits`: the one body of the table that is that reply's own shape.
  const reads: Array<{ read: string; method: string; path: string; call: () => Promise<unknown>; fits?: string }> = [
    { read: 'the conversation list', method: 'GET', path: '/chat/sessions', call: () => chatApi.listSessions(), fits: 'a list' },
    { read: 'a conversation', method: 'GET', path: '/chat/sessions/', call: () => chatApi.getSession(1) },
    { read: 'a created conversation', method: 'POST', path: '/chat/sessions', call: () => chatApi.createSession({ course_id: 1, title: 'Nueva conversacion', graphics_enabled: false }) },
    { read: 'a sent question', method: 'POST', path: '/chat/sessions/', call: () => chatApi.sendMessage(1, 'Hola') },
    { read: 'a title generation', method: 'POST', path: '/chat/sessions/', call: () => chatApi.generateSessionTitle(1), fits: 'an object' },
    { read: 'the suggestions', method: 'GET', path: '/chat/courses/', call: () => chatApi.getSuggestions(1) },
    { read: 'a PDF export', method: 'POST', path: '/export/chat/', call: () => chatApi.requestSessionPdfExport(1) },
  ];
  // Pairs each read with every body except the one it accepts: 7 times 5, less 2, gives 33 tests.
  // A read without `fits` gets all five, as undefined equals no label.
  it.each(reads.flatMap((r) => bodies.filter((b) => b.body !== r.fits).map((b) => ({ ...r, ...b }))))(
    'fails for $read when it is $body',
    async ({ method, path, call, text }) => {
      signInAs('learner');
      failNext({ status: 200, text, pathPrefix: path, method });
      await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
    },
  );

  // The outer shape is right in these rows and the fault lies inside, so they exercise the item
  // checks and the required fields. For example, {"user_message_id":3} is a record, but
  // sendMessage also demands assistant_message_id, without which no stream could be opened.
  it.each([
    { what: 'a listed conversation without its id', read: () => chatApi.listSessions(), path: '/chat/sessions', text: '[{"title":"Sin id"}]' },
    { what: 'a message that is not a record', read: () => chatApi.getSession(1), path: '/chat/sessions/', text: '{"id":1,"messages":["hola"]}' },
    { what: 'a message without its text', read: () => chatApi.getSession(1), path: '/chat/sessions/', text: '{"id":1,"messages":[{"id":2,"role":"user"}]}' },
    { what: 'messages that are not a list', read: () => chatApi.getSession(1), path: '/chat/sessions/', text: '{"id":1,"messages":{}}' },
    { what: 'suggestions that are not texts', read: () => chatApi.getSuggestions(1), path: '/chat/courses/', text: '{"status":"completed","suggestions":[{"q":1}]}' },
    { what: 'a sent question without the answer id', read: () => chatApi.sendMessage(1, 'Hola'), path: '/chat/sessions/', text: '{"user_message_id":3}' },
  ])('fails for $what', async ({ read, path, text }) => {
    signInAs('learner');
    failNext({ status: 200, text, pathPrefix: path });
    await expect(read()).rejects.toBeInstanceOf(UnexpectedReplyError);
  });
});
