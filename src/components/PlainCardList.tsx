import { useEffect, useRef, type Ref } from 'react';
import type { CardListProps } from './card_list_props';
import { TicketCard } from './TicketCard';
import { CardListFoot } from './ticket_card_list_foot';

export interface PlainCardListProps extends CardListProps {
  /** Without its foot while it covers the virtualised list, which has its own. */
  withFoot?: boolean;
  ref?: Ref<HTMLDivElement>;
}

/** How far below the view the last card reports itself, as the virtualised list's band does. */
const LAST_CARD_MARGIN = '0px 0px 250px 0px';

/**
 * The first page of cards drawn as they are, so the first screen needs no list code. Each card sits in
 * an item box of its own, as in the virtualised list, so their measured sizes carry over to it.
 */
export function PlainCardList({
  tickets,
  scrollParent,
  foot,
  onOpen,
  onLastCard,
  onRetry,
  withFoot = true,
  ref,
}: PlainCardListProps) {
  const lastBox = useRef<HTMLDivElement | null>(null);
  const last = tickets.at(-1);
  const report = useRef(onLastCard);
  report.current = onLastCard;

  useEffect(() => {
    const box = lastBox.current;
    if (box === null || last === undefined) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) report.current?.(last);
      },
      { root: scrollParent, rootMargin: LAST_CARD_MARGIN },
    );
    watch.observe(box);
    return () => watch.disconnect();
  }, [last, scrollParent]);

  return (
    <div ref={ref}>
      {tickets.map((ticket, index) => (
        <div key={ticket.id ?? index} data-card-index={index} ref={index === tickets.length - 1 ? lastBox : undefined}>
          <TicketCard ticket={ticket} onOpen={onOpen} />
        </div>
      ))}
      {withFoot ? <CardListFoot context={{ foot, onRetry }} /> : null}
    </div>
  );
}
