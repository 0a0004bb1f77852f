/*
 * Checks the solver client from three sides: bodies of the wrong shape must reject, good bodies
 * must come back without the HTTP response around them, and the poll period must follow its
 * formula. The first two groups run the real client against the fake server, signed in as a
 * learner; the last calls a pure function.
 */
import { describe, expect, it } from 'vitest';
import { http } from 'msw';
import { control, fakeApi, signInAs } from '../../test/fakeApi';
import { firstHandlers } from '../../../fake-server/control';
import { json } from '../../../fake-server/http';
import { UnexpectedReplyError } from './replyShape';
import { pollPeriod, solverApi } from './solver';

describe('solver replies of the wrong shape', () => {
  const html = '<!doctype html><html><body>Proxy</body></html>';
  // Raw response texts, not values: the inner quotes make the last one a JSON string.
  const always = [html, 'null', '"texto"'];
  const cases: Array<[string, () => Promise<unknown>, string, string, string[]]> = [
    ['solve', () => solverApi.solve({ question_text: 'Ejercicio' }), '/solver/solve', 'POST', [...always, '[]', '{"safe_to_leave":true}', '{"id":"7"}']],
    ['getSolutionStatus', () => solverApi.getSolutionStatus(1), '/solver/solve/1', 'GET', [...always, '[]', '{"id":1}']],
    ['getHistory', () => solverApi.getHistory(), '/solver/history', 'GET', [...always, '{"items":[]}', '[{"title":"sin id"}]']],
    ['getSolution', () => solverApi.getSolution(1), '/solver/history/1', 'GET', [...always, '[]', '{"id":1}']],
  ];
  // Pairs each call with each of its bodies, so every combination is a test of its own; solve
  // alone gives six. getHistory has no '[]' among its bodies because an empty history is valid.
  it.each(cases.flatMap(([name, call, path, method, bodies]) => bodies.map((text) => [name, text, call, path, method] as const)))(
    '%s fails on %s',
    async (_name, text, call, path, method) => {
      signInAs('learner');
      // Status 200 matters: an error status would make the request itself reject, and the shape
      // check would not be reached.
      control.failures.push({ status: 200, pathPrefix: path, method, text });
      await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
    },
  );

  it('takes the reply of a created request', async () => {
    signInAs('learner');
    expect(await solverApi.solve({ question_text: 'Ejercicio' })).toMatchObject({ id: expect.any(Number) });
  });
});

describe('solver replies', () => {
  // Not the whole response: kept in the data cache (a deletion's mutation above all), it would hold its request.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['solve', () => solverApi.solve({ question_text: 'Ejercicio' }), { id: 7, safe_to_leave: true }],
    ['getSolutionStatus', () => solverApi.getSolutionStatus(7), { id: 7, status: 'pending' }],
    ['getHistory', () => solverApi.getHistory(), [{ id: 7, status: 'completed' }]],
    ['getSolution', () => solverApi.getSolution(7), { id: 7, status: 'completed' }],
    ['requestPDF', () => solverApi.requestPDF(7), { job_id: 'j1', status: 'queued' }],
    ['deleteSolution', () => solverApi.deleteSolution(7), { message: 'Solución eliminada' }],
  ])('%s resolves with the reply body alone', async (_name, call, reply) => {
    // Handlers are tried in order, so the catch-all comes last; placed first, it would answer the
    // requests meant for firstHandlers.
    fakeApi.use(...firstHandlers, http.all('/api/*', () => json(reply, 200)));
    signInAs('learner');
    expect(await call()).toEqual(reply);
  });
});

describe('the solver poll period', () => {
  it.each([
    [2000, 0, 1400],
    [2000, 0.5, 2000],
    [2000, 0.999, 2598.8],
    [1000, 0, 700],
    [1000, 0.999, 1299.4],
  ])('with base %i and draw %f waits %f ms', (base, r, period) => {
    // A draw of 0.999 on base 2000 gives 2000 × (0.7 + 0.5994) = 2598.8. The comparison is
    // approximate because these products are floating-point.
    expect(pollPeriod(base, r)).toBeCloseTo(period, 5);
  });
});
