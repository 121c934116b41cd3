/*
 * Lets a signed-in leader manage his crews and the people in them. A team holds only member ids,
 * while the people are records in the users table, so leaving a crew does not delete an account.
 * Routes that name a team look it up through ownTeam and give one refusal whether the crew is
 * absent or belongs to someone else. Adding a member is the longest path: it links an existing
 * account as it stands, or fills in a record that has no owner of its own running it.
 */
import type { Hono } from 'hono';
import { jsonBody, type JsonObject } from '../http/body';
import type { Sandbox, SandboxEnv } from '../http/env';
import { forbidden, invalid, notFound, notSignedIn, ok, refuse } from '../http/envelope';
import { originOf } from '../http/origin';
import { currentUser } from '../http/session';
import { nowText } from '../store/dates';
import { newId } from '../store/ids';
import { isIdCardNumber, isMobileNumber } from '../store/idcard';
import type { TeamRecord } from '../store/records';
import { managesOwnAccount, ownTeam } from './access';
import { planDays } from './plan_routes';
import { applyUserFields } from './user_fields';
import { userForPhone } from './user_routes';
import { teamJson, userJson } from './views';

/** Team fields from a create or update body; answers a refusal text or the fields. */
function teamFields(body: JsonObject): string | Partial<TeamRecord> {
  // Only keys present in the body end up here. PUT relies on this: Object.assign then leaves the
  // stored value of an omitted field alone.
  const out: Partial<TeamRecord> = {};
  const name = body['name'];
  if (typeof name !== 'string' || name.trim() === '') return '请填写班组名称';
  if (name.trim().length > 30) return '班组名称不能超过30个字';
  out.name = name.trim();
  const cities = body['cities'];
  // Null counts as omitted, but an empty list is a value and replaces the stored cities.
  if (cities !== undefined && cities !== null) {
    if (!Array.isArray(cities) || !cities.every((v) => typeof v === 'string')) return 'cities格式错误';
    out.cities = cities as string[];
  }
  for (const key of ['desc_virtue', 'desc_special', 'achievements'] as const) {
    const v = body[key];
    if (v === undefined || v === null) continue;
    // An empty string passes, which is how a text can be blanked.
    if (typeof v !== 'string') return `${key}格式错误`;
    out[key] = v;
  }
  return out;
}

