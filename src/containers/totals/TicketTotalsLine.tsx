import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { Ticket } from '../../models/ticket';
import { onNetworkBack } from '../../platform/app_resume';
import { openPage } from '../../shell/navigator';
import { useAppDispatch, useAppSelector, useAppStore } from '../../store';
import { totalsLine } from '../../util/attendance_totals';
import { formatDay, formatMonthDay } from '../../util/dates';
import { attendanceRestored } from '../../mixin/attendance_keeping';
import { lazyPage } from '../lazy_page';
import { CARD_FRESH_MS, listCrew, reachOf, syncDays } from './attendance_sync';
import { totalsOfAttendance } from './totals_of_attendance';
import './TicketTotalsLine.css';
import { isAccepted } from '../../components/toolkit';

const TicketTotalsPage = lazyPage('考勤统计', () => import('../TicketTotalsPage').then((m) => m.TicketTotalsPage));

/**
 * The card's "已记 N 天 · 缺勤 M 天" from what the phone knows of the ticket ("统计至 M月d日" while that does not
 * reach today); a tap opens the totals page. With `background`, a ticket not synced in the last hour is
 * synced while the card is shown, one request at a time.
 */
export function TicketTotalsLine({ ticket, background = false }: { ticket: Ticket; background?: boolean }) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const attendance = useAppSelector((s) => s.attendance?.[ticket.id ?? '']);
  const today = formatDay(new Date());
  const totals = useMemo(() => totalsOfAttendance(attendance, today), [attendance, today]);
  const reach = reachOf(ticket, attendance, today);

  const syncedAt = attendance?.syncedAt;
  const ticketRef = useRef(ticket);
  ticketRef.current = ticket;
  const ticketId = ticket.id;
  // The network's return goes on where a background sync stopped.
  const [networkBack, setNetworkBack] = useState(0);
  useEffect(() => (background ? onNetworkBack(() => setNetworkBack((n) => n + 1)) : undefined), [background]);
  useEffect(() => {
    const ticket = ticketRef.current;
    if (!background || ticketId === undefined) return;
    // The card shows once the tab's own list is in, so this never competes with it.
    const controller = new AbortController();
    void (async () => {
      // What a start reads back from the phone may already be fresh.
      await attendanceRestored();
      const last = store.getState().attendance?.[ticketId]?.syncedAt;
      if (controller.signal.aborted || (last !== undefined && Date.now() - last < CARD_FRESH_MS)) return;
      const listed = await listCrew(dispatch, ticket, { background: true });
      if (!isAccepted(listed) || controller.signal.aborted) return;
      await syncDays(dispatch, store.getState, ticket, {
        signal: controller.signal,
        background: true,
        freshMs: CARD_FRESH_MS,
        parallel: 1,
      });
    })().catch(() => undefined);
    return () => controller.abort();
    // Runs again only when the ticket or its last sync changes, not for each day the sync learns nor for
    // each reload of the list that hands the card a new copy of the same ticket.
  }, [background, dispatch, store, ticketId, syncedAt, networkBack]);

  const known = attendance?.crew !== undefined || totals.recordedDays > 0;
  let text = '考勤未统计';
  if (known) {
    text = totalsLine(totals);
    if (!reach.complete)
      text += reach.knownThrough === undefined ? ' · 未统计完' : ` · 统计至 ${formatMonthDay(reach.knownThrough)}`;
  }
  return (
    <button
      type="button"
      className="tm-totals-line"
      onClick={() => void openPage(<TicketTotalsPage ticket={ticket} />)}
    >
      <span>{text}</span>
      {reach.complete && totals.markedRows > 0 && <span className="tm-totals-line__mark">⚠ 有异常</span>}
      <RightOutline aria-hidden="true" />
    </button>
  );
}
