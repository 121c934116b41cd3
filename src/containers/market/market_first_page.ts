import { GetTicketListAction } from '../../actions/ticket_action';
import { dispatched } from '../../components/toolkit/outcome';
import type { AppDispatch } from '../../store';

/** A first page older than this is not the fresh one a newly built market asks for. */
const FRESH_FOR_MS = 10_000;

let early: { startedAt: number; page: Promise<GetTicketListAction> } | undefined;

/**
 * Asks for the market's first page as soon as start-up knows consent is stored, so the request runs while
 * the shell draws instead of after it; the market built next takes it instead of asking again.
 */
export function startFirstPage(dispatch: AppDispatch): void {
  const page = dispatched(dispatch, GetTicketListAction());
  // The market that takes it handles a failure; one never taken must not be reported as unhandled.
  page.catch(() => undefined);
  early = { startedAt: Date.now(), page };
}

/** The first page started at start-up, once and while still fresh; otherwise undefined. */
export function takeFirstPage(now = Date.now()): Promise<GetTicketListAction> | undefined {
  const taken = early;
  early = undefined;
  return taken !== undefined && now - taken.startedAt < FRESH_FOR_MS ? taken.page : undefined;
}