export function teamRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;

  app.get('/api/team/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    return ok(c, state.tables.teams.filter((t) => t.leader === me._id).map(teamJson));
  });

  app.post('/api/team', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const fields = teamFields(jsonBody(c));
    if (typeof fields === 'string') return invalid(c, fields);
    // Only this leader's crews are compared, so two leaders may use the same name. The name is
    // already trimmed, so added spaces do not get round the check.
    if (state.tables.teams.find((t) => t.leader === me._id && t.name === fields.name)) {
      return refuse(c, '已有同名班组');
    }
    // Order matters in this literal: the cities default stands before the spread so that submitted
    // cities win, and the identity fields stand after it so that nothing in the fields can replace
    // them.
    const team = state.tables.teams.put({
      cities: [],
      ...fields,
      name: fields.name ?? '',
      _id: newId(),
      leader: me._id,
      members: [],
      create_at: nowText(),
    });
    state.changed();
    return ok(c, teamJson(team));
  });

  app.put('/api/team/:id', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const team = ownTeam(state, me, c.req.param('id'));
    if (team === undefined) return forbidden(c, '班组不存在或不属于您');
    const fields = teamFields(jsonBody(c));
    if (typeof fields === 'string') return invalid(c, fields);
    // Changes the stored record in place. teamFields copies only known keys, so a body cannot
    // alter _id, leader or members.
    Object.assign(team, fields);
    state.changed();
    return ok(c, teamJson(team));
  });

  app.delete('/api/team/:id', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const team = ownTeam(state, me, c.req.param('id'));
    if (team === undefined) return forbidden(c, '班组不存在或不属于您');
    // Any status but "end" blocks the deletion, so a ticket still under way keeps its crew.
    // Finished tickets do not block it.
    if (state.tables.tickets.find((t) => t.teamId === team._id && t.status !== 'end')) {
      return refuse(c, '该班组有进行中的工单,不能删除');
    }
    state.tables.teams.delete(team._id);
    state.changed();
    return ok(c);
  });

  app.get('/api/team/:id/user/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const team = ownTeam(state, me, c.req.param('id'));
    if (team === undefined) return forbidden(c, '班组不存在或不属于您');
    const withCount = c.req.query('planDayCount') === 'true';
    const ticketId = c.req.query('ticketId') ?? '';
    const origin = originOf(c);
    // Ids without a user record are dropped, so the answer can be shorter than team.members; the
    // order is kept.
    const members = team.members.map((id) => state.tables.users.get(id)).filter((u) => u !== undefined);
    return ok(
      c,
      members.map((u) => ({
        ...userJson(u, origin),
        ...(withCount ? { planDayCount: planDays(state, u._id, ticketId).length } : {}),
      })),
    );
  });

  app.post('/api/team/:id/user', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const team = ownTeam(state, me, c.req.param('id'));
    if (team === undefined) return forbidden(c, '班组不存在或不属于您');
    const body = jsonBody(c);
    const phone = body['username'];
    const name = body['name'];
    const number = body['userCardNumber'];
    if (!isMobileNumber(phone)) return invalid(c, '手机号格式不正确');
    if (typeof name !== 'string' || name.trim() === '') return invalid(c, '请填写姓名');
    // The card number is optional: absent, null and empty all pass, and anything else must be
    // valid.
    if (number !== undefined && number !== null && number !== '' && !isIdCardNumber(number)) {
      return invalid(c, '身份证号不合法');
    }
    const existing = state.tables.users.find((u) => u.username === phone);
    if (existing !== undefined && team.members.includes(existing._id)) return refuse(c, '该成员已在班组中');
    // Leading even one crew is enough to be refused as a member, whoever leads it.
    if (existing !== undefined && state.tables.teams.find((t) => t.leader === existing._id) !== undefined) {
      return refuse(c, '班组长账号不能添加为成员');
    }
    if (existing !== undefined && managesOwnAccount(state, existing)) {
      // Someone who runs his own account joins the crew as he is: nobody else writes his name or ID.
      if (existing.name !== undefined && existing.name !== name.trim()) return refuse(c, '手机号与姓名不符');
      // Returning here keeps applyUserFields away from this account, so the card number and
      // pictures in the body are ignored.
      team.members.push(existing._id);
      state.changed();
      return ok(c, userJson(existing, originOf(c)));
    }
    // Applies to accounts that do not run themselves. One without a name passes and receives the
    // submitted name below.
    if (existing?.name !== undefined && existing.name !== name.trim()) {
      return refuse(c, '手机号与姓名不符');
    }
    // The record must exist before applyUserFields can write to it, so a new number gets its user
    // first and the refusal branch removes it again.
    const member = existing ?? userForPhone(sandbox, phone);
    const refusal = applyUserFields(state, member, {
      name,
      number: number === '' ? null : number,
      work_category: body['work_category'],
      userCardPicFront: body['userCardPicFront'],
      userCardPicBack: body['userCardPicBack'],
    });
    if (refusal !== undefined) {
      // Only a user obtained by this request is removed; an account that was there before stays.
      if (existing === undefined) state.tables.users.delete(member._id);
      return invalid(c, refusal);
    }
    // Joining comes last, so a refused request never leaves an id in the crew.
    team.members.push(member._id);
    state.changed();
    return ok(c, userJson(member, originOf(c)));
  });

  app.delete('/api/team/:id/user/:userId', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const team = ownTeam(state, me, c.req.param('id'));
    if (team === undefined) return forbidden(c, '班组不存在或不属于您');
    const userId = c.req.param('userId');
    if (!team.members.includes(userId)) return notFound(c, '成员');
    // Takes the person out of this crew only. The user record, other crews and planned days are
    // untouched.
    team.members = team.members.filter((id) => id !== userId);
    state.changed();
    return ok(c);
  });
}
