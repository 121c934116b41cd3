/*
 * Checks what endpoint methods make of answers with odd shapes. Five list methods run against one
 * table of cases, each naming the exact result map or a DecodeError, and whether the user sees the
 * network toast. The odd shapes come from the sandbox's fault injection or from an HTTP adapter
 * that edits real sandbox answers; either must be in place before the call. Two further groups
 * cover data that single endpoints must cope with, and writes that count as taken although their
 * record is unreadable.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IDS, type FaultKind } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { DecodeError } from '../models/json';
import { setHttpAdapter, type HttpAdapter } from '../platform/http';
import { nodeHttp } from '../platform/http/node_http';
import type { OverlayEvent } from '../platform/overlay';
import { BaseApi } from './base_api';
import { PlanApi } from './plan_api';
import type { ResultMap } from './result_map';
import { SupportApi } from './support_api';
import { TeamApi } from './team_api';
import { TICKET_MISSING, TicketApi } from './ticket_api';
import { TrainingApi } from './training_api';
import { UserApi } from './user_api';

const sb = sandboxPerFile({ signedIn: true });

type Envelope = Record<string, unknown>;

/**
 * Real answers of the sandbox, changed on their way in: for envelope shapes the sandbox's fault
 * injection does not make (no errno, a fractional errno, data null).
 */
function rewriteAnswers(change: (envelope: Envelope) => Envelope): void {
  const rewriting: HttpAdapter = {
    keepsCookies: false,
    async request(request) {
      // Status, headers and cookies pass through unchanged. The answer must be JSON: a throw in
      // here lands in httpUtil's catch and would look like a network failure, with "{}" as the
      // body and a toast.
      const response = await nodeHttp.request(request);
      return { ...response, body: JSON.stringify(change(JSON.parse(response.body) as Envelope)) };
    },
  };
  setHttpAdapter(rewriting);
}

interface Family {
  name: string;
  /** Prefix of the request path, for the sandbox's fault injection. */
  path: string;
  /** The list entry of a successful answer. */
  key: string;
  /**
   * A function, so the request goes out only inside a test, after its fault or rewrite is set up.
   */
  call(): Promise<ResultMap>;
}

const families: Family[] = [
  { name: 'tickets', path: '/api/ticket/list', key: 'ticketList', call: () => new TicketApi().getTicketList('') },
  { name: 'crews', path: '/api/team/list', key: 'teamList', call: () => new TeamApi().getTeamList() },
  {
    name: 'planned days',
    path: '/api/plan/',
    key: 'days',
    call: () => new PlanApi().getPlanList(SEED_IDS.verifiedMember, SEED_IDS.runningTicket),
  },
  { name: 'trainings', path: '/api/training/list', key: 'trainingList', call: () => new TrainingApi().getList() },
  { name: 'service entries', path: '/api/support/list', key: 'supportList', call: () => new SupportApi().getList() },
];

/**
 * Spelled out rather than taken from NETWORK_ERROR_TEXT, so a change to that constant fails here.
 */
const NETWORK_TOAST: OverlayEvent = { kind: 'toast', text: '网络异常' };

interface EnvelopeCase {
  label: string;
  fault?: { kind: FaultKind; delayMs?: number };
  /** A shortened receive time-out, so waiting for a late answer takes a moment only. */
  receiveTimeoutMs?: number;
  rewrite?: (envelope: Envelope) => Envelope;
  /** The exact result map (given the family's list key), or the failure the method ends with. */
  outcome: ((key: string) => ResultMap) | typeof DecodeError;
  toast: boolean;
}

