import { DecodeError, isJsonObject, readInt, readText } from './json';

/** The server's answer about the newest package. */
export interface UpgradeInfo {
  /** 2: the update is mandatory (no cancel); other values: optional. */
  updateStatus?: number;
  /** Build number of the newest package, compared with the running app's. */
  versionCode?: number;
  versionName?: string;
  modifyContent?: string;
  /** A page to open when no package can be downloaded (a store page, say). */
  appUrl?: string;
  /** The Android package file. */
  downloadUrl?: string;
  /** MD5 of the package file as hexadecimal text; when given, the downloaded file must match it. */
  apkMd5?: string;
}

export const MANDATORY_UPDATE = 2;

/** Strict: a value of the wrong type (a `VersionCode` as text, say) fails the whole answer. */
export function jsonToUpgrade(json: unknown): UpgradeInfo {
  if (!isJsonObject(json)) throw new DecodeError('expected an upgrade object');
  const info: UpgradeInfo = {};
  const set = <K extends keyof UpgradeInfo>(key: K, value: UpgradeInfo[K] | undefined) => {
    if (value !== undefined) info[key] = value;
  };
  set('updateStatus', readInt(json, 'UpdateStatus'));
  set('versionCode', readInt(json, 'VersionCode'));
  set('versionName', readText(json, 'VersionName'));
  set('modifyContent', readText(json, 'ModifyContent'));
  set('appUrl', readText(json, 'AppUrl'));
  set('downloadUrl', readText(json, 'DownloadUrl'));
  set('apkMd5', readText(json, 'ApkMd5'));
  return info;
}

export function isMandatoryUpdate(info: UpgradeInfo): boolean {
  return info.updateStatus === MANDATORY_UPDATE;
}

/**
 * Whether the package may be downloaded from `downloadUrl`: over https from one of `allowedHosts` (the
 * platform server's host and those the build names), without credentials in the address.
 * `trustedOrigins` (the app's own configured server, which a local stand-in serves over http) are let
 * through over http as well. An answer that names any other host offers its page instead.
 */
export function downloadAddressAllowed(
  info: UpgradeInfo,
  trustedOrigins: readonly string[],
  allowedHosts: readonly string[],
): boolean {
  const text = info.downloadUrl;
  if (text === undefined) return false;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.username !== '' || url.password !== '') return false;
  if (trustedOrigins.includes(url.origin)) return url.protocol === 'https:' || url.protocol === 'http:';
  return url.protocol === 'https:' && allowedHosts.includes(url.hostname.toLowerCase());
}

const MD5_HEX = /^[0-9a-f]{32}$/i;

/**
 * Whether the answer gives a digest to check the package against. Without one a package is never
 * handed to the installer (an answer that says nothing of its file is offered as its page instead).
 */
export function hasApkDigest(info: UpgradeInfo): boolean {
  return info.apkMd5 !== undefined && MD5_HEX.test(info.apkMd5);
}

/**
 * The downloaded file against the answer's digest, ignoring letter case. No digest, or one that is not
 * 32 hexadecimal digits, matches no file.
 */
export function apkDigestMatches(info: UpgradeInfo, fileMd5Hex: string): boolean {
  const expected = info.apkMd5;
  return (
    expected !== undefined &&
    MD5_HEX.test(expected) &&
    MD5_HEX.test(fileMd5Hex) &&
    expected.toLowerCase() === fileMd5Hex.toLowerCase()
  );
}
