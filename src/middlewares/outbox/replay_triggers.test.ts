/*
 * Checks when `ReplayTriggers` calls its replay callback, on a fake clock and a hand-driven
 * device, so waits of many minutes pass at once and can be compared exactly. Each test builds
 * triggers around a callback that records its calls, fires events or calls the methods a pass
 * would call, then moves the clock. The count of the newest outbox is module state shared by the
 * tests: the latest instance made with `enabled` true takes over, so one left by an earlier test
 * stays silent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReplayTriggers } from './replay_triggers';
import { fakeDevice } from './replay_triggers.fixture';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

describe('what starts a pass by itself', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('"online" and the app coming back each start a pass; closing the outbox releases both listeners', () => {
    const device = fakeDevice();
    const replay = vi.fn();
    const triggers = new ReplayTriggers(true, replay, device.sources);
    device.goOnline();
    device.comeToFront();
    expect(replay).toHaveBeenCalledTimes(2);

    // Sets a timer for `dispose` to drop: left alone it would fire after 15 s, well inside the 20
    // minutes below.
    triggers.afterKeep();
    triggers.dispose();
    expect(device.back.size + device.resume.size).toBe(0);
    vi.advanceTimersByTime(20 * MINUTE);
    expect(replay).toHaveBeenCalledTimes(2);
  });

  it("only the newest outbox answers: an older tab's (or store's) neither hears the network nor runs its timer", () => {
    const device = fakeDevice();
    const older = vi.fn();
    const newer = vi.fn();
    const old = new ReplayTriggers(true, older, device.sources);
    old.afterKeep();
    new ReplayTriggers(true, newer, device.sources);
    device.goOnline();
    vi.advanceTimersByTime(20 * MINUTE);
    expect(older).not.toHaveBeenCalled();
    expect(newer).toHaveBeenCalledTimes(1);
  });

  it('waits longer after each pass the server lets fail, up to ten minutes, and stops once the queue is empty', () => {
    const device = fakeDevice();
    const tries: number[] = [];
    const start = Date.now();
    let failing = true;
    const triggers: ReplayTriggers = new ReplayTriggers(
      true,
      () => {
        tries.push(Date.now() - start);
        if (failing) triggers.backOff();
        else triggers.emptied();
      },
      device.sources,
    );
    triggers.afterKeep();
    // The seven waits add up to 28 min 45 s and the eighth pass is due at 38 min 45 s, so 33
    // minutes takes in exactly seven.
    vi.advanceTimersByTime(33 * MINUTE);
    const waits = tries.map((at, i) => at - (tries[i - 1] ?? 0));
    expect(waits).toEqual([15 * SECOND, 30 * SECOND, MINUTE, 2 * MINUTE, 5 * MINUTE, 10 * MINUTE, 10 * MINUTE]);

    failing = false;
    // Ends at 43 minutes: the eighth pass, at 38 min 45 s, empties the queue, so the next hour
    // adds none.
    vi.advanceTimersByTime(10 * MINUTE);
    const sentAt = tries.length;
    vi.advanceTimersByTime(60 * MINUTE);
    expect(tries).toHaveLength(sentAt);
  });

  it('a queue emptied by "online" drops the wait set before: the timer tries nothing more', () => {
    const device = fakeDevice();
    const replay = vi.fn();
    const triggers: ReplayTriggers = new ReplayTriggers(
      true,
      () => {
        replay();
        triggers.emptied();
      },
      device.sources,
    );
    triggers.afterKeep();
    device.goOnline();
    vi.advanceTimersByTime(60 * MINUTE);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('a pass that stops short while a wait is set leaves that wait alone', () => {
    const replay = vi.fn();
    const triggers = new ReplayTriggers(true, replay, fakeDevice().sources);
    triggers.afterKeep();
    vi.advanceTimersByTime(5 * SECOND);
    // The timer set at 0 s must still fire at 15 s; replacing it here would put it off to 35 s,
    // after the test ends.
    triggers.backOff();
    triggers.backOff();
    vi.advanceTimersByTime(10 * SECOND);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('"重试" starts the waits from the first again, dropping a long one', () => {
    const replay = vi.fn();
    const triggers = new ReplayTriggers(true, replay, fakeDevice().sources);
    // Five rounds use the waits from 15 s to 5 minutes, so the next `backOff` sets ten minutes;
    // only the restart brings the sixth call within 15 s.
    for (let i = 0; i < 5; i += 1) {
      triggers.backOff();
      vi.runOnlyPendingTimers();
    }
    triggers.backOff();
    triggers.restartBackoff();
    triggers.backOff();
    vi.advanceTimersByTime(15 * SECOND);
    expect(replay).toHaveBeenCalledTimes(6);
  });

  it('a device that knows it is offline is not tried; the wait repeats until it may be online', () => {
    const device = fakeDevice();
    const replay = vi.fn();
    const triggers = new ReplayTriggers(true, replay, device.sources);
    device.online = false;
    triggers.afterKeep();
    // The 15 s timer fires 20 times here and sets itself again without a call, so one more wait is
    // enough once the flag turns.
    vi.advanceTimersByTime(5 * MINUTE);
    expect(replay).not.toHaveBeenCalled();
    device.online = true;
    vi.advanceTimersByTime(15 * SECOND);
    expect(replay).toHaveBeenCalledTimes(1);
  });

  it('switched off (Node, no window) it listens to nothing and sets no timer', () => {
    const device = fakeDevice();
    const replay = vi.fn();
    const triggers = new ReplayTriggers(false, replay, device.sources);
    triggers.afterKeep();
    device.goOnline();
    vi.advanceTimersByTime(20 * MINUTE);
    expect(replay).not.toHaveBeenCalled();
    expect(device.back.size).toBe(0);
  });
});
