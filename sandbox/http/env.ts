import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { Assets } from '../assets/assets';
import type { PushHub } from '../push/hub';
import type { SandboxState } from '../store/state';
import type { FaultBook } from './faults';
import type { RequestLog } from './request_log';

export interface ResolvedOptions {
  /** Every control route, for tests (the ones that read data or sign in only on a loopback address). */
  testControls: boolean;
  /** The controls that read records, requests or sessions, or mint sessions, are mounted. */
  inspectControls: boolean;
  /** When set, every control request must carry it in the `x-sandbox-token` header. */
  controlToken: string | undefined;
  /** Host names (lower case, no port) the server answers to; any other Host header is refused. */
  allowedHosts: ReadonlySet<string>;
  /** The request log keeps the cookie header as sent (tests assert what a client sent). */
  logCookies: boolean;
  cors: boolean;
  staticDir: string | undefined;
  quiet: boolean;
  smsCode: string;
  /** ID-card photos read as the demo card when nothing else is prepared. */
  demoIdCard: boolean;
  ocrClientId: string;
  ocrClientSecret: string;
  /** Largest accepted upload in bytes. */
  uploadLimit: number;
}

/** The services every route works with. */
export interface Sandbox {
  state: SandboxState;
  options: ResolvedOptions;
  assets: Assets;
  push: PushHub;
  requests: RequestLog;
  faults: FaultBook;
  /** Console output; silent when quiet. Never given cookies, codes, tokens, phone or ID numbers. */
  info(line: string): void;
}

export interface SandboxEnv {
  Bindings: Partial<HttpBindings>;
  Variables: {
    /** The request body as received (empty for none). */
    rawBody: Buffer;
  };
}

export type Ctx = Context<SandboxEnv>;
