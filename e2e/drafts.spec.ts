/*
 * Checks that text and photos typed into a form but not sent outlive a page reload, and that the
 * stored draft disappears when it is sent or discarded. `leader` prepares a signed-in, verified
 * user with a crew through the sandbox, then the test works the form on the screen. Between the
 * two, `storedDrafts` looks straight into the browser's IndexedDB. The polls on it set the order
 * of steps: a reload is safe to make only after the draft has been seen in the store.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { controls, pushListening, signIn, startApp, tab } from './support/app';

/**
 * Twelve random bytes give 24 hex characters, used as record ids that will not collide between
 * journeys.
 */
const hexId = () => randomBytes(12).toString('hex');
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
const SMALL_PHOTO = 'test/fixtures/images/photo_204799.jpg';
const RESTORED = '已恢复上次未提交的草稿';

/** A fresh verified leader of this journey with one crew and, when asked, one ticket under construction. */
async function leader(page: Page, options: { running?: boolean } = {}) {
  const phone = freshPhone();
  // Signing in comes first because it creates the user. His record is then found by phone number,
  // and its id ties the fixtures below to him.
  await signIn(page.context(), phone);
  const me = (await controls().records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox made no user');
  const suffix = me._id.slice(-8);
  const teamId = hexId();
  const ticket = { id: hexId(), name: `草稿旅程施工${suffix}` };
  // Completes the existing user with a name and an ID number, which makes him verified, and gives
  // him a crew. The ticket is added only when asked for; otherwise the spread of an empty object
  // leaves the `tickets` key out altogether.
  await controls().loadFixtures({
    users: [{ _id: me._id, name: '周建', number: '11010519491231002X' }],
    teams: [
      {
        _id: teamId,
        leader: me._id,
        name: `草稿班${suffix}`,
        cities: ['杭州'],
        members: [],
        create_at: new Date().toISOString(),
      },
    ],
    ...(options.running === true
      ? {
          tickets: [
            {
              _id: ticket.id,
              sn: `GD${Date.now()}`,
              name: ticket.name,
              city: '杭州',
              teamId,
              status: 'build',
              imgList: [],
              attachmentList: [],
              projectAttachmentList: [],
              start_at: '2021-03-01T00:00:00.000Z',
              end_at: '2021-03-31T00:00:00.000Z',
              apply_deadline: '2021-02-01T00:00:00.000Z',
              create_at: '2021-01-01T00:00:00.000Z',
            },
          ],
        }
      : {}),
  });
  return { phone, suffix, ticket };
}

/** The drafts the app keeps on the phone, as text (photos read as `{}`); empty before the app made its database. */
function storedDrafts(page: Page): Promise<string> {
  return page.evaluate(async () => {
    // Opening a database that does not exist would create it, empty and at version 1, ahead of the
    // app's own setup. Looking through the existing names first keeps this read from changing what
    // it observes.
    if (!(await indexedDB.databases()).some((d) => d.name === 'tm-drafts')) return '';
    return new Promise<string>((resolve, reject) => {
      const open = indexedDB.open('tm-drafts');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('drafts')) return resolve('');
        const all = db.transaction('drafts').objectStore('drafts').getAll();
        all.onsuccess = () => {
          // An emptied store reads as `[]`, while a missing one reads as an empty string. The
          // tests wait for `[]`, so a database that was never made does not pass for a cleared
          // draft.
          resolve(JSON.stringify(all.result));
          db.close();
        };
        all.onerror = () => reject(all.error);
      };
    });
  });
}

test('an enrolment statement survives a reload and is gone once the enrolment is sent', async ({ page }) => {
  const me = await leader(page);
  const { mark } = await startApp(page);
  await expect(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();
  // Has to come before the ticket is published, since the open market learns of the new ticket
  // through the push.
  await pushListening(mark);
  const name = `草稿旅程报名${me.suffix}`;
  await controls().publishTicket({ name, apply_deadline: new Date(Date.now() + 9e8).toISOString() });
  const openEnrolment = async () => {
    const card = page.getByRole('article', { name });
    await expect(card).toBeVisible();
    // The button lies outside the article element, so the search goes up to the parent and down
    // again.
    await card.locator('..').getByRole('button', { name: '查看详情' }).tap();
    await page.getByRole('button', { name: '我要报名' }).tap();
  };

  await openEnrolment();
  await page.getByPlaceholder('例如:我可以垫资').fill('我们有塔吊,可以垫资三个月');
  // Filling the box returns before the draft is written. Reloading without this wait could lose
  // the text and fail the test for the wrong reason.
  await expect.poll(() => storedDrafts(page)).toContain('我们有塔吊,可以垫资三个月');

  await page.reload();
  await openEnrolment();
  await expect(page.getByPlaceholder('例如:我可以垫资')).toHaveValue('我们有塔吊,可以垫资三个月');
  await expect(page.getByText(RESTORED)).toBeVisible();

  await page.getByRole('button', { name: '提交报名' }).tap();
  await expect(page.getByText('报名已提交,请保持手机畅通')).toBeVisible();
  await expect.poll(() => storedDrafts(page)).toBe('[]');
});

test('a progress description with its photo survives a reload, and "放弃草稿" clears it', async ({ page }) => {
  const { ticket } = await leader(page, { running: true });
  await startApp(page);
  const openRecord = async () => {
    await tab(page, '工作').tap();
    await page.getByRole('listitem').filter({ hasText: ticket.name }).getByRole('button', { name: '进度记录' }).tap();
    await page.getByRole('button', { name: '记录进度' }).tap();
  };
  // Matches filled slots such as `图片1` and leaves out the button for adding a photo. One digit is
  // enough for the single photo used here.
  const slots = page.getByRole('list', { name: '图片附件' }).getByRole('button', { name: /^图片\d$/ });
  const description = page.getByRole('textbox', { name: '输入描述' });

  await openRecord();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '点击添加' }).tap();
  await (await chooser).setFiles(SMALL_PHOTO);
  await expect(slots).toHaveCount(1);
  await description.fill('二层钢筋绑扎完成一半');
  await expect.poll(() => storedDrafts(page)).toContain('二层钢筋绑扎完成一半');

  await page.reload();
  await openRecord();
  await expect(description).toHaveValue('二层钢筋绑扎完成一半');
  // The photo itself has to come back, not just the text. The stored JSON cannot show that, so the
  // slots are counted after the reload.
  await expect(slots).toHaveCount(1);
  await expect(page.getByText(RESTORED)).toBeVisible();

  await page.getByRole('button', { name: '放弃草稿' }).tap();
  // Exact, because "放弃" is also part of the name of the button tapped just before.
  await page.getByRole('button', { name: '放弃', exact: true }).tap();
  await expect(description).toHaveValue('');
  await expect(slots).toHaveCount(0);
  await expect.poll(() => storedDrafts(page)).toBe('[]');
  // Asks the server's records as well: discarding the draft must not have sent a progress entry
  // for this ticket.
  const logs = (await controls().records('statusLogs')).filter((l) => l['ticketId'] === ticket.id);
  expect(logs).toHaveLength(0);
});
