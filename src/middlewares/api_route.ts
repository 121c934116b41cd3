import type { ActionOf, AppActionType } from '../actions';
import type { PlanApi } from '../apis/plan_api';
import type { ResultMap } from '../apis/result_map';
import type { SupportApi } from '../apis/support_api';
import type { TeamApi } from '../apis/team_api';
import type { TicketApi } from '../apis/ticket_api';
import type { TrainingApi } from '../apis/training_api';
import type { UserApi } from '../apis/user_api';

/** One object of each endpoint class, owned by the middleware. */
export interface ApiSet {
  userApi: UserApi;
  supportApi: SupportApi;
  trainingApi: TrainingApi;
  teamApi: TeamApi;
  ticketApi: TicketApi;
  planApi: PlanApi;
}

/** Action field ← result-map key. */
export type CopyEntry<A> = readonly [field: keyof A & string, key: string];

export interface ApiRoute<A> {
  /** The endpoint call with the action's input fields; `undefined` when nothing was sent. */
  call(apis: ApiSet, action: A): Promise<ResultMap | undefined>;
  copy: readonly CopyEntry<A>[];
}

export type RouteTable = { [T in AppActionType]?: ApiRoute<ActionOf<T>> };

/** A routing row, typed by the action it serves. */
export function route<T extends AppActionType>(
  _type: T,
  call: (apis: ApiSet, action: ActionOf<T>) => Promise<ResultMap | undefined>,
  copy: readonly CopyEntry<ActionOf<T>>[] = [],
): ApiRoute<ActionOf<T>> {
  return { call, copy };
}
