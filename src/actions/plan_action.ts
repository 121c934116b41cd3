/*
 * Types the requests about planned days and builds their creators. Each names a user and a ticket,
 * and those about a single day also need `day`. Every interface shares its name with its creator,
 * so one import gives both the type and the function.
 */
import type { PlanRecord } from '../models/plan';
import { actionCreator, type BaseAction } from './base_action';

export interface GetPlanListAction extends BaseAction<'GetPlanListAction'> {
  userId: string;
  ticketId: string;
  /** Out: the planned days. */
  days?: string[];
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

export type PlanFamilyAction =
  GetPlanListAction | UpdatePlanListAction | GetPlanInfoAction | UpdatePlanInfoAction | GetUserPlanCountAction;
