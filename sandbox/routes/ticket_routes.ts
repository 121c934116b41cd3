/*
 * Carries tickets from the open market through enrolment to the recorded stages of the work.
 * Enrolments and status logs sit in their own tables and point back by ticketId, while
 * ticket.status holds the current stage. The market list and the enrolment count work without a
 * session; enrolling and updating need one, and access helpers decide who owns or runs what. Both
 * writing routes finish their checks before the first put, so a refusal changes nothing.
 */
import type { Hono } from 'hono';
import { jsonBody, text, textList } from '../http/body';
import type { Ctx, Sandbox, SandboxEnv } from '../http/env';
import { forbidden, invalid, notFound, notSignedIn, ok, refuse } from '../http/envelope';
import { originOf } from '../http/origin';
import { currentUser } from '../http/session';
import { RECORDABLE_STATUS, statusIndex } from '../store/dictionary';
import { nowText, parseDateText } from '../store/dates';
import { newId } from '../store/ids';
import type { TicketRecord } from '../store/records';
import { hasEnrolled, maySeeTicket, ownTeam, runsTicket } from './access';
import { sitePath } from './user_fields';
import { statusLogJson, ticketJson } from './views';

export const PAGE_SIZE = 10;

/**
 * A date that cannot be parsed counts as 0 and therefore sorts as the oldest.
 */
const timeOf = (entry: { create_at: string }) => parseDateText(entry.create_at)?.getTime() ?? 0;

/** Newest first: ids sort by creation time. */
const newestFirst = (a: { _id: string }, b: { _id: string }) => (a._id < b._id ? 1 : a._id > b._id ? -1 : 0);

