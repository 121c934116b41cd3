import { CITIES } from './dictionary';
import { dateText, dayText, daysFromToday, type DateStyle } from './dates';
import { seedId } from './ids';
import { withCheckCharacter } from './idcard';
import type {
  ApplicationRecord,
  CertificateRecord,
  Collections,
  CourseLogRecord,
  CourseRecord,
  EnrolmentRecord,
  PlanDaysRecord,
  PlanRecord,
  StatusLogRecord,
  SupportRecord,
  TeamRecord,
  TicketRecord,
  TrainingRecord,
  UserRecord,
} from './records';
import {
  DEMO_PHONE,
  OFFLINE_TRAINING_CODE,
  OTHER_LEADER_PHONE,
  SEED_IDS,
  certificateId,
  courseId,
  supportId,
  teamId,
  ticketId,
  userId,
} from './seed_ids';

const STYLES: DateStyle[] = ['space', 'local', 'utc'];
const at = (days: number, hours: number, style: DateStyle = 'space') => dateText(daysFromToday(days, hours), style);

function users(): UserRecord[] {
  const created = at(-120, 9);
  const person = (
    n: number,
    phone: string,
    name: string | undefined,
    idDigits: string | undefined,
    work: string[],
    sex = 1,
  ): UserRecord => ({
    _id: userId(n),
    username: phone,
    ...(name === undefined ? {} : { name }),
    ...(idDigits === undefined ? {} : { number: withCheckCharacter(idDigits) }),
    sex,
    work_category: work,
    create_at: created,
  });
  return [
    {
      _id: SEED_IDS.demoUser,
      username: DEMO_PHONE,
      sex: 1,
      height: 175,
      weight: 72,
      si_city: '北京',
      has_company: false,
      work_category: ['木工'],
      create_at: at(-200, 10, 'utc'),
    },
    person(2, OTHER_LEADER_PHONE, '赵德胜', '41010219780512003', ['泥瓦工']),
    person(3, '13700137001', '李国强', '11010519850714001', ['木工', '架子工']),
    person(4, '13700137002', '王小明', undefined, ['普工']),
    person(5, '13700137003', '陈志刚', '51010719880921005', ['木工']),
    person(6, '13700137004', '刘海波', '42010619900101003', ['钢筋工']),
    person(7, '13700137005', '孙丽', undefined, ['钢筋工'], 2),
    person(8, '13700137006', '周强', '61010319820303007', ['泥瓦工']),
    person(9, '13600136001', '吴建华', '32010219790808003', ['电工']),
    person(10, '13600136002', '郑永刚', '33010619831111005', ['水暖工']),
    person(11, '13600136003', '黄伟', '44030519870606001', ['油漆工']),
  ];
}

function teams(): TeamRecord[] {
  const team = (n: number, leader: string, name: string, cities: string[], members: number[], virtue: string) => ({
    _id: teamId(n),
    leader,
    name,
    cities,
    desc_virtue: virtue,
    desc_special: '持证上岗,服从现场管理',
    achievements: '近三年完成住宅及商业项目十余个,无安全事故',
    members: members.map(userId),
    create_at: at(-90 + n, 14, STYLES[n % 3]),
  });
  return [
    team(1, SEED_IDS.demoUser, '建国木工班', ['北京', '天津'], [3, 4, 5], '模板支设经验丰富,工期有保障'),
    team(2, SEED_IDS.demoUser, '建国钢筋班', ['北京'], [6, 7], '钢筋翻样绑扎一条龙'),
    team(3, SEED_IDS.otherLeader, '德胜泥瓦班', ['上海', '杭州'], [8], '砌筑抹灰质量过硬'),
    team(4, userId(9), '华东电工班', ['南京'], [], '强弱电安装'),
    team(5, userId(10), '永刚水暖班', ['成都'], [], '给排水与消防管道'),
    team(6, userId(11), '伟业油漆班', ['广州'], [], '墙面涂料与腻子'),
  ];
}

