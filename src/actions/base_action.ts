/**
 * Every action is a plain object whose `type` is its class name. Request actions are filled in place by
 * the API middleware (payload fields, then `statusCode` and `statusText`) before the reducers run.
 */
export interface BaseAction<T extends string = string> {
  type: T;
  /** The envelope's `errno`: 0 accepted, other values refused, absent when the exchange failed. */
  statusCode?: number;
  /** The envelope's `errmsg`. */
  statusText?: string;
  /**
   * A load the app makes by itself (start-up's user and dictionaries), not one the leader asked for: sent
   * without the loading mask, which would take his taps on the screen he is already using, and without
   * the "网络异常" toast.
   */
  background?: boolean;
}

/**
 * The fields a dispatcher gives when creating an action of type A: the inputs its request cannot go
 * without (those the action declares as required) must be given; every other field may be.
 */
export type ActionFields<A extends BaseAction> = Omit<A, 'type'>;

/** An action without required inputs may be created with no argument at all. */
type CreatorArgs<A extends BaseAction> =
  object extends ActionFields<A> ? [fields?: ActionFields<A>] : [fields: ActionFields<A>];

/** Builds the creator of one action class: `GetTicketInfoAction({ ticketId })`, `GetTeamListAction()`. */
export function actionCreator<A extends BaseAction>(type: A['type']) {
  return (...[fields]: CreatorArgs<A>): A => ({ ...fields, type }) as A;
}
