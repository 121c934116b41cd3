/*
 * Brings the app to four screens reached from the "我的" tab. An entry with `phone` starts signed
 * in; the two without it show what a visitor sees. Each `run` ends by waiting for something on the
 * target screen, so the picture is not taken halfway.
 */
import { expect } from '@playwright/test';
import { DEMO_PHONE } from '../../sandbox/testing';
import { tab } from '../support/app';
import type { Shot } from './shot';

export const shots: Shot[] = [
  {
    name: 'login',
    caption: 'Sign-in with the mobile number and an SMS code',
    async run(page) {
      await tab(page, '我的').tap();
      await page.getByText('账号登录', { exact: true }).tap();
      await expect(page.getByRole('button', { name: '登 录' })).toBeVisible();
    },
  },
  {
    name: 'mine',
    caption: 'The mine tab of a signed-in leader',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '我的').tap();
      await expect(page.getByRole('button', { name: '退出登录' })).toBeVisible();
    },
  },
  {
    name: 'profile',
    caption: 'The profile page with its five attributes',
    phone: DEMO_PHONE,
    async run(page) {
      await tab(page, '我的').tap();
      // The signed-in number shown on the tab is itself the way into the profile.
      await page.getByText(DEMO_PHONE, { exact: true }).tap();
      await expect(page.getByText('是否有专业班组公司')).toBeVisible();
    },
  },
  {
    name: 'about',
    caption: 'About: version, operator and policies',
    async run(page) {
      await tab(page, '我的').tap();
      await page.getByText('关于Tovana', { exact: true }).tap();
      // Matches a full version such as v1.2.3 without tying the shot to one release.
      await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
    },
  },
];
