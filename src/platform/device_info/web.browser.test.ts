/*
 * Runs the web sources of device and app information in the current browser, and the user-agent
 * parser against fixed texts.
 */
import { describe, expect, it } from 'vitest';
import { webAppInfo } from '../app_info/web';
import { operatingSystemOfUserAgent, webDeviceInfo } from './web';

describe('device and app information in a browser', () => {
  it('names the platform and this browser’s operating system, and invents no identifier', async () => {
    expect(await webDeviceInfo.info()).toEqual({
      platform: 'web',
      operatingSystem: operatingSystemOfUserAgent(navigator.userAgent),
    });
    expect(await webDeviceInfo.deviceId()).toBeUndefined();
    expect(await webDeviceInfo.advertisingId()).toBeUndefined();
  });

  // The order of the parser's checks matters: the first text also contains "Linux" and the second
  // "Mac OS X", so trying those patterns earlier would give linux and mac.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile', 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 'ios'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'linux'],
    ['curl/8', 'unknown'],
  ])('%s runs on %s', (userAgent, os) => {
    expect(operatingSystemOfUserAgent(userAgent)).toBe(os);
  });

  it('gives a version and a whole build number', async () => {
    const info = await webAppInfo.read();
    expect(info.version).toMatch(/^\d+\.\d+\.\d+/);
    // The build number is a string of digits only, so "12.1" would fail.
    expect(info.buildNumber).toMatch(/^\d+$/);
  });
});
