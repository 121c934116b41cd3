/*
 * Registers the routes for signing in by SMS code, reading and changing an account, signing out
 * and reading the public dictionary. A code has to be issued to a phone before login can use it
 * up; login then finds or creates the user and starts the session that the account routes look up.
 * The handlers work on the shared sandbox state, where an edit needs a `changed()` call because
 * the timed save skips its write while the version number stands still.
 */
import type { Hono } from 'hono';
import { jsonBody, text } from '../http/body';
import type { Sandbox, SandboxEnv } from '../http/env';
import { forbidden, invalid, notFound, notSignedIn, ok, refuse } from '../http/envelope';
import { originOf } from '../http/origin';
import { currentUser, endSession, startSession } from '../http/session';
import { CITIES, TICKET_STATUS, WORK_CATEGORIES } from '../store/dictionary';
import { nowText } from '../store/dates';
import { newId } from '../store/ids';
import { isMobileNumber } from '../store/idcard';
import type { UserRecord } from '../store/records';
import { mayManageUser } from './access';
import { applyUserFields } from './user_fields';
import { userJson } from './views';

/** Registers a phone on its first sign-in. */
export function userForPhone(sandbox: Sandbox, phone: string): UserRecord {
  const existing = sandbox.state.tables.users.find((u) => u.username === phone);
  if (existing !== undefined) return existing;
  // Counted before the record is added, which is harmless: both run in one synchronous stretch, so
  // the timed save cannot fall between them.
  sandbox.state.changed();
  return sandbox.state.tables.users.put({ _id: newId(), username: phone, work_category: [], create_at: nowText() });
}

export function userRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;

  app.post('/api/public/smsCode', (c) => {
    const phone = jsonBody(c)['tel'];
    if (!isMobileNumber(phone)) return invalid(c, '请输入正确的手机号');
    // With a code issued at 0 s, a request at 59 s is 'tooSoon' and one at 60 s passes. A refusal
    // leaves the earlier code as it was; a new one replaces it, with no misses and five minutes to
    // live.
    const issued = state.issueSmsCode(phone, sandbox.options.smsCode);
    if (issued === 'tooSoon') return refuse(c, '验证码发送过于频繁,请60秒后再试');
    if (issued === 'tooMany') return refuse(c, '今日验证码发送次数过多,请稍后再试');
    sandbox.info('短信验证码已发出 (沙箱固定验证码见启动信息)');
    return ok(c);
  });

  app.post('/api/login', (c) => {
    const body = jsonBody(c);
    const phone = body['username'];
    // Codes are compared as strings, so the JSON number 1234 becomes "1234"; a code with a leading
    // zero has to arrive as text.
    const code = text(body['code']) ?? (typeof body['code'] === 'number' ? String(body['code']) : undefined);
    if (!isMobileNumber(phone)) return invalid(c, '请输入正确的手机号');
    if (code === undefined || code === '') return invalid(c, '请输入验证码');
    // Runs after the format checks, so malformed input costs no guess. The fifth wrong code
    // already answers 'usedUp', and a code that matched is blanked, so sending it again gives
    // 'wrong'.
    const checked = state.consumeSmsCode(phone, code);
    if (checked === 'usedUp') return refuse(c, '验证码错误次数过多,请重新获取验证码');
    if (checked !== 'ok') return refuse(c, '验证码错误或已过期');
    const user = userForPhone(sandbox, phone);
    if (user.signedIn !== true) {
      user.signedIn = true;
      state.changed();
    }
    startSession(c, sandbox, user._id);
    return ok(c, userJson(user, originOf(c)));
  });

  app.post('/api/user/getUserInfo', (c) => {
    const user = currentUser(c, sandbox);
    return user === undefined ? notSignedIn(c) : ok(c, userJson(user, originOf(c)));
  });

  app.post('/api/logout', (c) => {
    endSession(c, sandbox);
    // The browser drops what it kept of this site's answers: the next leader on the phone reads none of them.
    c.header('Clear-Site-Data', '"cache"');
    return ok(c);
  });

  app.put('/api/user/:id', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const target = state.tables.users.get(c.req.param('id'));
    if (target === undefined) return notFound(c, '用户');
    if (!mayManageUser(state, me, target._id)) return forbidden(c);
    const body = jsonBody(c);
    // The sign-in phone of one's own account changes only with proof of the new number, which this
    // update has not: otherwise anyone could claim a stranger's number before its owner signs up.
    const phone = body['username'];
    // Stands before `applyUserFields`, so a refused phone change leaves the other fields untouched
    // too. Sending the current number back passes.
    if (target._id === me._id && phone !== undefined && phone !== null && phone !== me.username) {
      return invalid(c, '登录手机号不能在此修改');
    }
    const refusal = applyUserFields(state, target, body);
    return refusal === undefined ? ok(c, userJson(target, originOf(c))) : invalid(c, refusal);
  });

  app.get('/api/public/dict', (c) =>
    ok(c, {
      Cities: CITIES,
      WorkCategories: WORK_CATEGORIES,
      TicketStatus: Object.fromEntries(TICKET_STATUS),
    }),
  );
}
