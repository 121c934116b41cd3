/*
 * Holds the support list: a successful answer replaces it, a failed one leaves it as it was.
 */
import type { GetSupportListAction } from '../actions/support_action';
import type { Support } from '../models/support';
import { replaceOnSuccess, sliceReducer } from './slice';

const _updateSupportList = replaceOnSuccess((a: GetSupportListAction) => a.supportList);

export const supportReducer = sliceReducer<Support[] | undefined>({
  GetSupportListAction: _updateSupportList,
});
