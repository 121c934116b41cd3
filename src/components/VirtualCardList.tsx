import { Virtuoso, type StateSnapshot } from 'react-virtuoso';
import type { CardListProps } from './card_list_props';
import { TicketCard } from './TicketCard';
import { CardListFoot } from './ticket_card_list_foot';

/** More than a phone's screen of cards. */
const FIRST_PASS_CARDS = 3;

export interface VirtualCardListProps extends CardListProps {
  /** The sizes of the cards already drawn and how far they were scrolled, to take over without a jump. */
  handOver?: StateSnapshot;
}

/** The ticket cards, virtualised: only the cards near the view are in the document. */
export default function VirtualCardList({
  tickets,
  scrollParent,
  foot,
  onOpen,
  onLastCard,
  onRetry,
  handOver,
}: VirtualCardListProps) {
  return (
    <Virtuoso
      customScrollParent={scrollParent}
      data={tickets}
      context={{ foot, onRetry }}
      computeItemKey={(index, ticket) => ticket.id ?? index}
      // Under a card's height each way: a jump through the list (a flick, the scroll bar) builds every card
      // that lands in this band at once, and at 400/600 that was a long task at nearly every jump on a slow
      // phone (bench/scroll_probe.ts). A steady scroll still builds the next card before it shows.
      increaseViewportBy={{ top: 150, bottom: 250 }}
      // The first cards in the first pass: measured first, the list would paint its foot at the top and
      // then push it down under the cards (a layout shift), and the cards would paint a frame later.
      initialItemCount={handOver === undefined ? Math.min(tickets.length, FIRST_PASS_CARDS) : undefined}
      restoreStateFrom={handOver}
      endReached={(index) => {
        const last = tickets[index];
        if (last !== undefined) onLastCard?.(last);
      }}
      itemContent={(_index, ticket) => <TicketCard ticket={ticket} onOpen={onOpen} />}
      components={{ Footer: CardListFoot }}
    />
  );
}
