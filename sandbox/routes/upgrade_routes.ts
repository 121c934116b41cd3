import type { Context, Hono } from 'hono';
import { PACKAGE_PATH } from '../assets/assets';
import type { Sandbox, SandboxEnv } from '../http/env';
import { ok } from '../http/envelope';
import { absolute, originOf } from '../http/origin';
import type { UpgradeSettings } from '../store/records';
import { DEFAULT_UPGRADE } from '../store/state';

function withoutTarget({ ForUserId: _target, ...answer }: UpgradeSettings): Omit<UpgradeSettings, 'ForUserId'> {
  return answer;
}

/** The `userId` of a check's JSON body, if it has one. */
async function userIdOf(c: Context<SandboxEnv>): Promise<string | undefined> {
  try {
    const body: unknown = await c.req.json();
    if (typeof body !== 'object' || body === null || !Object.hasOwn(body, 'userId')) return undefined;
    const id = (body as Record<string, unknown>)['userId'];
    return typeof id === 'string' ? id : undefined;
  } catch {
    return undefined;
  }
}

export const REDIRECTING_PACKAGE_PATH = '/static/app/redirect.apk';

export function upgradeRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  app.post('/api/public/checkUpgrade/:os', async (c) => {
    const { ForUserId, ...offered } = sandbox.state.upgrade;
    // Settings saved before the target existed have none: everyone gets the offer.
    const everyone = ForUserId === undefined || ForUserId === '';
    const settings = everyone || (await userIdOf(c)) === ForUserId ? offered : withoutTarget(DEFAULT_UPGRADE);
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
