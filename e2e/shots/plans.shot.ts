/*
 * Goes from the "工作" tab to a member's plan calendar and to the attendance sheet of a ticket. Both
 * take the first ticket found, so the order of the seed data decides which one is pictured.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import { tab } from '../support/app';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'worker-plan',
    caption: 'A member’s work plan: planned days on a month calendar with lunar labels',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '工作').click();
      await page.getByRole('button', { name: '工作安排' }).first().click();
      await page
        .getByText(/已安排 \d+ 天/)
        .first()
        .click();
      await expect(page.getByRole('button', { name: '提交', exact: true })).toBeVisible();
      // The month control shows that the calendar itself is drawn, not just the submit button.
      await expect(page.getByRole('button', { name: '下个月' })).toBeVisible();
    },
  },
  {
    name: 'work-hours',
    caption: 'The attendance sheet: each member’s hours on the chosen day',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '工作').click();
      await page.getByRole('button', { name: '考勤记录' }).first().click();
      await expect(page.getByRole('button', { name: '(批量)未记录,每人1个工' })).toBeVisible();
      // Waits until the first row's ellipsis has given way to its content.
      await expect(page.getByRole('listitem').first()).not.toContainText('…');
    },
  },
];
