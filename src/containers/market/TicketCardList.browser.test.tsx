/*
 * Mounts the real card list in a fixed-height scroller and checks, by measured positions, which
 * cards are built, when the last one is reported and whether the view holds still. `Harness` hands
 * its setters and its scroller to module variables on render, so a test must mount before it
 * grows, replaces or scrolls anything. The setters flush synchronously, but scroll events and size
 * observers follow the browser's frames, so tests wait for frames or poll before they measure.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { ticket } from '../../../test/support/builders';
import { mountApp } from '../../../test/support/browser_app';
import type { Ticket } from '../../models/ticket';
import TicketCardList, { type ListFoot } from './TicketCardList';

const PAGE = 10;

/** Cards of unequal heights (every third with photos), so a list that guessed their sizes would move them. */
const tickets = (count: number, from = 0): Ticket[] =>
  Array.from({ length: count }, (_, i) =>
    ticket({
      id: `t${from + i}`,
      name: `卡片${from + i}号`,
      imgList: (from + i) % 3 === 0 ? ['/upload/a.jpg', '/upload/b.jpg'] : [],
    }),
  );

/**
 * Placeholders until `Harness` renders: calling one before the mount does nothing, and each render
 * points them at the mounted instance.
 */
let grow: (more: Ticket[]) => void = () => undefined;
let setFoot: (foot: ListFoot) => void = () => undefined;
let replace: (list: Ticket[]) => void = () => undefined;
let scroller: HTMLDivElement | null = null;

