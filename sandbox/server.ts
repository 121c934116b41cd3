import { randomInt } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { getRequestListener } from '@hono/node-server';
import { createApp } from './app';
import { Assets } from './assets/assets';
import { prewarmPictures } from './assets/images';
import type { ResolvedOptions, Sandbox } from './http/env';
import { FaultBook } from './http/faults';
import { allowedHostnames, hostList, isLoopbackHost } from './http/hosts';
import { RequestLog } from './http/request_log';
import { PushHub } from './push/hub';
import { restore, save } from './store/persist';
import { SandboxState } from './store/state';

export interface SandboxOptions {
  /** 0 = a free port. Default 0. */
  port?: number;
  /** Default '127.0.0.1'. */
  host?: string;
  /**
   * Enables every /__sandbox/* route, for tests. Those that read records, requests or sessions, or sign
   * anyone in, are left out when `host` is not a loopback address.
   */
  testControls?: boolean;
  /**
   * Every control request must carry this in the `x-sandbox-token` header. Alone (without
   * `testControls`) it mounts the demo's two controls: publish a ticket and reset.
   */
  controlToken?: string;
  /** Further host names clients may use (a tunnel's); default env SANDBOX_ALLOWED_HOSTS (comma-separated). */
  allowedHosts?: string[];
  /** Reflect the request Origin with credentials allowed, and answer preflights. */
  cors?: boolean;
  /** Serve the built app from this folder (index.html for unknown non-API GET paths). */
  staticDir?: string;
  /** Save the state there and restore it at start. */
  dataDir?: string;
  /** No console lines at all. */
  quiet?: boolean;
  /** The SMS code every phone gets; default env SANDBOX_SMS_CODE, else "1234" on a loopback address and a random one elsewhere. */
  smsCode?: string;
  /**
   * The OCR stand-in reads every ID-card photo as the demo card (`store/demo_card.ts`) when no answer is
   * queued and no default person is set: for a person trying the app, never for tests, which steer it.
   */
  demoIdCard?: boolean;
}

export interface RunningSandbox {
  /** "http://localhost:<port>" */
  url: string;
  /** The SMS code every phone gets: "1234" on a loopback address unless set, a random one otherwise. */
  smsCode: string;
  close(): Promise<void>;
}

const SAVE_INTERVAL_MS = 1000;

/** Four random digits, the length of the codes phones are sent. */
function randomSmsCode(): string {
  return String(randomInt(0, 10_000)).padStart(4, '0');
}

function resolveOptions(opts: SandboxOptions): ResolvedOptions {
  const host = opts.host ?? '127.0.0.1';
  const testControls = opts.testControls ?? false;
  const loopback = isLoopbackHost(host);
  return {
    testControls,
    inspectControls: testControls && loopback,
    controlToken: opts.controlToken === '' ? undefined : opts.controlToken,
    allowedHosts: allowedHostnames(host, opts.allowedHosts ?? hostList(process.env['SANDBOX_ALLOWED_HOSTS'])),
    logCookies: testControls && loopback,
    cors: opts.cors ?? false,
    staticDir: opts.staticDir,
    quiet: opts.quiet ?? false,
    // Reachable from the network, the fixed demo code would let anyone there in as anyone.
    smsCode: opts.smsCode ?? process.env['SANDBOX_SMS_CODE'] ?? (loopback ? '1234' : randomSmsCode()),
    demoIdCard: opts.demoIdCard ?? false,
    ocrClientId: process.env['SANDBOX_OCR_CLIENT_ID'] ?? 'sandbox-ocr-client',
    ocrClientSecret: process.env['SANDBOX_OCR_CLIENT_SECRET'] ?? 'sandbox-ocr-secret',
    uploadLimit: Number(process.env['SANDBOX_UPLOAD_LIMIT_MB'] ?? '10') * 1024 * 1024,
  };
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/** Starts the sandbox platform server: API, storage, OCR and push stand-ins on one origin. */
export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const options = resolveOptions(opts);
  const state = new SandboxState();
  if (opts.dataDir !== undefined) await restore(state, opts.dataDir);
  const sandbox: Sandbox = {
    state,
    options,
    assets: new Assets(),
    push: new PushHub(),
    requests: new RequestLog(options.logCookies),
    faults: new FaultBook(),
    info: options.quiet ? () => undefined : (line) => console.log(`[sandbox] ${line}`),
  };
  if (options.testControls && !options.inspectControls) {
    sandbox.info('not a loopback address: the controls that read records, requests or sessions stay off');
  }
  const app = createApp(sandbox);
  const listener = getRequestListener(app.fetch);
  const server: Server = createServer(listener);
  await listen(server, opts.port ?? 0, opts.host ?? '127.0.0.1');
  const port = (server.address() as AddressInfo).port;
  // "localhost" may resolve to ::1 first on some machines: answer there too when the host is the default.
  const servers = [server];
  if (opts.host === undefined) {
    const v6 = createServer(listener);
    if (
      await listen(v6, port, '::1').then(
        () => true,
        () => false,
      )
    )
      servers.push(v6);
  }

  // Browsers load the seed's pictures at once; the first drawing of each is slow, so start early.
  if (options.cors || options.staticDir !== undefined) setTimeout(() => void prewarmPictures(), 50).unref();

  let saver: NodeJS.Timeout | undefined;
  let savedVersion = state.version;
  const dataDir = opts.dataDir;
  const persist = async () => {
    if (dataDir === undefined || state.version === savedVersion) return;
    savedVersion = state.version;
    await save(state, dataDir).catch((e: unknown) => sandbox.info(`could not save state: ${String(e)}`));
  };
  if (dataDir !== undefined) {
    saver = setInterval(() => void persist(), SAVE_INTERVAL_MS);
    saver.unref();
  }

  let closing: Promise<void> | undefined;
  return {
    url: `http://localhost:${port}`,
    smsCode: options.smsCode,
    close() {
      closing ??= (async () => {
        if (saver !== undefined) clearInterval(saver);
        sandbox.push.closeAll();
        await persist();
        await Promise.all(
          servers.map(
            (s) =>
              new Promise<void>((resolve) => {
                s.close(() => resolve());
                s.closeAllConnections();
              }),
          ),
        );
      })();
      return closing;
    },
  };
}
