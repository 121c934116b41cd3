/*
 * Runs the upgrade check against a sandbox server and tests the two rules that decide whether its
 * answer may be used. The first group sends the request through `UpgradeApi` and looks at both
 * ends: the raw body the server recorded and the decoded answer. The other groups call the address
 * and digest rules directly, mostly as tables of input and expected verdict. The base URL is state
 * shared through `BaseApi`, so the address rule's verdict depends on the value set last.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { DecodeError } from '../models/json';
import { apkDigestMatches, downloadAddressAllowed, type UpgradeInfo } from '../models/upgrade';
import { BaseApi } from './base_api';
import { UpgradeApi, upgradeAddressAllowed } from './upgrade_api';

const sb = sandboxPerFile({ signedIn: false });

/**
 * The two trailing undefined arguments are the user id and advertising id, which the first test
 * expects as null in the body.
 */
const check = () =>
  new UpgradeApi().checkUpgrade('android', '班组长', 'com.tm.leader', '1.0.0', '3', undefined, undefined);

describe('the upgrade check', () => {
  it('posts the package facts under the os path, absent values as null, and decodes the answer', async () => {
    await sb.controls.setUpgrade({ VersionCode: 7, UpdateStatus: 2, VersionName: '1.1.0' });
    const answer = await check();
    const [request] = await sb.controls.requests();
    expect(request?.path).toBe('/api/public/checkUpgrade/android');
    // Comparing the raw text also pins key order and the explicit nulls: `JSON.stringify` drops
    // undefined keys, so an unconverted value would vanish from the body.
    expect(request?.rawBody).toBe(
      JSON.stringify({
        os: 'android',
        appName: '班组长',
        packageName: 'com.tm.leader',
        version: '1.0.0',
        buildNumber: '3',
        userId: null,
        advertisingId: null,
      }),
    );
    expect(answer).toEqual({
      statusCode: 0,
      statusText: '',
      result: {
        updateStatus: 2,
        versionCode: 7,
        versionName: '1.1.0',
        modifyContent: expect.any(String),
        appUrl: '',
        downloadUrl: expect.stringMatching(/^http:\/\/(127\.0\.0\.1|localhost):\d+\//),
        apkMd5: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    });
    // The sandbox serves its package over http from the app's own configured server.
    expect(upgradeAddressAllowed(answer.result as UpgradeInfo)).toBe(true);
  });

  // Each row spoils one field. The call must reject rather than answer with that field left out;
  // 1.5 shows that a number with a fraction is refused too.
  it.each([
    ['VersionCode', '7'],
    ['UpdateStatus', 1.5],
    ['DownloadUrl', 42],
    ['ApkMd5', ['a']],
  ])('fails as a whole when %s has the wrong type', async (key, value) => {
    await sb.controls.setUpgrade({ [key]: value });
    await expect(check()).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('where a package may come from', () => {
  const own = 'http://127.0.0.1:5180';
  // The host must match whole: "xcdn.example.com" ends with "cdn.example.com", so a plain suffix
  // test would let it through. Plain http passes only for the app's own origin, port included:
  // 5180 does, 5181 does not.
  it.each([
    ['https from a host the build names', 'https://cdn.example.com/app/leader.apk', true],
    ['https from a host in upper case', 'https://CDN.example.com/app/leader.apk', true],
    ['https from any other host', 'https://evil.example.net/app/leader.apk', false],
    ['https from a host that only ends like an allowed one', 'https://xcdn.example.com/leader.apk', false],
    ['http elsewhere', 'http://cdn.example.com/app/leader.apk', false],
    ["http on the app's own server", 'http://127.0.0.1:5180/static/app/leader.apk', true],
    ["http on another port of the app's host", 'http://127.0.0.1:5181/static/app/leader.apk', false],
    ['credentials in the address', 'https://user:pw@cdn.example.com/leader.apk', false],
    ['another scheme', 'file:///sdcard/leader.apk', false],
    ['a relative path', '/static/app/leader.apk', false],
    ['one character', 'h', false],
    ['no address', undefined, false],
  ])('%s: %s', (_label, downloadUrl, allowed) => {
    const info: UpgradeInfo = downloadUrl === undefined ? {} : { downloadUrl };
    expect(downloadAddressAllowed(info, [own], ['cdn.example.com'])).toBe(allowed);
  });

  it("trusts the configured server's origin, and its host over https", () => {
    BaseApi.setBaseUrl('https://api.example.com/base');
    expect(upgradeAddressAllowed({ downloadUrl: 'http://api.example.com/leader.apk' })).toBe(false);
    // Over https only the host counts, so port 8443 passes although the configured address names
    // no port.
    expect(upgradeAddressAllowed({ downloadUrl: 'https://api.example.com:8443/leader.apk' })).toBe(true);
    expect(upgradeAddressAllowed({ downloadUrl: 'https://cdn.example.com/leader.apk' })).toBe(false);
    // Replaces the base URL set above, so the next address is judged against an http origin.
    BaseApi.setBaseUrl('http://10.0.2.2:5180');
    expect(upgradeAddressAllowed({ downloadUrl: 'http://10.0.2.2:5180/leader.apk' })).toBe(true);
  });
});

describe('the downloaded file against the answer digest', () => {
  const digest = '9e107d9d372bb6826bd81d3542a419d6';
  // In the last row both sides are "zz", so equality alone would accept it; the digest's form has
  // to be checked as well.
  it.each([
    ['the same digest', digest, digest, true],
    ['the same digest in upper case', digest.toUpperCase(), digest, true],
    ['another digest', digest, 'e4d909c290d0fb1ca068ffaddf22cbd0', false],
    ['no digest given: nothing vouches for the file', undefined, digest, false],
    ['an empty digest: nothing vouches for the file', '', digest, false],
    ['a digest that is not 32 hexadecimal digits matches no file', 'zz', 'zz', false],
  ])('%s', (_label, apkMd5, fileMd5, matches) => {
    const info: UpgradeInfo = apkMd5 === undefined ? {} : { apkMd5 };
    expect(apkDigestMatches(info, fileMd5)).toBe(matches);
  });
});
