import { Button } from 'antd-mobile';
import { memo } from 'react';
import type { Ticket } from '../../models/ticket';
import { DETAIL_BUTTON_TEXT } from '../../components/ticket_card_text';
import { WorkTodo } from '../../components/WorkTodo';
import './TicketCard.css';

/**
 * A list card: the ticket's summary and, under it, the way to its detail. Drawn again only for another
 * ticket or handler: every page that arrives redraws the list around the cards already shown.
 */
export const TicketCard = memo(function TicketCard({
  ticket,
  onOpen,
}: {
  ticket: Ticket;
  onOpen: (ticket: Ticket) => void;
}) {
  return (
    <div className="tm-ticket-card">
      <WorkTodo ticket={ticket} compact />
      <Button block className="tm-ticket-card__open" color="primary" fill="none" onClick={() => onOpen(ticket)}>
        {DETAIL_BUTTON_TEXT}
      </Button>
    </div>
  );
});
