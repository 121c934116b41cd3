/**
 * The build puts the app's stylesheets and its entry script in the head, where the stylesheets hold back
 * every paint until they arrive. Moved to the end of the body, after the frame index.html draws with its
 * inline style, they let that frame paint while they load; the entry still runs only after them (a script
 * waits for the stylesheets before it), so the app never draws unstyled. Module preloads stay in the head,
 * and the entry leaves one of its own there: a module script at the end of the body is fetched as a
 * low-priority request that waits until the stylesheets and the page's first request have arrived: on a
 * slow link its download, the longest of the first screen, would start only after theirs.
 */
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const ENTRY = /\s*<script type="module"[^>]*><\/script>/g;
const SOURCE = /\ssrc="([^"]+)"/;

/**
 * A module preload of the entry script `tag`, with the same credentials mode (a preload made with another is
 * not reused).
 * @param {string} tag
 */
function entryPreload(tag) {
  const src = SOURCE.exec(tag)?.[1];
  if (src === undefined) return undefined;
  const crossorigin = /\scrossorigin(?:="[^"]*")?/.exec(tag)?.[0] ?? '';
  return `<link rel="modulepreload"${crossorigin} href="${src}">`;
}

/** @param {string} html */
export function assetsAfterFirstPaint(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const moved = [...head.matchAll(STYLESHEET), ...head.matchAll(ENTRY)].map((match) => match[0].trim());
  if (moved.length === 0) return html;
  const rest = html.slice(head.length);
  const bodyEnd = rest.lastIndexOf('</body>');
  if (bodyEnd < 0) return html;
  const preloads = [...head.matchAll(ENTRY)].flatMap((match) => entryPreload(match[0]) ?? []);
  const cleanedHead = head.replace(STYLESHEET, '').replace(ENTRY, '');
  const keptHead = preloads.length === 0 ? cleanedHead : `${cleanedHead.trimEnd()}\n    ${preloads.join('\n    ')}\n  `;
  return `${keptHead}${rest.slice(0, bodyEnd)}  ${moved.join('\n    ')}\n  ${rest.slice(bodyEnd)}`;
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
