/*
 * Each case here calls `alreadyHeld` directly, with no queue or store around it, and compares the
 * `holding` it answers. The sandbox server holds the records: a case loads its own, uses the
 * seeded ones or sets a fault. The progress cases share one `write`, `photos` and `sentAt`, so
 * what varies is what the server holds. The set of claimed records is new for each call, except in
 * the case that tests claiming.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../../sandbox/testing';
import { sandboxPerFile } from '../../../test/support/sandbox_per_file';
import { CreateTeamAction, TeamAddUserAction } from '../../actions/team_action';
import { PostTicketStatusLogAction } from '../../actions/ticket_action';
import type { OutboxPhoto } from '../../platform/outbox_store';
import { createApiSet } from '../api_middleware';
import { alreadyHeld } from './already_held';

const sb = sandboxPerFile({ signedIn: true });

const HOUR = 60 * 60 * 1000;
const PHOTO_PATH = '/static/upload/f/0123456789abcdef.jpg';
const OTHER_PATH = '/static/upload/f/fedcba9876543210.jpg';

/** "2026-12-01 08:00:00" in local time, as the platform writes its times. */
const platformTime = (at: number) => {
  // The check parses this string back into a date and compares it with the time of the first try,
  // so the fields must be local ones on both sides.
  const d = new Date(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Milliseconds are cut off, so a record can read up to 999 ms older than `at`. The ten minutes
  // of `CLOCK_SKEW_MS` cover that.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
};

/**
 * Numbers the records so that each has its own `_id`, which is what the claimed set remembers: the
 * first is `ffff` followed by 19 zeros and a 1.
 */
let seq = 0;
const logRecord = (fields: { status: string; log: string; images?: string[]; at: number }) => ({
  _id: `ffff${String((seq += 1)).padStart(20, '0')}`,
  ticketId: SEED_IDS.runningTicket,
  userId: SEED_IDS.demoUser,
  status: fields.status,
  log: fields.log,
  images: fields.images ?? [],
  create_at: platformTime(fields.at),
});

/** The progress record "三层验收" at stage "check", sent an hour ago with one photo. */
const sentAt = Date.now() - HOUR;
/**
 * There are no `imagePaths` here, so the photo's path can only come from the entry's `photos`;
 * `images` gives just the count to compare.
 */
const write = PostTicketStatusLogAction({
  ticketId: SEED_IDS.runningTicket,
  status: 'check',
  log: '三层验收',
  images: ['photo-id'],
});
/**
 * Without `uploadedPath` the list of paths would be empty and the record with another photo would
 * match on its count of one.
 */
const photos: OutboxPhoto[] = [
  { name: 'p1.jpg', blob: new Blob(['1']), uploadedId: 'photo-id', uploadedPath: PHOTO_PATH },
];

describe('whether the server holds a progress record whose answer was lost', () => {
  // The check accepts records from ten minutes before `sentAt` onwards. The first row matches in
  // all but time, two hours too early; the next two are in time but differ in stage or photo.
  it.each([
    [
      'an older record of the same stage, text and photo',
      { status: 'check', log: '三层验收', images: [PHOTO_PATH], at: sentAt - 2 * HOUR },
      'absent',
    ],
    [
      'a record since then of another stage',
      { status: 'build', log: '三层验收', images: [PHOTO_PATH], at: sentAt },
      'absent',
    ],
    [
      'a record since then with another photo',
      { status: 'check', log: '三层验收', images: [OTHER_PATH], at: sentAt },
      'absent',
    ],
    [
      'a record since then with its photo',
      { status: 'check', log: '三层验收', images: [PHOTO_PATH], at: sentAt + 1000 },
      'held',
    ],
  ] as const)('%s: %s', async (_case, record, holding) => {
    // The copy of `images` is for the types: `as const` makes the row's list readonly, and
    // `logRecord` takes a mutable one.
    await sb.controls.loadFixtures({ statusLogs: [logRecord({ ...record, images: [...record.images] })] });
    const answer = await alreadyHeld(createApiSet(), write, { createdAt: sentAt, photos }, new Set());
    expect(answer.holding).toBe(holding);
  });

  it('counts one record for one write only', async () => {
    await sb.controls.loadFixtures({
      statusLogs: [logRecord({ status: 'check', log: '三层验收', images: [PHOTO_PATH], at: sentAt })],
    });
    // Shared by both calls on purpose: the first adds the record's id, the second skips that
    // record and finds no other, so its write would still be sent.
    const claimed = new Set<string>();
    const first = await alreadyHeld(createApiSet(), write, { createdAt: sentAt, photos }, claimed);
    const second = await alreadyHeld(createApiSet(), write, { createdAt: sentAt, photos }, claimed);
    expect([first.holding, second.holding]).toEqual(['held', 'absent']);
  });

  it('cannot tell when its own question gets no answer', async () => {
    // A dropped connection leaves `statusCode` undefined, which is `unknown`. A refusal with a
    // code of its own would be `absent`.
    await sb.controls.fault({ path: `/api/ticket/${SEED_IDS.runningTicket}/status/log/list`, kind: 'reset' });
    const answer = await alreadyHeld(createApiSet(), write, { createdAt: sentAt, photos }, new Set());
    expect(answer.holding).toBe('unknown');
  });
});

describe('whether the server holds a crew or member write', () => {
  it('a crew of the name made before the write is another crew; one made since is this one, with its record', async () => {
    const crew = CreateTeamAction({ team: { name: '建国木工班', cities: [], workCategories: [] } });
    // Dated now, the write accepts a crew of this name only if it was made in the last ten minutes
    // or has no creation time.
    const before = await alreadyHeld(createApiSet(), crew, { createdAt: Date.now(), photos: [] }, new Set());
    expect(before.holding).toBe('absent');

    const since = Date.now() - 1000;
    await sb.controls.loadFixtures({
      teams: [
        {
          _id: 'ffff00000000000000000001',
          name: '新木工班',
          leader: SEED_IDS.demoUser,
          members: [],
          cities: [],
          create_at: platformTime(since + 1000),
        },
      ],
    });
    // The name is typed with spaces around it and stored without; the check trims both sides
    // before comparing.
    const fresh = CreateTeamAction({ team: { name: ' 新木工班 ', cities: [], workCategories: [] } });
    const held = await alreadyHeld(createApiSet(), fresh, { createdAt: since, photos: [] }, new Set());
    expect(held).toMatchObject({
      holding: 'held',
      answer: { statusCode: 0, team: { id: 'ffff00000000000000000001' } },
    });
  });

  it('a member added is found by his phone, and answered with his record', async () => {
    const teams = (await createApiSet().teamApi.getTeamList()).teamList ?? [];
    const team = teams.find((t) => t.id === SEED_IDS.demoTeam);
    const members =
      (await createApiSet().teamApi.teamListUser(team ?? { cities: [], workCategories: [] }, undefined, undefined))
        .userList ?? [];
    // Taken from someone already in the crew, so the add below describes a member the server
    // holds. With no phone the check would answer `absent`.
    const phone = members[0]?.phone;
    const add = TeamAddUserAction({
      team: team ?? { cities: [], workCategories: [] },
      user: { phone, workCategories: [] },
    });
    const held = await alreadyHeld(createApiSet(), add, { createdAt: Date.now(), photos: [] }, new Set());
    expect(held).toMatchObject({ holding: 'held', answer: { statusCode: 0, user: { phone } } });
  });
});
