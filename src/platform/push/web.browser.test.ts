import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sandboxUrl } from '../../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../../test/support/browser_sandbox';
import type { PushEvent, PushService } from './types';
import { createWebPushService } from './web';

/**
 * The web service reads only `channel` and `production`, for a log line; what matters to these
 * tests is that `init` was called at all.
 */
const settings = { appKey: '5a0b1c2d3e4f5a6b7c8d9e0f', channel: 'tm', production: false, debug: true };

/** Sends until the stream has a listener for it (it connects in the background). */
const deliveredOnce = (message: Parameters<typeof browserSandbox.push>[0]) =>
  expect.poll(() => browserSandbox.push(message), { interval: 100, timeout: 5000 }).toBe(1);

// A poll attempt that counts 0 reached no stream, so resending the same message until the count is
// 1 still leaves one copy to handle.
describe('web push over the server event stream', () => {
  let push: PushService;
  let received: { kind: string; event: PushEvent }[];

  beforeEach(async () => {
    await browserSandbox.reset();
    received = [];
    push = createWebPushService({ streamUrl: () => `${sandboxUrl()}/push/stream` });
    push.addEventHandler({
      onReceiveNotification: (event) => received.push({ kind: 'notification', event }),
      onOpenNotification: (event) => received.push({ kind: 'opened', event }),
      onReceiveMessage: (event) => received.push({ kind: 'message', event }),
    });
    // Opens no stream by itself: each test starts unconnected and connects with its first
    // `setTags`. Left out, `connect` would return early on every call.
    await push.init(settings);
  });

  // Closes the open stream and a pending one and clears the handover timer, so no stream leaks
  // into the counts of the next test. A second `stop` in a test that already stopped does no harm.
  afterEach(() => push.stop());

  it('hands notifications and custom messages to their own handlers', async () => {
    await push.setTags(['tm']);

    await deliveredOnce({ tags: ['tm'], title: '新工单' });
    await deliveredOnce({ event: 'message', tags: ['tm'], title: '自定义' });

    await expect
      .poll(() => received.map((r) => `${r.kind} ${String(r.event['title'])}`))
      .toEqual(['notification 新工单', 'message 自定义']);
  });

  it('listens under the new alias once the alias changes, and not at all after stop', async () => {
    const demoLeader = await browserSandbox.signIn(SEED_PHONES.demoLeader);
    // Without tags this only stores the alias; the stream opened by `setTags` below then carries
    // both.
    await push.setAlias(demoLeader);
    expect(await browserSandbox.push({ alias: demoLeader })).toBe(0); // no tags yet: not listening
    await push.setTags(['tm']);
    await deliveredOnce({ alias: demoLeader, title: 'a' });

    const otherLeader = await browserSandbox.signIn(SEED_PHONES.otherLeader);
    // One alias replaces another, so there is no handover: the old stream is closed before the new
    // one is made.
    await push.setAlias(otherLeader);
    await deliveredOnce({ alias: otherLeader, title: 'b' });
    await expect.poll(() => browserSandbox.push({ alias: demoLeader })).toBe(0);

    // The polls that wait for a count of 0 send untitled events, and some may still be handled;
    // only titled ones are compared.
    const titled = () => received.map((r) => r.event['title']).filter((title) => title !== undefined);
    await expect.poll(titled).toEqual(['a', 'b']);
    push.stop();
    await expect.poll(() => browserSandbox.push({ tags: ['tm'] })).toBe(0);
    expect(titled()).toEqual(['a', 'b']);
  });

  it('keeps listening while the stream is replaced: an event sent meanwhile is handled, and only once', async () => {
    await push.setTags(['tm']);
    await deliveredOnce({ tags: ['tm'], title: 'before' });
    const demoLeader = await browserSandbox.signIn(SEED_PHONES.demoLeader);

    // There was no alias before, so the tags-only stream stays open while its replacement
    // connects.
    await push.setAlias(demoLeader);
    // Sent once and not polled: the count is 1 or 2, depending on whether the new stream is
    // already connected. If both deliver it, `firstHearing` drops the second copy, which has the
    // same name and data.
    expect(await browserSandbox.push({ tags: ['tm'], title: 'during' })).toBeGreaterThan(0);
    // Addressed by alias, so the old stream, opened without one, does not count; a 1 means the
    // replacement is connected.
    await deliveredOnce({ alias: demoLeader, title: 'after' });

    const titled = () => received.map((r) => r.event['title']).filter((title) => title !== undefined);
    await expect.poll(titled).toEqual(['before', 'during', 'after']);
    // The replaced stream is closed once the new one is open.
    await expect.poll(() => browserSandbox.push({ tags: ['tm'] })).toBe(1);
  });

  it('reconnects without the alias once it is cleared: private messages to it stop, tags go on', async () => {
    const demoLeader = await browserSandbox.signIn(SEED_PHONES.demoLeader);
    // Set before the tags, so the very first stream has the alias and no handover takes part in
    // this test.
    await push.setAlias(demoLeader);
    await push.setTags(['tm']);
    await deliveredOnce({ event: 'message', alias: demoLeader, title: 'private' });
    const titled = () => received.map((r) => r.event['title']).filter((title) => title !== undefined);
    // Handled by the page before its stream is replaced: a message still on its way could go with the old one.
    await expect.poll(titled).toEqual(['private']);

    // Closes the stream at once and opens one with the tags alone; the server may notice the close
    // a little later, hence the poll for 0.
    await push.clearAlias();

    await expect.poll(() => browserSandbox.push({ event: 'message', alias: demoLeader })).toBe(0);
    await deliveredOnce({ tags: ['tm'], title: 'public' });
    // Delivered by the server is not yet handled by the page: wait for the handler. Untitled probes sent
    // while the old stream was still closing do not count.
    await expect.poll(titled).toEqual(['private', 'public']);
  });
});

