import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { DEMO_PHONE, sandboxControls, type RecordedRequest, type SandboxControls } from '../../sandbox/testing';
import type { OverlayEvent } from '../../src/platform/overlay';
import { useNodeTransport } from './node_transport';

export interface SandboxFixture {
  readonly url: string;
  readonly controls: SandboxControls;
  /** The demo leader's session cookie of the current test (signed-in fixtures only). */
  readonly cookie: string | undefined;
  /** What the overlay was asked to show in the current test. */
  readonly overlayEvents: OverlayEvent[];
  lastRequest(): Promise<RecordedRequest | undefined>;
}

/**
 * One sandbox for the test file; before each test it is reset to the seed and the transport starts as a
 * fresh native app would — with the demo leader's stored cookie when `signedIn`.
 */
export function sandboxPerFile(options: { signedIn?: boolean } = {}): SandboxFixture {
  let sandbox: RunningSandbox | undefined;
  let controls: SandboxControls | undefined;
  let cookie: string | undefined;
  let overlayEvents: OverlayEvent[] = [];
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the sandbox is not started yet');
    return value;
  };

  beforeAll(async () => {
    sandbox = await startSandbox({ port: 0, testControls: true, quiet: true });
    controls = sandboxControls(sandbox.url);
  });
  afterAll(() => sandbox?.close());
  beforeEach(async () => {
    const c = ready(controls);
    await c.reset();
    cookie = options.signedIn ? await c.login(DEMO_PHONE) : undefined;
    overlayEvents = useNodeTransport(ready(sandbox).url, cookie === undefined ? {} : { cookie }).overlay.events;
  });

  return {
    get url() {
      return ready(sandbox).url;
    },
    get controls() {
      return ready(controls);
    },
    get cookie() {
      return cookie;
    },
    get overlayEvents() {
      return overlayEvents;
    },
    async lastRequest() {
      return (await ready(controls).requests()).at(-1);
    },
  };
}
