import type { OutboxMark } from '../../actions/outbox_action';
import { BaseApi } from '../../apis/base_api';
import { newIdempotencyKey } from '../../apis/idempotency';
import type { ApiSet } from '../api_route';
import { needsCheck } from './repeat_rules';
import type { QueuedWrite } from './queue_policy';

/**
 * The key of a write that is not idempotent by itself: made the first time the write passes here (when
 * the leader sent it) and kept on the action, so its outbox entry and every later try carry the same one.
 * Idempotent writes (hours, plans, a crew's or member's fields) carry none.
 */
export function writeKeyOf(write: QueuedWrite): string | undefined {
  if (!needsCheck(write.type)) return undefined;
  const mark = write as OutboxMark;
  mark.idempotencyKey ??= newIdempotencyKey();
  return mark.idempotencyKey;
}

/** The endpoints that send one write with its key; without a key, the endpoints as they are. */
export function keyedApis(apis: ApiSet, key: string | undefined): ApiSet {
  if (key === undefined) return apis;
  const keyed = { ...apis };
  for (const name of Object.keys(keyed) as (keyof ApiSet)[]) {
    (keyed as Record<keyof ApiSet, object>)[name] = BaseApi.withIdempotencyKey(apis[name], key);
  }
  return keyed;
}
