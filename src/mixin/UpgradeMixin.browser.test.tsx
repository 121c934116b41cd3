/*
 * Drives the whole upgrade check in a browser: the sandbox server supplies the answer, the real
 * dialog is clicked, and fakes stand in for the device, the installer and the launcher. A typical
 * test sets up a phone running build 3, tells the sandbox what to offer, starts `checkUpgrade` and
 * then watches which exit is taken. The exits are the installer, the page at AppUrl, or nothing.
 * The fakes are global, and `checkUpgrade` ignores a second call while one is under way, so the
 * clean-up must both close the dialog and remove the fakes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp, sandboxUrl } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { memoryPreferences } from '../platform/preferences';
import { setAppInfo } from '../platform/app_info';
import { setDeviceInfo, type DeviceInfoSource } from '../platform/device_info';
import { withConsentGate } from '../platform/device_info/consent';
import { setFileOpener } from '../platform/file_opener';
import { fileStore, type StoredFile } from '../platform/files';
import { setLauncherBackend } from '../platform/launcher';
import { backLayerCount } from '../shell/navigator_back';
import { webOverlay } from '../shell/overlay_web';
import { checkUpgrade, DIGEST_MISMATCH, PACKAGE_FOLDER } from './UpgradeMixin';

/** Where the sandbox serves its package. */
const PACKAGE_PATH = '/static/app/tm-leader.apk';

async function offer(settings: Record<string, unknown>) {
  await fetch(`${sandboxUrl()}/__sandbox/upgrade`, {
    method: 'PUT',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  });
}

/** A phone running `os` with identifiers, read only while `consent` holds the agreement. */
function device(os: string, consent: boolean): DeviceInfoSource {
  const source: DeviceInfoSource = {
    info: async () => ({ platform: os === 'android' ? 'android' : 'web', operatingSystem: os }),
    deviceId: async () => 'dev1',
    advertisingId: async () => 'ad1',
  };
  // The gate reads its own preferences, separate from those in `setUp`, so a test can withhold
  // consent from the device identifiers while the rest of the app has the terms accepted.
  return withConsentGate(source, memoryPreferences(consent ? { terms: 'yes' } : {}));
}

const dialog = () => page.getByRole('dialog');
const dialogGone = () => expect.poll(() => page.getByRole('dialog').elements().length).toBe(0);
/**
 * Takes the newest request, since a test may run more than one check.
 */
const lastCheckBody = async () =>
  ((await browserSandbox.requests('/api/public/checkUpgrade/')).at(-1) as unknown as { body: Record<string, unknown> })
    .body;

async function setUp(os: string, { consent = true } = {}) {
  await browserSandbox.reset();
  freshPlatform({ terms: 'yes' });
  // Build 3 is the baseline for the tests: an offered VersionCode of 3 is not newer and shows
  // nothing, while 4 brings up the dialog.
  setAppInfo({ read: async () => ({ appName: 'tm', packageName: 'com.tm', version: '1.0.0', buildNumber: '3' }) });
  setDeviceInfo(device(os, consent));
  return mountApp(<div />);
}

