/*
 * Checks how build variables become package information, passing plain objects to `webAppInfoFrom`
 * so no real build is needed.
 */
import { describe, expect, it } from 'vitest';
import { webAppInfoFrom } from './web';

describe('web package information', () => {
  it('comes from the build', () => {
    expect(webAppInfoFrom({ VITE_APP_NAME: 'tm-leader-app', VITE_APP_VERSION: '1.2.3', VITE_APP_BUILD: '7' })).toEqual({
      appName: 'tm-leader-app',
      packageName: 'tm-leader-app',
      version: '1.2.3',
      buildNumber: '7',
    });
  });

  it('falls back to the first release where the build set nothing', () => {
    // An empty version and a missing build number both count as unset.
    expect(webAppInfoFrom({ VITE_APP_VERSION: '' })).toMatchObject({ version: '1.0.0', buildNumber: '1' });
  });
});
