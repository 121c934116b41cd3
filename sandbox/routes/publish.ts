/*
 * Builds a ticket from defaults and the caller's patch, stores it, and then pushes a notification
 * carrying its id.
 */
import type { Sandbox } from '../http/env';
import { CITIES } from '../store/dictionary';
import { dateText, daysFromToday } from '../store/dates';
import { newId } from '../store/ids';
import type { TicketRecord } from '../store/records';

/** A project manager publishes a ticket: it joins the market and tag "tm" is notified. */
export function publishTicket(
  sandbox: Sandbox,
  patch: Partial<TicketRecord> = {},
): { ticket: TicketRecord; delivered: number } {
  const id = newId();
  // Feeds the numbered defaults: with 11 tickets stored, n is 12, which gives sn GD20270012 and
  // picture ticket-1 (12 % 6 + 1).
  const n = sandbox.state.tables.tickets.size + 1;
  const ticket: TicketRecord = {
    _id: id,
    sn: `GD${20270000 + n}`,
    name: `新发布工单${n}号`,
    city: CITIES[n % CITIES.length] ?? '北京',
    status: 'enroll',
    imgList: [`/static/img/ticket-${(n % 6) + 1}.jpg`],
    attachmentList: ['/static/files/drawing.pdf'],
    projectAttachmentList: [],
    price: '400元/天',
    content: '项目部新发布的用工需求,欢迎班组报名。',
    require_quality: '符合国家现行施工验收规范。',
    apply_deadline: dateText(daysFromToday(7, 18)),
    start_at: dateText(daysFromToday(10, 8)),
    end_at: dateText(daysFromToday(50, 18)),
    pm_user: { name: '陈经理', phone: '13512345678' },
    accounting_standard: '按天计算,每月25日结算',
    create_at: dateText(new Date()),
    ...patch,
  };
  // A patch holding _id: undefined would overwrite the generated id in the spread above; this puts
  // it back.
  ticket._id = patch._id ?? id;
  sandbox.state.tables.tickets.put(ticket);
  sandbox.state.changed();
  // Sent after the ticket is stored, so a client that opens ticketId at once can find it.
  const delivered = sandbox.push.publish(
    'notification',
    {
      title: '新工单发布',
      content: `${ticket.city}·${ticket.name}`,
      extras: { type: 'ticket', ticketId: ticket._id },
    },
    { tags: ['tm'] },
  );
  return { ticket, delivered };
}
