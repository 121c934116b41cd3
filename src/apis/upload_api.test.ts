/*
 * Runs `UploadApi` against a sandbox server and checks both ends of each upload: the multipart
 * request the server logged and the value or rejection the caller gets. The first group covers
 * `upload`, where a status other than 200 resolves to an empty map while a broken exchange or
 * undecodable answer rejects. The second covers `uploadUserCard`, which compresses before it
 * posts. The HTTP adapter, the compressor and the receive timeout are module-wide settings, so
 * cases that replace the compressor or the timeout rely on its being put back.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/testing';
import { useNodeTransport } from '../../test/support/node_transport';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { DecodeError } from '../models/json';
import { setCompressor, type CompressSettings } from '../platform/compressor';
import { httpAdapter, HttpExchangeError, setHttpAdapter } from '../platform/http';
import { photoFromBlob, type PhotoFile } from '../platform/photo_file';
import { UploadApi } from './upload_api';

const sb = sandboxPerFile({ signedIn: true });

/**
 * The number in a photo's file name is its size in bytes. 204799 is sent unchanged, while 204800
 * (200 × 1024) already goes through the compressor, so the pair stands on either side of that
 * limit.
 */
const fixture = (name: string) => readFileSync(new URL(`../../test/fixtures/images/${name}`, import.meta.url));
const smallPhoto = () => photoFromBlob(new Blob([fixture('photo_204799.jpg')]), '/storage/DCIM/Camera/IMG_0001.jpg');
const largePhoto = () => photoFromBlob(new Blob([fixture('photo_204800.jpg')]), '/storage/DCIM/Camera/IMG_0002.jpg');

// The compressor is shared by the whole module: one left installed would also serve the cases that
// follow.
afterEach(() => setCompressor(undefined));

