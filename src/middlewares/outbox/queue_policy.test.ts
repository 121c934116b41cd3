/*
 * Checks how ids of photos uploaded earlier and ids of queued photos are merged back into one
 * order. With slots [1, 3] and two ids on each side, positions 0 to 3 give up1, q1, up2, q2. Slot
 * 5 among two photos, or slot 0 used twice, falls back to sent ids, then queued ones.
 */
import { describe, expect, it } from 'vitest';
import { inLeadersOrder } from './queue_policy';

describe("a queued record's photos in the leader's order", () => {
  it.each<[string, string[], (string | undefined)[], number[] | undefined, string[]]>([
    ['a queued photo before an uploaded one', ['up1'], ['q1'], [0], ['q1', 'up1']],
    ['queued photos between uploaded ones', ['up1', 'up2'], ['q1', 'q2'], [1, 3], ['up1', 'q1', 'up2', 'q2']],
    ['only queued photos', [], ['q1', 'q2'], [0, 1], ['q1', 'q2']],
    ['a queued photo not uploaded is left out', ['up1'], [undefined, 'q2'], [0, 2], ['up1', 'q2']],
    ['an older entry without slots: queued photos last', ['up1'], ['q1'], undefined, ['up1', 'q1']],
    ['slots that do not fit: queued photos last', ['up1'], ['q1'], [5], ['up1', 'q1']],
    ['the same slot twice: queued photos last', ['up1'], ['q1', 'q2'], [0, 0], ['up1', 'q1', 'q2']],
  ])('%s', (_case, sent, queued, slots, expected) => {
    expect(inLeadersOrder(sent, queued, slots)).toEqual(expected);
  });
});
