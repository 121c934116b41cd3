import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { withInlineScriptHashes } from '../scripts/content_policy.mjs';
import {
  BOOT_CARDS_GLOBAL,
  bootCardsCode,
  EARLY_PATH,
  EARLY_PROPERTY,
  earlyScript,
} from '../scripts/early_first_page.mjs';
import { EARLY_PROPERTY as TRANSPORT_PROPERTY } from '../src/platform/http/early_responses';

/** Runs the page's inline script with this stored consent; answers what it asked for. */
function runEarly(script: string, consent: string | null) {
  const asked: { url: string; init: unknown }[] = [];
  const window: Record<string, unknown> = {};
  const drawnFrom: unknown[] = [];
  runInNewContext(script, {
    drawnFrom,
    window,
    location: { origin: 'https://app.example' },
    localStorage: { getItem: (key: string) => (key === 'CapacitorStorage.terms' ? consent : null) },
    fetch: (url: string, init: unknown) => {
      asked.push({ url, init });
      return Promise.resolve({});
    },
    Date,
  });
  return {
    asked,
    drawnFrom,
    answers: window[EARLY_PROPERTY] as Record<string, { at: number; response: unknown }> | undefined,
  };
}

describe('the market’s first page asked for by the page itself', () => {
  it.each([
    ['the page’s own origin', undefined, `https://app.example${EARLY_PATH}`],
    ['the configured platform server', 'https://api.example', `https://api.example${EARLY_PATH}`],
  ])('with consent stored, asks %s once and leaves the answer for the transport', (_name, base, url) => {
    const { asked, answers } = runEarly(earlyScript(base), 'yes');
    expect(asked.map((a) => a.url)).toEqual([url]);
    expect(asked[0]?.init).toMatchObject({ credentials: 'include', cache: 'no-store' });
    expect(Object.keys(answers ?? {})).toEqual([url]);
  });

  it.each([null, 'no'])('sends nothing while consent is %s', (consent) => {
    const { asked, answers } = runEarly(earlyScript(undefined), consent);
    expect(asked).toEqual([]);
    expect(answers).toBeUndefined();
  });

  it('hands that same answer to the code that draws the first cards, and only with consent', () => {
    const cards = `var ${BOOT_CARDS_GLOBAL} = { showFirstCards: function (answer) { drawnFrom.push(answer); } };`;
    const agreed = runEarly(earlyScript(undefined, cards), 'yes');
    expect(agreed.drawnFrom).toEqual([Object.values(agreed.answers ?? {})[0]?.response]);
    expect(runEarly(earlyScript(undefined, cards), null).drawnFrom).toEqual([]);
  });

  it('builds the card drawing code as a script that sets its global', async () => {
    const context: Record<string, unknown> = {};
    runInNewContext(await bootCardsCode(), context);
    expect(typeof (context[BOOT_CARDS_GLOBAL] as { showFirstCards?: unknown }).showFirstCards).toBe('function');
  });

  it('leaves its answers where the transport looks', () => {
    expect(EARLY_PROPERTY).toBe(TRANSPORT_PROPERTY);
  });
});

describe('inline scripts in the content policy', () => {
  const policy = "default-src 'self'; script-src 'self'; style-src 'self'";

  it('allows exactly the page’s inline scripts by hash, not module scripts by address', () => {
    const script = earlyScript(undefined);
    const html = `<head><script>${script}</script><script type="module" src="/assets/index.js"></script></head>`;
    const hash = createHash('sha256').update(script, 'utf8').digest('base64');
    expect(withInlineScriptHashes(policy, html)).toBe(
      `default-src 'self'; script-src 'self' 'sha256-${hash}'; style-src 'self'`,
    );
  });

  it('leaves a page without inline scripts as it was', () => {
    expect(withInlineScriptHashes(policy, '<script type="module" src="/a.js"></script>')).toBe(policy);
  });
});