const TICKET_NAMES = [
  '华润中心写字楼外墙涂料',
  '中海国际社区三期主体砌筑',
  '万科城二期主体木工支模',
  '龙湖天街商业楼钢筋绑扎',
  '保利花园12号楼模板加固',
  '地铁5号线车站钢筋施工',
  '融创壹号院精装修木作',
  '中建科技园办公楼主体木工',
  '招商产业园厂房钢筋翻样',
  '金地湖城艺境脚手架搭设',
  '市第一人民医院门诊楼改造',
  '滨江学校体育馆屋面防水',
  '高新区人才公寓水电预埋',
  '阳光城翡丽湾瓷砖铺贴',
  '绿地中心地下室二次结构砌筑',
  '碧桂园凤凰城外墙保温',
  '旭辉江山墅外墙真石漆',
  '中铁诺德城地下车库地坪',
  '恒大御景湾卫生间防水',
  '新城吾悦广场吊顶龙骨安装',
  '世茂云图主体模板工程',
  '雅居乐星河湾园林铺装',
  '首开国风尚樾钢筋绑扎',
  '远洋天著外架拆除',
  '越秀星汇城消防管道安装',
  '金科集美郡砌体抹灰',
  '蓝光雍锦园木地板铺设',
  '协信星澜汇石材干挂',
  '中粮祥云阳台栏杆安装',
  '城投公租房外墙腻子',
  '东湖绿道驿站木结构搭建',
  '经开区标准厂房钢结构焊接',
  '长安大学图书馆装修改造',
  '秦淮河畔商业街立面改造',
  '江北新区安置房主体木工',
  '天府软件园食堂改造',
  '光谷科技大厦幕墙配合施工',
];

const PRICES = ['380元/天', '45元/平方米', '总价12.6万元', '420元/天', '面议', '32元/平方米', '总价8万元'];
const STANDARDS = ['按天计算,每月25日结算', '按完成工程量计算,验收后15日内结算', '包工包料,分三期付款'];
const MANAGERS = [
  { name: '陈经理', phone: '13512345678' },
  { name: '林工', phone: '13698765432' },
  { name: '马经理', phone: '18611112222' },
];

/** Running and finished tickets: seq → [status, crew]. */
const RUN: Record<number, [string, number]> = {
  1: ['end', 3],
  2: ['build', 3],
  3: ['end', 1],
  4: ['end', 2],
  5: ['end', 1],
  6: ['assign', 2],
  7: ['enter', 1],
  8: ['build', 1],
  9: ['check', 2],
};

function ticket(seq: number): TicketRecord {
  const run = RUN[seq];
  const style = STYLES[seq % 3] ?? 'space';
  const open = run === undefined;
  // Open tickets: every fifth one's deadline has passed; running ones started in the past.
  const deadlineDay = open ? (seq % 5 === 3 ? -(seq % 7) - 1 : 2 + (seq % 9)) : -60 + seq * 3;
  const startDay = deadlineDay + 5;
  const photos = [`/static/img/ticket-${(seq % 6) + 1}.jpg`];
  if (seq % 2 === 0) photos.push(`/static/img/ticket-${((seq + 2) % 6) + 1}.jpg`);
  if (seq % 3 === 0) photos.push(`/static/img/ticket-${((seq + 4) % 6) + 1}.jpg`);
  const attachments: string[] = [];
  if (seq % 2 === 1) attachments.push('/static/files/drawing.pdf');
  if (seq % 3 === 1) attachments.push('/static/files/quantities.xlsx');
  if (seq % 4 === 0) attachments.push('/static/files/site-photo.jpg');
  const name = TICKET_NAMES[seq - 1] ?? `工单${seq}`;
  return {
    _id: ticketId(seq),
    sn: `GD${20260000 + seq * 7}`,
    name,
    city: CITIES[seq % CITIES.length] ?? '北京',
    status: run?.[0] ?? 'enroll',
    ...(run === undefined ? {} : { teamId: teamId(run[1]) }),
    imgList: photos,
    attachmentList: attachments,
    projectAttachmentList: seq % 3 === 2 ? ['/static/files/contract.docx', '/static/files/project-brief.pdf'] : [],
    price: PRICES[seq % PRICES.length] ?? '面议',
    content: `${name}。需班组自带常用工具,现场提供材料及住宿,工期约${20 + (seq % 4) * 10}天。`,
    require_quality: '符合国家现行施工验收规范,一次验收合格;服从项目部安全文明施工管理。',
    apply_deadline: at(deadlineDay, 18, style),
    start_at: at(startDay, 8, style),
    end_at: at(startDay + 30 + (seq % 4) * 10, 18, style),
    pm_user: MANAGERS[seq % MANAGERS.length] ?? { name: '陈经理', phone: '13512345678' },
    accounting_standard: STANDARDS[seq % STANDARDS.length] ?? '',
    create_at: at(deadlineDay - 10, 9, style),
  };
}

function enrolments(): EnrolmentRecord[] {
  // [ticket seq, leader user n, crew n]
  const rows: [number, number, number][] = [
    [36, 1, 1],
    [30, 1, 2],
    [25, 1, 1],
    [36, 2, 3],
    [36, 9, 4],
    [37, 10, 5],
    [35, 11, 6],
    [30, 2, 3],
  ];
  for (const seq of Object.keys(RUN).map(Number)) {
    const [, crew] = RUN[seq] ?? ['', 1];
    rows.push([seq, crew === 3 ? 2 : 1, crew]);
  }
  return rows.map(([seq, leader, crew], i) => ({
    _id: seedId(4, i + 1),
    ticketId: ticketId(seq),
    userId: userId(leader),
    teamId: teamId(crew),
    desc: '班组人员齐整,持证上岗,可随时进场。',
    create_at: at(-30 + i, 10),
  }));
}

