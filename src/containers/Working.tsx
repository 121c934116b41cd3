/*
 * Lists the leader's running tickets and opens the pages that belong to each. The list travels
 * from the request into the store, from there through the last-seen list, and only then to the
 * cards, so an older list can stand in until a load succeeds. Sign-in, the start-up user load and
 * the refresh of an old list meet in one check that compares the user now in the store with the
 * one last asked for. Cards open their pages directly, except for progress, which goes back
 * through the tab so that the list is reloaded afterwards.
 */
import { Button, Card, NavBar, PullToRefresh } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { GetUserInfoAction } from '../actions/user_action';
import { dispatched, showOutcome, useLoad } from '../components/toolkit';
import { LastSeenBranches } from '../components/toolkit/StaleMark';
import { useLastSeen } from '../components/toolkit/use_last_seen';
import { showLogin } from '../mixin/LoginMixin';
import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import { openPage, useRouteAware } from '../shell/navigator';
import { formatDate } from '../util/dates';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { lazyPage } from './lazy_page';
import { TicketTotalsLine } from './totals/TicketTotalsLine';
import './Working.css';

// Pages opened from the tab load with their first opening, so the first screen's JavaScript stays small.
const WorkingTicketStatusPage = lazyPage('更新进度', () =>
  import('./WorkingTicketStatusPage').then((m) => m.WorkingTicketStatusPage),
);
const WorkingTodoListPage = lazyPage('已完成列表', () =>
  import('./WorkingTodoListPage').then((m) => m.WorkingTodoListPage),
);
const WorkTodoInfoPage = lazyPage('工单详情', () => import('./WorkTodoInfoPage').then((m) => m.WorkTodoInfoPage));
const TeamUserListPage = lazyPage('工作安排', () => import('./TeamUserListPage').then((m) => m.TeamUserListPage));
const WorkHourPage = lazyPage('考勤记录', () => import('./WorkHourPage').then((m) => m.WorkHourPage));

/**
 * 24 × 60 × 60 × 1000 milliseconds.
 */
const DAY_MS = 86_400_000;
const PERIOD_FORMAT = 'yyyy/MM/dd';

/** "2024/04/01~2024/06/30   90天": whole days from start to end, any remainder dropped. */
export function workPeriodText(ticket: Pick<Ticket, 'startAt' | 'endAt'>): string {
  const { startAt, endAt } = ticket;
  // Both ends are needed; one known date alone still shows "待定".
  if (startAt === undefined || endAt === undefined) return '待定';
  // Counts elapsed time, not calendar dates: from 18:00 on 1 March to 08:00 on 31 March is 29 days
  // and 14 hours, so 29. The last day isn't added, and the same moment twice gives 0.
  const days = Math.trunc((endAt.getTime() - startAt.getTime()) / DAY_MS);
  return `${formatDate(startAt, PERIOD_FORMAT)}~${formatDate(endAt, PERIOD_FORMAT)}   ${days}天`;
}

export const SIGN_IN_TEXT = '请先登录';
export const NO_RUNNING_TEXT = '请先到工单市场报名工单';

