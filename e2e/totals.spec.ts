/*
 * Works out each member's attendance figures from the sandbox's records, then expects the same
 * numbers on the ticket's card and on the totals page, and finally checks the shared picture and
 * its download. The crew is seeded before the app starts.
 */
import { expect, test } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { controls, startApp, tab } from './support/app';
import { dayFromToday, siteCrew } from './support/site_crew';

test('totals: the card and the totals page tell what the sandbox holds, and "分享" makes the picture', async ({
  page,
}) => {
  const crew = await siteCrew();
  // What the sandbox holds for this ticket, read back: planned days per member, the recorded hours.
  const planDays = (await controls().records('planDays')).filter((p) => p.ticketId === crew.ticketId);
  // Zero hours is a recorded absence and stays in; negative values are dropped.
  const hours = (await controls().records('plans')).filter((p) => p.ticket === crew.ticketId && p.workhour >= 0);
  // Days are yyyy-MM-dd text, so comparing them as strings follows the calendar.
  const today = dayFromToday(0);
  // The first member has 5 planned days, 3 recorded, 1.5 units, 1 absence and 1 missing day: today
  // counts, tomorrow does not. The third has a record outside his plan.
  const expected = crew.members.map((m) => {
    const planned = planDays.find((p) => p.userId === m._id)?.days ?? [];
    const mine = hours.filter((h) => h.user === m._id);
    return {
      name: m.name,
      planned: planned.length,
      recorded: mine.length,
      units: mine.reduce((sum, h) => sum + h.workhour, 0),
      absent: mine.filter((h) => h.workhour === 0).length,
      missing: planned.filter((d) => d <= today && !mine.some((h) => h.day === d)).length,
      unplanned: mine.some((h) => !planned.includes(h.day)),
    };
  });
  const recorded = expected.reduce((sum, m) => sum + m.recorded, 0);
  const absent = expected.reduce((sum, m) => sum + m.absent, 0);
  // Pins the seeded totals (3 + 1 + 2 records), so empty reads cannot pass as matching zeros.
  expect([recorded, absent]).toEqual([6, 1]);

  await startApp(page, { phone: crew.phone });
  await tab(page, '工作').tap();
  const card = page.getByRole('listitem').filter({ hasText: crew.ticketName });
  const line = card.getByRole('button', { name: new RegExp(`已记 ${recorded} 天 · 缺勤 ${absent} 天`) });
  await expect(line).toBeVisible();
  await expect(line).toContainText('⚠ 有异常');

  await line.tap();
  const rows = page.getByRole('list', { name: '成员统计' }).getByRole('listitem');
  await expect(rows).toHaveCount(expected.length);
  for (const m of expected) {
    const row = rows.filter({ hasText: m.name });
    await expect(row).toContainText(
      `计划 ${m.planned} 天 · 已记 ${m.recorded} 天 · ${m.units} 个工 · 缺勤 ${m.absent} 天 · 未记 ${m.missing} 天`,
    );
    // Absent or missing days alone must not raise the warning sign.
    if (m.unplanned) await expect(row).toContainText('有计划外记工');
    else await expect(row).not.toContainText('⚠');
  }

  await page.getByRole('button', { name: '分享', exact: true }).tap();
  const picture = page.getByRole('img', { name: '考勤统计图片' });
  await expect(picture).toBeVisible();
  // The natural width is 0 until the image has loaded, hence the poll.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1080);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '保存图片', exact: true }).tap();
  const saved = await download;
  expect(saved.suggestedFilename()).toMatch(/^考勤统计-GDH\d{6}\.png$/);
  const png = await readFile(await saved.path());
  // A PNG, as wide as the picture on the page.
  expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
  // A PNG holds its width as a big-endian integer at byte 16, after the signature and the first
  // chunk's length and type.
  expect(png.readUInt32BE(16)).toBe(1080);
});
