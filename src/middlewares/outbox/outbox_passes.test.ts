/*
 * Drives an `Outbox` over an in-memory store and checks when it sends, under whose session, and
 * what it lists. Each test builds its own phone, queues writes with `keep`, then changes the
 * `server` and `session` objects that the host callbacks read at call time. A pass is set off by
 * the fake device, the timer, a change of user or a direct call. Results come back two ways: the
 * route records what reached the server, and `reduce` catches the leader's list. The first two
 * groups run on fake timers, the last on real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdatePlanInfoAction } from '../../actions/plan_action';
import type { OutboxItem } from '../../models/outbox';
import { memoryOutboxStore } from '../../platform/outbox_store';
import { route, type ApiSet } from '../api_route';
import { Outbox } from './outbox';
import type { OutboxHost } from './outbox_host';
import { fakeDevice } from './replay_triggers.fixture';

const SECOND = 1_000;
const MINUTE = 60 * SECOND;

/**
 * One phone with an outbox whose server is a stand-in the test steers: it fails exchanges, refuses, or
 * holds a write until the test lets it go. `sent` lists what the server took, with the session it came under.
 */
function phone() {
  const device = fakeDevice();
  const server = {
    failing: false,
    refusing: new Set<string>(),
    held: undefined as Promise<void> | undefined,
    /** How the sign-in check for a kept leader ends. */
    check: 'confirmed' as 'confirmed' | 'refused' | 'failed',
  };
  // Tests sign users in and out by plain assignment; the outbox notices when it calls `userId()`
  // again or is told through `userMayHaveChanged`.
  const session = { userId: 'a' as string | undefined, unconfirmed: false };
  const sent: string[] = [];
  const tries: string[] = [];
  /** When each write reached the server (the phone's clock). */
  const triedAt: number[] = [];
  const checks: number[] = [];
  let listed: OutboxItem[] = [];
  const host: OutboxHost = {
    apis: {} as ApiSet,
    routes: {
      UpdatePlanInfoAction: route('UpdatePlanInfoAction', async (_apis, a) => {
        // The session a request goes under is the one signed in when it leaves the phone.
        const under = session.userId;
        // Recorded before any wait or failure, so `tries` also counts writes the server did not
        // take.
        tries.push(a.day ?? '');
        triedAt.push(Date.now());
        if (server.held !== undefined) await server.held;
        // An answer without a `statusCode` counts as a failed exchange, and the write goes on
        // waiting; the code 1 below is a refusal, which marks the entry "failed".
        if (server.failing) return {};
        if (server.refusing.has(a.day ?? '')) return { statusCode: 1, statusText: '操作被拒绝' };
        sent.push(`${a.day} as ${under}`);
        return { statusCode: 0, statusText: '' };
      }),
    },
    userId: () => session.userId,
    unconfirmed: () => session.unconfirmed,
    // As the middleware does: the answer reaches the reducers, and the outbox hears of the user's change.
    confirmUser: async () => {
      checks.push(Date.now());
      // No answer leaves the user unconfirmed, so he is asked for again; a refusal settles the
      // question too, but by signing him out.
      if (server.check !== 'failed') session.unconfirmed = false;
      if (server.check === 'refused') session.userId = undefined;
      await outbox.userMayHaveChanged();
      return server.check;
    },
    reduce: (action) => {
      if (action.type === 'OutboxChangedAction') listed = action.items;
    },
  };
  const outbox = new Outbox(host, { store: memoryOutboxStore(), triggers: device.sources });
  const hours = (day: string) => UpdatePlanInfoAction({ userId: 'm1', ticketId: 't1', day, workhour: 8 });
  /** Keeps hours for each day, as writes whose exchange failed. */
  const keep = async (...days: string[]) => {
    // One at a time, because the order of keeping is the order of sending the tests compare.
    for (const day of days) await outbox.keep(hours(day));
  };
  const hold = () => {
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when `hold`
    // returns.
    server.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      server.held = undefined;
      release();
    };
  };
  return {
    device,
    server,
    session,
    sent,
    tries,
    triedAt,
    checks,
    outbox,
    keep,
    hold,
    // A function, since `listed` is replaced on each change; a plain property would keep showing
    // the first, empty array.
    listed: () => listed,
    idOf: (day: string) => listed.find((i) => i.detail.includes(day))?.id ?? '',
  };
}

