/*
 * Derives tickets, enrolments and status logs from small tables and the ticket's sequence number.
 * RUN decides which tickets have a crew: ticket() takes status and crew from it, enrolments() adds
 * a row for each of its entries, and statusLogs() expands its status into a history. A ticket
 * outside RUN is open for enrolment and gets no log. Changing RUN therefore changes all three
 * collections.
 */
import { CITIES } from './dictionary';
import { seedId } from './ids';
import type { EnrolmentRecord, StatusLogRecord, TicketRecord } from './records';
import { SEED_IDS, teamId, ticketId, userId } from './seed_ids';
import { at, STYLES } from './seed_dates';

/** The seed's tickets, enrolments and status logs. */

export const TICKET_NAMES = [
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

/**
 * Remainders of seq pick the varying fields, so the same seq gives the same ticket apart from its
 * dates, which move with today.
 */
export function ticket(seq: number): TicketRecord {
  const run = RUN[seq];
  const style = STYLES[seq % 3] ?? 'space';
  const open = run === undefined;
  // Open tickets: every fifth one's deadline has passed; running ones started in the past.
  const deadlineDay = open ? (seq % 5 === 3 ? -(seq % 7) - 1 : 2 + (seq % 9)) : -60 + seq * 3;
  // Day offsets from today: ticket 33 gives 33 % 5 = 3, so its deadline is -5 - 1 = -6 and its
  // start -1. Ticket 37 gets 2 + 1 = 3 and starts on day 8. Ticket 8 is in RUN, so -60 + 24 = -36,
  // starting at -31.
  const startDay = deadlineDay + 5;
  // Image numbers stay within 1 to 6, and the offsets 2 and 4 keep one ticket's photos distinct:
  // ticket 6 gets 1, 3 and 5.
  const photos = [`/static/img/ticket-${(seq % 6) + 1}.jpg`];
  if (seq % 2 === 0) photos.push(`/static/img/ticket-${((seq + 2) % 6) + 1}.jpg`);
  if (seq % 3 === 0) photos.push(`/static/img/ticket-${((seq + 4) % 6) + 1}.jpg`);
  // The tests are independent, so a ticket may have several attachments or none: ticket 7 gets the
  // drawing and the quantities, ticket 6 nothing.
  const attachments: string[] = [];
  if (seq % 2 === 1) attachments.push('/static/files/drawing.pdf');
  if (seq % 3 === 1) attachments.push('/static/files/quantities.xlsx');
  if (seq % 4 === 0) attachments.push('/static/files/site-photo.jpg');
  // seq starts at 1 and the array at 0; a seq past the list gets a numbered name.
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

export function enrolments(): EnrolmentRecord[] {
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
    // Crew 3 belongs to user 2, crews 1 and 2 to user 1, so each ticket in RUN has an enrolment
    // from the leader of its crew.
    rows.push([seq, crew === 3 ? 2 : 1, crew]);
  }
  // Ids and dates follow the row's position, so inserting a row earlier shifts those of the rows
  // after it.
  return rows.map(([seq, leader, crew], i) => ({
    _id: seedId(4, i + 1),
    ticketId: ticketId(seq),
    userId: userId(leader),
    teamId: teamId(crew),
    desc: '班组人员齐整,持证上岗,可随时进场。',
    create_at: at(-30 + i, 10),
  }));
}

export function statusLogs(): StatusLogRecord[] {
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
    // A status without steps, such as 'assign', adds no rows. Ids stay unique while a status has
    // at most ten steps: ticket 8 gets 80, 81 and 82, dated 28, 24 and 20 days back.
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
