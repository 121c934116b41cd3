/*
 * Checks what a running sandbox or dev server exposes: the sign-in code on a network address and
 * on the local one, the permissions of saved state, and the files Vite hands out. Each test
 * creates its own servers and folders and registers a cleanup right after each one, so afterEach
 * undoes them even when an assertion throws.
 */
import { mkdtemp, mkdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { devDataDir, devServerConfig } from '../dev_server';
import { startSandbox } from '../server';
import { save } from '../store/persist';
import { SandboxState } from '../store/state';
import { apiCall, DEMO_PHONE } from '../testing';

const cleanups: (() => Promise<unknown>)[] = [];
// Last in, first out: a server is closed before the folder it serves (and caches in) is removed.
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no cleanup runs again after a
  // later test; awaiting them one by one keeps the order.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'tm-exposure-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

describe('a sandbox the network can reach', () => {
  it('gives phones a random sign-in code of its own, not the demo one', async () => {
    const sandbox = await startSandbox({ port: 0, host: '0.0.0.0', quiet: true });
    cleanups.push(() => sandbox.close());
    expect(sandbox.smsCode).toMatch(/^\d{4}$/);
    await apiCall(sandbox.url, 'POST', '/api/public/smsCode', { body: { tel: DEMO_PHONE } });
    const login = (code: string) =>
      apiCall(sandbox.url, 'POST', '/api/login', { body: { username: DEMO_PHONE, code } });
    // The random code may happen to be the demo one, and then this check would fail for no reason.
    // Otherwise it costs one wrong try, below the five that void a code.
    if (sandbox.smsCode !== '1234') expect((await login('1234')).body?.errno).not.toBe(0);
    expect((await login(sandbox.smsCode)).body?.errno).toBe(0);
  });

  it('keeps the demo code on this machine alone', async () => {
    const sandbox = await startSandbox({ port: 0, quiet: true });
    cleanups.push(() => sandbox.close());
    expect(sandbox.smsCode).toBe('1234');
  });

  it('writes its state, sessions and stored files for its own user only', async () => {
    const dir = await tempDir();
    const state = new SandboxState();
    // A stored file is needed for save to write anything under `files`.
    state.fileBytes.set('photo1', Buffer.from('jpeg'));
    await save(state, dir);
    // stat's mode also holds the file type; the mask leaves only the permission bits.
    const mode = async (path: string) => (await stat(path)).mode & 0o777;
    expect(await mode(join(dir, 'state.json'))).toBe(0o600);
    expect(await mode(join(dir, 'files', 'photo1'))).toBe(0o600);
    expect(await mode(dir)).toBe(0o700);
  });
});

describe('the dev server', () => {
  it("keeps the sandbox's data outside what it serves", async () => {
    const root = await tempDir();
    // A data folder inside the served root is rejected outright, even when it is configured
    // explicitly; without the setting, the default must lie elsewhere.
    expect(() => devDataDir(root, { SANDBOX_DATA_DIR: join(root, '.sandbox-data') })).toThrow(/outside/);
    const outside = devDataDir(root, {});
    expect(outside.startsWith(root)).toBe(false);
  });

  it('never serves a data folder left in the project', async () => {
    const root = await tempDir();
    await writeFile(join(root, 'index.html'), '<!doctype html><title>t</title>');
    await mkdir(join(root, '.sandbox-data'));
    // The word `sessions` is the marker that the answer is searched for below.
    await writeFile(join(root, '.sandbox-data', 'state.json'), '{"sessions":[["sid","u1"]]}');
    // The spread comes first so that the keys after it win, and `configFile: false` keeps Vite
    // from loading a config file on top of the one tested.
    const vite = await createServer({
      ...devServerConfig(root, 'http://127.0.0.1:9', 0),
      configFile: false,
      logLevel: 'silent',
      // No dependency scan: it would write its cache into the folder while the test removes it.
      optimizeDeps: { noDiscovery: true, include: [] },
    });
    cleanups.push(() => vite.close());
    await vite.listen();
    // resolvedUrls is filled in only once the server listens.
    const url = vite.resolvedUrls?.local[0] ?? '';
    expect(url).not.toBe('');
    const answer = await fetch(new URL('/.sandbox-data/state.json', url));
    expect(await answer.text()).not.toContain('sessions');
    // The text check alone would also pass on a fallback page sent with 200, so the status is
    // checked as well.
    expect(answer.status).not.toBe(200);
  });
});