describe('the queue goes by itself when the network may be back', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('while the server fails the timer tries at growing waits; once everything is sent it tries no more', async () => {
    const p = phone();
    const start = Date.now();
    p.server.failing = true;
    await p.keep('2026-12-01');
    // The waits double from 15 s: 15, 30, 60 and 120 s add up to tries at 15, 45, 105 and 225 s,
    // all inside the 240 s advanced here.
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(p.triedAt.map((at) => at - start)).toEqual([15 * SECOND, 45 * SECOND, 105 * SECOND, 225 * SECOND]);

    // The next wait is five minutes: the server is back by then.
    p.server.failing = false;
    // The clock goes from 240 s to 540 s, past the fifth try due at 225 + 300 = 525 s.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    expect(p.sent).toEqual(['2026-12-01 as a']);
    expect(p.listed()).toEqual([]);
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // Four failed tries and the one that succeeded; the extra hour added none.
    expect(p.tries).toHaveLength(5);
  });

  it('"online" and the app coming back send the queue, in order', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01', '2026-12-02');
    p.server.failing = false;
    p.device.goOnline();
    // With fake timers `waitFor` moves the clock a little on each check, about a second in all by
    // default, so the timer's first try at 15 s cannot be what sent these.
    await vi.waitFor(() => expect(p.sent).toHaveLength(2));
    await p.keep('2026-12-03');
    p.device.comeToFront();
    await vi.waitFor(() => expect(p.sent).toHaveLength(3));
    expect(p.sent).toEqual(['2026-12-01 as a', '2026-12-02 as a', '2026-12-03 as a']);
  });

  it('a closed outbox sends nothing on "online" or on its timer', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01');
    p.server.failing = false;
    p.outbox.dispose();
    p.device.goOnline();
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    // Checks `tries` rather than `sent`: not even an attempt may leave after `dispose`.
    expect(p.tries).toEqual([]);
  });
});

describe('the leader kept from a start without network', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('his queue is listed at once, and sent only after the server confirmed his session', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01');
    p.server.failing = false;
    p.session.unconfirmed = true;
    p.server.check = 'failed';
    await p.outbox.userMayHaveChanged();
    expect(p.listed()).toHaveLength(1);

    // The timer asks for him while the network is down, without sending his writes meanwhile.
    await vi.advanceTimersByTimeAsync(2 * MINUTE);
    // A lower bound is enough here; the next test pins the exact times.
    expect(p.checks.length).toBeGreaterThanOrEqual(2);
    expect(p.tries).toEqual([]);

    p.server.check = 'confirmed';
    p.device.goOnline();
    await vi.waitFor(() => expect(p.sent).toEqual(['2026-12-01 as a']));
    expect(p.listed()).toEqual([]);
  });

  it('is asked for by the timer even with nothing waiting, at growing waits while the server fails', async () => {
    const p = phone();
    const start = Date.now();
    p.session.unconfirmed = true;
    p.server.check = 'failed';
    // Nothing was kept, so the unconfirmed user alone has to start the timer, with the same waits
    // as a failing write.
    await p.outbox.userMayHaveChanged();
    await vi.advanceTimersByTimeAsync(4 * MINUTE);
    expect(p.checks.map((at) => at - start)).toEqual([15 * SECOND, 45 * SECOND, 105 * SECOND, 225 * SECOND]);
  });

  it('a refused session sends nothing and keeps his writes for his next sign-in', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01');
    p.server.failing = false;
    p.session.unconfirmed = true;
    p.server.check = 'refused';
    // The check runs before the first write leaves. Its refusal clears `userId`, so the pass ends
    // as "idle", with nobody signed in.
    expect(await p.outbox.replay()).toBe('idle');
    expect(p.tries).toEqual([]);

    // The refusal already cleared `unconfirmed`, so this sign-in sends without another check.
    p.session.userId = 'a';
    await p.outbox.userMayHaveChanged();
    await vi.waitFor(() => expect(p.sent).toEqual(['2026-12-01 as a']));
  });
});

