/**
 * The push stand-in: clients subscribe with their alias (the user id) and tags ("tm"); a notification or
 * custom message goes to every subscriber whose alias or one of whose tags it names.
 */

export type PushEventName = 'notification' | 'message';

export interface PushPayload {
  title: string;
  content: string;
  extras: Record<string, unknown>;
}

export interface PushTarget {
  alias?: string;
  tags?: string[];
}

export interface PushDelivery extends PushPayload {
  /** The tags or alias it was sent to, as the receiving client sees them. */
  tags?: string[];
  alias?: string;
}

interface Subscriber {
  alias: string | undefined;
  tags: string[];
  send(event: PushEventName, payload: PushDelivery): void;
  close(): void;
}

export class PushHub {
  private readonly subscribers = new Set<Subscriber>();

  subscribe(subscriber: Subscriber): () => void {
    this.subscribers.add(subscriber);
    return () => this.subscribers.delete(subscriber);
  }

  /** Sends to the matching subscribers; answers how many received it. */
  publish(event: PushEventName, payload: PushPayload, target: PushTarget): number {
    let delivered = 0;
    for (const s of this.subscribers) {
      const byAlias = target.alias !== undefined && s.alias === target.alias;
      const byTag = (target.tags ?? []).some((t) => s.tags.includes(t));
      if (!byAlias && !byTag) continue;
      s.send(event, {
        ...payload,
        ...(target.tags === undefined ? {} : { tags: target.tags }),
        ...(target.alias === undefined ? {} : { alias: target.alias }),
      });
      delivered += 1;
    }
    return delivered;
  }

  count(): number {
    return this.subscribers.size;
  }

  closeAll(): void {
    for (const s of this.subscribers) s.close();
    this.subscribers.clear();
  }
}
