/**
 * A running ticket of the demo leader's first crew ("建国木工班": 李国强, 王小明, 陈志刚) whose work period
 * covers the whole current month, with plans and hours the test chooses. Browser tests cannot load the
 * sandbox's seed modules (they use node:crypto), so the seed ids are repeated here.
 */
import type { Ticket } from '../../src/models/ticket';
import type { User } from '../../src/models/user';
import { sandboxUrl } from './browser_app';
import { member, ticket } from './builders';

const seedId = (kind: number, n: number) =>
  '65000000' + kind.toString(16).padStart(2, '0') + n.toString(16).padStart(14, '0');

export const DEMO_TEAM_ID = seedId(2, 1);
export const CREW = [
  { id: seedId(1, 3), name: '李国强', phone: '13700137001' },
  { id: seedId(1, 4), name: '王小明', phone: '13700137002' },
  { id: seedId(1, 5), name: '陈志刚', phone: '13700137003' },
] as const;

/** Day `date` of the current month (or of a month `offset` months on) as "yyyy-MM-dd". */
export function dayOfMonth(date: number, offset = 0): string {
  const now = new Date();
  const at = new Date(now.getFullYear(), now.getMonth() + offset, date);
  return `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
}

export function todayText(): string {
  return dayOfMonth(new Date().getDate());
}

let serial = 0;

export interface PlanFixture {
  ticket: Ticket;
  member: (index: 0 | 1 | 2) => User;
}

/**
 * Stores the ticket (its period from day `startDate` of this month to the end of next month), the planned days
 * per member and the recorded hours, and answers the records the pages are opened with.
 */
export async function planFixture(
  options: {
    startDate?: number;
    planned?: Partial<Record<0 | 1 | 2, string[]>>;
    hours?: { member: 0 | 1 | 2; day: string; workhour: number }[];
  } = {},
): Promise<PlanFixture> {
  serial += 1;
  const ticketId = 'a1b2c3d4e5f6' + String(Date.now() % 1e6).padStart(6, '0') + String(serial).padStart(6, '0');
  const now = new Date();
  const startAt = new Date(now.getFullYear(), now.getMonth(), options.startDate ?? 1, 8);
  const endAt = new Date(now.getFullYear(), now.getMonth() + 2, 0, 18);
  const name = '计划测试工单' + serial;
  const stamp = new Date().toISOString();
  await control('fixtures', {
    tickets: [
      {
        _id: ticketId,
        sn: 'GDPLAN' + serial,
        name,
        city: '北京',
        status: 'build',
        teamId: DEMO_TEAM_ID,
        imgList: [],
        attachmentList: [],
        projectAttachmentList: [],
        price: '350元/天',
        content: '计划与考勤',
        require_quality: '合格',
        apply_deadline: stamp,
        start_at: startAt.toISOString(),
        end_at: endAt.toISOString(),
        pm_user: { name: '陈经理', phone: '13512345678' },
        accounting_standard: '按天',
        create_at: stamp,
      },
    ],
    planDays: Object.entries(options.planned ?? {}).map(([index, days]) => {
      const userId = CREW[Number(index)]?.id ?? '';
      return { _id: `${userId}:${ticketId}`, userId, ticketId, days };
    }),
    plans: (options.hours ?? []).map((h, n) => ({
      _id: ticketId.slice(0, 12) + String(serial).padStart(6, '0') + String(n).padStart(6, '0'),
      user: CREW[h.member].id,
      ticket: ticketId,
      day: h.day,
      workhour: h.workhour,
      create_at: stamp,
      update_at: stamp,
    })),
  });
  return {
    ticket: ticket({ id: ticketId, name, teamId: DEMO_TEAM_ID, status: 'build', startAt, endAt }),
    member: (index) => member({ ...CREW[index], number: undefined }),
  };
}

async function control(path: string, body: unknown): Promise<void> {
  const response = await fetch(`${sandboxUrl()}/__sandbox/${path}`, {
    method: 'POST',
    credentials: 'include',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`sandbox control ${path}: HTTP ${response.status}`);
}

export interface SentRequest {
  method: string;
  /** The target as sent, query included. */
  path: string;
  body: unknown;
  rawBody?: string;
}

/** Requests the sandbox received whose target starts with `path`. */
export async function sent(path: string, method?: string): Promise<SentRequest[]> {
  const query = new URLSearchParams({ path, ...(method === undefined ? {} : { method }) });
  const response = await fetch(`${sandboxUrl()}/__sandbox/requests?${query}`, { credentials: 'include' });
  const envelope = (await response.json()) as { data: SentRequest[] };
  // The log's own filter reads a bare trailing "?" loosely; compare the targets as sent.
  return envelope.data.filter((r) => r.path.startsWith(path));
}
