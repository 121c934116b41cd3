import type { ApiSet } from '../api_route';
import type { OutboxEntry } from '../../platform/outbox_store';
import { toDate } from '../../util/dates';
import type { QueuedWrite } from './queue_policy';

/**
 * Whether the server already holds a write whose answer was lost: `held` (mark it sent, send nothing),
 * `absent` (send it), `unknown` (the check's own exchange failed: try again later).
 */
export type Holding = 'held' | 'absent' | 'unknown';

/**
 * How far the server's clock may stand behind the phone's: a progress record stored this long before
 * the write was first tried still counts as that write.
 */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

/** The writes that are not idempotent, so the server is asked before a second try. */
const CHECKED: ReadonlySet<string> = new Set([
  'PostTicketStatusLogAction',
  'EnrollTicketAction',
  'CreateTeamAction',
  'DeleteTeamAction',
  'TeamAddUserAction',
  'TeamRemoveUserAction',
]);

export function needsCheck(type: string): boolean {
  return CHECKED.has(type);
}

/** Server records already matched to a queue entry in this replay, so one record never answers for two. */
export type Claimed = Set<string>;

/**
 * The platform API has no idempotency keys, so before a second try the server's own records are read.
 * Setting hours, a plan, a crew's or a member's fields is idempotent: those are simply sent again.
 */
export async function alreadyHeld(
  apis: ApiSet,
  write: QueuedWrite,
  entry: OutboxEntry,
  claimed: Claimed,
): Promise<Holding> {
  switch (write.type) {
    case 'PostTicketStatusLogAction': {
      const result = await apis.ticketApi.getTicketStatusLogList(write.ticketId);
      if (result.statusCode === undefined) return 'unknown';
      if (result.statusCode !== 0) return 'absent';
      const since = entry.createdAt - CLOCK_SKEW_MS;
      // Each photo is a file of its own: a record holding all of them is this write, and no other record is.
      const paths = [
        ...(write.imagePaths ?? []),
        ...entry.photos.map((p) => p.uploadedPath).filter((p): p is string => p !== undefined),
      ];
      const match = (result.ticketStatusLogList ?? []).find((log) => {
        const id = typeof log['_id'] === 'string' ? log['_id'] : JSON.stringify(log);
        if (claimed.has(id)) return false;
        const at = toDate(typeof log['create_at'] === 'string' ? log['create_at'] : undefined);
        const images = Array.isArray(log['imageList']) ? log['imageList'].map(String) : [];
        const same =
          (write.status === undefined || log['status'] === write.status) &&
          (log['log'] ?? '') === (write.log ?? '') &&
          images.length === (write.images ?? []).length &&
          paths.every((p) => images.some((i) => fileOf(i) === fileOf(p))) &&
          (at === undefined || at.getTime() >= since);
        if (same) claimed.add(id);
        return same;
      });
      return match === undefined ? 'absent' : 'held';
    }
    case 'EnrollTicketAction': {
      const result = await apis.ticketApi.getTicketInfo(write.ticketId);
      if (result.statusCode === undefined) return 'unknown';
      return result.statusCode === 0 && result.isEnroll === true ? 'held' : 'absent';
    }
    case 'CreateTeamAction':
    case 'DeleteTeamAction': {
      const result = await apis.teamApi.getTeamList();
      if (result.statusCode === undefined) return 'unknown';
      if (result.statusCode !== 0) return 'absent';
      const teams = result.teamList ?? [];
      if (write.type === 'DeleteTeamAction') return teams.some((t) => t.id === write.team.id) ? 'absent' : 'held';
      // Crew names are unique per leader: a crew of this name is the one created. The server keeps the
      // name without the spaces around it.
      const name = write.team?.name?.trim();
      return teams.some((t) => t.name?.trim() === name) ? 'held' : 'absent';
    }
    case 'TeamAddUserAction':
    case 'TeamRemoveUserAction': {
      const result = await apis.teamApi.teamListUser(write.team, undefined, undefined);
      if (result.statusCode === undefined) return 'unknown';
      if (result.statusCode !== 0) return 'absent';
      const members = (result.userList ?? []).filter((u) => u !== undefined);
      if (write.type === 'TeamRemoveUserAction') {
        return members.some((u) => u.id === write.user.id) ? 'absent' : 'held';
      }
      const phone = write.user?.phone;
      return phone !== undefined && members.some((u) => u.phone === phone) ? 'held' : 'absent';
    }
    default:
      return 'absent';
  }
}

/** The stored file's own name: addresses may differ in origin or query, never in it. */
function fileOf(address: string): string {
  return (address.split('?')[0] ?? '').split('/').pop() ?? '';
}
