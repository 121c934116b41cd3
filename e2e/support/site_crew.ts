import { randomBytes } from 'node:crypto';
import { beijingCrew, runningTicket } from '../../sandbox/fixture_records';
import { controls } from './app';

type Fixtures = Parameters<ReturnType<typeof controls>['loadFixtures']>[0];

/** A record id of the sandbox's kind (24 hex digits). */
export const recordId = () => randomBytes(12).toString('hex');

/** A leader's phone number that no other journey's leader has. */
const newPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

/** Members with the names given; their phone numbers are the leader's under 137, 136, 135, ... */
function crewMembers(phone: string, names: readonly string[]) {
  return names.map((name, i) => ({ _id: recordId(), name, username: String(137 - i) + phone.slice(3) }));
}

/** "yyyy-MM-dd" of today + `offset` days, local time (the sandbox and the browser share the machine's zone). */
export function dayFromToday(offset: number): string {
  const now = new Date();
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The ID number of `siteCrew`'s leader: he is verified. */
export const SITE_LEADER_NUMBER = '110101199003074514';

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
  const phone = newPhone();
  const [leaderId, teamId, ticketId] = [recordId(), recordId(), recordId()];
  const tail = phone.slice(-4);
  const members = crewMembers(phone, [`甲${tail}`, `乙${tail}`, `丙${tail}`]);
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
        number: SITE_LEADER_NUMBER,
        work_category: ['木工'],
        create_at: stamp,
      },
      ...members.map((m) => ({ ...m, work_category: ['木工'], create_at: stamp })),
    ],
    teams: [beijingCrew({ _id: teamId, leader: leaderId, name: teamName, members: [a, b, c] }, stamp)],
    tickets: [
      runningTicket(
        {
          _id: ticketId,
          sn: 'GDH' + phone.slice(-6),
          name: ticketName,
          teamId,
          content: '户外模式与统计',
          start_at: `${dayFromToday(-10)}T08:00:00`,
          end_at: `${dayFromToday(30)}T18:00:00`,
        },
        stamp,
      ),
    ],
    statusLogs: [
      {
        _id: recordId(),
        ticketId,
        userId: leaderId,
        status: 'build',
        log: '主体施工第一段完成',
        images: ['/static/img/ticket-2.jpg'],
        create_at: stamp,
      },
    ],
    planDays: [plan(a, [-3, -2, -1, 0, 1]), plan(b, [-1, 0]), plan(c, [-2])],
    plans: [hours(a, -3, 1), hours(a, -2, 0), hours(a, -1, 0.5), hours(b, -1, 1), hours(c, -2, 1), hours(c, -1, 1)],
  });
  return { phone, leaderId, teamName, ticketId, ticketName, members };
}

export interface CrewTicket {
  phone: string;
  leaderId: string;
  ticketId: string;
  ticketName: string;
  members: { _id: string; name: string; username: string }[];
}

export interface CrewTicketOptions {
  /** The crew's members, in order. */
  memberNames: readonly string[];
  teamName: string;
  /** The ticket's name; the leader's last four digits follow it. */
  ticketName: string;
  /** The ticket number's letters; the leader's last six digits follow them. */
  snPrefix: string;
  /** The ticket's description. */
  content: string;
  /** The journey's own further records (progress records, plans), made for this crew. */
  more?: (crew: CrewTicket & { stamp: string }) => Fixtures;
}

/**
 * A fresh leader of this journey, still without a name or work category, with one crew and a ticket
 * under construction (施工中) from the first of this month to the end of the next.
 */
export async function crewWithTicket(options: CrewTicketOptions): Promise<CrewTicket> {
  const phone = newPhone();
  const [leaderId, teamId, ticketId] = [recordId(), recordId(), recordId()];
  const members = crewMembers(phone, options.memberNames);
  const now = new Date();
  const stamp = now.toISOString();
  const crew: CrewTicket = { phone, leaderId, ticketId, ticketName: options.ticketName + phone.slice(-4), members };
  await controls().loadFixtures({
    users: [
      { _id: leaderId, username: phone, work_category: [], create_at: stamp },
      ...members.map((m) => ({ ...m, work_category: ['木工'], create_at: stamp })),
    ],
    teams: [
      beijingCrew({ _id: teamId, leader: leaderId, name: options.teamName, members: members.map((m) => m._id) }, stamp),
    ],
    tickets: [
      runningTicket(
        {
          _id: ticketId,
          sn: options.snPrefix + phone.slice(-6),
          name: crew.ticketName,
          teamId,
          content: options.content,
          start_at: new Date(now.getFullYear(), now.getMonth(), 1, 8).toISOString(),
          end_at: new Date(now.getFullYear(), now.getMonth() + 2, 0, 18).toISOString(),
        },
        stamp,
      ),
    ],
    ...options.more?.({ ...crew, stamp }),
  });
  return crew;
}
