import { defineConfig, devices } from '@playwright/test';
import { chromiumFlags, findChromium } from './scripts/chromium.mjs';

/** Journeys of a team leader on a phone, against the sandbox serving the built app on one origin. */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  // One sandbox serves every journey, and its test controls (faults on a path, the OCR answer queue, the
  // upgrade offer) act on whoever asks next: journeys run one after another so none takes another's.
  workers: 1,
  // On CI a journey that fails is run once more and, if it then passes, reported as flaky in the list:
  // one slow moment of a shared machine must not throw away a landing, and the list still shows it.
  retries: process.env.CI ? 1 : 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  timeout: 60_000,
  globalSetup: './e2e/global-setup.ts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    launchOptions: { executablePath: findChromium(), args: chromiumFlags() },
    trace: 'off',
    // A step that cannot act (an element covered or never enabled) fails at its own line with the reason,
    // instead of using up the journey's whole time and failing at the next check.
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
  },
});
