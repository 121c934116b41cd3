import type { BaseAction } from '../actions/base_action';
import type { ActionOf, AppAction, AppActionType } from '../actions';

export type Handler<V, T extends AppActionType> = (slice: V, action: ActionOf<T>) => V;
export type HandlerTable<V> = { [T in AppActionType]?: Handler<V, T> };
export type SliceReducer<V> = (slice: V, action: AppAction) => V;

/** A slice reducer is a table from action type to handler; other actions leave the slice as it is. */
export function sliceReducer<V>(table: HandlerTable<V>): SliceReducer<V> {
  return (slice, action) => {
    const handler = table[action.type] as ((slice: V, action: AppAction) => V) | undefined;
    return handler === undefined ? slice : handler(slice, action);
  };
}

/** The server accepted the request (local actions preset 0). */
export function succeeded(action: BaseAction): boolean {
  return action.statusCode === 0;
}

/**
 * Replacement that keeps what the slice had when the request did not succeed, so a failed reload
 * never empties a list the user is looking at.
 */
export function replaceOnSuccess<V, A extends BaseAction>(read: (action: A) => V | undefined) {
  return (slice: V | undefined, action: A): V | undefined => (succeeded(action) ? read(action) : slice);
}
