import type { Middleware } from 'redux';
import type { AppAction } from '../actions';
import { GetUserInfoAction } from '../actions/user_action';
import type { OutboxMark } from '../actions/outbox_action';
import { BaseApi, NETWORK_ERROR_TEXT } from '../apis/base_api';
import { PlanApi } from '../apis/plan_api';
import { SupportApi } from '../apis/support_api';
import { TeamApi } from '../apis/team_api';
import { TicketApi } from '../apis/ticket_api';
import { TrainingApi } from '../apis/training_api';
import { UserApi } from '../apis/user_api';
import type { AppState } from '../models/app_state';
import { overlay } from '../platform/overlay';
import type { ApiRoute, ApiSet, RouteTable } from './api_route';
import { apiRoutes } from './api_routes';
import { applyResult } from './outbox/apply_result';
import { LazyOutbox, type LazyOutboxOptions } from './outbox/lazy_outbox';
import { isQueuedWrite, type QueuedWrite } from './outbox/queue_policy';
import { refusalMayBeRepeat } from './outbox/repeat_rules';
import { keyedApis, writeKeyOf } from './outbox/write_key';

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

/** The same endpoints for the outbox's replay and checks: no overlay, no "网络异常" toast. */
function quietApiSet(apis: ApiSet): ApiSet {
  const quiet = { ...apis };
  for (const key of Object.keys(quiet) as (keyof ApiSet)[]) {
    (quiet as Record<keyof ApiSet, object>)[key] = BaseApi.quietly(apis[key]);
  }
  return quiet;
}

/** After these the signed-in user may be another one: the outbox shows (and sends) that user's queue. */
const USER_CHANGES: ReadonlySet<string> = new Set([
  'LoginAction',
  'GetUserInfoAction',
  'LogoutAction',
  'KeptUserAction',
]);

/**
 * The store's only middleware. A request action is sent to its endpoint; the outcome is written into
 * the same action object (payload entries, then `statusCode` and `statusText`) before the reducers
 * run. The dispatch's promise settles after the reducers ran, and rejects, without reducing, when the
 * endpoint failed to decode the answer.
 *
 * A leader's write whose exchange failed (no `statusCode`) is kept in the outbox and marked `queued`;
 * while older writes wait there, a new one lets them go first and, when the network is still down,
 * queues behind them, so the server gets them in order.
 */
export class ApiMiddleware {
  readonly apis: ApiSet;
  /** The same endpoints without overlay and toasts: the outbox's traffic and background loads. */
  private readonly quietApis: ApiSet;
  readonly outbox: LazyOutbox;
  private readonly routes: RouteTable;
  private state: (() => AppState | undefined) | undefined;
  private reduce: ((action: AppAction) => unknown) | undefined;
  private dispatch: ((action: AppAction) => Promise<void>) | undefined;

  constructor(routes: RouteTable = apiRoutes, apis: ApiSet = createApiSet(), outbox: LazyOutboxOptions = {}) {
    this.routes = routes;
    this.apis = apis;
    this.quietApis = quietApiSet(apis);
    this.outbox = new LazyOutbox(
      {
        apis: this.quietApis,
        routes,
        userId: () => this.state?.()?.user?.id,
        unconfirmed: () => this.state?.()?.userUnconfirmed !== undefined,
        confirmUser: () => this.confirmUser(),
        reduce: (action) => this.reduce?.(action),
      },
      outbox,
    );
  }

