import { dashboardApi } from './dashboard';
import { recordedRequests, signInAs } from '../../test/fakeApi';

describe('dashboardApi requests', () => {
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
    expect(recordedRequests()).toEqual([expect.objectContaining({ method: 'GET', path, search, body: undefined })]);
  });

  it('counts the learner’s subscriptions', async () => {
    signInAs('learner');
    expect(await dashboardApi.getStats()).toMatchObject({ courses_count: 1 });
    expect(await dashboardApi.getStats(2)).toMatchObject({ courses_count: 0 });
    expect((await dashboardApi.getActivity()).activities[0]).toMatchObject({ type: 'exam', course_name: 'Auxiliar Administrativo del Estado' });
  });
});
