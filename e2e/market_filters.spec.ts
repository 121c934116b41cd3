/*
 * Checks the market's filters on two tickets of its own in one city, one open and one past its
 * deadline. The city filter must show both, and the switch for open enrolment must drop the closed
 * one. The same choice has to hold after a reload, until clearing the filters brings other cities
 * back. `titles` supplies the evidence by scrolling through the list and gathering what it sees,
 * so a ticket far down is not mistaken for a missing one.
 */
import { expect, test, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { controls, startApp } from './support/app';

/**
 * A negative number gives a time in the past: -2 puts the closed ticket's deadline two days back.
 */
const daysFromNow = (days: number) => new Date(Date.now() + days * 86_400_000).toISOString();
/**
 * Eight hex characters that go into both tickets' numbers and names, so a second run does not
 * confuse its tickets with earlier ones.
 */
const mark = () => randomBytes(4).toString('hex');

/** Two open tickets of this journey in 重庆, one of them past its enrolment deadline. */
async function chongqingTickets() {
  const tag = mark();
  const base = {
    city: '重庆',
    status: 'enroll',
    imgList: [],
    attachmentList: [],
    projectAttachmentList: [],
    price: '400元/天',
    require_quality: '合格',
    pm_user: { name: '陈经理', phone: '13512345678' },
    accounting_standard: '按天计算',
    start_at: daysFromNow(10),
    end_at: daysFromNow(40),
    create_at: daysFromNow(-1),
  };
  const open = { _id: randomBytes(12).toString('hex'), sn: `GD${tag}1`, name: `渝北${tag}号楼钢筋绑扎` };
  const closed = { _id: randomBytes(12).toString('hex'), sn: `GD${tag}2`, name: `江津${tag}号楼钢筋翻样` };
  await controls().loadFixtures({
    tickets: [
      { ...base, ...open, content: '钢筋绑扎', apply_deadline: daysFromNow(5) },
      { ...base, ...closed, content: '钢筋翻样', apply_deadline: daysFromNow(-2) },
    ],
  });
  // Returns the titles as the cards show them, with the city in brackets in front, so they can be
  // compared directly with what `titles` collects.
  return { open: `[重庆]${open.name}`, closed: `[重庆]${closed.name}` };
}

/** Every card title of the market, read while its list is scrolled from top to end (it builds only cards in view). */
const titles = (page: Page) =>
  page.evaluate(async () => {
    const body = document.querySelector('.tm-market__body');
    const seen = new Set<string>();
    const collect = () =>
      document.querySelectorAll('span').forEach((s) => {
        const text = s.textContent ?? '';
        // Accepts a bracketed city followed by text without another opening bracket. This drops
        // other spans, and also an outer span whose text joins several titles. The set absorbs
        // cards seen twice.
        if (/^\[[^\]]+\][^[]+$/.test(text)) seen.add(text);
      });
    if (body === null) return [];
    body.scrollTop = 0;
    collect();
    // Moves half a view at a time, so neighbouring stops overlap and no card is jumped over. The
    // height is read anew on each round, so pages loaded on the way are included. The one-pixel
    // margin allows for fractional scroll positions, and 200 rounds cap a list that keeps growing.
    for (let i = 0; i < 200 && body.scrollTop + body.clientHeight < body.scrollHeight - 1; i += 1) {
      body.scrollTop += body.clientHeight / 2;
      // Waits two frames so the list can build the cards for the new position before they are
      // read.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      collect();
    }
    body.scrollTop = 0;
    return [...seen];
  });

const chip = (page: Page, group: string, name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

test('market filters narrow the list, survive a reload, and "清除筛选" restores it', async ({ page }) => {
  const mine = await chongqingTickets();
  await startApp(page);
  await expect(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();

  await chip(page, '城市', '重庆').tap();
  // Asks that both tickets are among the titles and not that they are the only ones, as the market
  // may hold others in the same city.
  await expect.poll(() => titles(page)).toEqual(expect.arrayContaining([mine.open, mine.closed]));
  expect((await titles(page)).every((t) => t.startsWith('[重庆]'))).toBe(true);

  await page.getByRole('switch', { name: '只看可报名' }).tap();
  await expect.poll(() => titles(page)).toContain(mine.open);
  expect(await titles(page)).not.toContain(mine.closed);

  await page.reload();
  await expect(chip(page, '城市', '重庆')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: '只看可报名' })).toBeChecked();
  await expect.poll(() => titles(page)).toContain(mine.open);
  expect(await titles(page)).not.toContain(mine.closed);
  expect((await titles(page)).every((t) => t.startsWith('[重庆]'))).toBe(true);

  // No ticket of 重庆 asks for 普工: the market is paged to its end, then says so.
  await chip(page, '工种', '普工').tap();
  await expect(page.getByText('没有符合筛选的工单')).toBeVisible();
  await page.getByRole('button', { name: '清除筛选' }).tap();
  await expect(page.getByRole('switch', { name: '只看可报名' })).not.toBeChecked();
  await expect(chip(page, '城市', '重庆')).toHaveAttribute('aria-pressed', 'false');
  // The first four characters of `[重庆]...` are the whole city tag. More than one distinct tag
  // shows that the city filter no longer applies.
  await expect.poll(async () => new Set((await titles(page)).map((t) => t.slice(0, 4))).size).toBeGreaterThan(1);
});
