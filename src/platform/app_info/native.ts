import { App } from '@capacitor/app';
import type { AppInfoSource } from './types';

/** The packaged app: the App plugin's package information. Not testable without a device. */
export const nativeAppInfo: AppInfoSource = {
  async read() {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  },
};