const cases: EnvelopeCase[] = [
  {
    label: 'errno 0',
    // An empty list would fail: `expect.anything()` matches neither null nor undefined, so at
    // least one real entry must be there.
    outcome: (key) => ({ statusCode: 0, statusText: '', [key]: expect.arrayContaining([expect.anything()]) }),
    toast: false,
  },
  {
    label: 'a non-zero errno with data (no payload is read)',
    // `data` stays in the answer, so the exact match shows that a refusal yields no list key.
    rewrite: (e) => ({ ...e, errno: 7, errmsg: '不行' }),
    outcome: () => ({ statusCode: 7, statusText: '不行' }),
    toast: false,
  },
  {
    label: 'errno missing',
    // Without `errno` the map gets no `statusCode`, and absent is not 0, so the answer does not
    // count as a success and no list appears.
    rewrite: ({ errno: _errno, ...rest }) => rest,
    outcome: () => ({ statusText: '' }),
    toast: false,
  },
  { label: 'errno as the text "0"', fault: { kind: 'errnoText' }, outcome: DecodeError, toast: false },
  {
    label: 'errno 1.5 (a refusal)',
    // Any number passes readEnvelope, but only exactly 0 is a success, so 1.5 is reported as it
    // came.
    rewrite: (e) => ({ ...e, errno: 1.5 }),
    outcome: () => ({ statusCode: 1.5, statusText: '' }),
    toast: false,
  },
  {
    label: 'data null where a list is expected',
    rewrite: (e) => ({ ...e, data: null }),
    outcome: (key) => ({ statusCode: 0, statusText: '', [key]: [] }),
    toast: false,
  },
  {
    label: 'an object for data where a list is expected',
    // Key 0 makes the object look like a one-element array to index access; dataList goes by
    // Array.isArray and rejects it.
    rewrite: (e) => ({ ...e, data: { 0: (e['data'] as unknown[])[0] } }),
    outcome: DecodeError,
    toast: false,
  },
  {
    label: 'a text for data where a list is expected',
    // The text would parse to an empty list, but `data` is not decoded a second time.
    rewrite: (e) => ({ ...e, data: '[]' }),
    outcome: DecodeError,
    toast: false,
  },
  { label: 'HTTP 500', fault: { kind: 'status500' }, outcome: () => ({}), toast: true },
  { label: 'HTTP 502 with an HTML page', fault: { kind: 'badGateway' }, outcome: () => ({}), toast: true },
  {
    label: 'a receive time-out',
    fault: { kind: 'delay', delayMs: 1000 },
    receiveTimeoutMs: 100,
    // The wait ends after 100 ms, well before the 1000 ms delay, and httpUtil returns "{}": with
    // no `errno` and no `errmsg` the map stays empty.
    outcome: () => ({}),
    toast: true,
  },
  { label: 'a reset connection', fault: { kind: 'reset' }, outcome: () => ({}), toast: true },
  { label: 'a body that is not JSON', fault: { kind: 'notJson' }, outcome: DecodeError, toast: false },
  { label: 'values of the wrong JSON types', fault: { kind: 'wrongTypes' }, outcome: DecodeError, toast: false },
];

describe.each(cases)('an answer with $label', (envelopeCase) => {
  it.each(families)('$name', async (family) => {
    if (envelopeCase.fault) await sb.controls.fault({ path: family.path, ...envelopeCase.fault });
    if (envelopeCase.rewrite) rewriteAnswers(envelopeCase.rewrite);
    if (envelopeCase.receiveTimeoutMs !== undefined) BaseApi.setReceiveTimeout(envelopeCase.receiveTimeoutMs);
    const { outcome } = envelopeCase;
    // Compared by identity: the class is a function too, so `typeof` could not tell it from a map
    // builder. The cast below is needed for the same reason.
    if (outcome === DecodeError) {
      await expect(family.call()).rejects.toBeInstanceOf(DecodeError);
    } else {
      expect(await family.call()).toEqual((outcome as (key: string) => ResultMap)(family.key));
    }
    // A failed exchange gives exactly one toast; a decode failure gives none, because it is raised
    // after httpUtil has returned normally.
    expect(sb.overlayEvents.filter((e) => e.kind === 'toast')).toEqual(envelopeCase.toast ? [NETWORK_TOAST] : []);
    // The overlay must not be left up, even after a failure, where httpUtil hides it in `finally`,
    // after the toast.
    expect(sb.overlayEvents.at(-1)?.kind).not.toBe('showLoading');
  });
});

