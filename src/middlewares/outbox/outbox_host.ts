import type { AppAction } from '../../actions';
import type { ApiSet, RouteTable } from '../api_route';

/** What the outbox needs from the middleware that owns it. */
export interface OutboxHost {
  readonly apis: ApiSet;
  readonly routes: RouteTable;
  /** The signed-in user's id from the state; `undefined` while nobody is known. */
  userId(): string | undefined;
  /** True while the signed-in user is the copy kept from an earlier start, not yet confirmed by the server. */
  unconfirmed?(): boolean;
  /** Loads the user again: his record (confirmed), a refusal (signed out), or no answer. */
  confirmUser?(): Promise<'confirmed' | 'refused' | 'failed'>;
  /** Runs the reducers on an action, as the middleware's `next` does. */
  reduce(action: AppAction): void;
}
