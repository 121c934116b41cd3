/*
 * Uploads pictures as multipart forms and fetches them back from the addresses the server answers.
 * The path goes from `form` through `upload` to a stored record and a file under /static/, whose
 * address with "!s" added gives a small copy. The tests also check what is refused and that a
 * refusal leaves no record. ID-card pictures use another endpoint, which ties the file to a user.
 * Uploads need a session, while the files are fetched without a cookie.
 */
import { Jimp } from 'jimp';
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, SEED_IDS } from '../testing';
import { bigPng } from './pictures';
import { data, samplePhoto, signIn, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();

/**
 * A plain string becomes a text field; a pair of Blob and string becomes a file part with that
 * file name.
 */
function form(fields: Record<string, string | [Blob, string]>): FormData {
  const out = new FormData();
  for (const [key, value] of Object.entries(fields)) {
    if (typeof value === 'string') out.append(key, value);
    else out.append(key, value[0], value[1]);
  }
  return out;
}

/**
 * The `from` in the default address ends up in the stored record, where the first test looks for
 * it.
 */
const upload = async (cookie: string | undefined, body: FormData, path = '/api/storage/upload?from=ticket') =>
  apiCall(sandbox.url, 'POST', path, { cookie, body });

describe('photo upload', () => {
  it('stores the file and serves it back at its path with its type, for no cache to keep', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const photo = await samplePhoto(sandbox.url);
    // The file name carries folders on purpose: the record must keep only the last part, site.jpg.
    const stored = data<{ _id: string; path: string }>(await upload(cookie, form({ file: [photo, 'a/b/site.jpg'] })));
    expect(stored._id).toMatch(/^[0-9a-f]{24}$/);
    expect(stored.path.startsWith(`${sandbox.url}/static/`)).toBe(true);
    const served = await fetch(stored.path);
    expect(served.headers.get('content-type')).toBe('image/jpeg');
    expect(served.headers.get('cache-control')).toBe('no-store');
    // Compares every byte, so the original must be stored without being encoded again.
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(await photo.arrayBuffer()))).toBe(true);
    const [record] = await sandbox.controls.records('files');
    expect(record).toMatchObject({ name: 'site.jpg', owner: SEED_IDS.demoUser, from: 'ticket' });
  });

  it('serves a smaller, decodable copy at the path with "!s"', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const stored = data<{ path: string }>(
      await upload(cookie, form({ file: [await samplePhoto(sandbox.url), 'p.jpg'] })),
    );
    const thumb = await fetch(`${stored.path}!s`);
    expect(thumb.headers.get('content-type')).toBe('image/jpeg');
    const image = await Jimp.read(Buffer.from(await thumb.arrayBuffer()));
    // The limit holds for the longer side, whichever way the picture is turned; reading it with
    // Jimp first proves that it decodes.
    expect(Math.max(image.width, image.height)).toBeLessThanOrEqual(240);
  });

  it('serves the file only at a random address, not at one made from its id', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const photo = await samplePhoto(sandbox.url);
    const first = data<{ _id: string; path: string }>(await upload(cookie, form({ file: [photo, 'a.jpg'] })));
    // The same photo again, so an address derived from the content would come out equal and fail
    // the last check.
    const second = data<{ _id: string; path: string }>(await upload(cookie, form({ file: [photo, 'b.jpg'] })));
    for (const stored of [first, second]) {
      expect(stored.path).toMatch(/\/static\/upload\/f\/[0-9a-f]{32}\.jpg$/);
      expect(stored.path).not.toContain(stored._id);
      // The _id appears in answers and records, so knowing it must not be enough to fetch the
      // picture.
      expect((await fetch(`${sandbox.url}/static/upload/f/${stored._id}.jpg`)).status).toBe(404);
    }
    expect(first.path).not.toBe(second.path);
  });

  it('serves the original instead of decoding a picture of more than 16 megapixels', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // 8000 × 6000 is 48 megapixels, three times the limit, yet the file itself is small enough to
    // be accepted for upload.
    const huge = bigPng(8000, 6000);
    const stored = data<{ path: string }>(
      await upload(cookie, form({ file: [new Blob([new Uint8Array(huge)]), 'huge.png'] })),
    );
    const thumb = await fetch(`${stored.path}!s`);
    // Thumbnails come as JPEG, so the PNG type already shows that this is the original.
    expect(thumb.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await thumb.arrayBuffer()).equals(huge)).toBe(true);
  });

  // The forms are built by functions, so each case makes its own when it runs. The script file is
  // named x.jpg to show that the content decides and not the extension.
  it.each([
    ['no session', false, () => form({ file: [new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0])]), 'x.jpg'] })],
    ['no file part', true, () => form({ other: 'x' })],
    ['a file that is not a picture', true, () => form({ file: [new Blob(['<script>alert(1)</script>']), 'x.jpg'] })],
    ['an empty file', true, () => form({ file: [new Blob([]), 'x.jpg'] })],
  ])('refuses %s', async (_case, signedIn, body) => {
    const cookie = signedIn ? await signIn(sandbox.url, DEMO_PHONE) : undefined;
    const answer = await upload(cookie, body());
    expect(answer.status).toBe(200);
    expect(answer.body?.errno).not.toBe(0);
    // Refused with HTTP 200 and an errno, the upload must also leave nothing behind in the store.
    expect(await sandbox.controls.records('files')).toEqual([]);
  });

  it('refuses a file over 10 MB with a clear message', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // 10 × 1024 × 1024 + 1 = 10485761 bytes, a single byte over the limit.
    const big = new Uint8Array(10 * 1024 * 1024 + 1);
    // The first bytes are those of a JPEG, so the size is the only thing left to refuse and the
    // message must name it.
    big.set([0xff, 0xd8, 0xff]);
    const answer = await upload(cookie, form({ file: [new Blob([big]), 'big.jpg'] }));
    expect(answer.body?.errno).not.toBe(0);
    expect(answer.body?.errmsg).toContain('10MB');
  });
});

describe('ID-card upload', () => {
  it('answers the path and keeps it as the member’s card picture', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await upload(
      cookie,
      form({ file: [await samplePhoto(sandbox.url), 'card.jpg'], userId: SEED_IDS.unverifiedMember, cardType: 'back' }),
      '/api/storage/uploadAndOCR',
    );
    const { path } = data<{ path: string }>(answer);
    expect((await fetch(path)).status).toBe(200);
    const member = (await sandbox.controls.records('users')).find((u) => u._id === SEED_IDS.unverifiedMember);
    // The record holds only the tail of the address, without the host, hence endsWith. The check
    // before it makes the test fail when no card picture was stored at all.
    expect(member?.cardBack && path.endsWith(member.cardBack)).toBe(true);
  });

  it.each([
    ['a card type other than front/back', { cardType: 'side' }],
    ['a user outside his crews', { cardType: 'front', userId: SEED_IDS.otherLeader }],
  ])('refuses %s', async (_case, fields) => {
    // The leader is signed in and the picture is a good one, so the refusal can only come from the
    // card type or the user id.
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await upload(
      cookie,
      form({ file: [await samplePhoto(sandbox.url), 'card.jpg'], ...fields }),
      '/api/storage/uploadAndOCR',
    );
    expect(answer.body?.errno).not.toBe(0);
  });
});
