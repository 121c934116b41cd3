import { route } from './api_route';

/** `TeamUpdateUserAction` has no row: it is a local change, passed to the reducers at once. */
export const teamRoutes = {
  GetTeamListAction: route('GetTeamListAction', (apis) => apis.teamApi.getTeamList(), [['teamList', 'teamList']]),
  CreateTeamAction: route('CreateTeamAction', (apis, a) => apis.teamApi.createTeam(a.team), [['team', 'team']]),
  UpdateTeamAction: route('UpdateTeamAction', (apis, a) => apis.teamApi.updateTeam(a.team), [['team', 'team']]),
  DeleteTeamAction: route('DeleteTeamAction', (apis, a) => apis.teamApi.deleteTeam(a.team)),
  TeamListUserAction: route(
    'TeamListUserAction',
    (apis, a) => apis.teamApi.teamListUser(a.team, a.planDayCount, a.ticketId),
    [['userList', 'userList']],
  ),
  TeamAddUserAction: route('TeamAddUserAction', (apis, a) => apis.teamApi.teamAddUser(a.team, a.user), [
    ['user', 'user'],
  ]),
  TeamRemoveUserAction: route('TeamRemoveUserAction', (apis, a) => apis.teamApi.teamRemoveUser(a.team, a.user)),
};
