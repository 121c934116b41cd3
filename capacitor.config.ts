import type { CapacitorConfig } from '@capacitor/cli';

/**
 * A live-reload dev server may replace the bundled web build while developing on a phone, never in a release:
 * a release build always serves the files in `dist/` from inside the app.
 */
function devServerUrl(): string | undefined {
  if (process.env.NODE_ENV === 'production') return undefined;
  const url = process.env.CAP_SERVER_URL?.trim();
  return url ? url : undefined;
}

const url = devServerUrl();

const config: CapacitorConfig = {
  appId: 'cn.tm.leader',
  appName: '班组长',
  webDir: 'dist',
  server: {
    ...(url ? { url } : {}),
    androidScheme: 'https',
    cleartext: false,
    // Web pages open in the in-app browser; the app's own web view navigates to no external host.
    allowNavigation: [],
  },
  android: {
    allowMixedContent: false,
  },
};

export default config;