describe('in-app upgrade', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(async () => {
    // Closes what the test left open as the user would (back), never leaving the test page itself.
    if (backLayerCount() > 0) history.back();
    // `checkUpgrade` holds its in-progress flag until the dialog is done. Unmounting with one
    // still open could leave the flag set, and the next test's check would return at once.
    await dialogGone();
    app?.unmount();
    app = undefined;
    setAppInfo(undefined);
    setDeviceInfo(undefined);
    setFileOpener(undefined);
    setLauncherBackend(undefined);
    vi.restoreAllMocks();
  });

  it('shows no dialog for the build we run, and sends identifiers only with consent', async () => {
    app = await setUp('android', { consent: false });
    await offer({ VersionCode: 3 });
    // Can be awaited because no dialog opens; with one open the promise stays pending until the
    // user answers.
    await checkUpgrade('u1');
    // Without consent the identifiers come back absent, and the request carries null instead of
    // leaving the field out.
    expect(await lastCheckBody()).toMatchObject({ os: 'android', buildNumber: '3', userId: 'u1', advertisingId: null });
    expect(dialog().elements()).toHaveLength(0);

    setDeviceInfo(device('android', true));
    await checkUpgrade(undefined);
    // Device id and advertising id are joined by an underscore, and a missing user id is sent as
    // null.
    expect(await lastCheckBody()).toMatchObject({ userId: null, advertisingId: 'dev1_ad1' });
  });

  it('checks behind the screen: no loading mask while it waits, and a failed check says nothing', async () => {
    app = await setUp('android');
    const masks: string[] = [];
    // Observes every change to the page, because a mask that came and went during the wait would
    // be missed by a look at the end.
    const watch = new MutationObserver(() => {
      if (page.getByRole('status', { name: '加载中' }).elements().length > 0) masks.push('loading');
    });
    watch.observe(document.body, { childList: true, subtree: true });
    // Half a second of waiting gives a mask time to appear; the broken connection set afterwards
    // covers the failure path.
    await browserSandbox.fault({ path: '/api/public/checkUpgrade/', kind: 'delay', delayMs: 500 });
    await checkUpgrade(undefined);
    await browserSandbox.fault({ path: '/api/public/checkUpgrade/', kind: 'reset' });
    await checkUpgrade(undefined);
    watch.disconnect();
    expect(masks).toEqual([]);
    expect(page.getByText('网络异常').elements()).toHaveLength(0);
  });

  it.each([
    { status: 1, cancel: 1 },
    { status: 2, cancel: 0 },
  ])('offers a newer build; "取消" shown $cancel times for UpdateStatus $status', async ({ status, cancel }) => {
    app = await setUp('ios');
    await offer({ VersionCode: 4, UpdateStatus: status, VersionName: '1.1.0', ModifyContent: '修复问题' });
    // Not awaited: the check finishes only after the dialog is answered, so awaiting it here would
    // hang the test.
    void checkUpgrade(undefined);
    await expect.element(dialog().getByText('新版本V1.1.0')).toBeVisible();
    await expect.element(dialog().getByText('修复问题')).toBeVisible();
    // Counting without polling is sound because the dialog's texts were already awaited above.
    expect(dialog().getByRole('button', { name: '取消' }).elements()).toHaveLength(cancel);
  });

  it('where nothing installs a package, "确认" opens AppUrl through the URL policy', async () => {
    app = await setUp('ios');
    const opened: string[] = [];
    // `push` returns the new length, so `> 0` records the address and reports success in one
    // expression.
    setLauncherBackend({ launch: async () => false, openExternal: async (url) => opened.push(url) > 0 });
    await offer({ VersionCode: 4, AppUrl: 'https://example.com/app' });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    await expect.poll(() => opened).toEqual(['https://example.com/app']);
  });

  it('on Android downloads with progress; a wrong digest deletes the package and says so', async () => {
    app = await setUp('android');
    const handed: StoredFile[] = [];
    // Reports success, so any package that got this far would show up in `handed` without a toast
    // about a failed opening.
    setFileOpener({ open: async (file) => handed.push(file) > 0 });
    const progress = vi.spyOn(webOverlay, 'progress');
    const toasts = vi.spyOn(webOverlay, 'toast');
    // A digest that differs from the package's still counts as given, so the download runs and the
    // comparison afterwards is what stops it.
    await offer({ VersionCode: 4, ApkMd5: '0'.repeat(32) });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    // The toast comes after the deletion has finished, so once it is seen the checks below cannot
    // run too early.
    await expect.poll(() => toasts.mock.calls.flat()).toContain(DIGEST_MISMATCH);
    // Progress is received ÷ total rounded to two decimals, so a complete download ends on exactly
    // 1.
    expect(progress.mock.calls.at(-1)).toEqual([1, '下载中...']);
    expect(handed).toEqual([]);
    // The name is built from the offered version code, here 4.
    expect(await fileStore().exists(fileStore().pathOf('tm-leader-4.apk', PACKAGE_FOLDER))).toBe(false);
  });

  it('on Android hands a package with the right digest to the installer', async () => {
    app = await setUp('android');
    const handed: StoredFile[] = [];
    setFileOpener({ open: async (file) => handed.push(file) > 0 });
    // Names no digest, so the one the sandbox supplies for its own package is used and matches.
    await offer({ VersionCode: 4 });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    await expect.poll(() => handed.map((f) => f.name)).toEqual(['tm-leader-4.apk']);
  });

  it('a package address that is not https counts as not downloadable: "确认" opens AppUrl', async () => {
    app = await setUp('android');
    const opened: string[] = [];
    setLauncherBackend({ launch: async () => false, openExternal: async (url) => opened.push(url) > 0 });
    const handed: StoredFile[] = [];
    setFileOpener({ open: async (file) => handed.push(file) > 0 });
    // Android and a newer build are both given, which leaves the plain http address as the reason
    // for falling back to the page.
    await offer({ VersionCode: 4, DownloadUrl: 'http://example.com/tm.apk', AppUrl: 'https://example.com/app' });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    await expect.poll(() => opened).toEqual(['https://example.com/app']);
    expect(handed).toEqual([]);
  });

  it('an answer that gives no digest for its package offers its page instead; nothing reaches the installer', async () => {
    app = await setUp('android');
    const opened: string[] = [];
    setLauncherBackend({ launch: async () => false, openExternal: async (url) => opened.push(url) > 0 });
    const handed: StoredFile[] = [];
    setFileOpener({ open: async (file) => handed.push(file) > 0 });
    // The package address is on the sandbox itself, so the missing digest is what decides here,
    // not the address.
    await offer({
      VersionCode: 4,
      DownloadUrl: `${sandboxUrl()}${PACKAGE_PATH}`,
      ApkMd5: '',
      AppUrl: 'https://example.com/app',
    });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    await expect.poll(() => opened).toEqual(['https://example.com/app']);
    expect(handed).toEqual([]);
    // Stronger than an empty `handed`, which a failed download would also give: the package was
    // not even requested.
    expect(await browserSandbox.requests(PACKAGE_PATH)).toEqual([]);
  });

  it.each([
    ['a text message', 'sms:10086?body=TD', []],
    ['a call', 'tel:10086', []],
    ['a plain-http page', 'http://example.com/app', []],
    ['a store page', 'market://details?id=com.tm', ['market://details?id=com.tm']],
  ])('as the page to open, %s is %s', async (_case, appUrl, launched) => {
    app = await setUp('ios');
    const asked: string[] = [];
    // Both ways out write to the same list, so a refused address is noticed whichever one it might
    // have taken.
    setLauncherBackend({
      launch: async (url) => asked.push(url) > 0,
      openExternal: async (url) => asked.push(url) > 0,
    });
    const debug = vi.spyOn(console, 'debug');
    await offer({ VersionCode: 4, AppUrl: appUrl });
    void checkUpgrade(undefined);
    await userEvent.click(dialog().getByRole('button', { name: '确认' }));
    if (launched.length > 0) await expect.poll(() => asked).toEqual(launched);
    else {
      // A refusal has no visible effect to wait for, so the debug line serves as the signal. It is
      // written after the attempt, which makes the empty list below conclusive.
      await expect.poll(() => debug.mock.calls.some((call) => call[1] === 'upgrade page not opened')).toBe(true);
      expect(asked).toEqual([]);
    }
  });
});
