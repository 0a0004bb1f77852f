/*
 * Checks that the dashboardApi reads send one GET with the expected path and query, that the fake
 * server's figures come back through them, and that malformed replies are refused. The request
 * tests sign in first, make the call, then compare what the fake server recorded; the shape tests
 * expand dashboardReads into one case per bad body.
 */
import { dashboardApi } from './dashboard';
import { recordedRequests, signInAs } from '../../test/fakeApi';
import { badReplyRows, expectReplyRefused, type ShapeRead } from '../../test/badReplies';

describe('dashboardApi requests', () => {
  // Course 0 must give the same request as no course: getStats tests the id for truthiness, so 0
  // never travels as course_id=0.
  it.each([
    ['stats of all courses send no course', () => dashboardApi.getStats(), '/dashboard/stats', ''],
    ['stats with course 0 send no course', () => dashboardApi.getStats(0), '/dashboard/stats', ''],
    ['stats of one course', () => dashboardApi.getStats(2), '/dashboard/stats', 'course_id=2'],
    ['activity defaults to 10 items', () => dashboardApi.getActivity(), '/dashboard/activity', 'limit=10'],
    ['activity with a limit', () => dashboardApi.getActivity(25), '/dashboard/activity', 'limit=25'],
    ['streak', () => dashboardApi.getStreak(), '/dashboard/streak', ''],
  ] as const)('%s', async (_name, call, path, search) => {
    signInAs('learner');
    await call();
    // Comparing with a one-element list also fails the test when a call sends a second request.
    expect(recordedRequests()).toEqual([expect.objectContaining({ method: 'GET', path, search, body: undefined })]);
  });

  it('counts the learner’s subscriptions', async () => {
    signInAs('learner');
    expect(await dashboardApi.getStats()).toMatchObject({ courses_count: 1 });
    expect(await dashboardApi.getStats(2)).toMatchObject({ courses_count: 0 });
    expect((await dashboardApi.getActivity()).activities[0]).toMatchObject({ type: 'exam', course_name: 'Auxiliar Administrativo del Estado' });
  });
});

/**
 * getStreak has no row because it hands the reply data back without a shape check.
 */
const dashboardReads: ShapeRead[] = [
  { name: 'the figures', kind: 'record', path: '/dashboard/stats', call: () => dashboardApi.getStats() },
  {
    name: 'the activity', kind: 'record', path: '/dashboard/activity', call: () => dashboardApi.getActivity(),
    more: [['activities that are not a list', { activities: { id: 1 } }], ['an activity without its kind', { activities: [{ id: 1 }] }], ['no activities', {}]],
  },
];

describe('dashboard replies of the wrong shape', () => {
  it.each(badReplyRows(dashboardReads))('%s refuses %s', (_read, _body, read, text) => expectReplyRefused(read, text));
});
