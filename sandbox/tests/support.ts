import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { startSandbox } from '../server';
import { apiCall, DEMO_SMS_CODE, sandboxControls, type SandboxControls } from '../testing';

/** One sandbox per test file, reset to the seed before each test. */
export function sandboxPerFile(): { readonly url: string; readonly controls: SandboxControls } {
  let url = '';
  let controls: SandboxControls | undefined;
  let close: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const sandbox = await startSandbox({ port: 0, testControls: true, quiet: true });
    url = sandbox.url;
    close = sandbox.close;
    controls = sandboxControls(url);
  });
  afterAll(() => close?.());
  beforeEach(() => controls?.reset());
  return {
    get url() {
      return url;
    },
    get controls() {
      if (controls === undefined) throw new Error('sandbox not started');
      return controls;
    },
  };
}

/** Signs in through the SMS code like a client; answers the first set-cookie text as received. */
export async function signIn(url: string, phone: string): Promise<string> {
  await apiCall(url, 'POST', '/api/public/smsCode', { body: { tel: phone } });
  const login = await apiCall(url, 'POST', '/api/login', { body: { username: phone, code: DEMO_SMS_CODE } });
  const cookie = login.headers.getSetCookie()[0];
  if (login.body?.errno !== 0 || cookie === undefined) throw new Error(`sign-in failed: ${login.text}`);
  return cookie;
}

/** A request with the target sent exactly as given (fetch would drop a bare trailing "?"). */
export function rawRequest(
  url: string,
  method: string,
  path: string,
  headers: Record<string, string> = {},
  body?: string,
): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A real JPEG: one of the sandbox's own ticket photos. */
export async function samplePhoto(url: string): Promise<Blob> {
  const response = await fetch(`${url}/static/img/ticket-1.jpg`);
  return new Blob([await response.arrayBuffer()], { type: 'image/jpeg' });
}

export function data<T>(answer: { body: { errno: number; data: unknown } | undefined }): T {
  if (answer.body?.errno !== 0) throw new Error(`refused: ${JSON.stringify(answer.body)}`);
  return answer.body.data as T;
}
