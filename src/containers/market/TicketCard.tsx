import { memo } from 'react';
import type { Ticket } from '../../models/ticket';
import { PartView } from '../../components/PartView';
import { ticketCardPart } from '../../components/ticket_card_parts';
import { openPhotoPreview } from '../../components/WorkTodo';
import './TicketCard.css';

/**
 * A list card: the ticket's summary and, under it, the way to its detail, drawn from the description
 * index.html draws its first cards from as well. Drawn again only for another ticket or handler: every page
 * that arrives redraws the list around the cards already shown.
 */
export const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  onOpen: (ticket: Ticket) => void;
}) {
  return (
    <PartView
      part={ticketCardPart(ticket)}
      actions={{ openTicket: () => onOpen(ticket), openPhotos: () => openPhotoPreview(ticket.imgList) }}
    />
  );
});