// These tests run on the real clock: `waitFor` gives up long before a 15 s timer could fire, so
// each send must come from the call under test.
describe('the leader acting on the list', () => {
  it('after a sign-in his waiting writes are listed and sent', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01');
    p.server.failing = false;
    p.session.userId = undefined;
    await p.outbox.userMayHaveChanged();
    // Signing out empties the list only; the stored write stays under its owner and reappears
    // below.
    expect(p.listed()).toEqual([]);
    p.session.userId = 'a';
    await p.outbox.userMayHaveChanged();
    // Holds only because `userMayHaveChanged` settles once the list is out, without waiting for
    // the send it starts.
    expect(p.listed()).toHaveLength(1);
    await vi.waitFor(() => expect(p.sent).toEqual(['2026-12-01 as a']));
  });

  it('"重试" on one refused entry sends that one only; the others stay "发送失败"', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01', '2026-12-02');
    p.server.failing = false;
    p.server.refusing = new Set(['2026-12-01', '2026-12-02']);
    await p.outbox.replay();
    // A refusal does not stop the pass as a failed exchange would: the second entry was tried as
    // well.
    expect(p.listed().map((i) => i.state)).toEqual(['failed', 'failed']);

    // The server would now take both writes, so only the id passed to `retry` keeps the first one
    // back.
    p.server.refusing.clear();
    await p.outbox.retry(p.idOf('2026-12-02'));
    expect(p.sent).toEqual(['2026-12-02 as a']);
    expect(p.listed()).toMatchObject([{ state: 'failed', failure: '操作被拒绝' }]);
    expect(p.listed()[0]?.detail).toContain('2026-12-01');
  });

  it('"删除" is refused while the entry is being sent, and the write arrives once', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01');
    p.server.failing = false;
    const release = p.hold();
    const replaying = p.outbox.replay();
    // Waits until the write is at the server; an earlier `remove` would meet an entry not yet
    // being sent.
    await vi.waitFor(() => expect(p.tries).toHaveLength(1));
    expect(p.listed()).toMatchObject([{ state: 'sending' }]);
    expect(await p.outbox.remove(p.idOf('2026-12-01'))).toBe(false);
    release();
    await replaying;
    expect(p.sent).toEqual(['2026-12-01 as a']);
    expect(p.listed()).toEqual([]);
  });

  it('another leader signing in during a pass: nothing more goes under his session, the rest waits for its owner', async () => {
    const p = phone();
    p.server.failing = true;
    await p.keep('2026-12-01', '2026-12-02');
    p.server.failing = false;
    const release = p.hold();
    const replaying = p.outbox.replay();
    await vi.waitFor(() => expect(p.tries).toHaveLength(1));
    // The outbox is not told of the change, so the pass must read `userId()` again before its
    // second entry. The held write left under "a" and still counts as his.
    p.session.userId = 'b';
    release();
    await replaying;
    expect(p.sent).toEqual(['2026-12-01 as a']);
    expect(p.tries).toEqual(['2026-12-01']);

    await p.outbox.userMayHaveChanged();
    await p.outbox.replay();
    // A replay for "b" looks at his own queue, which is empty, and leaves the entry of "a" alone.
    expect(p.tries).toEqual(['2026-12-01']);

    p.session.userId = 'a';
    await p.outbox.userMayHaveChanged();
    // The first write appears once: its success was recorded for "a" although "b" was signed in
    // when the answer came.
    await vi.waitFor(() => expect(p.sent).toEqual(['2026-12-01 as a', '2026-12-02 as a']));
  });
});
