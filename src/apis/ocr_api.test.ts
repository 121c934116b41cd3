import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SAMPLE_OCR_PERSON, SEED_IDS } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { config } from '../config';
import { debugLog } from '../platform/log';
import { setCompressor, type Compressor, type CompressSettings } from '../platform/compressor';
import { photoFromBlob, type PhotoFile } from '../platform/photo_file';
import { encodeMap, idcardOcrFaceInBaidu, OcrApi, OcrError } from './ocr_api';
import { UploadApi } from './upload_api';

vi.mock('../platform/log', async (original) => ({
  ...(await original<typeof import('../platform/log')>()),
  debugLog: vi.fn(),
}));

const sb = sandboxPerFile({ signedIn: true });

const JPEG = readFileSync(new URL('../../test/fixtures/images/photo_204799.jpg', import.meta.url));
/** A real photo below the upload's compression threshold (the upload sends it as it is). */
const photo = (): PhotoFile => photoFromBlob(new Blob([JPEG], { type: 'image/jpeg' }), 'card.jpg');

/** Node has no image codecs: the compressor hands the photo back, recording what it was asked. */
const asked: CompressSettings[] = [];
const passThrough: Compressor = {
  compress: async (source, targetPath, settings) => {
    asked.push(settings);
    return photoFromBlob(source.blob, targetPath);
  },
};

beforeEach(() => {
  OcrApi.setBaseUrl(sb.url);
  OcrApi.forgetToken();
  setCompressor(passThrough);
  asked.length = 0;
  vi.mocked(debugLog).mockClear();
});

afterEach(() => {
  setCompressor(undefined);
  vi.useRealTimers();
});

const ocrRequests = async () =>
  (await sb.controls.requests()).filter((r) => r.pathname.startsWith('/oauth') || r.pathname.startsWith('/rest'));

describe('encodeMap', () => {
  it('writes the entries in order, key and value percent-encoded, joined by "&"', () => {
    expect(encodeMap({ grant_type: 'client_credentials', 'a b': 'x&y=z', 名: '张三' })).toBe(
      'grant_type=client_credentials&a%20b=x%26y%3Dz&%E5%90%8D=%E5%BC%A0%E4%B8%89',
    );
  });
});

describe('reading an ID card', () => {
  it('gets a token once, then sends the side and the Base64 image as a form and reads the front', async () => {
    await sb.controls.ocrNext(
      { kind: 'front', person: { name: '周八', number: '11010519491231002X' } },
      { kind: 'back' },
    );
    const api = new OcrApi();
    const front = await api.recognize(photo(), 'front');
    const back = await api.recognize(photo(), 'back');

    expect(front?.['words_result']).toMatchObject({
      姓名: { words: '周八' },
      公民身份号码: { words: '11010519491231002X' },
    });
    expect(back?.['words_result']).toHaveProperty('签发机关');
    const [tokenCall, frontCall, backCall, ...more] = await ocrRequests();
    expect(more).toEqual([]);
    // The secret never goes in the address, which proxies and servers write to their logs.
    expect(tokenCall?.path).toBe('/oauth/2.0/token');
    expect(tokenCall?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(Object.fromEntries(new URLSearchParams(tokenCall?.rawBody ?? ''))).toEqual({
      grant_type: 'client_credentials',
      client_id: 'sandbox-ocr-client',
      client_secret: 'sandbox-ocr-secret',
    });
    expect(frontCall?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // The log keeps the first 64 KB of a body: enough to see the form and the start of the image.
    const image = encodeURIComponent(JPEG.toString('base64'));
    expect(frontCall?.rawBody?.startsWith(`id_card_side=front&image=${image.slice(0, 2000)}`)).toBe(true);
    expect(backCall?.rawBody?.startsWith('id_card_side=back&image=')).toBe(true);
    expect(asked.map((s) => [s.quality, s.minWidth, s.minHeight])).toEqual([
      [90, 1920, 1080],
      [90, 1920, 1080],
    ]);
  });

  it.each([
    ['expired (111)', () => sb.controls.ocrExpireTokens()],
    ['invalid (110)', () => sb.controls.reset()],
  ])('renews a token the service calls %s and sends the photo once more', async (_case, spoil) => {
    const api = new OcrApi();
    await api.accessToken();
    await spoil();
    await sb.controls.clearRequests();
    await sb.controls.ocrNext({ kind: 'front' });
    const answer = await api.recognize(photo(), 'front');
    expect(answer?.['words_result']).toMatchObject({ 姓名: { words: SAMPLE_OCR_PERSON.name } });
    const calls = (await ocrRequests()).map((r) => r.pathname);
    expect(calls).toEqual(['/rest/2.0/ocr/v1/idcard', '/oauth/2.0/token', '/rest/2.0/ocr/v1/idcard']);
  });

  it('renews a token once its lifetime has run out, before using it', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const api = new OcrApi();
    await api.accessToken();
    vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
    await sb.controls.ocrNext({ kind: 'back' });
    await api.recognize(photo(), 'back');
    const calls = (await ocrRequests()).map((r) => r.pathname);
    expect(calls).toEqual(['/oauth/2.0/token', '/oauth/2.0/token', '/rest/2.0/ocr/v1/idcard']);
  });

  it('fails with a safe text when the service refuses the client, and sends no photo', async () => {
    const secret = config.ocrClientSecret;
    config.ocrClientSecret = 'not-the-secret';
    try {
      const failure = await new OcrApi().recognize(photo(), 'front').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OcrError);
      expect((failure as Error).message).toBe('服务应答 401');
    } finally {
      config.ocrClientSecret = secret;
    }
    expect((await ocrRequests()).map((r) => r.pathname)).toEqual(['/oauth/2.0/token']);
  });

  it('fails with a network text when the service cannot be reached', async () => {
    OcrApi.setBaseUrl('http://127.0.0.1:9');
    await expect(new OcrApi().recognize(photo(), 'front')).rejects.toThrow(new OcrError('网络异常'));
  });
});

