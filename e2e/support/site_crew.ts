import { randomBytes } from 'node:crypto';
import { controls } from './app';

/** "yyyy-MM-dd" of today + `offset` days, local time (the sandbox and the browser share the machine's zone). */
export function dayFromToday(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

export interface SiteCrew {
  phone: string;
  leaderId: string;
  teamName: string;
  ticketId: string;
  ticketName: string;
  members: { _id: string; name: string }[];
}

/**
 * A fresh, verified leader of this journey with a crew of three and a running ticket (施工中) with a progress
 * record, plans and hours:
 * - 甲 planned on days −3…+1: 1 unit, absent (0), 0.5 on −3, −2, −1; nothing yet today;
 * - 乙 joined late, planned on −1 and today: 1 unit on −1;
 * - 丙 planned on −2 only: 1 unit on −2 and 1 unit on −1, a day not in his plan.
 */
export async function siteCrew(): Promise<SiteCrew> {
  const hex = () => randomBytes(12).toString('hex');
  const phone = '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const [leaderId, teamId, ticketId] = [hex(), hex(), hex()];
  const tail = phone.slice(-4);
  const members = [
    { _id: hex(), name: `甲${tail}`, username: '137' + phone.slice(3) },
    { _id: hex(), name: `乙${tail}`, username: '136' + phone.slice(3) },
    { _id: hex(), name: `丙${tail}`, username: '135' + phone.slice(3) },
  ];
  const stamp = new Date().toISOString();
  const ticketName = '户外统计工单' + tail;
  const teamName = '户外统计班' + tail;
  const [a, b, c] = members.map((m) => m._id) as [string, string, string];
  const plan = (user: string, days: number[]) => ({
    _id: `${user}:${ticketId}`,
    userId: user,
    ticketId,
    days: days.map(dayFromToday),
  });
  let n = 0;
  const hours = (user: string, offset: number, workhour: number) => ({
    _id: `${ticketId.slice(0, 20)}${String((n += 1)).padStart(4, '0')}`,
    user,
    ticket: ticketId,
    day: dayFromToday(offset),
    workhour,
    create_at: stamp,
    update_at: stamp,
  });
  await controls().loadFixtures({
    users: [
      {
        _id: leaderId,
        username: phone,
        name: '户外班长',
        number: '110101199003074514',
        work_category: ['木工'],
        create_at: stamp,
      },
      ...members.map((m) => ({ ...m, work_category: ['木工'], create_at: stamp })),
    ],
    teams: [{ _id: teamId, leader: leaderId, name: teamName, cities: ['北京'], members: [a, b, c], create_at: stamp }],
    tickets: [
      {
        _id: ticketId,
        sn: 'GDH' + phone.slice(-6),
        name: ticketName,
        city: '北京',
        status: 'build',
        teamId,
        imgList: [],
        attachmentList: [],
        projectAttachmentList: [],
        price: '350元/天',
        content: '户外模式与统计',
        require_quality: '合格',
        apply_deadline: stamp,
        start_at: `${dayFromToday(-10)}T08:00:00`,
        end_at: `${dayFromToday(30)}T18:00:00`,
        pm_user: { name: '陈经理', phone: '13512345678' },
        accounting_standard: '按天',
        create_at: stamp,
      },
    ],
    statusLogs: [
      {
        _id: hex(),
        ticketId,
        userId: leaderId,
        status: 'build',
        log: '主体施工第一段完成',
        images: [],
        create_at: stamp,
      },
    ],
    planDays: [plan(a, [-3, -2, -1, 0, 1]), plan(b, [-1, 0]), plan(c, [-2])],
    plans: [hours(a, -3, 1), hours(a, -2, 0), hours(a, -1, 0.5), hours(b, -1, 1), hours(c, -2, 1), hours(c, -1, 1)],
  });
  return { phone, leaderId, teamName, ticketId, ticketName, members };
}
