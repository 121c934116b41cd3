import { pendingCount, type OutboxFilter } from '../models/outbox';
import { useAppSelector } from '../store';
import './OutboxBadge.css';

export const pendingText = (count: number) => `${count} 条待发送`;

/** "N 条待发送" for the writes of a page (or all of them) still waiting in the outbox; nothing when none waits. */
export function OutboxBadge({ filter = {} }: { filter?: OutboxFilter }) {
  const count = useAppSelector((s) => pendingCount(s.outbox, filter));
  if (count === 0) return null;
  return (
    <span className="tm-outbox-badge" role="status">
      {pendingText(count)}
    </span>
  );
}
