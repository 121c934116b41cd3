/*
 * Checks that the browser opener clicks a download link for a blob URL and refuses an https
 * address. A listener on the document records each clicked anchor and cancels its default action,
 * and the tests judge the opener by that list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { webFileOpener } from './web';

describe('opening a stored file in a browser', () => {
  const clicked: HTMLAnchorElement[] = [];
  const record = (event: MouseEvent) => {
    if (event.target instanceof HTMLAnchorElement) {
      clicked.push(event.target);
      // The test page must stay: the browser's save is not part of what is tested.
      event.preventDefault();
    }
  };
  // Registered for the capture phase, so the click is seen on its way down to the link.
  document.addEventListener('click', record, true);
  afterEach(() => {
    // Emptied in place, because the listener and the tests share this one array.
    clicked.length = 0;
  });

  it('saves it under its own name through its object URL', async () => {
    const uri = URL.createObjectURL(new Blob(['%PDF-1.4'], { type: 'application/pdf' }));
    const file = { path: 'Download/drawing.pdf', name: 'drawing.pdf', size: 8, type: 'application/pdf', uri };
    expect(await webFileOpener.open(file)).toBe(true);
    expect(clicked.map((link) => [link.href, link.download])).toEqual([[uri, 'drawing.pdf']]);
    expect(document.querySelector('a[download]')).toBeNull();
    URL.revokeObjectURL(uri);
  });

  it('refuses anything that is not a file the page holds', async () => {
    const file = { path: 'x', name: 'x', size: 0, type: '', uri: 'https://example.com/x.pdf' };
    expect(await webFileOpener.open(file)).toBe(false);
    expect(clicked).toEqual([]);
  });
});
