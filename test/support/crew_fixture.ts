import { GetTeamListAction, TeamListUserAction } from '../../src/actions/team_action';
import { GetUserInfoAction, InitDataListAction } from '../../src/actions/user_action';
import type { Team } from '../../src/models/team';
import type { User } from '../../src/models/user';
import { createStore, type AppStore } from '../../src/store';
import { freshPlatform } from './browser_app';
import { browserSandbox, SEED_PHONES } from './browser_sandbox';

/**
 * The seed as it ships, the demo leader signed in, and a store holding his user, the dictionaries, his crews
 * and the members of his crew "建国木工班" (as after he looked at it).
 */
export async function demoLeaderWithWoodCrew(
  prepare: () => void = () => {},
): Promise<{ store: AppStore; crew: Team; members: User[] }> {
  await browserSandbox.reset();
  freshPlatform();
  prepare();
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(GetUserInfoAction());
  await store.dispatch(InitDataListAction());
  const teams = GetTeamListAction();
  await store.dispatch(teams);
  const crew = teams.teamList?.find((t) => t.name === '建国木工班') as Team;
  const members = TeamListUserAction({ team: crew });
  await store.dispatch(members);
  return { store, crew, members: (members.userList ?? []).filter((m): m is User => m !== undefined) };
}
