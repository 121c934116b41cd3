import { decodeDictionary, emptyDictionary, type Dictionary } from '../models/dictionary';
import { DecodeError } from '../models/json';
import type { User } from '../models/user';
import { onNetworkBack } from '../platform/app_resume';
import { debugLog } from '../platform/log';
import { BaseApi, seg, takenWriteRecord } from './base_api';
import type { ResultMap } from './result_map';
import { duringSignIn, isSignOutOwed, setSignOutOwed, signInRunning, trackSignOut } from './sign_out_owed';

export type UserResult = ResultMap<{ user: User }>;
export type DictResult = ResultMap & Dictionary;
/**
 * `owed`: the server has not answered, so the browser still holds the session (sent again later);
 * `owedNotKept`: the phone's storage refused to keep that, so only this run of the app remembers it.
 */
export type LogoutResult = ResultMap & { owed?: boolean; owedNotKept?: boolean };

/** Stops listening for the network's return; set while an owed sign-out waits for it. */
let stopWaitingForNetwork: (() => void) | undefined;

/** The signed-in leader's account and the public dictionary. */
export class UserApi extends BaseApi {
  async getSmsCode(phone: string | undefined): Promise<ResultMap> {
    return (await this.exchange('post', '/api/public/smsCode', { tel: phone ?? null })).result;
  }

  /** A sign-in replaces the session a sign-out still owes: that sign-out is then never sent. */
  async login(phone: string | undefined, code: string | undefined): Promise<UserResult> {
    return duringSignIn(async () => {
      const { envelope, result, ok } = await this.exchange('post', '/api/login', {
        username: phone ?? null,
        code: code ?? null,
      });
      if (!ok) return result;
      // The session is the server's answer; a record of him that cannot be read does not undo it.
      const user = takenWriteRecord(() => BaseApi.jsonToUser(envelope.data));
      if (BaseApi.platformKeepsSession) await setSignOutOwed(false);
      return user === undefined ? result : { ...result, user };
    });
  }

  /**
   * The signed-in user, answered from the session cookie. In browsers a session whose sign-out is
   * still owed is ended first and never restored: without the server's answer to that sign-out
   * nothing is asked, as after a failed exchange. Nor while a sign-in waits for that answer: the
   * sign-in tells who is signed in, and an answer about the ended session must not undo it.
   */
  async getUserInfo(): Promise<UserResult> {
    if (BaseApi.platformKeepsSession && (!(await this.settleOwedSignOut()) || signInRunning())) return {};
    const { envelope, result, ok } = await this.exchange('post', '/api/user/getUserInfo', {});
    return ok ? { ...result, user: BaseApi.jsonToUser(envelope.data) } : result;
  }

  /**
   * The device forgets the session whatever the answer: failed, refused or undecodable. Browsers keep
   * their cookie themselves, so there the sign-out stays owed (`owed`) until the server answers it:
   * at the next start, or when the network returns.
   */
  async logout(): Promise<LogoutResult> {
    const owedToServer = BaseApi.platformKeepsSession;
    try {
      // Stored before sending: a page closed during the exchange still owes it.
      const kept = owedToServer ? await setSignOutOwed(true) : true;
      const { result, answered } = await this.sendLogout();
      if (!owedToServer || answered) return result;
      this.retryWhenOnline();
      // Tried once more: the sign-out has meanwhile freed what the leader's lists held.
      const keptNow = kept || (await setSignOutOwed(true));
      return keptNow ? { ...result, owed: true } : { ...result, owed: true, owedNotKept: true };
    } finally {
      await BaseApi.forgetSession();
    }
  }

  /** Sends the sign-out still owed, if one is; true when none is owed any more. */
  async settleOwedSignOut(): Promise<boolean> {
    if (!(await isSignOutOwed())) return true;
    // A sign-in running replaces the session; the owed sign-out's answer would end the new one.
    if (signInRunning()) return false;
    const { answered } = await this.sendLogout();
    if (!answered) this.retryWhenOnline();
    return answered;
  }

  /**
   * One sign-out exchange. Only a 2xx answer in the server's envelope counts as answered (a refusal
   * included: the server has seen the sign-out); HTTP 500, no answer and a page that is not the
   * server's (a portal's login page) prove nothing about the session, so it stays owed.
   */
  private async sendLogout(): Promise<{ result: ResultMap; answered: boolean }> {
    let result: ResultMap;
    try {
      result = (await trackSignOut(this.exchange('post', '/api/logout', {}))).result;
    } catch (error) {
      if (!(error instanceof DecodeError)) throw error;
      debugLog('sign-out answer unreadable');
      result = {};
    }
    const answered = result.statusCode !== undefined;
    if (answered && BaseApi.platformKeepsSession) await setSignOutOwed(false);
    return { result, answered };
  }

  /** The owed sign-out is sent again, quietly, when the browser says the network is back. */
  private retryWhenOnline(): void {
    if (stopWaitingForNetwork !== undefined) return;
    const quiet = BaseApi.quietly(this);
    let trying = false;
    stopWaitingForNetwork = onNetworkBack(() => {
      if (trying) return;
      trying = true;
      quiet
        .settleOwedSignOut()
        .then((settled) => {
          if (!settled) return;
          stopWaitingForNetwork?.();
          stopWaitingForNetwork = undefined;
        })
        .catch((error: unknown) => debugLog('owed sign-out failed', error instanceof Error ? error.name : 'unknown'))
        .finally(() => {
          trying = false;
        });
    });
  }

  /** Every body key is always sent; an absent field goes as null. */
  async updateUserInfo(user: User | undefined): Promise<UserResult> {
    const u: Partial<User> = user ?? {};
    const { envelope, result, ok } = await this.exchange('put', '/api/user/' + seg(u.id), {
      height: u.height ?? null,
      weight: u.weight ?? null,
      siCity: u.siCity ?? null,
      gender: u.gender ?? null,
      hasCompany: u.hasCompany ?? null,
      work_category: u.workCategories ?? null,
      username: u.phone ?? null,
      name: u.name ?? null,
      number: u.number ?? null,
      userCardPicFront: u.userCardPicFront ?? null,
      userCardPicBack: u.userCardPicBack ?? null,
    });
    const saved = ok ? takenWriteRecord(() => BaseApi.jsonToUser(envelope.data)) : undefined;
    return saved === undefined ? result : { ...result, user: saved };
  }

  /** Cities, work categories and ticket status labels (also in the server's order); in every result. */
  async initDataList(): Promise<DictResult> {
    const { envelope, result, ok, text } = await this.exchange('get', '/api/public/dict');
    return { ...result, ...(ok ? decodeDictionary(envelope.data, text) : emptyDictionary()) };
  }
}
