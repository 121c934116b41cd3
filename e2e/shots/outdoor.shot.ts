/*
 * Prepares two pictures built on the demo leader's running ticket: its card in outdoor mode and
 * its attendance totals as an image. Both find the ticket by its attendance line, whose counts are
 * matched by pattern.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import { tab } from '../support/app';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'outdoor-mode',
    caption: 'Outdoor mode: large text and targets, strong contrast, the running ticket with its attendance line',
    phone: DEMO_PHONE,
    async run(page) {
      // Writes the setting straight into storage instead of using the switch; the reload then
      // makes the app start with it.
      await page.evaluate(() => window.localStorage.setItem('CapacitorStorage.outdoorMode', 'on'));
      await page.reload();
      await tab(page, '工作').tap();
      await expect(page.getByRole('button', { name: /已记 \d+ 天 · 缺勤 \d+ 天/ }).first()).toBeVisible();
    },
  },
  {
    name: 'ticket-totals',
    caption: "A ticket's attendance totals, one row per member, shared as a picture",
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '工作').tap();
      await page
        .getByRole('button', { name: /已记 \d+ 天 · 缺勤 \d+ 天/ })
        .first()
        .tap();
      await expect(page.getByRole('list', { name: '成员统计' })).toBeVisible();
      await page.getByRole('button', { name: '分享', exact: true }).tap();
      // Waits for the finished image, since tapping share only begins to make it.
      await expect(page.getByRole('img', { name: '考勤统计图片' })).toBeVisible();
    },
  },
];
