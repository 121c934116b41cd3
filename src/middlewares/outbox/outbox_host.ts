import type { AppAction } from '../../actions';
import type { ApiSet, RouteTable } from '../api_route';

/** What the outbox needs from the middleware that owns it. */
export interface OutboxHost {
  readonly apis: ApiSet;
  readonly routes: RouteTable;
  /** The signed-in user's id from the state; `undefined` while nobody is known. */
  userId(): string | undefined;
  /** Runs the reducers on an action, as the middleware's `next` does. */
  reduce(action: AppAction): void;
}
