import { expect, type BrowserContext, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { apiCall, DEMO_PHONE, sandboxControls, SESSION_COOKIE, type RecordedRequest } from '../../sandbox/testing';

/** The sandbox serving the built app (started by `e2e/global-setup.ts`). */
export function baseUrl(): string {
  const url = process.env['E2E_BASE_URL'];
  if (url === undefined) throw new Error('E2E_BASE_URL is not set (e2e/global-setup.ts starts the sandbox)');
  return url;
}

export const controls = () => sandboxControls(baseUrl());

export interface StartOptions {
  /** Store the consent as given on an earlier start, so no consent dialog shows (default true). */
  consent?: boolean;
  /** Sign this phone in before the app starts (default: a guest). */
  phone?: string;
}

/** Signs `phone` in for the browser context as if the leader had signed in earlier; answers his user id. */
export async function signIn(context: BrowserContext, phone: string = DEMO_PHONE): Promise<string> {
  const pair = await controls().login(phone);
  const value = pair.slice(pair.indexOf('=') + 1);
  const { hostname } = new URL(baseUrl());
  await context.addCookies([{ name: SESSION_COOKIE, value, domain: hostname, path: '/', httpOnly: true }]);
  const answer = await apiCall<{ _id?: string }>(baseUrl(), 'POST', '/api/user/getUserInfo', { cookie: pair });
  const id = answer.body?.data._id;
  if (id === undefined) throw new Error(`the sandbox did not sign ${phone} in`);
  return id;
}

/**
 * Opens the app on a phone viewport. Journeys share the sandbox, so each marks its page address and
 * `requests()` keeps only the API requests whose referrer carries the mark.
 */
export async function startApp(page: Page, options: StartOptions = {}) {
  const mark = randomUUID();
  if (options.consent ?? true) {
    await page.addInitScript(() => window.localStorage.setItem('CapacitorStorage.terms', 'yes'));
  }
  if (options.phone !== undefined) await signIn(page.context(), options.phone);
  await page.goto(`${baseUrl()}/?journey=${mark}`);
  const requests = async (): Promise<RecordedRequest[]> =>
    (await controls().requests({ path: '/api/' })).filter((r) => (r.headers['referer'] ?? '').includes(mark));
  return { mark, requests };
}

/** The bottom tab with this label. */
export const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/**
 * Waits until this journey's app holds its push stream open, so a ticket published next reaches it: the
 * first cards can show before the start-up has subscribed.
 */
export async function pushListening(mark: string) {
  await expect
    .poll(async () =>
      (await controls().requests({ path: '/push/stream' })).some((r) => (r.headers['referer'] ?? '').includes(mark)),
    )
    .toBe(true);
}
