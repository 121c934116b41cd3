/*
 * Sends the enrolled-list request through `useLoad` and lets `DataBranches` choose what to show
 * for the state of that load. The loaded tickets become cards, and opening one passes its ticket
 * to the lazily loaded detail page.
 */
import { GetTicketEnrollListAction } from '../../actions/ticket_action';
import { TicketCard } from './TicketCard';
import { DataBranches, dispatched, useLoad } from '../../components/toolkit';
import type { Ticket } from '../../models/ticket';
import { openPage } from '../../shell/navigator';
import { NavPage } from '../../shell/navigator_page';
import { useAppDispatch } from '../../store';
import { LazyWorkTodoInfoPage } from '../ticket_pages';
import './MarketFilterPage.css';

/** The tickets the signed-in leader has enrolled in ("报名工单"); the server sends the whole list. */
export function MarketFilterPage() {
  const dispatch = useAppDispatch();
  const load = useLoad(() => dispatched(dispatch, GetTicketEnrollListAction()), {
    // An answer without `ticketList` counts as empty just as a zero-length list does, matching the
    // fallback used for `tickets` below.
    isEmpty: (a) => (a.ticketList ?? []).length === 0,
  });
  const tickets = load.outcome?.ticketList ?? [];
  const _open = (ticket: Ticket) => void openPage(<LazyWorkTodoInfoPage ticket={ticket} />);
  return (
    <NavPage title="报名工单">
      <div className="tm-market-filter-page">
        <DataBranches load={load} emptyText="暂无报名工单">
          {() => tickets.map((t, index) => <TicketCard key={t.id ?? index} ticket={t} onOpen={_open} />)}
        </DataBranches>
      </div>
    </NavPage>
  );
}
