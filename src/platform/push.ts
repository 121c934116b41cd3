import { config } from '../config';
import type { PushService } from './push_types';
import { createWebPushService } from './push_web';

export * from './push_types';

let current: PushService | undefined;

/**
 * This platform's push service. In browsers it listens to the push service's event stream
 * (`config.pushUrl`; none when that is empty); the packaged app will use the provider's native SDK
 * through a plugin. TODO: a native adapter once that plugin is installed; until then the packaged app
 * listens to the stream inside its web view like a browser.
 */
export function pushService(): PushService {
  current ??= createWebPushService({ streamUrl: () => config.pushUrl });
  return current;
}

/** Tests put their own service in place (undefined: back to this platform's). */
export function setPushService(next: PushService | undefined): void {
  current = next;
}
