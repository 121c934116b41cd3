import type { OutboxItem } from '../models/outbox';
import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';

/** The records the page knows by id, from the lists the app has loaded. */
export interface KnownRecords {
  tickets: readonly (Ticket | undefined)[];
  members: readonly (User | undefined)[];
}

/**
 * Which ticket and member a waiting write belongs to, by name ("城东花园一期 · 陈志刚"), so two records of
 * the same kind can be told apart; empty when neither is known here.
 */
export function outboxSubject(item: OutboxItem, known: KnownRecords): string {
  const ticket = item.ticketId === undefined ? undefined : known.tickets.find((t) => t?.id === item.ticketId);
  const member = item.memberId === undefined ? undefined : known.members.find((m) => m?.id === item.memberId);
  return [ticket?.name, member?.name].filter((name) => name !== undefined && name !== '').join(' · ');
}

/** Whether some write names a ticket the loaded lists do not hold. */
export function unknownTicket(items: readonly OutboxItem[], known: KnownRecords): boolean {
  return items.some((i) => i.ticketId !== undefined && !known.tickets.some((t) => t?.id === i.ticketId));
}
