import type { ListFoot } from './TicketCardList';

/**
 * The paging of the market list, as a pure machine: one page request at a time; only an empty page ends
 * it; a failed page waits for a tap on its foot, the end for a refresh. The screen feeds it what happened
 * and asks for the page it answers with.
 */
export interface Paging {
  /** Id of the list's last ticket, as the machine last heard. */
  lastId?: string;
  /** The list shown is the one seen last, standing in until the first page comes: no place to page from. */
  standIn: boolean;
  /** Id of the last ticket whose next page is on its way. */
  loadingAfter?: string;
  /** Id of the last ticket whose next page failed to come. */
  failedAfter?: string;
  /** Id of the last ticket after which the server had no more. */
  endAfter?: string;
  /** A last card reported while a page was on its way or the stand-in showed: answered once that settles. */
  wanted?: string;
}

export type PageOutcome = 'more' | 'end' | 'failed';

export type PagingEvent =
  /** The list reported its last card (when filtering: the last ticket loaded, not the last shown). */
  | { type: 'lastCardSeen'; id: string }
  /** The failed page's foot was tapped. */
  | { type: 'retryTapped' }
  /** The page asked for after `after` came back; `pageLastId` is the last ticket of a page that brought more. */
  | { type: 'pageSettled'; after: string; outcome: PageOutcome; pageLastId?: string }
  /** The list shown has another last ticket, or the stand-in gave way (a first page, a push, a refresh). */
  | { type: 'listReplaced'; lastId: string | undefined; standIn: boolean }
  /** A refresh brought a fresh first page: an end or a failure no longer holds. */
  | { type: 'refreshed' };

export interface PagingStep {
  paging: Paging;
  /** Ask for the page after this ticket id; undefined: ask for nothing. */
  askAfter?: string;
}

export function startPaging(lastId: string | undefined, standIn: boolean): Paging {
  return { lastId, standIn };
}

function _ask(paging: Paging, after: string): PagingStep {
  if (paging.loadingAfter !== undefined || paging.standIn) return { paging: { ...paging, wanted: after } };
  return { paging: { ...paging, wanted: undefined, loadingAfter: after, failedAfter: undefined }, askAfter: after };
}

function _waits(paging: Paging, id: string): boolean {
  return id === paging.failedAfter || id === paging.endAfter;
}

/** A last card reported meanwhile pages now, if it is still the list's last and nothing holds it. */
function _resume(paging: Paging): PagingStep {
  const { wanted, lastId } = paging;
  if (wanted === undefined || wanted !== lastId || paging.loadingAfter !== undefined || paging.standIn) {
    return { paging };
  }
  if (_waits(paging, wanted)) return { paging: { ...paging, wanted: undefined } };
  return _ask(paging, wanted);
}

export function nextPaging(paging: Paging, event: PagingEvent): PagingStep {
  switch (event.type) {
    case 'lastCardSeen':
      return _waits(paging, event.id) ? { paging } : _ask(paging, event.id);
    case 'retryTapped':
      return paging.lastId === undefined ? { paging } : _ask(paging, paging.lastId);
    case 'pageSettled': {
      if (paging.loadingAfter !== event.after) return { paging };
      const { after, outcome } = event;
      // A page that brought more was appended only to the list it followed.
      const lastId = outcome === 'more' && paging.lastId === after ? (event.pageLastId ?? after) : paging.lastId;
      return _resume({
        ...paging,
        lastId,
        loadingAfter: undefined,
        failedAfter: outcome === 'failed' ? after : undefined,
        endAfter: outcome === 'end' ? after : paging.endAfter,
      });
    }
    case 'listReplaced':
      return _resume({ ...paging, lastId: event.lastId, standIn: event.standIn });
    case 'refreshed':
      return { paging: { ...paging, failedAfter: undefined, endAfter: undefined } };
  }
}

/** What the list's foot shows under the list whose last ticket is `lastId`. */
export function footOf(paging: Paging, lastId: string | undefined): ListFoot {
  if (lastId === undefined) return 'idle';
  if (paging.loadingAfter === lastId) return 'loading';
  if (paging.failedAfter === lastId) return 'failed';
  if (paging.endAfter === lastId) return 'end';
  return 'idle';
}