export function ticketRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;
  const list = (c: Ctx, tickets: TicketRecord[]) => {
    const origin = originOf(c);
    return ok(
      c,
      tickets.map((t) => ticketJson(t, state, origin)),
    );
  };

  // The market: open tickets, newest first, ten per page; `lastId` is the last ticket already shown.
  app.get('/api/ticket/list', (c) => {
    const lastId = c.req.query('lastId');
    const open = state.tables.tickets.filter((t) => t.status === 'enroll').sort(newestFirst);
    // Paging compares ids instead of counting rows, so tickets published between two requests do
    // not shift the next page. With ids c, b, a and lastId b, the answer is a. The lastId ticket
    // itself need not be open any more.
    const after = lastId === undefined || lastId === '' ? open : open.filter((t) => t._id < lastId);
    return list(c, after.slice(0, PAGE_SIZE));
  });

  app.get('/api/ticket/enrollList', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    // The order follows the time of enrolling, not the age of the ticket, because the enrolment
    // ids are sorted.
    const mine = state.tables.enrolments.filter((e) => e.userId === me._id).sort(newestFirst);
    // Enrolments whose ticket no longer exists are skipped.
    const tickets = mine.map((e) => state.tables.tickets.get(e.ticketId)).filter((t) => t !== undefined);
    return list(c, tickets);
  });

  app.get('/api/ticket/getWorkingTicketList', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const statusType = c.req.query('statusType');
    if (statusType !== 'neEnd' && statusType !== 'end') return invalid(c, 'statusType参数错误');
    // Comparing the two booleans covers both modes: for "neEnd" the left side is false, so just
    // the tickets whose status is not "end" match.
    const running = state.tables.tickets.filter(
      (t) => runsTicket(state, me, t) && (statusType === 'end') === (t.status === 'end'),
    );
    return list(c, running.sort(newestFirst));
  });

  // Must stay registered after list, enrollList and getWorkingTicketList, whose paths this pattern
  // also matches; placed earlier, it would take "list" for a ticket id.
  app.get('/api/ticket/:id', (c) => {
    const me = currentUser(c, sandbox);
    const ticket = state.tables.tickets.get(c.req.param('id'));
    if (ticket === undefined) return notFound(c, '工单');
    // A visitor without a session is not turned away here: me may be undefined, and maySeeTicket
    // decides. Such a visitor gets isEnroll false.
    if (!maySeeTicket(state, me, ticket)) return forbidden(c, '无权查看该工单');
    const isEnroll = me !== undefined && hasEnrolled(state, me, ticket._id);
    return ok(c, { ...ticketJson(ticket, state, originOf(c)), isEnroll });
  });

  app.get('/api/ticket/:id/enrollCount', (c) => {
    const ticket = state.tables.tickets.get(c.req.param('id'));
    if (ticket === undefined) return notFound(c, '工单');
    return ok(c, { enrollCount: state.tables.enrolments.filter((e) => e.ticketId === ticket._id).length });
  });

  app.post('/api/ticket/:id/enroll', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const ticket = state.tables.tickets.get(c.req.param('id'));
    if (ticket === undefined) return notFound(c, '工单');
    const body = jsonBody(c);
    const teamId = text(body['teamId']);
    const desc = text(body['desc']) ?? '';
    if (teamId === undefined || teamId === '') return invalid(c, '请选择班组');
    const team = ownTeam(state, me, teamId);
    if (team === undefined) return forbidden(c, '只能用自己的班组报名');
    if (ticket.status !== 'enroll') return refuse(c, '该工单已停止报名');
    const deadline = parseDateText(ticket.apply_deadline);
    // A deadline that cannot be parsed sets no limit, and the exact moment of the deadline still
    // counts as in time.
    if (deadline !== undefined && deadline.getTime() < Date.now()) return refuse(c, '报名已截止');
    // The check takes the user and the ticket but no crew, so a leader cannot enrol a second crew
    // for the same ticket.
    if (hasEnrolled(state, me, ticket._id)) return refuse(c, '您已报名该工单,请勿重复报名');
    if (desc.length > 500) return invalid(c, '班组优势不能超过500字');
    state.tables.enrolments.put({
      _id: newId(),
      ticketId: ticket._id,
      userId: me._id,
      teamId: team._id,
      desc,
      create_at: nowText(),
    });
    state.changed();
    // Counted after the put, so the new enrolment is included.
    return ok(c, { enrollCount: state.tables.enrolments.filter((e) => e.ticketId === ticket._id).length });
  });

  app.put('/api/ticket/:id/status', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const ticket = state.tables.tickets.get(c.req.param('id'));
    if (ticket === undefined) return notFound(c, '工单');
    if (!runsTicket(state, me, ticket)) return forbidden(c, '只能更新自己班组承接的工单');
    const body = jsonBody(c);
    // Without a status the ticket keeps its stage, and the request just adds a log entry.
    const status = text(body['status']) ?? ticket.status;
    const log = text(body['log']) ?? '';
    const images = body['images'] === undefined || body['images'] === null ? [] : textList(body['images']);
    if (images === undefined) return invalid(c, 'images格式错误');
    if (ticket.status === 'end') return refuse(c, '工单已完成,不能再更新');
    // The current status is accepted even if it is not in RECORDABLE_STATUS, so notes and pictures
    // can be added without moving on.
    if (!RECORDABLE_STATUS.includes(status) && status !== ticket.status) return invalid(c, '工单状态不正确');
    // Staying at a stage or skipping ahead is allowed: index 2 to 2 or to 4 passes, 4 to 2 is
    // refused.
    if (statusIndex(status) < statusIndex(ticket.status)) return refuse(c, '不能回到之前的阶段');
    const paths: string[] = [];
    for (const image of images) {
      // The client may name a picture by file id or by its address, which sitePath converts for
      // comparison with the stored path.
      const file = state.tables.files.get(image) ?? state.tables.files.find((f) => f.path === sitePath(image));
      // One unknown picture, or one uploaded by somebody else, refuses the whole update.
      if (file === undefined || file.owner !== me._id) return invalid(c, '图片不存在,请重新上传');
      paths.push(file.path);
    }
    state.tables.statusLogs.put({
      _id: newId(),
      ticketId: ticket._id,
      userId: me._id,
      status,
      log,
      images: paths,
      create_at: nowText(),
    });
    // The log entry and the ticket take the same status, with no await between them, so no other
    // request sees one without the other.
    ticket.status = status;
    state.changed();
    return ok(c, { ticket: ticketJson(ticket, state, originOf(c)) });
  });

  // Newest entry first: the client takes the first entry as the last log.
  app.get('/api/ticket/:id/status/log/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const ticket = state.tables.tickets.get(c.req.param('id'));
    if (ticket === undefined) return notFound(c, '工单');
    if (!runsTicket(state, me, ticket)) return forbidden(c, '无权查看该工单');
    const origin = originOf(c);
    // Entries with the same time fall back to id order, which keeps the later one first.
    const entries = state.tables.statusLogs
      .filter((e) => e.ticketId === ticket._id)
      .sort((a, b) => timeOf(b) - timeOf(a) || newestFirst(a, b));
    return ok(
      c,
      entries.map((e) => statusLogJson(e, origin)),
    );
  });
}
