/*
 * Tests the content policy at three points: the string built from the settings, its place in
 * index.html, and the header sent by the sandbox. The server tests fill a temporary static
 * directory with a page whose meta tag holds the policy, then compare header and page against that
 * same string.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contentPolicy, withContentPolicy } from '../../scripts/content_policy.mjs';
import { startSandbox, type RunningSandbox } from '../server';

const SETTINGS = {
  VITE_API_BASE_URL: 'https://api.example.com/base/',
  VITE_DOC_BASE_URL: 'https://doc.example.com',
  VITE_OCR_BASE_URL: 'https://ocr-relay.example.com/v1',
  VITE_PUSH_URL: 'https://push.example.com/events',
  VITE_SAMPLE_VIDEO_URL: 'https://cdn.example.com/sample.mp4',
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split(';').map((d) => {
      // "img-src 'self' data:" becomes the name img-src with the values 'self' and data:. The
      // quotes stay part of a value, hence the doubled quoting in the expectations.
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('content policy of a build', () => {
  it('allows exactly the configured servers, and only the own origin when nothing is configured', () => {
    const set = directives(contentPolicy(SETTINGS));
    expect(set.get('default-src')).toEqual(["'self'"]);
    expect(set.get('connect-src')).toEqual([
      "'self'",
      'https://api.example.com',
      'https://ocr-relay.example.com',
      'https://push.example.com',
    ]);
    expect(set.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https://api.example.com']);
    expect(set.get('media-src')).toEqual([
      "'self'",
      'data:',
      'blob:',
      'https://api.example.com',
      'https://cdn.example.com',
    ]);
    expect(set.get('frame-src')).toEqual(['https:', 'https://doc.example.com']);
    expect(set.get('object-src')).toEqual(["'none'"]);
    expect(set.get('base-uri')).toEqual(["'none'"]);
    // Browsers ignore frame-ancestors in a meta tag, so the builder leaves it out and the server
    // adds it to the header.
    expect(set.has('frame-ancestors')).toBe(false);

    // A value that does not parse as a URL adds no source and does not throw.
    const own = directives(contentPolicy({ VITE_API_BASE_URL: '', VITE_OCR_BASE_URL: 'not a url' }));
    expect(own.get('connect-src')).toEqual(["'self'"]);
    expect(own.get('frame-src')).toEqual(['https:', "'self'"]);
  });

  it('fills the meta tag of index.html, and drops it for the dev server', async () => {
    const html = await readFile(new URL('../../index.html', import.meta.url), 'utf8');
    const built = withContentPolicy(html, contentPolicy(SETTINGS));
    expect(built).toContain(`<meta http-equiv="Content-Security-Policy" content="${contentPolicy(SETTINGS)}" />`);
    expect(withContentPolicy(html, undefined)).not.toContain('Content-Security-Policy');
  });
});

describe('the sandbox serving the built app', () => {
  let dir = '';
  let sandbox: RunningSandbox | undefined;
  const policy = contentPolicy({});

  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'sandbox-csp-'));
    const html = withContentPolicy(await readFile(new URL('../../index.html', import.meta.url), 'utf8'), policy);
    await writeFile(join(dir, 'index.html'), html);
    await mkdir(join(dir, 'assets'));
    await writeFile(join(dir, 'assets', 'index.js'), 'console.log(1);');
    sandbox = await startSandbox({ staticDir: dir, quiet: true });
  });

  afterAll(async () => {
    // The server is closed before its directory is removed. The optional call covers a start that
    // failed in beforeAll.
    await sandbox?.close();
    await rm(dir, { recursive: true, force: true });
  });

  it.each([
    ['/', 'identity'],
    ['/', 'gzip'],
    ['/market/detail', 'gzip'],
  ])('sends the page %s (%s) with the same policy as its meta tag, and forbids framing', async (path, encoding) => {
    // No file exists for /market/detail, so that case expects the index page with the same
    // headers. fetch unpacks gzip itself, which lets the text check below serve both encodings.
    const answer = await fetch(`${sandbox?.url}${path}`, { headers: { 'accept-encoding': encoding } });
    expect(answer.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(await answer.text()).toContain(policy);
  });

  it('forbids framing of the bundle files too', async () => {
    const answer = await fetch(`${sandbox?.url}/assets/index.js`);
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});
