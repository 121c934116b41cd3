/*
 * Runs the in-memory file store in a real browser against a sandbox server, so that fetch,
 * redirects, aborts and object URLs behave as they do in the page. Successful downloads are
 * checked by comparing the stored file's digest with the one the server reports. Failed ones are
 * checked twice: for the kind of DownloadError, and for what the store holds afterwards. Each test
 * creates its own store, so no file carries over from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxUrl } from '../../../test/support/browser_app';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { DownloadError, type DownloadFailure } from './types';
import { createWebFileStore } from './web';

const PACKAGE = '/static/app/tm-leader.apk';
const REDIRECTING_PACKAGE = '/static/app/redirect.apk';

/** The package's digest as the sandbox's upgrade check reports it. */
async function packageMd5(): Promise<string> {
  const response = await fetch(`${sandboxUrl()}/api/public/checkUpgrade/android`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{}',
  });
  return ((await response.json()) as { data: { ApkMd5: string } }).data.ApkMd5;
}

/**
 * A download that unexpectedly succeeds turns into undefined here and fails the instance check,
 * instead of passing unnoticed.
 */
async function failureOf(download: Promise<unknown>): Promise<DownloadFailure> {
  const error = await download.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(DownloadError);
  return (error as DownloadError).kind;
}

describe('downloads into the page', () => {
  beforeEach(() => browserSandbox.reset());

  it('stores the whole file with progress, and its digest is the server’s', async () => {
    const store = createWebFileStore();
    const progress: [number, number][] = [];
    const file = await store.download({
      url: `${sandboxUrl()}${PACKAGE}`,
      name: 'tm-leader.apk',
      onProgress: (received, total) => progress.push([received, total]),
    });
    expect(file).toMatchObject({ path: 'Download/tm-leader.apk', name: 'tm-leader.apk', status: 200 });
    expect(file.uri).toMatch(/^blob:/);
    // Both numbers agree only when the server announces an uncompressed length; without one the
    // total would be reported as -1.
    expect(progress.at(-1)).toEqual([file.size, file.size]);
    expect(await store.exists(file.path)).toBe(true);
    expect(await store.md5OfFile(file.path)).toBe(await packageMd5());
    expect(await (await fetch(file.uri)).arrayBuffer()).toHaveProperty('byteLength', file.size);

    await store.delete(file.path);
    expect(await store.exists(file.path)).toBe(false);
    // Deleting a path that is already gone must resolve, not reject.
    await store.delete(file.path);
  });

  it('keeps names inside the folder', async () => {
    const store = createWebFileStore();
    const file = await store.download({ url: `${sandboxUrl()}${PACKAGE}`, name: '../../x.apk', folder: '../up' });
    // Folder and name are cleaned separately, each keeping just the text after its last separator:
    // "../up" gives "up" and "../../x.apk" gives "x.apk".
    expect(file.path).toBe('up/x.apk');
  });

  // Addresses are functions so that sandboxUrl() is called when a case runs, not while this table
  // is built. The last two cases are refused by their scheme before a request goes out.
  const cases: [string, () => string, 'status500' | 'reset' | undefined, DownloadFailure][] = [
    ['a redirect', () => `${sandboxUrl()}${REDIRECTING_PACKAGE}`, undefined, 'redirect'],
    ['a server error', () => `${sandboxUrl()}${PACKAGE}`, 'status500', 'status'],
    ['a dropped connection', () => `${sandboxUrl()}${PACKAGE}`, 'reset', 'network'],
    ['another scheme', () => 'ftp://example.com/x.apk', undefined, 'scheme'],
    ['a data address', () => 'data:text/plain,hello', undefined, 'scheme'],
  ];
  it.each(cases)('%s fails it and stores nothing', async (_case, url, fault, kind) => {
    const store = createWebFileStore();
    // Chromium sends a GET again once when a kept-alive connection drops: the fault must outlast that.
    if (fault !== undefined) await browserSandbox.fault({ path: PACKAGE, kind: fault, count: 3 });
    expect(await failureOf(store.download({ url: url(), name: 'x.apk' }))).toBe(kind);
    expect(await store.exists('Download/x.apk')).toBe(false);
  });

  it('follows a redirect on the same scheme only when asked to', async () => {
    const store = createWebFileStore();
    const file = await store.download({
      url: `${sandboxUrl()}${REDIRECTING_PACKAGE}`,
      name: 'x.apk',
      redirects: 'same-scheme',
    });
    expect(await store.md5OfFile(file.path)).toBe(await packageMd5());
  });

  it('cancelled stores nothing and keeps the copy it would have replaced', async () => {
    const store = createWebFileStore();
    const first = await store.download({ url: `${sandboxUrl()}${PACKAGE}`, name: 'x.apk' });
    await browserSandbox.fault({ path: PACKAGE, kind: 'delay' });
    const cancel = new AbortController();
    const download = store.download({ url: `${sandboxUrl()}${PACKAGE}`, name: 'x.apk', signal: cancel.signal });
    // The download runs synchronously up to its fetch call, so this abort reaches a request
    // already under way. The rejected fetch counts as "cancelled" and not "network" because the
    // signal is looked at first.
    cancel.abort();
    expect(await failureOf(download)).toBe('cancelled');
    // The same object URL shows that the earlier entry was never replaced: the old copy is removed
    // only after the new body has arrived in full.
    expect((await store.find('Download/x.apk'))?.uri).toBe(first.uri);

    // A signal aborted beforehand takes another path: the download ends before fetch is called.
    const already = AbortSignal.abort();
    expect(await failureOf(store.download({ url: `${sandboxUrl()}${PACKAGE}`, name: 'y.apk', signal: already }))).toBe(
      'cancelled',
    );
    expect(await store.exists('Download/y.apk')).toBe(false);
  });
});
