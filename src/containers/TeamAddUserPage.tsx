import { Button, List } from 'antd-mobile';
import { useState } from 'react';
import { TeamRemoveUserAction } from '../actions/team_action';
import { presentMembers, askToRemove, SwipeMemberRow } from '../components/TeamMembers';
import { tellQueued } from '../components/team_outcome';
import { dispatched, useWriteGuard, isAccepted } from '../components/toolkit';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { debugLog } from '../platform/log';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { teamMembersOf, withMember, withoutMember } from '../reducers/team_reducer';
import { useAppDispatch, useAppStore } from '../store';
import { TeamUserInfoPage } from './TeamUserInfoPage';
import './TeamInfoPage.css';

export interface TeamAddUserPageProps {
  /** A crew that exists on the server (just created). */
  team: Team;
}

/**
 * Follows the creation of a crew: members are added one after another. The list starts empty and shows
 * the crew's members as the state holds them once a member page saved one; while the state holds
 * another crew's list (the refresh after a save failed), the saved member is added to this page's own.
 */
export function TeamAddUserPage({ team }: TeamAddUserPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const [members, setMembers] = useState<User[]>([]);
  const [, runWrite] = useWriteGuard();
  const reread = (fallback: (list: User[]) => User[]) => {
    const held = teamMembersOf(store.getState(), team);
    setMembers((list) => (held === undefined ? fallback(list) : presentMembers(held)));
  };

  const openMember = async (user?: User) => {
    const saved = await openPage<User>(
      user === undefined ? (
        <TeamUserInfoPage team={team} title="添加成员" />
      ) : (
        <TeamUserInfoPage team={team} user={{ ...user, workCategories: [...user.workCategories] }} title="修改信息" />
      ),
    );
    // Only a saved member page refreshed the state's list with this crew's members.
    if (saved !== undefined) reread((list) => withMember(list, saved));
  };

  /** Removes the member; answers whether the question may close (not after a refusal or failure). */
  const sendRemoval = async (member: User): Promise<boolean> => {
    let a: TeamRemoveUserAction;
    try {
      a = await dispatched(dispatch, TeamRemoveUserAction({ team, user: member }));
    } catch (error) {
      // An unreadable answer: whether the member was removed is unknown, so he stays listed.
      debugLog('member removal unreadable', error instanceof Error ? error.name : 'unknown');
      overlay().toast('删除失败');
      return false;
    }
    if (tellQueued(a)) return true;
    if (!isAccepted(a)) {
      overlay().toast(`删除失败,${a.statusText ?? ''}`);
      return false;
    }
    overlay().toast('删除成功');
    reread((list) => withoutMember(list, member));
    return true;
  };

  const remove = (member: User) => runWrite(() => askToRemove(member, sendRemoval));

  return (
    <NavPage title="班组添加成员">
      <section className="tm-team-info__members" aria-label="成员列表">
        <div className="tm-team-info__members-head">
          <span>成员列表:</span>
          <Button fill="none" size="small" className="tm-team-info__add" onClick={() => void openMember()}>
            +添加成员
          </Button>
        </div>
        <List>
          {members.map((member, index) => (
            <SwipeMemberRow
              key={member.id ?? `member-${index}`}
              member={member}
              onRemove={(m) => void remove(m)}
              onModify={(m) => void openMember(m)}
            />
          ))}
        </List>
        <div className="tm-team-add__space" />
      </section>
    </NavPage>
  );
}
