/*
 * Drives the browser photo picker through the file input it adds to the page, checking the input's
 * attributes, both ways a pick can end and that the input is gone afterwards.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { webPhotoSource } from './web';

const photo = (name: string) => new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

/**
 * Works straight after `pick` without waiting, because the input is appended synchronously inside
 * the promise's executor.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input opened');
  return input;
}

// One real upload per file: Playwright's second upload in the same page did not reach a new input.
describe('photos picked in a browser', () => {
  it.each([
    ['camera', 'environment', false],
    ['gallery', null, true],
  ] as const)('from the %s: images only, capture %s; cancelled gives none', async (source, capture, multiple) => {
    // Both cases ask for several photos, yet the camera row expects `multiple` to be false: only
    // the gallery honours the option.
    const picking = webPhotoSource.pick(source, { multiple: true });
    const input = openInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(multiple);
    input.dispatchEvent(new Event('cancel'));
    expect(await picking).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('delivers the photos the user chose, and removes its input', async () => {
    const picking = webPhotoSource.pick('gallery', { multiple: true });
    await page.elementLocator(openInput()).upload([photo('a.jpg'), photo('b.jpg')]);
    expect((await picking).map((file) => file.name)).toEqual(['a.jpg', 'b.jpg']);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
