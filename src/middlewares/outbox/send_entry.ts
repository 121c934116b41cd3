import type { AppAction } from '../../actions';
import type { UploadResult } from '../../apis/upload_api';
import { DecodeError } from '../../models/json';
import { debugLog } from '../../platform/log';
import type { OutboxEntry, OutboxStore } from '../../platform/outbox_store';
import { photoFromBlob, type PhotoFile } from '../../platform/photo_file';
import type { ApiRoute } from '../api_route';
import { alreadyHeld, needsCheck, type Claimed } from './already_held';
import { applyResult } from './apply_result';
import type { OutboxHost } from './outbox_host';
import { OUTBOX_REFUSED_TEXT, OUTBOX_UNREADABLE_ANSWER_TEXT } from './outbox_texts';
import { actionOf, isQueuedWrite, type QueuedWrite } from './queue_policy';
import { SETTLE_MS } from './replay_timing';

/**
 * How one entry went: handled (sent, held or failed), its exchange failed, too recent to check, or its
 * leader is no longer the one signed in (it waits, untouched, for his next sign-in).
 */
export type Step = 'done' | 'stopped' | 'settling' | 'left';

export interface SenderParts {
  readonly host: OutboxHost;
  /** Looked up on each use, like the outbox's own. */
  store(): OutboxStore;
  upload(photo: PhotoFile): Promise<UploadResult>;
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
      let result: UploadResult;
      try {
        result = await this.parts.upload(photoFromBlob(photo.blob, photo.name));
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
        const recent = this.parts.now() - (entry.triedAt ?? entry.createdAt) < SETTLE_MS;
        if (recent && target === undefined) return 'settling';
        const holding = await alreadyHeld(host.apis, action, entry, claimed);
        if (holding === 'unknown') return 'stopped';
        if (holding === 'held') {
          await this.parts.store().remove(entry.id);
          if (target !== undefined) {
            target.statusCode = 0;
            target.statusText = '';
          }
          return 'done';
        }
      }
      if (ownerLeft()) return 'left';
      entry.attempts += 1;
      entry.triedAt = this.parts.now();
      await this.parts.store().put(entry);
      const result = await row.call(host.apis, action);
      if (result === undefined) return this.fail(entry, OUTBOX_REFUSED_TEXT);
      if (result.statusCode === undefined) return 'stopped';
      if (result.statusCode !== 0 && target === undefined) return this.fail(entry, result.statusText);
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

  private async retryLater(entry: OutboxEntry): Promise<Step> {
    await this.parts.store().put(entry);
    return 'stopped';
  }

  /** Refused on replay: kept with its data and the server's text, until the leader retries or deletes it. */
  private async fail(entry: OutboxEntry, text: string | undefined): Promise<Step> {
    const failure = text === undefined || text === '' ? OUTBOX_REFUSED_TEXT : text;
    await this.parts.store().put({ ...entry, state: 'failed', failure });
    return 'done';
  }
}
