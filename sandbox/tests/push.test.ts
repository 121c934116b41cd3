/*
 * Covers the push event stream: who may open it, and which open streams an event reaches. A test
 * subscribes with an alias, tags or both, sends something through sandbox.controls and reads the
 * stream's next event. Streams stay open until the client ends them, so each test closes its own
 * in a finally block; one left open could be counted in a later delivered number.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS, subscribePush } from '../testing';
import { sandboxPerFile, signIn } from './support';

const sandbox = sandboxPerFile();

describe('push stream', () => {
  it('is an event stream; publishing a ticket notifies tag "tm"', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // The subscription must come before the publishing, because delivered counts the streams the
    // event was sent to.
    const stream = await subscribePush(sandbox.url, { alias: SEED_IDS.demoUser, tags: 'tm' }, cookie);
    try {
      expect(stream.contentType).toContain('text/event-stream');
      const { ticketId, delivered } = await sandbox.controls.publishTicket({ name: '地铁站装修', city: '成都' });
      expect(delivered).toBe(1);
      expect(await stream.next()).toEqual({
        event: 'notification',
        data: { title: '新工单发布', content: '成都·地铁站装修', extras: { type: 'ticket', ticketId }, tags: ['tm'] },
      });
    } finally {
      stream.close();
    }
  });

  it('delivers a message for an alias only to that alias', async () => {
    const mine = await subscribePush(
      sandbox.url,
      { alias: SEED_IDS.demoUser, tags: 'tm' },
      await signIn(sandbox.url, DEMO_PHONE),
    );
    const theirs = await subscribePush(
      sandbox.url,
      { alias: SEED_IDS.otherLeader, tags: 'tm' },
      await signIn(sandbox.url, OTHER_LEADER_PHONE),
    );
    try {
      const sent = await sandbox.controls.push({
        event: 'message',
        alias: SEED_IDS.demoUser,
        title: 't',
        content: 'c',
      });
      expect(sent.delivered).toBe(1);
      expect(await mine.next()).toMatchObject({ event: 'message', data: { content: 'c', alias: SEED_IDS.demoUser } });
      // This broadcast goes to both streams. That the first event on theirs is the broadcast shows
      // that the earlier alias message did not reach it, with no need to wait for something that
      // should not arrive.
      await sandbox.controls.push({ tags: ['tm'], title: '全体', content: '大家好' });
      expect(await theirs.next()).toMatchObject({ event: 'notification', data: { title: '全体' } });
    } finally {
      mine.close();
      theirs.close();
    }
  });

  // An undefined phone means no session and an empty alias means none asked for. Tags are open to
  // everybody, whereas an alias needs the session of that same user.
  it.each([
    ['signed out, tags only', undefined, '', 200],
    ['signed out with an alias', undefined, SEED_IDS.demoUser, 403],
    ['signed in with his own id', DEMO_PHONE, SEED_IDS.demoUser, 200],
    ['signed in, tags only', DEMO_PHONE, '', 200],
    ['signed in with another user’s id', DEMO_PHONE, SEED_IDS.otherLeader, 403],
  ])('%s: answers %s', async (_case, phone, alias, status) => {
    const cookie = phone === undefined ? undefined : await signIn(sandbox.url, phone);
    const controller = new AbortController();
    const response = await fetch(`${sandbox.url}/push/stream?alias=${alias}&tags=tm`, {
      headers: cookie === undefined ? {} : { cookie },
      signal: controller.signal,
    });
    try {
      expect(response.status).toBe(status);
      // The body is read just for a refusal. An accepted stream does not end by itself, so reading
      // it whole would hang; the abort below closes it.
      if (status === 403) expect(await response.json()).toMatchObject({ errno: 403 });
    } finally {
      controller.abort();
    }
  });
});
