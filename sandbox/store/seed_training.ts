/*
 * Builds the trainings with their courses and the demo user's progress through them, as records
 * that have to agree with each other. Courses point at a training, logs at a course, and
 * certificates and applications at both user and training. Between them they show a training
 * partly watched, one fully watched, one still ahead and one already certified.
 */
import { seedId } from './ids';
import type { ApplicationRecord, CertificateRecord, CourseLogRecord, CourseRecord, TrainingRecord } from './records';
import { OFFLINE_TRAINING_CODE, SEED_IDS, certificateId, courseId } from './seed_ids';
import { at } from './seed_dates';

/** The seed's trainings, courses, learning logs, certificates and applications. */

export function trainings(): TrainingRecord[] {
  // Only the offline trainings carry a contact, a phone and a code. The last one's code is
  // repeated as CERTIFIED_TRAINING_CODE in sandbox/testing.ts, so the two must change together.
  return [
    {
      _id: SEED_IDS.onlineTraining,
      name: '建筑施工安全基础',
      desc: '高处作业、临时用电与消防安全的基础知识',
      img: '/static/img/training-1.jpg',
      style: 'online',
      start_at: at(-30, 0),
      end_at: at(60, 0),
      certificateName: '建筑施工安全培训合格证',
      certificateImg: '/static/img/certificate-1.jpg',
    },
    {
      _id: SEED_IDS.completedTraining,
      name: '班组长管理实务',
      desc: '班组考勤、工资结算与现场协调',
      img: '/static/img/training-2.jpg',
      style: 'online',
      start_at: at(-60, 0, 'utc'),
      end_at: at(30, 0, 'utc'),
      certificateName: '优秀班组长结业证书',
      certificateImg: '/static/img/certificate-2.jpg',
    },
    {
      _id: SEED_IDS.offlineTraining,
      name: '高处作业安全培训',
      desc: '线下实操培训,结束后由老师发放培训密码',
      img: '/static/img/training-3.jpg',
      style: 'offline',
      start_at: at(3, 9),
      end_at: at(4, 17),
      contact: '刘老师',
      tel: '010-66668888',
      code: OFFLINE_TRAINING_CODE,
      certificateName: '高处作业培训合格证',
      certificateImg: '/static/img/certificate-1.jpg',
    },
    {
      _id: SEED_IDS.certifiedTraining,
      name: '焊工安全复训',
      desc: '特种作业人员复训',
      img: '',
      style: 'offline',
      start_at: at(-40, 9, 'local'),
      end_at: at(-39, 17, 'local'),
      contact: '王老师',
      tel: '010-88886666',
      code: '1357',
      certificateName: '焊工安全复训合格证',
      certificateImg: '/static/img/certificate-2.jpg',
    },
  ];
}

export function courses(): CourseRecord[] {
  // Four images are reused in turn, so course 5 gets image 1 again. The default applies only when
  // url is left out; the empty string given for course 3 is kept.
  const course = (n: number, training: string, title: string, url = '/static/video/sample.mp4') => ({
    _id: courseId(n),
    trainingId: training,
    title,
    desc: `${title}要点讲解`,
    url,
    img: `/static/img/course-${((n - 1) % 4) + 1}.jpg`,
  });
  return [
    course(1, SEED_IDS.onlineTraining, '高处作业防护'),
    course(2, SEED_IDS.onlineTraining, '施工现场临时用电'),
    course(3, SEED_IDS.onlineTraining, '消防器材的使用', ''),
    course(4, SEED_IDS.completedTraining, '班组考勤与工资'),
    course(5, SEED_IDS.completedTraining, '现场沟通协调'),
  ];
}

export function courseLogs(): CourseLogRecord[] {
  const all = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  // The _id joins user and course, which allows one log per pair.
  const log = (course: string, tenths: number[]) => ({
    _id: `${SEED_IDS.demoUser}:${course}`,
    userId: SEED_IDS.demoUser,
    courseId: course,
    tenths,
  });
  // Courses 4 and 5 are all of the second training, and both have every mark from 0 to 10. In the
  // first training, course 2 stops at 4 and course 3 has no log, so that one stays incomplete.
  return [log(courseId(1), all), log(courseId(2), [0, 1, 2, 3, 4]), log(courseId(4), all), log(courseId(5), all)];
}

/**
 * The first certificate repeats the name and image that its training declares; the second has no
 * trainingId, as it comes from no training here.
 */
export function certificates(): CertificateRecord[] {
  return [
    {
      _id: certificateId(1),
      userId: SEED_IDS.demoUser,
      trainingId: SEED_IDS.certifiedTraining,
      name: '焊工安全复训合格证',
      desc: '特种作业人员安全复训合格',
      img: '/static/img/certificate-2.jpg',
      sn: 'ZS2025-0815',
      type: 'training',
      create_at: at(-38, 10),
    },
    {
      _id: certificateId(2),
      userId: SEED_IDS.demoUser,
      name: '建筑施工特种作业操作资格证',
      desc: '住房和城乡建设主管部门核发',
      img: '/static/img/certificate-1.jpg',
      sn: 'JZ2024-3321',
      type: 'qualification',
      create_at: at(-300, 10, 'utc'),
    },
  ];
}

/**
 * The issued status matches the first certificate. The dates run in order: the training ends 39
 * days back at 17, this application follows at 18, and the certificate comes a day later.
 */
export function applications(): ApplicationRecord[] {
  return [
    {
      _id: seedId(10, 1),
      userId: SEED_IDS.demoUser,
      trainingId: SEED_IDS.certifiedTraining,
      status: '已发证',
      create_at: at(-39, 18),
    },
  ];
}
