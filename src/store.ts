import { useDispatch, useSelector, useStore } from 'react-redux';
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

/** The store as screens see it through react-redux. */
export function useAppStore(): AppStore {
  return useStore() as unknown as AppStore;
}

export function useAppDispatch(): AppDispatch {
  return useDispatch() as unknown as AppDispatch;
}

export const useAppSelector = useSelector.withTypes<AppState>();

/** react-redux's Provider takes the store typed by redux itself; ours differs only in dispatch's return. */
export function providerStore(store: AppStore): Store<AppState, AppAction> {
  return store as unknown as Store<AppState, AppAction>;
}
