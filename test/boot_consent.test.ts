import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { BOOT_CONSENT_GLOBAL, bootConsentCode, bootConsentScript } from '../scripts/boot_consent.mjs';

describe('the consent dialog index.html draws itself', () => {
  it.each([
    ['the page’s own origin', undefined, 'https://app.example'],
    ['the configured document site', 'https://docs.example', 'https://docs.example'],
  ])('links the documents on %s', (_name, docBaseUrl, expected) => {
    const drawnWith: unknown[] = [];
    const code = `var ${BOOT_CONSENT_GLOBAL} = { showConsentDialog: function (base) { drawnWith.push(base); } };`;
    runInNewContext(bootConsentScript(code, docBaseUrl), { drawnWith, location: { origin: 'https://app.example' } });
    expect(drawnWith).toEqual([expected]);
  });

  it('is bundled without the app’s libraries', async () => {
    const code = await bootConsentCode();
    expect(code).toContain('《用户服务政策和隐私协议》');
    // React or the native bridge would weigh on every first start, and the bridge would make the page
    // take itself for the packaged app.
    expect(code).not.toMatch(/react|@capacitor|createCapacitor/i);
  });
});
