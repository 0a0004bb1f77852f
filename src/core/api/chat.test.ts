import { describe, expect, it, vi } from 'vitest';
import { chatApi } from './chat';
import { control, failNext, pageLoads, recordedRequests, signInAs } from '../../test/fakeApi';
import { expectRequestCase, type RequestCase } from '../../test/requestCases';
import { users } from '../../../fake-server/seed';

async function newSession(documentIds?: number[]) {
  signInAs('learner');
  return chatApi.createSession({ course_id: 1, document_ids: documentIds, title: 'Nueva conversacion', graphics_enabled: false });
}

describe('the chat client', () => {
  const cases: RequestCase[] = [
    {
      name: 'creation without a document limit leaves document_ids out',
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
    void stream.cancel();
    const [sent] = recordedRequests(`/chat/messages/${id}/stream`);
    expect(sent.headers.authorization).toMatch(/^Bearer .+/);
    expect(sent.search).toBe('');
    expect(sent.headers.accept ?? '*/*').toBe('*/*');
  });

  it('sends once more after a 401, with the renewed token', async () => {
    const id = await askedQuestion();
    failNext({ status: 401, pathPrefix: '/chat/messages', body: { detail: 'Token caducado' } });
    const stream = await chatApi.watchGeneration(id, new AbortController().signal);
    void stream.cancel();
    expect(recordedRequests(`/chat/messages/${id}/stream`)).toHaveLength(2);
  });

  it('signs out after a second 401 and settles as an abort instead of hanging', async () => {
    const id = await askedQuestion();
    failNext({ status: 401, pathPrefix: '/chat/messages', times: 2 });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toMatchObject({ name: 'AbortError' });
    expect(localStorage.getItem('token')).toBeNull();
    expect(pageLoads()).toEqual([expect.stringMatching(/^\/\?login=1&return=/)]);
  });

  it('opens the key page on a key problem and fails with the server text', async () => {
    const id = await askedQuestion();
    users().find((u) => u.email === 'lucia@kestrova.test')!.llm_access_issue = 'invalid_api_key';
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow('API key inválida');
    expect(pageLoads()).toEqual([expect.stringMatching(/^\/api-key\?issue=invalid_api_key&from=/)]);
    expect(recordedRequests('/error-logs')).toHaveLength(0);
  });

  it('reports any other refusal and fails with its text', async () => {
    const id = await askedQuestion();
    failNext({ status: 503, pathPrefix: '/chat/messages', body: { detail: { message: 'Servicio saturado' } } });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow('Servicio saturado');
    await vi.waitFor(() => expect(recordedRequests('/error-logs')).toHaveLength(1));
    expect(recordedRequests('/error-logs')[0].body).toMatchObject({
      source: 'frontend',
      level: 'error',
      message: 'Servicio saturado',
      context: { status: 503, request_url: `/api/chat/messages/${id}/stream`, surfaced_via: 'fetch' },
    });
    expect(control.failures).toHaveLength(0);
  });
});

describe('a dropped stream connection', () => {
  it('fails with a Spanish text instead of the browser’s', async () => {
    signInAs('learner');
    const session = await chatApi.createSession({ course_id: 1, title: 'Nueva conversacion', graphics_enabled: false });
    const { assistant_message_id: id } = await chatApi.sendMessage(session.id, 'Hola');
    failNext({ status: 500, networkError: true, pathPrefix: '/chat/messages' });
    await expect(chatApi.watchGeneration(id, new AbortController().signal)).rejects.toThrow(/^No se pudo conectar con el servidor/);
  });
});
