/*
 * Exercises `TicketApi` against the sandbox: paging the market list, enrolling a crew, listing
 * working tickets and posting progress. Most tests compare the result with the requests that the
 * server recorded. The last group alters real answers on their way in, to show which odd values
 * the decoding tolerates and which make the call fail.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { DecodeError } from '../models/json';
import { setHttpAdapter } from '../platform/http';
import { nodeHttp } from '../platform/http/node_http';
import { photoFromBlob } from '../platform/photo_file';
import { TicketApi } from './ticket_api';
import { UploadApi } from './upload_api';

const sb = sandboxPerFile({ signedIn: true });
const api = () => new TicketApi();

const sentPaths = async () => (await sb.controls.requests()).map((r) => `${r.method} ${r.path}`);

describe('the market list', () => {
  it('asks for the first page without a paging key when lastId is absent or empty, then pages after the last id', async () => {
    const first = await api().getTicketList(undefined);
    await api().getTicketList('');
    // Were the first page empty, the fallback would make the third call drop its paging key, and
    // the path check below would fail.
    const lastId = first.ticketList?.at(-1)?.id ?? '';
    const next = await api().getTicketList(lastId);
    expect(await sentPaths()).toEqual([
      'GET /api/ticket/list',
      'GET /api/ticket/list',
      `GET /api/ticket/list?lastId=${lastId}`,
    ]);
    expect(first).toMatchObject({ statusCode: 0, statusText: '' });
    expect(first.ticketList).toHaveLength(10);
    // The page starts after the given id, so the last ticket of one page is not repeated on the
    // next.
    expect(next.ticketList?.map((t) => t.id)).not.toContain(lastId);
  });
});

describe('one ticket and enrolment', () => {
  it('reads a ticket with its enrolment flag', async () => {
    const open = await api().getTicketInfo(SEED_IDS.openTicket);
    const enrolled = await api().getTicketInfo(SEED_IDS.enrolledTicket);
    expect(open).toMatchObject({ statusCode: 0, isEnroll: false, ticket: { id: SEED_IDS.openTicket } });
    expect(enrolled).toMatchObject({ isEnroll: true, ticket: { id: SEED_IDS.enrolledTicket } });
  });

  it('enrols on the path ending in "?", sending desc then teamId, and counts the enrolment', async () => {
    // The count before enrolling is the baseline, so the test does not depend on how many
    // enrolments the sandbox starts with.
    const before = await api().enrollCount(SEED_IDS.openTicket);
    const enrolled = await api().enrollTicket(SEED_IDS.openTicket, SEED_IDS.demoTeam, '十年幕墙经验');
    // Filtering by POST passes over the count request that was sent before the enrolment.
    const [request] = await sb.controls.requests({ method: 'POST' });
    expect(request?.path).toBe(`/api/ticket/${SEED_IDS.openTicket}/enroll?`);
    expect(request?.rawBody).toBe(JSON.stringify({ desc: '十年幕墙经验', teamId: SEED_IDS.demoTeam }));
    expect(enrolled).toEqual({ statusCode: 0, statusText: '', count: (before.count ?? 0) + 1 });
    // Asking again shows that the count in the enrolment's answer is the one the server kept.
    expect(await api().enrollCount(SEED_IDS.openTicket)).toEqual(enrolled);
  });

  it('reports a taken enrolment as taken even when its count cannot be read', async () => {
    const before = (await api().enrollCount(SEED_IDS.openTicket)).count ?? 0;
    // The fault spoils the answer, not the enrolment: the server has recorded it, as the last
    // check of this test shows.
    await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.openTicket}/enroll`, kind: 'wrongTypes' });
    // The count is simply left out. Reporting a failure instead would lead the leader to enrol
    // again and be refused, as in the next test.
    expect(await api().enrollTicket(SEED_IDS.openTicket, SEED_IDS.demoTeam, 'a')).toEqual({
      statusCode: 0,
      statusText: '',
    });
    expect((await api().enrollCount(SEED_IDS.openTicket)).count).toBe(before + 1);
  });

  it('gives a refusal exactly as statusCode and statusText', async () => {
    // The first enrolment only sets the scene; the second, for the same ticket and crew, is the
    // one refused.
    await api().enrollTicket(SEED_IDS.openTicket, SEED_IDS.demoTeam, 'a');
    expect(await api().enrollTicket(SEED_IDS.openTicket, SEED_IDS.demoTeam, 'b')).toEqual({
      statusCode: 1,
      statusText: '您已报名该工单,请勿重复报名',
    });
  });

  it('encodes an id into its path segment, so a crafted id cannot reach another endpoint', async () => {
    const answer = await api().getTicketInfo('../team/list');
    // Encoding the slashes keeps the whole id in one segment. Left as they are,
    // "/api/ticket/../team/list" would resolve to "/api/team/list" and reach the crew list.
    expect(await sentPaths()).toEqual(['GET /api/ticket/..%2Fteam%2Flist']);
    expect(answer).toEqual({ statusCode: 404, statusText: '工单不存在' });
  });
});

describe('the working tickets and their progress', () => {
  it('lists running and ended tickets by status type', async () => {
    const running = await api().getWorkingTicketList('neEnd');
    const ended = await api().getWorkingTicketList('end');
    // Further running tickets are allowed; the ended list is checked for what it must contain and
    // what it must not.
    expect(running.ticketList?.map((t) => t.id)).toEqual(
      expect.arrayContaining([SEED_IDS.runningTicket, SEED_IDS.assignedTicket]),
    );
    expect(ended.ticketList?.map((t) => t.id)).toContain(SEED_IDS.endedTicket);
    expect(ended.ticketList?.map((t) => t.id)).not.toContain(SEED_IDS.runningTicket);
    expect((await sentPaths())[1]).toBe('GET /api/ticket/getWorkingTicketList?statusType=end');
  });

  it('records progress with an uploaded photo (status, log, images) and lists it with every server key', async () => {
    const photo = new Blob([readFileSync(new URL('../../test/fixtures/images/photo_204799.jpg', import.meta.url))]);
    // The photo goes up first, because the progress entry refers to images by the id that the
    // upload returns.
    const uploaded = await new UploadApi().upload(photoFromBlob(photo, 'tmp/1700000000000.jpg'));
    const imageId = uploaded.file?._id ?? '';
    // The ticket's current status is sent back unchanged, so the test posts a log entry without
    // moving the ticket to another state.
    const status = (await api().getTicketInfo(SEED_IDS.runningTicket)).ticket?.status;
    // Drops the upload and the detail request from the log, so that the first recorded request
    // below is the progress post.
    await sb.controls.clearRequests();

    const posted = await api().updateTicket(SEED_IDS.runningTicket, status, [imageId], '三层模板完成');
    const [request] = await sb.controls.requests();
    expect(request).toMatchObject({ method: 'PUT', path: `/api/ticket/${SEED_IDS.runningTicket}/status` });
    expect(request?.rawBody).toBe(JSON.stringify({ status, log: '三层模板完成', images: [imageId] }));
    expect(posted).toMatchObject({ statusCode: 0, ticket: { id: SEED_IDS.runningTicket, status } });

    const { ticketStatusLogList } = await api().getTicketStatusLogList(SEED_IDS.runningTicket);
    const newest = ticketStatusLogList?.[0];
    // The newest entry comes first. The image was sent as an id and comes back as the path of the
    // uploaded file.
    expect(newest).toMatchObject({ status, log: '三层模板完成', imageList: [uploaded.file?.path] });
    // These are the server's own key names: decoding must let them through and not reduce the
    // entry to the fields named above.
    expect(Object.keys(newest ?? {})).toEqual(expect.arrayContaining(['_id', 'create_at', 'ticket', 'user']));
  });
});

describe('whether the leader has enrolled', () => {
  /** The real detail answer with `isEnroll` replaced (or removed) on its way in. */
  function answerIsEnroll(value: unknown): void {
    // The request still goes to the sandbox and only the body is rewritten, so the rest of the
    // ticket stays realistic.
    setHttpAdapter({
      keepsCookies: false,
      async request(request) {
        const response = await nodeHttp.request(request);
        const envelope = JSON.parse(response.body) as { data: Record<string, unknown> };
        if (value === undefined) delete envelope.data['isEnroll'];
        else envelope.data['isEnroll'] = value;
        return { ...response, body: JSON.stringify(envelope) };
      },
    });
  }

  // Just true, 1, "1" and "true" count as enrolled. Anything else here, even "yes" or an object,
  // reads as not enrolled, and a missing flag does too.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['true', true],
    [false, false],
    [0, false],
    ['0', false],
    ['yes', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('reads %j as %s without failing the ticket', async (value, isEnroll) => {
    answerIsEnroll(value);
    expect(await api().getTicketInfo(SEED_IDS.openTicket)).toMatchObject({
      statusCode: 0,
      isEnroll,
      ticket: { id: SEED_IDS.openTicket },
    });
  });

  it('still fails on a ticket field of the wrong type', async () => {
    setHttpAdapter({
      keepsCookies: false,
      async request(request) {
        const response = await nodeHttp.request(request);
        const envelope = JSON.parse(response.body) as { data: Record<string, unknown> };
        // The number 1 is a flag value that the table above accepts, so the rejection below can
        // only come from the numeric name.
        envelope.data['isEnroll'] = 1;
        envelope.data['name'] = 7;
        return { ...response, body: JSON.stringify(envelope) };
      },
    });
    // A wrong field type rejects the promise; it is not turned into a result with a status code,
    // so callers have to catch it.
    await expect(api().getTicketInfo(SEED_IDS.openTicket)).rejects.toBeInstanceOf(DecodeError);
  });
});
