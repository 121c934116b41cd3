import { Capacitor } from '@capacitor/core';
import { UpgradeApi } from '../apis/upgrade_api';
import { debugLog } from '../platform/log';

/**
 * The in-app upgrade. For now it asks the server whether a newer package exists; the dialog, the
 * download and the hand-over to the installer come with the About screen's upgrade work, which also
 * fills in the package information and the advertising id (sent as null until then).
 */
export async function checkUpgrade(userId: string | undefined): Promise<void> {
  try {
    const os = Capacitor.getPlatform().toLowerCase();
    await new UpgradeApi().checkUpgrade(os, undefined, undefined, undefined, undefined, userId, undefined);
  } catch (error) {
    // Every failure of the upgrade flow is silent for the user.
    debugLog('upgrade check failed', error instanceof Error ? error.message : 'unknown');
  }
}

export const UpgradeMixin = { checkUpgrade };
