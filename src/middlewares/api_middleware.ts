import type { Middleware } from 'redux';
import type { AppAction } from '../actions';
import { PlanApi } from '../apis/plan_api';
import { SupportApi } from '../apis/support_api';
import { TeamApi } from '../apis/team_api';
import { TicketApi } from '../apis/ticket_api';
import { TrainingApi } from '../apis/training_api';
import { UserApi } from '../apis/user_api';
import type { AppState } from '../models/app_state';
import type { ApiRoute, ApiSet, RouteTable } from './api_route';
import { apiRoutes } from './api_routes';

/** Creates the endpoint objects in a fixed order; the first one creates the shared HTTP client. */
export function createApiSet(): ApiSet {
  const userApi = new UserApi();
  const supportApi = new SupportApi();
  const trainingApi = new TrainingApi();
  const teamApi = new TeamApi();
  const ticketApi = new TicketApi();
  const planApi = new PlanApi();
  return { userApi, supportApi, trainingApi, teamApi, ticketApi, planApi };
}

/**
 * The store's only middleware. A request action is sent to its endpoint; the outcome is written into
 * the same action object (payload entries, then `statusCode` and `statusText`) before the reducers
 * run. The dispatch's promise settles after the reducers ran, and rejects, without reducing, when the
 * endpoint failed to decode the answer.
 */
export class ApiMiddleware {
  readonly apis: ApiSet;
  private readonly routes: RouteTable;

  constructor(routes: RouteTable = apiRoutes, apis: ApiSet = createApiSet()) {
    this.routes = routes;
    this.apis = apis;
  }

  async call(action: AppAction, next: (action: AppAction) => unknown): Promise<void> {
    const row = this.routes[action.type] as ApiRoute<AppAction> | undefined;
    if (row === undefined) {
      next(action);
      return;
    }
    const result = await row.call(this.apis, action);
    if (result !== undefined) {
      const target = action as unknown as Record<string, unknown>;
      const source = result as Record<string, unknown>;
      for (const [field, key] of row.copy) {
        const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined;
        if (value !== undefined && value !== null) target[field] = value;
      }
      action.statusCode = result.statusCode;
      action.statusText = result.statusText;
    }
    next(action);
  }

  /** The middleware in the form the store takes. */
  toMiddleware(): Middleware<object, AppState> {
    return () => (next) => (action) => this.call(action as AppAction, next as (action: AppAction) => unknown);
  }
}
