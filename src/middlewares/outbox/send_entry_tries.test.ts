/*
 * Runs queued writes through the whole app against the sandbox server, to show what reaches the
 * server on each try and what stays in the queue. A test makes a record while the network is off,
 * sets a fault on one endpoint and dispatches a retry; it then compares the requests the server
 * saw, the records it stored and the entry or the state. Requests are told apart by method and
 * path, and stored records by their log text, so a test needs a text of its own.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { QueueWithPhotosAction, RetryOutboxAction } from '../../actions/outbox_action';
import { PostTicketStatusLogAction } from '../../actions/ticket_action';
import { failedItems } from '../../models/outbox';
import { memoryOutboxStore } from '../../platform/outbox_store';
import { photoFromBlob } from '../../platform/photo_file';
import { outboxFixture } from './outbox.fixture';

const sb = sandboxPerFile({ signedIn: true });
const { clock, network, appOn } = outboxFixture();

const STATUS_PATH = `/api/ticket/${SEED_IDS.runningTicket}/status`;
const photo = (n: number) =>
  photoFromBlob(new Blob([readFileSync('test/fixtures/images/photo_204799.jpg')], { type: 'image/jpeg' }), `p${n}.jpg`);
const progress = (log: string) => PostTicketStatusLogAction({ ticketId: SEED_IDS.runningTicket, log, images: [] });
const logsOf = async (log: string) => (await sb.controls.records('statusLogs')).filter((l) => l.log === log);
const writes = () => sb.controls.requests({ method: 'PUT', path: STATUS_PATH });
const checks = () => sb.controls.requests({ method: 'GET', path: `${STATUS_PATH}/log/list` });
const uploads = () => sb.controls.requests({ method: 'POST', path: '/api/storage/upload' });

/** A leader's store whose outbox holds one record made offline (its first try never left the phone). */
async function withRecordMadeOffline(log: string, photos = 0) {
  const queue = memoryOutboxStore();
  const app = await appOn(queue);
  network.off = true;
  const write = progress(log);
  // Without photos the failed write already counts as a try, so the next send asks the server
  // first. With photos the entry starts at `attempts` 0 and its first write goes without a check.
  if (photos === 0) await app.dispatch(write);
  else
    await app.dispatch(
      QueueWithPhotosAction({ write, photos: Array.from({ length: photos }, (_, i) => photo(i + 1)) }),
    );
  network.off = false;
  // Reads the store anew on each call, so it shows the entry as the last pass left it, or
  // undefined once it is removed.
  const entry = async () => (await queue.list(SEED_IDS.demoUser)).entries[0];
  return { app, entry };
}

describe('each try of a queued write', () => {
  it('counts a try whose photos went up and whose answer was lost, so the server is asked before it goes again', async () => {
    const { app, entry } = await withRecordMadeOffline('照片上去了,答复丢了', 1);
    // The server carries out the write and then the answer is lost, the case where sending again
    // without asking would store the record twice.
    await sb.controls.fault({ path: STATUS_PATH, method: 'PUT', kind: 'resetAfter' });
    await app.dispatch(RetryOutboxAction());
    expect(await entry()).toMatchObject({ state: 'pending', attempts: 1 });

    // The check has to wait until the last try has settled; before that the sender answers
    // `settling` and asks nothing.
    clock.settle();
    await app.dispatch(RetryOutboxAction());
    expect(app.getState().outbox).toEqual([]);
    expect(await checks()).toHaveLength(1);
    // One write over both retries: the second retry found the record on the server and finished
    // the entry without sending.
    expect(await writes()).toHaveLength(1);
    expect(await logsOf('照片上去了,答复丢了')).toHaveLength(1);
  });

  it('sends nothing when the check before it gets no answer', async () => {
    const { app, entry } = await withRecordMadeOffline('检查没有答复');
    clock.settle();
    await sb.controls.fault({ path: `${STATUS_PATH}/log/list`, kind: 'reset' });
    await app.dispatch(RetryOutboxAction());
    expect(await checks()).toHaveLength(1);
    // A check without an answer leaves it unknown whether the server holds the record, so the
    // sender stops before the write and the entry keeps waiting.
    expect(await writes()).toEqual([]);
    expect(await entry()).toMatchObject({ state: 'pending' });
    expect(await logsOf('检查没有答复')).toEqual([]);
  });

  it('that gets no answer waits as "待发送", not as "发送失败"', async () => {
    const { app, entry } = await withRecordMadeOffline('没有答复');
    clock.settle();
    await sb.controls.fault({ path: STATUS_PATH, method: 'PUT', kind: 'reset' });
    await app.dispatch(RetryOutboxAction());
    expect(await writes()).toHaveLength(1);
    // An answer without a status stops the pass and leaves the state alone; only a refusal or an
    // unreadable answer marks an entry failed.
    expect(app.getState().outbox).toMatchObject([{ state: 'pending' }]);
    expect(failedItems(app.getState().outbox)).toEqual([]);
    expect((await entry())?.failure).toBeUndefined();
  });

  it('whose photo the server refuses is "发送失败" with its text, and the record never goes without the photo', async () => {
    const { app } = await withRecordMadeOffline('照片被拒', 2);
    await sb.controls.fault({ path: '/api/storage/upload', kind: 'refuse' });
    await app.dispatch(RetryOutboxAction());
    // The refused photo ends the send before the write is reached, and the failed entry keeps both
    // photos for a later retry.
    expect(failedItems(app.getState().outbox)).toMatchObject([{ failure: '操作被拒绝', photoCount: 2 }]);
    expect(await writes()).toEqual([]);
    expect(await logsOf('照片被拒')).toEqual([]);
  });

  it('carries the key the write was sent with, and each photo its own, on every try', async () => {
    const app = await appOn();
    await sb.controls.fault({ path: STATUS_PATH, method: 'PUT', kind: 'status500' });
    await app.dispatch(progress('同一把钥匙'));
    clock.settle();
    await app.dispatch(RetryOutboxAction());
    const keys = (await writes()).map((r) => r.headers['idempotency-key']);
    // Two writes mean the check between them found no record, so the second try really was sent
    // and its key can be compared.
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/\S{16,}/);
    expect(keys[1]).toBe(keys[0]);
    expect(await logsOf('同一把钥匙')).toHaveLength(1);

    const offline = await withRecordMadeOffline('照片的钥匙', 1);
    await sb.controls.fault({ path: '/api/storage/upload', kind: 'reset' });
    await offline.app.dispatch(RetryOutboxAction());
    // No settling is needed between these retries: the upload fails before the write is tried, so
    // `attempts` stays 0. The photo's key is saved with the entry when the upload fails, which is
    // why the second try carries it too.
    await offline.app.dispatch(RetryOutboxAction());
    const photoKeys = (await uploads()).map((r) => r.headers['idempotency-key']);
    expect(photoKeys).toHaveLength(2);
    expect(photoKeys[1]).toBe(photoKeys[0]);
    expect(photoKeys[0]).not.toBe(keys[0]);
  });
});
