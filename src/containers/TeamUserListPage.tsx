import { Button, List } from 'antd-mobile';
import { useState } from 'react';
import { GetUserPlanCountAction } from '../actions/plan_action';
import { TeamListUserAction } from '../actions/team_action';
import { OutboxBadge } from '../components/OutboxBadge';
import { memberDetail, memberTitle, presentMembers } from '../components/TeamMembers';
import { DataBranches, dispatched, useLoad, isAccepted } from '../components/toolkit';
import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { teamMembersOf, withMember } from '../reducers/team_reducer';
import { useAppDispatch, useAppStore } from '../store';
import { TeamUserInfoPage } from './TeamUserInfoPage';
import { UserPlanPage } from './UserPlanPage';
import './TeamUserListPage.css';

export interface TeamUserListPageProps {
  team: Team;
  ticket: Ticket;
}

/**
 * The members of the crew working a ticket, each with the days planned for him on it. The counts are
 * asked one member after another; a count the server did not give leaves the row's end empty.
 */
export function TeamUserListPage({ team, ticket }: TeamUserListPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [members, setMembers] = useState<User[]>([]);
  // Never cleared: each load overwrites the counts of the members it lists.
  const [plannedDays, setPlannedDays] = useState<ReadonlyMap<string, number>>(new Map());
  const ticketId = ticket?.id;

  const load = useLoad(
    async () => {
      const a = await dispatched(
        dispatch,
        TeamListUserAction(ticketId === undefined ? { team } : { team, planDayCount: true, ticketId }),
      );
      // A failed or refused reload keeps the members (and their counts) shown.
      if (!isAccepted(a)) return a;
      const listed = presentMembers(a.userList);
      setMembers(listed);
      if (ticketId !== undefined) {
        for (const member of listed) {
          if (member.id === undefined) continue;
          const userId = member.id;
          const count = await dispatched(dispatch, GetUserPlanCountAction({ userId, ticketId }));
          setPlannedDays((days) => {
            const next = new Map(days);
            if (count.planDayCount === undefined) next.delete(userId);
            else next.set(userId, count.planDayCount);
            return next;
          });
        }
      }
      return a;
    },
    { isEmpty: () => members.length === 0 },
  );

  const addMember = async () => {
    const saved = await openPage<User>(<TeamUserInfoPage team={team} title="添加成员" />);
    if (saved === undefined) return;
    // The new member is listed; his planned days come with the next load. The state's list is taken only
    // while it is this crew's.
    const held = teamMembersOf(store.getState(), team);
    setMembers((list) => (held === undefined ? withMember(list, saved) : presentMembers(held)));
  };

  const openPlan = async (member: User) => {
    await openPage(<UserPlanPage user={member} ticket={ticket} />);
    await load.reload();
  };

  return (
    <NavPage
      title="班组成员"
      right={
        <Button className="tm-team-users__add" fill="none" size="small" onClick={() => void addMember()}>
          +添加成员
        </Button>
      }
    >
      {/* Plans and new members kept in the outbox: the counts here leave them out until they are sent. */}
      <OutboxBadge
        filter={ticketId === undefined ? { teamId: team.id } : { ticketId, types: ['UpdatePlanListAction'] }}
      />
      <DataBranches load={load} emptyText="暂无成员">
        {() => (
          <List className="tm-team-users">
            {members.map((member, index) => {
              const days = member.id === undefined ? undefined : plannedDays.get(member.id);
              return (
                <List.Item
                  key={member.id ?? `member-${index}`}
                  description={memberDetail(member)}
                  extra={<span className="tm-team-users__days">{days === undefined ? '' : `已安排 ${days} 天`}</span>}
                  onClick={() => void openPlan(member)}
                >
                  {memberTitle(member)}
                </List.Item>
              );
            })}
          </List>
        )}
      </DataBranches>
    </NavPage>
  );
}
