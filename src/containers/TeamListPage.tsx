import { Button, List } from 'antd-mobile';
import { GetTeamListAction } from '../actions/team_action';
import { dispatched, useLoad } from '../components/toolkit';
import { LastSeenBranches } from '../components/toolkit/StaleMark';
import { useLastSeen } from '../components/toolkit/use_last_seen';
import type { Team } from '../models/team';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { useAppDispatch, useAppSelector } from '../store';
import { TeamInfoPage } from './TeamInfoPage';
import './TeamListPage.css';

export type TeamListPageProps = Record<string, never>;

const NO_TEAMS: Team[] = [];

/**
 * The leader's crews. The rows are the state's crew list: the detail page keeps it up to date (a change
 * the server accepted, a creation, a deletion), so nothing is reloaded when it closes.
 */
export function TeamListPage(_props: TeamListPageProps) {
  const dispatch = useAppDispatch();
  const liveTeams = useAppSelector((s) => s.teamList);
  const load = useLoad(() => dispatched(dispatch, GetTeamListAction()), {
    isEmpty: () => (liveTeams ?? NO_TEAMS).length === 0,
  });
  // Until a load succeeds the crews seen last stand in, marked "未刷新".
  const lastSeen = useLastSeen('teams', liveTeams, { refresh: () => void load.reload() });
  const teams = lastSeen.items ?? NO_TEAMS;

  const create = () => openPage(<TeamInfoPage mode="create" />);
  const open = (team: Team) => openPage(<TeamInfoPage mode="update" team={team} />);

  return (
    <NavPage
      title="班组列表"
      right={
        <Button className="tm-team-list__create" fill="none" size="small" onClick={() => void create()}>
          +创建班组
        </Button>
      }
    >
      <LastSeenBranches load={load} lastSeen={lastSeen} emptyText="暂无班组">
        {() => (
          <List className="tm-team-list">
            {teams.map((team, index) => (
              <List.Item key={team.id ?? `team-${index}`} onClick={() => void open(team)}>
                {team.name ?? ''}
              </List.Item>
            ))}
          </List>
        )}
      </LastSeenBranches>
    </NavPage>
  );
}
