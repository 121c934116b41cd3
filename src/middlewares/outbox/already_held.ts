import type { ResultMap } from '../../apis/result_map';
import type { ApiSet } from '../api_route';
import type { OutboxEntry } from '../../platform/outbox_store';
import { toDate } from '../../util/dates';
import type { QueuedWrite } from './queue_policy';

/**
 * Whether the server already holds a write whose answer was lost: `held` (mark it sent, send nothing;
 * `answer` is what the write's own answer would have said: success, with the record the server holds),
 * `absent` (send it), `unknown` (the check's own exchange failed: try again later).
 */
export type Holding =
  { readonly holding: 'held'; readonly answer: ResultMap } | { readonly holding: 'absent' | 'unknown' };

/** The try a check looks for: when the leader sent it and the photos that went with it. */
export type WriteTry = Pick<OutboxEntry, 'createdAt' | 'photos'>;

const ABSENT: Holding = { holding: 'absent' };
const UNKNOWN: Holding = { holding: 'unknown' };
const held = (found: Omit<ResultMap, 'statusCode' | 'statusText'> = {}): Holding => ({
  holding: 'held',
  answer: { ...found, statusCode: 0, statusText: '' },
});

/**
 * How far the server's clock may stand behind the phone's: a progress record stored this long before
 * the write was first tried still counts as that write.
 */
export const CLOCK_SKEW_MS = 10 * 60 * 1000;

/** Server records already matched to a queue entry in this replay, so one record never answers for two. */
export type Claimed = Set<string>;

/**
 * A server need not honour the writes' idempotency keys, so before a second try (and after a refusal
 * that a repeated try may have caused) the server's own records are read: only a record that can be
 * this write counts, never an older one like it. Setting hours, a plan, a crew's or a member's fields is
 * idempotent: those are simply sent again.
 */
export async function alreadyHeld(
  apis: ApiSet,
  write: QueuedWrite,
  entry: WriteTry,
  claimed: Claimed,
): Promise<Holding> {
  const since = entry.createdAt - CLOCK_SKEW_MS;
  switch (write.type) {
    case 'PostTicketStatusLogAction': {
      const result = await apis.ticketApi.getTicketStatusLogList(write.ticketId);
      if (result.statusCode === undefined) return UNKNOWN;
      if (result.statusCode !== 0) return ABSENT;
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
      return match === undefined ? ABSENT : held();
    }
    case 'EnrollTicketAction': {
      const result = await apis.ticketApi.getTicketInfo(write.ticketId);
      if (result.statusCode === undefined) return UNKNOWN;
      return result.statusCode === 0 && result.isEnroll === true ? held() : ABSENT;
    }
    case 'CreateTeamAction':
    case 'DeleteTeamAction': {
      const result = await apis.teamApi.getTeamList();
      if (result.statusCode === undefined) return UNKNOWN;
      if (result.statusCode !== 0) return ABSENT;
      const teams = result.teamList ?? [];
      if (write.type === 'DeleteTeamAction') return teams.some((t) => t.id === write.team.id) ? ABSENT : held();
      // Crew names are unique per leader: a crew of this name made since the write was sent is the one
      // created (one made before is another, which the refusal "已有同名班组" is about). The server keeps
      // the name without the spaces around it.
      const name = write.team?.name?.trim();
      const team = teams.find(
        (t) => t.name?.trim() === name && (t.createAt === undefined || t.createAt.getTime() >= since),
      );
      return team === undefined ? ABSENT : held({ team });
    }
    case 'TeamAddUserAction':
    case 'TeamRemoveUserAction': {
      const result = await apis.teamApi.teamListUser(write.team, undefined, undefined);
      if (result.statusCode === undefined) return UNKNOWN;
      if (result.statusCode !== 0) return ABSENT;
      const members = (result.userList ?? []).filter((u) => u !== undefined);
      if (write.type === 'TeamRemoveUserAction') {
        return members.some((u) => u.id === write.user.id) ? ABSENT : held();
      }
      const phone = write.user?.phone;
      const user = phone === undefined ? undefined : members.find((u) => u.phone === phone);
      return user === undefined ? ABSENT : held({ user });
    }
    default:
      return ABSENT;
  }
}

/** The stored file's own name: addresses may differ in origin or query, never in it. */
function fileOf(address: string): string {
  return (address.split('?')[0] ?? '').split('/').pop() ?? '';
}
