import { BaseApi } from '../apis/base_api';
import { UpgradeApi, upgradeAddressAllowed } from '../apis/upgrade_api';
import { apkDigestMatches, hasApkDigest, type UpgradeInfo } from '../models/upgrade';
import { appInfo } from '../platform/app_info';
import { deviceInfo, type DeviceInfoSource } from '../platform/device_info';
import { UPGRADE_FOLDER, type DownloadedFile } from '../platform/files/types';
import { launchStoreUrl, openInExternalBrowser, urlPolicy } from '../platform/launcher';
import { debugLog } from '../platform/log';
import { pushBackLayer } from '../shell/navigator_back';
import { overlay } from '../platform/overlay';

export const DOWNLOADING = '下载中...';
export const DOWNLOAD_FAILED = '下载失败,请稍后重试';
export const DOWNLOAD_CANCELLED = '已取消下载';
export const DIGEST_MISMATCH = '安装包校验失败,已删除';
export const CANNOT_OPEN_PACKAGE = '无法打开安装包';

/** The package's own folder in the app's storage, and the name the app gives it. */
export const PACKAGE_FOLDER = UPGRADE_FOLDER;
export function packageName(info: UpgradeInfo): string {
  return `tm-leader-${info.versionCode ?? 'new'}.apk`;
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : 'unknown';
}

/** "device id_advertising id", or absent unless both are known (they are read only after consent). */
async function readAdvertisingId(device: DeviceInfoSource): Promise<string | undefined> {
  try {
    const id = await device.deviceId();
    if (id === undefined || id === '') return undefined;
    const advertising = await device.advertisingId();
    if (advertising === undefined || advertising === '') return undefined;
    return `${id}_${advertising}`;
  } catch (error) {
    debugLog('device identifiers unavailable', message(error));
    return undefined;
  }
}

/** The progress overlay, received ÷ total to two decimals; nothing when the length is unknown (-1). */
export function showDownloadProgress(received: number, total: number): void {
  if (total === -1 || total <= 0) return;
  overlay().progress(Math.round((received / total) * 100) / 100, DOWNLOADING);
}

export const PACKAGE_MAX_BYTES = 300 * 1024 * 1024;

/**
 * Downloads the package into the app's own storage under the app's name for it. Back cancels it; a
 * cancelled or failed download leaves no file (the files adapter's rule).
 */
export async function downloadApk(info: UpgradeInfo, url: string): Promise<DownloadedFile> {
  const { fileStore } = await import('../platform/files');
  const abort = new AbortController();
  const releaseBack = pushBackLayer(() => abort.abort());
  try {
    return await fileStore().download({
      url,
      name: packageName(info),
      folder: PACKAGE_FOLDER,
      // An app package, far larger than any document, still within what a phone keeps.
      maxBytes: PACKAGE_MAX_BYTES,
      onProgress: showDownloadProgress,
      signal: abort.signal,
    });
  } finally {
    releaseBack();
    overlay().dismissProgress();
  }
}

/**
 * Downloads, checks the digest (when the answer gave one) and hands the package to the system's
 * installer. Every outcome but the hand-over is told to the user.
 */
export async function installApk(info: UpgradeInfo, url: string): Promise<void> {
  // The download, digest and installer code loads only when an upgrade is taken.
  const [{ DownloadError, fileStore }, { fileOpener }] = await Promise.all([
    import('../platform/files'),
    import('../platform/file_opener'),
  ]);
  let file: DownloadedFile;
  try {
    file = await downloadApk(info, url);
  } catch (error) {
    debugLog('package download failed', error instanceof DownloadError ? error.kind : message(error));
    const cancelled = error instanceof DownloadError && error.kind === 'cancelled';
    overlay().toast(cancelled ? DOWNLOAD_CANCELLED : DOWNLOAD_FAILED);
    return;
  }
  const digest = await fileStore().md5OfFile(file.path);
  if (!apkDigestMatches(info, digest)) {
    await fileStore().delete(file.path);
    overlay().toast(DIGEST_MISMATCH);
    return;
  }
  if (!(await fileOpener().open(file, { packages: true }))) overlay().toast(CANNOT_OPEN_PACKAGE);
}

/**
 * The page offered instead of a package: an https page in the system's browser, or an app store's own
 * address in the store. Nothing else (a text message, a call, another app) passes for an upgrade page.
 */
async function openAppUrl(appUrl: string): Promise<void> {
  const decision = urlPolicy(appUrl);
  const https = decision.kind === 'webview' && new URL(decision.url).protocol === 'https:';
  const opened = https ? await openInExternalBrowser(decision.url) : await launchStoreUrl(appUrl);
  if (!opened) debugLog('upgrade page not opened', decision.kind);
}

/**
 * "确认": the package where Android can install it, its address is allowed (https from an allowed host,
 * or the app's own server) and the answer gives its digest; otherwise the answer's page, when it gave one.
 */
async function confirmUpgrade(info: UpgradeInfo, operatingSystem: string): Promise<void> {
  try {
    const url = info.downloadUrl;
    const installable = url !== undefined && url.length > 1 && upgradeAddressAllowed(info) && hasApkDigest(info);
    if (operatingSystem === 'android' && installable) {
      await installApk(info, url);
    } else if (info.appUrl !== undefined && info.appUrl !== '') {
      await openAppUrl(info.appUrl);
    }
  } catch (error) {
    debugLog('upgrade step failed', message(error));
  }
}

/** A check (its dialog, its download) is under way: a second one does nothing. */
let checking = false;

/**
 * Asks the server whether a newer package exists and, when its build is newer than ours, shows the
 * upgrade dialog. Runs once per start of the shell; every failure is silent but for debug output.
 */
export async function checkUpgrade(userId: string | undefined, wanted: () => boolean = () => true): Promise<void> {
  if (checking) return;
  checking = true;
  try {
    const app = await appInfo().read();
    const device = deviceInfo();
    const { operatingSystem } = await device.info();
    const advertisingId = await readAdvertisingId(device);
    // The leader did not ask for this check and may already be using the screen: it runs without the
    // loading mask (which takes taps) and without the "网络异常" toast.
    const answer = await BaseApi.quietly(new UpgradeApi()).checkUpgrade(
      operatingSystem,
      app.appName,
      app.packageName,
      app.version,
      app.buildNumber,
      userId,
      advertisingId,
    );
    const info = answer.result;
    if (answer.statusCode !== 0 || info === undefined) return;
    const build = /^\d+$/.test(app.buildNumber) ? Number(app.buildNumber) : NaN;
    if (info.versionCode === undefined || !Number.isFinite(build) || info.versionCode <= build) return;
    // The dialog's code loads only when there is an upgrade to offer; a shell gone meanwhile offers nothing.
    const { showUpgradeDialog } = await import('./upgrade_dialog');
    if (!wanted()) return;
    await showUpgradeDialog(info, () => confirmUpgrade(info, operatingSystem));
  } catch (error) {
    debugLog('upgrade check failed', message(error));
  } finally {
    checking = false;
  }
}

export const UpgradeMixin = { checkUpgrade, installApk, downloadApk, showDownloadProgress };
