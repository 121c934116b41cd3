/*
 * Mounts the card list in a real browser page, inside a scrolling box 700px high, and checks it
 * before and after it outgrows its first page. The harness publishes its scrolling element and a
 * way to append tickets through module variables, so a test must mount it before it scrolls, grows
 * the list or looks for the top card. Checks that depend on layout, loaded code or animation
 * frames are polled.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { ticket } from '../../test/support/builders';
import { mountApp } from '../../test/support/browser_app';
import type { Ticket } from '../models/ticket';
import TicketCardList, { PLAIN_CARDS } from './TicketCardList';

/** Cards of unequal heights (every third with photos), so a hand-over that guessed their sizes would move them. */
const tickets = (count: number, from = 0): Ticket[] =>
  Array.from({ length: count }, (_, i) =>
    ticket({
      id: `t${from + i}`,
      name: `卡片${from + i}号`,
      imgList: (from + i) % 3 === 0 ? ['/upload/a.jpg', '/upload/b.jpg'] : [],
    }),
  );

let grow: (more: Ticket[]) => void = () => undefined;
let scroller: HTMLDivElement | null = null;

function Harness({ first, onLastCard }: { first: Ticket[]; onLastCard?: (t: Ticket) => void }) {
  const [list, setList] = useState(first);
  // Held in state, not a ref: the list needs the element as a prop, so setting it must cause a
  // second render.
  const [parent, setParent] = useState<HTMLDivElement | null>(null);
  // flushSync commits the longer list before `grow` returns, and the updater form lets calls in a
  // row add up.
  grow = (more) => flushSync(() => setList((l) => [...l, ...more]));
  scroller = parent;
  return (
    <div ref={setParent} style={{ height: 700, overflowY: 'auto' }}>
      <div style={{ height: 60 }}>筛选</div>
      {parent === null ? null : (
        <TicketCardList
          tickets={list}
          scrollParent={parent}
          foot="idle"
          onOpen={() => undefined}
          onLastCard={onLastCard}
        />
      )}
    </div>
  );
}

/** The card at the top of the view and where it stands. */
function topCard(): { title: string | null | undefined; top: number } {
  const view = (scroller as HTMLDivElement).getBoundingClientRect();
  const hit = document.elementFromPoint(view.left + 20, view.top + 5);
  // When the point hits no card, the title is undefined and the top NaN, which fails the distance
  // check.
  const card = hit?.closest('.tm-ticket-card');
  return { title: card?.textContent?.match(/卡片\d+号/)?.[0], top: card?.getBoundingClientRect().top ?? NaN };
}

const cardsInDocument = () => document.querySelectorAll('.tm-ticket-card').length;

describe('the ticket card list', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  // Cards are counted across the whole document, so a list left mounted would add to the next
  // test's count.
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('draws a first page whole and reports its last card once it nears the view', async () => {
    const reported: string[] = [];
    app = mountApp(<Harness first={tickets(PLAIN_CARDS)} onLastCard={(t) => reported.push(t.id ?? '')} />);
    expect(cardsInDocument()).toBe(PLAIN_CARDS);
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    expect(reported).toEqual([]);

    (scroller as HTMLDivElement).scrollTop = (scroller as HTMLDivElement).scrollHeight;
    await expect.poll(() => reported).toEqual([`t${PLAIN_CARDS - 1}`]);
  });

  it('hands over to the virtualised list at the place the leader scrolled to, and stays bounded', async () => {
    app = mountApp(<Harness first={tickets(PLAIN_CARDS)} />);
    const view = scroller as HTMLDivElement;
    view.scrollTop = 1500;
    await new Promise((r) => requestAnimationFrame(r));
    const before = topCard();
    expect(before.title).toBeTruthy();

    grow(tickets(PLAIN_CARDS, PLAIN_CARDS));
    await expect.poll(() => document.querySelector('[data-card-index]')).toBeNull();
    await expect.poll(() => topCard().title).toBe(before.title);
    // The same card could be on top yet shifted, so its offset is compared too, within one pixel.
    expect(Math.abs(topCard().top - before.top)).toBeLessThanOrEqual(1);

    // Pages 2 to 49 add t20 to t499, making 500 tickets in all.
    for (let page = 2; page < 50; page++) grow(tickets(PLAIN_CARDS, page * PLAIN_CARDS));
    view.scrollTop = view.scrollHeight;
    await expect.poll(() => cardsInDocument()).toBeLessThan(PLAIN_CARDS);
  });
});
