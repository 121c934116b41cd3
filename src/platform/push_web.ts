import { debugLog } from './log';
import type { PushEvent, PushHandlers, PushPermission, PushService, PushSettings } from './push_types';

export interface WebPushOptions {
  /**
   * Address of the push service's event stream, absolute or relative to the page (read at connect
   * time); empty: no stream at all.
   */
  streamUrl: () => string;
  /** EventSource constructor (tests may pass another). */
  eventSource?: typeof EventSource;
}

/**
 * Push in browsers: one EventSource on "<stream>?alias=&tags=". A "notification" event is a
 * received notification (shown by the system when the user allowed notifications; a tap on it counts
 * as opened); a "message" event is a custom message. The stream is opened once tags are set and opened
 * again when alias or tags change (also when sign-out clears the alias); EventSource reconnects by itself
 * after a network failure. An empty stream address means no stream.
 */
export function createWebPushService(options: WebPushOptions): PushService {
  const Source = options.eventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
  const handlers: PushHandlers[] = [];
  let alias: string | undefined;
  let tags: string[] | undefined;
  let initialised = false;
  let source: EventSource | undefined;
  let stopped = false;

  function each(pick: (h: PushHandlers) => ((event: PushEvent) => void) | undefined, event: PushEvent): void {
    for (const handler of handlers) {
      const fn = pick(handler);
      if (fn === undefined) continue;
      try {
        fn(event);
      } catch (error) {
        debugLog('push handler failed', error instanceof Error ? error.message : 'unknown');
      }
    }
  }

  function parse(data: unknown): PushEvent | undefined {
    if (typeof data !== 'string') return undefined;
    try {
      const value: unknown = JSON.parse(data);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as PushEvent)
        : { content: value };
    } catch {
      return { content: data };
    }
  }

  function showSystemNotification(event: PushEvent): void {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    const title = typeof event['title'] === 'string' ? event['title'] : '';
    const body = typeof event['content'] === 'string' ? event['content'] : '';
    try {
      const shown = new Notification(title, { body });
      shown.onclick = () => {
        window.focus();
        each((h) => h.onOpenNotification, event);
      };
    } catch (error) {
      // Some browsers only show notifications through a service worker.
      debugLog('notification not shown', error instanceof Error ? error.message : 'unknown');
    }
  }

  function connect(): void {
    source?.close();
    source = undefined;
    const stream = options.streamUrl();
    if (stopped || !initialised || tags === undefined || Source === undefined || stream === '') return;
    const query = new URLSearchParams({ alias: alias ?? '', tags: tags.join(',') });
    // The stream is the signed-in user's own: the session cookie goes along, also to another origin.
    const next = new Source(`${stream}?${query.toString()}`, { withCredentials: true });
    next.addEventListener('notification', (message) => {
      const event = parse((message as MessageEvent).data);
      if (event === undefined) return;
      each((h) => h.onReceiveNotification, event);
      showSystemNotification(event);
    });
    next.addEventListener('message', (message) => {
      const event = parse(message.data);
      if (event !== undefined) each((h) => h.onReceiveMessage, event);
    });
    next.addEventListener('error', () => debugLog('push stream interrupted; the browser retries'));
    source = next;
  }

  return {
    async init(settings: PushSettings) {
      initialised = true;
      debugLog('push init', settings.channel, settings.production ? 'production' : 'development');
    },
    async requestPermission(_permission: PushPermission) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      // Not awaited: an unanswered prompt must not hold up start-up. Refused or not, events still
      // reach the handlers; only the system notification needs the permission.
      Promise.resolve(Notification.requestPermission()).catch(() => undefined);
    },
    async setAlias(next: string) {
      if (next === alias) return;
      alias = next;
      if (tags !== undefined) connect();
    },
    async clearAlias() {
      if (alias === undefined) return;
      alias = undefined;
      if (tags !== undefined) connect();
    },
    async setTags(next: string[]) {
      tags = [...next];
      connect();
    },
    addEventHandler(next: PushHandlers) {
      handlers.push(next);
    },
    stop() {
      stopped = true;
      source?.close();
      source = undefined;
    },
  };
}
