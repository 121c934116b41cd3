/**
 * Valid records for tests, each with sensible values and the caller's overrides on top:
 * `ticket({ status: '3' })`, `team({ name: '钢筋一班' })`. Every call gives fresh arrays and ids, so a
 * test may change what it got without touching another test's record.
 */
import type { Certificate } from '../../src/models/certificate';
import type { Course } from '../../src/models/course';
import type { PlanRecord } from '../../src/models/plan';
import type { Support } from '../../src/models/support';
import type { Team } from '../../src/models/team';
import type { Ticket, TicketStatusLog } from '../../src/models/ticket';
import type { Training } from '../../src/models/training';
import type { User } from '../../src/models/user';
import type { TicketRecord } from '../../sandbox/store/records';

let serial = 0;
/** A 24-hex-digit id like the server's, unique within the test run. */
export function id(): string {
  serial += 1;
  return serial.toString(16).padStart(24, 'b');
}

/** A fixed day, so that formatted dates in assertions do not depend on the day the test runs. */
export const DAY = new Date(2024, 2, 5, 8, 30, 0);

export function ticket(overrides: Partial<Ticket> = {}): Ticket {
  return {
    id: id(),
    sn: 'GD20240305001',
    name: '一号楼主体钢筋绑扎',
    city: '杭州',
    imgList: [],
    attachmentList: [],
    projectAttachmentList: [],
    price: '350元/天',
    content: '一号楼三至八层钢筋绑扎',
    requireQuality: '合格',
    applyDeadline: new Date(2024, 2, 20),
    startAt: new Date(2024, 3, 1),
    endAt: new Date(2024, 5, 30),
    status: '1',
    pmName: '王经理',
    pmPhone: '13700137000',
    ...overrides,
  };
}

export function team(overrides: Partial<Team> = {}): Team {
  return {
    id: id(),
    name: '钢筋一班',
    cities: ['杭州'],
    descVirtue: '十年钢筋施工经验',
    descSpecial: '高层主体',
    achievements: '多个住宅项目',
    workCategories: [],
    createAt: DAY,
    ...overrides,
  };
}

/** A signed-in leader. */
export function user(overrides: Partial<User> = {}): User {
  return {
    id: id(),
    phone: '13800138000',
    name: '张三',
    gender: 1,
    workCategories: [],
    createAt: DAY,
    ...overrides,
  };
}

/** A crew member, verified by name and ID number. */
export function member(overrides: Partial<User> = {}): User {
  return user({
    phone: '13600136000',
    name: '李四',
    number: '11010519491231002X',
    height: 172,
    weight: 65,
    siCity: '杭州',
    hasCompany: false,
    ...overrides,
  });
}

export function training(overrides: Partial<Training> = {}): Training {
  return {
    id: id(),
    name: '安全施工培训',
    desc: '高处作业安全要点',
    style: 'online',
    start_at: new Date(2024, 2, 10, 9, 0),
    end_at: new Date(2024, 2, 10, 11, 0),
    createAt: DAY,
    ...overrides,
  };
}

export function course(overrides: Partial<Course> = {}): Course {
  return {
    id: id(),
    title: '安全帽的正确佩戴',
    desc: '三分钟视频',
    url: '',
    img: '',
    uclX: 0,
    createAt: DAY,
    ...overrides,
  };
}

export function support(overrides: Partial<Support> = {}): Support {
  return {
    id: id(),
    name: '劳保商城',
    desc: '工装与劳保用品',
    url: 'https://example.com/shop',
    img: '',
    createAt: DAY,
    ...overrides,
  };
}

export function certificate(overrides: Partial<Certificate> = {}): Certificate {
  return { id: id(), name: '钢筋工上岗证', desc: '初级', img: '', sn: 'ZS2024001', createAt: DAY, ...overrides };
}

/** One member's day: `workhour` below 0 means nothing recorded. */
export function planRecord(overrides: PlanRecord = {}): PlanRecord {
  return { _id: id(), day: '2024-03-05', workhour: 8, ...overrides };
}

/** A progress record of a ticket, as the server sends it. */
export function statusLog(overrides: TicketStatusLog = {}): TicketStatusLog {
  return {
    _id: id(),
    status: '2',
    log: '三层钢筋绑扎完成',
    create_at: '2024-03-05T08:30:00.000Z',
    imageList: [],
    ...overrides,
  };
}

/** A ticket as the sandbox stores it, for `sandboxControls(url).loadFixtures({ tickets: [...] })`. */
export function ticketFixture(overrides: Partial<TicketRecord> = {}): Partial<TicketRecord> {
  return {
    _id: id(),
    sn: 'GD20240305001',
    name: '一号楼主体钢筋绑扎',
    city: '杭州',
    status: '1',
    imgList: [],
    attachmentList: [],
    projectAttachmentList: [],
    price: '350元/天',
    content: '一号楼三至八层钢筋绑扎',
    require_quality: '合格',
    apply_deadline: '2024-03-20T00:00:00.000Z',
    start_at: '2024-04-01T00:00:00.000Z',
    end_at: '2024-06-30T00:00:00.000Z',
    ...overrides,
  };
}
