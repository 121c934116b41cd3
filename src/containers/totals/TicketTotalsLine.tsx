import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useState } from 'react';
import type { Ticket } from '../../models/ticket';
import { mayBeOnline, onNetworkBack } from '../../platform/app_resume';
import { openPage } from '../../platform/navigator';
import { useAppDispatch } from '../../store';
import { totalsLine, type TicketTotals } from '../../util/attendance_totals';
import { lazyPage } from '../lazy_page';
import { loadTicketTotals } from './load_ticket_totals';
import './TicketTotalsLine.css';

const TicketTotalsPage = lazyPage('考勤统计', () => import('../TicketTotalsPage').then((m) => m.TicketTotalsPage));

type Shown = { kind: 'loading' } | { kind: 'failed' } | { kind: 'known'; totals: TicketTotals };

/** The card's "已记 N 天 · 缺勤 M 天", loaded for its ticket; a tap opens the totals page. */
export function TicketTotalsLine({ ticket }: { ticket: Ticket }) {
  const dispatch = useAppDispatch();
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });
  const [round, setRound] = useState(0);
  useEffect(() => {
    let alive = true;
    loadTicketTotals(dispatch, ticket, { background: true }).then(
      (o) => alive && setShown(o.totals === undefined ? { kind: 'failed' } : { kind: 'known', totals: o.totals }),
      () => alive && setShown({ kind: 'failed' }),
    );
    return () => {
      alive = false;
    };
  }, [dispatch, ticket, round]);
  // Without network the line waits calmly for it, and loads once it is back.
  useEffect(() => (shown.kind === 'failed' ? onNetworkBack(() => setRound((n) => n + 1)) : undefined), [shown.kind]);

  const text =
    shown.kind === 'known'
      ? totalsLine(shown.totals)
      : shown.kind === 'failed'
        ? mayBeOnline()
          ? '考勤统计未能加载'
          : '考勤统计联网后显示'
        : '考勤统计…';
  const open = async () => {
    await openPage(<TicketTotalsPage ticket={ticket} />);
    setRound((n) => n + 1);
  };
  return (
    <button type="button" className="tm-totals-line" onClick={() => void open()}>
      <span>{text}</span>
      {shown.kind === 'known' && shown.totals.markedRows > 0 && <span className="tm-totals-line__mark">⚠ 有异常</span>}
      <RightOutline aria-hidden="true" />
    </button>
  );
}
