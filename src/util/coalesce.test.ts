/*
 * Counts how often a task wrapped by `coalesced` runs: the first test holds each run open until it
 * releases it, the second lets every run reject.
 */
import { describe, expect, it } from 'vitest';
import { coalesced } from './coalesce';

describe('a task asked for while it runs', () => {
  it('runs once more after the run under way, however many times it was asked meanwhile', async () => {
    const finishes: (() => void)[] = [];
    let runs = 0;
    const ask = coalesced(
      () =>
        new Promise<void>((resolve) => {
          runs += 1;
          finishes.push(resolve);
        }),
    );
    ask();
    // The first call has already started the task synchronously; these 225 only set one flag, so
    // they add a single run.
    for (let i = 0; i < 225; i++) ask();
    expect(runs).toBe(1);
    finishes.shift()?.();
    await expect.poll(() => runs).toBe(2);
    // Asked again during that run: one more after it, and none while it runs.
    ask();
    ask();
    expect(runs).toBe(2);
    finishes.shift()?.();
    await expect.poll(() => runs).toBe(3);
    // Two resolvers were taken out, so only the third run's is left.
    expect(finishes).toHaveLength(1);
  });

  it('goes on after a run that failed', async () => {
    let runs = 0;
    const ask = coalesced(async () => {
      runs += 1;
      throw new Error('offline');
    });
    ask();
    ask();
    await expect.poll(() => runs).toBe(2);
  });
});
