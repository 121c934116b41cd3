import type { Ticket } from '../../models/ticket';
import { photoSource } from '../../components/photo_source_url';
import {
  DETAIL_BUTTON_TEXT,
  photoAlt,
  photosLabel,
  summaryLines,
  THUMBNAIL_SUFFIX,
  titleText,
} from '../../components/ticket_card_text';

/**
 * A list card as plain elements, the same markup `TicketCard` renders (a test holds the two together), so
 * that index.html can draw the market's first page with the app's own stylesheet before the app's code
 * has arrived. Texts go in as text nodes: nothing from the server is read as markup.
 */
export function ticketCardElement(doc: Document, ticket: Ticket): HTMLElement {
  const el = (tag: string, className?: string, text?: string) => {
    const node = doc.createElement(tag);
    if (className !== undefined) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  };

  const article = el('article', 'tm-work-todo');
  article.setAttribute('data-compact', '');
  if (ticket.name !== undefined) article.setAttribute('aria-label', ticket.name);
  const head = el('div', 'tm-work-todo__head');
  head.append(
    el('span', 'tm-work-todo__title', titleText(ticket)),
    el('span', 'tm-work-todo__price', ticket.price ?? ''),
  );
  article.append(head);
  for (const line of summaryLines(ticket)) {
    const row = el('div', line.block ? 'tm-work-todo__line tm-work-todo__line--block' : 'tm-work-todo__line');
    row.append(el('span', 'tm-work-todo__label', line.label), el('span', 'tm-work-todo__value', line.value));
    article.append(row);
  }
  if (ticket.imgList.length > 0) {
    const strip = el('button', 'tm-work-todo__photos');
    strip.setAttribute('type', 'button');
    strip.setAttribute('aria-label', photosLabel(ticket.imgList.length));
    ticket.imgList.forEach((url, index) => {
      const source = photoSource(url);
      if (source === undefined) {
        strip.append(el('span', 'tm-work-todo__photo tm-work-todo__photo--missing'));
        return;
      }
      const img = el('img', 'tm-work-todo__photo');
      img.setAttribute('src', source + THUMBNAIL_SUFFIX);
      img.setAttribute('alt', photoAlt(index));
      img.setAttribute('loading', 'lazy');
      img.setAttribute('width', '100');
      img.setAttribute('height', '100');
      strip.append(img);
    });
    article.append(strip);
  }

  const open = el(
    'button',
    'adm-button adm-button-primary adm-button-block adm-button-fill-none adm-button-shape-default tm-ticket-card__open',
  );
  open.setAttribute('type', 'button');
  open.append(el('span', undefined, DETAIL_BUTTON_TEXT));

  const card = el('div', 'tm-ticket-card');
  card.append(article, open);
  return card;
}
