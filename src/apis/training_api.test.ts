/*
 * Runs the training, course and certificate calls, and the list of service entries, against a
 * sandbox server. Tests check the decoded answer, and several also read back the request that the
 * sandbox recorded, so both directions of an exchange are covered. All of them share the signed-in
 * `sb`; the last one swaps the transport to see the same server without that session.
 */
import { describe, expect, it } from 'vitest';
import { OFFLINE_TRAINING_CODE, SEED_IDS } from '../../sandbox/testing';
import { useNodeTransport } from '../../test/support/node_transport';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { SupportApi } from './support_api';
import { TrainingApi } from './training_api';

const sb = sandboxPerFile({ signedIn: true });
const api = () => new TrainingApi();

describe('trainings and certificates', () => {
  it('lists trainings and certificates as records', async () => {
    const trainings = await api().getList();
    const certificates = await api().getCertificateList();
    expect(trainings.trainingList?.map((t) => t.id)).toContain(SEED_IDS.onlineTraining);
    expect(trainings.trainingList?.[0]).toMatchObject({ name: expect.any(String), style: expect.any(String) });
    expect(certificates).toMatchObject({ statusCode: 0, certificateList: [{ id: expect.any(String) }, {}] });
  });

  it('applies for an online certificate with code null, and for an offline one with its code', async () => {
    const online = await api().applyCertificate(SEED_IDS.completedTraining, 'online', undefined);
    const request = await sb.lastRequest();
    expect(request?.path).toBe(`/api/training/${SEED_IDS.completedTraining}/certificate/apply`);
    // Compares raw text, so key order counts and `code` must be present as null: an undefined
    // value would be dropped by `JSON.stringify`.
    expect(request?.rawBody).toBe(JSON.stringify({ trainingStyle: 'online', code: null }));
    expect(online).toMatchObject({ statusCode: 0, apply: { status: '审核中' } });

    // A wrong code resolves with status 1 and the server's text instead of rejecting, and carries
    // no `apply`.
    expect(await api().applyCertificate(SEED_IDS.offlineTraining, 'offline', '0000')).toEqual({
      statusCode: 1,
      statusText: '培训密码错误,请与老师核对',
    });
    // Follows the refused attempt on the same training, so it also shows that a wrong code does
    // not block the right one afterwards.
    const offline = await api().applyCertificate(SEED_IDS.offlineTraining, 'offline', OFFLINE_TRAINING_CODE);
    expect(offline).toMatchObject({ statusCode: 0, apply: { status: '已发证' } });
  });
});

describe('courses while a video plays', () => {
  it('lists the courses and logs progress (tenth 0 included) without the loading overlay', async () => {
    const { courseList } = await api().getCourseList(SEED_IDS.onlineTraining);
    expect((await sb.lastRequest())?.path).toBe(`/api/training/${SEED_IDS.onlineTraining}/course/list`);
    const courseId = courseList?.[2]?.id ?? '';
    // Zero is the edge case: `percent ?? null` keeps it as 0, while a test for truthiness would
    // send null.
    const logged = await api().logCourse(courseId, 0);
    const request = await sb.lastRequest();
    expect(request?.path).toBe(`/api/course/${courseId}/userLog`);
    expect(request?.rawBody).toBe(JSON.stringify({ courseId, percent: 0 }));
    expect(logged).toEqual({ statusCode: 0, statusText: '', data: { course: courseId, log: [0] } });
    // Covers both calls above, the list and the log.
    expect(sb.overlayEvents).toEqual([]);
  });

  it('sends nothing to log a course without an id', async () => {
    expect(await api().logCourse(undefined, 4)).toBeUndefined();
    // The undefined result alone would not prove that the call stopped before the exchange; the
    // empty request record does.
    expect(await sb.controls.requests()).toEqual([]);
  });
});

describe('service entries', () => {
  it('lists the entries, also before anyone signed in', async () => {
    useNodeTransport(sb.url);
    const { supportList, statusCode } = await new SupportApi().getList();
    expect(statusCode).toBe(0);
    expect(supportList?.length).toBeGreaterThan(0);
    expect(supportList?.[0]).toMatchObject({ id: expect.any(String), name: expect.any(String) });
  });
});
