import { Device } from '@capacitor/device';
import type { DeviceInfoSource } from './types';

/**
 * The packaged app: the Device plugin (platform, operating system, the app-scoped device id). No
 * official plugin reads the advertising identifier, so it is absent until one is installed. Not
 * testable without a device: the plugin's answers.
 */
export const nativeDeviceInfo: DeviceInfoSource = {
  async info() {
    const info = await Device.getInfo();
    return { platform: info.platform, operatingSystem: info.operatingSystem.toLowerCase() };
  },
  async deviceId() {
    return (await Device.getId()).identifier;
  },
  async advertisingId() {
    return undefined;
  },
};
