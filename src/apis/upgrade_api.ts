import { BaseApi, seg } from './base_api';
import type { ResultMap } from './result_map';

/** `result`: the server's answer about the newest package, unchanged (the caller reads its keys). */
export type UpgradeResult = ResultMap<{ result: unknown }>;

/** Asks whether a newer package exists. A new object is made for each check. */
export class UpgradeApi extends BaseApi {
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
    return ok ? { ...result, result: envelope.data } : result;
  }
}
