import { config } from '../../config';
import type { PushService } from './types';

export * from './types';

let current: PushService | undefined;

/**
 * This platform's push service, its code loaded on first use (registration runs after the shell's start-up
 * loads, so it is not in the first screen's script). In browsers it listens to the push service's event
 * stream (`config.pushUrl`; none when that is empty); the packaged app will use the provider's native SDK
 * through a plugin. TODO: a native adapter once that plugin is installed; until then the packaged app
 * listens to the stream inside its web view like a browser.
 */
export async function pushService(): Promise<PushService> {
  if (current !== undefined) return current;
  const { createWebPushService } = await import('./web');
  current ??= createWebPushService({ streamUrl: () => config.pushUrl });
  return current;
}

/** The service if one was made (nothing to stop otherwise). */
export function runningPushService(): PushService | undefined {
  return current;
}

/** Tests put their own service in place (undefined: back to this platform's). */
export function setPushService(next: PushService | undefined): void {
  current = next;
}
