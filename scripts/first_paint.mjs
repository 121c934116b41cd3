/**
 * The build puts the app's stylesheets and its entry script in the head, where the stylesheets hold back
 * every paint until they arrive. Moved to the end of the body, after the frame index.html draws with its
 * inline style, they let that frame paint while they load; the entry still starts only after them (a script
 * there waits for the stylesheets before it), so the app never draws unstyled. Module preloads stay in the
 * head, so the downloads start as early as before.
 *
 * On a first visit with consent stored, index.html draws the market's first cards from its own early
 * answer (scripts/early_first_page.mjs); the entry then starts once they are painted, so on a slow link
 * its download does not share the line with that answer and the stylesheet. It waits at most
 * `HOLD_MS`, and not at all when the page comes from the service worker (a repeat visit: the entry is
 * on the phone, and the app shows the list it kept at once) or when no cards are on their way.
 */
import { FIRST_CARDS_GLOBAL } from './early_first_page.mjs';

const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const ENTRY = /\s*<script type="module"[^>]*><\/script>/g;
const ENTRY_SOURCE = /\ssrc="([^"]+)"/;

/** The longest the entry waits for the first cards. */
export const HOLD_MS = 1500;

/**
 * The inline script that starts the entry at `src`: at once, or after the first cards' paint.
 * @param {string} src
 */
export function entryStarter(src) {
  return [
    '(function () {',
    '  var started = false;',
    '  function start() {',
    '    if (started) return;',
    '    started = true;',
    "    var entry = document.createElement('script');",
    "    entry.type = 'module';",
    "    entry.crossOrigin = '';",
    `    entry.src = ${JSON.stringify(src)};`,
    '    document.body.appendChild(entry);',
    '  }',
    `  var cards = window.${FIRST_CARDS_GLOBAL};`,
    '  var fromWorker = !!(navigator.serviceWorker && navigator.serviceWorker.controller);',
    "  if (!cards || typeof cards.then !== 'function' || fromWorker) return start();",
    '  // After the frame that paints them: a task queued from a frame callback runs once it has painted.',
    '  cards.then(function () {',
    '    requestAnimationFrame(function () { setTimeout(start, 0); });',
    '  }, start);',
    `  setTimeout(start, ${HOLD_MS});`,
    '})();',
  ].join('\n');
}

/** @param {string} entryTag */
function startedByScript(entryTag) {
  const src = ENTRY_SOURCE.exec(entryTag)?.[1];
  return src === undefined ? entryTag : `<script>${entryStarter(src)}</script>`;
}

/** @param {string} html */
export function assetsAfterFirstPaint(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const stylesheets = [...head.matchAll(STYLESHEET)].map((match) => match[0].trim());
  const entries = [...head.matchAll(ENTRY)].map((match) => startedByScript(match[0].trim()));
  const moved = [...stylesheets, ...entries];
  if (moved.length === 0) return html;
  const rest = html.slice(head.length);
  const bodyEnd = rest.lastIndexOf('</body>');
  if (bodyEnd < 0) return html;
  const cleanedHead = head.replace(STYLESHEET, '').replace(ENTRY, '');
  return `${cleanedHead}${rest.slice(0, bodyEnd)}  ${moved.join('\n    ')}\n  ${rest.slice(bodyEnd)}`;
}

/** @returns {import('vite').Plugin} */
export function firstPaintPlugin() {
  let building = false;
  return {
    name: 'tm-first-paint',
    configResolved(config) {
      building = config.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => (building ? assetsAfterFirstPaint(html) : html),
    },
  };
}
