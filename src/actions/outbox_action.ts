import type { OutboxItem } from '../models/outbox';
import type { PhotoFile } from '../platform/photo_file';
import { actionCreator, type BaseAction } from './base_action';
import type { PostTicketStatusLogAction } from './ticket_action';

/**
 * What the middleware writes into a qualifying write whose exchange failed (no `statusCode`). Screens
 * read it with `outboxMarkOf(action)`.
 */
export interface OutboxMark {
  /** True: the write is kept in the outbox and will be sent when the network returns ("待发送"). */
  queued?: boolean;
  /** The outbox entry that holds it. */
  outboxId?: string;
  /** Set instead of `queued` when the phone could not keep the write (storage full): the server's text slot is untouched. */
  outboxRefusal?: string;
  /**
   * The key this write carries on every try ("Idempotency-Key"): made by the middleware when the leader
   * sends it, kept with its outbox entry. Only writes that are not idempotent by themselves carry one.
   */
  idempotencyKey?: string;
}

/** The outbox's mark on a dispatched write, after its dispatch settled. */
export function outboxMarkOf(action: object): OutboxMark {
  const a = action as OutboxMark;
  const mark: OutboxMark = {};
  if (a.queued === true) mark.queued = true;
  if (typeof a.outboxId === 'string') mark.outboxId = a.outboxId;
  if (typeof a.outboxRefusal === 'string') mark.outboxRefusal = a.outboxRefusal;
  return mark;
}

/** True when the write did not reach the server but waits in the outbox. */
export function isQueued(action: object): boolean {
  return (action as OutboxMark).queued === true;
}

/** The outbox's list of the signed-in user changed (reduced into `AppState.outbox`); dispatched by the middleware only. */
export interface OutboxChangedAction extends BaseAction<'OutboxChangedAction'> {
  items: OutboxItem[];
}
export const OutboxChangedAction = actionCreator<OutboxChangedAction>('OutboxChangedAction');

/** "重试": a failed entry goes back to waiting, then the queue is sent; without `entryId` the whole queue. */
export interface RetryOutboxAction extends BaseAction<'RetryOutboxAction'> {
  entryId?: string;
}
export const RetryOutboxAction = actionCreator<RetryOutboxAction>('RetryOutboxAction');

/** "删除" (after the screen asked): the entry and its photos leave the outbox unsent. */
export interface DeleteOutboxAction extends BaseAction<'DeleteOutboxAction'> {
  entryId: string;
}
export const DeleteOutboxAction = actionCreator<DeleteOutboxAction>('DeleteOutboxAction');

/** Reads the outbox again (the mine tab's list on opening; another tab may have changed it). */
export interface LoadOutboxAction extends BaseAction<'LoadOutboxAction'> {
  items?: OutboxItem[];
}
export const LoadOutboxAction = actionCreator<LoadOutboxAction>('LoadOutboxAction');

/**
 * A progress record whose photos could not be uploaded: `write` carries the ids of the photos already
 * uploaded, `photos` the compressed files still to upload. The outbox keeps both and marks `write`
 * (and this action) as queued, or sets `outboxRefusal` when storage is full.
 */
export interface QueueWithPhotosAction extends BaseAction<'QueueWithPhotosAction'>, OutboxMark {
  write: PostTicketStatusLogAction;
  photos: PhotoFile[];
}
export const QueueWithPhotosAction = actionCreator<QueueWithPhotosAction>('QueueWithPhotosAction');

export type OutboxFamilyAction =
  OutboxChangedAction | RetryOutboxAction | DeleteOutboxAction | LoadOutboxAction | QueueWithPhotosAction;
