/*
 * Drives the paging machine with lists of events and compares which pages it asked for and what
 * the foot shows at the end. `run` stands in for the screen: it feeds each event to `nextPaging`,
 * carries the returned state into the next step and notes each `askAfter`. No request is made, so
 * a page comes back only where a row says it settled.
 */
import { describe, expect, it } from 'vitest';
import { footOf, nextPaging, startPaging, type Paging, type PagingEvent } from './market_paging';

const seen = (id: string): PagingEvent => ({ type: 'lastCardSeen', id });
/**
 * `pageLastId` counts only for 'more', where it becomes the list's new last ticket; without it
 * `after` stays the last.
 */
const settled = (after: string, outcome: 'more' | 'end' | 'failed', pageLastId?: string): PagingEvent => ({
  type: 'pageSettled',
  after,
  outcome,
  pageLastId,
});
const replaced = (lastId: string | undefined, standIn = false): PagingEvent => ({
  type: 'listReplaced',
  lastId,
  standIn,
});

/** Runs the events from a list ending at `lastId`; returns every page asked for and the foot at the end. */
function run(events: PagingEvent[], start: Paging = startPaging('t3', false)) {
  let paging = start;
  const asked: string[] = [];
  for (const event of events) {
    const step = nextPaging(paging, event);
    paging = step.paging;
    if (step.askAfter !== undefined) asked.push(step.askAfter);
  }
  // The foot is read under the machine's own last ticket, so a page still loading for a replaced
  // list would show as 'idle'.
  return { asked, foot: footOf(paging, paging.lastId) };
}

describe('market paging', () => {
  it.each<[string, PagingEvent[], string[], string, Paging?]>([
    ['the last card seen asks for the page after it', [seen('t3')], ['t3'], 'loading'],
    [
      'a page that brought more lets the new last card page on',
      [seen('t3'), settled('t3', 'more', 't6'), seen('t6')],
      ['t3', 't6'],
      'loading',
    ],
    [
      'the last card seen again while its page is on its way asks nothing more',
      [seen('t3'), seen('t3'), settled('t3', 'more', 't6')],
      ['t3'],
      'idle',
    ],
    ['an empty page ends the market', [seen('t3'), settled('t3', 'end')], ['t3'], 'end'],
    [
      'the end asks nothing when the last card is seen again',
      [seen('t3'), settled('t3', 'end'), seen('t3')],
      ['t3'],
      'end',
    ],
    [
      'a refresh lifts the end',
      [seen('t3'), settled('t3', 'end'), { type: 'refreshed' }, seen('t3')],
      ['t3', 't3'],
      'loading',
    ],
    ['a failed page waits for a tap on its foot', [seen('t3'), settled('t3', 'failed'), seen('t3')], ['t3'], 'failed'],
    [
      'a tap on the failed foot asks again',
      [seen('t3'), settled('t3', 'failed'), { type: 'retryTapped' }],
      ['t3', 't3'],
      'loading',
    ],
    ['a refresh lifts a failure', [seen('t3'), settled('t3', 'failed'), { type: 'refreshed' }], ['t3'], 'idle'],
    [
      'a list replaced while a page was on its way pages on from its own last card once that settles',
      [seen('t3'), replaced('p9'), seen('p9'), settled('t3', 'more', 't6')],
      ['t3', 'p9'],
      'loading',
    ],
    [
      'a list replaced while a page failed still pages on from its own last card',
      [seen('t3'), replaced('p9'), seen('p9'), settled('t3', 'failed')],
      ['t3', 'p9'],
      'loading',
    ],
    [
      'a card reported during a failing page of the same list waits with the failure',
      [seen('t3'), seen('t3'), settled('t3', 'failed')],
      ['t3'],
      'failed',
    ],
    [
      'the list seen last is no place to page from; its last card pages once the first page takes its place',
      [seen('t3'), replaced('t3')],
      ['t3'],
      'loading',
      startPaging('t3', true),
    ],
    [
      'a card of the list seen last is not paged from when the first page ends elsewhere',
      [seen('s2'), replaced('t3')],
      [],
      'idle',
      startPaging('s2', true),
    ],
    [
      'the end of one list does not hold a replacing list',
      [seen('t3'), settled('t3', 'end'), replaced('p9'), seen('p9')],
      ['t3', 'p9'],
      'loading',
    ],
  ])('%s', (_name, events, asked, foot, start) => {
    // Rows without a start pass undefined, so `run` falls back to a real list ending at 't3'.
    expect(run(events, start)).toEqual({ asked, foot });
  });
});
