/*
 * Registers the HTTP routes that change or read a running sandbox, all under one path prefix. The
 * guard is registered first, then reset and ticket publishing; two options decide whether the
 * steering and inspecting routes follow. Handlers check the JSON body, then write to the shared
 * sandbox state, fault list or push service. The OCR and upgrade routes read that state on later
 * requests, so a change made here shows in their next answer.
 */
import { timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import { isObject, jsonBody } from '../http/body';
import type { Ctx, Sandbox, SandboxEnv } from '../http/env';
import { FAULT_KINDS, type FaultKind } from '../http/faults';
import { originOf } from '../http/origin';
import { CONTROL_PREFIX } from '../http/pipeline';
import { startSession } from '../http/session';
import { isMobileNumber } from '../store/idcard';
import { COLLECTION_NAMES, type Collections, type TicketRecord, type UpgradeSettings } from '../store/records';
import type { OcrAnswer, OcrPerson } from '../store/state';
import { publishTicket } from './publish';
import { userForPhone } from './user_routes';
import { userJson } from './views';

const done = (c: Ctx, data: unknown = null) => c.json({ errno: 0, errmsg: '', data });
/**
 * Sends 400 both as HTTP status and as errno. It throws nothing, so a handler has to return its
 * result to stop.
 */
const bad = (c: Ctx, errmsg: string) => c.json({ errno: 400, errmsg, data: null }, 400);

/**
 * A front answer may leave out the person, in which case the OCR route shows its sample person. An
 * error answer needs a numeric code.
 */
function isOcrAnswer(value: unknown): value is OcrAnswer {
  if (!isObject(value)) return false;
  switch (value['kind']) {
    case 'front':
      return value['person'] === undefined || isOcrPerson(value['person']);
    case 'back':
    case 'noCard':
      return true;
    case 'error':
      return typeof value['code'] === 'number';
    default:
      return false;
  }
}

/**
 * Name and number are the required fields. Sex and birth date may be missing because the OCR route
 * derives them from the number.
 */
function isOcrPerson(value: unknown): value is OcrPerson {
  return isObject(value) && typeof value['name'] === 'string' && typeof value['number'] === 'string';
}

export const CONTROL_TOKEN_HEADER = 'x-sandbox-token';

/**
 * timingSafeEqual throws when the buffers differ in length, so the lengths are compared first. A
 * missing header counts as an empty buffer.
 */
function sameToken(sent: string | undefined, expected: string): boolean {
  const a = Buffer.from(sent ?? '');
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/**
 * Routes that steer and inspect the sandbox. The demo's publish and reset are mounted whenever controls
 * are (`npm start` guards them with a token); the rest only with `testControls`, and those that read
 * records, requests or sessions or sign anyone in only when the server listens on a loopback address.
 */
export function controlRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;
  const at = (path: string) => CONTROL_PREFIX + path;
  const token = sandbox.options.controlToken;

  // Hono runs handlers in the order they were registered, so this guard has to stay above the
  // routes it covers. Without a configured token only the origin check applies.
  app.use(at('*'), async (c, next) => {
    if (token !== undefined && !sameToken(c.req.header(CONTROL_TOKEN_HEADER), token)) {
      return c.json({ errno: 403, errmsg: '测试控制需要启动时显示的令牌', data: null }, 403);
    }
    // A page of another site must not steer the sandbox from a visitor's browser (a form post reaches
    // these routes too). Browser tests run on another localhost port, which `cors` allows.
    const origin = c.req.header('origin');
    if (origin !== undefined && origin !== originOf(c) && !sandbox.options.cors) {
      return c.json({ errno: 403, errmsg: '测试控制只接受同源请求', data: null }, 403);
    }
    return next();
  });

  app.post(at('reset'), (c) => {
    state.reset();
    // The request log and the faults are held beside the state, not in it, so each is cleared by
    // its own call.
    sandbox.requests.clear();
    sandbox.faults.clear();
    return done(c);
  });

  app.post(at('tickets/publish'), (c) => {
    const patch = jsonBody(c)['ticket'];
    // A missing ticket, or one that is not an object, becomes an empty patch instead of an error.
    const { ticket, delivered } = publishTicket(sandbox, isObject(patch) ? (patch as Partial<TicketRecord>) : {});
    return done(c, { ticketId: ticket._id, delivered });
  });

  // Routes registered above this line exist without testControls. The inspecting routes need both
  // options.
  if (!sandbox.options.testControls) return;
  steeringRoutes(app, sandbox);
  if (sandbox.options.inspectControls) inspectingRoutes(app, sandbox);
}

/** Records, requests and sessions: for tests on this machine only. */
function inspectingRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;
  const at = (path: string) => CONTROL_PREFIX + path;

  app.post(at('fixtures'), (c) => {
    const body = jsonBody(c);
    const unknown = Object.keys(body).filter((k) => !(COLLECTION_NAMES as readonly string[]).includes(k));
    if (unknown.length > 0) return bad(c, `unknown collections: ${unknown.join(', ')}`);
    // Every list is checked before anything is merged, so one bad collection leaves the stored
    // records as they were. An empty list passes.
    for (const [name, rows] of Object.entries(body)) {
      if (!Array.isArray(rows) || !rows.every((r) => isObject(r) && typeof r['_id'] === 'string')) {
        return bad(c, `${name} must be a list of records with _id`);
      }
    }
    return done(c, state.mergeFixtures(body as Partial<Collections>));
  });

  app.get(at('records/:collection'), (c) => {
    const name = c.req.param('collection') ?? '';
    if (!(COLLECTION_NAMES as readonly string[]).includes(name)) return bad(c, `unknown collection ${name}`);
    return done(c, state.snapshot()[name as keyof Collections]);
  });

  app.get(at('requests'), (c) =>
    done(c, sandbox.requests.list({ method: c.req.query('method'), path: c.req.query('path') })),
  );
  app.delete(at('requests'), (c) => {
    sandbox.requests.clear();
    return done(c);
  });

  // Signs in by phone number alone, with no password or code. The cookie is also returned in the
  // body, for callers that set it themselves.
  app.post(at('login'), (c) => {
    const phone = jsonBody(c)['phone'];
    if (!isMobileNumber(phone)) return bad(c, 'phone: an 11-digit mobile number');
    const user = userForPhone(sandbox, phone);
    const cookie = startSession(c, sandbox, user._id);
    return done(c, { cookie, user: userJson(user, originOf(c)) });
  });
}

