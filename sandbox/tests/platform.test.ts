/*
 * Tests the sandbox server over HTTP: the app upgrade answer, the static files and the options
 * that startSandbox takes. The upgrade and static file tests share the server from sandboxPerFile.
 * Each options test starts a second server with its own settings and closes it in a finally block,
 * so that a failed assertion leaves no server running. Tests that need a directory make a
 * temporary one and remove it after the server is closed.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { startSandbox } from '../server';
import { apiCall, DEMO_PHONE, sandboxControls } from '../testing';
import { data, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();

/**
 * Holds the fields that the tests read by name. The answer has more, such as VersionName, which
 * toMatchObject can check without it being declared here.
 */
interface Upgrade {
  VersionCode: number;
  UpdateStatus: number;
  DownloadUrl: string;
  ApkMd5: string;
}

const checkUpgrade = async () =>
  data<Upgrade>(await apiCall(sandbox.url, 'POST', '/api/public/checkUpgrade/android', { body: { os: 'android' } }));

describe('upgrade check', () => {
  it('offers build 1 by default, with a package whose MD5 it reports', async () => {
    const answer = await checkUpgrade();
    expect(answer.VersionCode).toBe(1);
    // The hash is taken over the bytes really downloaded, so a package that changes without its
    // reported MD5 fails here. DownloadUrl must be absolute, since fetch in Node accepts no
    // relative address.
    const bytes = Buffer.from(await (await fetch(answer.DownloadUrl)).arrayBuffer());
    expect(createHash('md5').update(bytes).digest('hex')).toBe(answer.ApkMd5);
  });

  it('answers what the control set', async () => {
    await sandbox.controls.setUpgrade({ VersionCode: 2, UpdateStatus: 2, VersionName: '1.1.0' });
    expect(await checkUpgrade()).toMatchObject({ VersionCode: 2, UpdateStatus: 2, VersionName: '1.1.0' });
  });

  it('has a package address that redirects', async () => {
    // Without redirect: 'manual' fetch would follow the redirect and report the status of its
    // target instead of the 302.
    const response = await fetch(`${sandbox.url}/static/app/redirect.apk`, { redirect: 'manual' });
    expect(response.status).toBe(302);
  });
});

describe('static files', () => {
  it.each([
    ['/static/upload/xy/wkpt_fuwuxieyi01.html', 'text/html'],
    ['/static/upload/xy/wkpt_yinsizhengceng01.html', 'text/html'],
    ['/static/video/sample.mp4', 'video/mp4'],
    ['/static/files/drawing.pdf', 'application/pdf'],
    ['/static/files/contract.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/static/files/quantities.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['/static/img/certificate-1.jpg', 'image/jpeg'],
    ['/static/img/support-1.png', 'image/png'],
  ])('serves %s as %s', async (path, type) => {
    const response = await fetch(sandbox.url + path);
    expect(response.status).toBe(200);
    // toContain and not toBe, because the header may carry a charset after the type.
    expect(response.headers.get('content-type')).toContain(type);
    expect((await response.arrayBuffer()).byteLength).toBeGreaterThan(100);
  });

  it('answers a byte range of the video', async () => {
    // Both ends of a byte range are inclusive, so 0-15 asks for 16 bytes. In an MP4 the first four
    // bytes are the size of the first box and the next four its type, which is why bytes 4 to 7
    // must read "ftyp".
    const response = await fetch(`${sandbox.url}/static/video/sample.mp4`, { headers: { range: 'bytes=0-15' } });
    expect(response.status).toBe(206);
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(4, 8)
        .toString('latin1'),
    ).toBe('ftyp');
  });

  it.each(['/static/../server.ts', '/static/%2e%2e/server.ts', '/static/nothing.png'])(
    'does not serve %s',
    async (path) => {
      expect((await fetch(sandbox.url + path)).status).toBe(404);
    },
  );

  it('answers an unknown API path with HTTP 404', async () => {
    // An unknown path is a real HTTP 404, unlike refusals by known API routes, which come as HTTP
    // 200 with a non-zero errno.
    expect((await apiCall(sandbox.url, 'GET', '/api/nothing')).status).toBe(404);
  });
});

