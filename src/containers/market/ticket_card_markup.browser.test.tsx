/*
 * Holds the hand-built card of `ticketCardElement` to the markup the React `TicketCard` renders.
 * Each record is drawn both ways, and the two trees are turned into text and compared, so a change
 * to one card without the other fails here. A last case checks that server texts stay plain text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ticket } from '../../../test/support/builders';
import { mountApp } from '../../../test/support/browser_app';
import type { Ticket } from '../../models/ticket';
import { TicketCard } from './TicketCard';
import { ticketCardElement } from './ticket_card_markup';

/** An element tree as text, attributes sorted, so that only what the browser draws from is compared. */
function shape(node: Node): string {
  // Quoting keeps text apart from elements: a text reading "<b>" cannot pass for a tag.
  if (node.nodeType === Node.TEXT_NODE) return JSON.stringify(node.textContent);
  if (!(node instanceof Element)) return '';
  // The two cards may set the same attributes in a different order; sorting keeps that from
  // counting as a difference.
  const attributes = [...node.attributes]
    .map((a) => `${a.name}=${JSON.stringify(a.value)}`)
    .sort()
    .join(' ');
  return `<${node.localName} ${attributes}>${[...node.childNodes].map(shape).join('')}</${node.localName}>`;
}

describe('the card index.html draws before the app', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  // Each row mounts its own app, so the previous one is taken down first.
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it.each<[string, Partial<Ticket>]>([
    ['every field and two photos', { imgList: ['https://img.example/a.jpg', 'https://img.example/b.jpg'] }],
    ['a photo the app does not load', { imgList: ['/upload/no-host.jpg', 'assets/images/site.png'] }],
    ['no photos, no name, no price', { name: undefined, price: undefined }],
    ['missing texts and dates', { content: '', requireQuality: undefined, applyDeadline: undefined, endAt: undefined }],
    ['no dates at all', { startAt: undefined, endAt: undefined, sn: undefined }],
  ])('is the markup of the app’s card: %s', (_name, overrides) => {
    const record = ticket(overrides);
    app = mountApp(<TicketCard ticket={record} onOpen={() => undefined} />);
    const drawnByApp = app.container.querySelector('.tm-ticket-card');
    expect(drawnByApp).not.toBeNull();
    expect(shape(ticketCardElement(document, record))).toBe(shape(drawnByApp as Element));
  });

  it('takes the server’s texts as text, never as markup', () => {
    const card = ticketCardElement(
      document,
      ticket({ name: '<img src=x onerror="window.hit=1">', content: '<b>x</b>' }),
    );
    // Were either text parsed, the card would hold an `img` or a `b`. The next check shows that
    // the tag's characters are still there to read.
    expect(card.querySelector('img, b')).toBeNull();
    expect(card.textContent).toContain('<img src=x onerror="window.hit=1">');
  });
});
