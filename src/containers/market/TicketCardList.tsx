import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import type { Ticket } from '../../models/ticket';
import { CARD_GUESS_PX, cardsWithin, cardTops, type CardKey } from './card_window';
import { TicketCard } from './TicketCard';
import { CardListFoot, type ListFoot } from './ticket_card_list_foot';
import './TicketCardList.css';

export { END_TEXT, PAGE_FAILED_TEXT, type ListFoot } from './ticket_card_list_foot';

export interface TicketCardListProps {
  tickets: readonly Ticket[];
  /** The element that scrolls the list (cards are built only while they come near its view). */
  scrollParent: HTMLElement;
  foot: ListFoot;
  onOpen: (ticket: Ticket) => void;
  /** The last card came within the band below the view, or is there still when a page settles. */
  onLastCard?: (ticket: Ticket) => void;
  /** The failed page's foot was tapped. */
  onRetry?: () => void;
}

/**
 * How far beyond the view cards are built: under a card's height each way, so a jump through the list
 * (a flick, the scroll bar) builds few cards at once, while a steady scroll builds the next card before
 * it shows. The band below is also how near the last card comes before the next page is asked for.
 */
const BAND_ABOVE_PX = 150;
const BAND_BELOW_PX = 250;

/** The part of the list the view shows, in the list's own coordinates. */
interface View {
  top: number;
  bottom: number;
}

const keyOf = (ticket: Ticket, index: number): CardKey => ticket.id ?? `#${index}`;

function viewOf(list: HTMLElement, scrollParent: HTMLElement): View {
  const top = scrollParent.getBoundingClientRect().top - list.getBoundingClientRect().top;
  return { top, bottom: top + scrollParent.clientHeight };
}

/** Each card's box as measured by the observer: the card with its gap (the box holds the card's margin). */
function measuredSizes(entries: readonly ResizeObserverEntry[], prev: ReadonlyMap<CardKey, number>) {
  let next: Map<CardKey, number> | undefined;
  for (const entry of entries) {
    const key = (entry.target as HTMLElement).dataset.cardKey;
    // WebKit before iOS 15.4 gives no box sizes; the box has no padding or border, so its content is the same.
    const boxes = entry.borderBoxSize as readonly ResizeObserverSize[] | undefined;
    const size = boxes?.[0]?.blockSize ?? entry.contentRect.height;
    if (key === undefined || size === 0) continue;
    if (prev.get(key) === size) continue;
    next ??= new Map(prev);
    next.set(key, size);
  }
  return next ?? prev;
}

/**
 * The ticket cards, windowed: only the cards near the view are in the document however many pages are
 * paged in, with the space of the others above and below them. Cards lie in the normal flow, so a card
 * that grows pushes the next one down, and sizes only matter for the cards out of the document.
 */
export default function TicketCardList({
  tickets,
  scrollParent,
  foot,
  onOpen,
  onLastCard,
  onRetry,
}: TicketCardListProps) {
  const list = useRef<HTMLDivElement | null>(null);
  const [sizes, setSizes] = useState<ReadonlyMap<CardKey, number>>(() => new Map());
  const [view, setView] = useState<View>(() => ({ top: 0, bottom: scrollParent.clientHeight || window.innerHeight }));

  const keys = useMemo(() => tickets.map(keyOf), [tickets]);
  const tops = useMemo(() => cardTops(keys, sizes, CARD_GUESS_PX), [keys, sizes]);
  const { start, end } = cardsWithin(tops, view.top - BAND_ABOVE_PX, view.bottom + BAND_BELOW_PX);

  // The scroll handler compares against what was drawn last, without drawing again for every frame, so
  // the view drawn for may lag the real one by up to a card: new cards or sizes are placed by the real one.
  const drawn = useRef({ tops, start, end });
  const latest = useRef<View | undefined>(undefined);
  useLayoutEffect(() => {
    drawn.current = { tops, start, end };
    const now = latest.current;
    if (now === undefined) return;
    const range = cardsWithin(tops, now.top - BAND_ABOVE_PX, now.bottom + BAND_BELOW_PX);
    if (range.start !== start || range.end !== end) setView(now);
  }, [tops, start, end]);

  useEffect(() => {
    const box = list.current;
    if (box === null) return;
    const follow = () => {
      // Hidden (under another page), the view has no size: the cards drawn for it stay until it shows.
      if (scrollParent.clientHeight === 0) return;
      const next = viewOf(box, scrollParent);
      latest.current = next;
      const range = cardsWithin(drawn.current.tops, next.top - BAND_ABOVE_PX, next.bottom + BAND_BELOW_PX);
      if (range.start !== drawn.current.start || range.end !== drawn.current.end) setView(next);
    };
    follow();
    scrollParent.addEventListener('scroll', follow, { passive: true });
    // The view's own size changes too: a tab shown again, the phone turned.
    const resize = new ResizeObserver(follow);
    resize.observe(scrollParent);
    return () => {
      scrollParent.removeEventListener('scroll', follow);
      resize.disconnect();
    };
  }, [scrollParent]);

  const measure = useMemo(() => new ResizeObserver((entries) => setSizes((prev) => measuredSizes(entries, prev))), []);
  useEffect(() => () => measure.disconnect(), [measure]);
  const observe = useCallback(
    (box: HTMLDivElement | null) => {
      if (box === null) return;
      measure.observe(box);
      return () => measure.unobserve(box);
    },
    [measure],
  );

  // Scrolled up onto cards never drawn (after a jump) or drawn at another width (the phone turned), their
  // real sizes differ from the ones counted above the card that was first: the view moves with that card,
  // so what the leader looks at stays where it was. Only where the list in front of it is the same: new
  // tickets at its head (a refresh) are there to be seen.
  const first = useRef<{ key: CardKey; index: number; top: number } | undefined>(undefined);
  useLayoutEffect(() => {
    const before = first.current;
    const firstKey = keys[start];
    first.current = firstKey === undefined ? undefined : { key: firstKey, index: start, top: tops.top(start) };
    const box = list.current;
    if (before === undefined || box === null) return;
    const { index } = before;
    if (keys[index] !== before.key || index <= start || index >= end) return;
    const card = box.querySelector<HTMLElement>(`[data-card-index="${index}"]`);
    if (card === null) return;
    const moved = card.getBoundingClientRect().top - box.getBoundingClientRect().top - before.top;
    if (Math.abs(moved) >= 0.5) scrollParent.scrollTop += moved;
  }, [keys, tops, start, end, scrollParent]);

  const last = end === tickets.length ? tickets.at(-1) : undefined;
  const report = useRef(onLastCard);
  useLayoutEffect(() => {
    report.current = onLastCard;
  }, [onLastCard]);
  // Told again when a page settles while the last card is still near: a page that brought no card (none
  // that matched the filter) leaves the same last card, and paging would stop under the leader's finger.
  useEffect(() => {
    if (last !== undefined && foot === 'idle') report.current?.(last);
  }, [last, foot]);

  const cards: ReactElement[] = [];
  for (let index = start; index < end; index++) {
    const ticket = tickets[index];
    const key = keys[index];
    if (ticket === undefined || key === undefined) continue;
    cards.push(
      <div key={key} className="tm-card-list__item" data-card-index={index} data-card-key={key} ref={observe}>
        <TicketCard ticket={ticket} onOpen={onOpen} />
      </div>,
    );
  }
  return (
    <div ref={list} className="tm-card-list">
      <div style={{ height: tops.top(start) }} />
      {cards}
      <div style={{ height: tops.top(tops.count) - tops.top(end) }} />
      <CardListFoot context={{ foot, onRetry }} />
    </div>
  );
}
