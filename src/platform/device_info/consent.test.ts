/*
 * Checks that the consent gate withholds both identifiers until the agreement is stored, while
 * general information passes through ungated. A recording source logs each call that gets past the
 * gate, and a preference store holds the user's answer. The gate reads that store anew on each
 * identifier request, so one gated source can change its answer midway.
 */
import { describe, expect, it } from 'vitest';
import { CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY } from '../consent';
import { withConsentGate } from './consent';
import type { DeviceInfoSource } from './types';
import { memoryPreferences, type PreferenceStore } from '../preferences';

function recordingSource(): DeviceInfoSource & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async info() {
      asked.push('info');
      return { platform: 'android', operatingSystem: 'android' };
    },
    async deviceId() {
      asked.push('deviceId');
      return 'device-1';
    },
    async advertisingId() {
      asked.push('advertisingId');
      return 'ad-1';
    },
  };
}

/**
 * The rejected read is caught in consentStored and counts as false, so the gate answers undefined
 * instead of failing.
 */
const broken: PreferenceStore = {
  get: () => Promise.reject(new Error('storage gone')),
  set: () => Promise.reject(new Error('storage gone')),
};

describe('device identifiers wait for consent', () => {
  it.each([
    ['nothing stored', memoryPreferences()],
    ['another value stored', memoryPreferences({ [CONSENT_PREFERENCE_KEY]: 'no' })],
    ['an unreadable store', broken],
  ])('with %s no identifier is asked for', async (_case, store) => {
    const source = recordingSource();
    const gated = withConsentGate(source, store);
    expect(await gated.deviceId()).toBeUndefined();
    expect(await gated.advertisingId()).toBeUndefined();
    expect(await gated.info()).toEqual({ platform: 'android', operatingSystem: 'android' });
    // Undefined answers alone would not show that the source was left unasked; the log does.
    expect(source.asked).toEqual(['info']);
  });

  it('reads them once the agreement is stored, checked again on every read', async () => {
    const store = memoryPreferences();
    const source = recordingSource();
    const gated = withConsentGate(source, store);
    expect(await gated.deviceId()).toBeUndefined();
    // The same gated object is used before and after, so a remembered refusal would fail below.
    await store.set(CONSENT_PREFERENCE_KEY, CONSENT_AGREED_VALUE);
    expect(await gated.deviceId()).toBe('device-1');
    expect(await gated.advertisingId()).toBe('ad-1');
  });
});
