import { jsonToStatusLogList, jsonToTicket } from '../models/decoders';
import { readInt, readLenientFlag, readObject } from '../models/json';
import type { Ticket, TicketStatusLog } from '../models/ticket';
import { BaseApi, dataList, dataObject, seg, takenWriteRecord } from './base_api';
import type { ResultMap } from './result_map';

export type TicketListResult = ResultMap<{ ticketList: Ticket[] }>;
export type TicketInfoResult = ResultMap<{ ticket: Ticket; isEnroll: boolean }>;
export type EnrollCountResult = ResultMap<{ count: number }>;
export type TicketResult = ResultMap<{ ticket: Ticket }>;
export type TicketStatusLogResult = ResultMap<{ ticketStatusLogList: TicketStatusLog[] }>;

/**
 * A success answer for one ticket that carries no ticket: reported as a refusal of its own, so a screen
 * that tests for 0 does not go on with an absent record and can tell it from a server refusal.
 */
export const TICKET_MISSING = { statusCode: -1, statusText: '工单不存在' } as const;

/** Work orders: the market, enrolment, the working list and progress records. */
export class TicketApi extends BaseApi {
  static readonly jsonToTicket = jsonToTicket;

  async getTicketList(lastId: string | undefined): Promise<TicketListResult> {
    const path = lastId === undefined || lastId === '' ? '/api/ticket/list' : '/api/ticket/list?lastId=' + seg(lastId);
    return this.ticketList(path);
  }

  async getTicketEnrollList(): Promise<TicketListResult> {
    return this.ticketList('/api/ticket/enrollList');
  }

  async getWorkingTicketList(statusType: string | undefined): Promise<TicketListResult> {
    return this.ticketList('/api/ticket/getWorkingTicketList?statusType=' + seg(statusType));
  }

  async getTicketInfo(ticketId: string | undefined): Promise<TicketInfoResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/ticket/' + seg(ticketId));
    if (!ok) return result;
    if (envelope.data === undefined || envelope.data === null) return { ...TICKET_MISSING };
    const data = dataObject(envelope.data, 'ticket');
    // Servers send this flag as 1, "1" or null as well: it never makes the ticket undecodable.
    return { ...result, ticket: TicketApi.jsonToTicket(data), isEnroll: readLenientFlag(data, 'isEnroll') };
  }

  async enrollTicket(
    ticketId: string | undefined,
    teamId: string | undefined,
    desc: string | undefined,
  ): Promise<EnrollCountResult> {
    const { envelope, result, ok } = await this.exchange('post', '/api/ticket/' + seg(ticketId) + '/enroll?', {
      desc: desc ?? null,
      teamId: teamId ?? null,
    });
    // The server has taken the enrolment: a count in a shape this client does not read must not make
    // the write look failed, or a second tap would send it again.
    return ok ? (takenWriteRecord(() => withCount(result, envelope.data)) ?? result) : result;
  }

  async enrollCount(ticketId: string | undefined): Promise<EnrollCountResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/ticket/' + seg(ticketId) + '/enrollCount');
    return ok ? withCount(result, envelope.data) : result;
  }

  /** A progress record: the new status, its description and the ids of photos already uploaded. */
  async updateTicket(
    ticketId: string | undefined,
    status: string | undefined,
    images: string[] | undefined,
    log: string | undefined,
  ): Promise<TicketResult> {
    const { envelope, result, ok } = await this.exchange('put', '/api/ticket/' + seg(ticketId) + '/status', {
      status: status ?? null,
      log: log ?? null,
      images: images ?? null,
    });
    if (!ok || envelope.data === undefined || envelope.data === null) return result;
    const data = envelope.data;
    const ticket = takenWriteRecord(() => {
      const record = readObject(dataObject(data, 'status answer'), 'ticket');
      return record === undefined ? undefined : TicketApi.jsonToTicket(record);
    });
    return ticket === undefined ? result : { ...result, ticket };
  }

  /** Entries stay the server's objects, with every key, including those this client does not read. */
  async getTicketStatusLogList(ticketId: string | undefined): Promise<TicketStatusLogResult> {
    const { envelope, result, ok } = await this.exchange('get', '/api/ticket/' + seg(ticketId) + '/status/log/list');
    if (!ok) return result;
    return { ...result, ticketStatusLogList: jsonToStatusLogList(envelope.data) };
  }

  private async ticketList(path: string): Promise<TicketListResult> {
    const { envelope, result, ok } = await this.exchange('get', path);
    if (!ok) return result;
    return { ...result, ticketList: dataList(envelope.data, 'tickets').map((t) => TicketApi.jsonToTicket(t)) };
  }
}

/** `data.enrollCount`, when the answer has one. */
function withCount(result: ResultMap, data: unknown): EnrollCountResult {
  if (data === undefined || data === null) return result;
  const count = readInt(dataObject(data, 'enrolment'), 'enrollCount');
  return count === undefined ? result : { ...result, count };
}
