import { Button, List, NavBar } from 'antd-mobile';
import { DeleteOutboxAction, RetryOutboxAction } from '../actions/outbox_action';
import { GetUserInfoAction, LogoutAction, UpdateUserInfoAction } from '../actions/user_action';
import { showSelectWorkCategroy, SubmitRefused } from '../components/SelectWorkCategory';
import { PolicyLinks } from '../components/PolicyLinks';
import { actionSheet, dispatched, QUEUED_TEXT, useWriteGuard, writeOutcomeKind } from '../components/toolkit';
import { StaleMark } from '../components/toolkit/StaleMark';
import { showLogin } from '../mixin/LoginMixin';
import type { User as UserRecord } from '../models/user';
import { draftStore } from '../platform/drafts';
import { openPage } from '../shell/navigator';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { lazyPage } from './lazy_page';
import { OutdoorModeRow } from './outdoor_mode_row';
import { PhotoStampRow } from './photo_stamp_row';
import './user.css';

/**
 * The import runs inside the callback, so the page's module is not loaded with this tab; `then`
 * picks the named export out of the module.
 */
const UserInfoPage = lazyPage('个人信息', () => import('./UserInfoPage').then((m) => m.UserInfoPage));
const TeamUserInfoPage = lazyPage('实名认证', () => import('./TeamUserInfoPage').then((m) => m.TeamUserInfoPage));
const TeamListPage = lazyPage('班组管理', () => import('./TeamListPage').then((m) => m.TeamListPage));
const About = lazyPage('关于我们', () => import('./about').then((m) => m.About));
const OutboxPage = lazyPage('待发送', () => import('./OutboxPage').then((m) => m.OutboxPage));

export const ROW_LABELS = ['账号登录', '实名认证', '我的工种', '班组管理', '关于Tovana'] as const;
export const NOT_VERIFIED = '未认证';
export const VERIFIED = '已认证';
export const SIGN_OUT = '退出登录';
export const SIGNED_OUT = '退出成功';
/** Signed out here, but the browser's session ends only with the server's answer, sent once online. */
export const SIGNED_OUT_OWED = '已退出,联网后完成退出';
/** Signed out, but the phone's storage was too full to remember that the server still has to hear it. */
export const SIGNED_OUT_NOT_KEPT = '已退出,但手机存储已满:联网前重开应用仍会是登录状态';
export const OUTBOX_ROW = '待发送';
export const signOutWithPendingText = (count: number) => `还有${count}条待发送的记录,退出前请选择`;
export const SEND_THEN_SIGN_OUT = '先发送,再退出';
export const DISCARD_AND_SIGN_OUT = '删除这些记录并退出';
export const notAllSentText = (count: number) => `还有${count}条记录未能发送,未退出`;

function signedOutText(logout: LogoutAction): string {
  if (logout.owed !== true) return SIGNED_OUT;
  return logout.owedNotKept === true ? SIGNED_OUT_NOT_KEPT : SIGNED_OUT_OWED;
}

/** A copy the screens opened from here may edit without touching the state's record. */
function copyOf(user: UserRecord): UserRecord {
  // The spread copies only the top level, so the category array is cloned separately; otherwise a
  // screen that pushes into it would change the store's own array.
  return { ...user, workCategories: [...user.workCategories] };
}

