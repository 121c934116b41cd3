import type { Hono } from 'hono';
import { PACKAGE_PATH } from '../assets/assets';
import type { Sandbox, SandboxEnv } from '../http/env';
import { ok } from '../http/envelope';
import { absolute, originOf } from '../http/origin';

export const REDIRECTING_PACKAGE_PATH = '/static/app/redirect.apk';

export function upgradeRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  app.post('/api/public/checkUpgrade/:os', (c) => {
    const settings = sandbox.state.upgrade;
    const own = settings.DownloadUrl === '';
    return ok(c, {
      ...settings,
      DownloadUrl: own ? absolute(originOf(c), PACKAGE_PATH) : settings.DownloadUrl,
      ApkMd5: own && settings.ApkMd5 === '' ? sandbox.assets.packageMd5 : settings.ApkMd5,
    });
  });

  // A package address that answers with a redirect, for clients that must not follow one.
  app.get(REDIRECTING_PACKAGE_PATH, (c) => c.redirect(PACKAGE_PATH, 302));
}
