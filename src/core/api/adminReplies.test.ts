// Every list and record the administration screens read is checked where it
// arrives: a well-formed reply of the wrong shape rejects like a 500.
import { beforeEach, describe, expect, it } from 'vitest';
import { adminAnalyticsApi } from './adminAnalytics';
import { adminErrorLogsApi } from './adminErrorLogs';
import { adminCapacityApi, adminHealthApi } from './adminHealth';
import { adminInboxApi } from './adminInbox';
import { adminModelsApi } from './adminModels';
import { adminPromptsApi } from './adminPrompts';
import { UnexpectedReplyError } from './replyShape';
import { siteContentApi } from './siteContent';
import { failNext, signInAs } from '../../test/fakeApi';

/**
 * Either raw text, which need not be valid JSON, or a value given as the body. The object is
 * spread into failNext as it stands, so its keys have to be options of that helper.
 */
type Reply = { text: string } | { body: unknown };

const HTML: Reply = { text: '<!doctype html><html><body>Proxy</body></html>' };
const NULL: Reply = { text: 'null' };
const STRING: Reply = { body: 'lista' };
/**
 * OBJECT and LIST each serve one table only. A plain object could pass as a record where no field
 * is demanded, and a list of records could pass as a list, so neither belongs among the bad
 * replies of its own kind.
 */
const OBJECT: Reply = { body: { items: [] } };
const LIST: Reply = { body: [{ id: 1 }] };

/**
 * The last body is a real list whose items are not records. It has to fail even for the price
 * history, which hands listReply no item check of its own.
 */
const badForList = [HTML, NULL, STRING, OBJECT, { body: [1, 2] }];
const badForRecord = [HTML, NULL, STRING, LIST];

const range = { date_from: '2026-12-01T00:00:00Z', date_to: '2026-12-07T23:59:59Z' };

/**
 * Each row gives the label, the path prefix, the method and the call. The call is wrapped in a
 * function so that no request leaves before the test has queued its reply. The prefix
 * "/admin/models/" ends in a slash to reach the address below one model, not the catalogue itself.
 */
const lists: [string, string, string, () => Promise<unknown>][] = [
  ['ticker messages', '/admin/ticker', 'GET', () => siteContentApi.listTickerMessages()],
  ['legal sections', '/admin/legal', 'GET', () => siteContentApi.listLegalSections()],
  ['recent analytics', '/admin/analytics/recent/exams', 'GET', () => adminAnalyticsApi.getRecent('exams', range)],
  ['course choices', '/admin/courses', 'GET', () => adminAnalyticsApi.listCourseChoices()],
  ['error logs', '/admin/error-logs', 'GET', () => adminErrorLogsApi.list()],
  ['prompts', '/admin/prompts', 'GET', () => adminPromptsApi.listPrompts()],
  ['models', '/admin/models', 'GET', () => adminModelsApi.listModels()],
  ['price history', '/admin/models/', 'GET', () => adminModelsApi.getPriceHistory('together/llama')],
];

/**
 * The health run is the one POST here, which is why the method is part of the row.
 */
const records: [string, string, string, () => Promise<unknown>][] = [
  ['an analytics area', '/admin/analytics/exams', 'GET', () => adminAnalyticsApi.getArea('exams', range)],
  ['the async runtime', '/admin/analytics/async-runtime', 'GET', () => adminAnalyticsApi.getAsyncRuntime()],
  ['the settings', '/admin/settings', 'GET', () => adminAnalyticsApi.getSettings()],
  ['prompt providers', '/admin/prompts/providers', 'GET', () => adminPromptsApi.getProviders()],
  ['the capacity snapshot', '/admin/capacity', 'GET', () => adminCapacityApi.get()],
  ['a health run', '/admin/health/run', 'POST', () => adminHealthApi.run(['database'])],
  ['the message list', '/admin/contact-messages', 'GET', () => adminInboxApi.listMessages()],
  ['a message', '/admin/contact-messages/1', 'GET', () => adminInboxApi.getMessage(1)],
  ['reply options', '/admin/contact-messages/1/reply-options', 'GET', () => adminInboxApi.getReplyOptions(1)],
  ['a thread', '/admin/contact-messages/1/thread', 'GET', () => adminInboxApi.getThread(1)],
];

describe('administration replies of the wrong shape', () => {
  beforeEach(() => {
    signInAs('admin');
  });

  // Crosses the two tables: 8 reads with 5 bodies give 40 tests. The stringified reply only fills
  // the second %s of the title; the reply object itself travels last in the row.
  it.each(lists.flatMap(([what, path, method, call]) => badForList.map((reply) => [what, JSON.stringify(reply), path, method, call, reply] as const)))(
    '%s: %s rejects',
    async (_what, _shown, path, method, call, reply) => {
      // The status is 200, so a rejection can only come from the check on the body, not from the
      // handling of failed requests. It must be queued before call() runs.
      failNext({ status: 200, pathPrefix: path, method, ...reply });
      await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
    },
  );

  it.each(records.flatMap(([what, path, method, call]) => badForRecord.map((reply) => [what, JSON.stringify(reply), path, method, call, reply] as const)))(
    '%s: %s rejects',
    async (_what, _shown, path, method, call, reply) => {
      failNext({ status: 200, pathPrefix: path, method, ...reply });
      await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
    },
  );

  // These bodies, unlike those in the tables, are records on the outside and wrong one level down.
  // For example, { total: 3 } is an object but has no items to show.
  it.each([
    ['a message list without its items', '/admin/contact-messages', () => adminInboxApi.listMessages(), { total: 3 }],
    ['a message list of texts', '/admin/contact-messages', () => adminInboxApi.listMessages(), { items: ['a'], total: 1 }],
    ['a thread whose replies are not a list', '/admin/contact-messages/1/thread', () => adminInboxApi.getThread(1), { replies: {} }],
    ['a capacity snapshot without its level', '/admin/capacity', () => adminCapacityApi.get(), { generated_at: '2026-12-01T00:00:00Z' }],
    ['a health run whose results are not a list', '/admin/health/run', () => adminHealthApi.run(['database']), { results: 'ok' }],
  ])('%s rejects', async (_what, path, call, body) => {
    failNext({ status: 200, pathPrefix: path, body });
    await expect(call()).rejects.toBeInstanceOf(UnexpectedReplyError);
  });

  // The records table expects the same call to reject the text null, so an empty body and a null
  // one must stay two different cases: the first resolves to an empty record, the second fails.
  it('an empty settings body still means no setting is stored', async () => {
    failNext({ status: 200, pathPrefix: '/admin/settings', text: '' });
    await expect(adminAnalyticsApi.getSettings()).resolves.toEqual({});
  });
});
