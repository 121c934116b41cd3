import { consentStored } from '../consent';
import type { DeviceInfoSource } from './types';
import type { PreferenceStore } from '../preferences';

/** The source with its identifiers read only while consent is stored (checked on every read). */
export function withConsentGate(source: DeviceInfoSource, store?: PreferenceStore): DeviceInfoSource {
  return {
    info: () => source.info(),
    async deviceId() {
      return (await consentStored(store)) ? source.deviceId() : undefined;
    },
    async advertisingId() {
      return (await consentStored(store)) ? source.advertisingId() : undefined;
    },
  };
}
