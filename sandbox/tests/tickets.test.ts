/*
 * Checks tickets from the open market to the finished job: paging, enrolment, the leaders' working
 * lists and the status log. Reads go through `get`, which unwraps the answer and throws on a
 * refusal, so tests that expect a refusal call `rawRequest` or `apiCall` themselves. Sign-in uses
 * the SMS code, and the cookie it answers decides whose enrolments and tickets are seen. The
 * sandbox returns to its seed before each test, so enrolments and status changes do not add up.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS } from '../testing';
import { data, rawRequest, samplePhoto, signIn, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const ids = SEED_IDS;

interface TicketJson {
  _id: string;
  status: string;
  apply_deadline: string;
  team?: { _id: string; name: string };
  imgList: string[];
  pm_user: { name: string; phone: string };
  isEnroll?: boolean;
}

/**
 * Without a cookie the request goes out signed out, as the market list and the enrolment count
 * allow.
 */
const get = <T>(path: string, cookie?: string) => apiCall(sandbox.url, 'GET', path, { cookie }).then((a) => data<T>(a));

describe('market paging', () => {
  it('pages by lastId, ten at a time, newest first, every open ticket once', async () => {
    const seen: TicketJson[] = [];
    let page = await get<TicketJson[]>('/api/ticket/list');
    const sizes: number[] = [];
    // Each round asks for what follows the last id seen, until a page comes back empty. With 23
    // open tickets, say, `sizes` would be 10, 10, 3.
    while (page.length > 0) {
      sizes.push(page.length);
      seen.push(...page);
      page = await get<TicketJson[]>(`/api/ticket/list?lastId=${page.at(-1)?._id}`);
    }
    const open = (await sandbox.controls.records('tickets')).filter((t) => t.status === 'enroll');
    // The last page may be short, so it is left out of the check for ten.
    expect(sizes.slice(0, -1).every((n) => n === 10)).toBe(true);
    // Comparing the full id list catches a ticket skipped or repeated at a page border as well as
    // a wrong order. Newest first means descending ids here, compared as text.
    expect(seen.map((t) => t._id)).toEqual(
      open
        .map((t) => t._id)
        .sort()
        .reverse(),
    );
    expect(seen.every((t) => t.status === 'enroll')).toBe(true);
    // An empty `lastId` must count as no `lastId` and give the first page.
    expect(await get('/api/ticket/list?lastId=')).toEqual(await get('/api/ticket/list'));
  });

  it('puts a newly published ticket first', async () => {
    const { ticketId } = await sandbox.controls.publishTicket({ name: '新工单' });
    expect((await get<TicketJson[]>('/api/ticket/list'))[0]?._id).toBe(ticketId);
  });

  it('answers full photo URLs served by the sandbox', async () => {
    const [first] = await get<TicketJson[]>('/api/ticket/list');
    // Node's `fetch` takes absolute URLs only, so a relative path, or the empty text used when
    // there is no photo, makes the test fail.
    const photo = await fetch(first?.imgList[0] ?? '');
    expect(photo.headers.get('content-type')).toBe('image/jpeg');
  });
});

describe('enrolment', () => {
  // Goes through `rawRequest` so that the bare "?" at the end of the default path reaches the
  // server. A caller that passes `path` picks the ticket there, and `ticketId` is then not used.
  const enroll = (cookie: string, ticketId: string, teamId: string, path = `/api/ticket/${ticketId}/enroll?`) =>
    rawRequest(
      sandbox.url,
      'POST',
      path,
      { cookie, 'content-type': 'application/json' },
      JSON.stringify({ desc: '人齐活好', teamId }),
    ).then((r) => JSON.parse(r.text) as { errno: number; errmsg: string; data: { enrollCount: number } | null });

  it('takes one enrolment per leader per ticket, with or without the trailing "?"', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    // The count is read first and compared as before plus one, so the test does not depend on how
    // many enrolments the seed holds.
    const before = await get<{ enrollCount: number }>(`/api/ticket/${ids.openTicket}/enrollCount`);
    const first = await enroll(cookie, ids.openTicket, ids.demoTeam);
    expect(first).toMatchObject({ errno: 0, data: { enrollCount: before.enrollCount + 1 } });
    // Another crew of the same leader and the path without "?": neither gets round the limit,
    // which holds per leader, and the count below stays put.
    const again = await enroll(cookie, ids.openTicket, ids.demoSecondTeam, `/api/ticket/${ids.openTicket}/enroll`);
    expect(again.errno).not.toBe(0);
    expect(again.errmsg).toContain('重复');
    expect(await get(`/api/ticket/${ids.openTicket}/enrollCount`)).toEqual({ enrollCount: before.enrollCount + 1 });
    expect((await get<TicketJson>(`/api/ticket/${ids.openTicket}`, cookie)).isEnroll).toBe(true);
    const enrolled = await get<TicketJson[]>('/api/ticket/enrollList', cookie);
    expect(enrolled[0]?._id).toBe(ids.openTicket);
  });

  it('reports isEnroll per leader', async () => {
    const demo = await signIn(sandbox.url, DEMO_PHONE);
    const other = await signIn(sandbox.url, '15022223333');
    expect((await get<TicketJson>(`/api/ticket/${ids.enrolledTicket}`, demo)).isEnroll).toBe(true);
    expect((await get<TicketJson>(`/api/ticket/${ids.enrolledTicket}`, other)).isEnroll).toBe(false);
  });

  // The message fragment shows that the refusal came for the reason the row names, not for some
  // other one.
  it.each([
    ['a past deadline', ids.pastDeadlineTicket, ids.demoTeam, '截止'],
    ['a running ticket', ids.runningTicket, ids.demoTeam, '停止报名'],
    ['no crew', ids.openTicket, '', '班组'],
  ])('refuses %s', async (_case, ticketId, teamId, message) => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await enroll(cookie, ticketId, teamId);
    expect(answer.errno).not.toBe(0);
    expect(answer.errmsg).toContain(message);
  });
});

