import { decodeDictionary, emptyDictionary, type Dictionary } from '../models/dictionary';
import type { User } from '../models/user';
import { BaseApi, seg } from './base_api';
import type { ResultMap } from './result_map';

export type UserResult = ResultMap<{ user: User }>;
export type DictResult = ResultMap & Dictionary;

/** The signed-in leader's account and the public dictionary. */
export class UserApi extends BaseApi {
  async getSmsCode(phone: string | undefined): Promise<ResultMap> {
    return (await this.exchange('post', '/api/public/smsCode', { tel: phone ?? null })).result;
  }

  async login(phone: string | undefined, code: string | undefined): Promise<UserResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/login', {
      username: phone ?? null,
      code: code ?? null,
    });
    return ok ? { ...result, user: BaseApi.jsonToUser(envelope.data) } : result;
  }

  async getUserInfo(): Promise<UserResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/user/getUserInfo', {});
    return ok ? { ...result, user: BaseApi.jsonToUser(envelope.data) } : result;
  }

  /** The device forgets the session whatever the answer: failed, refused or undecodable. */
  async logout(): Promise<ResultMap> {
    try {
      return (await this.exchange('post', '/api/logout', {})).result;
    } finally {
      await BaseApi.forgetSession();
    }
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
    return ok ? { ...result, user: BaseApi.jsonToUser(envelope.data) } : result;
  }

  /** Cities, work categories and ticket status labels (also in the server's order); in every result. */
  async initDataList(): Promise<DictResult> {
    const { envelope, result, ok, text } = await this.exchange('get', '/api/public/dict');
    return { ...result, ...(ok ? decodeDictionary(envelope.data, text) : emptyDictionary()) };
  }
}
