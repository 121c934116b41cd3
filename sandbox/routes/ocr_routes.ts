/*
 * Issues access tokens and answers ID-card recognition calls with made-up results. The token route
 * stores each token's expiry in the shared state, and the recognition route looks it up there
 * before it reads the form. A valid call then takes the next queued answer, or one built from the
 * default or demo person. Recognition replies, errors included, go through one helper that adds
 * the log id, while the token route refuses with HTTP 400 or 401.
 */
import type { Hono } from 'hono';
import { isObject, parseLenient } from '../http/body';
import type { Ctx, Sandbox, SandboxEnv } from '../http/env';
import { demoCardPerson } from '../store/demo_card';
import { randomToken } from '../store/ids';
import type { OcrAnswer, OcrPerson } from '../store/state';

/**
 * Stand-in for the cloud ID-card OCR service, in its own answer shapes: an OAuth client-credentials token
 * and the recognition call. What it recognises is steered by tests (a queue of next answers, or a default
 * person); else the demo card when the sandbox was started for a person trying the app (`demoIdCard`);
 * anything else is "no ID card found". Errors come with HTTP 200 and `error_code`.
 */

const TOKEN_LIFETIME_S = 2592000;

export const OCR_ERRORS: Record<number, string> = {
  17: 'Open api daily request limit reached',
  18: 'Open api qps request limit reached',
  110: 'Access token invalid or no longer valid',
  111: 'Access token expired',
  216100: 'invalid param',
  216101: 'not enough param',
  216200: 'empty image',
  216201: 'image format error',
  216202: 'image size error',
  216633: 'recognize idcard error',
};

/**
 * Shown for a queued front answer that names no person. Its address also fills in for a person
 * without one.
 */
export const SAMPLE_PERSON: OcrPerson = {
  name: '测试样例',
  number: '11010119900307002X',
  sex: '女',
  nation: '汉',
  birth: '19900307',
  address: '北京市东城区示例路1号院2号楼3单元404室',
};

/** Log ids exceed 2^53, as the real service's do; they are written as raw JSON numbers. */
function logId(): string {
  // Joins 5 fixed digits, the last 10 of the millisecond clock and 4 random ones (42 becomes 0042)
  // into 19 digits. It stays a string because a JavaScript number would round it.
  return '17800' + String(Date.now()).slice(-10) + String(Math.floor(Math.random() * 1e4)).padStart(4, '0');
}

function jsonWithLogId(c: Ctx, body: Record<string, unknown>): Response {
  // The placeholder 0 is written first in the object because replace changes only the first match.
  // Placed later, it could come after the same text inside the body.
  const text = JSON.stringify({ log_id: 0, ...body }).replace('"log_id":0', `"log_id":${logId()}`);
  return c.body(text, 200, { 'content-type': 'application/json;charset=utf-8' });
}

const box = (top: number, left: number, width: number, height: number) => ({
  location: { top, left, width, height },
  words: '',
});
const word = (location: ReturnType<typeof box>, words: string) => ({ ...location, words });

/**
 * Fills gaps from the ID number. For 11010119900307002X, characters 6 to 13 give the birth date
 * 19900307, and the digit at index 16 is 2, which is even, so the sex is 女.
 */
function frontAnswer(person: OcrPerson) {
  return {
    direction: 0,
    words_result: {
      住址: word(box(292, 182, 452, 88), person.address ?? SAMPLE_PERSON.address ?? ''),
      公民身份号码: word(box(508, 338, 527, 44), person.number),
      出生: word(box(226, 184, 318, 40), person.birth ?? person.number.slice(6, 14)),
      姓名: word(box(94, 186, 176, 46), person.name),
      性别: word(box(162, 188, 30, 40), person.sex ?? (Number(person.number[16]) % 2 === 1 ? '男' : '女')),
      民族: word(box(162, 384, 30, 38), person.nation ?? '汉'),
    },
    words_result_num: 6,
    idcard_number_type: 1,
    image_status: 'normal',
  };
}

/**
 * Takes no person: the back of the card reads the same for everyone.
 */
function backAnswer() {
  return {
    direction: 0,
    words_result: {
      失效日期: word(box(541, 566, 152, 38), '20360520'),
      签发机关: word(box(472, 392, 262, 38), '北京市公安局东城分局'),
      签发日期: word(box(541, 392, 152, 38), '20160520'),
    },
    words_result_num: 3,
    image_status: 'normal',
  };
}

