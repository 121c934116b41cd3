/*
 * Folds real actions through the whole `appReducer` and checks the attendance book in the
 * resulting state: ticket, then member, then day. An action counts as accepted only with
 * `statusCode` 0, so the helpers build accepted actions and single cases override the code. Each
 * confirmed day carries the time `at` of its lookup, which later decides between two records of
 * the same day.
 */
import { describe, expect, it } from 'vitest';
import type { AppAction } from '../actions';
import {
  AttendanceSyncedAction,
  GetPlanInfoAction,
  GetPlanListAction,
  RestoreAttendanceAction,
  UpdatePlanInfoAction,
  UpdatePlanListAction,
} from '../actions/plan_action';
import { GetUserInfoAction, LogoutAction } from '../actions/user_action';
import { AppState, newAppState } from '../models/app_state';
import { emptyTicketAttendance, type AttendanceBook } from '../models/attendance';
import { appReducer } from '.';

/**
 * Marks an action as answered with success; the action creators used without it stand for a
 * request with no answer yet.
 */
const ok = <A extends AppAction>(action: A): A => ({ ...action, statusCode: 0 });
/**
 * An undefined `workhour` leaves out the whole plan (no record of the day), unlike -1, which is a
 * record without hours.
 */
const lookup = (day: string, workhour: unknown, at: number) =>
  ok(
    GetPlanInfoAction({ userId: 'm', ticketId: 't', day, at, plan: workhour === undefined ? undefined : { workhour } }),
  );
/**
 * Applies the actions from left to right; `from` lets a test go on from an earlier result.
 */
const reduce = (actions: AppAction[], from: AppState = newAppState({ id: 'leader', workCategories: [] })) =>
  actions.reduce(appReducer, from);
/**
 * Undefined when the ticket, member or day is missing, which differs from a stored day whose
 * `hours` are null.
 */
const dayOf = (state: AppState, day: string) => state.attendance?.['t']?.days['m']?.[day];

describe('attendance store', () => {
  // Null hours mean the day was looked up and has none; undefined means nothing was stored. A
  // write does not confirm a day: it keeps the earlier `at` of 50, or gets 0 when there was no
  // lookup.
  it.each<[string, AppAction[], unknown]>([
    ['a lookup with hours', [lookup('2026-03-01', 1, 50)], { hours: 1, at: 50 }],
    ['a planned day without hours (-1)', [lookup('2026-03-01', -1, 50)], { hours: null, at: 50 }],
    ['a day without any record', [lookup('2026-03-01', undefined, 50)], { hours: null, at: 50 }],
    ['hours that are no number', [lookup('2026-03-01', '8', 50)], { hours: null, at: 50 }],
    ['a refused lookup', [{ ...lookup('2026-03-01', 1, 50), statusCode: 7 }], undefined],
    ['a failed exchange', [{ ...lookup('2026-03-01', 1, 50), statusCode: undefined }], undefined],
    [
      'a write the server took, keeping when the day was confirmed',
      [
        lookup('2026-03-01', -1, 50),
        ok(UpdatePlanInfoAction({ userId: 'm', ticketId: 't', day: '2026-03-01', workhour: 0.5 })),
      ],
      { hours: 0.5, at: 50 },
    ],
    [
      'the server’s record of a write over what was typed',
      [
        ok(
          UpdatePlanInfoAction({ userId: 'm', ticketId: 't', day: '2026-03-01', workhour: 1, plan: { workhour: 1.5 } }),
        ),
      ],
      { hours: 1.5, at: 0 },
    ],
    [
      'a write kept in the outbox (no answer yet) changes nothing',
      [
        lookup('2026-03-01', -1, 50),
        UpdatePlanInfoAction({ userId: 'm', ticketId: 't', day: '2026-03-01', workhour: 1 }),
      ],
      { hours: null, at: 50 },
    ],
  ])('%s', (_name, actions, expected) => {
    expect(dayOf(reduce(actions), '2026-03-01')).toEqual(expected);
  });

  it('keeps each member’s plan as loaded or saved, as sorted day texts', () => {
    // The days are given in reverse order, so the result shows the sorting.
    const loaded = reduce([
      ok(GetPlanListAction({ userId: 'm', ticketId: 't', days: ['2026-03-02', '2026-03-01'], at: 9 })),
    ]);
    expect([loaded.attendance?.['t']?.planned['m'], loaded.attendance?.['t']?.plannedAt['m']]).toEqual([
      ['2026-03-01', '2026-03-02'],
      9,
    ]);
    // A saved plan replaces the loaded one: both March days from the lookup are gone, not merged.
    const saved = reduce([ok(UpdatePlanListAction({ userId: 'm', ticketId: 't', days: ['2026-03-05'] }))], loaded);
    expect(saved.attendance?.['t']?.planned['m']).toEqual(['2026-03-05']);
  });

  it('joins a kept book with what this start learnt: the later confirmation of a day wins', () => {
    // Against the kept book below, the first day is newer here (100 over 50) and the second is
    // older (10 over 60); the third is known only to the kept book.
    const learnt = reduce([lookup('2026-03-01', 1, 100), lookup('2026-03-02', 0, 10)]);
    const kept: AttendanceBook = {
      t: {
        ...emptyTicketAttendance(),
        crew: [{ id: 'm' }],
        days: {
          m: {
            '2026-03-01': { hours: 0, at: 50 },
            '2026-03-02': { hours: 1, at: 60 },
            '2026-03-03': { hours: null, at: 5 },
          },
        },
        syncedAt: 60,
      },
      other: emptyTicketAttendance(),
    };
    const joined = reduce([RestoreAttendanceAction({ book: kept, statusCode: 0 })], learnt);
    expect(joined.attendance?.['t']?.days['m']).toEqual({
      '2026-03-01': { hours: 1, at: 100 },
      '2026-03-02': { hours: 1, at: 60 },
      '2026-03-03': { hours: null, at: 5 },
    });
    // The lookups brought neither crew nor sync time, so both come from the kept book.
    expect([joined.attendance?.['t']?.crew, joined.attendance?.['t']?.syncedAt]).toEqual([[{ id: 'm' }], 60]);
    expect(joined.attendance?.['other']).toBeDefined();
  });

  it('is forgotten at sign-out and when another leader signs in', () => {
    // A lookup and a finished sync, so that there is something to forget; both checks below start
    // from this same state.
    const known = reduce([lookup('2026-03-01', 1, 1), AttendanceSyncedAction({ ticketId: 't', at: 5, statusCode: 0 })]);
    expect(known.attendance?.['t']?.syncedAt).toBe(5);
    expect(reduce([ok(LogoutAction({}))], known).attendance).toBeUndefined();
    // The state began with the user "leader", so this id makes it a change of user.
    const other = ok(GetUserInfoAction({ user: { id: 'someone else', workCategories: [] } }));
    expect(reduce([other], known).attendance).toBeUndefined();
  });
});