function Harness({ first, onLastCard }: { first: Ticket[]; onLastCard?: (t: Ticket) => void }) {
  const [list, setList] = useState(first);
  // The scroller is kept in state, not in a ref: the list needs a real element as `scrollParent`,
  // so the first render leaves it out and setting the element triggers the render that mounts it.
  const [parent, setParent] = useState<HTMLDivElement | null>(null);
  const [foot, _setFoot] = useState<ListFoot>('idle');
  // The updater form appends to the newest list, so many calls in a row each add their page.
  grow = (more) => flushSync(() => setList((l) => [...l, ...more]));
  setFoot = (next) => flushSync(() => _setFoot(next));
  replace = (next) => flushSync(() => setList(next));
  scroller = parent;
  return (
    <div ref={setParent} style={{ height: 700, overflowY: 'auto' }}>
      <div style={{ height: 60 }}>筛选</div>
      {parent === null ? null : (
        <TicketCardList
          tickets={list}
          scrollParent={parent}
          foot={foot}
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
  // Probes just inside the view's top left corner, so a card partly scrolled out still counts as
  // the top one. When no card is hit, `top` is NaN and any comparison with it fails.
  const hit = document.elementFromPoint(view.left + 20, view.top + 5);
  const card = hit?.closest('.tm-ticket-card');
  return { title: card?.textContent?.match(/卡片\d+号/)?.[0], top: card?.getBoundingClientRect().top ?? NaN };
}

const cardsInDocument = () => document.querySelectorAll('.tm-ticket-card').length;

/** Where the card of that title stands in the view, if it is in the document. */
function cardTop(title: string): number | undefined {
  const card = [...document.querySelectorAll('.tm-ticket-card')].find((c) => c.textContent?.includes(title));
  return card?.getBoundingClientRect().top;
}

/**
 * Frame callbacks run before that frame's layout and resize observers, so one wait can end before
 * new sizes are measured; a second wait lets them be taken in.
 */
const frame = () => new Promise((r) => requestAnimationFrame(r));

describe('the ticket card list', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('builds only the cards near the view and reports the last card once it nears the view', async () => {
    const reported: string[] = [];
    app = mountApp(<Harness first={tickets(PAGE)} onLastCard={(t) => reported.push(t.id ?? '')} />);
    await frame();
    await frame();
    expect(cardsInDocument()).toBeGreaterThan(1);
    expect(cardsInDocument()).toBeLessThan(PAGE);
    // The last card is still further below the view than the band the list builds ahead, so
    // nothing may be reported yet.
    expect(reported).toEqual([]);

    (scroller as HTMLDivElement).scrollTop = (scroller as HTMLDivElement).scrollHeight;
    await expect.poll(() => reported).toEqual([`t${PAGE - 1}`]);
  });

  it('tells its last card again when a page settles without moving it, and not while one is on its way', async () => {
    const reported: string[] = [];
    // Two cards fit within the view and its band, so the last one, `t1`, is reported without any
    // scrolling.
    app = mountApp(<Harness first={tickets(2)} onLastCard={(t) => reported.push(t.id ?? '')} />);
    await expect.poll(() => reported).toEqual(['t1']);
    setFoot('loading');
    await frame();
    expect(reported).toEqual(['t1']);
    // Going back to idle with the same last card must report it a second time; otherwise a page
    // that added nothing would end the paging.
    setFoot('idle');
    await expect.poll(() => reported).toEqual(['t1', 't1']);
  });

  it('keeps the card at the top of the view in place as pages come, and stays bounded', async () => {
    app = mountApp(<Harness first={tickets(PAGE)} />);
    const view = scroller as HTMLDivElement;
    await frame();
    view.scrollTop = 1500;
    await frame();
    await frame();
    const before = topCard();
    expect(before.title).toBeTruthy();

    grow(tickets(PAGE, PAGE));
    await frame();
    expect(topCard().title).toBe(before.title);
    // Positions are compared with a pixel of tolerance, since layout and scroll offsets may be
    // fractional.
    expect(Math.abs(topCard().top - before.top)).toBeLessThanOrEqual(1);

    // Pages 2 to 49 join the two already there: 50 pages of 10 make 500 tickets, so the last card
    // is number 499.
    for (let page = 2; page < 50; page++) grow(tickets(PAGE, page * PAGE));
    view.scrollTop = view.scrollHeight;
    await expect.poll(() => document.body.textContent?.includes('卡片499号')).toBe(true);
    expect(cardsInDocument()).toBeLessThan(PAGE);
  });

  it('shows tickets a refresh put at the head of the list, at the top where the leader pulled', async () => {
    const firstPage = tickets(PAGE);
    app = mountApp(<Harness first={firstPage} />);
    await frame();
    await frame();
    // `t100` and `t101` now stand before `t0`. The key at the remembered index has changed, so the
    // list must not scroll to hold the old first card in place.
    replace([...tickets(2, 100), ...firstPage]);
    await frame();
    await frame();
    const view = scroller as HTMLDivElement;
    expect(view.scrollTop).toBe(0);
    // Under the 60 px of the filter bar.
    expect(cardTop('卡片100号')).toBeCloseTo(view.getBoundingClientRect().top + 60, 0);
  });

  it('draws the cards of a page that came while the leader scrolled on at the end', async () => {
    // Cards taller than the view: the list draws again only once a card leaves the band above it, so
    // the view it last drew for can lie most of a card above the leader's.
    const tall = tickets(PAGE).map((t) => ({ ...t, content: '一号楼三至八层钢筋绑扎,'.repeat(100) }));
    app = mountApp(<Harness first={tall} />);
    const view = scroller as HTMLDivElement;
    view.scrollTop = view.scrollHeight - 4000;
    // Steps of 40 px with a frame between them imitate a steady scroll; the 1 px slack ends the
    // loop even if the offset stops at a fraction short of the end.
    while (view.scrollTop + view.clientHeight < view.scrollHeight - 1) {
      view.scrollTop += 40;
      await frame();
    }
    grow(tickets(PAGE, PAGE));
    await frame();
    await frame();
    const box = view.getBoundingClientRect();
    const atBottom = document.elementFromPoint(box.left + 20, box.bottom - 5);
    // A point 5 px above the view's bottom must hit a card; blank space there would mean the new
    // page was only reserved as height and not drawn.
    expect(atBottom?.closest('.tm-ticket-card')).not.toBeNull();
  });

  it('keeps the view steady while scrolling back up over cards never drawn', async () => {
    app = mountApp(<Harness first={tickets(500)} />);
    const view = scroller as HTMLDivElement;
    await frame();
    // Jumping to the middle leaves the cards above with guessed heights, which are replaced by
    // measured ones as the steps below reach them.
    view.scrollTop = view.scrollHeight / 2;
    for (let step = 0; step < 20; step++) {
      await frame();
      await frame();
      const { title, top } = topCard();
      view.scrollTop -= 80;
      await frame();
      await frame();
      // Scrolling up by 80 px must move the same card down by 80 px, to within half a pixel; a
      // wrong guess that was not compensated would show up here as a jump.
      expect(cardTop(title ?? ''), `${title} after step ${step}`).toBeCloseTo(top + 80, 0);
    }
  });
});
