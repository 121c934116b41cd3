import { Capacitor } from '@capacitor/core';
import { withConsentGate } from './consent';
import { nativeDeviceInfo } from './native';
import type { DeviceInfoSource } from './types';
import { webDeviceInfo } from './web';

export * from './types';

let current: DeviceInfoSource | undefined;

/** This device's information; its identifiers only once the user's consent is stored. */
export function deviceInfo(): DeviceInfoSource {
  current ??= withConsentGate(Capacitor.isNativePlatform() ? nativeDeviceInfo : webDeviceInfo);
  return current;
}

/** Tests put their own source in place (wrap it in `withConsentGate` to keep the rule); `undefined` restores. */
export function setDeviceInfo(next: DeviceInfoSource | undefined): void {
  current = next;
}
