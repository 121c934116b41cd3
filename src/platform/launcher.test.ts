import { afterEach, describe, expect, it } from 'vitest';
import { launchUrl, openInExternalBrowser, setLauncherBackend, urlPolicy, type LauncherBackend } from './launcher';

/* eslint-disable no-restricted-syntax -- refusing script addresses is what these cases check */
describe('URL policy', () => {
  it.each([
    ['https://example.com/a?b=1', 'webview'],
    ['HTTP://Example.com', 'webview'],
    ['  https://example.com  ', 'webview'],
    ['tel:4008001234', 'launch'],
    ['TEL:10086', 'launch'],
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
    expect(urlPolicy(url).kind).toBe(kind);
  });
});

describe('launching', () => {
  const calls: string[] = [];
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
    calls.length = 0;
    setLauncherBackend(undefined);
  });

  it('hands only app addresses to the launcher and only web pages to the external browser', async () => {
    setLauncherBackend(recording);
    expect(await launchUrl('tel:10086')).toBe(true);
    expect(await launchUrl('https://example.com')).toBe(false);
    expect(await launchUrl('javascript:alert(1)')).toBe(false);
    expect(await openInExternalBrowser('https://example.com/doc.html')).toBe(true);
    expect(await openInExternalBrowser('tel:10086')).toBe(false);
    expect(await openInExternalBrowser('data:text/html,x')).toBe(false);
    expect(calls).toEqual(['launch tel:10086', 'external https://example.com/doc.html']);
  });

  it('reports a failing system launcher as not opened instead of throwing', async () => {
    setLauncherBackend({
      launch: () => Promise.reject(new Error('no app')),
      openExternal: () => Promise.reject(new Error('no browser')),
    });
    expect(await launchUrl('weixin://x')).toBe(false);
    expect(await openInExternalBrowser('https://example.com')).toBe(false);
  });
});
