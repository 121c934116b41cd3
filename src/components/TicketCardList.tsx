import { Button } from 'antd-mobile';
import { Spinner } from '../platform/spinner';
import { Virtuoso } from 'react-virtuoso';
import type { Ticket } from '../models/ticket';
import { TicketCard } from './TicketCard';
import './TicketCardList.css';

/** What the foot of the list says: nothing yet, a page on its way, a failed page, or the end. */
export type ListFoot = 'idle' | 'loading' | 'failed' | 'end';

export const PAGE_FAILED_TEXT = '加载失败,点击重试';
export const END_TEXT = '没有更多了';
/** More than a phone's screen of cards. */
const FIRST_PASS_CARDS = 3;

export interface TicketCardListProps {
  tickets: readonly Ticket[];
  /** The element that scrolls the list (cards are built only while they come into its view). */
  scrollParent: HTMLElement;
  foot: ListFoot;
  onOpen: (ticket: Ticket) => void;
  /** The card at the last position was built. */
  onLastCard?: (ticket: Ticket) => void;
  /** The failed page's foot was tapped. */
  onRetry?: () => void;
}

interface FootContext {
  foot: ListFoot;
  onRetry?: () => void;
}

function Foot({ context }: { context?: FootContext }) {
  switch (context?.foot) {
    case 'loading':
      return (
        <div className="tm-card-list__foot" role="status" aria-label="正在加载">
          <Spinner size={24} />
        </div>
      );
    case 'failed':
      return (
        <div className="tm-card-list__foot">
          <Button fill="none" color="primary" onClick={context.onRetry}>
            {PAGE_FAILED_TEXT}
          </Button>
        </div>
      );
    case 'end':
      // A still text: the kit's own footer animates forever.
      return <div className="tm-card-list__foot">{END_TEXT}</div>;
    default:
      return <div className="tm-card-list__foot" />;
  }
}

/**
 * The ticket cards, virtualised: only the cards near the view are in the document, however many
 * tickets are paged in.
 */
export default function TicketCardList({
  tickets,
  scrollParent,
  foot,
  onOpen,
  onLastCard,
  onRetry,
}: TicketCardListProps) {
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
      initialItemCount={Math.min(tickets.length, FIRST_PASS_CARDS)}
      endReached={(index) => {
        const last = tickets[index];
        if (last !== undefined) onLastCard?.(last);
      }}
      itemContent={(_index, ticket) => <TicketCard ticket={ticket} onOpen={onOpen} />}
      components={{ Footer: Foot }}
    />
  );
}
