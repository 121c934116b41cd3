/*
 * Checks course progress, certificate applications and the service entries against a running
 * sandbox. Course and training requests carry the demo leader's login through `call`, while the
 * service entries are read without one. Each test starts from the seed; the progress test also
 * loads a fixture of its own.
 */
import { describe, expect, it } from 'vitest';
import { apiCall, DEMO_PHONE, OFFLINE_TRAINING_CODE, SEED_IDS } from '../testing';
import { data, sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const ids = SEED_IDS;
const call = async (method: string, path: string, body?: unknown) =>
  apiCall(sandbox.url, method, path, { cookie: await sandbox.controls.login(DEMO_PHONE), body });

describe('courses', () => {
  it('logs tenths once each and reports them with the learned percentage', async () => {
    const log = (percent: number) =>
      call('POST', `/api/course/${ids.firstCourse}/userLog`, { courseId: ids.firstCourse, percent });
    // Has to run before the first log: it empties this course's record for the demo user, so the
    // lists below hold only what the test sends.
    await sandbox.controls.loadFixtures({ courseLogs: [{ _id: `${ids.demoUser}:${ids.firstCourse}`, tenths: [] }] });
    expect(data(await log(0))).toMatchObject({ log: [0] });
    await log(3);
    // The second 3 adds nothing: the list stays [0, 3].
    expect(data(await log(3))).toMatchObject({ log: [0, 3] });
    const courses = data<{ _id: string; uclX?: number }[]>(
      await call('GET', `/api/training/${ids.onlineTraining}/course/list`),
    );
    // Two marks, 0 and 3, out of the eleven from 0 to 10 make 18.18 percent, reported as 18. The
    // 11 sent next lies past the last mark and is refused.
    expect(courses.find((c) => c._id === ids.firstCourse)?.uclX).toBe(18);
    expect((await log(11)).body?.errno).not.toBe(0);
  });
});

describe('trainings and certificates', () => {
  const apply = (training: string, trainingStyle: string, code: string | null) =>
    call('POST', `/api/training/${training}/certificate/apply`, { trainingStyle, code });

  it('shows learning state, the certificate status and never the training code', async () => {
    const list = data<Record<string, unknown>[]>(await call('GET', '/api/training/list'));
    expect(list.find((t) => t['_id'] === ids.onlineTraining)).toMatchObject({ learn_status: '学习中' });
    expect(list.find((t) => t['_id'] === ids.certifiedTraining)).toMatchObject({ uc: '已发证' });
    // Searches the whole answer as text, so the code is found under whatever field it might
    // appear.
    expect(JSON.stringify(list)).not.toContain(OFFLINE_TRAINING_CODE);
  });

  it('issues an offline certificate for the right code only', async () => {
    // The order matters: the wrong code must not use up the application, so the right one still
    // succeeds, and only then is a repeat refused.
    expect((await apply(ids.offlineTraining, 'offline', '0000')).body?.errmsg).toContain('密码');
    expect((await apply(ids.offlineTraining, 'offline', OFFLINE_TRAINING_CODE)).body?.errno).toBe(0);
    expect((await apply(ids.offlineTraining, 'offline', OFFLINE_TRAINING_CODE)).body?.errmsg).toContain('不能重复申请');
    const certificates = data<{ training?: string }[]>(await call('GET', '/api/training/certificate/list'));
    expect(certificates.map((c) => c.training)).toContain(ids.offlineTraining);
  });

  it('takes an online application only when every course is learned', async () => {
    expect((await apply(ids.onlineTraining, 'online', null)).body?.errmsg).toContain('学完');
    const done = await apply(ids.completedTraining, 'online', null);
    // An online application is only under review at this point, not yet issued.
    expect(data(done)).toMatchObject({ status: '审核中' });
  });
});

describe('service entries', () => {
  it('lists four entries: a web page, a telephone number, an app link and one more', async () => {
    const entries = data<{ url: string }[]>(await apiCall(sandbox.url, 'GET', '/api/support/list'));
    expect(entries).toHaveLength(4);
    // Compares the part before the first colon, in list order.
    expect(entries.map((e) => e.url.split(':')[0])).toEqual(['http', 'tel', 'taobao', 'http']);
    expect((await fetch(entries[0]?.url ?? '')).headers.get('content-type')).toContain('text/html');
  });
});
