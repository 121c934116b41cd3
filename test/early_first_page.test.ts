/*
 * Runs the generated boot script inside a `node:vm` context and records the requests it makes,
 * then checks the content policy built for inline scripts. The script gets a stubbed window,
 * document, location and storage, so the consent and server base passed in decide the outcome.
 * `runEarly` hands back the recorded requests together with what the script left on `window`. The
 * policy tests work on plain strings and execute no page code.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { withInlineScriptHashes } from '../scripts/content_policy.mjs';
import { BOOT_CARDS_GLOBAL, bootCardsCode, earlyScript } from '../scripts/early_first_page.mjs';

/** Runs the page's inline script (the real bundle) with this stored consent; answers what it asked for. */
function runEarly(script: string, consent: string | null) {
  const asked: { url: string; init: unknown }[] = [];
  // The script leaves its pending request on this object, so the same object is read again after
  // the run. Nothing is awaited in between: the request has to start during the script's
  // synchronous run to be counted.
  const window: Record<string, unknown> = {
    addEventListener: () => undefined,
    fetch: (url: string, init: unknown) => {
      asked.push({ url, init });
      // Not an answer the cards are drawn from: this test is about what is asked.
      return Promise.reject(new Error('offline'));
    },
  };
  const document = {
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    getElementById: () => null,
    querySelectorAll: () => [],
  };
  runInNewContext(script, {
    window,
    document,
    location: { origin: 'https://app.example' },
    localStorage: { getItem: (key: string) => (key === 'CapacitorStorage.terms' ? consent : null) },
    Date,
  });
  return { asked, left: window['__tmFirstPage'] as { url: string } | undefined };
}

describe('the market’s first page asked for by the page itself', () => {
  // An undefined base falls back to the stubbed `location.origin`; a configured one replaces it.
  it.each([
    ['the page’s own origin', undefined, 'https://app.example/api/ticket/list'],
    ['the configured platform server', 'https://api.example', 'https://api.example/api/ticket/list'],
  ])('with consent stored, asks %s once and leaves the request for the app', async (_name, base, url) => {
    const { asked, left } = runEarly(earlyScript(base, await bootCardsCode()), 'yes');
    expect(asked.map((a) => a.url)).toEqual([url]);
    expect(asked[0]?.init).toMatchObject({ credentials: 'include', cache: 'no-store' });
    expect(left?.url).toBe(url);
  });

  it.each([null, 'no'])('sends nothing while consent is %s', async (consent) => {
    const { asked, left } = runEarly(earlyScript(undefined, await bootCardsCode()), consent);
    expect(asked).toEqual([]);
    expect(left).toBeUndefined();
  });

  it('builds the code as a script that sets its global', async () => {
    const context: Record<string, unknown> = {};
    // Globals set by a vm script become properties of the context object, which is how the result
    // can be read here.
    runInNewContext(await bootCardsCode(), context);
    expect(typeof (context[BOOT_CARDS_GLOBAL] as { askAndDrawFirstPage?: unknown }).askAndDrawFirstPage).toBe(
      'function',
    );
  });
});

describe('inline scripts in the content policy', () => {
  const policy = "default-src 'self'; script-src 'self'; style-src 'self'";

  it('allows exactly the page’s inline scripts by hash, not module scripts by address', () => {
    const script = earlyScript(undefined, 'var __tmBootMarket = { askAndDrawFirstPage: function () {} };');
    const html = `<head><script>${script}</script><script type="module" src="/assets/index.js"></script></head>`;
    // Browsers hash the exact text between the tags, so `script` goes in unaltered; one changed
    // space would give another digest.
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(withInlineScriptHashes(policy, html)).toBe(
      `default-src 'self'; script-src 'self' 'sha256-${hash}'; style-src 'self'`,
    );
  });

  it('leaves a page without inline scripts as it was', () => {
    expect(withInlineScriptHashes(policy, '<script type="module" src="/a.js"></script>')).toBe(policy);
  });
});