/** The working tab ("工作"): the leader's running tickets, each with its four ways onward. */
export function Working() {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const user = useAppSelector((s) => s.user);
  const tickets = useAppSelector((s) => s.workingTicketList);
  const statusNames = useAppSelector((s) => s.ticketStatusMap) ?? {};
  // Whose list was asked for last: a sign-in (here or by start-up's user load) loads again, once.
  const loadedFor = useRef<string | undefined>(undefined);
  const load = useLoad(
    () => {
      // Noted before the request goes out, so that `initData`, called while it is under way, sees
      // this user as served and doesn't ask a second time.
      loadedFor.current = store.getState().user?.id;
      return dispatched(dispatch, GetWorkingTicketListAction({ statusType: 'neEnd' }));
    },
    { isEmpty: () => (tickets ?? []).length === 0 },
  );
  const { retry } = load;
  // Until a load succeeds the list seen last stands in, marked "未刷新", also while the user cannot be loaded.
  const lastSeen = useLastSeen('working', tickets, {
    // Without a user it loads the user and not the list. A new id then changes `user?.id`, the
    // effect below runs `initData`, and that fetches the list. A rejection is swallowed here,
    // leaving the old list in place.
    refresh: () => {
      if (store.getState().user === undefined) dispatch(GetUserInfoAction()).catch(() => undefined);
      else void load.reload();
    },
  });
  // Reads the store and not the rendered `user`, which may lag behind when the login calls this.
  // Example: a guest's load noted undefined; after signing in as 'u1' the ids differ and `retry`
  // runs; the loader notes 'u1', and the next call does nothing.
  const initData = useCallback(() => {
    if (store.getState().user?.id !== loadedFor.current) retry();
  }, [store, retry]);
  // Runs on mounting and on a change of id. Signing out leaves the id undefined and starts no
  // load.
  useEffect(() => {
    if (user?.id !== undefined) initData();
  }, [user?.id, initData]);

  // Redraws when a page opened from here closes (crew names, stages may have changed in the state).
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The counter's value is never read; raising it is only a way to render again.
  useRouteAware(redraw);

  const _onRefresh = async () => {
    const outcome = await load.reload();
    // No outcome means there is nothing to report, so neither toast appears.
    if (outcome === undefined) return;
    await showOutcome(outcome, { success: '刷新成功', failure: '刷新失败,' });
  };

  const _openDone = () => {
    // Asks the store at the moment of the tap; after signing in the running list is loaded, and
    // the completed page needs another tap.
    if (store.getState().user === undefined) showLogin(initData);
    else void openPage(<WorkingTodoListPage />);
  };

  const _openProgress = async (ticket: Ticket) => {
    await openPage(<WorkingTicketStatusPage ticket={ticket} />);
    // Waits for the progress page first, since a stage recorded there can change the list. The
    // other three buttons don't reload.
    await load.reload();
  };

  // The sign-in button appears only when there is neither a user nor an old list to show; a stale
  // list takes precedence over it. Such a list also turns `onTop` off for its first card, so no
  // attendance sync starts from old data.
  return (
    <div className="tm-tab-page tm-working">
      <NavBar
        back={null}
        className="tm-working__bar"
        right={
          <button type="button" className="tm-working__done" onClick={_openDone}>
            已完成
            <RightOutline aria-hidden="true" />
          </button>
        }
      >
        工作
      </NavBar>
      {user === undefined && !lastSeen.stale ? (
        <div className="tm-working__center">
          <button type="button" className="tm-working__login" onClick={() => showLogin(initData)}>
            {SIGN_IN_TEXT}
          </button>
        </div>
      ) : (
        <LastSeenBranches load={load} lastSeen={lastSeen} emptyText={NO_RUNNING_TEXT}>
          {() => (
            <PullToRefresh onRefresh={_onRefresh} completeText="">
              <ul className="tm-working__list" aria-label="进行中的工单">
                {(lastSeen.items ?? []).map((ticket, i) => (
                  <li key={ticket.id ?? i}>
                    <WorkingTicketCard
                      ticket={ticket}
                      statusNames={statusNames}
                      onProgress={_openProgress}
                      onTop={i === 0 && !lastSeen.stale}
                    />
                  </li>
                ))}
              </ul>
            </PullToRefresh>
          )}
        </LastSeenBranches>
      )}
    </div>
  );
}

interface CardProps {
  ticket: Ticket;
  statusNames: Record<string, string>;
  onProgress: (ticket: Ticket) => void;
  /** The first card: its attendance is synced in the background while the tab is shown. */
  onTop: boolean;
}

function WorkingTicketCard({ ticket, statusNames, onProgress, onTop }: CardProps) {
  // A code without a name in the map is shown as it is; only a ticket without a status leaves the
  // corner blank.
  const status = ticket.status === undefined ? '' : (statusNames[ticket.status] ?? ticket.status);
  // Built from the ticket, which supplies just the crew's id and name here. The empty lists are
  // fillers for the type, so a page given this team can't take them as the crew's real cities or
  // categories.
  const crew: Team = { id: ticket.teamId, name: ticket.teamName, cities: [], workCategories: [] };
  // The same crew without its name, for the attendance page alone.
  const crewIdOnly: Team = { id: ticket.teamId, cities: [], workCategories: [] };
  return (
    <Card className="tm-working__card">
      <div className="tm-working__head">
        <span className="tm-working__name">{`[${ticket.city}]${ticket.name ?? ''}`}</span>
        <span className="tm-working__status">{status}</span>
      </div>
      <p className="tm-working__line">{`编号:  ${ticket.sn ?? ''}`}</p>
      <p className="tm-working__line">{`班组:  ${ticket.teamName ?? ''}`}</p>
      <p className="tm-working__line">{`工期：${workPeriodText(ticket)}`}</p>
      <TicketTotalsLine ticket={ticket} background={onTop} />
      <div className="tm-working__buttons">
        <Button color="primary" onClick={() => onProgress(ticket)}>
          进度记录
        </Button>
        <Button color="primary" onClick={() => void openPage(<WorkTodoInfoPage ticket={ticket} origin="working" />)}>
          查看详情
        </Button>
        <Button color="primary" onClick={() => void openPage(<TeamUserListPage team={crew} ticket={ticket} />)}>
          工作安排
        </Button>
        <Button color="primary" onClick={() => void openPage(<WorkHourPage team={crewIdOnly} ticket={ticket} />)}>
          考勤记录
        </Button>
      </div>
    </Card>
  );
}
