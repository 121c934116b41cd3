/**
 * On a slow link the market's first page is the last request of a chain: the page, then the script, then,
 * once the script has run, the page of tickets. index.html asks for that page itself, while the script
 * is still on its way, and draws its first cards: the code that does both (`BOOT_CARDS_ENTRY`, with the
 * first page's road in `src/containers/market/market_first_page.ts`) is bundled on its own and inlined.
 */
import { fileURLToPath } from 'node:url';
import { inlineBundle } from './inline_bundle.mjs';

/** The global through which the script reaches the code that asks for the first page and draws its cards. */
export const BOOT_CARDS_GLOBAL = '__tmBootMarket';
const BOOT_CARDS_ENTRY = fileURLToPath(new URL('../src/containers/market/boot_market.ts', import.meta.url));

/**
 * The inline script: `cardsCode` (the bundle of `BOOT_CARDS_ENTRY`), then the call that starts it with the
 * platform server from the build's settings (empty: the page's own origin, as in src/config.ts).
 * @param {string | undefined} apiBaseUrl
 * @param {string} cardsCode
 */
export function earlyScript(apiBaseUrl, cardsCode) {
  const start = `try { ${BOOT_CARDS_GLOBAL}.askAndDrawFirstPage(${JSON.stringify(apiBaseUrl ?? '')}); } catch (e) {}`;
  return `${cardsCode.trim()}\n${start}`;
}

/**
 * The code that asks for the first page and draws its first cards, bundled on its own as a script that sets
 * `BOOT_CARDS_GLOBAL`: it shares the app's decoders, filter and card description, and nothing else of the
 * app's code.
 * @returns {Promise<string>}
 */
export function bootCardsCode() {
  return inlineBundle(BOOT_CARDS_ENTRY, BOOT_CARDS_GLOBAL);
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Puts the script right after the policy's meta tag (a policy governs only what follows it) in production
 * builds; the dev server leaves it out. The policy allows it by its hash (`withInlineScriptHashes`).
 * @returns {import('vite').Plugin}
 */
export function earlyFirstPagePlugin() {
  /** @type {string | undefined} */
  let apiBaseUrl;
  let building = false;
  return {
    name: 'tm-early-first-page',
    configResolved(config) {
      building = config.command === 'build';
      apiBaseUrl = config.env['VITE_API_BASE_URL'];
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!building) return html;
        const script = earlyScript(apiBaseUrl, await bootCardsCode());
        if (!POLICY_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
        return html.replace(POLICY_META, (meta) => `${meta}\n    <script>${script}</script>`);
      },
    },
  };
}
