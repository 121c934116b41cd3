/*
 * Removes the stored consent and reloads, because the app has already started with it by then.
 */
import { expect } from '@playwright/test';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'consent',
    caption: 'First start: the consent dialog',
    async run(page) {
      await page.evaluate(() => window.localStorage.removeItem('CapacitorStorage.terms'));
      await page.reload();
      await expect(page.getByText('《用户服务政策和隐私协议》')).toBeVisible();
    },
  },
];
