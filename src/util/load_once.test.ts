/*
 * Counts the fetches behind `loadOnce` while a switch makes them fail, then succeed.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce } from './load_once';

describe('code loaded on first use', () => {
  it('shares one fetch between callers, and fetches again after a failure', async () => {
    let fetches = 0;
    let fail = true;
    const load = loadOnce(async () => {
      fetches += 1;
      if (fail) throw new Error('offline');
      return 'code';
    });
    // Both calls hold the same promise, so one rejection ends both and clears it for the next
    // call.
    await expect(Promise.all([load(), load()])).rejects.toThrow('offline');
    expect(fetches).toBe(1);
    fail = false;
    expect(await Promise.all([load(), load()])).toEqual(['code', 'code']);
    expect(await load()).toBe('code');
    expect(fetches).toBe(2);
  });
});
