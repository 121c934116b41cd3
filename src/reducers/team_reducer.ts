import type { AppAction } from '../actions';
import type { TeamAddUserAction, TeamRemoveUserAction, TeamUpdateUserAction } from '../actions/team_action';
import type { DeleteTeamAction, GetTeamListAction, TeamListUserAction, UpdateTeamAction } from '../actions/team_action';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { replaceOnSuccess, sliceReducer, succeeded } from './slice';

type Members = (User | undefined)[];

const _updateTeamList = replaceOnSuccess((a: GetTeamListAction) => a.teamList);

function _updateOneTeam(list: Team[] | undefined, action: UpdateTeamAction): Team[] | undefined {
  if (!succeeded(action)) return list;
  const team = action.team;
  return (list ?? []).map((t) => (team !== undefined && t.id === team.id ? team : t));
}

function _deleteTeamList(list: Team[] | undefined, action: DeleteTeamAction): Team[] | undefined {
  if (!succeeded(action)) return list;
  return (list ?? []).filter((t) => t.id !== action.team?.id);
}

export const teamListReducer = sliceReducer<Team[] | undefined>({
  GetTeamListAction: _updateTeamList,
  UpdateTeamAction: _updateOneTeam,
  DeleteTeamAction: _deleteTeamList,
});

/** The member list together with the crew it is of: answers for several crews may be on their way. */
export interface TeamMembers {
  teamUserList?: Members;
  /** Id of the crew whose members `teamUserList` holds. */
  teamUserListTeamId?: string;
}

/** `list` with `user` in the place of the member with his id, or appended when none has it. */
export function withMember<M extends User | undefined>(list: readonly M[] | undefined, user: User): (M | User)[] {
  let found = false;
  const next: (M | User)[] = (list ?? []).map((member) => {
    if (member !== undefined && member.id === user.id) {
      found = true;
      return user;
    }
    return member;
  });
  if (!found) next.push(user);
  return next;
}

/** `list` without the member with `user`'s id. */
export function withoutMember<M extends User | undefined>(list: readonly M[] | undefined, user: User | undefined): M[] {
  return (list ?? []).filter((member) => member?.id !== user?.id);
}

/** The members the state holds for `team`, or undefined when the list held is another crew's (or none). */
export function teamMembersOf(state: TeamMembers, team: Team | undefined): Members | undefined {
  const id = team?.id;
  return id !== undefined && state.teamUserListTeamId === id ? state.teamUserList : undefined;
}

/** The list a member change of `team` applies to: that crew's, or a list held without its crew. */
function heldFor(members: TeamMembers, team: Team | undefined): Members | undefined {
  return members.teamUserListTeamId === undefined ? members.teamUserList : teamMembersOf(members, team);
}

/** A member change for another crew than the one listed must not reach that crew's list. */
function ofAnotherCrew(members: TeamMembers, team: Team | undefined): boolean {
  return members.teamUserListTeamId !== undefined && members.teamUserListTeamId !== team?.id;
}

function _updateTeamUserList(members: TeamMembers, action: TeamAddUserAction | TeamUpdateUserAction): TeamMembers {
  if (!succeeded(action) || action.user === undefined || ofAnotherCrew(members, action.team)) return members;
  const held = heldFor(members, action.team);
  return {
    teamUserList: withMember(held, action.user),
    teamUserListTeamId: action.team?.id ?? members.teamUserListTeamId,
  };
}

function _removeTeamUserList(members: TeamMembers, action: TeamRemoveUserAction): TeamMembers {
  if (!succeeded(action) || ofAnotherCrew(members, action.team)) return members;
  const held = heldFor(members, action.team);
  return { teamUserList: withoutMember(held, action.user), teamUserListTeamId: action.team.id };
}

// The crew last listed: a late answer for another crew takes the slice, which is why screens read it
// through `teamMembersOf`.
function _refreshTeamUserList(members: TeamMembers, action: TeamListUserAction): TeamMembers {
  if (!succeeded(action)) return members;
  return { teamUserList: action.userList, teamUserListTeamId: action.team.id };
}

const membersReducer = sliceReducer<TeamMembers>({
  TeamAddUserAction: _updateTeamUserList,
  TeamUpdateUserAction: _updateTeamUserList,
  TeamRemoveUserAction: _removeTeamUserList,
  TeamListUserAction: _refreshTeamUserList,
});

/** The member list and its crew from `state`, reduced; always a record of these two fields alone. */
export function teamUserListReducer(state: TeamMembers, action: AppAction): TeamMembers {
  const { teamUserList, teamUserListTeamId } = membersReducer(
    { teamUserList: state.teamUserList, teamUserListTeamId: state.teamUserListTeamId },
    action,
  );
  return { teamUserList, teamUserListTeamId };
}
