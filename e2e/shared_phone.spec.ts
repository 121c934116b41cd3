/*
 * Hands one phone from leader A to leader B within a single browser page. A leaves an unsent
 * record and a draft, both with photos, then signs out by discarding the unsent record, and B
 * signs in through the form. Because the page and its context stay the same, IndexedDB,
 * localStorage and the HTTP cache carry over unless the app clears them. The polls before the
 * sign-out show that A's data really was stored, which gives the later checks for its absence
 * their meaning.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_SMS_CODE } from '../sandbox/testing';
import { startApp, tab } from './support/app';
import { crewWithTicket } from './support/site_crew';

const SMALL_PHOTO = 'test/fixtures/images/photo_204799.jpg';
/**
 * Padding keeps the number at eleven digits even for a small draw: 42 becomes 13900000042.
 */
const newPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** Every record of one IndexedDB store of the app, as text (photos read as `{}`); empty when there is none. */
function storedRecords(page: Page, database: string, storeName: string): Promise<string> {
  return page.evaluate(
    async ({ database, storeName }) => {
      // Opening a database that does not exist would create it, so its name is looked up first and
      // the check leaves no empty database behind.
      if (!(await indexedDB.databases()).some((d) => d.name === database)) return '';
      return new Promise<string>((resolve, reject) => {
        const open = indexedDB.open(database);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(storeName)) return resolve('');
          const all = db.transaction(storeName).objectStore(storeName).getAll();
          all.onsuccess = () => {
            resolve(JSON.stringify(all.result));
            db.close();
          };
          all.onerror = () => reject(all.error);
        };
      });
    },
    { database, storeName },
  );
}

/** Of these addresses, those the browser still answers from what it kept, without asking the server. */
function keptAnswers(page: Page, urls: string[]): Promise<string[]> {
  return page.evaluate(async (urls) => {
    const kept: string[] = [];
    for (const url of urls) {
      try {
        // The browser accepts only-if-cached only together with same-origin mode. An address it
        // has not kept makes the fetch reject, so reaching the next line means that a kept answer
        // was found.
        await fetch(url, { cache: 'only-if-cached', mode: 'same-origin', credentials: 'include' });
        kept.push(url);
      } catch {
        // Not in the browser's cache.
      }
    }
    return kept;
  }, urls);
}

test("the next leader on the phone finds none of the last one's drafts, photos, waiting writes or answers", async ({
  page,
}) => {
  const leaderA = await crewWithTicket({
    memberNames: ['甲共用'],
    teamName: '共用手机班',
    ticketName: '共用手机旅程',
    snPrefix: 'GDS',
    content: '交接',
  });
  // Listening starts before the app does, so the GET answers of the start-up are collected too.
  // The set holds an address once however often it is asked for.
  const answersSeen = new Set<string>();
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (response.request().method() === 'GET' && url.pathname.startsWith('/api/')) answersSeen.add(response.url());
  });
  await startApp(page, { phone: leaderA.phone });
  await tab(page, '工作').tap();
  const ticketRow = page.getByRole('listitem').filter({ hasText: leaderA.ticketName });
  await ticketRow.getByRole('button', { name: '进度记录' }).tap();
  await page.getByRole('button', { name: '记录进度' }).tap();
  const pickPhoto = async () => {
    // The wait is set up before the tap and awaited after it; otherwise the chooser could open
    // before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '点击添加' }).tap();
    await (await chooser).setFiles(SMALL_PHOTO);
  };

  // A progress record whose photo cannot go up waits in the outbox, photo and all.
  const blocked = async (route: { abort: () => Promise<void> }) => route.abort();
  await page.route('**/api/storage/upload**', blocked);
  await pickPhoto();
  await page.getByRole('textbox', { name: '输入描述' }).fill('甲的待发送记录');
  await page.getByRole('button', { name: '提交' }).tap();
  await page.getByRole('button', { name: '存为待发送' }).tap();
  await expect.poll(() => storedRecords(page, 'tm-outbox', 'entries')).toContain('甲的待发送记录');

  // A second record is left as a draft with its photo.
  await page.getByRole('button', { name: '记录进度' }).tap();
  // The upload block is still in place here, so this photo cannot reach the server either.
  await pickPhoto();
  await page.getByRole('textbox', { name: '输入描述' }).fill('甲的草稿');
  await expect.poll(() => storedRecords(page, 'tm-drafts', 'drafts')).toContain('甲的草稿');
  await page.getByRole('button', { name: '返回' }).last().tap();
  await page.getByRole('button', { name: '返回' }).last().tap();

  await tab(page, '我的').tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  // The count is 1 although two records were begun: the draft is not counted as waiting to be
  // sent.
  await expect(page.getByText('还有1条待发送的记录,退出前请选择')).toBeVisible();
  await page.getByRole('option', { name: '删除这些记录并退出' }).tap();
  await expect(page.getByText('退出成功')).toBeVisible();
  await page.unrouteAll();

  const leaderB = newPhone();
  await page.getByText('账号登录', { exact: true }).tap();
  await page.getByRole('textbox', { name: '手机号' }).fill(leaderB);
  await page.getByRole('button', { name: '点击获取验证码' }).tap();
  await page.getByRole('textbox', { name: '验证码' }).fill(DEMO_SMS_CODE);
  await page.getByRole('checkbox', { name: '同意服务协议和隐私政策' }).tap();
  await page.getByRole('button', { name: '登 录' }).tap();
  await expect(page.getByText(leaderB, { exact: true })).toBeVisible();

  // An empty string passes as well, so a database that was removed altogether counts as cleared.
  expect(await storedRecords(page, 'tm-drafts', 'drafts')).not.toContain('甲的草稿');
  expect(await storedRecords(page, 'tm-outbox', 'entries')).not.toContain('甲的待发送记录');
  // Without a collected address the next check would pass without testing anything.
  expect(answersSeen.size).toBeGreaterThan(0);
  expect(await keptAnswers(page, [...answersSeen])).toEqual([]);
  const lists = await page.evaluate(() =>
    Object.entries(localStorage).filter(([key]) => key.startsWith('CapacitorStorage.lastSeen.')),
  );
  // 共用手机 begins both the team name and the ticket name, so one search finds either in a kept list.
  expect(lists.filter(([, value]) => value.includes('共用手机'))).toEqual([]);
});
