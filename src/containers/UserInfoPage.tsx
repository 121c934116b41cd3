import { Input, List, Radio, Space } from 'antd-mobile';
import { useRef, useState } from 'react';
import { GetUserInfoAction, UpdateUserInfoAction } from '../actions/user_action';
import {
  confirm,
  DataBranches,
  DigitInput,
  dispatched,
  showWriteOutcome,
  useLoad,
  useWriteGuard,
} from '../components/toolkit';
import type { User } from '../models/user';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { useWaitingProfile } from './use_waiting_profile';
import { editTitle, PROFILE_ROWS, profileValueText, readBodyMeasure, type ProfileRow } from './user_profile';
import './UserInfoPage.css';

export const SAVED = '修改成功';
export const SAVE_FAILED = '修改失败,';
export const CITY_MISSING = '请输入城市名称';
/** After a value that waits in the outbox to be sent. */
export const WAITING_MARK = '(待发送)';

/** What the edit dialog holds: the typed text of a text row, the choice of a choice row. */
interface Draft {
  text: string;
  gender?: number;
  hasCompany?: boolean;
}

function FieldProblem({ problem }: { problem: string | undefined }) {
  return problem === undefined ? null : (
    <p className="tm-profile__problem" role="alert">
      {problem}
    </p>
  );
}

/** The dialog's field: a digit field, a text field or two choices. Writes only into the draft. */
function ProfileEditor({ row, draft }: { row: ProfileRow; draft: Draft }) {
  const [text, setText] = useState(draft.text);
  const [choice, setChoice] = useState<number | boolean | undefined>(
    row.field === 'gender' ? draft.gender : draft.hasCompany,
  );
  const onText = (next: string) => {
    draft.text = next;
    setText(next);
  };
  switch (row.field) {
    case 'height':
    case 'weight':
      return (
        <>
          <DigitInput
            className="tm-profile__input"
            aria-label={row.label}
            placeholder={row.hint}
            autoFocus
            maxLength={3}
            value={text}
            onChange={onText}
          />
          <FieldProblem problem={text === '' ? undefined : readBodyMeasure(row.field, text).problem} />
        </>
      );
    case 'siCity':
      return (
        <Input
          className="tm-profile__input"
          aria-label={row.label}
          placeholder={row.hint}
          autoFocus
          maxLength={30}
          value={text}
          onChange={onText}
        />
      );
    case 'gender':
    case 'hasCompany': {
      const options =
        row.field === 'gender'
          ? ([
              ['男：', 1],
              ['女：', 2],
            ] as const)
          : ([
              ['有：', true],
              ['无：', false],
            ] as const);
      return (
        <Radio.Group
          value={choice === undefined ? undefined : String(choice)}
          onChange={(value) => {
            const picked = options.find(([, v]) => String(v) === value)?.[1];
            if (row.field === 'gender') draft.gender = picked as number;
            else draft.hasCompany = picked as boolean;
            setChoice(picked);
          }}
        >
          <Space direction="horizontal" className="tm-profile__choices">
            {options.map(([label, value]) => (
              <Radio key={label} value={String(value)}>
                {label}
              </Radio>
            ))}
          </Space>
        </Radio.Group>
      );
    }
  }
}

/**
 * The edited copy the draft asks for, or the message why it cannot be sent. The state's record is
 * never written to: only the server's answer changes it.
 */
function applyDraft(user: User, row: ProfileRow, draft: Draft): { user: User } | { problem: string } {
  const edited: User = { ...user, workCategories: [...user.workCategories] };
  switch (row.field) {
    case 'height':
    case 'weight': {
      const read = readBodyMeasure(row.field, draft.text);
      if (read.problem !== undefined) return { problem: read.problem };
      edited[row.field] = read.value;
      return { user: edited };
    }
    case 'siCity': {
      const city = draft.text.trim();
      if (city === '') return { problem: CITY_MISSING };
      edited.siCity = city;
      return { user: edited };
    }
    case 'gender':
      edited.gender = draft.gender;
      return { user: edited };
    case 'hasCompany':
      edited.hasCompany = draft.hasCompany;
      return { user: edited };
  }
}

/** The profile ("个人信息"): five personal attributes of the signed-in leader, each edited in a dialog. */
export function UserInfoPage() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.user);
  const load = useLoad(() => dispatched(dispatch, GetUserInfoAction()), { isEmpty: () => user === undefined });
  const [, runEdit] = useWriteGuard();
  // A change kept in the outbox shows its value, marked, until it was sent.
  const waiting = useWaitingProfile();
  const waitingRef = useRef(waiting);
  waitingRef.current = waiting;
  const valueText = (field: ProfileRow['field']) => {
    const shown = profileValueText(user, field);
    const pending = waiting === undefined ? shown : profileValueText(waiting, field);
    return pending === shown ? shown : pending + WAITING_MARK;
  };

  /** Saves the edit; on anything but success the user is read again, so the page shows what the server holds. */
  const _save = async (edited: User): Promise<boolean> => {
    let saved = false;
    try {
      const kind = await showWriteOutcome(dispatched(dispatch, UpdateUserInfoAction({ user: edited })), {
        success: SAVED,
        failure: SAVE_FAILED,
      });
      // Kept in the outbox: done for now (the dialog closes); the page shows the value once it was sent.
      if (kind === 'queued') return true;
      saved = kind === 'success';
    } catch (error) {
      // An answer that cannot be read: nothing is known to be saved.
      debugLog('profile answer unreadable', error instanceof Error ? error.message : 'unknown');
      overlay().toast(SAVE_FAILED + '请稍后重试');
    }
    if (!saved) await dispatch(GetUserInfoAction()).catch(() => undefined);
    return saved;
  };

  const _edit = (row: ProfileRow) =>
    runEdit(async () => {
      const shown = waitingRef.current ?? store.getState().user;
      if (shown === undefined) return;
      const draft: Draft = { text: '', gender: shown.gender, hasCompany: shown.hasCompany };
      // The dialog opens again with the leader's input after a refused value or a failed save.
      for (;;) {
        const confirmed = await confirm({
          title: editTitle(row, shown),
          content: <ProfileEditor row={row} draft={draft} />,
          confirmText: '确认提交',
          cancelText: '取消',
        });
        if (!confirmed) return;
        // A change still waiting in the outbox is built on, so this one does not take it back.
        const current = waitingRef.current ?? store.getState().user ?? shown;
        const next = applyDraft(current, row, draft);
        if ('problem' in next) {
          overlay().toast(next.problem);
          continue;
        }
        if (await _save(next.user)) return;
      }
    });

  return (
    <NavPage title="个人信息">
      <DataBranches load={load} emptyText="请先登录">
        {() => (
          <List className="tm-profile">
            {PROFILE_ROWS.map((row) => (
              <List.Item key={row.field} arrow extra={valueText(row.field)} onClick={() => void _edit(row)}>
                {row.label}
              </List.Item>
            ))}
          </List>
        )}
      </DataBranches>
    </NavPage>
  );
}