describe('uploading a progress photo', () => {
  it('posts one "file" part named by the last path segment, with the sign-in cookie', async () => {
    const result = await new UploadApi().upload(smallPhoto());
    const request = await sb.lastRequest();
    expect(request?.path).toBe('/api/storage/upload?from=ticket');
    expect(request?.headers['cookie']).toBe(sb.cookie);
    expect(request?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Only the last segment of `/storage/DCIM/Camera/IMG_0001.jpg` goes out as the file name. The
    // size shows that `upload` posts the bytes as given, without compressing them.
    expect(request?.body).toEqual({ file: { filename: 'IMG_0001.jpg', type: expect.any(String), size: 204799 } });
    expect(result).toEqual({
      statusCode: 0,
      statusText: '',
      file: { _id: expect.any(String), path: expect.stringContaining('/static/upload/f/') },
    });
  });

  it('gives the refusal of a signed-out upload as statusCode and statusText', async () => {
    // Installs a new transport in place of the signed-in one, so the request carries no session
    // and the server refuses it. The refusal comes inside a readable envelope, hence a result with
    // a code and text but no `file`.
    useNodeTransport(sb.url);
    expect(await new UploadApi().upload(smallPhoto())).toEqual({ statusCode: 401, statusText: '请先登录' });
  });

  // `postForm` gives up on the status before it reads the body, so even an HTML error page never
  // reaches the decoder.
  it.each([
    ['an HTTP status other than 200 gives an empty result', 'status500', {}],
    ['a 502 page gives an empty result', 'badGateway', {}],
  ] as const)('%s', async (_label, kind, expected) => {
    await sb.controls.fault({ path: '/api/storage/upload', kind });
    expect(await new UploadApi().upload(smallPhoto())).toEqual(expected);
  });

  it.each([
    ['a dropped connection', 'reset', HttpExchangeError],
    ['a body that is not JSON', 'notJson', DecodeError],
  ] as const)('rejects on %s (the screen handles it)', async (_label, kind, error) => {
    await sb.controls.fault({ path: '/api/storage/upload', kind });
    await expect(new UploadApi().upload(smallPhoto())).rejects.toBeInstanceOf(error);
  });

  it.each([
    ['without data', {}],
    ['with data null', { data: null }],
    ['with a text for data', { data: '/static/upload/f/a.jpg' }],
    ['with a list for data', { data: [{ _id: 'f1', path: '/static/upload/f/a.jpg' }] }],
  ])('rejects an answer of errno 0 %s: no stored file, no success', async (_label, rest) => {
    // The adapter in place is wrapped, not replaced: the request really goes to the sandbox and
    // its status 200 is kept. Only the body is swapped, so decoding is the one step that can fail.
    const inner = httpAdapter();
    setHttpAdapter({
      keepsCookies: inner.keepsCookies,
      request: async (request) => {
        const response = await inner.request(request);
        return { ...response, body: JSON.stringify({ errno: 0, errmsg: '', ...rest }) };
      },
    });
    await expect(new UploadApi().upload(smallPhoto())).rejects.toBeInstanceOf(DecodeError);
    // The small photo needs no compression, so this call reaches the same envelope decoding as
    // `upload`.
    await expect(new UploadApi().uploadUserCard(smallPhoto(), undefined, undefined, 'front')).rejects.toBeInstanceOf(
      DecodeError,
    );
  });

  it('rejects as a time-out when the answer stalls, so the photo can be kept for later', async () => {
    // 100 ms of patience against an answer held back for 1000 ms makes the wait run out first,
    // without sitting through the real 60 seconds.
    UploadApi.setReceiveTimeout(100);
    try {
      await sb.controls.fault({ path: '/api/storage/upload', kind: 'delay', delayMs: 1000 });
      await expect(new UploadApi().upload(smallPhoto())).rejects.toMatchObject({ kind: 'timeout' });
    } finally {
      // Restored even when the expectation fails, since later uploads read the same module
      // variable.
      UploadApi.setReceiveTimeout(undefined);
    }
  });
});

describe('uploading an ID-card photo for OCR', () => {
  it('sends a small photo unchanged with only "file" and "cardType" when no user is given', async () => {
    const result = await new UploadApi().uploadUserCard(smallPhoto(), undefined, undefined, 'front');
    const request = await sb.lastRequest();
    expect(request?.path).toBe('/api/storage/uploadAndOCR');
    expect(request?.body).toEqual({
      file: { filename: 'IMG_0001.jpg', type: expect.any(String), size: 204799 },
      cardType: 'front',
    });
    expect(result).toEqual({ statusCode: 0, statusText: '', path: expect.stringContaining('/static/upload/f/') });
  });

  it('compresses a larger photo first and sends file, userId, userCardNumber and cardType in that order', async () => {
    const asked: CompressSettings[] = [];
    const compressed = smallPhoto();
    setCompressor({
      compress: async (_source, target, settings): Promise<PhotoFile> => {
        asked.push(settings);
        return { ...compressed, path: target };
      },
    });
    await new UploadApi().uploadUserCard(largePhoto(), SEED_IDS.verifiedMember, '110105198507140010', 'back');
    // One pass is enough here, because the first result is already below the limit.
    expect(asked.map((s) => s.quality)).toEqual([100]);
    const body = (await sb.lastRequest())?.body as Record<string, unknown>;
    // `toMatchObject` ignores key order, so the order of the parts is checked separately through
    // the keys.
    expect(Object.keys(body)).toEqual(['file', 'userId', 'userCardNumber', 'cardType']);
    expect(body).toMatchObject({
      file: { filename: expect.stringMatching(/^\d+\.jpg$/), size: 204799 },
      userId: SEED_IDS.verifiedMember,
      userCardNumber: '110105198507140010',
      cardType: 'back',
    });
  });

  it('sends nothing without a file', async () => {
    expect(await new UploadApi().uploadUserCard(undefined, SEED_IDS.verifiedMember, undefined, 'front')).toBe(
      undefined,
    );
    // Returning undefined is not proof enough: the server's log must be empty too.
    expect(await sb.controls.requests()).toEqual([]);
  });
});