describe('working tickets', () => {
  it('splits the crews’ tickets into not ended and ended', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const running = await get<TicketJson[]>('/api/ticket/getWorkingTicketList?statusType=neEnd', cookie);
    const ended = await get<TicketJson[]>('/api/ticket/getWorkingTicketList?statusType=end', cookie);
    expect(running.map((t) => t._id)).toContain(ids.runningTicket);
    expect(running.every((t) => t.status !== 'end' && t.team !== undefined)).toBe(true);
    expect(ended.map((t) => t._id)).toContain(ids.endedTicket);
    expect(ended.every((t) => t.status === 'end')).toBe(true);
    // The other leader's running ticket must show up in neither half.
    expect([...running, ...ended].map((t) => t._id)).not.toContain(ids.otherRunningTicket);
  });

  it('gives the other leader his own', async () => {
    const cookie = await signIn(sandbox.url, OTHER_LEADER_PHONE);
    const running = await get<TicketJson[]>('/api/ticket/getWorkingTicketList?statusType=neEnd', cookie);
    // An exact match, so a ticket of the demo leader's crews in this list would fail the test.
    expect(running.map((t) => t._id)).toEqual([ids.otherRunningTicket]);
  });
});

describe('status log', () => {
  it('appends an entry with the uploaded photos as full URLs, newest first', async () => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const form = new FormData();
    form.append('file', await samplePhoto(sandbox.url), 'progress.jpg');
    const upload = data<{ _id: string; path: string }>(
      await apiCall(sandbox.url, 'POST', '/api/storage/upload?from=ticket', { cookie, body: form }),
    );
    // The update names photos by the `_id` the upload answered, while the log gives back their
    // `path`; the upload therefore has to come first.
    const update = await apiCall(sandbox.url, 'PUT', `/api/ticket/${ids.runningTicket}/status`, {
      cookie,
      body: { status: 'check', log: '主体完工,申请验收', images: [upload._id] },
    });
    expect(data<{ ticket: TicketJson }>(update).ticket).toMatchObject({ _id: ids.runningTicket, status: 'check' });
    const log = await get<Record<string, unknown>[]>(`/api/ticket/${ids.runningTicket}/status/log/list`, cookie);
    expect(log[0]).toMatchObject({ status: 'check', log: '主体完工,申请验收', imageList: [upload.path] });
    // Takes a space or a T between date and time, and leaves the end open for fractions or a zone.
    expect(log[0]?.['create_at']).toMatch(/^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}:\d{2}/);
    // More than one entry shows that the update was added to the earlier log and did not replace
    // it.
    expect(log.length).toBeGreaterThan(1);
  });

  // The rows differ in the stage or the photo id, and the expected text tells the three refusals
  // apart.
  it.each([
    ['an earlier stage', { status: 'enter', log: 'x', images: [] }, '之前'],
    ['an unknown stage', { status: 'flying', log: 'x', images: [] }, '状态'],
    ['a photo id never uploaded', { status: 'build', log: 'x', images: ['650000000c00000000000001'] }, '图片'],
  ])('refuses %s', async (_case, body, message) => {
    const cookie = await signIn(sandbox.url, DEMO_PHONE);
    const answer = await apiCall(sandbox.url, 'PUT', `/api/ticket/${ids.runningTicket}/status`, { cookie, body });
    expect(answer.body?.errno).not.toBe(0);
    expect(answer.body?.errmsg).toContain(message);
  });
});
