/*
 * Runs the middleware with an outbox whose code cannot be loaded at first. The `code` loader given
 * to it rejects until `arrives()` is called, and the tests compare what happens before and after
 * that moment: a user load that must still succeed, and a write that must neither be kept nor
 * sent. Results are read from the app's state and from the sandbox's own records.
 */
import { describe, expect, it, vi } from 'vitest';
import { SEED_IDS } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { isQueued, outboxMarkOf, RetryOutboxAction } from '../../actions/outbox_action';
import { PostTicketStatusLogAction } from '../../actions/ticket_action';
import { GetUserInfoAction } from '../../actions/user_action';
import { memoryOutboxStore, type OutboxStore } from '../../platform/outbox_store';
import { createStore } from '../../store';
import { ApiMiddleware, createApiSet } from '../api_middleware';
import { apiRoutes } from '../api_routes';
import { outboxFixture } from './outbox.fixture';

const sb = sandboxPerFile({ signedIn: true });

const { clock, network, appOn } = outboxFixture();

const progress = (log: string) => PostTicketStatusLogAction({ ticketId: SEED_IDS.runningTicket, log, images: [] });

const logsOf = async (log: string) => (await sb.controls.records('statusLogs')).filter((l) => l.log === log);

/**
 * A start whose outbox code cannot arrive until `arrives()` (no network, and a browser that does not keep
 * the app yet), with the leader's user load made meanwhile.
 */
async function startWithoutOutboxCode(queue: OutboxStore) {
  let here = false;
  // The flag is read on each call, so a later use can succeed: `LazyOutbox` forgets a load that
  // failed and calls this again.
  const code = () => (here ? import('./outbox') : Promise.reject(new TypeError('Failed to fetch module')));
  const middleware = new ApiMiddleware(apiRoutes, createApiSet(), {
    store: queue,
    triggers: false,
    now: clock.now,
    code,
  });
  const app = createStore(middleware);
  const user = GetUserInfoAction();
  await app.dispatch(user);
  return { app, middleware, user, arrives: () => (here = true) };
}

describe("the outbox's code loads on first use", () => {
  it('a user load it could not arrive for still loads the leader, and his waiting writes go once it is here', async () => {
    const queue = memoryOutboxStore();
    // An ordinary start on the same queue, with its code present, leaves one waiting entry for the
    // start under test.
    const earlier = await appOn(queue);
    network.off = true;
    await earlier.dispatch(progress('上次留下的记录'));
    network.off = false;

    const start = await startWithoutOutboxCode(queue);
    expect(start.user.statusCode).toBe(0);
    expect(start.app.getState().user?.id).toBe(SEED_IDS.demoUser);

    // The network is back and the code arrives: the outbox hears of the leader loaded before it came.
    start.arrives();
    // Does by hand what the `online` listener would do. It returns at once, which is why the next
    // line has to poll.
    start.middleware.outbox.preload();
    await vi.waitFor(() => expect(start.app.getState().outbox).toMatchObject([{ detail: '上次留下的记录' }]));
    // The entry was already tried once while offline, so its settle time must pass before the
    // retry may check and send it.
    clock.settle();
    await start.app.dispatch(RetryOutboxAction());
    expect(await logsOf('上次留下的记录')).toHaveLength(1);
    expect(start.app.getState().outbox).toEqual([]);
  });

  it('a write made while it cannot arrive reads as a failed exchange, sends nothing, and goes when tapped again', async () => {
    const start = await startWithoutOutboxCode(memoryOutboxStore());
    const write = progress('代码未到时的记录');
    await start.app.dispatch(write);
    // No status code is how a failed exchange reads. `outboxRefusal` stays unset as well, since it
    // is for storage that refused an entry, and here storage was not reached.
    expect(write.statusCode).toBeUndefined();
    expect(isQueued(write)).toBe(false);
    expect(outboxMarkOf(write).outboxRefusal).toBeUndefined();
    expect(JSON.stringify(sb.overlayEvents)).toContain('网络异常');
    expect(await logsOf('代码未到时的记录')).toEqual([]);

    start.arrives();
    const again = progress('代码未到时的记录');
    // The first tap left nothing in the queue and nothing on the server, so this one is sent as a
    // plain new write and makes the only record.
    await start.app.dispatch(again);
    expect(again.statusCode).toBe(0);
    expect(await logsOf('代码未到时的记录')).toHaveLength(1);
  });
});
