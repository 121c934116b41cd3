import type { GetTicketListAction, GetWorkingTicketListAction } from '../actions/ticket_action';
import type { Ticket } from '../models/ticket';
import { sliceReducer, succeeded } from './slice';

/**
 * The next page is appended to the list the screens already hold (same array object), so a screen
 * holding it sees the added tickets; the first page replaces the list.
 */
function _updateTicketList(list: Ticket[] | undefined, action: GetTicketListAction): Ticket[] | undefined {
  if (!succeeded(action)) return list;
  if (action.isLast === true) {
    const current = list ?? [];
    if (action.ticketList !== undefined) current.push(...action.ticketList);
    return current;
  }
  return action.ticketList;
}

function _updateWorkingTicketList(
  list: Ticket[] | undefined,
  action: GetWorkingTicketListAction,
): Ticket[] | undefined {
  if (action.statusType !== 'neEnd' || !succeeded(action)) return list;
  return action.ticketList;
}

export const ticketListReducer = sliceReducer<Ticket[] | undefined>({
  GetTicketListAction: _updateTicketList,
});

export const workingTicketListReducer = sliceReducer<Ticket[] | undefined>({
  GetWorkingTicketListAction: _updateWorkingTicketList,
});
