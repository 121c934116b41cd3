import type { RouteTable } from './api_route';
import { userRoutes } from './user_routes';

/** Every request action and the endpoint call that serves it. Actions not listed pass straight through. */
export const apiRoutes: RouteTable = {
  ...userRoutes,
};
