/*
 * Runs the outbox inside the real middleware and store, with requests going to a sandbox server.
 * Switching `network.off` or injecting a fault makes a dispatched write end up queued; a "重试", a
 * sign-in or the first answered request then sets the queue going. Tests compare three views: the
 * requests the sandbox saw, the records it holds, and the `outbox` list in the state. Restarting
 * the app is played by a new store over the same queue.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_PHONE, DEMO_SMS_CODE, SEED_IDS } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { useNodeTransport } from '../../../test/support/node_transport';
import { isQueued, RetryOutboxAction } from '../../actions/outbox_action';
import { UpdatePlanInfoAction } from '../../actions/plan_action';
import { GetTicketListAction, PostTicketStatusLogAction } from '../../actions/ticket_action';
import { GetSmsAction, KeptUserAction, LoginAction, LogoutAction } from '../../actions/user_action';
import { setHttpAdapter } from '../../platform/http';
import { memoryOutboxStore } from '../../platform/outbox_store';
import { createStore } from '../../store';
import { ApiMiddleware, createApiSet } from '../api_middleware';
import { apiRoutes } from '../api_routes';
import { outboxFixture } from './outbox.fixture';

const sb = sandboxPerFile({ signedIn: true });
const { clock, network, switchable, appOn } = outboxFixture();

const progress = (log: string) => PostTicketStatusLogAction({ ticketId: SEED_IDS.runningTicket, log, images: [] });
const hours = (day: string) =>
  UpdatePlanInfoAction({ userId: SEED_IDS.verifiedMember, ticketId: SEED_IDS.runningTicket, day, workhour: 8 });
/**
 * Counts requests that arrived, whatever the answer, since the sandbox log was last cleared.
 */
const hoursSent = async () =>
  (await sb.controls.requests({ method: 'PUT', path: `/api/plan/${SEED_IDS.verifiedMember}` })).length;
/**
 * Reads the stored records, so a progress record posted twice would show up as two.
 */
const logsOf = async (log: string) => (await sb.controls.records('statusLogs')).filter((l) => l.log === log);

/** A store as a start without network leaves it: nobody loaded, the last leader kept but not confirmed. */
function keptLeaderApp(queue = memoryOutboxStore()) {
  // Takes the fixture's clock, and a queue passed in from an earlier app carries that app's writes
  // over the restart.
  const app = createStore(
    new ApiMiddleware(apiRoutes, createApiSet(), { store: queue, triggers: false, now: clock.now }),
  );
  return { app, queue };
}
/**
 * Carries no phone number, so finding one in the state later proves the user was loaded from the
 * server.
 */
const keptDemo = KeptUserAction({ user: { id: SEED_IDS.demoUser, workCategories: [] }, verified: true });

