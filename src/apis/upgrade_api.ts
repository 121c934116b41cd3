import { config } from '../config';
import { downloadAddressAllowed, jsonToUpgrade, type UpgradeInfo } from '../models/upgrade';
import { BaseApi, seg } from './base_api';
import type { ResultMap } from './result_map';

/** `result`: the server's answer about the newest package, decoded; absent when the answer had none. */
export type UpgradeResult = ResultMap<{ result: UpgradeInfo }>;

/** Asks whether a newer package exists. A new object is made for each check. */
export class UpgradeApi extends BaseApi {
  static readonly jsonToUpgrade = jsonToUpgrade;

  async checkUpgrade(
    os: string | undefined,
    appName: string | undefined,
    packageName: string | undefined,
    version: string | undefined,
    buildNumber: string | undefined,
    userId: string | undefined,
    advertisingId: string | undefined,
  ): Promise<UpgradeResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/public/checkUpgrade/' + seg(os), {
      os: os ?? null,
      appName: appName ?? null,
      packageName: packageName ?? null,
      version: version ?? null,
      buildNumber: buildNumber ?? null,
      userId: userId ?? null,
      advertisingId: advertisingId ?? null,
    });
    if (!ok || envelope.data === undefined || envelope.data === null) return result;
    return { ...result, result: UpgradeApi.jsonToUpgrade(envelope.data) };
  }
}

/**
 * Whether the package of this answer may be downloaded: over https from the platform server's host or
 * a host the build names (`VITE_UPGRADE_HOSTS`), or from the app's own configured server (which the
 * local sandbox serves over http).
 */
export function upgradeAddressAllowed(info: UpgradeInfo): boolean {
  return downloadAddressAllowed(info, trustedOrigins(), allowedHosts());
}

function allowedHosts(): string[] {
  const hosts = [...config.upgradeHosts];
  try {
    hosts.push(new URL(BaseApi.baseUrl).hostname.toLowerCase());
  } catch {
    // No server address: only the hosts the build names.
  }
  return hosts;
}

function trustedOrigins(): string[] {
  try {
    return [new URL(BaseApi.baseUrl).origin];
  } catch {
    return [];
  }
}
