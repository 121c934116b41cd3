import { describe, expect, it } from 'vitest';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { UpgradeApi } from './upgrade_api';

const sb = sandboxPerFile({ signedIn: false });

describe('the upgrade check', () => {
  it('posts the package facts under the os path, absent values as null, and returns the answer unchanged', async () => {
    await sb.controls.setUpgrade({ VersionCode: '7' });
    const answer = await new UpgradeApi().checkUpgrade(
      'android',
      '班组长',
      'com.tm.leader',
      '1.0.0',
      '3',
      undefined,
      undefined,
    );
    const [request] = await sb.controls.requests();
    expect(request?.path).toBe('/api/public/checkUpgrade/android');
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
    expect(answer).toMatchObject({ statusCode: 0, statusText: '', result: { VersionCode: '7' } });
  });
});
