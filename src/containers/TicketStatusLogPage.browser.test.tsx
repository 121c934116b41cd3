/*
 * Exercises the progress-record page in a browser against a sandbox server, after a table of plain
 * checks on which stages are offered. A recording test signs in through a fixture, replaces the
 * photo source or draft store where it needs to, mounts the page and drives it by its visible
 * texts and roles. Results are then read from three sides: what the screen shows, what the sandbox
 * logged or stored, and what sits in the store's outbox. Order matters: a draft store is set
 * before mounting, and a fault is armed only just before the request it should hit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import smallUrl from '../../test/fixtures/images/photo_204799.jpg?url';
import thresholdUrl from '../../test/fixtures/images/photo_204800.jpg?url';
import { padJpeg } from '../../test/fixtures/images/pad_jpeg';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { statusLog } from '../../test/support/builders';
import { demoLeaderWithBuildingTicket } from '../../test/support/running_ticket_fixture';
import { RetryOutboxAction } from '../actions/outbox_action';
import type { Ticket } from '../models/ticket';
import { memoryDraftStore, setDraftStore } from '../platform/drafts';
import { photoSource, setPhotoSource } from '../platform/photo_source';
import { offeredStages, TicketStatusLogPage } from './TicketStatusLogPage';
import { setPhotoStampEnabled } from '../mixin/photo_stamp_setting';

/** The texts as the leader reads them. */
const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';
const PHOTO_KEPT_TEXT = '网络不好,图片未上传,提交后存为待发送';
/**
 * Written out here although the page exports the same function, so that a changed wording in the
 * page fails the test instead of being followed silently.
 */
const photosWaitingText = (count: number) => `${count}张图片未能上传,存为待发送,联网后自动上传并提交?`;
const PICK_FAILED_TEXT = '无法打开相册,请检查相册权限';

async function fileOf(url: string, name: string, size?: number): Promise<File> {
  const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
  // With a size, the bytes first go through padJpeg, so a small fixture can serve as a large
  // photo; without one, the file holds exactly the fetched bytes.
  return new File([(size === undefined ? bytes : padJpeg(bytes, size)) as Uint8Array<ArrayBuffer>], name, {
    type: 'image/jpeg',
  });
}

/** The gallery answers with the queued files, one pick at a time; an empty pick is a cancel. */
function galleryGives(...picks: File[][]) {
  // Returned while still empty and filled by later picks, so a test reads it after clicking. It
  // records the source of a cancelled pick too.
  const asked: string[] = [];
  setPhotoSource({
    pick: async (source) => {
      asked.push(source);
      // Taking from the front uses a pick up. Once the queue is empty, further picks answer like a
      // cancel rather than failing.
      return picks.shift() ?? [];
    },
  });
  return asked;
}

type Logged = { method: string; pathname: string; body?: unknown };
const requests = async (path: string) => (await browserSandbox.requests(path)) as Logged[];
/**
 * Only writes count, so a read of the same path does not disturb the totals. A write answered with
 * an error is counted too, which lets tests tell "tried once" from "never sent".
 */
const statusPuts = async (ticket: Ticket) =>
  (await requests(`/api/ticket/${ticket.id}/status`)).filter((r) => r.method === 'PUT');

/** The files the storage keeps, as the sandbox's test controls list them. */
async function storedFiles(): Promise<{ _id: string; name: string }[]> {
  const answer = await fetch(`${sandboxUrl()}/__sandbox/records/files`, { credentials: 'include' });
  return ((await answer.json()) as { data: { _id: string; name: string }[] }).data;
}

/**
 * The closing anchor leaves out photos still waiting, whose label is "图片2(待上传)" rather than "图片2".
 * A count of these slots therefore covers uploaded photos alone, and the single digit limits it to
 * the first nine.
 */
const photoSlots = () => page.getByRole('list', { name: '图片附件' }).getByRole('button', { name: /^图片\d$/ });

async function longPress(index: number) {
  const slot = photoSlots().nth(index).element();
  // A context menu with no pointer press before it takes the right-click path of the page's press
  // handling: no timer runs and nothing is held, so the dialog opens at once without the 600 ms
  // wait. The index counts from zero.
  slot.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
  await expect.element(page.getByText('是否删除?')).toBeVisible();
}

