import { debugLog } from '../log';
import type { PushEvent, PushHandlers, PushPermission, PushService, PushSettings } from './types';

export interface WebPushOptions {
  /**
   * Address of the push service's event stream, absolute or relative to the page (read at connect
   * time); empty: no stream at all.
   */
  streamUrl: () => string;
  /** EventSource constructor (tests may pass another). */
  eventSource?: typeof EventSource;
}

/** The longest a replaced stream stays open while its replacement connects. */
export const HANDOVER_LIMIT_MS = 5_000;
/** The same event heard from two streams within this time is one event heard twice during a handover. */
const SAME_EVENT_MS = 2_000;

/**
 * Push in browsers: one EventSource on "<stream>?alias=&tags=". A "notification" event is a
 * received notification (shown by the system when the user allowed notifications; a tap on it counts
 * as opened); a "message" event is a custom message. The stream is opened once tags are set and opened
 * again when alias or tags change (also when sign-out clears the alias); EventSource reconnects by itself
 * after a network failure. An empty stream address means no stream.
 *
 * A replaced stream that carried no one else's events (no alias yet, or the same alias) is closed only
 * once its replacement is open (or has failed, or after `HANDOVER_LIMIT_MS`): closed first, an event sent
 * while the new one connects would reach neither. An event both streams deliver during the handover is
 * handled once. A stream under an alias that is cleared or changed is closed at once: its user's events
 * are no longer this page's.
 */
export function createWebPushService(options: WebPushOptions): PushService {
  const Source = options.eventSource ?? (typeof EventSource === 'undefined' ? undefined : EventSource);
  const handlers: PushHandlers[] = [];
  let alias: string | undefined;
  let tags: string[] | undefined;
  let initialised = false;
  /** The stream events come from. */
  let source: EventSource | undefined;
  /** Its replacement, until that one is open. */
  let pending: EventSource | undefined;
  let handoverTimer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  const lastHeard = new Map<string, { from: EventSource; at: number }>();

  /** False for an event another stream delivered just before: the handover's overlap. */
  function firstHearing(from: EventSource, name: string, data: unknown): boolean {
    const now = Date.now();
    for (const [key, heard] of lastHeard) if (now - heard.at > SAME_EVENT_MS) lastHeard.delete(key);
    const key = `${name}\n${String(data)}`;
    const earlier = lastHeard.get(key);
    lastHeard.set(key, { from, at: now });
    return earlier === undefined || earlier.from === from;
  }

  /** Makes `next` the stream events come from; the one it replaces is closed. */
  function promote(next: EventSource): void {
    if (pending !== next) return;
    clearTimeout(handoverTimer);
    handoverTimer = undefined;
    pending = undefined;
    source?.close();
    source = next;
  }

  function closeAll(): void {
    clearTimeout(handoverTimer);
    handoverTimer = undefined;
    pending?.close();
    pending = undefined;
    source?.close();
    source = undefined;
  }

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

  function connect(handover: boolean): void {
    const stream = options.streamUrl();
    if (stopped || !initialised || tags === undefined || Source === undefined || stream === '') {
      closeAll();
      return;
    }
    if (!handover) closeAll();
    // A replacement that has not opened yet is replaced in turn; the open stream stays until the newest opens.
    pending?.close();
    clearTimeout(handoverTimer);
    const query = new URLSearchParams({ alias: alias ?? '', tags: tags.join(',') });
    // The stream is the signed-in user's own: the session cookie goes along, also to another origin.
    const next = new Source(`${stream}?${query.toString()}`, { withCredentials: true });
    next.addEventListener('notification', (message) => {
      const data = (message as MessageEvent).data;
      const event = parse(data);
      if (event === undefined || !firstHearing(next, 'notification', data)) return;
      each((h) => h.onReceiveNotification, event);
      showSystemNotification(event);
    });
    next.addEventListener('message', (message) => {
      const event = parse(message.data);
      if (event !== undefined && firstHearing(next, 'message', message.data)) each((h) => h.onReceiveMessage, event);
    });
    next.addEventListener('open', () => promote(next));
    next.addEventListener('error', () => {
      debugLog('push stream interrupted; the browser retries');
      promote(next);
    });
    if (source === undefined) {
      source = next;
      return;
    }
    pending = next;
    handoverTimer = setTimeout(() => promote(next), HANDOVER_LIMIT_MS);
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
      const previous = alias;
      alias = next;
      if (tags !== undefined) connect(previous === undefined);
    },
    async clearAlias() {
      if (alias === undefined) return;
      alias = undefined;
      if (tags !== undefined) connect(false);
    },
    async setTags(next: string[]) {
      tags = [...next];
      connect(true);
    },
    addEventHandler(next: PushHandlers) {
      handlers.push(next);
    },
    stop() {
      stopped = true;
      closeAll();
    },
  };
}
