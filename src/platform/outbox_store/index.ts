import { memoryOutboxStore } from './memory';
import type { OutboxStore } from './types';
import { webOutboxStore } from './web';

export * from './types';
export { memoryOutboxStore } from './memory';

let current: OutboxStore | undefined;

/**
 * The queue of writes waiting to be sent: IndexedDB in browsers and in the app's web view (the same
 * database there, kept with the app's data); process memory where there is none (Node).
 */
export function outboxStore(): OutboxStore {
  current ??= typeof indexedDB === 'undefined' ? memoryOutboxStore() : webOutboxStore();
  return current;
}

/** Tests put their own store in place; `undefined` restores the platform's. */
export function setOutboxStore(next: OutboxStore | undefined): void {
  current = next;
}
