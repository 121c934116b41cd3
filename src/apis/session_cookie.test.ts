/*
 * Runs calls from several endpoint classes against one sandbox server and compares the cookie
 * headers that the server recorded. One test begins signed out and takes its cookie from a login
 * answer; the other begins with a cookie already in the credential store and checks which keys are
 * read. The sandbox starts once for the file and is reset before each test, so a test sees the
 * requests it made itself.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startSandbox, type RunningSandbox } from '../../sandbox/server';
import { DEMO_PHONE, DEMO_SMS_CODE, SEED_IDS, sandboxControls, type SandboxControls } from '../../sandbox/testing';
import { useNodeTransport } from '../../test/support/node_transport';
import { photoFromBlob } from '../platform/photo_file';
import { PlanApi } from './plan_api';
import { TeamApi } from './team_api';
import { TicketApi } from './ticket_api';
import { TrainingApi } from './training_api';
import { UploadApi } from './upload_api';
import { UserApi } from './user_api';

let sandbox: RunningSandbox;
let controls: SandboxControls;

beforeAll(async () => {
  sandbox = await startSandbox({ port: 0, testControls: true, quiet: true });
  controls = sandboxControls(sandbox.url);
});
afterAll(() => sandbox.close());
beforeEach(() => controls.reset());

/**
 * Gives one entry per recorded request, in order. A request without a cookie stays in the list as
 * undefined, so the position tells which call sent what.
 */
const cookiesSent = async () => (await controls.requests()).map((r) => r.headers['cookie']);
const photo = () =>
  photoFromBlob(
    new Blob([readFileSync(new URL('../../test/fixtures/images/photo_204799.jpg', import.meta.url))]),
    'a/b.jpg',
  );

describe('the sign-in cookie across endpoint classes', () => {
  it('is stored as its name=value pair from the login answer and then sent by every class, uploads included', async () => {
    const { credentials } = useNodeTransport(sandbox.url);
    await new UserApi().getSmsCode(DEMO_PHONE);
    const login = await new UserApi().login(DEMO_PHONE, DEMO_SMS_CODE);
    expect(login.statusCode).toBe(0);
    const stored = credentials.values.get('cookie') ?? '';
    // The anchored pattern fails if an attribute such as Path were stored along with the pair.
    expect(stored).toMatch(/^tm_sid=\w+$/);
    expect(Number(credentials.values.get('cookie_expires'))).toBeGreaterThan(Date.now());

    expect((await new TeamApi().getTeamList()).statusCode).toBe(0);
    expect((await new TicketApi().getWorkingTicketList('neEnd')).statusCode).toBe(0);
    expect((await new UploadApi().upload(photo())).statusCode).toBe(0);
    // The SMS code and the login go out before a cookie exists, hence the two undefined entries;
    // the team, ticket and upload requests follow.
    expect(await cookiesSent()).toEqual([undefined, undefined, stored, stored, stored]);
  });

  it('is read from the credential store once per process while one is cached', async () => {
    const cookie = await controls.login(DEMO_PHONE);
    const { credentials } = useNodeTransport(sandbox.url, { cookie });
    expect((await new PlanApi().getUserPlanCount(SEED_IDS.verifiedMember, SEED_IDS.runningTicket)).statusCode).toBe(0);
    expect((await new TrainingApi().getList()).statusCode).toBe(0);
    expect((await new UploadApi().upload(photo())).statusCode).toBe(0);
    expect((await new TeamApi().getTeamList()).statusCode).toBe(0);
    // Four calls through four classes read the store for the first one only, so the cached cookie
    // is shared between classes and not kept per instance.
    expect(credentials.reads).toEqual(['cookie', 'cookie_expires']);
    expect(await cookiesSent()).toEqual([cookie, cookie, cookie, cookie]);
  });
});