describe('success answers whose data an endpoint must cope with', () => {
  it.each([
    {
      label: 'one ticket without data is a refusal of its own',
      rewrite: (e: Envelope) => ({ ...e, data: null }),
      call: () => new TicketApi().getTicketInfo(SEED_IDS.openTicket),
      outcome: TICKET_MISSING,
    },
    {
      label: 'a progress record without data gives no ticket',
      rewrite: (e: Envelope) => ({ ...e, data: null }),
      call: () => new TicketApi().updateTicket(SEED_IDS.runningTicket, undefined, [], '记录'),
      outcome: { statusCode: 0, statusText: '' },
    },
    {
      label: 'a ticket list whose tickets hold null for a price, a date and the crew still loads',
      rewrite: (e: Envelope) => ({
        ...e,
        data: (e['data'] as Envelope[]).map((t) => ({ ...t, price: null, start_at: null, team: null })),
      }),
      call: () => new TicketApi().getTicketList(''),
      outcome: {
        statusCode: 0,
        statusText: '',
        ticketList: expect.arrayContaining([
          expect.objectContaining({ id: expect.any(String), price: undefined, startAt: undefined, teamId: undefined }),
        ]),
      },
    },
    {
      label: 'an empty member object stays an absent entry in its place',
      // Puts the empty member first and keeps one real member: [a, b, c] becomes [{}, a]. The
      // expected `undefined` at index 0 shows that the entry is not filtered out, which would
      // shift the others.
      rewrite: (e: Envelope) => ({ ...e, data: [{}, ...(e['data'] as unknown[])].slice(0, 2) }),
      call: () => new TeamApi().teamListUser({ id: SEED_IDS.demoTeam, cities: [], workCategories: [] }, undefined, ''),
      outcome: {
        statusCode: 0,
        statusText: '',
        userList: [undefined, expect.objectContaining({ id: expect.any(String) })],
      },
    },
  ])('$label', async ({ rewrite, call, outcome }) => {
    rewriteAnswers(rewrite);
    expect(await call()).toEqual(outcome);
  });

  it('a status log entry that is not an object fails to decode', async () => {
    rewriteAnswers((e) => ({ ...e, data: ['not an entry'] }));
    await expect(new TicketApi().getTicketStatusLogList(SEED_IDS.runningTicket)).rejects.toBeInstanceOf(DecodeError);
  });
});

describe('a write the server took, whose record in the answer cannot be read', () => {
  const demoTeam = { id: SEED_IDS.demoTeam, name: '木工一班', cities: [], workCategories: [] };
  it.each([
    {
      label: 'a new crew',
      path: '/api/team',
      call: () => new TeamApi().createTeam({ name: '钢筋四班', cities: ['武汉'], workCategories: [] }),
    },
    { label: 'a changed crew', path: `/api/team/${SEED_IDS.demoTeam}`, call: () => new TeamApi().updateTeam(demoTeam) },
    {
      label: 'a new member',
      path: `/api/team/${SEED_IDS.demoTeam}/user`,
      call: () => new TeamApi().teamAddUser(demoTeam, { name: '钱七', phone: '13700137098', workCategories: [] }),
    },
    {
      label: 'a saved profile',
      path: `/api/user/${SEED_IDS.demoUser}`,
      call: () => new UserApi().updateUserInfo({ id: SEED_IDS.demoUser, name: '王建国', workCategories: [] }),
    },
    {
      label: 'a progress record',
      path: `/api/ticket/${SEED_IDS.runningTicket}/status`,
      call: () => new TicketApi().updateTicket(SEED_IDS.runningTicket, undefined, [], '记录'),
    },
  ])('reads as taken, without the record: $label', async ({ path, call }) => {
    // The same fault makes the list methods above fail. Here `errno` 0 is still readable and says
    // the write happened, so only the record is dropped; an error would invite the user to send it
    // again.
    await sb.controls.fault({ path, kind: 'wrongTypes' });
    expect(await call()).toEqual({ statusCode: 0, statusText: '' });
  });

  it('still fails on an answer that is not the server’s envelope', async () => {
    // With no readable envelope there is no `errno` to say the write was taken, so the failure
    // must reach the caller.
    await sb.controls.fault({ path: '/api/team', kind: 'notJson' });
    await expect(new TeamApi().createTeam({ name: '钢筋五班', cities: [], workCategories: [] })).rejects.toBeInstanceOf(
      DecodeError,
    );
  });
});
