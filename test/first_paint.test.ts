/*
 * Feeds a small built page through `assetsAfterFirstPaint` once and compares where the tags end up
 * in the head and the body. The tests share that one result and only read it.
 */
import { describe, expect, it } from 'vitest';
import { assetsAfterFirstPaint } from '../scripts/first_paint.mjs';

const built = [
  '<html>',
  '  <head>',
  '    <meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />',
  '    <script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '    <link rel="modulepreload" crossorigin href="/assets/runtime-def.js">',
  '    <link rel="stylesheet" crossorigin href="/assets/index-ghi.css">',
  '  </head>',
  '  <body>',
  '    <div id="root"></div>',
  '  </body>',
  '</html>',
].join('\n');

describe("the built page's first paint", () => {
  const page = assetsAfterFirstPaint(built);
  const head = page.slice(0, page.indexOf('</head>'));
  const body = page.slice(page.indexOf('<body>'));

  it('moves the stylesheet and the entry script after what the body draws', () => {
    expect(head).not.toContain('rel="stylesheet"');
    expect(head).not.toContain('<script');
    // A stylesheet missing from the body would give -1 and fail this comparison, so presence is
    // checked along with order.
    expect(body.indexOf('<div id="root">')).toBeLessThan(body.indexOf('rel="stylesheet"'));
    expect(body.indexOf('rel="stylesheet"')).toBeLessThan(
      body.indexOf('<script type="module" crossorigin src="/assets/index-abc.js"></script>'),
    );
  });

  it("starts the entry's download from the head, with the script's credentials mode, after the policy", () => {
    // A missing preload also gives -1 and fails the next line. It must follow the policy's meta
    // tag because such a policy does not govern what precedes it.
    const preload = head.indexOf('<link rel="modulepreload" crossorigin href="/assets/index-abc.js">');
    expect(preload).toBeGreaterThan(head.indexOf('Content-Security-Policy'));
    expect(head).toContain('<link rel="modulepreload" crossorigin href="/assets/runtime-def.js">');
  });

  // The input is the already converted page, so this shows that a second pass changes nothing.
  it('leaves a page with nothing to move as it is', () => {
    expect(assetsAfterFirstPaint(page)).toBe(page);
  });
});
