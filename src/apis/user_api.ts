import type { TicketStatusMap } from '../models/app_state';
import { DecodeError, isJsonObject, toTextList } from '../models/json';
import type { User } from '../models/user';
import { BaseApi, dataObject, seg } from './base_api';
import type { ResultMap } from './result_map';

export type UserResult = ResultMap<{ user: User }>;
export type DictResult = ResultMap & {
  cityList: string[];
  workCategoryList: string[];
  ticketStatusMap: TicketStatusMap;
};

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

  async logout(): Promise<ResultMap> {
    return (await this.exchange('post', '/api/logout', {})).result;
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

  /** Cities, work categories and ticket status labels; the three entries are in every result. */
  async initDataList(): Promise<DictResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/public/dict');
    const dict: DictResult = { ...result, cityList: [], workCategoryList: [], ticketStatusMap: {} };
    if (!ok || envelope.data === undefined || envelope.data === null) return dict;
    const data = dataObject(envelope.data, 'dictionary');
    if (data['Cities'] != null) dict.cityList = toTextList(data['Cities'], 'Cities');
    if (data['WorkCategories'] != null) dict.workCategoryList = toTextList(data['WorkCategories'], 'WorkCategories');
    const status = data['TicketStatus'];
    if (status != null) {
      if (!isJsonObject(status)) throw new DecodeError('expected an object', 'TicketStatus');
      const map: TicketStatusMap = {};
      for (const [key, label] of Object.entries(status)) {
        if (typeof label !== 'string') throw new DecodeError('expected a text label', 'TicketStatus');
        Object.defineProperty(map, key, { value: label, enumerable: true, writable: true, configurable: true });
      }
      dict.ticketStatusMap = map;
    }
    return dict;
  }
}
