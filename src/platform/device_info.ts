import { Capacitor } from '@capacitor/core';
import { withConsentGate } from './device_info_consent';
import { nativeDeviceInfo } from './device_info_native';
import type { DeviceInfoSource } from './device_info_types';
import { webDeviceInfo } from './device_info_web';

export * from './device_info_types';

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
