import { config } from '../config';
import { createWebPushService } from './push_web';

/** What the push provider delivers: a notification or a custom message, as the provider's JSON. */
export type PushEvent = Record<string, unknown>;

export interface PushHandlers {
  onReceiveNotification?: (event: PushEvent) => void;
  onOpenNotification?: (event: PushEvent) => void;
  onReceiveMessage?: (event: PushEvent) => void;
}

export interface PushSettings {
  /** The provider's key for this app (24 hexadecimal characters). */
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

export interface PushPermission {
  sound: boolean;
  alert: boolean;
  badge: boolean;
}

/** The push-notification service. Register only after the user agreed to the privacy policy. */
export interface PushService {
  init(settings: PushSettings): Promise<void>;
  requestPermission(permission: PushPermission): Promise<void>;
  setAlias(alias: string): Promise<void>;
  setTags(tags: string[]): Promise<void>;
  addEventHandler(handlers: PushHandlers): void;
  /** Stops listening (the web page is closing). */
  stop(): void;
}

let current: PushService | undefined;

/**
 * This platform's push service. In browsers it listens to the server's event stream; the packaged app
 * will use the provider's native SDK through a plugin. TODO: a native adapter once that plugin is
 * installed; until then the packaged app listens to the stream inside its web view like a browser.
 */
export function pushService(): PushService {
  current ??= createWebPushService({ serverUrl: () => config.apiBaseUrl });
  return current;
}

/** Start-up (with the server's address) and tests put their own service in place. */
export function setPushService(next: PushService | undefined): void {
  current = next;
}
