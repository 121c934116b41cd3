import type { DeviceInfoSource } from './types';

/** The operating system a browser's user-agent text names, in lower case. */
export function operatingSystemOfUserAgent(userAgent: string): string {
  if (/android/i.test(userAgent)) return 'android';
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios';
  if (/windows/i.test(userAgent)) return 'windows';
  if (/mac os x|macintosh/i.test(userAgent)) return 'mac';
  if (/linux|cros/i.test(userAgent)) return 'linux';
  return 'unknown';
}

/**
 * Browsers have neither a device nor an advertising identifier for a page, and none is invented
 * (that would be a tracking cookie the user never agreed to).
 */
export const webDeviceInfo: DeviceInfoSource = {
  async info() {
    return { platform: 'web', operatingSystem: operatingSystemOfUserAgent(navigator.userAgent) };
  },
  async deviceId() {
    return undefined;
  },
  async advertisingId() {
    return undefined;
  },
};
