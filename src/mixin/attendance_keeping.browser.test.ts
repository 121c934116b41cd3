/*
 * Checks how attendance survives between app starts, using real stores, a sandbox sign-in and
 * in-memory preferences. `keepAttendance` is attached to a store, and learning who the leader is
 * brings in the copy kept under his id. Later changes are written back, and signing out clears
 * both the store and the copy. Reading and writing happen in the background, hence the polling.
 */
import { expect, it } from 'vitest';
import { freshPlatform } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { AttendanceCrewAction, RestoreAttendanceAction } from '../actions/plan_action';
import { GetUserInfoAction, LogoutAction } from '../actions/user_action';
import { createStore } from '../store';
import { keepAttendance } from './attendance_keeping';

it('keeps the leader’s attendance for his next start, joins it with what that start learnt, forgets it at sign-out', async () => {
  await browserSandbox.reset();
  const { preferences } = freshPlatform();
  const leader = await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const kept = () => preferences.get(`attendance.${leader}`);

  const first = createStore();
  const stopFirst = keepAttendance(first);
  await first.dispatch(GetUserInfoAction({}));
  await first.dispatch(AttendanceCrewAction({ ticketId: 't', crew: [{ id: 'm', name: '李国强' }], statusCode: 0 }));
  await first.dispatch(
    RestoreAttendanceAction({
      book: { t: { planned: {}, plannedAt: {}, days: { m: { '2026-03-01': { hours: 1, at: 5 } } } } },
      statusCode: 0,
    }),
  );
  // The write must have landed before `stopFirst`, or the second store would have nothing to
  // restore.
  await expect.poll(kept).toContain('2026-03-01');
  stopFirst();

  // The next start: what it learnt before the kept copy was read stays beside it.
  const second = createStore();
  const stopSecond = keepAttendance(second);
  // Dispatched before the leader is known, so ticket `u` is in the store when the kept copy
  // arrives; replacing instead of merging would lose it.
  await second.dispatch(AttendanceCrewAction({ ticketId: 'u', crew: [], statusCode: 0 }));
  await second.dispatch(GetUserInfoAction({}));
  await expect.poll(() => second.getState().attendance?.['t']?.days['m']?.['2026-03-01']).toEqual({ hours: 1, at: 5 });
  expect(second.getState().attendance?.['t']?.crew).toEqual([{ id: 'm', name: '李国强' }]);
  expect(second.getState().attendance?.['u']).toBeDefined();

  await second.dispatch(LogoutAction({}));
  expect(second.getState().attendance).toBeUndefined();
  // The store is already empty after the dispatch, while the stored copy follows a little later.
  await expect.poll(kept).toBe('');
  stopSecond();
});

it('reads nothing it cannot trust from a kept copy', async () => {
  await browserSandbox.reset();
  const leaderPhone = SEED_PHONES.demoLeader;
  // Mixes one good day with hours that are text, a key that is not a date and a ticket that is not
  // an object.
  const stored = JSON.stringify({
    version: 1,
    tickets: {
      t: {
        days: {
          m: {
            '2026-03-01': { hours: 'eight', at: 1 },
            'not a day': { hours: 1, at: 1 },
            '2026-03-02': { hours: 0.5, at: 2 },
          },
        },
      },
      x: 'junk',
    },
  });
  const { preferences } = freshPlatform();
  const leader = await browserSandbox.signIn(leaderPhone);
  await preferences.set(`attendance.${leader}`, stored);
  const store = createStore();
  const stop = keepAttendance(store);
  await store.dispatch(GetUserInfoAction({}));
  // The exact match shows that bad entries are dropped one by one: 2026-03-02 survives beside two
  // rejected neighbours.
  await expect
    .poll(() => store.getState().attendance?.['t']?.days['m'])
    .toEqual({ '2026-03-02': { hours: 0.5, at: 2 } });
  expect(store.getState().attendance?.['x']).toBeUndefined();
  stop();
});
