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
  /** Forgets the alias (sign-out): private messages to the previous user no longer arrive here. */
  clearAlias(): Promise<void>;
  setTags(tags: string[]): Promise<void>;
  addEventHandler(handlers: PushHandlers): void;
  /** Stops listening (the web page is closing). */
  stop(): void;
}
