/*
 * Drives `EntrySender.send` against an in-memory store, with a host and uploader made here, so a
 * test decides who is signed in, what the server answers and what time it is. The first group
 * changes the user in the middle of a send and checks what went out and what the store kept. The
 * second loses a write's answer and moves the clock by hand to find the first moment the check may
 * run. Entries are put in the store before they are sent, as the sender saves its progress there.
 */
import { describe, expect, it } from 'vitest';
import { BaseApi } from '../../apis/base_api';
import type { ApiSet } from '../api_route';
import { memoryOutboxStore, OUTBOX_ENTRY_VERSION, type OutboxEntry } from '../../platform/outbox_store';
import { route } from '../api_route';
import type { OutboxHost } from './outbox_host';
import { EntrySender } from './send_entry';

/** One queued progress record with two photos, made by leader "a". */
const entry = (attempts = 0): OutboxEntry => ({
  version: OUTBOX_ENTRY_VERSION,
  id: 'e1',
  userId: 'a',
  createdAt: 0,
  order: 0,
  write: { type: 'PostTicketStatusLogAction', ticketId: 't1', log: '三层完成', images: [] },
  photos: [
    { name: 'p1.jpg', blob: new Blob(['1']) },
    { name: 'p2.jpg', blob: new Blob(['2']) },
  ],
  state: 'pending',
  attempts,
});

/** A sender whose signed-in user becomes "b" at the step named by `leaveAt`; answers what went out. */
function senderLeavingAt(leaveAt: 'first upload' | 'last upload' | 'never') {
  let signedIn = 'a';
  const sent: string[] = [];
  // The endpoints can stay empty: these entries start with `attempts` 0, so no check asks the
  // server anything, and the route only records its call.
  const host: OutboxHost = {
    apis: {} as ApiSet,
    routes: {
      PostTicketStatusLogAction: route('PostTicketStatusLogAction', async (_apis, a) => {
        sent.push(`write as ${signedIn} with ${(a.images ?? []).join(',')}`);
        return { statusCode: 0, statusText: '' };
      }),
    },
    userId: () => signedIn,
    reduce: () => {},
  };
  const store = memoryOutboxStore();
  let uploads = 0;
  const sender = new EntrySender({
    host,
    store: () => store,
    now: () => 0,
    async upload() {
      uploads += 1;
      sent.push(`photo ${uploads} as ${signedIn}`);
      // Changes the user after the upload is recorded but before its answer returns, so that photo
      // still counts as sent by "a" and its id is kept.
      if ((leaveAt === 'first upload' && uploads === 1) || (leaveAt === 'last upload' && uploads === 2)) {
        signedIn = 'b';
      }
      return { statusCode: 0, statusText: '', file: { _id: `f${uploads}` } };
    },
  });
  return { sender, store, sent };
}

describe('a queued write whose leader leaves while it is being sent', () => {
  it.each([
    ['during the first photo', 'first upload', ['photo 1 as a'], ['f1', undefined]],
    ['during the last photo', 'last upload', ['photo 1 as a', 'photo 2 as a'], ['f1', 'f2']],
  ] as const)('%s: sends nothing more and waits for him, keeping what was uploaded', async (_l, at, sent, ids) => {
    const run = senderLeavingAt(at);
    const queued = entry();
    await run.store.put(queued);
    // Leaving at the first photo stops the loop before the second; leaving at the last stops the
    // send before the write. Both come before `attempts` is raised, so it stays 0 and the next
    // send needs no check.
    expect(await run.sender.send(queued, new Set())).toBe('left');
    expect(run.sent).toEqual(sent);
    const kept = await run.store.get('e1');
    expect(kept).toMatchObject({ state: 'pending', attempts: 0 });
    expect(kept?.photos.map((p) => p.uploadedId)).toEqual(ids);
  });

  it('goes out whole while he stays', async () => {
    const run = senderLeavingAt('never');
    const queued = entry();
    await run.store.put(queued);
    expect(await run.sender.send(queued, new Set())).toBe('done');
    expect(run.sent).toEqual(['photo 1 as a', 'photo 2 as a', 'write as a with f1,f2']);
    expect(await run.store.get('e1')).toBeUndefined();
  });
});

describe('the check before a second try of a write that got no answer', () => {
  it('waits an answer’s whole wait (5 s + 3 s) after that try ended, not only 10 s after it began', async () => {
    // The wait for an answer is read from `BaseApi`, shared state that the times below depend on.
    BaseApi.resetTransport();
    let now = 0;
    const asked: string[] = [];
    const host: OutboxHost = {
      apis: {
        ticketApi: {
          getTicketStatusLogList: async () => {
            asked.push(`check at ${now}`);
            return { statusCode: 0, statusText: '', ticketStatusLogList: [] };
          },
        },
      } as unknown as ApiSet,
      routes: {
        // The server takes 9 s and the answer never comes.
        PostTicketStatusLogAction: route('PostTicketStatusLogAction', async () => {
          asked.push(`write at ${now}`);
          // Moves the clock during the call, so the try starts at 0 and ends at 9000; the result
          // without a `statusCode` counts as no answer.
          now += 9000;
          return {};
        }),
      },
      userId: () => 'a',
      reduce: () => {},
    };
    const store = memoryOutboxStore();
    const sender = new EntrySender({ host, store: () => store, now: () => now, upload: async () => ({}) });
    const queued: OutboxEntry = { ...entry(), photos: [] };
    await store.put(queued);
    expect(await sender.send(queued, new Set())).toBe('stopped');

    // Due is the later of 0 + 10000 and 9000 + 8000, so 17000: the first time would pass if only
    // the start counted, the second is 1 ms too early.
    for (const at of [10_000, 16_999]) {
      now = at;
      expect(await sender.send((await store.get('e1')) as OutboxEntry, new Set())).toBe('settling');
    }
    now = 17_000;
    // The check finds an empty list, so the server does not hold the write and it goes out again
    // at the same moment.
    await sender.send((await store.get('e1')) as OutboxEntry, new Set());
    expect(asked).toEqual(['write at 0', 'check at 17000', 'write at 17000']);
  });
});
