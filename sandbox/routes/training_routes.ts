/*
 * Serves trainings, their courses, learning progress, certificates and the support list. Progress
 * posted for a course is stored per user, and an online training accepts an application only once
 * its courses count as learned. An offline training asks for a code instead and issues the
 * certificate in the same request. Handlers that write records call the state's changed method
 * after the last write.
 */
import type { Hono } from 'hono';
import { jsonBody, text } from '../http/body';
import type { Sandbox, SandboxEnv } from '../http/env';
import { invalid, notFound, notSignedIn, ok, refuse } from '../http/envelope';
import { clientAddress, originOf } from '../http/origin';
import { currentUser } from '../http/session';
import { nowText } from '../store/dates';
import { newId } from '../store/ids';
import { certificateJson, courseJson, learnStatus, supportJson, trainingJson } from './views';

export function trainingRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;

  app.get('/api/training/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const origin = originOf(c);
    return ok(
      c,
      state.tables.trainings.all().map((t) => trainingJson(t, state, me._id, origin)),
    );
  });

  app.get('/api/training/certificate/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const origin = originOf(c);
    return ok(
      c,
      state.tables.certificates.filter((x) => x.userId === me._id).map((x) => certificateJson(x, origin)),
    );
  });

  app.get('/api/training/:id/course/list', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const training = state.tables.trainings.get(c.req.param('id'));
    if (training === undefined) return notFound(c, '培训');
    const origin = originOf(c);
    return ok(
      c,
      state.tables.courses
        .filter((x) => x.trainingId === training._id)
        .map((x) => courseJson(x, state, me._id, origin)),
    );
  });

  app.post('/api/course/:id/userLog', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const course = state.tables.courses.get(c.req.param('id'));
    if (course === undefined) return notFound(c, '课程');
    const percent = jsonBody(c)['percent'];
    // Despite its name the value is a step from 0 to 10, not a percentage: 55 is refused, and so
    // is 5.5.
    if (typeof percent !== 'number' || !Number.isInteger(percent) || percent < 0 || percent > 10) {
      return invalid(c, 'percent应为0到10的整数');
    }
    // Joining user and course ids gives one log per pair, so repeated posts update the same
    // record.
    const key = `${me._id}:${course._id}`;
    const log = state.tables.courseLogs.get(key) ?? { _id: key, userId: me._id, courseId: course._id, tenths: [] };
    // Keeps the steps unique and ascending: 2 added to [0, 1, 3] gives [0, 1, 2, 3]. The
    // comparator is needed because the default sort compares as text and would put 10 before 2.
    if (!log.tenths.includes(percent)) log.tenths = [...log.tenths, percent].sort((a, b) => a - b);
    state.tables.courseLogs.put(log);
    state.changed();
    return ok(c, { course: course._id, log: log.tenths });
  });

  app.post('/api/training/:id/certificate/apply', (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const training = state.tables.trainings.get(c.req.param('id'));
    if (training === undefined) return notFound(c, '培训');
    const body = jsonBody(c);
    // One application per user and training, whatever its status. Checking this before the code
    // means a repeated request does not count as a password attempt.
    const already = state.tables.applications.find((a) => a.userId === me._id && a.trainingId === training._id);
    if (already !== undefined) return refuse(c, `${already.status},不能重复申请`);
    const style = text(body['trainingStyle']);
    if (style !== training.style) return invalid(c, '培训类型不符');
    if (training.style === 'offline') {
      const code = text(body['code']);
      if (code === undefined || code === '') return invalid(c, '请输入培训密码');
      const attempt = { userId: me._id, trainingId: training._id, client: clientAddress(c) };
      // Asked before the code is compared, so once the limit is reached even the right code is
      // refused.
      if (!state.mayTryPassword(attempt)) return refuse(c, '培训密码错误次数过多,请10分钟后再试');
      // Records the attempt, right or wrong, before the return below; after it, wrong codes would
      // go uncounted.
      state.passwordTried(attempt, code === training.code);
      if (code !== training.code) return refuse(c, '培训密码错误,请与老师核对');
    } else if (learnStatus(state, training, me._id) !== '已学完') {
      return refuse(c, '请先学完全部课程');
    }
    const now = nowText();
    // Attendance proven by the teacher's code issues the certificate at once; online ones are reviewed.
    const issued = training.style === 'offline';
    // An offline application starts as 已发证, an online one as 审核中 with no certificate record yet.
    const application = state.tables.applications.put({
      _id: newId(),
      userId: me._id,
      trainingId: training._id,
      status: issued ? '已发证' : '审核中',
      create_at: now,
    });
    if (issued) {
      state.tables.certificates.put({
        _id: newId(),
        userId: me._id,
        trainingId: training._id,
        name: training.certificateName,
        desc: `${training.name}合格`,
        img: training.certificateImg,
        sn: `ZS${Date.now().toString().slice(-8)}`,
        type: 'training',
        create_at: now,
      });
    }
    // Called once, when the application and any certificate are both in their tables.
    state.changed();
    return ok(c, { _id: application._id, status: application.status, create_at: now });
  });

  // Needs no session, unlike the other routes here.
  app.get('/api/support/list', (c) => {
    const origin = originOf(c);
    return ok(
      c,
      state.tables.supports.all().map((s) => supportJson(s, origin)),
    );
  });
}
