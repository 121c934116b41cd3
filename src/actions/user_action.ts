import type { TicketStatusEntry, TicketStatusMap } from '../models/app_state';
import type { User } from '../models/user';
import { actionCreator, type BaseAction } from './base_action';

export interface GetSmsAction extends BaseAction<'GetSmsAction'> {
  phone?: string;
}
export const GetSmsAction = actionCreator<GetSmsAction>('GetSmsAction');

export interface LoginAction extends BaseAction<'LoginAction'> {
  phone?: string;
  /** The SMS code. */
  code?: string;
  user?: User;
}
export const LoginAction = actionCreator<LoginAction>('LoginAction');

export interface LogoutAction extends BaseAction<'LogoutAction'> {
  /** Never filled: the state's user becomes absent. */
  user?: User;
  /** Out: true when the server has not answered yet, so the browser still holds the session (sent later). */
  owed?: boolean;
  /** Out: with `owed`, the phone's storage was full, so a restart before the network returns forgets it. */
  owedNotKept?: boolean;
}
export const LogoutAction = actionCreator<LogoutAction>('LogoutAction');

export interface GetUserInfoAction extends BaseAction<'GetUserInfoAction'> {
  user?: User;
}
export const GetUserInfoAction = actionCreator<GetUserInfoAction>('GetUserInfoAction');

export interface UpdateUserInfoAction extends BaseAction<'UpdateUserInfoAction'> {
  /** In: the edited record; out: the server's record when one comes back. */
  user: User;
}
export const UpdateUserInfoAction = actionCreator<UpdateUserInfoAction>('UpdateUserInfoAction');

export interface InitDataListAction extends BaseAction<'InitDataListAction'> {
  cityList?: string[];
  workCategoryList?: string[];
  ticketStatusMap?: TicketStatusMap;
  /** The statuses in the server's order. */
  ticketStatusList?: TicketStatusEntry[];
}
export const InitDataListAction = actionCreator<InitDataListAction>('InitDataListAction');

/**
 * A start whose user load failed (no network): the leader signed in last comes back as not yet
 * confirmed, so his lists and waiting writes show. A local action; ignored when somebody is signed in.
 */
export interface KeptUserAction extends BaseAction<'KeptUserAction'> {
  user: User;
  verified: boolean;
}
export const KeptUserAction = actionCreator<KeptUserAction>('KeptUserAction');

/** The dictionaries seen last, when start-up could not load them; only fills what is still missing. */
export interface KeptDictionariesAction extends BaseAction<'KeptDictionariesAction'> {
  cityList?: string[];
  workCategoryList?: string[];
  ticketStatusMap?: TicketStatusMap;
  ticketStatusList?: TicketStatusEntry[];
}
export const KeptDictionariesAction = actionCreator<KeptDictionariesAction>('KeptDictionariesAction');

export type UserFamilyAction =
  | GetSmsAction
  | LoginAction
  | LogoutAction
  | GetUserInfoAction
  | UpdateUserInfoAction
  | InitDataListAction
  | KeptUserAction
  | KeptDictionariesAction;
