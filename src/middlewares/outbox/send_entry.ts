import type { AppAction } from '../../actions';
import { BaseApi } from '../../apis/base_api';
import { newIdempotencyKey } from '../../apis/idempotency';
import type { ResultMap } from '../../apis/result_map';
import { DecodeError } from '../../models/json';
import { debugLog } from '../../platform/log';
import type { OutboxEntry, OutboxStore } from '../../platform/outbox_store';
import { photoFromBlob } from '../../platform/photo_file';
import type { ApiRoute } from '../api_route';
import { uploadOrKeep, type PhotoUpload, type PhotoUploader } from '../progress_photos';
import { alreadyHeld, type Claimed } from './already_held';
import { applyResult } from './apply_result';
import type { OutboxHost } from './outbox_host';
import { OUTBOX_REFUSED_TEXT, OUTBOX_UNREADABLE_ANSWER_TEXT } from './outbox_texts';
import { actionOf, isQueuedWrite, type QueuedWrite } from './queue_policy';
import { checkDueAt } from './replay_timing';
import { needsCheck, refusalMayBeRepeat } from './repeat_rules';
import { keyedApis, writeKeyOf } from './write_key';

/**
 * How one entry went: handled (sent, held or failed), its exchange failed, too recent to check, or its
 * leader is no longer the one signed in (it waits, untouched, for his next sign-in).
 */
export type Step = 'done' | 'stopped' | 'settling' | 'left';

export interface SenderParts {
  readonly host: OutboxHost;
  /** Looked up on each use, like the outbox's own. */
  store(): OutboxStore;
  upload: PhotoUploader;
  now(): number;
}

/** Sends one queue entry: its photos (each once), the check whether the server already holds it, then the write. */
export class EntrySender {
  private readonly parts: SenderParts;

  constructor(parts: SenderParts) {
    this.parts = parts;
  }

  /**
   * With `target` (the leader sent the same write again by hand) the outcome goes into that action,
   * which the middleware reduces itself, and the check does not wait for `SETTLE_MS`.
   */
  async send(entry: OutboxEntry, claimed: Claimed, target?: QueuedWrite): Promise<Step> {
    const { host } = this.parts;
    // Photos and the write go under the session of whoever is signed in: after a sign-out, or another
    // leader's sign-in, meanwhile they would go under the wrong one (or none) and be refused as his.
    const ownerLeft = () => host.userId() !== entry.userId;
    for (const photo of entry.photos) {
      if (photo.uploadedId !== undefined) continue;
      if (ownerLeft()) return 'left';
      let sent: PhotoUpload;
      // An entry kept by an older version has no key yet: it gets one now, kept with the entry.
      photo.uploadKey ??= newIdempotencyKey();
      try {
        sent = await uploadOrKeep((file) => this.parts.upload(file), {
          ...photoFromBlob(photo.blob, photo.name),
          uploadKey: photo.uploadKey,
        });
      } catch (error) {
        if (!(error instanceof DecodeError)) throw error;
        return this.fail(entry, OUTBOX_UNREADABLE_ANSWER_TEXT);
      }
      if (sent.kind === 'kept') return this.retryLater(entry);
      const id = sent.kind === 'stored' ? sent.file._id : undefined;
      if (sent.kind === 'refused' || id === undefined) return this.refused(entry, sent.text);
      photo.uploadedId = id;
      if (sent.file.path !== undefined) photo.uploadedPath = sent.file.path;
      // Kept at once: a photo the server took is never uploaded again, whatever happens next.
      await this.parts.store().put(entry);
    }
    const action = target ?? actionOf(entry);
    const row = action === undefined ? undefined : (host.routes[action.type] as ApiRoute<AppAction> | undefined);
    if (action === undefined || row === undefined || !isQueuedWrite(action)) {
      return this.fail(entry, OUTBOX_REFUSED_TEXT);
    }
    if (ownerLeft()) return 'left';
    try {
      // Only a write that may have reached the server is checked: a first try with photos had not.
      if (entry.attempts > 0 && needsCheck(action.type)) {
        const due = checkDueAt(entry, BaseApi.answerWaitMs);
        if (this.parts.now() < due && target === undefined) return 'settling';
        const holding = await alreadyHeld(host.apis, action, entry, claimed);
        if (holding.holding === 'unknown') return 'stopped';
        if (holding.holding === 'held') return this.held(entry, row, action, holding.answer, target);
      }
      if (ownerLeft()) return 'left';
      // The same key on every try: where the server honours it, a try it already carried out is not done again.
      entry.idempotencyKey ??= writeKeyOf(action);
      entry.attempts += 1;
      entry.triedAt = this.parts.now();
      await this.parts.store().put(entry);
      const result = await row.call(keyedApis(host.apis, entry.idempotencyKey), action);
      if (result === undefined) return this.fail(entry, OUTBOX_REFUSED_TEXT);
      if (result.statusCode === undefined) {
        // No answer: the server may still carry it out; the check waits for that, counted from now.
        entry.triedUntil = this.parts.now();
        await this.parts.store().put(entry);
        return 'stopped';
      }
      if (result.statusCode !== 0 && refusalMayBeRepeat(action.type)) {
        // A refusal as already done may come from a try the network repeated: the server holding this
        // write is its success. A check that could not ask leaves the entry waiting.
        const holding = await alreadyHeld(host.apis, action, entry, claimed);
        if (holding.holding === 'unknown' && target === undefined) return 'stopped';
        if (holding.holding === 'held') return this.held(entry, row, action, holding.answer, target);
      }
      if (result.statusCode !== 0 && target === undefined) return this.refused(entry, result.statusText);
      // A refusal of the leader's own second tap is shown on his page, as any refusal: no list entry too.
      applyResult(row, action, result);
      await this.parts.store().remove(entry.id);
      if (target === undefined) host.reduce(action);
      return 'done';
    } catch (error) {
      debugLog('outbox write unreadable', action.type, error instanceof Error ? error.name : 'unknown');
      if (target !== undefined) throw error;
      return this.fail(entry, OUTBOX_UNREADABLE_ANSWER_TEXT);
    }
  }

  /** The server holds the write: the entry is done, with the answer the write would have had; nothing is sent again. */
  private async held(
    entry: OutboxEntry,
    row: ApiRoute<AppAction>,
    action: QueuedWrite,
    answer: ResultMap,
    target: QueuedWrite | undefined,
  ): Promise<Step> {
    applyResult(row, action, answer);
    await this.parts.store().remove(entry.id);
    if (target === undefined) this.parts.host.reduce(action);
    return 'done';
  }

  private async retryLater(entry: OutboxEntry): Promise<Step> {
    await this.parts.store().put(entry);
    return 'stopped';
  }

  /**
   * The server refused the write (or a photo of it): the refusal is that try's final answer, which a server
   * honouring the key would give again. "重试" is the leader's new decision, so it goes with new keys.
   */
  private async refused(entry: OutboxEntry, text: string | undefined): Promise<Step> {
    delete entry.idempotencyKey;
    for (const photo of entry.photos) if (photo.uploadedId === undefined) delete photo.uploadKey;
    return this.fail(entry, text);
  }

  /** Refused on replay: kept with its data and the server's text, until the leader retries or deletes it. */
  private async fail(entry: OutboxEntry, text: string | undefined): Promise<Step> {
    const failure = text === undefined || text === '' ? OUTBOX_REFUSED_TEXT : text;
    await this.parts.store().put({ ...entry, state: 'failed', failure });
    return 'done';
  }
}
