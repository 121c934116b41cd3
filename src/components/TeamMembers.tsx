import { List, SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { DeleteOutline, InformationCircleOutline } from 'antd-mobile-icons';
import { useRef } from 'react';
import type { User } from '../models/user';
import { confirmWhile } from './toolkit';
import './TeamMembers.css';

/** First line of a member row: name (or "未知"), ",", phone. */
export function memberTitle(member: User): string {
  return `${member.name ?? '未知'},${member.phone ?? ''}`;
}

/** Second line: the work categories as a bracketed list (nothing when none), ",", the ID number. */
export function memberDetail(member: User): string {
  const categories = member.workCategories.length === 0 ? '' : `[${member.workCategories.join(', ')}]`;
  return `${categories},${member.number ?? ''}`;
}

/** The removal question: "删除[name,phone]吗?". */
export function removalQuestion(member: User): string {
  return `删除[${member.name ?? '未知'},${member.phone ?? ''}]吗?`;
}

/**
 * Asks whether to remove the member, and removes him with the question still open: `send` answers
 * whether it is done, so a refusal or a failure leaves the question for another try.
 */
export function askToRemove(member: User, send: (member: User) => Promise<boolean>): Promise<boolean> {
  return confirmWhile({
    title: '删除用户?',
    content: removalQuestion(member),
    confirmText: '确认',
    onConfirm: () => send(member),
  });
}

/** Members only: a server list may keep an absent entry in the place of an unreadable one. */
export function presentMembers(list: readonly (User | undefined)[] | undefined): User[] {
  return (list ?? []).filter((member): member is User => member !== undefined);
}

export interface SwipeMemberRowProps {
  member: User;
  onRemove(member: User): void;
  onModify(member: User): void;
}

/**
 * A member row whose swipe reveals "删除" and "修改". A tap on the row reveals them as well, so the
 * actions can be reached without a swipe gesture (keyboard, screen readers).
 */
export function SwipeMemberRow({ member, onRemove, onModify }: SwipeMemberRowProps) {
  const swipe = useRef<SwipeActionRef>(null);
  return (
    <div role="group" aria-label={memberTitle(member)}>
      <SwipeAction
        ref={swipe}
        closeOnAction
        rightActions={[
          {
            key: 'remove',
            color: 'danger',
            text: (
              <span className="tm-member__action">
                <DeleteOutline aria-hidden="true" />
                删除
              </span>
            ),
            onClick: () => onRemove(member),
          },
          {
            key: 'modify',
            color: 'primary',
            text: (
              <span className="tm-member__action">
                <InformationCircleOutline aria-hidden="true" />
                修改
              </span>
            ),
            onClick: () => onModify(member),
          },
        ]}
      >
        <List.Item description={memberDetail(member)} onClick={() => swipe.current?.show('right')} arrowIcon={false}>
          {memberTitle(member)}
        </List.Item>
      </SwipeAction>
    </div>
  );
}
