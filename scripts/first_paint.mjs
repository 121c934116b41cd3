/**
 * The build puts the app's stylesheets and its entry script in the head, where the stylesheets hold back
 * every paint until they arrive. Moved to the end of the body, after the frame index.html draws with its
 * inline style, they let that frame paint while they load; the entry still runs only after them (a script
 * waits for the stylesheets before it), so the app never draws unstyled. Module preloads stay in the head,
 * so the downloads start as early as before.
 */
const STYLESHEET = /\s*<link rel="stylesheet"[^>]*>/g;
const ENTRY = /\s*<script type="module"[^>]*><\/script>/g;

/** @param {string} html */
export function assetsAfterFirstPaint(html) {
  const head = html.slice(0, html.indexOf('</head>'));
  const moved = [...head.matchAll(STYLESHEET), ...head.matchAll(ENTRY)].map((match) => match[0].trim());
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
