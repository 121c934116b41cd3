import { applyMiddleware, legacy_createStore, type Store } from 'redux';
import type { AppAction } from './actions';
import { ApiMiddleware } from './middlewares/api_middleware';
import { AppState } from './models/app_state';
import { appReducer } from './reducers';

/** Dispatch settles after the middleware and the reducers are done with the action. */
export type AppDispatch = <A extends AppAction>(action: A) => Promise<void>;

export type AppStore = Omit<Store<AppState, AppAction>, 'dispatch'> & { dispatch: AppDispatch };

export function createStore(middleware: ApiMiddleware = new ApiMiddleware()): AppStore {
  const store = legacy_createStore(
    appReducer as (state: AppState | undefined, action: AppAction) => AppState,
    AppState.loading,
    applyMiddleware(middleware.toMiddleware()),
  );
  return store as unknown as AppStore;
}
