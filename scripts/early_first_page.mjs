/**
 * On a slow link the market's first page is the last request of a chain: the page, then the script, then,
 * once the script has run, the page of tickets. index.html asks for that page itself, while the script
 * is still on its way, when consent is stored (the same check the app makes: a start without consent sends
 * nothing before the dialog). The app's web transport takes that answer for the first request to the same
 * address (`src/platform/http/early_responses.ts`).
 */
/** The path and the window property the app's transport reads; the preference as the web build stores it. */
export const EARLY_PATH = '/api/ticket/list';
export const EARLY_PROPERTY = '__tmEarlyResponses';
const CONSENT_ITEM = 'CapacitorStorage.terms';
const CONSENT_AGREED = 'yes';

/**
 * The inline script: the platform server from the build's settings (empty: the page's own origin, as in
 * src/config.ts).
 * @param {string | undefined} apiBaseUrl
 */
export function earlyScript(apiBaseUrl) {
  // Joined as the app's transport joins it, so that both name the same address.
  const base = apiBaseUrl ?? '';
  return [
    '(function () {',
    '  try {',
    `    if (localStorage.getItem(${JSON.stringify(CONSENT_ITEM)}) !== ${JSON.stringify(CONSENT_AGREED)}) return;`,
    `    var url = (${JSON.stringify(base)} || location.origin) + ${JSON.stringify(EARLY_PATH)};`,
    '    var answers = {};',
    "    answers[url] = { at: Date.now(), response: fetch(url, { credentials: 'include', headers: { accept: 'application/json' } }) };",
    '    answers[url].response.catch(function () {});',
    `    window.${EARLY_PROPERTY} = answers;`,
    '  } catch (e) {}',
    '})();',
  ].join('\n');
}

const POLICY_META = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;

/**
 * Puts the script right after the policy's meta tag (a policy governs only what follows it) in production
 * builds; the dev server leaves it out. The policy allows it by its hash (`withInlineScriptHashes`).
 * @returns {import('vite').Plugin}
 */
export function earlyFirstPagePlugin() {
  /** @type {string | undefined} */
  let script;
  return {
    name: 'tm-early-first-page',
    configResolved(config) {
      script = config.command === 'build' ? earlyScript(config.env['VITE_API_BASE_URL']) : undefined;
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (script === undefined) return html;
        if (!POLICY_META.test(html)) throw new Error('index.html has no Content-Security-Policy meta tag');
        return html.replace(POLICY_META, (meta) => `${meta}\n    <script>${script}</script>`);
      },
    },
  };
}
