/*
 * Types the support list request, which needs no input: `GetSupportListAction()` compiles, and
 * `supportList` stays optional.
 */
import type { Support } from '../models/support';
import { actionCreator, type BaseAction } from './base_action';

export interface GetSupportListAction extends BaseAction<'GetSupportListAction'> {
  supportList?: Support[];
}
export const GetSupportListAction = actionCreator<GetSupportListAction>('GetSupportListAction');

export type SupportFamilyAction = GetSupportListAction;
