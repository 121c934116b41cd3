/*
 * Mounts the ticket card in a real browser and follows what a leader can do with it: read its
 * lines, call the manager, view photos, and download or open documents. Files come from the
 * sandbox server, while the file opener, file store and launcher are set per case and cleared
 * afterwards. The download cases start from a fresh platform, tap a document's row, wait for the
 * message on screen, and only then look at what was opened, stored or requested.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ticket } from '../../test/support/builders';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { freshPlatform, mountApp, sandboxUrl } from '../../test/support/browser_app';
import { setFileOpener } from '../platform/file_opener';
import { copyNameOfUrl, setFileStore, type StoredFile } from '../platform/files';
import { createWebFileStore } from '../platform/files/web';
import { setLauncherBackend } from '../platform/launcher';
import { backLayerCount, goBack } from '../shell/navigator_back';
import { TicketCard } from '../containers/market/TicketCard';
import { WorkTodo } from './WorkTodo';

describe('ticket card', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(() => {
    app?.unmount();
    app = undefined;
    setFileOpener(undefined);
    setFileStore(undefined);
    setLauncherBackend(undefined);
  });

  it.each([
    { card: 'the market’s list card', contact: false },
    { card: 'the detail page’s card', contact: true },
  ])('shows every field line ($card: contact and documents $contact)', async ({ contact }) => {
    // Months count from 0, so 3 is April and 5 is June. From 1 April 08:00 to 30 June 07:00 is 89
    // days and 23 hours, which the card must show as 89 days, not 90. Content, quality and
    // deadline are left empty to bring out the "无" lines.
    const record = ticket({
      content: '',
      requireQuality: undefined,
      applyDeadline: undefined,
      startAt: new Date(2024, 3, 1, 8),
      endAt: new Date(2024, 5, 30, 7),
      pmName: '',
      imgList: [`${sandboxUrl()}/static/img/ticket-1.jpg`],
    });
    app = mountApp(contact ? <WorkTodo ticket={record} /> : <TicketCard ticket={record} onOpen={() => undefined} />);
    await expect.element(page.getByText('[杭州]一号楼主体钢筋绑扎')).toBeVisible();
    await expect.element(page.getByText('350元/天')).toBeVisible();
    await expect.element(page.getByText('GD20240305001')).toBeVisible();
    // No deadline, empty scope and quality: "无"; the period drops the part of a day.
    await expect.element(page.getByText('2024/04/01~2024/06/30   89天')).toBeVisible();
    // Drawn with its three spaces, not collapsed to one.
    expect(page.getByText('2024/04/01~2024/06/30   89天').element()).toHaveProperty(
      'innerText',
      '2024/04/01~2024/06/30   89天',
    );
    // Content, quality and deadline give three; the detail card adds the manager's line, whose
    // name is empty, making four. `exact` keeps "无资料" out of the count.
    expect(page.getByText('无', { exact: true }).all().length).toBe(contact ? 4 : 3);
    // The picture's address ends in "!s", which the ticket's own address lacks: the card adds it.
    expect(page.getByRole('img', { name: '工单图片1' }).element().getAttribute('src')).toMatch(/ticket-1\.jpg!s$/);
    expect(document.body.textContent?.includes('项目经理')).toBe(contact);
    expect(document.body.textContent?.includes('工单资料:')).toBe(contact);
  });

  it('hands the project manager’s number to the dialler when tapped', async () => {
    const dialled: string[] = [];
    // `push` returns the new length, so the comparison records the address and answers true in one
    // expression.
    setLauncherBackend({ launch: async (url) => dialled.push(url) > 0, openExternal: async () => false });
    app = mountApp(<WorkTodo ticket={ticket({ pmName: '陈经理', pmPhone: '135 1234 5678' })} />);
    await userEvent.click(page.getByRole('link', { name: '135 1234 5678' }));
    // The link shows the number as the ticket has it, while `PhoneLine` strips spaces and hyphens
    // before building the `tel:` address.
    expect(dialled).toEqual(['tel:13512345678']);
  });

  it('without a ticket says "暂无数据"', async () => {
    app = mountApp(<WorkTodo />);
    await expect.element(page.getByText('暂无数据')).toBeVisible();
  });

  it('opens the photos in the viewer at the first one', async () => {
    const photos = [`${sandboxUrl()}/static/img/ticket-1.jpg`, `${sandboxUrl()}/static/img/ticket-2.jpg`];
    app = mountApp(<WorkTodo ticket={ticket({ imgList: photos })} />);
    await userEvent.click(page.getByRole('button', { name: '查看图片,共2张' }));
    // The card passes index 0, shown as 1 of 2. The viewer's code is imported on this first tap,
    // so its text appears only after a wait.
    await expect.element(page.getByText('1/2')).toBeVisible();
    await expect.element(page.getByText('图片名称')).toBeVisible();
  });

  it('downloads a document once, opens it, and a second tap opens the stored copy without a download', async () => {
    freshPlatform();
    // The request count at the end means something only if the server's record holds this case's
    // taps alone, so the reset comes before the first tap.
    await browserSandbox.reset();
    const opened: StoredFile[] = [];
    // The comma expression records the file, then resolves to true, which tells the caller that
    // opening worked.
    setFileOpener({ open: async (file) => (opened.push(file), true) });
    setFileStore(createWebFileStore());
    const url = `${sandboxUrl()}/static/files/drawing.pdf`;
    // With one document and an empty project list, "无资料" appears once, so the text query below has
    // a single match.
    app = mountApp(<WorkTodo ticket={ticket({ attachmentList: [url], projectAttachmentList: [] })} />);
    await expect.element(page.getByText('无资料')).toBeVisible();

    await userEvent.click(page.getByText('drawing.pdf'));
    await expect.element(page.getByText('下载完成')).toBeVisible();
    await expect.element(page.getByRole('status').filter({ hasText: '下载成功' })).toBeVisible();
    await expect.element(page.getByText('点击下载')).toBeVisible();
    // The stored name keeps the document's own, with eight hex digits put before the extension.
    expect(opened.map((f) => f.path)).toEqual([expect.stringMatching(/^Download\/drawing-[0-9a-f]{8}\.pdf$/)]);

    await userEvent.click(page.getByText('drawing.pdf'));
    await expect.poll(() => opened.length).toBe(2);
    // Two openings but one request: the second tap was served from the store.
    expect((await browserSandbox.requests('/static/files/drawing.pdf')).length).toBe(1);
  });

  it('a failed download says "下载失败", stores nothing, and shows the server name as text', async () => {
    freshPlatform();
    const store = createWebFileStore();
    setFileStore(store);
    setFileOpener({ open: async () => true });
    // The slash inside the name is written `%2F` because `attachmentName` cuts after the last "/";
    // a plain one would shorten the name to what follows it.
    const url = `${sandboxUrl()}/static/files/<b>missing<%2Fb>..pdf`;
    app = mountApp(<WorkTodo ticket={ticket({ attachmentList: [url] })} />);
    await userEvent.click(page.getByText('<b>missing<%2Fb>..pdf'));
    await expect.element(page.getByText('下载失败')).toBeVisible();
    // Had the name been inserted as markup, a `b` element would exist.
    expect(document.querySelector('b')).toBeNull();
    // No file was opened to read a path from, so the path a copy would have had is worked out from
    // the address.
    expect(await store.find(store.pathOf(copyNameOfUrl(url)))).toBeUndefined();
  });

  it('back during a download cancels it ("已取消下载"), stores nothing and leaves no back layer behind', async () => {
    freshPlatform();
    await browserSandbox.reset();
    const store = createWebFileStore();
    setFileStore(store);
    const opened: StoredFile[] = [];
    setFileOpener({ open: async (file) => (opened.push(file), true) });
    const url = `${sandboxUrl()}/static/files/drawing.pdf`;
    // Two seconds of delay keep the download running long enough for the back step to arrive in
    // the middle of it.
    await browserSandbox.fault({ path: '/static/files/drawing.pdf', kind: 'delay', delayMs: 2000 });
    app = mountApp(<WorkTodo ticket={ticket({ attachmentList: [url], projectAttachmentList: [] })} />);
    await userEvent.click(page.getByText('drawing.pdf'));
    // The attachment code is imported after the tap, so the layer appears a little later; calling
    // `goBack` before that would not reach the download.
    await expect.poll(backLayerCount).toBe(1);
    expect(goBack()).toBe(true);
    await expect.element(page.getByText('已取消下载')).toBeVisible();
    // A layer left behind would swallow the leader's next back step.
    expect(backLayerCount()).toBe(0);
    expect(opened).toEqual([]);
    expect(await store.find(store.pathOf(copyNameOfUrl(url)))).toBeUndefined();
  });

  it('never fetches nor opens an installable package among the documents', async () => {
    freshPlatform();
    await browserSandbox.reset();
    const opened: StoredFile[] = [];
    setFileOpener({ open: async (file) => (opened.push(file), true) });
    setFileStore(createWebFileStore());
    const url = `${sandboxUrl()}/static/files/drawing-viewer.apk`;
    app = mountApp(<WorkTodo ticket={ticket({ attachmentList: [url], projectAttachmentList: [] })} />);
    await userEvent.click(page.getByText('drawing-viewer.apk'));
    // Waiting for this message first means the tap has been handled by the time the two empty
    // lists are checked.
    await expect.element(page.getByText('不支持打开安装包')).toBeVisible();
    expect(opened).toEqual([]);
    // An empty request list shows that the refusal comes before any download starts, not after the
    // file has arrived.
    expect(await browserSandbox.requests('/static/files/drawing-viewer.apk')).toEqual([]);
  });
});