/** Faults, OCR answers, pushes and the upgrade answer: steer what clients get, read nothing stored. */
function steeringRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;
  const at = (path: string) => CONTROL_PREFIX + path;

  app.post(at('faults'), (c) => {
    const body = jsonBody(c);
    const kind = body['kind'];
    if (typeof body['path'] !== 'string' || !FAULT_KINDS.includes(kind as FaultKind)) {
      return bad(c, `a fault needs a path and a kind among ${FAULT_KINDS.join(', ')}`);
    }
    // A value of the wrong type is treated as absent, not refused: a count of "2" sent as text
    // becomes undefined.
    const num = (key: string) => (typeof body[key] === 'number' ? (body[key] as number) : undefined);
    sandbox.faults.add({
      path: body['path'],
      kind: kind as FaultKind,
      count: num('count'),
      delayMs: num('delayMs'),
      size: num('size'),
      message: typeof body['message'] === 'string' ? body['message'] : undefined,
      method: typeof body['method'] === 'string' ? body['method'] : undefined,
    });
    return done(c, sandbox.faults.pending());
  });
  app.get(at('faults'), (c) => done(c, sandbox.faults.pending()));
  app.delete(at('faults'), (c) => {
    sandbox.faults.clear();
    return done(c);
  });

  app.post(at('ocr/next'), (c) => {
    const answers = jsonBody(c)['answers'];
    if (!Array.isArray(answers) || !answers.every(isOcrAnswer)) return bad(c, 'answers: list of OCR answers');
    // Answers join the end of the queue and the OCR route takes them from the front, so they are
    // served in the order sent, across several calls too.
    state.ocrQueue.push(...answers);
    // Counts the whole queue: with 2 answers waiting and 3 sent, the reply is 5.
    return done(c, { queued: state.ocrQueue.length });
  });
  app.put(at('ocr/default'), (c) => {
    const person = jsonBody(c)['person'];
    // Null clears the default person. A body without the field gives undefined, which is refused,
    // so clearing has to be explicit.
    if (person !== null && !isOcrPerson(person)) return bad(c, 'person: {name, number} or null');
    state.ocrDefaultPerson = person ?? undefined;
    return done(c);
  });
  app.post(at('ocr/expire-tokens'), (c) => {
    // Tokens are kept with an expiry of 0, not deleted, so the OCR route still finds them and
    // answers 111 (expired) instead of 110 (invalid).
    for (const token of state.ocrTokens.keys()) state.ocrTokens.set(token, 0);
    return done(c, { expired: state.ocrTokens.size });
  });

  app.post(at('push'), (c) => {
    const body = jsonBody(c);
    const event = body['event'] ?? 'notification';
    if (event !== 'notification' && event !== 'message') return bad(c, 'event: notification or message');
    // Entries that are not strings are dropped. Only a missing or non-array value gives undefined,
    // so an empty list still counts as tags in the check below.
    const tags = Array.isArray(body['tags']) ? body['tags'].filter((t) => typeof t === 'string') : undefined;
    const alias = typeof body['alias'] === 'string' ? body['alias'] : undefined;
    if (tags === undefined && alias === undefined) return bad(c, 'a push needs tags or an alias');
    const delivered = sandbox.push.publish(
      event,
      {
        title: typeof body['title'] === 'string' ? body['title'] : '',
        content: typeof body['content'] === 'string' ? body['content'] : '',
        extras: isObject(body['extras']) ? body['extras'] : {},
      },
      { tags, alias },
    );
    return done(c, { delivered });
  });
  app.get(at('push/subscribers'), (c) => done(c, { count: sandbox.push.count() }));

  app.put(at('upgrade'), (c) => {
    const body = jsonBody(c);
    // Edits go to a copy that replaces the settings only after the loop. A body with a valid
    // DownloadUrl followed by an unknown key therefore changes nothing, and settings not sent keep
    // their values.
    const next: Record<string, unknown> = { ...state.upgrade };
    for (const [key, value] of Object.entries(body)) {
      if (!Object.hasOwn(state.upgrade, key)) return bad(c, `unknown upgrade setting ${key}`);
      next[key] = value;
    }
    // Wrong types are allowed on purpose: tests check how clients cope with them.
    state.upgrade = next as unknown as UpgradeSettings;
    return done(c, state.upgrade);
  });
}
