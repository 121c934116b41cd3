import { OutboxChangedAction } from '../../actions/outbox_action';
import type { OutboxMark } from '../../actions/outbox_action';
import { UploadApi, type UploadResult } from '../../apis/upload_api';
import type { OutboxItem } from '../../models/outbox';
import { debugLog } from '../../platform/log';
import { outboxStore, type OutboxEntry, type OutboxStore } from '../../platform/outbox_store';
import { overlay } from '../../platform/overlay';
import type { PhotoFile } from '../../platform/photo_file';
import type { Claimed } from './already_held';
import { keepEntry } from './keep_entry';
import type { OutboxHost } from './outbox_host';
import { outboxDroppedText } from './outbox_texts';
import { itemOf, writeOf, type QueuedWrite } from './queue_policy';
import { PassRunner, type ReplayOutcome } from './replay_runner';
import { ReplayTriggers, type TriggerSources } from './replay_triggers';
import { EntrySender } from './send_entry';

export type { OutboxHost } from './outbox_host';
export {
  OUTBOX_FULL_TEXT,
  OUTBOX_REFUSED_TEXT,
  OUTBOX_UNAVAILABLE_TEXT,
  OUTBOX_UNREADABLE_ANSWER_TEXT,
  outboxDroppedText,
} from './outbox_texts';
export type { ReplayOutcome } from './replay_runner';
export { alreadyHeld } from './already_held';
export { BACKOFF_MS, SETTLE_MS } from './replay_timing';

export interface OutboxOptions {
  store?: OutboxStore;
  /** Uploads one photo; defaults to the storage service's client. */
  upload?: (photo: PhotoFile) => Promise<UploadResult>;
  /**
   * Listens for "online" and app resume and runs the backoff timer (off in Node tests, unless a test hands
   * its own sources).
   */
  triggers?: boolean | TriggerSources;
  now?: () => number;
}

/**
 * The leader's writes whose exchange failed, kept in platform storage and sent again, one at a time and
 * in order, when the network may be back. Each entry belongs to the user who made it and is only ever
 * sent while that user is signed in.
 */
export class Outbox {
  private readonly host: OutboxHost;
  private readonly ownStore: OutboxStore | undefined;
  private readonly now: () => number;
  private readonly sender: EntrySender;
  private readonly runner = new PassRunner(() => this.pass());
  private readonly triggers: ReplayTriggers;
  private items: OutboxItem[] = [];
  private listedFor: string | undefined;
  /** Who was signed in when the outbox last heard of a user change, and whether the server had confirmed him. */
  private known: { userId: string | undefined; confirmed: boolean } | undefined;
  private sendingId: string | undefined;

  constructor(host: OutboxHost, options: OutboxOptions = {}) {
    this.host = host;
    this.ownStore = options.store;
    this.now = options.now ?? Date.now;
    this.sender = new EntrySender({
      host,
      store: () => this.store,
      upload: options.upload ?? ((photo) => new UploadApi().upload(photo)),
      now: this.now,
    });
    const triggers = options.triggers ?? typeof window !== 'undefined';
    this.triggers =
      typeof triggers === 'boolean'
        ? new ReplayTriggers(triggers, () => void this.replay())
        : new ReplayTriggers(true, () => void this.replay(), triggers);
  }

  /** The platform's queue is looked up on each use, so a store put in place later (tests) is the one used. */
  private get store(): OutboxStore {
    return this.ownStore ?? outboxStore();
  }

  /** Stops listening and drops the timer (tests, a store torn down). */
  dispose(): void {
    this.triggers.dispose();
  }

  /** True when the signed-in user has writes waiting (not refused ones), so a new write must queue behind them. */
  async hasPending(): Promise<boolean> {
    const userId = this.host.userId();
    if (userId === undefined) return false;
    if (this.listedFor !== userId) await this.refresh();
    return this.items.some((i) => i.state !== 'failed');
  }

  /**
   * Keeps a write (and the photos still to upload before it) and marks `mark` — the write itself, or
   * the action that asked — as queued; when storage refuses, marks `outboxRefusal` and says so.
   */
  async keep(
    write: QueuedWrite,
    photos: readonly PhotoFile[] = [],
    mark: OutboxMark = write as OutboxMark,
  ): Promise<void> {
    const userId = this.host.userId();
    if (userId === undefined) return;
    if (!(await keepEntry(this.store, userId, this.now(), write, photos, mark))) return;
    await this.refresh();
    this.triggers.afterKeep();
  }

  /** Reads the signed-in user's entries again and hands the list to the reducers. */
  async refresh(): Promise<OutboxItem[]> {
    const userId = this.host.userId();
    if (userId === undefined) {
      this.items = [];
      this.listedFor = undefined;
    } else {
      const { entries, dropped } = await this.store.list(userId);
      this.report(dropped);
      this.items = entries.map((e) => itemOf(e, e.id === this.sendingId));
      this.listedFor = userId;
    }
    this.host.reduce(OutboxChangedAction({ items: this.items }));
    return this.items;
  }

  /**
   * After a sign-in, a user load, a sign-out or the kept user's return at a start without network: show
   * that user's queue, and send what waits once the server has confirmed him. A kept user not yet
   * confirmed is loaded again by the triggers (the timer is set for him even with nothing waiting).
   */
  async userMayHaveChanged(): Promise<void> {
    const userId = this.host.userId();
    const confirmed = userId !== undefined && !this.isUnconfirmed();
    const before = this.known;
    this.known = { userId, confirmed };
    if (userId !== this.listedFor) await this.refresh();
    if (userId === undefined) return;
    const news = before?.userId !== userId || before.confirmed !== confirmed;
    // Only when first heard of: each failed check after that backs the timer off instead.
    if (!confirmed) {
      if (news) this.triggers.afterKeep();
    } else if (news && this.items.some((i) => i.state !== 'failed')) {
      void this.replay();
    }
  }

