import type { Ticket } from '../models/ticket';
import type { ListFoot } from './ticket_card_list_foot';

/** What every drawing of the ticket card list is given. */
export interface CardListProps {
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
