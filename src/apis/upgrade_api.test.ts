import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { sandboxControls, type SandboxControls } from '../../sandbox/testing';
import { useNodeTransport } from '../../test/support/node_transport';
import { UpgradeApi } from './upgrade_api';

let sandbox: RunningSandbox;
let controls: SandboxControls;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, testControls: true, quiet: true });
  controls = sandboxControls(sandbox.url);
});
afterAll(() => sandbox.close());
beforeEach(async () => {
  await controls.reset();
  useNodeTransport(sandbox.url);
});

describe('the upgrade check', () => {
  it('posts the package facts under the os path, absent values as null, and returns the answer unchanged', async () => {
    await controls.setUpgrade({ VersionCode: '7' });
    const answer = await new UpgradeApi().checkUpgrade(
      'android',
      '班组长',
      'com.tm.leader',
      '1.0.0',
      '3',
      undefined,
      undefined,
    );
    const [request] = await controls.requests();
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
