/*
 * Shows running tickets and two pages behind them: the progress history and the form for a new
 * record. The three shots share one opening step, which waits for a ticket's button before
 * anything else is tapped.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import { tab } from '../support/app';
import type { Shot } from './shot';

/**
 * Takes its page type from `Shot`, so it can serve directly as a `run` as well as a first step.
 */
const openWorkingTab = async (page: Parameters<Shot['run']>[0]) => {
  await tab(page, '工作').tap();
  await expect(page.getByRole('button', { name: '进度记录' }).first()).toBeVisible();
};

export const shots: Shot[] = [
  {
    name: 'working',
    caption: 'Working tab: running tickets with stage, crew and work period',
    phone: DEMO_PHONE,
    run: openWorkingTab,
  },
  {
    name: 'working-progress',
    caption: 'Progress history of a running ticket, with photo thumbnails',
    phone: DEMO_PHONE,
    async run(page) {
      await openWorkingTab(page);
      // Narrows the list to a ticket at the "施工中" stage, because its history has photos to show.
      await page.getByRole('listitem').filter({ hasText: '施工中' }).getByRole('button', { name: '进度记录' }).tap();
      await expect(page.getByRole('region', { name: '进度记录' }).getByRole('img').first()).toBeVisible();
    },
  },
  {
    name: 'working-record',
    caption: 'Recording progress: stage, description and photos',
    phone: DEMO_PHONE,
    async run(page) {
      await openWorkingTab(page);
      await page.getByRole('listitem').filter({ hasText: '施工中' }).getByRole('button', { name: '进度记录' }).tap();
      await page.getByRole('button', { name: '记录进度' }).tap();
      await expect(page.getByRole('button', { name: '点击添加' })).toBeVisible();
    },
  },
];
