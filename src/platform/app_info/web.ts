import type { AppInfo, AppInfoSource } from './types';

type BuildEnv = Record<string, string | undefined>;

const present = (value: string | undefined, fallback: string) =>
  value === undefined || value === '' ? fallback : value;

/**
 * Browsers: what the build put in. vite.config sets VITE_APP_NAME and VITE_APP_VERSION from
 * package.json; VITE_APP_BUILD is a build setting. Test runs without them get the defaults.
 */
export function webAppInfoFrom(env: BuildEnv): AppInfo {
  const appName = present(env['VITE_APP_NAME'], 'tm-leader-app');
  return {
    appName,
    packageName: appName,
    version: present(env['VITE_APP_VERSION'], '1.0.0'),
    buildNumber: present(env['VITE_APP_BUILD'], '1'),
  };
}

export const webAppInfo: AppInfoSource = {
  async read() {
    // Read key by key: the build replaces each of these expressions with its text.
    return webAppInfoFrom({
      VITE_APP_NAME: import.meta.env.VITE_APP_NAME as string | undefined,
      VITE_APP_VERSION: import.meta.env.VITE_APP_VERSION as string | undefined,
      VITE_APP_BUILD: import.meta.env.VITE_APP_BUILD as string | undefined,
    });
  },
};
