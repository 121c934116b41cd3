/*
 * Counts the passes `PassRunner` makes when `run` is called again during a pass. The first pass is
 * held open until the second call has joined; its outcome then decides whether another follows.
 */
import { describe, expect, it } from 'vitest';
import { PassRunner, type ReplayOutcome } from './replay_runner';

describe('a replay asked for while a pass runs', () => {
  it.each([
    ['sent everything (something may have been added)', 'sent', 2],
    ['its leader left (the one signed in now has his own queue)', 'idle', 2],
    ['its first entry was settling (looked at before the call: another look costs no request)', 'settling', 2],
    ['an exchange failed', 'stopped', 1],
    ['another tab is sending', 'busy', 1],
  ] as const)('joins it, and runs once more when it %s', async (_label, first: ReplayOutcome, passes) => {
    let count = 0;
    let release: () => void = () => {};
    const runner = new PassRunner(async () => {
      count += 1;
      if (count > 1) return 'sent';
      await new Promise<void>((resolve) => (release = resolve));
      return first;
    });
    // `run` enters the pass synchronously, so `release` is set before it is called below.
    const running = runner.run();
    const joined = runner.run();
    release();
    await Promise.all([running, joined]);
    expect(count).toBe(passes);
  });
});
