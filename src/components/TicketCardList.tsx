import { useEffect, useLayoutEffect, useRef, useState, type ComponentType } from 'react';
import type { Ticket } from '../models/ticket';
import { handOverFrom, inPlace, type HandOver } from './card_list_hand_over';
import { PlainCardList } from './PlainCardList';
import type { CardListProps } from './card_list_props';
import type { VirtualCardListProps } from './VirtualCardList';
import './TicketCardList.css';

export { END_TEXT, PAGE_FAILED_TEXT, type ListFoot } from './ticket_card_list_foot';

/** A page of the market: drawn plainly, it costs a first screen no list code. */
export const PLAIN_CARDS = 10;

export type TicketCardListProps = CardListProps;

type VirtualList = ComponentType<VirtualCardListProps>;

let loaded: VirtualList | undefined;
let loading: Promise<VirtualList> | undefined;

/** The virtualised list's code, fetched once; a failed fetch (offline) is tried again next time. */
function loadVirtualList(): Promise<VirtualList> {
  loading ??= import('./VirtualCardList').then(
    (m) => (loaded = m.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

interface Virtual {
  List: VirtualList;
  handOver: HandOver;
  /** The plain cards still cover the virtualised list, until it has drawn its own in their place. */
  covered: boolean;
}

/** Frames the plain cards wait for the virtualised list to stand in their place: a second at most. */
const MAX_COVER_FRAMES = 60;

/**
 * The ticket cards. A first page is drawn as it is; once more pages come, a virtualised list takes over
 * in the same place, so only the cards near the view are in the document however many are paged in.
 */
export default function TicketCardList(props: TicketCardListProps) {
  const { tickets, scrollParent, onLastCard } = props;
  const plain = useRef<HTMLDivElement | null>(null);
  const container = useRef<HTMLDivElement | null>(null);
  // Always plain at first: a long list is cut to its first page for the frames before the hand-over.
  const [virtual, setVirtual] = useState<Virtual | undefined>();
  const [codeReady, setCodeReady] = useState(loaded !== undefined);
  const long = tickets.length > PLAIN_CARDS;

  const uncover = () => setVirtual((v) => (v === undefined ? v : { ...v, covered: false }));
  const fetchCode = () => void loadVirtualList().then(() => setCodeReady(true), keepPlain);
  // Fetched when the next page is asked for, beside it, so the code is mostly there when the page is.
  const _onLastCard = (ticket: Ticket) => {
    if (virtual === undefined) fetchCode();
    onLastCard?.(ticket);
  };

  useLayoutEffect(() => {
    if (virtual !== undefined || !long) return;
    if (!codeReady || loaded === undefined) fetchCode();
    else if (plain.current !== null)
      setVirtual({ List: loaded, handOver: handOverFrom(plain.current, scrollParent), covered: true });
  }, [virtual, long, codeReady, scrollParent]);

  const handingOver = virtual?.covered === true ? virtual.handOver : undefined;
  useEffect(() => {
    const box = container.current;
    if (handingOver === undefined || box === null) return;
    let frames = 0;
    let frame = 0;
    const check = () => {
      frames += 1;
      if (frames >= MAX_COVER_FRAMES || inPlace(handingOver, box, scrollParent)) uncover();
      else frame = requestAnimationFrame(check);
    };
    frame = requestAnimationFrame(check);
    return () => cancelAnimationFrame(frame);
  }, [handingOver, scrollParent]);

  // With the code at hand, the next page's cards are left to the virtualised list to build.
  const drawn =
    virtual !== undefined
      ? tickets.slice(0, virtual.handOver.drawn)
      : long && codeReady
        ? tickets.slice(0, PLAIN_CARDS)
        : tickets;
  const covering = virtual === undefined || virtual.covered;
  // One tree throughout, so the plain cards are not built again for the frames of the hand-over. There
  // they lie over the virtualised list in the same place: no frame shows neither, and the scroll offset
  // is kept while the virtualised list is still empty.
  return (
    // Laid out as a grid only while the two lie over each other.
    <div
      ref={container}
      className={virtual?.covered === true ? 'tm-card-list tm-card-list--handing-over' : 'tm-card-list'}
    >
      <div className={virtual?.covered === true ? 'tm-card-list__cover' : undefined}>
        {covering ? (
          <PlainCardList
            {...props}
            tickets={drawn}
            // Cut short for the hand-over, its last card is not the list's.
            onLastCard={drawn.length === tickets.length ? _onLastCard : undefined}
            withFoot={virtual === undefined}
            ref={plain}
          />
        ) : null}
      </div>
      {virtual === undefined ? null : <virtual.List {...props} handOver={virtual.handOver.snapshot} />}
    </div>
  );
}

/** Without the code (offline), the cards stay drawn as they are: longer, but every one is there. */
function keepPlain(): void {}
