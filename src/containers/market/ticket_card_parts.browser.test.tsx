/*
 * Checks that the card drawn into the boot screen by showFirstCards and the one rendered by
 * TicketCard come out as the same element tree for the same record. Each case feeds one fixture
 * down both paths, turns each card into text with shape and compares the strings. Two more cases
 * cover the app card's click and server texts that contain markup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { TicketRecord } from '../../../sandbox/store/records';
import { ticketFixture } from '../../../test/support/builders';
import { mountApp } from '../../../test/support/browser_app';
import { jsonToTicket } from '../../models/decoders';
import { BOOT_SCREEN_ID } from '../../shell/boot_screen';
import { showFirstCards } from './boot_market';
import { TicketCard } from './TicketCard';

const NOW = new Date(2024, 2, 5);

/** An element tree as text, attributes sorted, so that only what the browser draws from is compared. */
function shape(node: Node): string {
  // The quotes keep text apart from tags, and they also make the split into text nodes count: "a"
  // beside "b" gives "a""b", which differs from a single "ab".
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  // Comments and other nodes that are neither text nor element draw nothing, so they add nothing
  // to the comparison.
  if (!(node instanceof Element)) return '';
  const attributes = [...node.attributes]
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join(' ');
  return `<${node.localName} ${attributes}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
}

/** The card index.html draws for `record` as the first of the market's first page. */
async function staticCard(record: Partial<TicketRecord>): Promise<Element | null> {
  const frame = document.createElement('div');
  frame.id = BOOT_SCREEN_ID;
  const body = document.createElement('div');
  body.className = 'tm-boot__body';
  frame.append(body);
  document.body.append(frame);
  // JSON.stringify drops keys whose value is undefined, so an override such as name: undefined
  // reaches this path as a missing field, as it would from a server.
  const answer = Promise.resolve(new Response(JSON.stringify({ errno: 0, data: [record] })));
  await showFirstCards(answer, document, { getItem: () => null }, NOW);
  return frame.querySelector('.tm-ticket-card');
}

describe('the market’s card, drawn by index.html and by the app', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  // The static frame is attached to the document itself, so unmounting the app does not remove it;
  // left behind, it would share its id with the next case's frame.
  afterEach(() => {
    app?.unmount();
    app = undefined;
    document.getElementById(BOOT_SCREEN_ID)?.remove();
  });

  it.each<[string, Partial<TicketRecord>]>([
    ['every field and two photos', { imgList: ['https://img.example/a.jpg', 'https://img.example/b.jpg'] }],
    ['a photo the app does not load', { imgList: ['/upload/no-host.jpg', 'assets/images/site.png'] }],
    ['no photos, no name, no price', { name: undefined, price: undefined }],
    [
      'missing texts and dates',
      { content: '', require_quality: undefined, apply_deadline: undefined, end_at: undefined },
    ],
    ['no dates at all', { start_at: undefined, end_at: undefined, sn: undefined }],
  ])('is the same card: %s', async (_name, overrides) => {
    const record = ticketFixture(overrides);
    const drawnByPage = await staticCard(record);
    // Both cards must exist before the casts below, since shape cannot read null.
    expect(drawnByPage).not.toBeNull();
    app = mountApp(<TicketCard ticket={jsonToTicket(record)} onOpen={() => undefined} />);
    const drawnByApp = app.container.querySelector('.tm-ticket-card');
    expect(drawnByApp).not.toBeNull();
    expect(shape(drawnByPage as Element)).toBe(shape(drawnByApp as Element));
  });

  it('opens the ticket from the app’s card', async () => {
    const opened: (string | undefined)[] = [];
    const record = jsonToTicket(ticketFixture({ _id: 't-1' }));
    app = mountApp(<TicketCard ticket={record} onOpen={(t) => opened.push(t.id)} />);
    await userEvent.click(page.getByRole('button', { name: '查看详情' }));
    expect(opened).toEqual(['t-1']);
  });

  it('takes the server’s texts as text, never as markup', async () => {
    const card = await staticCard(ticketFixture({ name: '<img src=x onerror="window.hit=1">', content: '<b>x</b>' }));
    // A card that was never drawn fails here too, because the optional chain then gives undefined,
    // not null.
    expect(card?.querySelector('img, b')).toBeNull();
    expect(card?.textContent).toContain('<img src=x onerror="window.hit=1">');
  });
});
