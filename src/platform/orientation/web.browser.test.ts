/*
 * Runs the control against the test page's real `screen.orientation`, then against fakes handed to
 * `createWebOrientation`, which make a granted lock and a missing API reproducible.
 */
import { describe, expect, it } from 'vitest';
import { createWebOrientation, webOrientation } from './web';

describe('screen orientation in a browser', () => {
  it('a page outside full screen cannot lock, and that is no error', async () => {
    expect(await webOrientation.lockPortrait()).toBe(false);
    await webOrientation.unlock();
  });

  it('locks portrait where the browser allows it', async () => {
    const calls: string[] = [];
    // The fake records its calls in order, so the final comparison also proves that `unlock`
    // reaches the API, after the lock.
    const control = createWebOrientation(() => ({
      lock: async (orientation) => {
        calls.push(`lock ${orientation}`);
      },
      unlock: () => calls.push('unlock'),
    }));
    expect(await control.lockPortrait()).toBe(true);
    await control.unlock();
    expect(calls).toEqual(['lock portrait', 'unlock']);
  });

  it('does nothing where there is no orientation API', async () => {
    const control = createWebOrientation(() => undefined);
    expect(await control.lockPortrait()).toBe(false);
    await control.unlock();
  });
});
