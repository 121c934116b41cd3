import type { OutboxMark } from '../../actions/outbox_action';
import type { OutboxItem } from '../../models/outbox';
import { debugLog } from '../../platform/log';
import type { PhotoFile } from '../../platform/photo_file';
import type { ApiSet } from '../api_route';
import type { Claimed, Holding, WriteTry } from './already_held';
import type { Outbox, OutboxHost, OutboxOptions, ReplayOutcome } from './outbox';
import type { QueuedWrite } from './queue_policy';

/** The outbox's code: the queue, its storage, the replay, the checks and the uploads. */
export type OutboxCode = typeof import('./outbox');

export interface LazyOutboxOptions extends OutboxOptions {
  /** Fetches the outbox's code (tests hand one that fails, as a chunk that cannot arrive offline would). */
  code?: () => Promise<OutboxCode>;
}

/**
 * The outbox as the middleware holds it. Its code is not in the first screen's script: it loads on the
 * first use, which start-up's user load makes right after the shell has drawn. A load that failed is tried
 * anew on the next use and when the network returns.
 *
 * Who owns the queued writes never depends on when the code arrived: the outbox reads the signed-in user
 * from the state at every step, and a user change heard before its code was there is owed to it, and told
 * to it first, before any other call, once it is made. So a user change is answered the same way, loaded
 * or not: the dispatch settles after the outbox heard of it (or, when the code cannot arrive, at once, and
 * the outbox hears of it when it does).
 */
export class LazyOutbox {
  private loading: Promise<Outbox> | undefined;
  private loaded: Outbox | undefined;
  private userChangeOwed = false;
  private readonly code: () => Promise<OutboxCode>;
  private retryWhenOnline: (() => void) | undefined;

  constructor(
    private readonly host: OutboxHost,
    private readonly options: LazyOutboxOptions = {},
  ) {
    this.code = options.code ?? (() => import('./outbox'));
  }

  /** Starts fetching the code without waiting for it (a user change is coming: the queue is needed soon). */
  preload(): void {
    if (this.loaded === undefined) this.outbox().catch(() => undefined);
  }

  /** Whether the code is here or could be fetched; false when it cannot arrive (no network, not kept). */
  async ready(): Promise<boolean> {
    return this.outbox().then(
      () => true,
      () => false,
    );
  }

  /**
   * Asks the server whether it holds `write` (the check is the outbox's code, needed only after a refusal);
   * without that code it cannot tell, and the refusal stands as the server gave it.
   */
  async alreadyHeld(apis: ApiSet, write: QueuedWrite, tried: WriteTry, claimed: Claimed): Promise<Holding> {
    const code = await this.code().catch(() => undefined);
    return code === undefined ? { holding: 'unknown' } : code.alreadyHeld(apis, write, tried, claimed);
  }

  private outbox(): Promise<Outbox> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    this.loading ??= this.code().then(
      async (code) => {
        const outbox = new code.Outbox(this.host, this.options);
        // A change heard while the one before was being told is told too, so the last one is what it knows.
        while (this.userChangeOwed) {
          this.userChangeOwed = false;
          // Storage that fails here must not keep the outbox from being made: the next call reads it again.
          await outbox.userMayHaveChanged().catch((error: unknown) => {
            debugLog('outbox user change not applied', error instanceof Error ? error.name : 'unknown');
          });
        }
        this.stopWaitingForNetwork();
        return (this.loaded = outbox);
      },
      (error: unknown) => {
        this.loading = undefined;
        debugLog('outbox code not loaded', error instanceof Error ? error.name : 'unknown');
        this.waitForNetwork();
        throw error;
      },
    );
    return this.loading;
  }

  /** Entries kept at an earlier start wait for the replay's code: it is fetched again once the network is back. */
  private waitForNetwork(): void {
    if (this.retryWhenOnline !== undefined || typeof window === 'undefined') return;
    this.retryWhenOnline = () => this.preload();
    window.addEventListener('online', this.retryWhenOnline);
  }

  private stopWaitingForNetwork(): void {
    if (this.retryWhenOnline === undefined) return;
    window.removeEventListener('online', this.retryWhenOnline);
    this.retryWhenOnline = undefined;
  }

  /** Once loaded, a call goes straight to the outbox, in the same turn as before its code was split off. */
  private use<T>(call: (outbox: Outbox) => Promise<T>): Promise<T> {
    return this.loaded !== undefined ? call(this.loaded) : this.outbox().then(call);
  }

  /** Never fails the user load that told it: a change the code was not there for is owed until it is. */
  userMayHaveChanged(): Promise<void> {
    if (this.loaded !== undefined) return this.loaded.userMayHaveChanged();
    this.userChangeOwed = true;
    return this.outbox().then(
      () => undefined,
      () => undefined,
    );
  }

  hasPending(): Promise<boolean> {
    return this.use((o) => o.hasPending());
  }

  keep(write: QueuedWrite, photos?: readonly PhotoFile[], mark?: OutboxMark): Promise<void> {
    return this.use((o) => o.keep(write, photos, mark));
  }

  refresh(): Promise<OutboxItem[]> {
    return this.use((o) => o.refresh());
  }

  retry(entryId?: string): Promise<ReplayOutcome> {
    return this.use((o) => o.retry(entryId));
  }

  remove(entryId: string): Promise<boolean> {
    return this.use((o) => o.remove(entryId));
  }

  sendAsTwin(write: QueuedWrite): Promise<boolean> {
    return this.use((o) => o.sendAsTwin(write));
  }

  replay(): Promise<ReplayOutcome> {
    return this.use((o) => o.replay());
  }
}