describe('web push without a stream address', () => {
  it('opens no stream at all', async () => {
    await browserSandbox.reset();
    const opened: string[] = [];
    // Has just the members the service would touch: the constructor, which records the address,
    // `addEventListener` and `close`.
    const Recording = class {
      constructor(url: string) {
        opened.push(url);
      }
      addEventListener() {}
      close() {}
    } as unknown as typeof EventSource;
    const push = createWebPushService({ streamUrl: () => '', eventSource: Recording });
    await push.init(settings);
    await push.setTags(['tm']);
    // Comes after the tags on purpose: without tags `setAlias` would not reach `connect`, and the
    // check would prove less.
    await push.setAlias('someone');
    expect(opened).toEqual([]);
    push.stop();
  });
});

describe('web push while its stream is handed over', () => {
  /** Streams the service opened, in order; each can be opened and can deliver as the server would. */
  const streams: (EventTarget & { url: string; closed: boolean })[] = [];
  // Listeners run synchronously inside `dispatchEvent`, so these tests need no polling. A stream
  // never opens by itself, which lets a test hold a handover half done.
  const Scripted = class extends EventTarget {
    closed = false;
    constructor(readonly url: string) {
      super();
      streams.push(this);
    }
    /**
     * Only sets the flag; an `EventTarget` would go on dispatching, so `deliver` checks the flag
     * first.
     */
    close() {
      this.closed = true;
    }
  } as unknown as typeof EventSource;
  // A closed EventSource delivers nothing more.
  const deliver = (stream: (typeof streams)[number] | undefined, name: string, data: string) =>
    stream?.closed === false && stream.dispatchEvent(new MessageEvent(name, { data }));

  async function started() {
    // Shared by the tests and filled by the constructor above, so it is emptied in place to make
    // index 0 this service's first stream.
    streams.length = 0;
    const titles: string[] = [];
    const push = createWebPushService({ streamUrl: () => '/push/stream', eventSource: Scripted });
    push.addEventHandler({
      onReceiveNotification: (event) => titles.push(`notification ${String(event['title'])}`),
      onReceiveMessage: (event) => titles.push(`message ${String(event['title'])}`),
    });
    await push.init(settings);
    await push.setTags(['tm']);
    // With no stream before it, `streams[0]` became the source as soon as it was made; `promote`
    // ignores this event because nothing is pending.
    streams[0]?.dispatchEvent(new Event('open'));
    return { push, titles };
  }

  it('handles an event both streams deliver once, and repeats from one stream each time', async () => {
    const { push, titles } = await started();
    await push.setAlias('leader-1');
    // `old` came from `setTags` and is still the source; `next` came from `setAlias` and is
    // pending until its open event.
    const [old, next] = streams;
    expect(old?.closed).toBe(false);

    deliver(old, 'notification', '{"title":"a"}');
    // Same name and data as the line before but from the other stream, within `SAME_EVENT_MS`:
    // dropped. The two "b" messages below come from one stream, so both are handled.
    deliver(next, 'notification', '{"title":"a"}');
    deliver(old, 'message', '{"title":"b"}');
    deliver(old, 'message', '{"title":"b"}');
    next?.dispatchEvent(new Event('open'));

    expect(titles).toEqual(['notification a', 'message b', 'message b']);
    expect(old?.closed).toBe(true);
    push.stop();
  });

  // Both changes leave an alias that was set, so both take the path of `connect` that closes
  // everything first.
  it.each([
    ['the alias is cleared', (push: PushService) => push.clearAlias()],
    ['the alias changes', (push: PushService) => push.setAlias('leader-2')],
  ])('closes the stream at once when %s: its user’s events are not handled any more', async (_name, change) => {
    const { push, titles } = await started();
    await push.setAlias('leader-1');
    // Promotes the alias's stream and closes the tags-only one, so the change below meets a
    // settled source, not a pending stream.
    streams[1]?.dispatchEvent(new Event('open'));
    await change(push);
    // Had the service left this stream open, the event would be dispatched and "notification
    // private" would show up in `titles`.
    deliver(streams[1], 'notification', '{"title":"private"}');
    expect(streams[1]?.closed).toBe(true);
    expect(titles).toEqual([]);
    push.stop();
  });
});
