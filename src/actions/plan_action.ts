import type { AttendanceBook, AttendanceMember } from '../models/attendance';
import type { PlanRecord } from '../models/plan';
import { actionCreator, type BaseAction } from './base_action';

export interface GetPlanListAction extends BaseAction<'GetPlanListAction'> {
  userId: string;
  ticketId: string;
  /** Out: the planned days. */
  days?: string[];
  /** When it was asked (ms): the attendance store notes when the plan was last seen. */
  at?: number;
}
export const GetPlanListAction = actionCreator<GetPlanListAction>('GetPlanListAction');

/**
 * `days` is optional to the compiler, so leaving it out here raises no type error.
 */
export interface UpdatePlanListAction extends BaseAction<'UpdatePlanListAction'> {
  userId: string;
  ticketId: string;
  /** "yyyy-MM-dd" texts. */
  days?: string[];
}
export const UpdatePlanListAction = actionCreator<UpdatePlanListAction>('UpdatePlanListAction');

export interface GetPlanInfoAction extends BaseAction<'GetPlanInfoAction'> {
  userId: string;
  ticketId: string;
  day: string;
  plan?: PlanRecord;
  /** When it was asked (ms): the attendance store notes when the day was last confirmed. */
  at?: number;
}
export const GetPlanInfoAction = actionCreator<GetPlanInfoAction>('GetPlanInfoAction');

/**
 * Only the three keys are required; `workhour` and `plan` may each be absent, so readers must
 * allow for undefined.
 */
export interface UpdatePlanInfoAction extends BaseAction<'UpdatePlanInfoAction'> {
  userId: string;
  ticketId: string;
  day: string;
  workhour?: number;
  plan?: PlanRecord;
}
export const UpdatePlanInfoAction = actionCreator<UpdatePlanInfoAction>('UpdatePlanInfoAction');

export interface GetUserPlanCountAction extends BaseAction<'GetUserPlanCountAction'> {
  userId: string;
  ticketId: string;
  planDayCount?: number;
}
export const GetUserPlanCountAction = actionCreator<GetUserPlanCountAction>('GetUserPlanCountAction');

/** Local only: the attendance kept on the phone for the signed-in leader, read back at start. */
export interface RestoreAttendanceAction extends BaseAction<'RestoreAttendanceAction'> {
  book: AttendanceBook;
}
export const RestoreAttendanceAction = actionCreator<RestoreAttendanceAction>('RestoreAttendanceAction');

/** Local only: the crew of a ticket as it was just listed, for its attendance. */
export interface AttendanceCrewAction extends BaseAction<'AttendanceCrewAction'> {
  ticketId: string;
  crew: AttendanceMember[];
}
export const AttendanceCrewAction = actionCreator<AttendanceCrewAction>('AttendanceCrewAction');

/** Local only: a sync of a ticket's attendance went through every day it had to, at `at` (ms). */
export interface AttendanceSyncedAction extends BaseAction<'AttendanceSyncedAction'> {
  ticketId: string;
  at: number;
}
export const AttendanceSyncedAction = actionCreator<AttendanceSyncedAction>('AttendanceSyncedAction');

export type PlanFamilyAction =
  | GetPlanListAction
  | UpdatePlanListAction
  | GetPlanInfoAction
  | UpdatePlanInfoAction
  | GetUserPlanCountAction
  | RestoreAttendanceAction
  | AttendanceCrewAction
  | AttendanceSyncedAction;
