import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../server';
import { demoCardNumbers } from '../store/demo_card';
import { isIdCardNumber } from '../store/idcard';
import {
  OCR_CLIENT_ID,
  OCR_CLIENT_SECRET,
  SAMPLE_OCR_PERSON,
  sandboxControls,
  SEED_IDS,
  type OcrAnswer,
} from '../testing';
import { sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
/**
 * Base64 can contain +, / and =, and a raw + in a form body would be read as a space, so the text
 * is percent-encoded once here.
 */
const IMAGE = encodeURIComponent(Buffer.from('pretend these are JPEG bytes!').toString('base64'));

/** The token call as the app makes it: the credentials as a form body, none in the address. */
async function token(id = OCR_CLIENT_ID, secret = OCR_CLIENT_SECRET, url = sandbox.url) {
  const form = new URLSearchParams({ grant_type: 'client_credentials', client_id: id, client_secret: secret });
  const response = await fetch(`${url}/oauth/2.0/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

/**
 * `image` goes into the body as given, so the caller must have encoded it; that lets a test send a
 * wrongly encoded one.
 */
async function recognise(accessToken: string, side: string, image = IMAGE, url = sandbox.url) {
  const response = await fetch(`${url}/rest/2.0/ocr/v1/idcard?access_token=${accessToken}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `id_card_side=${side}&image=${image}`,
  });
  const text = await response.text();
  // The text is returned beside the parsed body because JSON.parse rounds integers above 2^53,
  // which would spoil a 19-digit log_id.
  return { status: response.status, text, body: JSON.parse(text) as Record<string, unknown> };
}

const validToken = async () => String((await token()).body['access_token']);

describe('OCR token', () => {
  it('issues a token for the sandbox credentials', async () => {
    const answer = await token();
    expect(answer.status).toBe(200);
    // The lifetime is in seconds: 30 days × 86400 = 2592000.
    expect(answer.body).toMatchObject({ access_token: expect.stringMatching(/^24\./), expires_in: 2592000 });
  });

  it.each([
    ['an unknown client id', 'someone', OCR_CLIENT_SECRET, 'unknown client id'],
    ['a wrong secret', OCR_CLIENT_ID, 'wrong', 'Client authentication failed'],
  ])('answers HTTP 401 for %s', async (_case, id, secret, description) => {
    // A refused token call has a real HTTP error status, whereas a failed recognition answers 200
    // with an error_code in the body.
    expect(await token(id, secret)).toEqual({
      status: 401,
      body: { error: 'invalid_client', error_description: description },
    });
  });
});

describe('ID card recognition', () => {
  it('answers "no ID card found" when nothing is prepared', async () => {
    const answer = await recognise(await validToken(), 'front');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ error_code: 216633 });
  });

  it('answers the queued answers in order, in the service’s shapes', async () => {
    const person = { name: '张建国', number: '11010119900307002X' };
    // Each recognition takes one entry from the front of the queue. After these three, the fourth
    // call finds it empty and, with no default set, gets 216633.
    const queued: OcrAnswer[] = [{ kind: 'front', person }, { kind: 'back' }, { kind: 'error', code: 17 }];
    await sandbox.controls.ocrNext(...queued);
    const accessToken = await validToken();
    const front = await recognise(accessToken, 'front');
    expect(front.body['words_result']).toMatchObject({
      姓名: { words: '张建国' },
      公民身份号码: { words: '11010119900307002X' },
    });
    expect(front.text).toMatch(/"log_id":\d{19}/);
    const back = await recognise(accessToken, 'back');
    expect(back.body['words_result']).toHaveProperty('签发机关');
    expect((await recognise(accessToken, 'front')).body).toMatchObject({ error_code: 17 });
    expect((await recognise(accessToken, 'front')).body).toMatchObject({ error_code: 216633 });
  });

  it('recognises the default person on every front side once set', async () => {
    await sandbox.controls.ocrDefault(SAMPLE_OCR_PERSON);
    const accessToken = await validToken();
    // Two rounds show that the default is not used up as a queued answer is.
    for (let i = 0; i < 2; i++) {
      const front = await recognise(accessToken, 'front');
      expect(front.body['words_result']).toMatchObject({ 姓名: { words: SAMPLE_OCR_PERSON.name } });
    }
  });

  it.each([
    ['an unknown token', async () => 'not-a-token', 110],
    [
      'an expired token',
      async () => {
        // The token must exist before the expiry call, which turns it from valid into expired; an
        // invented one would give 110 instead of 111.
        const t = await validToken();
        await sandbox.controls.ocrExpireTokens();
        return t;
      },
      111,
    ],
  ])('answers an error for %s', async (_case, makeToken, code) => {
    // The token is made inside the test, since the table is built while tests are being collected,
    // before the server can be called.
    expect((await recognise(await makeToken(), 'front')).body).toMatchObject({ error_code: code });
  });

  it.each([
    ['a doubly encoded image', encodeURIComponent(IMAGE), 216201],
    ['an empty image', '', 216200],
    ['a side that does not exist', IMAGE, 216100, 'middle'],
  ])('answers an error for %s', async (_case, image, code, side = 'front') => {
    // With a default person set, a proper request would succeed, so the error can only come from
    // the image or the side. Encoding twice turns the closing = into %253D, which the form decodes
    // to %3D, and % is not a base64 character.
    await sandbox.controls.ocrDefault(SAMPLE_OCR_PERSON);
    expect((await recognise(await validToken(), side, image)).body).toMatchObject({ error_code: code });
  });
});

describe('the demo card of a sandbox started for a person trying the app', () => {
  let demo: RunningSandbox | undefined;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the file's other one;
    // its address is known only once it has started.
    demo = await startSandbox({ port: 0, testControls: true, quiet: true, demoIdCard: true });
  });
  afterAll(() => demo?.close());

  it('reads every photo as the demo card, a number of its own once one is on record; a queued answer still wins', async () => {
    const url = demo?.url ?? '';
    // The token is asked of the demo server itself, as are all later calls, which is why the
    // helpers take a `url`.
    const accessToken = String((await token(OCR_CLIENT_ID, OCR_CLIENT_SECRET, url)).body['access_token']);
    const numberRead = async () => {
      const front = await recognise(accessToken, 'front', IMAGE, url);
      const fields = front.body['words_result'] as Record<string, { words: string }>;
      expect(fields['姓名']?.words).toBe('演示人员');
      return fields['公民身份号码']?.words ?? '';
    };
    const first = await numberRead();
    expect(isIdCardNumber(first)).toBe(true);
    // Reading a card does not put it on record, so the number stays the same until some user holds
    // it.
    expect(await numberRead()).toBe(first);
    expect((await recognise(accessToken, 'back', IMAGE, url)).body['words_result']).toHaveProperty('签发机关');

    // Puts the first number on record for the demo user, which forces the next reading to move on
    // to another of the demo numbers.
    await sandboxControls(url).loadFixtures({ users: [{ _id: SEED_IDS.demoUser, number: first }] });
    const second = await numberRead();
    expect(second).not.toBe(first);
    expect(demoCardNumbers()).toContain(second);

    await sandboxControls(url).ocrNext({ kind: 'noCard' });
    expect((await recognise(accessToken, 'front', IMAGE, url)).body).toMatchObject({ error_code: 216633 });
    // The queued `noCard` replaced a single reading and did not advance the demo number.
    expect(await numberRead()).toBe(second);
  });
});
