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
}

/** The fields a dispatcher may give when creating an action of type A. */
export type ActionFields<A extends BaseAction> = Omit<A, 'type'>;

/** Builds the creator of one action class: `GetTicketListAction({ lastId })`. */
export function actionCreator<A extends BaseAction>(type: A['type']) {
  return (fields: Partial<ActionFields<A>> = {}): A => ({ ...fields, type }) as A;
}
