import type { Ticket } from '../models/ticket';
import { photoSource } from './photo_source_url';
import {
  DETAIL_BUTTON_TEXT,
  photoAlt,
  photosLabel,
  summaryLines,
  THUMBNAIL_SUFFIX,
  titleText,
} from './ticket_card_text';

/** What a tap on a part does where the app draws it; index.html's copy is inert and does nothing. */
export type PartAction = 'openTicket' | 'openPhotos';

/**
 * One element of a card as data: the app draws it with React (`PartView`), index.html's script with the DOM
 * (`partElement`) before the app's code has arrived, so both draw the same card from one description.
 * Texts are text, never markup.
 */
export interface Part {
  tag: 'article' | 'div' | 'span' | 'button' | 'img';
  className?: string;
  /** Attributes by their HTML names. */
  attributes?: Readonly<Record<string, string>>;
  text?: string;
  children?: readonly Part[];
  action?: PartAction;
}

/** Title and price. */
export function cardHeadPart(ticket: Ticket): Part {
  return {
    tag: 'div',
    className: 'tm-work-todo__head',
    children: [
      { tag: 'span', className: 'tm-work-todo__title', text: titleText(ticket) },
      { tag: 'span', className: 'tm-work-todo__price', text: ticket.price ?? '' },
    ],
  };
}

/** A label and its value; a `block` value goes under its label. */
export function linePart(label: string, value: string, block = false): Part {
  return {
    tag: 'div',
    className: block ? 'tm-work-todo__line tm-work-todo__line--block' : 'tm-work-todo__line',
    children: [
      { tag: 'span', className: 'tm-work-todo__label', text: label },
      { tag: 'span', className: 'tm-work-todo__value', text: value },
    ],
  };
}

export const summaryLineParts = (ticket: Ticket): Part[] =>
  summaryLines(ticket).map((line) => linePart(line.label, line.value, line.block));

/** The thumbnails, one button that opens the photos; a photo the app does not load keeps its place. */
export function photoStripPart(photos: readonly string[]): Part {
  return {
    tag: 'button',
    className: 'tm-work-todo__photos',
    attributes: { type: 'button', 'aria-label': photosLabel(photos.length) },
    action: 'openPhotos',
    children: photos.map((url, index): Part => {
      const source = photoSource(url);
      if (source === undefined) return { tag: 'span', className: 'tm-work-todo__photo tm-work-todo__photo--missing' };
      return {
        tag: 'img',
        className: 'tm-work-todo__photo',
        attributes: {
          src: source + THUMBNAIL_SUFFIX,
          alt: photoAlt(index),
          loading: 'lazy',
          width: '100',
          height: '100',
        },
      };
    }),
  };
}

/**
 * A card of the market's list: the ticket's summary and, under it, the way to its detail. The way is a
 * plain button styled by the card (`TicketCard.css`), not the kit's: the card is drawn before the kit's
 * code is there, and a description that named the kit's classes would be a copy of its markup.
 */
export function ticketCardPart(ticket: Ticket): Part {
  const summary: Part[] = [cardHeadPart(ticket), ...summaryLineParts(ticket)];
  if (ticket.imgList.length > 0) summary.push(photoStripPart(ticket.imgList));
  return {
    tag: 'div',
    className: 'tm-ticket-card',
    children: [
      {
        tag: 'article',
        className: 'tm-work-todo',
        attributes: { 'data-compact': '', ...(ticket.name === undefined ? {} : { 'aria-label': ticket.name }) },
        children: summary,
      },
      {
        tag: 'button',
        className: 'tm-ticket-card__open',
        attributes: { type: 'button' },
        action: 'openTicket',
        children: [{ tag: 'span', text: DETAIL_BUTTON_TEXT }],
      },
    ],
  };
}