describe('the queue keeps its order', () => {
  it('an entry still waiting for its check holds back the ones behind it', async () => {
    const app = await appOn();
    // The server stores the record but its answer is lost, so the app cannot tell whether the
    // write arrived.
    await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.runningTicket}/status`, kind: 'resetAfter' });
    const first = progress('答复丢了');
    await app.dispatch(first);
    expect(isQueued(first)).toBe(true);
    network.off = true;
    const second = hours('2026-12-07');
    await app.dispatch(second);
    expect(isQueued(second)).toBe(true);
    network.off = false;

    // The first entry is too recent to be checked. The hours behind it need no check and could go,
    // but sending them would break the order.
    await app.dispatch(RetryOutboxAction());
    expect(await hoursSent()).toBe(0);
    expect(app.getState().outbox).toHaveLength(2);

    // Makes the first try old enough to check; the log is then cleared so that it shows this one
    // pass.
    clock.settle();
    await sb.controls.clearRequests();
    await app.dispatch(RetryOutboxAction());
    // The check finds the record on the server, so no second POST follows and the hours go next.
    expect((await sb.controls.requests()).map((r) => `${r.method} ${r.pathname}`)).toEqual([
      `GET /api/ticket/${SEED_IDS.runningTicket}/status/log/list`,
      `PUT /api/plan/${SEED_IDS.verifiedMember}`,
    ]);
    expect(await logsOf('答复丢了')).toHaveLength(1);
    expect(app.getState().outbox).toEqual([]);
  });
});

describe('after a sign-in', () => {
  it('the leader’s waiting writes are listed and sent without a "重试"', async () => {
    const app = await appOn();
    network.off = true;
    await app.dispatch(hours('2026-12-08'));
    network.off = false;
    // The network is already back here, yet signing out must not send the write.
    await app.dispatch(LogoutAction());
    expect(app.getState().outbox ?? []).toEqual([]);
    expect(await hoursSent()).toBe(0);

    await app.dispatch(GetSmsAction({ phone: DEMO_PHONE }));
    await app.dispatch(LoginAction({ phone: DEMO_PHONE, code: DEMO_SMS_CODE }));
    expect(app.getState().user?.id).toBe(SEED_IDS.demoUser);
    // Polled, because the login may settle before the pass it starts is done.
    await expect.poll(hoursSent).toBe(1);
    await expect.poll(() => app.getState().outbox).toEqual([]);
  });
});

describe('a start without network', () => {
  it('keeps the last leader unconfirmed: his writes are listed and kept, and go once a request is answered', async () => {
    const queue = memoryOutboxStore();
    const before = await appOn(queue);
    network.off = true;
    await before.dispatch(hours('2026-12-09'));

    // The app starts again, still without network.
    const { app } = keptLeaderApp(queue);
    await app.dispatch(keptDemo);
    expect(app.getState()).toMatchObject({ user: { id: SEED_IDS.demoUser }, userUnconfirmed: { verified: true } });
    expect(app.getState().outbox).toMatchObject([{ label: '考勤工时' }]);
    const write = hours('2026-12-11');
    await app.dispatch(write);
    expect(isQueued(write)).toBe(true);
    // One write from before the restart and one made while unconfirmed: both belong to the same
    // user id, so they share a queue.
    expect(app.getState().outbox).toHaveLength(2);

    // The network is back: the first answered request (the market, pulled by the leader) is enough.
    network.off = false;
    await sb.controls.clearRequests();
    // Nothing here asks for a replay; the answer alone shows the server is reachable, which leads
    // to the user check and then the sends.
    await app.dispatch(GetTicketListAction());
    await expect.poll(hoursSent).toBe(2);
    await expect.poll(() => app.getState().outbox).toEqual([]);
    expect(app.getState().userUnconfirmed).toBeUndefined();
    expect(app.getState().user?.phone).toBe(DEMO_PHONE);
    const paths = (await sb.controls.requests()).map((r) => r.pathname);
    // `indexOf` gives the first match, so the user was asked for before the earliest of the two
    // writes.
    expect(paths.indexOf('/api/user/getUserInfo')).toBeLessThan(paths.indexOf(`/api/plan/${SEED_IDS.verifiedMember}`));
  });

  it('a session the server refuses signs him out and sends nothing; his writes wait for his next sign-in', async () => {
    const { app, queue } = keptLeaderApp();
    network.off = true;
    await app.dispatch(keptDemo);
    await app.dispatch(hours('2026-12-10'));
    network.off = false;
    // The session ended on the server meanwhile.
    useNodeTransport(sb.url, { cookie: 'tm_sid=ended' });
    setHttpAdapter(switchable);
    // The network works now, but the user check comes first and is refused, so the pass ends
    // before the write.
    await app.dispatch(RetryOutboxAction());

    expect(app.getState().user).toBeUndefined();
    expect(app.getState().userUnconfirmed).toBeUndefined();
    expect(await hoursSent()).toBe(0);
    // Read from the store itself, since the state lists nothing for a signed-out user.
    expect((await queue.list(SEED_IDS.demoUser)).entries).toHaveLength(1);
  });
});