describe('the stages offered', () => {
  const statuses = ['none', 'a', 'b', 'c'].map((key) => ({ key, label: key.toUpperCase() }));
  it.each([
    { name: 'from the last stage onward, never a leading "none"', list: statuses, last: 'b', offered: ['b', 'c'] },
    {
      name: 'all but a leading "none" without a last stage',
      list: statuses,
      last: undefined,
      offered: ['a', 'b', 'c'],
    },
    { name: 'all when the last stage is unknown', list: statuses, last: 'zz', offered: ['a', 'b', 'c'] },
    {
      name: '"none" elsewhere than first as an ordinary stage',
      list: [statuses[1], statuses[0], statuses[2]].filter((s) => s !== undefined),
      last: undefined,
      offered: ['a', 'none', 'b'],
    },
  ])('$name', ({ list, last, offered }) => {
    // For the last stage "b", the leading "none" is dropped first, leaving a, b, c; "b" is then
    // found at index 1 and the cut from there gives b, c. The unknown "zz" is found nowhere, so
    // the list stays whole.
    expect(offeredStages(list, last).map((s) => s.key)).toEqual(offered);
  });
});

describe('recording progress', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  beforeEach(() => setPhotoSource(undefined));
  afterEach(() => {
    app?.unmount();
    // Forgetting the app keeps a test that fails before mounting from unmounting the previous
    // test's page a second time.
    app = undefined;
    setPhotoSource(undefined);
  });

  it('uploads picked photos one by one, drops one by long press and sends the rest in order', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    // Unstamped, so the sizes follow the compression rule alone.
    await setPhotoStampEnabled(false);
    const big = await fileOf(thresholdUrl, 'IMG_big.jpg', 1_200_000);
    // One file per pick, used in this order by the three clicks below.
    const asked = galleryGives([big], [await fileOf(smallUrl, 'IMG_small.jpg')], [await fileOf(smallUrl, 'c.jpg')]);
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);

    // Stages from the current one onward, with it selected.
    const radios = page.getByRole('radio');
    await expect.element(page.getByText('施工中')).toBeVisible();
    expect(page.getByText('已进场').elements()).toHaveLength(0);
    // Exactly three radios, the first one checked: the last record's stage "build" is both where
    // the list starts and what is selected.
    expect(radios.elements().map((r) => (r as HTMLInputElement).checked)).toEqual([true, false, false]);

    for (let i = 1; i <= 3; i += 1) {
      await userEvent.click(page.getByRole('button', { name: '点击添加' }));
      // The add button is disabled while an upload runs and a slot appears only when it has
      // finished, so waiting here keeps the uploads in pick order.
      await expect.poll(() => photoSlots().elements().length).toBe(i);
    }
    expect(asked).toEqual(['gallery', 'gallery', 'gallery']);
    const uploads = (await requests('/api/storage/upload')).map((r) => r.body as { file: { size: number } });
    expect(uploads).toHaveLength(3);
    // The large photo went compressed; the small ones as they are.
    expect(uploads[0]?.file.size).toBeLessThan(big.size);
    expect(uploads[1]?.file.size).toBe(204799);

    // Index 1 is the second photo, IMG_small.jpg.
    await longPress(1);
    await userEvent.click(page.getByRole('button', { name: '确认' }));
    await expect.poll(() => photoSlots().elements().length).toBe(2);

    await userEvent.click(page.getByText('验收中'));
    // A box of several lines, its border inside the screen.
    const field = page.getByRole('textbox', { name: '输入描述' });
    const border = field.element().parentElement?.getBoundingClientRect();
    expect(border?.right).toBeLessThanOrEqual(document.documentElement.clientWidth);
    const box = field.element().getBoundingClientRect();
    // The page asks for at least three rows; 2.5 line heights leaves some slack for rounding. The
    // style needs a line height that computes to a length: "normal" would parse to NaN and fail
    // the comparison.
    expect(box.height).toBeGreaterThan(2.5 * parseFloat(getComputedStyle(field.element()).lineHeight));
    await userEvent.fill(field, '三层浇筑完成\n北侧模板已拆');
    await userEvent.click(page.getByRole('button', { name: '提交' }));

    await expect.element(page.getByText('更新进度成功')).toBeVisible();
    const [put] = await statusPuts(ticket);
    const body = put?.body as { status: string; log: string; images: string[] };
    expect(body.status).toBe('check');
    expect(body.log).toBe('三层浇筑完成\n北侧模板已拆');
    // The first and third photo, in the order they were added.
    const names = new Map((await storedFiles()).map((f) => [f._id, f.name]));
    // The record carries storage ids, so they are translated to names first. The compressed photo
    // was stored under a name made of digits, while the small one kept its own. The dropped photo
    // would show up as an extra entry between them.
    expect(body.images.map((id) => names.get(id))).toEqual([expect.stringMatching(/^\d+\.jpg$/), 'c.jpg']);
  });

  it('keeps a record whose exchange fails as "待发送", without the success text', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    galleryGives([await fileOf(smallUrl, 'a.jpg')]);
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.poll(() => photoSlots().elements().length).toBe(1);
    await userEvent.click(page.getByText('验收中'));
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '待验收');
    // The success toast of a record sent just before this test has gone.
    await expect.element(page.getByText('更新进度成功')).not.toBeInTheDocument();

    // Armed after the photo went up, so the failure hits the record itself and not the upload.
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/status`, kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '提交' }));
    await expect.element(page.getByText(QUEUED_TEXT)).toBeVisible();
    expect(page.getByText('更新进度成功').elements()).toHaveLength(0);
    // The failed exchange is the only attempt: the record moves to the outbox and is not sent
    // again from the page.
    expect(await statusPuts(ticket)).toHaveLength(1);
    // Matching against a one-element array also proves that nothing else was queued. The photo
    // counts although it is already uploaded.
    expect(store.getState().outbox).toMatchObject([{ label: '进度记录', detail: '待验收', photoCount: 1 }]);
  });

  it('sends one record for a double tap', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '一次');
    const submit = page.getByRole('button', { name: '提交' });
    // Both clicks are dispatched with no wait between them, so the second arrives while the first
    // submit is still in progress and the write guard has to drop it.
    submit.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    submit.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await expect.element(page.getByText('更新进度成功')).toBeVisible();
    expect(await statusPuts(ticket)).toHaveLength(1);
  });

  it('keeps a photo the network could not upload and, when asked, queues the record with it', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    galleryGives([await fileOf(smallUrl, 'up.jpg')], [await fileOf(smallUrl, 'kept.jpg')]);
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.poll(() => photoSlots().elements().length).toBe(1);
    // Armed between the two picks: the first photo is already stored, and only the second is kept
    // on the device.
    await browserSandbox.fault({ path: '/api/storage/upload', kind: 'status500' });
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.element(page.getByText(PHOTO_KEPT_TEXT)).toBeVisible();
    await expect.element(page.getByRole('button', { name: '图片2(待上传)' })).toBeVisible();
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '带图');

    // Declining the offer keeps the page and sends nothing.
    await userEvent.click(page.getByRole('button', { name: '提交' }));
    await expect.element(page.getByText(photosWaitingText(1))).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: '取消' }));
    // Declining returns before anything is dispatched, so neither a request nor an outbox entry
    // comes of it, and the same form can be submitted again.
    expect(await statusPuts(ticket)).toHaveLength(0);
    await userEvent.click(page.getByRole('button', { name: '提交' }));
    await userEvent.click(page.getByRole('button', { name: '存为待发送' }));
    await expect.element(page.getByText(QUEUED_TEXT)).toBeVisible();
    // Two photos: the one already uploaded and the one still waiting.
    expect(store.getState().outbox).toMatchObject([{ label: '进度记录', photoCount: 2 }]);

    // The fault was used up by the failed try, so this replay can upload the waiting photo and
    // then send the record.
    await store.dispatch(RetryOutboxAction({}));
    expect(store.getState().outbox).toEqual([]);
    const [put] = await statusPuts(ticket);
    const stored = new Set((await storedFiles()).map((f) => f._id));
    const images = (put?.body as { images: string[] }).images;
    // At submit time only one photo had a storage id. Two ids here mean the replay filled in the
    // waiting photo's id before sending.
    expect(images).toHaveLength(2);
    expect(images.every((id) => stored.has(id))).toBe(true);
    // The kept photo went up once, with the record: the first photo, the failed try and the replay.
    expect(await requests('/api/storage/upload')).toHaveLength(3);
  });

  it('toasts the server text of a refusal and keeps the page', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    // A ticket this leader does not run.
    app = mountApp(<TicketStatusLogPage ticket={{ ...ticket, id: 'ffffffffffffffffffffffff' }} />, store);
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '记录');
    await userEvent.click(page.getByRole('button', { name: '提交' }));
    // The page's failure prefix followed by the server's own text.
    await expect.element(page.getByText('更新进度失败,工单不存在')).toBeVisible();
    await expect.element(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('记录');
  });

  it.each([
    { name: 'a refused upload', fault: true, file: () => fileOf(smallUrl, 'a.jpg'), toast: '图片上传失败,操作被拒绝' },
    {
      name: 'a file that is not a picture',
      fault: false,
      // Name and type both claim a JPEG, but the content is 1000 bytes of the value 7, so only
      // reading the picture can reveal that it is none.
      file: async () => new File([new Uint8Array(1000).fill(7)], 'notes.jpg', { type: 'image/jpeg' }),
      toast: '无法读取该图片,请选择其他图片',
    },
  ])('adds no photo after $name and says so; photos before it stay', async ({ fault, file, toast }) => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    galleryGives([await fileOf(smallUrl, 'first.jpg')], [await file()]);
    app = mountApp(<TicketStatusLogPage ticket={ticket} />, store);
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.poll(() => photoSlots().elements().length).toBe(1);

    // Armed after the first photo is in, so that one is unaffected.
    if (fault) await browserSandbox.fault({ path: '/api/storage/upload', kind: 'refuse' });
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.element(page.getByText(toast)).toBeVisible();
    await expect.element(page.getByText('图片上传中...')).not.toBeInTheDocument();
    expect(photoSlots().elements()).toHaveLength(1);
    // An unreadable file never reaches the server.
    expect(await requests('/api/storage/upload')).toHaveLength(fault ? 2 : 1);
  });

  it('says so when the gallery cannot be opened, and a later pick still works', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    const later = galleryGives([await fileOf(smallUrl, 'a.jpg')]);
    // Taken before the source is replaced below, so the replacement can hand later picks on to the
    // queued file.
    const pick = photoSource().pick;
    let refused = false;
    setPhotoSource({
      pick: async (source) => {
        if (refused) return pick(source);
        refused = true;
        throw new Error('photo access denied');
      },
    });
    app = mountApp(<TicketStatusLogPage ticket={ticket} />, store);
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.element(page.getByText(PICK_FAILED_TEXT)).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    await expect.poll(() => photoSlots().elements().length).toBe(1);
    // A single entry: the first attempt threw before reaching the queue, which left the file there
    // for the second.
    expect(later).toEqual(['gallery']);
  });

  it('a restored draft keeps its text but not a stage the ticket has moved past', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    const drafts = memoryDraftStore();
    setDraftStore(drafts);
    // Form, ticket and user must equal what the page reads its draft under; with another key
    // nothing would be restored.
    const key = { form: 'ticket-status-log', subject: ticket.id ?? '', userId: store.getState().user?.id ?? '' };
    await drafts.save(key, { stage: 'enter', description: '草稿里的描述', photos: [] });
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    // Waiting for the draft's text proves the restore has happened. Without it, the radio check
    // could pass on the page's initial state.
    await expect.element(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('草稿里的描述');
    await expect.element(page.getByRole('radio', { name: '施工中' })).toBeChecked();

    await userEvent.click(page.getByRole('button', { name: '提交' }));
    await expect.element(page.getByText('更新进度成功')).toBeVisible();
    const [put] = await statusPuts(ticket);
    // The draft's "enter" lies before "build" and has no radio, so the restore falls back to the
    // last record's stage, and that is what gets sent.
    expect((put?.body as { status: string }).status).toBe('build');
  });

  it('a draft read only after the leader typed does not replace what he typed', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    const kept = memoryDraftStore();
    const key = { form: 'ticket-status-log', subject: ticket.id ?? '', userId: store.getState().user?.id ?? '' };
    await kept.save(key, { stage: 'build', description: '旧的描述', photos: [] });
    let release = () => {};
    // The promise callback runs at once, so release already points to the real resolver before the
    // page mounts.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only reading is held back; saving still goes straight to the kept store. The page thus sits
    // with its draft unread for as long as the test wants.
    setDraftStore({ ...kept, read: async (k) => (await held, kept.read(k)) });
    app = mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    // Typing before the read ends marks the form as edited, and from then on the stored draft may
    // no longer replace it.
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '刚输入的');
    release();
    // Reads the underlying store directly. It holds "旧的描述" until the page saves, so this waits for
    // the typed text to be written.
    await expect.poll(async () => ((await kept.read(key)) as { description?: string }).description).toBe('刚输入的');
    await expect.element(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('刚输入的');
  });

  it('changes nothing and shows no overlay when the picker is cancelled', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    const asked = galleryGives([]);
    app = mountApp(<TicketStatusLogPage ticket={ticket} />, store);
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    // Wait until the picker was really asked; otherwise the checks for absence below could pass
    // before the click had any effect.
    await expect.poll(() => asked.length).toBe(1);
    expect(photoSlots().elements()).toHaveLength(0);
    expect(page.getByText('图片上传中...').elements()).toHaveLength(0);
    expect(await requests('/api/storage/upload')).toHaveLength(0);
  });
});
