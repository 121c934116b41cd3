import { FilterOutline } from 'antd-mobile-icons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { GetTicketListAction } from '../../actions/ticket_action';
import { PullRefresh } from '../../components/PullRefresh';
import TicketCardList from './TicketCardList';
import { StaleMark } from '../../components/toolkit/StaleMark';
import { useLastSeen } from '../../components/toolkit/use_last_seen';
import { confirm, DataBranches, dispatched, NETWORK_FAILED_TEXT, outcomeKind, useLoad } from '../../components/toolkit';
import { showLogin } from '../../mixin/LoginMixin';
import type { Ticket } from '../../models/ticket';
import { dismissBootScreen, takeBootTap } from '../../shell/boot_screen';
import { debugLog } from '../../platform/log';
import { openPage } from '../../shell/navigator';
import { overlay } from '../../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store';
import { lazyPage } from '../lazy_page';
import { MarketFilterBar, NoMatches, useMarketFilter } from './MarketFilterBar';
import { takeFirstPage } from './market_first_page';
import { isFiltering, NO_FILTER, SCREEN_OF_MATCHES, ticketMatches } from './market_filters';
import { footOf, nextPaging, startPaging, type PageOutcome, type Paging, type PagingEvent } from './market_paging';
import { LazyTeamUserInfoPage, LazyWorkTodoInfoPage } from '../ticket_pages';
import './market.css';

const LazyMarketFilterPage = lazyPage('报名工单', () => import('./MarketFilterPage').then((m) => m.MarketFilterPage));

export const REFRESHED_TEXT = '刷新成功';
export const VERIFY_FIRST_TITLE = '请点击确认,先进行身份验证';

const NO_TICKETS: Ticket[] = [];

export interface WorkMarketProps {
  /** Settles once start-up's user load is over; a card tapped before the app was up opens only then. */
  userLoaded?: Promise<unknown>;
}