  /** "重试": failed entries (one, or all of this user) wait again; then the queue is sent. */
  async retry(entryId?: string): Promise<ReplayOutcome> {
    const userId = this.host.userId();
    if (userId === undefined) return 'idle';
    const { entries } = await this.store.list(userId);
    for (const entry of entries) {
      if (entry.state !== 'failed' || (entryId !== undefined && entry.id !== entryId)) continue;
      const waiting: OutboxEntry = { ...entry, state: 'pending' };
      delete waiting.failure;
      await this.store.put(waiting);
    }
    this.triggers.restartBackoff();
    return this.replay();
  }

  /** "删除": the entry leaves the queue unsent (only the signed-in user's own, and not while it is being sent). */
  async remove(entryId: string): Promise<boolean> {
    const entry = await this.store.get(entryId);
    if (entry === undefined || entry.userId !== this.host.userId() || entryId === this.sendingId) return false;
    await this.store.remove(entryId);
    await this.refresh();
    return true;
  }

  /**
   * A write equal to one already waiting (the page kept its form and the leader tapped again) is that
   * entry: it is checked and sent in its place, so the server never gets it twice. Answers false when no
   * such entry waits; otherwise `write` holds the outcome, or the queued mark when the exchange failed again.
   */
  async sendAsTwin(write: QueuedWrite): Promise<boolean> {
    const userId = this.host.userId();
    if (userId === undefined || !(await this.hasPending())) return false;
    const key = JSON.stringify(writeOf(write));
    const findTwin = async () =>
      (await this.store.list(userId)).entries.find(
        (e) => e.state === 'pending' && e.photos.length === 0 && JSON.stringify(e.write) === key,
      );
    const sendTwin = async () => {
      const twin = await findTwin();
      if (twin === undefined) return false;
      this.sendingId = twin.id;
      await this.refresh();
      const step = await this.sender.send(twin, new Set(), write).finally(() => {
        this.sendingId = undefined;
      });
      if (step !== 'done') {
        const mark = write as OutboxMark;
        mark.queued = true;
        mark.outboxId = twin.id;
      }
      return true;
    };
    let handled = await this.store.exclusive(sendTwin);
    if (handled === undefined && this.runner.busy) {
      // This tab's own pass holds the queue, and its twin may be the entry it is sending: once the pass is
      // over, a twin it sent means the server has this write, which must not go a second time.
      const waiting = await findTwin();
      await this.runner.idle();
      if (waiting !== undefined && (await this.store.get(waiting.id)) === undefined) {
        write.statusCode = 0;
        write.statusText = '';
        handled = true;
      } else {
        handled = await this.store.exclusive(sendTwin);
      }
    }
    await this.refresh();
    return handled === true;
  }

  /** Sends the queue in order, one entry at a time; a pass already running is joined and run once more. */
  replay(): Promise<ReplayOutcome> {
    return this.runner.run();
  }

  private async pass(): Promise<ReplayOutcome> {
    // The kept user of a start without network: nothing goes under his session before the server confirms it.
    if (this.host.userId() !== undefined && this.isUnconfirmed()) {
      const confirmed = await (this.host.confirmUser?.() ?? Promise.resolve('failed' as const)).catch(
        () => 'failed' as const,
      );
      if (confirmed === 'failed') {
        this.triggers.backOff();
        return 'stopped';
      }
    }
    const userId = this.host.userId();
    if (userId === undefined || this.isUnconfirmed()) return 'idle';
    const outcome = await this.store
      .exclusive(async (): Promise<ReplayOutcome> => {
        const { entries, dropped } = await this.store.list(userId);
        this.report(dropped);
        const claimed: Claimed = new Set();
        for (const listed of entries) {
          if (listed.state !== 'pending') continue;
          if (this.host.userId() !== userId) return 'idle';
          // Another tab may have sent or deleted it since the list was read.
          const entry = await this.store.get(listed.id);
          if (entry === undefined || entry.state !== 'pending' || entry.userId !== userId) continue;
          this.sendingId = entry.id;
          await this.refresh();
          const step = await this.sender.send(entry, claimed).finally(() => {
            this.sendingId = undefined;
          });
          if (step === 'left') return 'idle';
          if (step !== 'done') return step;
        }
        return 'sent';
      })
      // Storage that refuses mid-pass (a phone full to the last byte): the entries stay as they are, and
      // the pass is tried again later instead of ending in an unhandled rejection with no retry.
      .catch((error: unknown): ReplayOutcome => {
        debugLog('outbox pass stopped', error instanceof Error ? error.name : 'unknown');
        return 'stopped';
      });
    await this.refresh();
    const result = outcome ?? 'busy';
    if (result === 'sent') this.triggers.emptied();
    else if (result !== 'idle') this.triggers.backOff();
    return result;
  }

  private isUnconfirmed(): boolean {
    return this.host.unconfirmed?.() === true;
  }

  private report(dropped: number): void {
    if (dropped <= 0) return;
    debugLog('outbox dropped unreadable entries', dropped);
    overlay().toast(outboxDroppedText(dropped));
  }
}