function statusLogs(): StatusLogRecord[] {
  const steps: Record<string, [string, string][]> = {
    enter: [['enter', '班组已进场,完成安全交底']],
    build: [
      ['enter', '班组已进场,完成安全交底'],
      ['build', '一层模板支设完成,等待验收'],
      ['build', '二层钢筋隐蔽验收通过,开始支模'],
    ],
    check: [
      ['enter', '人员设备进场'],
      ['build', '主体钢筋绑扎完成'],
      ['check', '已提交验收申请'],
    ],
    end: [
      ['enter', '人员进场'],
      ['build', '施工完成'],
      ['check', '验收中'],
      ['end', '验收合格,工程完工'],
    ],
  };
  const rows: StatusLogRecord[] = [];
  for (const [seqText, [status, crew]] of Object.entries(RUN)) {
    const seq = Number(seqText);
    const leader = crew === 3 ? SEED_IDS.otherLeader : SEED_IDS.demoUser;
    (steps[status] ?? []).forEach(([stage, log], i) => {
      rows.push({
        _id: seedId(5, seq * 10 + i),
        ticketId: ticketId(seq),
        userId: leader,
        status: stage,
        log,
        images: i % 2 === 0 ? [`/static/img/ticket-${((seq + i) % 6) + 1}.jpg`] : [],
        create_at: at(-20 + i * 4 - seq, 17, STYLES[i % 3]),
      });
    });
  }
  return rows;
}

function plans(): { planDays: PlanDaysRecord[]; plans: PlanRecord[] } {
  const ticket = SEED_IDS.runningTicket;
  const members = [userId(3), userId(4), userId(5)];
  const planDays: PlanDaysRecord[] = members.map((member, m) => ({
    _id: `${member}:${ticket}`,
    userId: member,
    ticketId: ticket,
    days: [-3, -2, -1, 0, 1, 2].filter((d) => (d + m) % 3 !== 2).map((d) => dayText(daysFromToday(d))),
  }));
  const records: PlanRecord[] = [];
  let n = 1;
  for (const [m, member] of members.entries()) {
    for (const d of [-3, -2, -1]) {
      if ((d + m) % 3 === 2) continue;
      const day = dayText(daysFromToday(d));
      records.push({
        _id: seedId(6, n++),
        user: member,
        ticket,
        day,
        workhour: m === 1 && d === -1 ? -1 : 1,
        create_at: at(d, 19),
        update_at: at(d, 19),
      });
    }
  }
  return { planDays, plans: records };
}

function trainings(): TrainingRecord[] {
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

function courses(): CourseRecord[] {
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

function courseLogs(): CourseLogRecord[] {
  const all = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10];
  const log = (course: string, tenths: number[]) => ({
    _id: `${SEED_IDS.demoUser}:${course}`,
    userId: SEED_IDS.demoUser,
    courseId: course,
    tenths,
  });
  return [log(courseId(1), all), log(courseId(2), [0, 1, 2, 3, 4]), log(courseId(4), all), log(courseId(5), all)];
}

function certificates(): CertificateRecord[] {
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

function applications(): ApplicationRecord[] {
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

function supports(): SupportRecord[] {
  return [
    {
      _id: supportId(1),
      name: '施工安全手册',
      desc: '常用安全规范与事故应急处置',
      url: '/static/support/safety.html',
      img: '/static/img/support-1.png',
    },
    {
      _id: supportId(2),
      name: '客服热线',
      desc: '工作日 9:00-18:00',
      url: 'tel:400-800-1234',
      img: '/static/img/support-2.png',
    },
    {
      _id: supportId(3),
      name: '劳保用品商城',
      desc: '安全帽、劳保鞋、工具',
      url: 'taobao://shop.m.taobao.com/shop/shop_index.htm?shop_id=100000001',
      img: '/static/img/support-3.png',
    },
    {
      _id: supportId(4),
      name: '工伤保险服务',
      desc: '参保、报案与理赔指南',
      url: '/static/support/insurance.html',
      img: '',
    },
  ];
}

/** The demo world, with dates relative to today. */
export function seedCollections(): Collections {
  const { planDays, plans: planRecords } = plans();
  return {
    users: users(),
    teams: teams(),
    tickets: Array.from({ length: TICKET_NAMES.length }, (_, i) => ticket(i + 1)),
    enrolments: enrolments(),
    statusLogs: statusLogs(),
    planDays,
    plans: planRecords,
    trainings: trainings(),
    courses: courses(),
    courseLogs: courseLogs(),
    certificates: certificates(),
    applications: applications(),
    supports: supports(),
    files: [],
  };
}
