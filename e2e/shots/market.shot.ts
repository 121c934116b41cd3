/*
 * Needs no taps: the market is the start screen, so it waits for the heading and a first card.
 */
import { expect } from '@playwright/test';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'market',
    caption: 'The work market: ticket cards with photos, paged as the list scrolls',
    async run(page) {
      await expect(page.getByRole('heading', { name: '工单市场' })).toBeVisible();
      await expect(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();
    },
  },
];
