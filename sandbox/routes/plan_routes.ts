/*
 * Keeps a crew member's plan for one ticket: which days are planned and how many hours were
 * recorded on them. The two live in separate tables, planDays with one row per user and ticket,
 * and plans with one row per user, ticket and day. Each route first calls check, which yields
 * either the member and ticket or a finished refusal that the route returns unchanged. Writes
 * update the tables and then call state.changed().
 */
import type { Hono } from 'hono';
import { jsonBody, text } from '../http/body';
import type { Ctx, Sandbox, SandboxEnv } from '../http/env';
import { forbidden, invalid, notFound, notSignedIn, ok } from '../http/envelope';
import { currentUser } from '../http/session';
import { isDayText, nowText } from '../store/dates';
import { newId } from '../store/ids';
import type { PlanRecord, TicketRecord, UserRecord } from '../store/records';
import type { SandboxState } from '../store/state';
import { runsTicket, teamsOf } from './access';

export function planDays(state: SandboxState, userId: string, ticketId: string): string[] {
  // The key must match the _id that the POST route builds, so change both together. A missing row
  // means nothing is planned and gives an empty list.
  return state.tables.planDays.get(`${userId}:${ticketId}`)?.days ?? [];
}

function planRecord(state: SandboxState, userId: string, ticketId: string, day: string): PlanRecord | undefined {
  return state.tables.plans.find((p) => p.user === userId && p.ticket === ticketId && p.day === day);
}

/** A planned day without recorded hours answers a record with workhour -1; an unplanned one null. */
function planView(state: SandboxState, userId: string, ticketId: string, day: string): object | null {
  // Recorded hours win over the day set, because PUT stores hours without asking whether the day
  // is planned.
  const stored = planRecord(state, userId, ticketId, day);
  if (stored !== undefined) return stored;
  if (!planDays(state, userId, ticketId).includes(day)) return null;
  return { user: userId, ticket: ticketId, day, workhour: -1 };
}

/**
 * Callers must test for Response before reading member or ticket.
 */
type Checked = { member: UserRecord; ticket: TicketRecord } | Response;

/** The member must be in one of the leader's crews and the ticket run by one of them. */
function check(c: Ctx, sandbox: Sandbox, memberId: string, ticketId: string | undefined): Checked {
  const { state } = sandbox;
  const me = currentUser(c, sandbox);
  if (me === undefined) return notSignedIn(c);
  if (ticketId === undefined || ticketId === '') return invalid(c, '缺少ticketId');
  const ticket = state.tables.tickets.get(ticketId);
  if (ticket === undefined) return notFound(c, '工单');
  const member = state.tables.users.get(memberId);
  if (member === undefined) return notFound(c, '成员');
  // The signed-in user also passes for his own id, even if no crew lists him as a member.
  const inCrew = teamsOf(state, me).some((t) => t.members.includes(memberId)) || memberId === me._id;
  if (!inCrew || !runsTicket(state, me, ticket)) return forbidden(c);
  return { member, ticket };
}

export function planRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;

  // The pattern /api/plan/:userId also matches this path. Hono tries handlers in registration
  // order, so this route must stay first or "count" would be read as a user id.
  app.get('/api/plan/count', (c) => {
    const checked = check(c, sandbox, c.req.query('userId') ?? '', c.req.query('ticketId'));
    if (checked instanceof Response) return checked;
    return ok(c, { planDayCount: planDays(state, checked.member._id, checked.ticket._id).length });
  });

  app.get('/api/plan/:userId/list', (c) => {
    const checked = check(c, sandbox, c.req.param('userId'), c.req.query('ticketId'));
    if (checked instanceof Response) return checked;
    return ok(c, planDays(state, checked.member._id, checked.ticket._id));
  });

  app.get('/api/plan/:userId', (c) => {
    const checked = check(c, sandbox, c.req.param('userId'), c.req.query('ticketId'));
    if (checked instanceof Response) return checked;
    const day = c.req.query('day');
    if (!isDayText(day)) return invalid(c, '日期格式应为yyyy-MM-dd');
    return ok(c, planView(state, checked.member._id, checked.ticket._id, day));
  });

  app.put('/api/plan/:userId', (c) => {
    const body = jsonBody(c);
    const checked = check(c, sandbox, c.req.param('userId'), text(body['ticketId']));
    if (checked instanceof Response) return checked;
    const day = body['day'];
    const workhour = body['workhour'];
    if (!isDayText(day)) return invalid(c, '日期格式应为yyyy-MM-dd');
    // Both ends and fractions are allowed: 0, 7.5 and 24 pass, the string "8" does not. Refusing
    // negatives keeps -1 free for planView's mark of a day without hours.
    if (typeof workhour !== 'number' || !Number.isFinite(workhour) || workhour < 0 || workhour > 24) {
      return invalid(c, '工时应为0到24之间的数字');
    }
    const now = nowText();
    const userId = checked.member._id;
    const ticketId = checked.ticket._id;
    // An existing record keeps its _id and create_at, and only the two assignments below change
    // it. A new one starts with equal create_at and update_at.
    const record = planRecord(state, userId, ticketId, day) ?? {
      _id: newId(),
      user: userId,
      ticket: ticketId,
      day,
      workhour,
      create_at: now,
      update_at: now,
    };
    record.workhour = workhour;
    record.update_at = now;
    state.tables.plans.put(record);
    state.changed();
    return ok(c, record);
  });

  // The submitted days replace the member's plan for the ticket; recorded hours stay.
  app.post('/api/plan/:userId', (c) => {
    const body = jsonBody(c);
    const checked = check(c, sandbox, c.req.param('userId'), text(body['ticketId']));
    if (checked instanceof Response) return checked;
    const days = body['days'];
    // An empty array passes this test and clears the plan.
    if (!Array.isArray(days) || !days.every(isDayText)) return invalid(c, '日期格式应为yyyy-MM-dd');
    const userId = checked.member._id;
    const ticketId = checked.ticket._id;
    // Repeated days collapse, so three entries with one repeated give a planDayCount of 2. Plain
    // text sorting is also date order, because yyyy-MM-dd puts the largest unit first.
    const sorted = [...new Set(days as string[])].sort();
    state.tables.planDays.put({ _id: `${userId}:${ticketId}`, userId, ticketId, days: sorted });
    state.changed();
    return ok(c, { planDayCount: sorted.length });
  });
}