/**
 * An explicit message wins, then the table's text for the code; a code missing from the table gets
 * "error".
 */
function error(c: Ctx, code: number, message?: string): Response {
  return jsonWithLogId(c, { error_code: code, error_msg: message ?? OCR_ERRORS[code] ?? 'error' });
}

/** Query first, then the body (form-encoded, or JSON as some clients send it under a form type). */
function credentials(c: Ctx): Record<string, string> {
  const body = parseLenient(c.var.rawBody.toString('utf8'), c.req.header('content-type') ?? '');
  const fromBody: Record<string, string> = {};
  if (isObject(body)) for (const [k, v] of Object.entries(body)) if (typeof v === 'string') fromBody[k] = v;
  // The later spread wins, so a query parameter overrides a body field of the same name.
  return { ...fromBody, ...c.req.query() };
}

/**
 * Buffer.from skips characters that are not Base64 instead of throwing, so the pattern does the
 * refusing. The last test catches text too short to hold a byte, such as "A".
 */
function isBase64Image(text: string): boolean {
  return text.length > 0 && /^[A-Za-z0-9+/]+={0,2}$/.test(text) && Buffer.from(text, 'base64').length > 0;
}

export function ocrRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state, options } = sandbox;

  app.post('/oauth/2.0/token', (c) => {
    const params = credentials(c);
    if (params['grant_type'] !== 'client_credentials') {
      return c.json(
        { error: 'unsupported_grant_type', error_description: 'The authorization grant type is not supported' },
        400,
      );
    }
    if (params['client_id'] !== options.ocrClientId) {
      return c.json({ error: 'invalid_client', error_description: 'unknown client id' }, 401);
    }
    if (params['client_secret'] !== options.ocrClientSecret) {
      return c.json({ error: 'invalid_client', error_description: 'Client authentication failed' }, 401);
    }
    const token = `24.${randomToken(16)}.${TOKEN_LIFETIME_S}.${Math.floor(Date.now() / 1000) + TOKEN_LIFETIME_S}.282335-99990001`;
    // The map holds milliseconds, while the token's own text holds seconds. Only the map is
    // consulted when the token is used.
    state.ocrTokens.set(token, Date.now() + TOKEN_LIFETIME_S * 1000);
    return c.json({
      refresh_token: `25.${randomToken(16)}.315360000.2093000000.282335-99990001`,
      expires_in: TOKEN_LIFETIME_S,
      session_key: randomToken(32),
      access_token: token,
      scope: 'public vis-ocr_ocr brain_ocr_scope brain_ocr_idcard brain_all_scope',
      session_secret: randomToken(16),
    });
  });

  app.post('/rest/2.0/ocr/v1/idcard', (c) => {
    const token = c.req.query('access_token') ?? '';
    const expiry = state.ocrTokens.get(token);
    if (expiry === undefined) return error(c, 110);
    if (expiry < Date.now()) return error(c, 111);
    // Form decoding turns an unescaped "+" into a space, so an image sent that way fails the
    // Base64 test below.
    const form = Object.fromEntries(new URLSearchParams(c.var.rawBody.toString('utf8')));
    const side = form['id_card_side'];
    const image = form['image'];
    if (side === undefined || image === undefined) return error(c, 216101);
    if (side !== 'front' && side !== 'back') return error(c, 216100);
    // Has to come before the Base64 test, which also rejects empty text and would report 216201
    // instead.
    if (image === '') return error(c, 216200);
    // A doubly percent-encoded image still holds "%" after one decoding: not Base64.
    if (!isBase64Image(image)) return error(c, 216201);
    const person = state.ocrDefaultPerson ?? (options.demoIdCard ? demoCardPerson(state) : undefined);
    // The queue is shifted only after all checks pass, so a refused call uses up no answer. A
    // queued answer is served whichever side was asked for; the side matters only when the queue
    // is empty.
    const next: OcrAnswer | undefined =
      state.ocrQueue.shift() ??
      (person === undefined ? undefined : side === 'front' ? { kind: 'front', person } : { kind: 'back' });
    switch (next?.kind) {
      case 'front':
        return jsonWithLogId(c, frontAnswer(next.person ?? SAMPLE_PERSON));
      case 'back':
        return jsonWithLogId(c, backAnswer());
      case 'error':
        return error(c, next.code, next.message);
      // Reached by a queued noCard answer and when there is neither a queued answer nor a person.
      default:
        return error(c, 216633);
    }
  });
}
