/*
 * Checks that a write sent twice under one Idempotency-Key is carried out once, and where that
 * promise ends: another user, another request, a server failure or a reset. The tests send writes
 * over HTTP as a signed-in leader, then count the records in the store, because an answer alone
 * does not prove how often something was written. The replay header tells a repeated answer from a
 * new one. Keys and crew names differ from test to test, so one test's writes are not mistaken for
 * another's.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, OTHER_LEADER_PHONE, SEED_IDS } from '../testing';
import { sandboxPerFile } from './support';

const sandbox = sandboxPerFile();

/**
 * Reads the store through the controls instead of the crew API, so a duplicate shows up even if
 * the answers look right.
 */
const crewsNamed = async (name: string) => (await sandbox.controls.records('teams')).filter((t) => t.name === name);
/**
 * Leaving out `key` sends no Idempotency-Key header at all, which is not the same as sending an
 * empty one.
 */
const createCrew = (cookie: string, name: string, key?: string) =>
  apiCall<{ _id: string }>(sandbox.url, 'POST', '/api/team', {
    cookie,
    body: { tm: null, name, cities: [] },
    headers: key === undefined ? {} : { 'Idempotency-Key': key },
  });

describe('a write with an Idempotency-Key', () => {
  it('repeated with the key gets the first answer again and writes nothing more', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    const first = await createCrew(cookie, '幂等一班', 'k-1');
    const again = await createCrew(cookie, '幂等一班', 'k-1');
    expect(first.body?.errno).toBe(0);
    // The raw text is compared, so the second answer must carry the same _id as the first.
    expect(again.text).toBe(first.text);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect(await crewsNamed('幂等一班')).toHaveLength(1);
  });

  it('without a key, or with another, is a new write (refused here as a second crew of that name)', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    await createCrew(cookie, '幂等二班', 'k-2');
    // The refusal is the proof: a replay would have returned the first, successful answer, so the
    // write was really tried again.
    expect((await createCrew(cookie, '幂等二班')).body).toMatchObject({ errno: 1, errmsg: '已有同名班组' });
    expect((await createCrew(cookie, '幂等二班', 'k-3')).body).toMatchObject({ errmsg: '已有同名班组' });
  });

  it("is kept per user: another leader's write with the same key is his own", async () => {
    await createCrew(await sandbox.controls.login(DEMO_PHONE), '同钥班', 'shared');
    const other = await createCrew(await sandbox.controls.login(OTHER_LEADER_PHONE), '同钥班', 'shared');
    expect(other.headers.get('idempotent-replayed')).toBeNull();
    // Both leaders own a crew of this name, so the rule against equal names does not reach across
    // leaders either.
    expect(await crewsNamed('同钥班')).toHaveLength(2);
  });

  it('with another request under a used key is refused (HTTP 422), and nothing is written', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    await createCrew(cookie, '原来班', 'k-4');
    const other = await createCrew(cookie, '别的班', 'k-4');
    // The key is the same but the name in the body differs, so the server can neither replay the
    // old answer nor accept the write.
    expect(other.status).toBe(422);
    expect(await crewsNamed('别的班')).toEqual([]);
  });

  it('is carried out again after a server failure, which is not kept as its answer', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    await sandbox.controls.fault({ path: '/api/team', method: 'POST', kind: 'status500' });
    expect((await createCrew(cookie, '重来班', 'k-5')).status).toBe(500);
    // The fault hit only the first call. Had the 500 been kept under k-5, this call would get it
    // back.
    expect((await createCrew(cookie, '重来班', 'k-5')).body?.errno).toBe(0);
    expect(await crewsNamed('重来班')).toHaveLength(1);
  });

  it('whose answer was lost after the server acted gets that answer when sent again', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    const path = `/api/ticket/${SEED_IDS.runningTicket}/status`;
    const body = { status: 'build', log: '答复丢失', images: [] };
    // Unlike `reset`, `resetAfter` lets the server carry out the request and only then drops the
    // connection, so the client cannot tell whether the write happened.
    await sandbox.controls.fault({ path, method: 'PUT', kind: 'resetAfter' });
    // Not awaited here, because the next line needs the promise itself to check that it rejects.
    const lost = apiCall(sandbox.url, 'PUT', path, { cookie, body, headers: { 'Idempotency-Key': 'k-6' } });
    await expect(lost).rejects.toThrow();
    const again = await apiCall(sandbox.url, 'PUT', path, { cookie, body, headers: { 'Idempotency-Key': 'k-6' } });
    expect(again.body?.errno).toBe(0);
    const logs = (await sandbox.controls.records('statusLogs')).filter((l) => l.log === '答复丢失');
    // One entry means that the lost call wrote it and the repeat added none.
    expect(logs).toHaveLength(1);
  });

  it('is forgotten at reset', async () => {
    const cookie = await sandbox.controls.login(DEMO_PHONE);
    await createCrew(cookie, '重置班', 'k-7');
    await sandbox.controls.reset();
    const fresh = await sandbox.controls.login(DEMO_PHONE);
    expect((await createCrew(fresh, '重置班', 'k-7')).headers.get('idempotent-replayed')).toBeNull();
  });
});
