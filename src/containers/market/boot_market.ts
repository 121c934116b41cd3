import { dataList, readEnvelope } from '../../apis/envelope';
import { partElement } from '../../components/part_element';
import { ticketCardPart } from '../../components/ticket_card_parts';
import { jsonToTicket } from '../../models/decoders';
import type { Ticket } from '../../models/ticket';
import { BOOT_SCREEN_ID, BOOT_CARDS_ATTRIBUTE, keepBootTap } from '../../shell/boot_screen';
import { WEB_PREFERENCE_PREFIX } from '../../platform/preferences/web';
import { MARKET_FILTER_KEY, parseMarketFilter, ticketMatches } from './market_filters';
import { askFirstPageEarly } from './market_first_page';

/**
 * Runs inside index.html, before the app's code has arrived (the build inlines it, see
 * scripts/early_first_page.mjs): once the market's first page that index.html asked for
 * (`market_first_page.ts`) is in, its first
 * cards are drawn into the start-up frame with the app's own markup and stylesheet, where the market will
 * draw them. The frame stays inert; the app replaces it with its own screen, and opens the card a leader
 * tapped meanwhile (`keepTapsOnCards`). Any doubt draws nothing:
 * a refusal, an answer that does not decode, no match for the stored filter, a stylesheet that did not
 * load, or an app that is already up.
 */

/** A phone's screen of cards, as many as the market's list draws in its first pass. */
export const FIRST_CARDS = 3;

/** The tickets the market would show first, or none. */
export function firstTickets(text: string, storedFilter: string | null, now: Date): Ticket[] {
  try {
    const envelope = readEnvelope(text);
    if (envelope.errno !== 0) return [];
    const tickets = dataList(envelope.data, 'tickets').map(jsonToTicket);
    const filter = parseMarketFilter(storedFilter ?? undefined);
    return tickets.filter((t) => ticketMatches(t, filter, now)).slice(0, FIRST_CARDS);
  } catch {
    return [];
  }
}

/**
 * Settles true once every stylesheet of the page has loaded, false as soon as one failed. Started before the
 * stylesheets are in the document (the script runs in the head), so it hears how each one ends, even one
 * that ends before the answer is in.
 */
function whenStylesheetsLoaded(doc: Document): { loaded: () => Promise<boolean>; stop: () => void } {
  const failed = new Set<EventTarget>();
  const loaded = new Set<EventTarget>();
  const waiting = new Set<() => void>();
  const heard = (into: Set<EventTarget>) => (event: Event) => {
    if (!(event.target instanceof HTMLLinkElement)) return;
    into.add(event.target);
    waiting.forEach((wake) => wake());
  };
  const onLoad = heard(loaded);
  const onError = heard(failed);
  doc.addEventListener('load', onLoad, true);
  doc.addEventListener('error', onError, true);
  const links = () => [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const settled = (): boolean | undefined => {
    if (links().some((link) => failed.has(link))) return false;
    return links().every((link) => link.sheet !== null || loaded.has(link)) ? true : undefined;
  };
  const stop = () => {
    doc.removeEventListener('load', onLoad, true);
    doc.removeEventListener('error', onError, true);
  };
  const whenLoaded = () =>
    new Promise<boolean>((resolve) => {
      const check = () => {
        const outcome = settled();
        if (outcome === undefined) return;
        waiting.delete(check);
        resolve(outcome);
      };
      waiting.add(check);
      check();
    });
  return { loaded: whenLoaded, stop };
}

/**
 * The market's room below its title bar as the market draws it, so the cards land where the market's own
 * will: the filter bar's rows, the pull-to-refresh head at rest, then the list with `tickets`.
 */
function marketRoom(
  doc: Document,
  tickets: readonly Ticket[],
): { room: DocumentFragment; cards: Map<Element, string> } {
  const room = doc.createDocumentFragment();
  const filterBar = doc.createElement('div');
  filterBar.className = 'tm-market-filter';
  for (let row = 0; row < 3; row += 1) {
    const rowEl = doc.createElement('div');
    rowEl.className = 'tm-market-filter__row';
    filterBar.append(rowEl);
  }
  const pull = doc.createElement('div');
  pull.className = 'tm-pull';
  const head = doc.createElement('div');
  head.className = 'tm-pull__head';
  head.style.height = '0px';
  const list = doc.createElement('div');
  list.className = 'tm-market__list';
  const cards = new Map<Element, string>();
  for (const ticket of tickets) {
    const card = partElement(doc, ticketCardPart(ticket));
    if (ticket.id !== undefined) cards.set(card, ticket.id);
    list.append(card);
  }
  pull.append(head, list);
  room.append(filterBar, pull);
  return { room, cards };
}

/**
 * Keeps a tap on a drawn card ("查看详情" or the card itself) for the app to carry out once it is up. The
 * frame is inert, so a tap passes through it to the page below: the card is found by where the tap landed.
 * Listening ends with the frame.
 */
function keepTapsOnCards(doc: Document, cards: Map<Element, string>): void {
  const onTap = (event: MouseEvent) => {
    if (doc.getElementById(BOOT_SCREEN_ID) === null) {
      doc.removeEventListener('click', onTap, true);
      return;
    }
    for (const [card, ticketId] of cards) {
      const box = card.getBoundingClientRect();
      const inside =
        event.clientX >= box.left &&
        event.clientX <= box.right &&
        event.clientY >= box.top &&
        event.clientY <= box.bottom;
      if (inside) return keepBootTap(ticketId);
    }
  };
  doc.addEventListener('click', onTap, true);
}

/** Draws the first cards of `answer` into the start-up frame; answers how many it drew. */
export async function showFirstCards(
  answer: Promise<Response>,
  doc: Document = document,
  storage: Pick<Storage, 'getItem'> = localStorage,
  now: Date = new Date(),
): Promise<number> {
  const stylesheets = whenStylesheetsLoaded(doc);
  try {
    // Read from a copy: the app's transport reads the answer itself.
    const response = (await answer).clone();
    if (!response.ok) return 0;
    const tickets = firstTickets(
      await response.text(),
      storage.getItem(WEB_PREFERENCE_PREFIX + MARKET_FILTER_KEY),
      now,
    );
    if (tickets.length === 0 || !(await stylesheets.loaded())) return 0;
    const body = doc.getElementById(BOOT_SCREEN_ID)?.querySelector('.tm-boot__body');
    if (body === null || body === undefined) return 0;
    const { room, cards } = marketRoom(doc, tickets);
    body.replaceChildren(room);
    body.parentElement?.setAttribute(BOOT_CARDS_ATTRIBUTE, '');
    keepTapsOnCards(doc, cards);
    return tickets.length;
  } catch {
    return 0;
  } finally {
    stylesheets.stop();
  }
}

/**
 * The page's inline script calls this: asks for the market's first page (when consent allows) and draws its
 * first cards from the answer. `base` is the platform server from the build's settings.
 */
export function askAndDrawFirstPage(base: string): void {
  askFirstPageEarly(base, (answer) => void showFirstCards(answer), {
    window,
    document,
    storage: localStorage,
    origin: location.origin,
    fetch: window.fetch.bind(window),
    now: Date.now,
  });
}
