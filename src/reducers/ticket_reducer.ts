import type { GetTicketListAction, GetWorkingTicketListAction } from '../actions/ticket_action';
import type { Ticket } from '../models/ticket';
import { sliceReducer, succeeded } from './slice';

/**
 * The next page is appended to the market list (as a new array, so watching screens redraw); the first
 * page replaces it. A next page that no longer follows the list's last ticket (the list was reloaded
 * while it was on its way) is dropped instead of being appended to the wrong list.
 */
function _updateTicketList(list: Ticket[] | undefined, action: GetTicketListAction): Ticket[] | undefined {
  if (!succeeded(action)) return list;
  if (action.isLast === true) {
    const current = list ?? [];
    if (action.lastId !== undefined && action.lastId !== '' && current.at(-1)?.id !== action.lastId) return list;
    return action.ticketList === undefined ? current : [...current, ...action.ticketList];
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
