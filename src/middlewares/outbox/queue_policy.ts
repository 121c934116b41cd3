import type { AppAction, AppActionType } from '../../actions';
import type { OutboxItem } from '../../models/outbox';
import type { OutboxEntry } from '../../platform/outbox_store';

/**
 * The writes a failed exchange keeps in the outbox, with the input fields that make the write (the
 * output fields a success fills in are not kept) and how the leader's list names them.
 */
const QUEUED_WRITES = {
  PostTicketStatusLogAction: {
    fields: ['ticketId', 'status', 'log', 'images', 'imagePaths', 'photoSlots'],
    label: '进度记录',
  },
  UpdatePlanInfoAction: { fields: ['userId', 'ticketId', 'day', 'workhour'], label: '考勤工时' },
  UpdatePlanListAction: { fields: ['userId', 'ticketId', 'days'], label: '排班计划' },
  EnrollTicketAction: { fields: ['ticketId', 'teamId', 'desc'], label: '报名' },
  CreateTeamAction: { fields: ['team'], label: '新建班组' },
  UpdateTeamAction: { fields: ['team'], label: '修改班组' },
  DeleteTeamAction: { fields: ['team'], label: '删除班组' },
  TeamAddUserAction: { fields: ['team', 'user'], label: '添加成员' },
  TeamRemoveUserAction: { fields: ['team', 'user'], label: '移除成员' },
  UpdateUserInfoAction: { fields: ['user'], label: '修改资料' },
} as const satisfies Partial<Record<AppActionType, { fields: readonly string[]; label: string }>>;

export type QueuedWriteType = keyof typeof QUEUED_WRITES;
export type QueuedWrite = Extract<AppAction, { type: QueuedWriteType }>;

export const QUEUED_WRITE_TYPES = Object.keys(QUEUED_WRITES) as QueuedWriteType[];

export function isQueuedWrite(action: AppAction): action is QueuedWrite {
  return Object.prototype.hasOwnProperty.call(QUEUED_WRITES, action.type);
}

/** The write as the outbox stores it: its type and the input fields it has. */
export function writeOf(action: QueuedWrite): OutboxEntry['write'] {
  const source = action as unknown as Record<string, unknown>;
  const write: OutboxEntry['write'] = { type: action.type };
  for (const field of QUEUED_WRITES[action.type].fields) {
    if (source[field] !== undefined) write[field] = source[field];
  }
  return write;
}

/** The action to send again, built from a stored write: a fresh object, so nothing from the first try is left. */
export function actionOf(entry: OutboxEntry): QueuedWrite | undefined {
  if (!Object.prototype.hasOwnProperty.call(QUEUED_WRITES, entry.write.type)) return undefined;
  const action = { ...entry.write } as unknown as QueuedWrite;
  if (action.type === 'PostTicketStatusLogAction') {
    const queued = entry.photos.map((p) => p.uploadedId);
    if (queued.some((id) => id !== undefined))
      action.images = inLeadersOrder(action.images ?? [], queued, action.photoSlots);
  }
  return action;
}

/**
 * The record's photo ids in the order the leader put the photos: those uploaded before it was queued
 * (`sent`, in order) and those uploaded by the outbox (`queued`, at `slots`). Slots that do not fit the
 * photos (an entry of an older version) put the queued ones last; a photo not uploaded is left out.
 */
export function inLeadersOrder(
  sent: readonly string[],
  queued: readonly (string | undefined)[],
  slots: readonly number[] | undefined,
): string[] {
  const total = sent.length + queued.length;
  const fits =
    slots !== undefined &&
    slots.length === queued.length &&
    new Set(slots).size === slots.length &&
    slots.every((slot) => Number.isInteger(slot) && slot >= 0 && slot < total);
  if (!fits) return [...sent, ...queued].filter((id): id is string => id !== undefined);
  const queuedAt = new Map(slots.map((slot, index) => [slot, index]));
  const ids: (string | undefined)[] = [];
  let next = 0;
  for (let at = 0; at < total; at += 1) {
    const index = queuedAt.get(at);
    ids.push(index === undefined ? sent[next++] : queued[index]);
  }
  return ids.filter((id): id is string => id !== undefined);
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function idOf(record: unknown): string | undefined {
  return typeof record === 'object' && record !== null ? text((record as Record<string, unknown>)['id']) : undefined;
}

function nameOf(record: unknown): string {
  return typeof record === 'object' && record !== null ? (text((record as Record<string, unknown>)['name']) ?? '') : '';
}

function short(value: string, max = 20): string {
  return value.length > max ? value.slice(0, max) + '…' : value;
}

/** What one entry says in the leader's list; `sending` marks the entry being sent now. */
export function itemOf(entry: OutboxEntry, sending: boolean): OutboxItem {
  const w = entry.write;
  const type = w.type as QueuedWriteType;
  let detail = '';
  switch (type) {
    case 'PostTicketStatusLogAction':
      detail = short(text(w['log']) ?? '');
      break;
    case 'UpdatePlanInfoAction':
      detail = `${text(w['day']) ?? ''} ${typeof w['workhour'] === 'number' ? w['workhour'] : ''}`.trim();
      break;
    case 'UpdatePlanListAction':
      detail = `${Array.isArray(w['days']) ? w['days'].length : 0} 天`;
      break;
    case 'EnrollTicketAction':
      detail = short(text(w['desc']) ?? '');
      break;
    case 'TeamAddUserAction':
    case 'TeamRemoveUserAction':
    case 'UpdateUserInfoAction':
      detail = nameOf(w['user']);
      break;
    default:
      detail = nameOf(w['team']);
  }
  const item: OutboxItem = {
    id: entry.id,
    type: w.type,
    label: QUEUED_WRITES[type]?.label ?? '记录',
    detail,
    createdAt: entry.createdAt,
    state: entry.state === 'failed' ? 'failed' : sending ? 'sending' : 'pending',
    photoCount: entry.photos.length + (Array.isArray(w['images']) ? w['images'].length : 0),
  };
  if (entry.failure !== undefined) item.failure = entry.failure;
  const ticketId = text(w['ticketId']);
  if (ticketId !== undefined) item.ticketId = ticketId;
  const teamId = idOf(w['team']) ?? text(w['teamId']);
  if (teamId !== undefined) item.teamId = teamId;
  const memberId =
    type === 'UpdatePlanInfoAction' || type === 'UpdatePlanListAction' ? text(w['userId']) : idOf(w['user']);
  if (memberId !== undefined) item.memberId = memberId;
  return item;
}
