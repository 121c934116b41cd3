/*
 * Exercises `TeamApi` against the sandbox and checks both directions: the request as the server
 * received it and the result handed back. The first group covers the crews themselves, the second
 * their members. Bodies are compared as raw text or by key list, because the order of the keys is
 * part of what is fixed here.
 */
import { describe, expect, it } from 'vitest';
import { SEED_IDS } from '../../sandbox/testing';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { TeamApi } from './team_api';

const sb = sandboxPerFile({ signedIn: true });
const api = () => new TeamApi();
/**
 * Only the id matters, since the member calls put nothing else of the team into the request; the
 * empty lists satisfy the type.
 */
const demoTeam: Team = { id: SEED_IDS.demoTeam, cities: [], workCategories: [] };

describe('crews', () => {
  it("lists the leader's crews", async () => {
    const { teamList, statusCode } = await api().getTeamList();
    expect(statusCode).toBe(0);
    expect(teamList?.map((t) => t.id)).toEqual([SEED_IDS.demoTeam, SEED_IDS.demoSecondTeam]);
  });

  it('creates with six keys ("tm" first, as null), updates with five (no "tm"), and deletes by id', async () => {
    // `tmId` and `descSpecial` are left out on purpose: both must arrive as null, not vanish from
    // the body.
    const draft: Team = {
      name: '钢筋三班',
      cities: ['武汉', '长沙'],
      descVirtue: '吃苦耐劳',
      achievements: '地铁站主体',
      workCategories: [],
    };
    const created = await api().createTeam(draft);
    // Comparing the text instead of the parsed body also catches a changed key order.
    expect((await sb.lastRequest())?.rawBody).toBe(
      JSON.stringify({
        tm: null,
        name: '钢筋三班',
        cities: ['武汉', '长沙'],
        desc_virtue: '吃苦耐劳',
        desc_special: null,
        achievements: '地铁站主体',
      }),
    );
    expect(created).toMatchObject({ statusCode: 0, team: { name: '钢筋三班', cities: ['武汉', '长沙'] } });
    // The draft has no id; the server's record brings the one that the update and the deletion
    // need in their paths.
    const team = created.team as Team;

    const updated = await api().updateTeam({ ...team, descSpecial: '夜间施工' });
    const update = await sb.lastRequest();
    expect(update?.path).toBe(`/api/team/${team.id}`);
    // Parsing keeps text keys in the order they were sent, so this list checks the order as well
    // as the missing "tm".
    expect(Object.keys(JSON.parse(update?.rawBody ?? '{}'))).toEqual([
      'name',
      'cities',
      'desc_virtue',
      'desc_special',
      'achievements',
    ]);
    expect(updated.team).toMatchObject({ id: team.id, descSpecial: '夜间施工' });

    expect(await api().deleteTeam(team)).toEqual({ statusCode: 0, statusText: '' });
    expect(await sb.lastRequest()).toMatchObject({ method: 'DELETE', path: `/api/team/${team.id}` });
    expect((await api().getTeamList()).teamList?.map((t) => t.id)).not.toContain(team.id);
  });

  it('gives a refusal exactly as statusCode and statusText', async () => {
    // `toEqual` would fail on an added `team` key: a refused update must not hand back a record.
    expect(await api().updateTeam({ id: SEED_IDS.otherTeam, name: 'x', cities: [], workCategories: [] })).toEqual({
      statusCode: 403,
      statusText: '班组不存在或不属于您',
    });
  });
});

describe('members', () => {
  it('lists members on a path that always ends in "?", with the planned-day query only when asked', async () => {
    // The ticket id is passed in both calls, but without the flag it must not show up in the path.
    const plain = await api().teamListUser(demoTeam, undefined, SEED_IDS.runningTicket);
    await api().teamListUser(demoTeam, true, SEED_IDS.runningTicket);
    expect((await sb.controls.requests()).map((r) => r.path)).toEqual([
      `/api/team/${SEED_IDS.demoTeam}/user/list?`,
      `/api/team/${SEED_IDS.demoTeam}/user/list?planDayCount=true&ticketId=${SEED_IDS.runningTicket}`,
    ]);
    // Other members and another order are accepted. The `?.` is needed because a list entry may be
    // undefined.
    expect(plain.userList?.map((u) => u?.id)).toEqual(
      expect.arrayContaining([SEED_IDS.verifiedMember, SEED_IDS.unverifiedMember]),
    );
  });

  it('adds a member with the six body keys in order and removes him by id', async () => {
    // Only three fields are filled: the phone goes out as `username`, and the missing card number
    // and pictures as null.
    const newcomer: User = { name: '赵六', phone: '13700137099', workCategories: ['瓦工'] };
    const added = await api().teamAddUser(demoTeam, newcomer);
    const request = await sb.lastRequest();
    expect(request?.path).toBe(`/api/team/${SEED_IDS.demoTeam}/user`);
    expect(request?.rawBody).toBe(
      JSON.stringify({
        name: '赵六',
        username: '13700137099',
        userCardNumber: null,
        work_category: ['瓦工'],
        userCardPicFront: null,
        userCardPicBack: null,
      }),
    );
    expect(added).toMatchObject({ statusCode: 0, user: { name: '赵六', phone: '13700137099' } });
    const member = added.user as User;

    // The removal needs the id from the server's answer, as `newcomer` has none.
    expect(await api().teamRemoveUser(demoTeam, member)).toEqual({ statusCode: 0, statusText: '' });
    expect(await sb.lastRequest()).toMatchObject({
      method: 'DELETE',
      path: `/api/team/${SEED_IDS.demoTeam}/user/${member.id}`,
    });
  });
});
