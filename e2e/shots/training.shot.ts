/*
 * Reaches the training list, one training's courses and the service tab. The first two sign the
 * demo leader in; the service tab is shown without a user. All three wait for a named card from
 * the sandbox's data.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import { tab } from '../support/app';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'training',
    caption: 'Training tab: the certificate showcase and the trainings',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '培训').tap();
      await expect(page.getByRole('article', { name: '建筑施工安全基础' })).toBeVisible();
    },
  },
  {
    name: 'course',
    caption: 'Course page: each course with its learning status',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '培训').tap();
      await page
        .getByRole('article', { name: '建筑施工安全基础' })
        .getByText('建筑施工安全基础', { exact: true })
        .tap();
      // Waits for the status inside the card as well, so the picture is not taken while it is
      // still blank.
      await expect(page.getByRole('article', { name: '消防器材的使用' }).getByText('未开始')).toBeVisible();
    },
  },
  {
    name: 'service',
    caption: 'Service tab: entries configured on the server',
    async run(page) {
      await tab(page, '服务').tap();
      await expect(page.getByRole('article', { name: '客服热线' })).toBeVisible();
    },
  },
];
