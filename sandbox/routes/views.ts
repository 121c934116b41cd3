/*
 * Turns stored records into the JSON objects the routes answer with. Stored site paths become
 * absolute addresses on the origin the caller passes in, and optional values that are unset are
 * mostly left out instead of sent as null. Learning progress is computed on each call: courseLog
 * reads the marks, learnedPercent converts them, and learnStatus combines the courses of a
 * training. The functions only read the state.
 */
import { absolute } from '../http/origin';
import type { SandboxState } from '../store/state';
import type {
  CertificateRecord,
  CourseRecord,
  StatusLogRecord,
  SupportRecord,
  TeamRecord,
  TicketRecord,
  TrainingRecord,
  UserRecord,
} from '../store/records';

/** JSON shapes the platform answers with. Internal fields (leader, members, codes) never leave here. */

export function userJson(user: UserRecord, origin: string): Record<string, unknown> {
  // The card exists only once a number is stored; pictures uploaded without a number are not
  // shown.
  const card =
    user.number === undefined
      ? undefined
      : {
          number: user.number,
          ...(user.cardFront === undefined ? {} : { front: absolute(origin, user.cardFront) }),
          ...(user.cardBack === undefined ? {} : { back: absolute(origin, user.cardBack) }),
        };
  // Tests against undefined, so real values such as height 0, sex 0 or has_company false still go
  // out.
  return {
    _id: user._id,
    username: user.username,
    ...(user.name === undefined ? {} : { name: user.name }),
    ...(card === undefined ? {} : { user_card: card }),
    ...(user.sex === undefined ? {} : { sex: user.sex }),
    ...(user.height === undefined ? {} : { height: user.height }),
    ...(user.weight === undefined ? {} : { weight: user.weight }),
    ...(user.si_city === undefined ? {} : { si_city: user.si_city }),
    ...(user.has_company === undefined ? {} : { has_company: user.has_company }),
    work_category: user.work_category,
    create_at: user.create_at,
  };
}

/**
 * The members list is reduced to its length, and the leader goes out under the key tm.
 */
export function teamJson(team: TeamRecord): Record<string, unknown> {
  return {
    _id: team._id,
    tm: team.leader,
    name: team.name,
    cities: team.cities,
    ...(team.desc_virtue === undefined ? {} : { desc_virtue: team.desc_virtue }),
    ...(team.desc_special === undefined ? {} : { desc_special: team.desc_special }),
    ...(team.achievements === undefined ? {} : { achievements: team.achievements }),
    userCount: team.members.length,
    create_at: team.create_at,
  };
}

export function ticketJson(ticket: TicketRecord, state: SandboxState, origin: string): Record<string, unknown> {
  const team = state.tables.teams.get(ticket.teamId);
  // Takes teamId out of the spread; the team appears below as an id and name, or not at all when
  // its record is not found. Other ticket fields pass through, so a field added to the record is
  // sent too.
  const { teamId: _teamId, ...rest } = ticket;
  // The spread must come first, because the three lists below replace its stored paths with
  // absolute ones.
  return {
    ...rest,
    ...(team === undefined ? {} : { team: { _id: team._id, name: team.name } }),
    imgList: ticket.imgList.map((p) => absolute(origin, p)),
    attachmentList: ticket.attachmentList.map((p) => absolute(origin, p)),
    projectAttachmentList: ticket.projectAttachmentList.map((p) => absolute(origin, p)),
    enrollCount: state.tables.enrolments.filter((e) => e.ticketId === ticket._id).length,
  };
}

export function statusLogJson(entry: StatusLogRecord, origin: string): Record<string, unknown> {
  return {
    _id: entry._id,
    ticket: entry.ticketId,
    user: entry.userId,
    status: entry.status,
    log: entry.log,
    imageList: entry.images.map((p) => absolute(origin, p)),
    create_at: entry.create_at,
  };
}

/** Learned percentage of a course from its tenths: 11 marks (0 to 10) make 100. */
export function learnedPercent(tenths: number[]): number {
  // One mark gives 9, ten give 91 and only all eleven give 100. The count matters, not the highest
  // mark, so the list must hold no duplicates.
  return Math.round((tenths.length / 11) * 100);
}

/**
 * A course without a log yields an empty list, which counts as 0 percent. The key must match the
 * one the userLog route writes.
 */
export function courseLog(state: SandboxState, userId: string, courseId: string): number[] {
  return state.tables.courseLogs.get(`${userId}:${courseId}`)?.tenths ?? [];
}

/**
 * Leaves out url when the course has none, and uclX until the first mark is stored.
 */
export function courseJson(course: CourseRecord, state: SandboxState, userId: string, origin: string) {
  const tenths = courseLog(state, userId, course._id);
  return {
    _id: course._id,
    training: course.trainingId,
    title: course.title,
    desc: course.desc,
    ...(course.url === '' ? {} : { url: absolute(origin, course.url) }),
    img: absolute(origin, course.img),
    ...(tenths.length === 0 ? {} : { uclX: learnedPercent(tenths) }),
  };
}

/** "未开始", "学习中" or "已学完" over all courses of an online training. */
export function learnStatus(state: SandboxState, training: TrainingRecord, userId: string): string {
  const courses = state.tables.courses.filter((c) => c.trainingId === training._id);
  const percents = courses.map((c) => learnedPercent(courseLog(state, userId, c._id)));
  // Must precede the next test: every() is true for an empty list, so a training without courses
  // is "未开始" and not finished. Percentages 100 and 0 give "学习中", since one course has been started
  // and one is unfinished.
  if (percents.every((p) => p === 0)) return '未开始';
  return percents.every((p) => p >= 99) ? '已学完' : '学习中';
}

export function trainingJson(training: TrainingRecord, state: SandboxState, userId: string, origin: string) {
  const application = state.tables.applications.find((a) => a.userId === userId && a.trainingId === training._id);
  // The offline code must not reach clients, as it is what proves attendance in the apply route.
  // The rest is spread, so a new internal field has to be removed here as well.
  const { code: _code, certificateName: _name, certificateImg: _img, ...shown } = training;
  return {
    ...shown,
    img: training.img === '' ? '' : absolute(origin, training.img),
    ...(training.url === undefined ? {} : { url: absolute(origin, training.url) }),
    ...(training.style === 'online' ? { learn_status: learnStatus(state, training, userId) } : {}),
    ...(application === undefined ? {} : { uc: application.status }),
  };
}

/**
 * Drops the owner's id and renames trainingId to training, leaving it out when the certificate has
 * none.
 */
export function certificateJson(certificate: CertificateRecord, origin: string) {
  const { userId: _userId, trainingId, ...shown } = certificate;
  return {
    ...shown,
    ...(trainingId === undefined ? {} : { training: trainingId }),
    img: absolute(origin, certificate.img),
  };
}

/**
 * An empty img stays empty, so that it is not turned into an address.
 */
export function supportJson(support: SupportRecord, origin: string) {
  return {
    ...support,
    url: absolute(origin, support.url),
    img: support.img === '' ? '' : absolute(origin, support.img),
  };
}
