import type { HttpBindings } from '@hono/node-server';
import type { Context } from 'hono';
import type { Assets } from '../assets/assets';
import type { PushHub } from '../push/hub';
import type { SandboxState } from '../store/state';
import type { FaultBook } from './faults';
import type { RequestLog } from './request_log';

export interface ResolvedOptions {
  testControls: boolean;
  cors: boolean;
  staticDir: string | undefined;
  quiet: boolean;
  smsCode: string;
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
