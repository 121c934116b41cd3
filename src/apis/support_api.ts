/*
 * Fetches the service page's entries with one GET request and decodes them into `Support` records.
 */
import { jsonToSupport } from '../models/decoders';
import type { Support } from '../models/support';
import { BaseApi, dataList } from './base_api';
import type { ResultMap } from './result_map';

export type SupportListResult = ResultMap<{ supportList: Support[] }>;

/** The entries of the service page. */
export class SupportApi extends BaseApi {
  static readonly jsonToSupport = jsonToSupport;

  async getList(): Promise<SupportListResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/support/list');
    // A failed call returns the bare result, so callers must expect `supportList` to be absent
    // then, not empty.
    if (!ok) return result;
    return { ...result, supportList: dataList(envelope.data, 'entries').map((s) => SupportApi.jsonToSupport(s)) };
  }
}
