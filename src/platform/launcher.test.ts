/*
 * Checks the launcher in layers. The policy tables sort an address into a web view page, a page
 * for the external browser after a confirmation, an app launch or a refusal. The launching cases
 * then swap in a recording back-end to see which addresses get past that policy, and the last two
 * suites try the browser and packaged-app back-ends with a fake window and a fake plugin. The
 * chosen back-end is module state, so cases that set it also reset it.
 */
import { Capacitor } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  launchUrl,
  nativeLauncherOn,
  openInExternalBrowser,
  setLauncherBackend,
  urlPolicy,
  webLauncher,
  type LauncherBackend,
} from './launcher';

/** The sandbox serves the app's API and documents over plain http on a local host. */
const OWN = new Set(['http://localhost:5180']);

/* eslint-disable no-restricted-syntax -- refusing script addresses is what these cases check */
describe('URL policy', () => {
  // Schemes and hosts count in any letter case, and a trailing dot does not change what a host is.
  // Hosts given as IP addresses, single-label names and local suffixes are refused even over
  // https. Phone numbers may hold a plus sign, spaces and dashes, but star and hash codes are
  // refused, percent-encoded or not.
  it.each([
    ['https://example.com/a?b=1', 'webview'],
    ['HTTPS://Example.com', 'webview'],
    ['  https://example.com  ', 'webview'],
    ['http://example.com/page', 'confirm-external'],
    ['HTTP://Example.com', 'confirm-external'],
    ['http://169.254.169.254/latest/meta-data/', 'refuse'],
    ['http://metadata.google.internal/computeMetadata/v1/', 'refuse'],
    ['http://2130706433/', 'refuse'],
    ['http://0x7f.0.0.1/', 'refuse'],
    ['http://0177.0.0.1/', 'refuse'],
    ['https://8.8.8.8/', 'refuse'],
    ['https://[::1]/', 'refuse'],
    ['https://[::ffff:127.0.0.1]/', 'refuse'],
    ['https://localhost/', 'refuse'],
    ['https://LOCALHOST./', 'refuse'],
    ['https://app.localhost/', 'refuse'],
    ['https://printer.local/', 'refuse'],
    ['https://router/', 'refuse'],
    ['https://wiki.intranet/', 'refuse'],
    ['https://nas.localdomain/', 'refuse'],
    ['https://printer.local./', 'refuse'],
    ['https://printer.LOCAL./', 'refuse'],
    ['https://router.lan/', 'refuse'],
    ['https://nas.home.arpa/', 'refuse'],
    ['http://localhost:5180/static/upload/xy/wkpt_fuwuxieyi01.html', 'webview'],
    ['http://localhost:5181/', 'refuse'],
    ['tel:4008001234', 'launch'],
    ['TEL:10086', 'launch'],
    ['tel:+86 139-0000-0000', 'launch'],
    ['tel:*21*13900000000%23', 'refuse'],
    ['tel:*21*13900000000#', 'refuse'],
    ['tel:13900000000,1234', 'refuse'],
    ['tel:13900000000;ext=1', 'refuse'],
    ['tel:%2A21%2A139', 'refuse'],
    ['tel:', 'refuse'],
    ['weixin://dl/business', 'launch'],
    ['taobao://item.taobao.com/item.htm?id=1', 'launch'],
    ['mailto:a@example.com', 'launch'],
    ['javascript:alert(1)', 'refuse'],
    ['JaVaScRiPt:alert(1)', 'refuse'],
    ['java\tscript:alert(1)', 'refuse'],
    ['\u0000javascript:alert(1)', 'refuse'],
    ['data:text/html,<b>x</b>', 'refuse'],
    ['file:///etc/passwd', 'refuse'],
    ['blob:https://example.com/0c3f', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['vbscript:msgbox(1)', 'refuse'],
    ['https://user:pw@example.com', 'refuse'],
    ['//example.com/path', 'refuse'],
    ['/relative/path', 'refuse'],
    ['', 'refuse'],
    ['unknownapp://x', 'refuse'],
  ])('%j → %s', (url, kind) => {
    // `OWN` is matched as a whole origin, port included: port 5180 on localhost opens in the web
    // view, while 5181 is refused like any other local host.
    expect(urlPolicy(url, OWN).kind).toBe(kind);
  });
});

describe('apps the system is handed', () => {
  it.each([
    'tel:10086',
    'sms:10086',
    'mailto:a@example.com',
    'weixin://dl/business',
    'alipay://platformapi/startapp',
    'alipays://platformapi/startapp',
    'taobao://item.taobao.com/item.htm?id=1',
    'tmall://page.tm/shop',
    'openapp.jdmobile://virtual?params=1',
    'pinduoduo://com.xunmeng.pinduoduo/',
    'imeituan://www.meituan.com/',
    'baidumap://map/direction?destination=1',
    'iosamap://path?dname=1',
    'androidamap://route?dname=1',
  ])('%s is launched', (url) => {
    // The whole decision is compared, so the address must also come through unchanged.
    expect(urlPolicy(url, OWN)).toEqual({ kind: 'launch', url });
  });
});

describe("the app's own origins", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('trust the page origin the settings fall back to, except in the packaged app where it serves only the bundle', () => {
    // No set of origins is passed in this case, so the policy has to work out the app's own origin
    // from the page's location.
    vi.stubGlobal('location', { origin: 'http://localhost:5180' });
    expect(urlPolicy('http://localhost:5180/static/upload/xy/wkpt_yinsizhengceng01.html').kind).toBe('webview');

    vi.stubGlobal('location', { origin: 'https://localhost' });
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    expect(urlPolicy('https://localhost/index.html').kind).toBe('refuse');
  });
});

