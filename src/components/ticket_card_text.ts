import { differenceInDays } from 'date-fns';
import type { Ticket } from '../models/ticket';
import { formatDate } from '../util/dates';

/**
 * The texts of a ticket card, shared by the card the app draws and the one index.html draws from the
 * market's first page before the app's code has arrived (both from `ticket_card_parts.ts`).
 */

/** Thumbnails are the server's smaller copies of the photos. */
export const THUMBNAIL_SUFFIX = '!s';
export const DETAIL_BUTTON_TEXT = '查看详情';
export const NONE = '无';

export const orNone = (text: string | undefined) => (text === undefined || text === '' ? NONE : text);

/** "2024/04/01~2024/06/30   90天"; a missing date leaves out the day count. */
export function workPeriodText(startAt: Date | undefined, endAt: Date | undefined): string {
  if (startAt === undefined && endAt === undefined) return NONE;
  const range = `${formatDate(startAt, 'yyyy/MM/dd')}~${formatDate(endAt, 'yyyy/MM/dd')}`;
  if (startAt === undefined || endAt === undefined) return range;
  return `${range}   ${differenceInDays(endAt, startAt)}天`;
}

export const titleText = (ticket: Ticket) => `[${ticket.city}]${ticket.name ?? ''}`;

export const deadlineText = (ticket: Ticket) =>
  ticket.applyDeadline === undefined ? NONE : formatDate(ticket.applyDeadline, 'yyyy年MM月dd日');

export const photosLabel = (count: number) => `查看图片,共${count}张`;
export const photoAlt = (index: number) => `工单图片${index + 1}`;

/** The summary lines of a list card, label and value, in order; `block` values go under their label. */
export function summaryLines(ticket: Ticket): { label: string; value: string; block: boolean }[] {
  return [
    { label: '工单编号: ', value: ticket.sn ?? '', block: false },
    { label: '报名截止: ', value: deadlineText(ticket), block: false },
    { label: '工单工期: ', value: workPeriodText(ticket.startAt, ticket.endAt), block: false },
    { label: '工作范围: ', value: orNone(ticket.content), block: true },
    { label: '质量要求:', value: orNone(ticket.requireQuality), block: true },
  ];
}