/** The mine tab ("我的"): account, real-name status, work categories, crews, About and sign-out. */
export function User() {
  const store = useAppStore();
  const dispatch = useAppDispatch();
  const user = useAppSelector((s) => s.user);
  const [signingOut, runSignOut] = useWriteGuard();
  const outboxCount = useAppSelector((s) => (s.outbox ?? []).length);
  // The leader kept from an earlier start, while the server has not confirmed his session (no network).
  const unconfirmed = useAppSelector((s) => s.userUnconfirmed);

  /**
   * The kept copy lacks the profile and the ID-card number: the pages that show or send them wait until
   * the server confirmed him ("网络异常" when it cannot be reached, the login view's rows if it refused).
   */
  const _confirmed = async (): Promise<boolean> => {
    if (store.getState().userUnconfirmed === undefined) return true;
    await dispatch(GetUserInfoAction()).catch(() => undefined);
    const state = store.getState();
    return state.user !== undefined && state.userUnconfirmed === undefined;
  };
  const _refresh = () => void dispatch(GetUserInfoAction()).catch(() => undefined);

  const _chooseCategories = async (signedIn: UserRecord) => {
    const selected = [...signedIn.workCategories];
    await showSelectWorkCategroy({
      title: '选择工种',
      options: store.getState().workCategoryList ?? [],
      selected,
      submitFunc: async () => {
        const current = store.getState().user ?? signedIn;
        const saved = await dispatched(
          dispatch,
          UpdateUserInfoAction({ user: { ...copyOf(current), workCategories: [...selected] } }),
        );
        const kind = writeOutcomeKind(saved);
        // Kept in the outbox, it is sent once the network returns: the selector closes, without "提交成功".
        if (kind === 'queued') {
          overlay().toast(QUEUED_TEXT);
          return false;
        }
        // The selector says "提交失败" (with the server's text for a refusal), and stays open.
        if (kind === 'refused') throw new SubmitRefused(saved.statusText ?? '');
        if (kind !== 'success') throw new Error('not saved');
      },
    });
  };

  const _onRowTap = async (index: number) => {
    if (index === 4) return void openPage(<About />);
    if (user === undefined) return showLogin();
    if (index !== 3 && !(await _confirmed())) return;
    const current = store.getState().user ?? user;
    switch (index) {
      case 0:
        return void openPage(<UserInfoPage />);
      case 1:
        return void openPage(<TeamUserInfoPage title="实名认证" user={copyOf(current)} />);
      case 2:
        return void _chooseCategories(current);
      case 3:
        return void openPage(<TeamListPage />);
    }
  };

  /**
   * The writes still waiting are the leader's personal data: before he signs out they are sent, or
   * deleted with his consent; none stays on the phone for the next person. Answers whether to go on.
   */
  const _settleOutbox = async (): Promise<boolean> => {
    const waiting = store.getState().outbox ?? [];
    if (waiting.length === 0) return true;
    const choice = await actionSheet({
      extra: signOutWithPendingText(waiting.length),
      actions: [
        { key: 'send', text: SEND_THEN_SIGN_OUT },
        { key: 'discard', text: DISCARD_AND_SIGN_OUT, danger: true },
      ],
    });
    if (choice === undefined) return false;
    if (choice === 'send') await dispatch(RetryOutboxAction());
    else for (const item of waiting) await dispatch(DeleteOutboxAction({ entryId: item.id }));
    const left = (store.getState().outbox ?? []).length;
    if (left > 0) overlay().toast(notAllSentText(left));
    return left === 0;
  };

  const _signOut = () =>
    runSignOut(async () => {
      if (!(await _settleOutbox())) return;
      const logout = LogoutAction();
      try {
        await dispatch(logout);
      } finally {
        // The drafts, their photos among them, go with the leader, whatever the server answered.
        await draftStore().keepOnlyDraftsOf(undefined);
        // The device forgets the session whatever the server answered; only in a browser without the
        // server's answer is the session still alive there until the owed sign-out goes out.
        overlay().toast(signedOutText(logout));
      }
    });

  const extra = (index: number) => {
    if (user === undefined) return undefined;
    if (index === 1) {
      const verified = unconfirmed?.verified ?? (user.number !== undefined && user.number !== '');
      return <span className={verified ? undefined : 'tm-user__unverified'}>{verified ? VERIFIED : NOT_VERIFIED}</span>;
    }
    if (index === 2) return <span className="tm-user__categories">{user.workCategories.join(',')}</span>;
    return undefined;
  };

  return (
    <div className="tm-tab-page tm-user">
      <NavBar back={null}>我的</NavBar>
      {user !== undefined && unconfirmed !== undefined && <StaleMark onRefresh={_refresh} />}
      <List>
        {ROW_LABELS.map((label, index) => (
          <List.Item key={label} arrow onClick={() => void _onRowTap(index)} extra={extra(index)}>
            {index === 0 && user !== undefined ? (user.phone ?? '') : label}
          </List.Item>
        ))}
        {user !== undefined && (
          <List.Item
            arrow
            onClick={() => void openPage(<OutboxPage />)}
            extra={outboxCount > 0 ? outboxCount : undefined}
          >
            {OUTBOX_ROW}
          </List.Item>
        )}
        <PhotoStampRow />
        <OutdoorModeRow />
      </List>
      {user !== undefined && (
        <div className="tm-user__sign-out">
          <Button block color="primary" loading={signingOut} onClick={() => void _signOut()}>
            {SIGN_OUT}
          </Button>
        </div>
      )}
      <p className="tm-user__links">
        <PolicyLinks linkClassName="tm-user__link" />
      </p>
    </div>
  );
}
