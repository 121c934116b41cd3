/**
 * On a slow link the market's first page is the last request of a chain: the page, then the script, then,
 * once the script has run, the page of tickets. index.html asks for that page itself, while the script
 * is still on its way, when consent is stored (the same check the app makes: a start without consent sends
 * nothing before the dialog). The app's web transport takes that answer for the first request to the same
 * address (`src/platform/http/early_responses.ts`).
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY } from '../src/platform/consent_key.ts';
import { WEB_PREFERENCE_PREFIX } from '../src/platform/preferences_web.ts';

/** The path and the window property the app's transport reads; the consent preference as the web build stores it. */
export const EARLY_PATH = '/api/ticket/list';
export const EARLY_PROPERTY = '__tmEarlyResponses';
const CONSENT_ITEM = WEB_PREFERENCE_PREFIX + CONSENT_PREFERENCE_KEY;

/** The global through which the script reaches the code that draws the first cards (`BOOT_CARDS_ENTRY`). */
export const BOOT_CARDS_GLOBAL = '__tmBootMarket';
const BOOT_CARDS_ENTRY = fileURLToPath(new URL('../src/containers/market/boot_market.ts', import.meta.url));

/**
 * The inline script: the platform server from the build's settings (empty: the page's own origin, as in
 * src/config.ts). With `cardsCode` (the bundle of `BOOT_CARDS_ENTRY`) it also draws the first cards of
 * the answer into the start-up frame.
 * @param {string | undefined} apiBaseUrl
 * @param {string} [cardsCode]
 */
export function earlyScript(apiBaseUrl, cardsCode) {
  // Joined as the app's transport joins it, so that both name the same address.
  const base = apiBaseUrl ?? '';
  const fetchPart = [
    '(function () {',
    '  try {',
    `    if (localStorage.getItem(${JSON.stringify(CONSENT_ITEM)}) !== ${JSON.stringify(CONSENT_AGREED_VALUE)}) return;`,
    `    var url = (${JSON.stringify(base)} || location.origin) + ${JSON.stringify(EARLY_PATH)};`,
    '    var answers = {};',
    "    answers[url] = { at: Date.now(), response: fetch(url, { credentials: 'include', cache: 'no-store', headers: { accept: 'application/json' } }) };",
    '    answers[url].response.catch(function () {});',
    `    window.${EARLY_PROPERTY} = answers;`,
    ...(cardsCode === undefined ? [] : [`    ${BOOT_CARDS_GLOBAL}.showFirstCards(answers[url].response);`]),
    '  } catch (e) {}',
    '})();',
  ].join('\n');
  return cardsCode === undefined ? fetchPart : `${cardsCode.trim()}\n${fetchPart}`;
}

/**
 * The code that draws the first cards, bundled on its own as a script that sets `BOOT_CARDS_GLOBAL`: it
 * shares the app's decoders, filter and card markup, and nothing else of the app's code.
 * @returns {Promise<string>}
 */
export async function bootCardsCode() {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      target: 'es2022',
      lib: { entry: BOOT_CARDS_ENTRY, formats: ['iife'], name: BOOT_CARDS_GLOBAL, fileName: 'boot-cards' },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) => ('output' in item ? item.output : []));
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error('boot cards: the build gave no script');
  return chunk.code;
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
