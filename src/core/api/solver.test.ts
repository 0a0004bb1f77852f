import { describe, expect, it } from 'vitest';
import { control, signInAs } from '../../test/fakeApi';
import { UnexpectedReplyError } from './replyShape';
import { pollPeriod, solverApi } from './solver';

describe('solver replies of the wrong shape', () => {
  const html = '<!doctype html><html><body>Proxy</body></html>';
  const always = [html, 'null', '"texto"'];
  const cases: Array<[string, () => Promise<unknown>, string, string, string[]]> = [
    ['solve', () => solverApi.solve({ question_text: 'Ejercicio' }), '/solver/solve', 'POST', [...always, '[]', '{"safe_to_leave":true}', '{"id":"7"}']],
    ['getSolutionStatus', () => solverApi.getSolutionStatus(1), '/solver/solve/1', 'GET', [...always, '[]', '{"id":1}']],
    ['getHistory', () => solverApi.getHistory(), '/solver/history', 'GET', [...always, '{"items":[]}', '[{"title":"sin id"}]']],
    ['getSolution', () => solverApi.getSolution(1), '/solver/history/1', 'GET', [...always, '[]', '{"id":1}']],
  ];
  it.each(cases.flatMap(([name, call, path, method, bodies]) => bodies.map((text) => [name, text, call, path, method] as const)))(
    '%s fails on %s',
    async (_name, text, call, path, method) => {
      signInAs('learner');
      control.failures.push({ status: 200, pathPrefix: path, method, text });
      await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
    },
  );

  it('takes the reply of a created request', async () => {
    signInAs('learner');
    const { data } = await solverApi.solve({ question_text: 'Ejercicio' });
    expect(data).toMatchObject({ id: expect.any(Number) });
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
    expect(pollPeriod(base, r)).toBeCloseTo(period, 5);
  });
});
