import type { LoadOutboxAction, OutboxChangedAction } from '../actions/outbox_action';
import type { OutboxItem } from '../models/outbox';
import { sliceReducer } from './slice';

const _replaceOutbox = (_list: OutboxItem[] | undefined, action: OutboxChangedAction) => action.items;
const _loadOutbox = (list: OutboxItem[] | undefined, action: LoadOutboxAction) => action.items ?? list;
/** Another account's writes are never shown: the list goes with the user who signed out. */
const _forgetOutbox = () => undefined;

export const outboxReducer = sliceReducer<OutboxItem[] | undefined>({
  OutboxChangedAction: _replaceOutbox,
  LoadOutboxAction: _loadOutbox,
  LogoutAction: _forgetOutbox,
});
