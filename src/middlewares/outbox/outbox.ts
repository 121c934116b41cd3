import type { AppAction } from '../../actions';
import { OutboxChangedAction } from '../../actions/outbox_action';
import type { OutboxMark } from '../../actions/outbox_action';
import { UploadApi, type UploadResult } from '../../apis/upload_api';
import type { OutboxItem } from '../../models/outbox';
import { DecodeError } from '../../models/json';
import { mayBeOnline, onAppResume, onNetworkBack } from '../../platform/app_resume';
import { debugLog } from '../../platform/log';
import {
  OUTBOX_ENTRY_VERSION,
  OutboxFullError,
  outboxStore,
  type OutboxEntry,
  type OutboxStore,
} from '../../platform/outbox_store';
import { overlay } from '../../platform/overlay';
import { photoFileName, photoFromBlob, type PhotoFile } from '../../platform/photo_file';
import type { ApiRoute, ApiSet, RouteTable } from '../api_route';
import { alreadyHeld, needsCheck, type Claimed } from './already_held';
import { applyResult } from './apply_result';
import { actionOf, isQueuedWrite, itemOf, writeOf, type QueuedWrite } from './queue_policy';

export const OUTBOX_FULL_TEXT = '手机存储空间不足,记录未能保存,请清理空间后重试';
export const OUTBOX_UNAVAILABLE_TEXT = '手机无法保存这条记录,请稍后重试';
export const OUTBOX_UNREADABLE_ANSWER_TEXT = '服务器应答无法识别';
export const OUTBOX_REFUSED_TEXT = '发送失败';
export const outboxDroppedText = (count: number) => `${count} 条待发送记录无法读取,已丢弃`;

/**
 * A server that was slow may still be carrying out a try the client gave up on: the check waits this
 * long after a try, so it does not miss a record that is about to appear and send the write twice.
 */
export const SETTLE_MS = 10_000;

/** Waits before the timer tries the queue again; the last one repeats. */
export const BACKOFF_MS = [15_000, 30_000, 60_000, 120_000, 300_000, 600_000] as const;

/** What one pass over the queue came to. */
export type ReplayOutcome =
  /** Nothing is left waiting (refused entries stay as "failed"). */
  | 'sent'
  /** An exchange failed: the rest waits, in order, for the next trigger. */
  | 'stopped'
  /** The first waiting entry's last try is too recent to be checked yet (`SETTLE_MS`). */
  | 'settling'
  /** Another tab is sending the queue. */
  | 'busy'
  /** Nobody is signed in. */
  | 'idle';

/** What the outbox needs from the middleware that owns it. */
export interface OutboxHost {
  readonly apis: ApiSet;
  readonly routes: RouteTable;
  /** The signed-in user's id from the state; `undefined` while nobody is known. */
  userId(): string | undefined;
  /** Runs the reducers on an action, as the middleware's `next` does. */
  reduce(action: AppAction): void;
}

export interface OutboxOptions {
  store?: OutboxStore;
  /** Uploads one photo; defaults to the storage service's client. */
  upload?: (photo: PhotoFile) => Promise<UploadResult>;
  /** Listens for "online" and app resume and runs the backoff timer (off in Node tests). */
  triggers?: boolean;
  now?: () => number;
}

let order = 0;
/**
 * The outbox of the newest store: the app has one, tests make many. Only it answers "online", resume and
 * its timer, so an outbox left behind by an earlier store never sends the queue the current one owns.
 */
let newestGeneration = 0;

function newEntryId(): string {
  const random =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2) + Math.random().toString(36).slice(2);
  return `${Date.now().toString(36)}-${random}`;
}

type Step = 'done' | 'stopped' | 'settling';

/**
 * The leader's writes whose exchange failed, kept in platform storage and sent again, one at a time and
 * in order, when the network may be back. Each entry belongs to the user who made it and is only ever
 * sent while that user is signed in.
 */
