/*
 * Loads the tickets of status type 'end' when the page is shown and lists them by city, name and
 * number. The rows are read from the load's own outcome, so nothing here selects them from the
 * store. Opening a ticket and coming back runs the same load again.
 */
import { List } from 'antd-mobile';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { DataBranches, dispatched, useLoad, isAccepted } from '../components/toolkit';
import type { Ticket } from '../models/ticket';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { useAppDispatch } from '../store';
import { WorkTodoInfoPage } from './WorkTodoInfoPage';
import './WorkingTodoListPage.css';

export const NO_DONE_TICKETS_TEXT = '无工单.';

/**
 * "已完成列表": the leader's ended tickets. They come from the answer itself: the state keeps only the
 * running ones.
 */
export function WorkingTodoListPage() {
  const dispatch = useAppDispatch();
  const load = useLoad(() => dispatched(dispatch, GetWorkingTicketListAction({ statusType: 'end' })), {
    isEmpty: (a) => (a.ticketList ?? []).length === 0,
  });
  // Until an outcome exists, or when it was not accepted, the rows are an empty array, so the list
  // code below needs no null check.
  const tickets = load.outcome !== undefined && isAccepted(load.outcome) ? (load.outcome.ticketList ?? []) : [];

  // The reload waits for openPage to settle, because the ticket may have changed on the page
  // opened over this one.
  const _open = async (ticket: Ticket) => {
    await openPage(<WorkTodoInfoPage ticket={ticket} origin="working" />);
    await load.reload();
  };

  return (
    <NavPage title="已完成列表">
      <DataBranches load={load} emptyText={NO_DONE_TICKETS_TEXT}>
        {() => (
          <section className="tm-done-list" aria-label="已完成的工单">
            <List>
              {tickets.map((ticket, i) => (
                <List.Item
                  key={ticket.id ?? i}
                  arrowIcon
                  description={`编号:${ticket.sn ?? ''}`}
                  onClick={() => void _open(ticket)}
                >
                  {`[${ticket.city}]${ticket.name ?? ''}`}
                </List.Item>
              ))}
            </List>
          </section>
        )}
      </DataBranches>
    </NavPage>
  );
}
