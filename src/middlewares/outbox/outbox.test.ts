/*
 * Drives the whole outbox through the app's store: actions are dispatched, the sandbox answers or
 * fails, and the results are read from the action's marks, the `outbox` state and the server's own
 * records and request log. The usual path is to switch `network.off` on, or set a fault, so that a
 * write is queued, then restore the exchange, call `clock.settle()` and dispatch a retry. The
 * settling matters: a write that was already tried is not checked on the server before that time
 * has passed.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { useNodeTransport } from '../../../test/support/node_transport';
import {
  DeleteOutboxAction,
  isQueued,
  LoadOutboxAction,
  outboxMarkOf,
  QueueWithPhotosAction,
  RetryOutboxAction,
} from '../../actions/outbox_action';
import { PostTicketStatusLogAction } from '../../actions/ticket_action';
import { UpdatePlanInfoAction } from '../../actions/plan_action';
import { CreateTeamAction } from '../../actions/team_action';
import { failedItems, pendingCount } from '../../models/outbox';
import { setHttpAdapter } from '../../platform/http';
import { memoryOutboxStore, OUTBOX_ENTRY_VERSION } from '../../platform/outbox_store';
import { photoFromBlob } from '../../platform/photo_file';
import { outboxFixture } from './outbox.fixture';
import { UploadApi } from '../../apis/upload_api';

/** The texts as the leader reads them. */
const OUTBOX_FULL_TEXT = '手机存储空间不足,记录未能保存,请清理空间后重试';
/**
 * Spelled out here instead of imported, so a change of wording makes a test fail.
 */
const outboxDroppedText = (count: number) => `${count} 条待发送记录无法读取,已丢弃`;

const sb = sandboxPerFile({ signedIn: true });

const { clock, network, switchable, appOn } = outboxFixture();

/**
 * Every number gives the same bytes under another name. The path is relative, so the tests must
 * run from the project's root.
 */
const photo = (n: number) =>
  photoFromBlob(new Blob([readFileSync('test/fixtures/images/photo_204799.jpg')], { type: 'image/jpeg' }), `p${n}.jpg`);

const progress = (log: string, ticketId: string = SEED_IDS.runningTicket) =>
  PostTicketStatusLogAction({ ticketId, log, images: [] });

/**
 * Matches the text exactly, so each test uses a text of its own to count only its own records.
 */
const logsOf = async (log: string) => (await sb.controls.records('statusLogs')).filter((l) => l.log === log);
/**
 * Counts the uploads that reached the sandbox. One dropped by the switchable network throws before
 * it is sent and is not counted here, though `network.uploads` does count it.
 */
const uploads = async () => (await sb.controls.requests({ method: 'POST', path: '/api/storage/upload' })).length;