export class Outbox {
  private readonly host: OutboxHost;
  private readonly ownStore: OutboxStore | undefined;
  private readonly upload: (photo: PhotoFile) => Promise<UploadResult>;
  private readonly now: () => number;
  private readonly triggers: boolean;
  private items: OutboxItem[] = [];
  private listedFor: string | undefined;
  private sendingId: string | undefined;
  private running: Promise<ReplayOutcome> | undefined;
  private again = false;
  private backoffStep = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void)[] = [];
  /** Which store created it; 0 when it listens to nothing. */
  private generation = 0;

  constructor(host: OutboxHost, options: OutboxOptions = {}) {
    this.host = host;
    this.ownStore = options.store;
    this.upload = options.upload ?? ((photo) => new UploadApi().upload(photo));
    this.now = options.now ?? Date.now;
    this.triggers = options.triggers ?? typeof window !== 'undefined';
    if (this.triggers) {
      this.generation = newestGeneration += 1;
      const onBack = () => {
        if (this.isNewest()) void this.replay();
      };
      this.stopListening = [onNetworkBack(onBack), onAppResume(onBack)];
    }
  }

  private isNewest(): boolean {
    return this.generation !== 0 && this.generation === newestGeneration;
  }

  /** The platform's queue is looked up on each use, so a store put in place later (tests) is the one used. */
  private get store(): OutboxStore {
    return this.ownStore ?? outboxStore();
  }

  /** Stops listening and drops the timer (tests, a store torn down). */
  dispose(): void {
    this.generation = 0;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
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
    const entry: OutboxEntry = {
      version: OUTBOX_ENTRY_VERSION,
      id: newEntryId(),
      userId,
      createdAt: this.now(),
      order: (order += 1),
      write: writeOf(write),
      photos: photos.map((p) => ({ name: photoFileName(p), blob: p.blob })),
      state: 'pending',
      attempts: photos.length > 0 ? 0 : 1,
    };
    try {
      await this.store.put(entry);
    } catch (error) {
      debugLog('outbox refused an entry', error instanceof Error ? error.name : 'unknown');
      const text = error instanceof OutboxFullError ? OUTBOX_FULL_TEXT : OUTBOX_UNAVAILABLE_TEXT;
      mark.outboxRefusal = text;
      (write as OutboxMark).outboxRefusal = text;
      overlay().toast(text);
      return;
    }
    for (const target of [mark, write as OutboxMark]) {
      target.queued = true;
      target.outboxId = entry.id;
    }
    await this.refresh();
    this.schedule(BACKOFF_MS[0]);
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

  /** After a sign-in, a user load or a sign-out: show that user's queue and send what waits. */
  async userMayHaveChanged(): Promise<void> {
    if (this.host.userId() === this.listedFor) return;
    await this.refresh();
    if (this.items.some((i) => i.state !== 'failed')) void this.replay();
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
    this.backoffStep = 0;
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
    const handled = await this.store.exclusive(async () => {
      const { entries } = await this.store.list(userId);
      const twin = entries.find(
        (e) => e.state === 'pending' && e.photos.length === 0 && JSON.stringify(e.write) === key,
      );
      if (twin === undefined) return false;
      this.sendingId = twin.id;
      await this.refresh();
      const step = await this.send(twin, new Set(), write).finally(() => {
        this.sendingId = undefined;
      });
      if (step !== 'done') {
        const mark = write as OutboxMark;
        mark.queued = true;
        mark.outboxId = twin.id;
      }
      return true;
    });
    await this.refresh();
    return handled === true;
  }

  /** Sends the queue in order, one entry at a time; a pass already running is joined and run once more. */
  replay(): Promise<ReplayOutcome> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<ReplayOutcome> => {
      let outcome: ReplayOutcome;
      do {
        this.again = false;
        outcome = await this.pass();
      } while (this.again && outcome === 'sent');
      return outcome;
    };
    this.running = run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }

  private async pass(): Promise<ReplayOutcome> {
    const userId = this.host.userId();
    if (userId === undefined) return 'idle';
    const outcome = await this.store.exclusive(async (): Promise<ReplayOutcome> => {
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
        const step = await this.send(entry, claimed).finally(() => {
          this.sendingId = undefined;
        });
        if (step !== 'done') return step;
      }
      return 'sent';
    });
    await this.refresh();
    const result = outcome ?? 'busy';
    if (result === 'sent') {
      this.backoffStep = 0;
      if (this.timer !== undefined) clearTimeout(this.timer);
      this.timer = undefined;
    } else if (result !== 'idle') {
      this.schedule(BACKOFF_MS[Math.min(this.backoffStep, BACKOFF_MS.length - 1)] ?? BACKOFF_MS[0]);
      this.backoffStep += 1;
    }
    return result;
  }

  /**
   * One entry: its photos (each once), the check whether the server already holds it, then the write.
   * With `target` (the leader sent the same write again by hand) the outcome goes into that action,
   * which the middleware reduces itself, and the check does not wait for `SETTLE_MS`.
   */
  private async send(entry: OutboxEntry, claimed: Claimed, target?: QueuedWrite): Promise<Step> {
    for (const photo of entry.photos) {
      if (photo.uploadedId !== undefined) continue;
      let result: UploadResult;
      try {
        result = await this.upload(photoFromBlob(photo.blob, photo.name));
      } catch (error) {
        if (error instanceof DecodeError) return this.fail(entry, OUTBOX_UNREADABLE_ANSWER_TEXT);
        return this.retryLater(entry);
      }
      if (result.statusCode === undefined) return this.retryLater(entry);
      const id = result.file?._id;
      if (result.statusCode !== 0 || id === undefined) return this.fail(entry, result.statusText);
      photo.uploadedId = id;
      if (result.file?.path !== undefined) photo.uploadedPath = result.file.path;
      // Kept at once: a photo the server took is never uploaded again, whatever happens next.
      await this.store.put(entry);
    }
    const action = target ?? actionOf(entry);
    const row = action === undefined ? undefined : (this.host.routes[action.type] as ApiRoute<AppAction> | undefined);
    if (action === undefined || row === undefined || !isQueuedWrite(action)) {
      return this.fail(entry, OUTBOX_REFUSED_TEXT);
    }
    try {
      // Only a write that may have reached the server is checked: a first try with photos had not.
      if (entry.attempts > 0 && needsCheck(action.type)) {
        const recent = this.now() - (entry.triedAt ?? entry.createdAt) < SETTLE_MS;
        if (recent && target === undefined) return 'settling';
        const holding = await alreadyHeld(this.host.apis, action, entry, claimed);
        if (holding === 'unknown') return 'stopped';
        if (holding === 'held') {
          await this.store.remove(entry.id);
          if (target !== undefined) {
            target.statusCode = 0;
            target.statusText = '';
          }
          return 'done';
        }
      }
      entry.attempts += 1;
      entry.triedAt = this.now();
      await this.store.put(entry);
      const result = await row.call(this.host.apis, action);
      if (result === undefined) return this.fail(entry, OUTBOX_REFUSED_TEXT);
      if (result.statusCode === undefined) return 'stopped';
      if (result.statusCode !== 0 && target === undefined) return this.fail(entry, result.statusText);
      // A refusal of the leader's own second tap is shown on his page, as any refusal: no list entry too.
      applyResult(row, action, result);
      await this.store.remove(entry.id);
      if (target === undefined) this.host.reduce(action);
      return 'done';
    } catch (error) {
      debugLog('outbox write unreadable', action.type, error instanceof Error ? error.name : 'unknown');
      if (target !== undefined) throw error;
      return this.fail(entry, OUTBOX_UNREADABLE_ANSWER_TEXT);
    }
  }

  private async retryLater(entry: OutboxEntry): Promise<Step> {
    await this.store.put(entry);
    return 'stopped';
  }

  /** Refused on replay: kept with its data and the server's text, until the leader retries or deletes it. */
  private async fail(entry: OutboxEntry, text: string | undefined): Promise<Step> {
    const failure = text === undefined || text === '' ? OUTBOX_REFUSED_TEXT : text;
    await this.store.put({ ...entry, state: 'failed', failure });
    return 'done';
  }

  private report(dropped: number): void {
    if (dropped <= 0) return;
    debugLog('outbox dropped unreadable entries', dropped);
    overlay().toast(outboxDroppedText(dropped));
  }

  private schedule(delayMs: number): void {
    if (!this.triggers || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.isNewest()) return;
      if (mayBeOnline()) void this.replay();
      else this.schedule(delayMs);
    }, delayMs);
  }
}