describe('launching', () => {
  const calls: string[] = [];
  // Answers true to everything, so a false result in the case below can only come from the policy.
  const recording: LauncherBackend = {
    async launch(url) {
      calls.push(`launch ${url}`);
      return true;
    },
    async openExternal(url) {
      calls.push(`external ${url}`);
      return true;
    },
  };

  afterEach(() => {
    // The array is shared by the cases of this suite and must be emptied in place.
    calls.length = 0;
    setLauncherBackend(undefined);
  });

  it('hands only app addresses to the launcher and only web pages to the external browser', async () => {
    setLauncherBackend(recording);
    expect(await launchUrl('tel:10086')).toBe(true);
    // A good web page, but its decision is `webview` and not `launch`, so `launchUrl` turns it
    // down.
    expect(await launchUrl('https://example.com')).toBe(false);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(await launchUrl('tel:*21*13900000000%23')).toBe(false);
    expect(await openInExternalBrowser('https://example.com/doc.html')).toBe(true);
    // The policy marks plain http as `confirm-external`, yet this call goes straight through:
    // asking the user is not part of it.
    expect(await openInExternalBrowser('http://example.com/plain.html')).toBe(true);
    expect(await openInExternalBrowser('http://10.0.0.1/')).toBe(false);
    expect(await openInExternalBrowser('tel:10086')).toBe(false);
    expect(await openInExternalBrowser('data:text/html,x')).toBe(false);
    // Nine calls leave three entries; the refused addresses never reached the back-end.
    expect(calls).toEqual([
      'launch tel:10086',
      'external https://example.com/doc.html',
      'external http://example.com/plain.html',
    ]);
  });

  it('reports a failing system launcher as not opened instead of throwing', async () => {
    // Both addresses used below pass the policy, so the false results come from these rejections
    // being caught.
    setLauncherBackend({
      launch: () => Promise.reject(new Error('no app')),
      openExternal: () => Promise.reject(new Error('no browser')),
    });
    expect(await launchUrl('weixin://x')).toBe(false);
    expect(await openInExternalBrowser('https://example.com')).toBe(false);
  });
});

describe('the browser back-end', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    setLauncherBackend(undefined);
  });

  /** A page's window that records where it was sent and what it opened. */
  function pageWindow() {
    // Replaces the global `window` with one that has just the two ways out of a page: moving the
    // page itself and opening another window. The suite's `afterEach` puts the real global back.
    const assigned: string[] = [];
    const opened: unknown[][] = [];
    vi.stubGlobal('window', {
      location: { assign: (url: string) => assigned.push(url) },
      open: (...args: unknown[]) => opened.push(args),
    });
    return { assigned, opened };
  }

  it.each(['tel:10086', 'sms:10086', 'mailto:a@example.com'])('hands %s to the phone from the page', async (url) => {
    const { assigned, opened } = pageWindow();
    // Calls the back-end directly, without the policy in front of it.
    expect(await webLauncher.launch(url)).toBe(true);
    expect(assigned).toEqual([url]);
    expect(opened).toEqual([]);
  });

  it.each(['weixin://dl/business', 'taobao://item.taobao.com/item.htm?id=1', 'iosamap://path?dname=1'])(
    'reports %s as not opened and leaves the page where it is (a page cannot tell whether an app took it)',
    async (url) => {
      const { assigned, opened } = pageWindow();
      // False tells the caller that nothing was opened, so it can offer the user another way.
      expect(await webLauncher.launch(url)).toBe(false);
      expect(assigned).toEqual([]);
      expect(opened).toEqual([]);
    },
  );

  it('opens a web page in a new window that cannot reach back to the app', async () => {
    const { assigned, opened } = pageWindow();
    expect(await webLauncher.openExternal('https://example.com/doc.html')).toBe(true);
    // `noopener` leaves the new page without a `window.opener`, and `noreferrer` also keeps the
    // app's address out of the Referer header.
    expect(opened).toEqual([['https://example.com/doc.html', '_blank', 'noopener,noreferrer']]);
    expect(assigned).toEqual([]);
  });

  it('is the one used outside the packaged app', async () => {
    const { assigned } = pageWindow();
    // With no back-end set, the choice falls to the platform check mocked on the next line.
    setLauncherBackend(undefined);
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    expect(await launchUrl('tel:10086')).toBe(true);
    expect(assigned).toEqual(['tel:10086']);
  });
});

describe("the packaged app's launcher", () => {
  const plugin = (completed: boolean) => {
    const asked: string[] = [];
    // The comma expression records the address first and then answers with the preset result.
    return { asked, openUrl: async ({ url }: { url: string }) => (asked.push(url), { completed }) };
  };

  it.each([
    ['an app that took the address', true],
    ['no app for it', false],
  ])('answers what the system says: %s', async (_case, completed) => {
    const system = plugin(completed);
    setLauncherBackend(nativeLauncherOn(system));
    expect(await launchUrl('weixin://dl/business')).toBe(completed);
    // Launching and opening externally both go through the plugin's one `openUrl`, so both report
    // the same `completed`.
    expect(await openInExternalBrowser('https://example.com/doc.html')).toBe(completed);
    expect(system.asked).toEqual(['weixin://dl/business', 'https://example.com/doc.html']);
    setLauncherBackend(undefined);
  });

  it('is never handed a refused address', async () => {
    const system = plugin(true);
    setLauncherBackend(nativeLauncherOn(system));
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(await launchUrl('intent://scan/#Intent;scheme=zxing;end')).toBe(false);
    // The plugin would have answered true, so the false results and the empty list show that the
    // policy stopped both addresses first.
    expect(system.asked).toEqual([]);
    setLauncherBackend(undefined);
  });
});