/** The work market tab ("工单"): the published tickets, refreshed by a pull, paged by the last card. */
export function WorkMarket({ userLoaded }: WorkMarketProps = {}) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Until the first page comes, the one seen last stands in, marked "未刷新".
  const liveTickets = useAppSelector((s) => s.ticketList);
  const lastSeen = useLastSeen('market', liveTickets, { refresh: () => void _onRefresh() });
  const tickets = lastSeen.items ?? NO_TICKETS;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [storedFilter, setFilter] = useMarketFilter();
  const filter = storedFilter ?? NO_FILTER;
  const filtering = isFiltering(filter);
  // Undefined until start-up's dictionaries came: the filter bar keeps their rows' room meanwhile.
  const cities = useAppSelector((s) => s.cityList);
  const categories = useAppSelector((s) => s.workCategoryList);
  const shown = useMemo(() => {
    const now = new Date();
    return filtering ? tickets.filter((t) => ticketMatches(t, filter, now)) : tickets;
  }, [tickets, filter, filtering]);

  // initData: a fresh first page each time the tab is created; the list in the state shows meanwhile.
  const load = useLoad(() => takeFirstPage() ?? dispatched(dispatch, GetTicketListAction()), {
    isEmpty: () => (store.getState().ticketList ?? []).length === 0,
  });

  const lastId = tickets.at(-1)?.id;
  // The machine as last set, read by the list's reports: the list may report its last card again before
  // the paging a page just set has been drawn, and a report judged by the drawn one would ask again.
  const pagingNow = useRef<Paging | undefined>(undefined);
  pagingNow.current ??= startPaging(lastId, lastSeen.stale);
  const [paging, setPaging] = useState<Paging>(pagingNow.current);
  const sendPaging = useMemo(() => {
    const send = (event: PagingEvent): void => {
      const step = nextPaging(pagingNow.current ?? startPaging(undefined, true), event);
      pagingNow.current = step.paging;
      setPaging(step.paging);
      if (step.askAfter !== undefined) void askPage(step.askAfter);
    };
    const askPage = async (after: string): Promise<void> => {
      let outcome: PageOutcome = 'failed';
      let pageLastId: string | undefined;
      try {
        const action = await dispatched(dispatch, GetTicketListAction({ lastId: after, isLast: true }));
        const kind = outcomeKind(action);
        const page = action.ticketList ?? [];
        if (kind === 'success') {
          outcome = page.length === 0 ? 'end' : 'more';
          pageLastId = page.at(-1)?.id;
        } else if (kind === 'refused' && action.statusText) overlay().toast(action.statusText);
      } catch (error) {
        debugLog('market page failed', error instanceof Error ? error.message : 'unknown');
      }
      send({ type: 'pageSettled', after, outcome, pageLastId });
    };
    return send;
  }, [dispatch]);
  const foot = footOf(paging, lastId);

  // The first cards index.html drew stand in until this screen has more than a loading state to show.
  const drawn = scroller !== null && (tickets.length > 0 || load.state !== 'loading');
  useLayoutEffect(() => {
    if (drawn) dismissBootScreen();
  }, [drawn]);

  // A list replaced from elsewhere (a push, a refresh, the first page after the list seen last) pages on
  // from its own last ticket; a last card reported meanwhile pages now.
  useEffect(() => {
    sendPaging({ type: 'listReplaced', lastId, standIn: lastSeen.stale });
  }, [lastId, lastSeen.stale, sendPaging]);

  const _onLastCard = useCallback(
    (ticket: Ticket) => {
      if (ticket.id !== undefined) sendPaging({ type: 'lastCardSeen', id: ticket.id });
    },
    [sendPaging],
  );

  const _retryPage = useCallback(() => sendPaging({ type: 'retryTapped' }), [sendPaging]);

  const _onRefresh = async () => {
    // Through the screen's load: a first load that failed gives way to what the refresh brought, also to
    // an empty market ("暂无工单").
    const action = await load.reload();
    // An answer that is not the server's (a Wi-Fi sign-in page): the transport said nothing, so the
    // list shown would pass for fresh.
    if (action === undefined) return void overlay().toast(NETWORK_FAILED_TEXT);
    switch (outcomeKind(action)) {
      case 'success':
        sendPaging({ type: 'refreshed' });
        overlay().toast(REFRESHED_TEXT);
        return;
      case 'refused':
        if (action.statusText) overlay().toast(action.statusText);
        return;
      case 'failed':
        // The transport said "网络异常"; the list shown stays.
        return;
    }
  };

  const _openEnrolled = () => {
    if (store.getState().user === undefined) {
      showLogin();
      return;
    }
    void openPage(<LazyMarketFilterPage />);
  };

  const _openDetail = useCallback(
    async (ticket: Ticket) => {
      const user = store.getState().user;
      if (user === undefined) {
        showLogin();
        return;
      }
      if (user.number === undefined || user.number === '') {
        if (await confirm({ title: VERIFY_FIRST_TITLE, confirmText: '确认', cancelText: '取消' })) {
          // The page edits its own copy; the state's user changes only through its actions.
          await openPage(<LazyTeamUserInfoPage user={{ ...user }} title="实名认证" />);
        }
        return;
      }
      await openPage(<LazyWorkTodoInfoPage ticket={ticket} />);
    },
    [store],
  );

  // A card of index.html's first screen tapped before the app was up opens now, through the same gates,
  // once the user is known (a leader signed in would otherwise meet the login view).
  const ticketsNow = useRef(tickets);
  ticketsNow.current = tickets;
  const shownNow = useRef(false);
  useEffect(() => {
    shownNow.current = true;
    return () => {
      shownNow.current = false;
    };
  }, []);
  useLayoutEffect(() => {
    if (!drawn) return;
    const tapped = takeBootTap();
    if (tapped === undefined) return;
    void Promise.resolve(userLoaded)
      .catch(() => undefined)
      .then(() => {
        const ticket = ticketsNow.current.find((t) => t.id === tapped);
        if (shownNow.current && ticket !== undefined) void _openDetail(ticket);
      });
  }, [drawn, userLoaded, _openDetail]);

  const _onOpen = useCallback((ticket: Ticket) => void _openDetail(ticket), [_openDetail]);

  // Filtering: the next page follows the last ticket loaded, not the last one shown.
  const _onLastMatch = useCallback(() => {
    if (lastId !== undefined) sendPaging({ type: 'lastCardSeen', id: lastId });
  }, [lastId, sendPaging]);

  // Too few matches for a screen: keep paging until there are, a page fails or the market ends. It
  // runs again once a page has settled (`paging` changes), since a page that just came may still be in
  // flight, and once the list has another last ticket (a first page without a match changes nothing else).
  useEffect(() => {
    if (filtering && shown.length < SCREEN_OF_MATCHES && foot === 'idle') _onLastMatch();
  }, [filtering, shown.length, foot, paging, lastId, _onLastMatch]);

  const list =
    scroller === null ? null : (
      <TicketCardList
        tickets={shown}
        scrollParent={scroller}
        foot={foot}
        onOpen={_onOpen}
        onLastCard={filtering ? _onLastMatch : _onLastCard}
        onRetry={_retryPage}
      />
    );

  return (
    <div className="tm-tab-page tm-market">
      <header className="tm-market__bar">
        <button type="button" className="tm-market__enrolled" onClick={_openEnrolled}>
          <FilterOutline aria-hidden="true" />
          <span>已报名</span>
        </button>
        <h1 className="tm-market__title">工单市场</h1>
        <span className="tm-market__side" aria-hidden="true" />
      </header>
      {/* Drawn from the start at its full height, so the list below never jumps when the choices arrive. */}
      <MarketFilterBar filter={filter} cities={cities} categories={categories} onChange={setFilter} />
      {lastSeen.stale ? <StaleMark onRefresh={lastSeen.refresh} /> : null}
      <div className="tm-market__body" ref={setScroller}>
        {/* The toast says "刷新成功" only on success; the pull itself says nothing when it ends. */}
        <PullRefresh onRefresh={_onRefresh}>
          <div className="tm-market__list">
            {tickets.length > 0 && shown.length === 0 ? (
              <NoMatches foot={foot} onClear={() => setFilter(NO_FILTER)} onRetry={_retryPage} />
            ) : tickets.length > 0 ? (
              list
            ) : (
              <DataBranches load={load} emptyText="暂无工单">
                {() => list}
              </DataBranches>
            )}
          </div>
        </PullRefresh>
      </div>
    </div>
  );
}
