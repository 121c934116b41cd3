import type { Team } from '../models/team';
import type { User } from '../models/user';
import { BaseApi, dataList, seg, takenWriteRecord } from './base_api';
import type { ResultMap } from './result_map';

export type TeamListResult = ResultMap<{ teamList: Team[] }>;
export type TeamResult = ResultMap<{ team: Team }>;
export type TeamUserResult = ResultMap<{ user: User }>;
/** An empty member object from the server stays an absent entry in its place. */
export type TeamUserListResult = ResultMap<{ userList: (User | undefined)[] }>;

/** The signed-in leader's crews and their members. */
export class TeamApi extends BaseApi {
  async getTeamList(): Promise<TeamListResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/team/list');
    if (!ok) return result;
    return { ...result, teamList: dataList(envelope.data, 'teams').map((t) => BaseApi.jsonToTeam(t)) };
  }

  /** Six keys, "tm" first; the client never sets `tmId`, so "tm" goes as null. */
  async createTeam(team: Team | undefined): Promise<TeamResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/team', {
      tm: team?.tmId ?? null,
      ...teamBody(team),
    });
    return ok ? withTeam(result, envelope.data) : result;
  }

  /** The same keys as creation, without "tm". */
  async updateTeam(team: Team | undefined): Promise<TeamResult> {
    const { envelope, result, ok } = await this.exchange('put', '/api/team/' + seg(team?.id), teamBody(team));
    return ok ? withTeam(result, envelope.data) : result;
  }

  async deleteTeam(team: Team | undefined): Promise<ResultMap> {
    return (await this.exchange('delete', '/api/team/' + seg(team?.id))).result;
  }

  async teamAddUser(team: Team | undefined, user: User | undefined): Promise<TeamUserResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/team/' + seg(team?.id) + '/user', {
      name: user?.name ?? null,
      username: user?.phone ?? null,
      userCardNumber: user?.number ?? null,
      work_category: user?.workCategories ?? null,
      userCardPicFront: user?.userCardPicFront ?? null,
      userCardPicBack: user?.userCardPicBack ?? null,
    });
    if (!ok) return result;
    const added = takenWriteRecord(() => BaseApi.jsonToUser(envelope.data));
    return added === undefined ? result : { ...result, user: added };
  }

  async teamRemoveUser(team: Team | undefined, user: User | undefined): Promise<ResultMap> {
    return (await this.exchange('delete', '/api/team/' + seg(team?.id) + '/user/' + seg(user?.id))).result;
  }

  /**
   * The path always ends in "?"; with the flag, the members' planned-day counts on one ticket are
   * asked for after it. Without the flag the ticket id is not sent.
   */
  async teamListUser(
    team: Team | undefined,
    planDayCount: boolean | undefined,
    ticketId: string | undefined,
  ): Promise<TeamUserListResult> {
    let path = '/api/team/' + seg(team?.id) + '/user/list?';
    if (planDayCount !== undefined && planDayCount !== null) {
      path += 'planDayCount=' + seg(planDayCount) + '&ticketId=' + seg(ticketId);
    }
    const { envelope, result, ok } = await this.exchange('get', path);
    if (!ok) return result;
    return { ...result, userList: dataList(envelope.data, 'members').map((u) => BaseApi.jsonToUser(u)) };
  }
}

function teamBody(team: Team | undefined) {
  return {
    name: team?.name ?? null,
    cities: team?.cities ?? null,
    desc_virtue: team?.descVirtue ?? null,
    desc_special: team?.descSpecial ?? null,
    achievements: team?.achievements ?? null,
  };
}

/** The server's record of the crew; without a readable one the screen keeps its own record. */
function withTeam(result: ResultMap, data: unknown): TeamResult {
  const team = data === undefined || data === null ? undefined : takenWriteRecord(() => BaseApi.jsonToTeam(data));
  return team === undefined ? result : { ...result, team };
}
