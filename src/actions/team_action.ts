import type { Team } from '../models/team';
import type { User } from '../models/user';
import { actionCreator, type BaseAction } from './base_action';

export interface GetTeamListAction extends BaseAction<'GetTeamListAction'> {
  teamList?: Team[];
}
export const GetTeamListAction = actionCreator<GetTeamListAction>('GetTeamListAction');

export interface CreateTeamAction extends BaseAction<'CreateTeamAction'> {
  /** In; replaced by the server's record when one comes back. */
  team?: Team;
}
export const CreateTeamAction = actionCreator<CreateTeamAction>('CreateTeamAction');

export interface UpdateTeamAction extends BaseAction<'UpdateTeamAction'> {
  team: Team;
}
export const UpdateTeamAction = actionCreator<UpdateTeamAction>('UpdateTeamAction');

export interface DeleteTeamAction extends BaseAction<'DeleteTeamAction'> {
  team: Team;
}
export const DeleteTeamAction = actionCreator<DeleteTeamAction>('DeleteTeamAction');

export interface TeamListUserAction extends BaseAction<'TeamListUserAction'> {
  /** True: ask for each member's planned-day count on `ticketId`. */
  planDayCount?: boolean;
  ticketId?: string;
  team: Team;
  /** An empty member object from the server stays an absent entry in its place. */
  userList?: (User | undefined)[];
}
export const TeamListUserAction = actionCreator<TeamListUserAction>('TeamListUserAction');

export interface TeamAddUserAction extends BaseAction<'TeamAddUserAction'> {
  team: Team;
  /** In: the new member; out: the server's record when one comes back. */
  user?: User;
}
export const TeamAddUserAction = actionCreator<TeamAddUserAction>('TeamAddUserAction');

/** Local only: never sent to the server; the dispatcher presets `statusCode` to 0. */
export interface TeamUpdateUserAction extends BaseAction<'TeamUpdateUserAction'> {
  team?: Team;
  user?: User;
}
export const TeamUpdateUserAction = actionCreator<TeamUpdateUserAction>('TeamUpdateUserAction');

export interface TeamRemoveUserAction extends BaseAction<'TeamRemoveUserAction'> {
  team: Team;
  user: User;
}
export const TeamRemoveUserAction = actionCreator<TeamRemoveUserAction>('TeamRemoveUserAction');

export type TeamFamilyAction =
  | GetTeamListAction
  | CreateTeamAction
  | UpdateTeamAction
  | DeleteTeamAction
  | TeamListUserAction
  | TeamAddUserAction
  | TeamUpdateUserAction
  | TeamRemoveUserAction;
