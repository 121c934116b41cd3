import { GetTicketListAction } from '../../actions/ticket_action';
import { dispatched } from '../../components/toolkit/outcome';
import { BOOT_SCREEN_ID } from '../../shell/boot_screen';
import { CONSENT_AGREED_EVENT, CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY } from '../../platform/consent_key';
import { offerEarlyResponse, withdrawEarlyResponse } from '../../platform/http/early_responses';
import { WEB_PREFERENCE_PREFIX } from '../../platform/preferences/web';
import type { AppDispatch } from '../../store';

/**
 * The market's first page, on one road: index.html asks for it before the app's code has arrived
 * (`askFirstPageEarly`, bundled into the page's inline script with `boot_market.ts`, which draws its first
 * cards), start-up hands that answer to the web transport and sends the market's usual request through the
 * app's middleware and decoders into the store (`startFirstPage`), and the market's first load takes that
 * request instead of sending its own (`takeFirstPage`). One freshness window covers the road, counted from
 * when the page's request started: a page older than that is not the fresh one a newly built market asks
 * for, and an early answer that is stale or failed is not used: the app asks again as usual.
 */

/** The address index.html asks for (the transport's request for the first page names the same). */
const FIRST_PAGE_PATH = '/api/ticket/list';
/** The window property through which the page's script hands its request to the app's code. */
const FIRST_PAGE_PROPERTY = '__tmFirstPage';
/** How long a first page stays the market's first load, from the moment its request started. */
const FIRST_PAGE_FRESH_MS = 10_000;

/** What the page's script leaves for the app. */
interface EarlyFirstPage {
  url: string;
  startedAt: number;
  response: Promise<Response>;
}

interface PageWindow {
  [FIRST_PAGE_PROPERTY]?: EarlyFirstPage;
}

export interface EarlyPlace {
  window: Pick<Window, 'addEventListener'> & PageWindow;
  document: Pick<Document, 'getElementById'>;
  storage: Pick<Storage, 'getItem'>;
  origin: string;
  fetch: typeof fetch;
  now: () => number;
}

const CONSENT_ITEM = WEB_PREFERENCE_PREFIX + CONSENT_PREFERENCE_KEY;

/**
 * In index.html: asks for the first page at once when consent is stored (a start without consent sends
 * nothing before the leader agreed), or once the static consent dialog says the leader agreed, unless the
 * app is up by then and asks itself. `draw` gets the answer to draw the first cards from. `base` is the
 * platform server from the build's settings (empty: the page's own origin, as in src/config.ts), joined as
 * the transport joins it.
 */
export function askFirstPageEarly(base: string, draw: (answer: Promise<Response>) => void, place: EarlyPlace): void {
  const ask = () => {
    const url = (base || place.origin) + FIRST_PAGE_PATH;
    const startedAt = place.now();
    const response = place.fetch(url, {
      credentials: 'include',
      cache: 'no-store',
      headers: { accept: 'application/json' },
    });
    response.catch(() => undefined);
    place.window[FIRST_PAGE_PROPERTY] = { url, startedAt, response };
    draw(response);
  };
  if (place.storage.getItem(CONSENT_ITEM) === CONSENT_AGREED_VALUE) return ask();
  place.window.addEventListener(
    CONSENT_AGREED_EVENT,
    () => {
      if (place.document.getElementById(BOOT_SCREEN_ID) !== null) ask();
    },
    { once: true },
  );
}

/** The page's request, once; undefined when there is none (the dev server, a test, a native start without it). */
function takeEarlyFirstPage(): EarlyFirstPage | undefined {
  if (typeof window === 'undefined') return undefined;
  const holder = window as unknown as PageWindow;
  const early = holder[FIRST_PAGE_PROPERTY];
  delete holder[FIRST_PAGE_PROPERTY];
  return early;
}

/**
 * Offers the page's answer to the transport for the request sent next; answers how to take it back. Not a
 * 2xx answer is no page of tickets: the transport then asks again rather than report it.
 */
function offerToTransport(early: EarlyFirstPage): () => void {
  const offered = early.response.then((r) => (r.ok ? r : Promise.reject(new Error(`early answer ${r.status}`))));
  offerEarlyResponse(early.url, offered);
  return () => withdrawEarlyResponse(early.url, offered);
}

let started: { startedAt: number; page: Promise<GetTicketListAction> } | undefined;

/**
 * Start-up with consent stored: sends the market's first page while the shell draws, answered by the page's
 * own request when that is still fresh.
 */
export function startFirstPage(dispatch: AppDispatch, now = Date.now()): void {
  const early = takeEarlyFirstPage();
  const fresh = early !== undefined && now - early.startedAt < FIRST_PAGE_FRESH_MS ? early : undefined;
  const withdraw = fresh === undefined ? undefined : offerToTransport(fresh);
  const page = dispatched(dispatch, GetTicketListAction());
  // The market that takes it handles a failure; one never taken must not be reported as unhandled.
  page.catch(() => undefined);
  // Taken by the request above, or (another address than the transport's) by none: no later one gets it.
  if (withdraw !== undefined) page.then(withdraw, withdraw);
  started = { startedAt: fresh?.startedAt ?? now, page };
}

/** The first page start-up sent, once and while still fresh; otherwise undefined. */
export function takeFirstPage(now = Date.now()): Promise<GetTicketListAction> | undefined {
  const taken = started;
  started = undefined;
  return taken !== undefined && now - taken.startedAt < FIRST_PAGE_FRESH_MS ? taken.page : undefined;
}