describe('photos travel with their record', () => {
  // An entry remembers which of its photos are uploaded, so a retry resumes at the one that
  // failed.
  it('uploads each photo once, even when the upload of the second one fails first', async () => {
    const app = await appOn();
    const write = progress('两张照片');
    const asked = QueueWithPhotosAction({ write, photos: [photo(1), photo(2)] });
    await app.dispatch(asked);
    expect(outboxMarkOf(asked)).toMatchObject({ queued: true });
    expect(isQueued(write)).toBe(true);
    expect(app.getState().outbox).toMatchObject([
      { label: '进度记录', photoCount: 2, ticketId: SEED_IDS.runningTicket },
    ]);

    // The first photo goes through; the second one's upload never leaves the phone.
    network.dropUpload = 2;
    await app.dispatch(RetryOutboxAction());
    // The fixture counted two tries and dropped the second, so the server saw one. The record must
    // not be sent while one of its photos is missing.
    expect(await uploads()).toBe(1);
    expect(await logsOf('两张照片')).toEqual([]);
    // The remaining photo is the fixture's third try, past `dropUpload`, so it goes through. The
    // clock need not move: the record itself has not been sent yet.
    await app.dispatch(RetryOutboxAction());

    const [log] = await logsOf('两张照片');
    expect(log?.images).toHaveLength(2);
    // Two in all: sending the first photo again on the retry would make it three.
    expect(await uploads()).toBe(2);
    expect((await sb.controls.records('files')).filter((f) => f.from === 'ticket')).toHaveLength(2);
    expect(app.getState().outbox).toEqual([]);
  });

  it('keeps the order the leader put the photos in, a queued one before one uploaded earlier', async () => {
    const app = await appOn();
    // Uploaded directly, outside the queue, as a photo that got through before the signal was
    // lost.
    const early = (await new UploadApi().upload(photo(1))).file ?? {};
    const write = PostTicketStatusLogAction({
      ticketId: SEED_IDS.runningTicket,
      log: '先拍的在后',
      images: [early._id ?? ''],
      imagePaths: [early.path ?? ''],
      photoSlots: [0],
    });
    // `photoSlots` is `[0]`, so the queued photo takes the first place and the one uploaded
    // earlier moves to the second, index 1 below.
    await app.dispatch(QueueWithPhotosAction({ write, photos: [photo(2)] }));
    await app.dispatch(RetryOutboxAction());

    const [log] = await logsOf('先拍的在后');
    expect(log?.images).toHaveLength(2);
    // Compares file names only, since the stored address and the uploaded path may differ in front
    // of them.
    const fileOf = (address: unknown) => String(address).split('/').pop();
    expect(log?.images?.map(fileOf)[1]).toBe(fileOf(early.path));
  });
});

