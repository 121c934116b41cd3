import type { SizeRange, StateSnapshot } from 'react-virtuoso';

/** Where the plain cards stood when the virtualised list took over from them. */
export interface HandOver {
  /** Each card's size with the gap under it, and how far the list was scrolled past its top. */
  snapshot: StateSnapshot;
  /** How many cards were drawn plainly. */
  drawn: number;
  /** The card at the top of the view, and how far below the view's top it stood. */
  anchor?: { index: number; top: number };
}

const boxesOf = (list: HTMLElement) => [...list.querySelectorAll<HTMLElement>(':scope > [data-card-index]')];

/** Measured as the virtualised list measures its items: from a card's top to the next one's. */
export function handOverFrom(list: HTMLElement, scrollParent: HTMLElement): HandOver {
  const viewTop = scrollParent.getBoundingClientRect().top;
  const boxes = boxesOf(list);
  const ranges: SizeRange[] = [];
  let anchor: HandOver['anchor'];
  boxes.forEach((box, index) => {
    const rect = box.getBoundingClientRect();
    const next = box.nextElementSibling?.getBoundingClientRect().top;
    const size = Math.round(next === undefined ? rect.height : next - rect.top);
    const previous = ranges.at(-1);
    if (previous !== undefined && previous.size === size) previous.endIndex = index;
    else ranges.push({ startIndex: index, endIndex: index, size });
    if (anchor === undefined && rect.bottom > viewTop) anchor = { index, top: rect.top - viewTop };
  });
  const listTop = list.getBoundingClientRect().top - viewTop;
  return { snapshot: { ranges, scrollTop: Math.max(0, -listTop) }, drawn: boxes.length, anchor };
}

/**
 * The virtualised list shows the card that was at the top of the view, where it was. It keeps itself
 * hidden while it scrolls to its first place, so a card drawn in place may not show yet.
 */
export function inPlace(handOver: HandOver, within: HTMLElement, scrollParent: HTMLElement): boolean {
  const { anchor } = handOver;
  if (anchor === undefined) return true;
  const item = within.querySelector(`[data-index="${anchor.index}"]`);
  if (item === null || getComputedStyle(item).visibility === 'hidden') return false;
  const top = item.getBoundingClientRect().top - scrollParent.getBoundingClientRect().top;
  return Math.abs(top - anchor.top) <= 1;
}
