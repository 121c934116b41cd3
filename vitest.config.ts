import { playwright } from '@vitest/browser-playwright';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { chromiumFlags, findChromium } from './scripts/chromium.mjs';

const executablePath = findChromium();

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts', 'test/**/*.test.ts'],
          exclude: ['**/*.browser.test.*', 'node_modules/**'],
        },
      },
      {
        plugins: [react()],
        // Every dependency the app can load is optimised up front: one found mid-run (behind a lazy page
        // or a platform chunk) makes Vite re-optimise and the runner end up with two copies of a module
        // (a second React, or a UI kit whose dialogs no longer unmount).
        optimizeDeps: {
          include: [
            'react',
            'react-dom',
            'react-dom/client',
            'react-redux',
            'redux',
            'antd-mobile',
            'antd-mobile/es/locales/zh-CN',
            'antd-mobile-icons',
            'date-fns',
            'lunar-typescript',
            'spark-md5',
            '@capacitor/core',
            '@capacitor/app',
            '@capacitor/browser',
            '@capacitor/camera',
            '@capacitor/device',
            '@capacitor/filesystem',
            '@capacitor/preferences',
            '@capacitor/screen-orientation',
            '@capawesome-team/capacitor-file-opener',
            '@aparajita/capacitor-secure-storage',
          ],
        },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.{ts,tsx}', 'test/**/*.browser.test.{ts,tsx}'],
          globalSetup: ['test/setup/sandbox-global.ts'],
          // Pages, toasts and dialogs a test leaves behind are taken down before the next test.
          setupFiles: ['test/setup/browser_cleanup.ts'],
          // One sandbox serves every browser test file, so the files run one after another.
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath, args: chromiumFlags() },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