describe('idcardOcrFaceInBaidu', () => {
  it('stores a recognised front with the person and the number read, and gives its path', async () => {
    await sb.controls.ocrNext({ kind: 'front', person: { name: '王小明', number: '11010519491231002X' } });
    const reading = await idcardOcrFaceInBaidu(photo(), 'front', new UploadApi(), SEED_IDS.unverifiedMember);
    expect(reading).toMatchObject({ recognised: true, front: { name: '王小明', number: '11010519491231002X' } });
    expect(reading.path).toMatch(/^http.*\/static\/upload\/f\//);
    const upload = (await sb.controls.requests({ path: '/api/storage/uploadAndOCR' }))[0];
    expect(upload?.body).toMatchObject({
      userId: SEED_IDS.unverifiedMember,
      userCardNumber: '11010519491231002X',
      cardType: 'front',
    });
  });

  it.each([
    ['a front photo that is no ID card', 'front', { kind: 'noCard' }],
    ['a back photo the service refused', 'back', { kind: 'error', code: 216201 }],
  ] as const)('does not store %s', async (_case, side, answer) => {
    await sb.controls.ocrNext(answer);
    const reading = await idcardOcrFaceInBaidu(photo(), side, new UploadApi(), SEED_IDS.unverifiedMember);
    expect(reading.recognised).toBe(false);
    expect(reading.path).toBeUndefined();
    expect(await sb.controls.requests({ path: '/api/storage/' })).toEqual([]);
  });

  it('keeps the client id, secret, token, names and numbers out of the debug log', async () => {
    await sb.controls.ocrNext({ kind: 'front', person: { name: '周八', number: '11010519491231002X' } });
    const api = new OcrApi();
    const token = await api.accessToken();
    await sb.controls.ocrExpireTokens();
    await idcardOcrFaceInBaidu(photo(), 'front', new UploadApi(), undefined, api);
    await sb.controls.ocrNext({ kind: 'noCard' });
    await idcardOcrFaceInBaidu(photo(), 'front', new UploadApi(), undefined, api);
    const logged = vi.mocked(debugLog).mock.calls.flat().map(String).join(' ');
    expect(logged).not.toBe('');
    for (const secret of [config.ocrClientId, config.ocrClientSecret, token ?? '?', '周八', '11010519491231002X']) {
      expect(logged).not.toContain(secret);
    }
  });
});
