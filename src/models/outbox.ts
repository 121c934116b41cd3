/** What the leader sees of one write waiting in the outbox (the queue itself lives in platform storage). */
export type OutboxItemState = 'pending' | 'sending' | 'failed';

export interface OutboxItem {
  id: string;
  /** The write's action type, e.g. "PostTicketStatusLogAction". */
  type: string;
  /** What it is, for the list: "进度记录", "考勤工时", ... */
  label: string;
  /** A short line about its content (a day, a crew's name, the start of a description). */
  detail: string;
  /** When the leader made it (milliseconds since the epoch). */
  createdAt: number;
  state: OutboxItemState;
  /** The server's text when it refused the write on replay ("发送失败"). */
  failure?: string;
  photoCount: number;
  /** The records it belongs to, so a page can count its own writes. */
  ticketId?: string;
  teamId?: string;
  memberId?: string;
}

/** Which items a page counts: all, or those of one ticket / crew / member. */
export interface OutboxFilter {
  ticketId?: string;
  teamId?: string;
  memberId?: string;
  types?: readonly string[];
}

function matches(item: OutboxItem, filter: OutboxFilter): boolean {
  return (
    (filter.ticketId === undefined || item.ticketId === filter.ticketId) &&
    (filter.teamId === undefined || item.teamId === filter.teamId) &&
    (filter.memberId === undefined || item.memberId === filter.memberId) &&
    (filter.types === undefined || filter.types.includes(item.type))
  );
}

/** Writes still to be sent (waiting or being sent now) that match the filter: the "N 条待发送" badge. */
export function pendingCount(items: readonly OutboxItem[] | undefined, filter: OutboxFilter = {}): number {
  return (items ?? []).filter((i) => i.state !== 'failed' && matches(i, filter)).length;
}

/** Writes the server refused on replay ("发送失败"), which wait for the leader's "重试" or "删除". */
export function failedItems(items: readonly OutboxItem[] | undefined, filter: OutboxFilter = {}): OutboxItem[] {
  return (items ?? []).filter((i) => i.state === 'failed' && matches(i, filter));
}