  async call(action: AppAction, next: (action: AppAction) => unknown): Promise<void> {
    this.reduce ??= next;
    switch (action.type) {
      case 'RetryOutboxAction':
        await this.outbox.retry(action.entryId);
        next(action);
        return;
      case 'DeleteOutboxAction':
        await this.outbox.remove(action.entryId);
        next(action);
        return;
      case 'LoadOutboxAction':
        action.items = await this.outbox.refresh();
        next(action);
        return;
      case 'QueueWithPhotosAction':
        await this.outbox.keep(action.write, action.photos, action);
        next(action);
        return;
      default:
    }
    // The user's answer is about to change who owns the queue: its code comes while the request travels.
    if (USER_CHANGES.has(action.type)) this.outbox.preload();
    const row = this.routes[action.type] as ApiRoute<AppAction> | undefined;
    if (row === undefined) {
      next(action);
      if (USER_CHANGES.has(action.type)) await this.outbox.userMayHaveChanged();
      return;
    }
    if (isQueuedWrite(action) && !(await this.outbox.ready())) {
      // Without the outbox's code (no network, and this browser does not keep the app yet) the write could
      // neither be kept nor be known to come after the ones waiting: it reads as a failed exchange, so the
      // page stays with what the leader typed.
      overlay().toast(NETWORK_ERROR_TEXT);
      next(action);
      return;
    }
    if (isQueuedWrite(action) && (await this.outbox.sendAsTwin(action))) {
      next(action);
      return;
    }
    if (isQueuedWrite(action) && (await this.outbox.hasPending())) {
      const replay = await this.outbox.replay();
      // Behind a failed exchange the network is down: queue in order. An entry that only waits to be
      // checked does not hold a new write back; the check later finds it if it is the same write.
      if ((replay === 'stopped' || replay === 'busy') && (await this.outbox.hasPending())) {
        await this.outbox.keep(action);
        if ((action as OutboxMark).queued === true) {
          next(action);
          return;
        }
      }
    }
    const sentAt = Date.now();
    const apis = action.background === true ? this.quietApis : this.apis;
    // A write that is not idempotent goes with its key, made now and kept if it is queued.
    const key = isQueuedWrite(action) ? writeKeyOf(action) : undefined;
    const result = await row.call(keyedApis(apis, key), action);
    if (result !== undefined) applyResult(row, action, result);
    if (isQueuedWrite(action)) await this.confirmRefusal(row, action, sentAt);
    // A write storage already refused to keep is not offered to it again: the leader was told once.
    const refusedByStorage = (action as OutboxMark).outboxRefusal !== undefined;
    if (result !== undefined && result.statusCode === undefined && isQueuedWrite(action) && !refusedByStorage) {
      await this.outbox.keep(action);
    }
    next(action);
    if (USER_CHANGES.has(action.type)) await this.outbox.userMayHaveChanged();
    // The server answered while the kept user waits to be confirmed: the network is back, so he is loaded
    // again and his queue sent, without waiting for "online" or the timer.
    else if (result?.statusCode !== undefined && this.state?.()?.userUnconfirmed !== undefined) {
      void this.outbox.replay();
    }
  }

  /** The sign-in check for the kept user, through the store so the reducers and the outbox hear of it. */
  private async confirmUser(): Promise<'confirmed' | 'refused' | 'failed'> {
    const check = GetUserInfoAction({ background: true });
    if (this.dispatch === undefined) return 'failed';
    await this.dispatch(check);
    if (check.statusCode === undefined) return 'failed';
    return check.statusCode === 0 ? 'confirmed' : 'refused';
  }

  /**
   * The transport (the browser, the phone's HTTP stack) repeats a request whose connection dropped before
   * any answer byte: a write the server had carried out then comes back refused as already done. When the
   * server holds this very write, the refusal is the answer of the repeat, and the write's outcome is a success.
   */
  private async confirmRefusal(row: ApiRoute<AppAction>, write: QueuedWrite, sentAt: number): Promise<void> {
    if (write.statusCode === undefined || write.statusCode === 0 || !refusalMayBeRepeat(write.type)) return;
    const holding = await this.outbox.alreadyHeld(this.quietApis, write, { createdAt: sentAt, photos: [] }, new Set());
    if (holding.holding === 'held') applyResult(row, write, holding.answer);
  }

  /** The middleware in the form the store takes. */
  toMiddleware(): Middleware<object, AppState> {
    return (api) => {
      this.state = () => api.getState();
      // The store's dispatch answers the middleware's promise (see `AppDispatch`).
      this.dispatch = (action) => (api.dispatch as unknown as (a: AppAction) => Promise<void>)(action);
      return (next) => {
        this.reduce = next as (action: AppAction) => unknown;
        return (action) => this.call(action as AppAction, next as (action: AppAction) => unknown);
      };
    };
  }
}