describe('replay', () => {
  it('sends the queue in order, one at a time, and a new write waits behind it', async () => {
    const app = await appOn();
    network.off = true;
    await app.dispatch(progress('第一条'));
    await app.dispatch(progress('第二条'));
    network.off = false;
    clock.settle();
    // The network is on again, but this write may not overtake the two waiting ones: they are sent
    // first, within this same dispatch.
    await app.dispatch(progress('第三条'));
    // The two offline tries never reached the sandbox, so its log holds one request for each
    // write, in the order of arrival.
    const sent = (await sb.controls.requests({ method: 'PUT', path: '/api/ticket/' })).map(
      (r) => (r.body as { log: string }).log,
    );
    expect(sent).toEqual(['第一条', '第二条', '第三条']);
    expect(app.getState().outbox).toEqual([]);
  });

  it('moves a write the server refuses on replay to 发送失败 with its text, keeps it, and sends it on 重试', async () => {
    const app = await appOn();
    // Read before the ticket is closed, so that its status can be put back further down.
    const running = (await sb.controls.records('tickets')).find((t) => t._id === SEED_IDS.runningTicket);
    network.off = true;
    await app.dispatch(progress('完工前最后一条'));
    network.off = false;
    // Closing the ticket between the first try and the replay makes the server answer with a
    // refusal, which is different from a lost exchange: sending again would not help by itself.
    await sb.controls.loadFixtures({ tickets: [{ _id: SEED_IDS.runningTicket, status: 'end' }] });
    clock.settle();
    await app.dispatch(RetryOutboxAction());
    const [failed] = failedItems(app.getState().outbox);
    expect(failed).toMatchObject({ state: 'failed', failure: '工单已完成,不能再更新', detail: '完工前最后一条' });
    // A failed entry stays in the list but no longer counts as pending, because it waits for the
    // leader and not for the network.
    expect(pendingCount(app.getState().outbox)).toBe(0);

    // A later write is not held up by a refused one.
    await app.dispatch(
      UpdatePlanInfoAction({
        userId: SEED_IDS.verifiedMember,
        ticketId: SEED_IDS.runningTicket,
        day: '2026-12-05',
        workhour: 8,
      }),
    );
    // The one entry left is the refused record; the plan write passed it and was sent.
    expect(app.getState().outbox).toHaveLength(1);

    await sb.controls.loadFixtures({ tickets: [{ _id: SEED_IDS.runningTicket, status: running?.status }] });
    clock.settle();
    // The entry is named by its id, as the retry button on a failed entry does.
    await app.dispatch(RetryOutboxAction({ entryId: failed?.id }));
    expect(await logsOf('完工前最后一条')).toHaveLength(1);
    expect(app.getState().outbox).toEqual([]);
  });

  it("waits after a lost answer before asking the server, so a slow server's record is not missed", async () => {
    const app = await appOn();
    // With `resetAfter` the server stores the record and then drops the connection, so the phone
    // cannot tell whether the write arrived.
    await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.runningTicket}/status`, kind: 'resetAfter' });
    const write = progress('服务器慢');
    await app.dispatch(write);
    expect(isQueued(write)).toBe(true);
    // Emptied so that the checks below see only what the retries send.
    await sb.controls.clearRequests();

    await app.dispatch(RetryOutboxAction());
    // Too early to ask: a slow server might not list the record yet, and an `absent` answer would
    // lead to a second one. The entry stays pending.
    expect(await sb.controls.requests()).toEqual([]);
    expect(pendingCount(app.getState().outbox)).toBe(1);

    clock.settle();
    await app.dispatch(RetryOutboxAction());
    // The list is the only request. It shows the record, so the entry is marked sent without
    // another PUT.
    expect((await sb.controls.requests()).map((r) => `${r.method} ${r.pathname}`)).toEqual([
      `GET /api/ticket/${SEED_IDS.runningTicket}/status/log/list`,
    ]);
    expect(await logsOf('服务器慢')).toHaveLength(1);
    expect(app.getState().outbox).toEqual([]);
  });

  // `puts` counts the PUT requests that reached the server. After `resetAfter` the record is found
  // there and the first stays the only one; after `status500` nothing was stored, so the second
  // tap has to send it again.
  it.each([
    ['the server had acted', 'resetAfter', 1],
    ['the server had not acted', 'status500', 2],
  ] as const)(
    'a second tap of the same write, after %s, is the waiting entry, not a new record',
    async (_case, kind, puts) => {
      const app = await appOn();
      await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.runningTicket}/status`, kind });
      await app.dispatch(progress('再点一次'));

      const again = progress('再点一次');
      // The clock is not moved here: a tap by the leader gets its answer without waiting for the
      // settle time.
      await app.dispatch(again);
      expect(again.statusCode).toBe(0);
      // The second tap carries the waiting entry's success and must not leave an entry of its own.
      expect(isQueued(again)).toBe(false);
      expect(await logsOf('再点一次')).toHaveLength(1);
      expect(await sb.controls.requests({ method: 'PUT', path: '/api/ticket/' })).toHaveLength(puts);
      expect(app.getState().outbox).toEqual([]);
    },
  );

  it('a crew whose answer was lost is found under the name the server keeps, without the spaces typed', async () => {
    const app = await appOn();
    await sb.controls.fault({ path: '/api/team', method: 'POST', kind: 'resetAfter' });
    const write = CreateTeamAction({ team: { name: ' 离线四班 ', cities: [], workCategories: [] } });
    await app.dispatch(write);
    expect(isQueued(write)).toBe(true);
    clock.settle();
    await app.dispatch(RetryOutboxAction());

    expect(app.getState().outbox).toEqual([]);
    // One POST means the crew was recognised by its trimmed name. Comparing the typed name with
    // its spaces would miss it and send the crew again.
    expect(await sb.controls.requests({ method: 'POST', path: '/api/team' })).toHaveLength(1);
    expect((await sb.controls.records('teams')).filter((t) => t.name === '离线四班')).toHaveLength(1);
  });

  it('a record whose answer was lost is not taken for an older one of the same stage and text', async () => {
    const app = await appOn();
    const upload = async (n: number) => (await new UploadApi().upload(photo(n))).file ?? {};
    // With no text and no stage, two such records differ only in their photo. `imagePaths` gives
    // the check the file to look for, since these writes have no queued photos.
    const photoOnly = (stored: { _id?: string; path?: string }) =>
      PostTicketStatusLogAction({
        ticketId: SEED_IDS.runningTicket,
        log: '',
        images: [stored._id ?? ''],
        imagePaths: [stored.path ?? ''],
      });
    // This older record is only moments old, well within the ten minutes of clock skew, so its
    // time cannot rule it out.
    await app.dispatch(photoOnly(await upload(1)));

    const second = await upload(2);
    await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.runningTicket}/status`, kind: 'status500' });
    const write = photoOnly(second);
    await app.dispatch(write);
    expect(isQueued(write)).toBe(true);
    clock.settle();
    // The check finds a record with the same empty text and one image, but with the first photo's
    // file. It answers `absent`, and the write is sent.
    await app.dispatch(RetryOutboxAction());

    expect(app.getState().outbox).toEqual([]);
    const file = (second.path ?? '').split('/').pop() ?? '';
    // Both records have an empty text, so the file name picks out the second one.
    const records = (await logsOf('')).filter((l) => (l.images ?? []).some((i) => String(i).endsWith(file)));
    expect(records).toHaveLength(1);
  });

  it('a second tap while this tab’s replay is sending the same write sends it once', async () => {
    const app = await appOn();
    network.off = true;
    // Put first in the queue so that its slow upload keeps the replay busy while the record behind
    // it still waits.
    await app.dispatch(QueueWithPhotosAction({ write: progress('先发的照片'), photos: [photo(1)] }));
    await app.dispatch(progress('同一条记录'));
    network.off = false;
    // The first entry's photo takes a while: the pass holds the queue meanwhile.
    await sb.controls.fault({ path: '/api/storage/upload', kind: 'delay', delayMs: 800 });
    const replaying = app.dispatch(RetryOutboxAction());
    // Waits until the upload has arrived, which proves the replay is under way before the second
    // tap is made.
    await expect.poll(uploads).toBe(1);

    const again = progress('同一条记录');
    await app.dispatch(again);
    // The replay may still be finishing when the tap is answered; counting before it ends could
    // miss a duplicate.
    await replaying;
    expect(again.statusCode).toBe(0);
    expect(await logsOf('同一条记录')).toHaveLength(1);
    expect(app.getState().outbox).toEqual([]);
  });

  it('"删除" drops an entry unsent', async () => {
    const app = await appOn();
    network.off = true;
    const write = progress('不要了');
    await app.dispatch(write);
    network.off = false;
    // The network is already back, so only the deletion can keep the retry below from sending the
    // entry.
    await app.dispatch(DeleteOutboxAction({ entryId: outboxMarkOf(write).outboxId ?? '' }));
    await app.dispatch(RetryOutboxAction());
    expect(app.getState().outbox).toEqual([]);
    expect(await logsOf('不要了')).toEqual([]);
  });

  it("never sends one user's writes under another account", async () => {
    // One queue for all three sign-ins, as on a shared phone: entries are told apart by their
    // `userId`.
    const queue = memoryOutboxStore();
    const demo = await appOn(queue);
    network.off = true;
    await demo.dispatch(progress('组长甲的记录'));
    network.off = false;

    // Another leader signs in on the same phone.
    useNodeTransport(sb.url, { cookie: await sb.controls.login(OTHER_LEADER_PHONE) });
    // Set again after the change of account, so requests keep going through the fixture's network
    // switch.
    setHttpAdapter(switchable);
    const other = await appOn(queue);
    expect(other.getState().user?.id).toBe(SEED_IDS.otherLeader);
    await other.dispatch(RetryOutboxAction());
    // The other leader neither sees the waiting entry nor sends it; it stays stored for its owner.
    expect(other.getState().outbox).toEqual([]);
    expect(await logsOf('组长甲的记录')).toEqual([]);

    useNodeTransport(sb.url, { cookie: await sb.controls.login(DEMO_PHONE) });
    setHttpAdapter(switchable);
    const back = await appOn(queue);
    clock.settle();
    await back.dispatch(RetryOutboxAction());
    // Finding it now shows that the entry survived the other account's session.
    expect(await logsOf('组长甲的记录')).toHaveLength(1);
  });

  it('two tabs sharing one queue send an entry once', async () => {
    const queue = memoryOutboxStore();
    const first = await appOn(queue);
    // Two stores over the same queue object behave like two tabs over the same storage.
    const second = await appOn(queue);
    network.off = true;
    await first.dispatch(progress('两个标签页'));
    network.off = false;
    clock.settle();
    await Promise.all([first.dispatch(RetryOutboxAction()), second.dispatch(RetryOutboxAction())]);
    // One more pass, to bring out an entry that the simultaneous retries might have left behind to
    // be sent again.
    await second.dispatch(RetryOutboxAction());
    expect(await logsOf('两个标签页')).toHaveLength(1);
    expect((await sb.controls.requests({ method: 'PUT', path: '/api/ticket/' })).length).toBe(1);
  });
});

describe('the stored queue', () => {
  it('drops only an unreadable entry, says so once, and keeps the rest', async () => {
    const queue = memoryOutboxStore();
    const app = await appOn(queue);
    network.off = true;
    await app.dispatch(progress('完好的记录'));
    network.off = false;
    // The version is right but the write, the photos and the state are missing, so it cannot be
    // read as an entry.
    queue.raw.set('broken', { version: OUTBOX_ENTRY_VERSION, id: 'broken', userId: SEED_IDS.demoUser });
    queue.raw.set('future', { version: OUTBOX_ENTRY_VERSION + 1, id: 'future', shape: 'unknown to this version' });

    await app.dispatch(LoadOutboxAction());
    await app.dispatch(LoadOutboxAction());
    // Two loads, one message: the broken entry is gone after the first. The count in the text is
    // 1, so the entry of the later version is not reported as dropped.
    const toasts = sb.overlayEvents.filter((e) => JSON.stringify(e).includes('无法读取'));
    expect(toasts).toHaveLength(1);
    expect(JSON.stringify(toasts[0])).toContain(outboxDroppedText(1));
    expect(app.getState().outbox).toMatchObject([{ detail: '完好的记录' }]);
    // An entry written by a later version is left for that version.
    expect(queue.raw.has('future')).toBe(true);
  });

  it('refuses a write clearly when storage is full, before anything is lost', async () => {
    // Ten bytes are too few for any entry, so the very first write is refused.
    const app = await appOn(memoryOutboxStore({ quotaBytes: 10 }));
    network.off = true;
    const write = progress('存不下');
    await app.dispatch(write);
    expect(isQueued(write)).toBe(false);
    expect(outboxMarkOf(write).outboxRefusal).toBe(OUTBOX_FULL_TEXT);
    // The action keeps its text, so the leader's words are still there to send again once space is
    // free.
    expect(write.log).toBe('存不下');
    expect(JSON.stringify(sb.overlayEvents)).toContain(OUTBOX_FULL_TEXT);
  });

  it('says once that storage is full when a write behind a waiting one cannot be kept either', async () => {
    // Enough for the short first entry but not for the long one after it, which is 300 characters,
    // or 900 bytes in UTF-8.
    const app = await appOn(memoryOutboxStore({ quotaBytes: 400 }));
    network.off = true;
    const first = progress('先存下');
    await app.dispatch(first);
    expect(isQueued(first)).toBe(true);
    // Makes the waiting entry due again, so the new write meets a queue that tries to send and
    // fails before the write itself has to be kept.
    clock.settle();
    const write = progress('存不下'.repeat(100));
    await app.dispatch(write);
    expect(isQueued(write)).toBe(false);
    const full = sb.overlayEvents.filter((e) => JSON.stringify(e).includes(OUTBOX_FULL_TEXT));
    // The refusal must be announced by one step only, even though the write passes through the
    // waiting queue first.
    expect(full).toHaveLength(1);
  });
});