describe('options', () => {
  it('cors: reflects the origin with credentials and answers preflights', async () => {
    const other = await startSandbox({ cors: true, quiet: true });
    try {
      const origin = 'http://localhost:63315';
      // Node's fetch sends no preflight of its own, so the request a browser would send first is
      // built by hand.
      const preflight = await fetch(`${other.url}/api/login`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.status).toBe(204);
      // The exact origin has to come back: browsers reject the wildcard "*" for requests with
      // credentials.
      expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
      expect(preflight.headers.get('access-control-allow-credentials')).toBe('true');
      const simple = await fetch(`${other.url}/api/public/dict`, { headers: { origin } });
      expect(simple.headers.get('access-control-allow-origin')).toBe(origin);
    } finally {
      await other.close();
    }
  });

  it('staticDir: serves the app, with index.html for page paths but not for missing files or APIs', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sandbox-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await mkdir(join(dir, 'assets'));
    // Long and repetitive, so that it compresses well: 4000 characters of text plus 16 of code
    // make 4016, and about 12000 bytes in UTF-8.
    const script = `console.log(${JSON.stringify('工单'.repeat(2000))});`;
    await writeFile(join(dir, 'assets', 'index.js'), script);
    const other = await startSandbox({ staticDir: dir, quiet: true });
    try {
      // No file exists for /market/detail; it gets index.html so that a page address inside the
      // app can be opened directly.
      for (const path of ['/', '/market/detail']) expect(await (await fetch(other.url + path)).text()).toContain('app');
      const asset = await fetch(`${other.url}/assets/index.js`, { headers: { 'accept-encoding': 'gzip' } });
      expect(asset.headers.get('content-encoding')).toBe('gzip');
      // Must stay below 401.6 bytes. The header gives the compressed size, while fetch has already
      // unpacked the body, which is why the text below can be compared with the script itself.
      expect(Number(asset.headers.get('content-length'))).toBeLessThan(script.length / 10);
      expect(await asset.text()).toBe(script);
      // Brotli once it is made in the background; gzip meanwhile.
      const encodingNow = async () => {
        const answer = await fetch(`${other.url}/assets/index.js`, { headers: { 'accept-encoding': 'br, gzip' } });
        expect(await answer.text()).toBe(script);
        return answer.headers.get('content-encoding');
      };
      // The first answer may have either encoding, depending on whether the background work is
      // done. The poll then asks again until Brotli is served, and each round also checks that the
      // content is intact.
      expect(['gzip', 'br']).toContain(await encodingNow());
      await expect.poll(encodingNow).toBe('br');
      // A missing asset must not fall back to index.html, or a browser would be handed HTML where
      // it asked for a script.
      expect((await fetch(`${other.url}/assets/missing.js`)).status).toBe(404);
      expect((await fetch(`${other.url}/api/missing`)).status).toBe(404);
    } finally {
      await other.close();
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('dataDir: keeps records and sessions across a restart', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'sandbox-data-'));
    try {
      const first = await startSandbox({ dataDir: dir, testControls: true, quiet: true });
      // Signing in this way goes through the control routes, so the first server needs
      // testControls. The second one does without, because the same cookie is used again.
      const cookie = await sandboxControls(first.url).login(DEMO_PHONE);
      await apiCall(first.url, 'POST', '/api/team', { cookie, body: { name: '重启前的班组' } });
      // Closed before the second server opens the same directory, so that this is a restart and
      // not two servers on one set of files.
      await first.close();
      const second = await startSandbox({ dataDir: dir, quiet: true });
      try {
        // Asked with the cookie from the first server, so the answer depends on the session as
        // well as the team having been kept.
        const teams = data<{ name: string }[]>(await apiCall(second.url, 'GET', '/api/team/list', { cookie }));
        expect(teams.map((t) => t.name)).toContain('重启前的班组');
      } finally {
        await second.close();
      }
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('testControls off: no control routes', async () => {
    const other = await startSandbox({ quiet: true });
    try {
      expect((await fetch(`${other.url}/__sandbox/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await other.close();
    }
  });

  it('test controls: refuse a page of another site, take same-origin and plain requests', async () => {
    const other = await startSandbox({ testControls: true, quiet: true });
    try {
      // Gives just the status, since the three calls differ only in their Origin header: a foreign
      // one is refused, the server's own is accepted, and so is a request without one, such as a
      // command-line tool sends.
      const reset = (headers: Record<string, string>) =>
        fetch(`${other.url}/__sandbox/reset`, { method: 'POST', headers }).then((r) => r.status);
      expect(await reset({ origin: 'http://elsewhere.example' })).toBe(403);
      expect(await reset({ origin: other.url })).toBe(200);
      expect(await reset({})).toBe(200);
    } finally {
      await other.close();
    }
  });
});
