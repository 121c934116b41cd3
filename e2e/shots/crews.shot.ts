/*
 * Opens two pages of the demo leader from the "我的" tab: a crew's detail and the real-name form.
 * Both rely on the sandbox's seed data for this phone.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'crew-detail',
    caption: "A crew's detail: its fields, each changed in a dialog, and its members with swipe actions",
    phone: DEMO_PHONE,
    async run(page) {
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      await page.getByText('班组管理', { exact: true }).tap();
      await page.getByText('建国木工班', { exact: true }).tap();
      // The crew's name was already on the list, so a member's line is what proves the detail is
      // open.
      await expect(page.getByText('李国强,13700137001')).toBeVisible();
    },
  },
  {
    name: 'real-name',
    caption: "Real-name verification: the ID card's photo frames, read by OCR, and the member's fields",
    phone: DEMO_PHONE,
    async run(page) {
      await page.getByRole('tab', { name: '我的', exact: true }).tap();
      // The text may occur more than once on the tab; the first one is tapped.
      await page.getByText('实名认证', { exact: true }).first().tap();
      await expect(page.getByRole('button', { name: '身份证正面', exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: '保存', exact: true })).toBeVisible();
    },
  },
];
