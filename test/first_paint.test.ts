/*
 * Checks that the app's entry is appended only after the first cards are painted, and still gets
 * appended when the cards fail, never come or were not expected. The starter runs in a VM context
 * whose frames and timers are plain queues, so each test decides when a frame or a timeout
 * happens. The last test covers the HTML rewrite that puts this starter and the stylesheets into
 * the body.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { FIRST_CARDS_GLOBAL } from '../scripts/early_first_page.mjs';
import { assetsAfterFirstPaint, entryStarter, HOLD_MS } from '../scripts/first_paint.mjs';

const ENTRY = '/assets/index-abc.js';

/** Runs the starter in a page whose timers and frames the test drives; answers what it appended. */
function startIn(page: { cards?: unknown; fromWorker?: boolean }) {
  const appended: { type: string; src: string; crossOrigin: string }[] = [];
  const frames: (() => void)[] = [];
  const timers: { run: () => void; ms: number }[] = [];
  runInNewContext(entryStarter(ENTRY), {
    window: { [FIRST_CARDS_GLOBAL]: page.cards },
    navigator: { serviceWorker: { controller: page.fromWorker === true ? {} : null } },
    document: {
      // A plain object is enough, since the starter only assigns properties, and `toEqual` can
      // then compare it directly.
      createElement: () => ({ type: '', src: '', crossOrigin: '' }),
      body: { appendChild: (element: (typeof appended)[number]) => appended.push(element) },
    },
    requestAnimationFrame: (run: () => void) => frames.push(run),
    setTimeout: (run: () => void, ms: number) => timers.push({ run, ms }),
  });
  // The queue is emptied before its callbacks run, so a frame requested during a frame waits for
  // the next `paint`, as in a browser.
  const paint = () => frames.splice(0).forEach((run) => run());
  // Takes out all queued timers, runs those due within `upTo` and drops the others. A skipped
  // timer cannot fire in a later call.
  const runTimers = (upTo: number) =>
    timers
      .splice(0)
      .filter((timer) => timer.ms <= upTo)
      .forEach((timer) => timer.run());
  return { appended, paint, runTimers };
}

/**
 * A real zero timeout runs after the pending promise callbacks, so the starter has reacted to the
 * cards by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the app’s entry, started by the page', () => {
  it.each([
    ['no cards are on their way', {}],
    ['the page comes from the service worker', { cards: new Promise(() => undefined), fromWorker: true }],
    ['the cards are not a promise', { cards: 3 }],
  ])('starts at once when %s', (_case, page) => {
    expect(startIn(page).appended).toEqual([{ type: 'module', src: ENTRY, crossOrigin: '' }]);
  });

  it('starts after the frame that paints the first cards, once', async () => {
    // The promise's executor runs synchronously, so `drawn` already holds the real resolver when
    // it is called below.
    let drawn: (count: number) => void = () => undefined;
    const page = startIn({ cards: new Promise((resolve) => (drawn = resolve)) });
    expect(page.appended).toEqual([]);
    drawn(10);
    await settled();
    expect(page.appended).toEqual([]);
    page.paint();
    page.runTimers(0);
    page.runTimers(HOLD_MS);
    expect(page.appended.map((e) => e.src)).toEqual([ENTRY]);
  });

  it('starts when drawing the cards failed, or after the longest wait without them', async () => {
    const failed = startIn({ cards: Promise.reject(new Error('no answer')) });
    await settled();
    expect(failed.appended).toHaveLength(1);

    const stuck = startIn({ cards: new Promise(() => undefined) });
    stuck.runTimers(HOLD_MS - 1);
    expect(stuck.appended).toEqual([]);
    // The first page's longer timer was dropped by `runTimers(HOLD_MS - 1)`, so the full wait
    // needs a new page.
    const again = startIn({ cards: new Promise(() => undefined) });
    again.runTimers(HOLD_MS);
    expect(again.appended).toHaveLength(1);
  });

  it('moves the stylesheets and the entry after the frame, and keeps module preloads in the head', () => {
    const html = [
      '<html><head><link rel="modulepreload" crossorigin href="/assets/runtime.js">',
      `<link rel="stylesheet" crossorigin href="/assets/index.css"><script type="module" crossorigin src="${ENTRY}"></script>`,
      '</head><body><div id="tm-boot"></div></body></html>',
    ].join('\n');
    const out = assetsAfterFirstPaint(html);
    const [head, body] = out.split('</head>');
    expect(head).toContain('modulepreload');
    expect(head).not.toContain('stylesheet');
    expect(out).not.toContain('type="module"');
    // If the stylesheet is lost, the right side is -1 and no index lies below it, so the check
    // fails then too.
    expect(body?.indexOf('tm-boot')).toBeLessThan(body?.indexOf('stylesheet') ?? -1);
    expect(body).toContain(`<script>${entryStarter(ENTRY)}</script>`);
  });
});
