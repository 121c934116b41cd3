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

function _updateTeamUserList(
  list: Members | undefined,
  action: TeamAddUserAction | TeamUpdateUserAction,
): Members | undefined {
  if (!succeeded(action) || action.user === undefined) return list;
  const user = action.user;
  let found = false;
  const next = (list ?? []).map((member) => {
    if (member !== undefined && member.id === user.id) {
      found = true;
      return user;
    }
    return member;
  });
  if (!found) next.push(user);
  return next;
}

function _removeTeamUserList(list: Members | undefined, action: TeamRemoveUserAction): Members | undefined {
  if (!succeeded(action)) return list;
  return (list ?? []).filter((member) => member?.id !== action.user?.id);
}

const _refreshTeamUserList = replaceOnSuccess((a: TeamListUserAction) => a.userList);

export const teamUserListReducer = sliceReducer<Members | undefined>({
  TeamAddUserAction: _updateTeamUserList,
  TeamUpdateUserAction: _updateTeamUserList,
  TeamRemoveUserAction: _removeTeamUserList,
  TeamListUserAction: _refreshTeamUserList,
});
