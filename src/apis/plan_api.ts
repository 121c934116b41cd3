/*
 * Reads and writes planned days and work hours through the inherited exchange, which yields the
 * raw envelope, the basic result and whether the call succeeded. Payload is decoded only on
 * success; otherwise the basic result goes back alone. A read lets a decoding failure reject,
 * while saving hours falls back to the basic result.
 */
import { jsonToPlanDayCount, jsonToPlanDays, jsonToPlanRecord } from '../models/decoders';
import type { PlanRecord } from '../models/plan';
import { BaseApi, seg, takenWriteRecord } from './base_api';
import type { ResultMap } from './result_map';

export type PlanDaysResult = ResultMap<{ days: string[] }>;
export type PlanInfoResult = ResultMap<{ plan: PlanRecord }>;
export type PlanCountResult = ResultMap<{ planDayCount: number }>;

/** One member's planned days on a ticket and the hours he worked each day. */
export class PlanApi extends BaseApi {
  async getPlanList(userId: string | undefined, ticketId: string | undefined): Promise<PlanDaysResult> {
    const { envelope, result, ok } = await this.exchange(
      'get',
      '/api/plan/' + seg(userId) + '/list?ticketId=' + seg(ticketId),
    );
    return ok ? { ...result, days: jsonToPlanDays(envelope.data) } : result;
  }

  async getPlanInfo(
    userId: string | undefined,
    ticketId: string | undefined,
    day: string | undefined,
  ): Promise<PlanInfoResult> {
    const { envelope, result, ok } = await this.exchange(
      'get',
      '/api/plan/' + seg(userId) + '?ticketId=' + seg(ticketId) + '&day=' + seg(day),
    );
    return ok ? withPlan(result, envelope.data) : result;
  }

  /** Work hours go as a JSON number (1 and 1.0 are the same number on the wire). */
  async updatePlanInfo(
    userId: string | undefined,
    ticketId: string | undefined,
    day: string | undefined,
    workhour: number | undefined,
  ): Promise<PlanInfoResult> {
    // Null keeps a missing value's key in the JSON body, where undefined would be dropped. Zero
    // hours stay 0, since ?? replaces only null and undefined.
    const { envelope, result, ok } = await this.exchange('put', '/api/plan/' + seg(userId), {
      ticketId: ticketId ?? null,
      day: day ?? null,
      workhour: workhour ?? null,
    });
    // Decoding runs inside the callback so that takenWriteRecord controls it; when that yields
    // undefined, the outcome is returned without a plan.
    return ok ? (takenWriteRecord(() => withPlan(result, envelope.data)) ?? result) : result;
  }

  /** An empty list of days is still sent, as an empty array. */
  async updatePlanList(
    userId: string | undefined,
    ticketId: string | undefined,
    days: string[] | undefined,
  ): Promise<ResultMap> {
    // Undefined days are sent as [] too, which clears the plan; it does not mean "leave
    // unchanged".
    const { result } = await this.exchange('post', '/api/plan/' + seg(userId), {
      ticketId: ticketId ?? null,
      days: days ?? [],
    });
    return result;
  }

  async getUserPlanCount(userId: string | undefined, ticketId: string | undefined): Promise<PlanCountResult> {
    const { envelope, result, ok } = await this.exchange(
      'get',
      '/api/plan/count?userId=' + seg(userId) + '&ticketId=' + seg(ticketId),
    );
    const planDayCount = ok ? jsonToPlanDayCount(envelope.data) : undefined;
    // Tests for undefined, not falsiness, so a count of 0 is still returned as planDayCount: 0.
    return planDayCount === undefined ? result : { ...result, planDayCount };
  }
}

/**
 * Leaves the plan key out when the data holds no record, so a day without one gives just
 * statusCode 0 and the status text.
 */
function withPlan(result: ResultMap, data: unknown): PlanInfoResult {
  const plan: PlanRecord | undefined = jsonToPlanRecord(data);
  return plan === undefined ? result : { ...result, plan };
}
