import { describe, expect, it } from 'vitest';
import { SEED_IDS, subscribePush } from '../testing';
import { sandboxPerFile } from './support';

const sandbox = sandboxPerFile();

describe('push stream', () => {
  it('is an event stream; publishing a ticket notifies tag "tm"', async () => {
    const stream = await subscribePush(sandbox.url, { alias: SEED_IDS.demoUser, tags: 'tm' });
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
    const mine = await subscribePush(sandbox.url, { alias: SEED_IDS.demoUser, tags: 'tm' });
    const theirs = await subscribePush(sandbox.url, { alias: SEED_IDS.otherLeader, tags: 'tm' });
    try {
      const sent = await sandbox.controls.push({
        event: 'message',
        alias: SEED_IDS.demoUser,
        title: 't',
        content: 'c',
      });
      expect(sent.delivered).toBe(1);
      expect(await mine.next()).toMatchObject({ event: 'message', data: { content: 'c', alias: SEED_IDS.demoUser } });
      await sandbox.controls.push({ tags: ['tm'], title: '全体', content: '大家好' });
      expect(await theirs.next()).toMatchObject({ event: 'notification', data: { title: '全体' } });
    } finally {
      mine.close();
      theirs.close();
    }
  });
});
