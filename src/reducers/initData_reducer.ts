import type { InitDataListAction, KeptDictionariesAction } from '../actions/user_action';
import type { TicketStatusEntry, TicketStatusMap } from '../models/app_state';
import { sliceReducer, succeeded } from './slice';

/**
 * A failed dictionary request yields empty values, but never wipes values that an earlier start-up
 * load already put in place.
 */
function dictionary<V>(read: (action: InitDataListAction) => V | undefined) {
  return (slice: V | undefined, action: InitDataListAction): V | undefined =>
    succeeded(action) || slice === undefined ? read(action) : slice;
}

/** The values seen last fill a dictionary only while it holds nothing: a loaded one is never replaced. */
function kept<V extends object>(read: (action: KeptDictionariesAction) => V | undefined) {
  return (slice: V | undefined, action: KeptDictionariesAction): V | undefined =>
    slice === undefined || Object.keys(slice).length === 0 ? (read(action) ?? slice) : slice;
}

export const initCityListDataReducer = sliceReducer<string[] | undefined>({
  InitDataListAction: dictionary((a) => a.cityList),
  KeptDictionariesAction: kept((a) => a.cityList),
});

export const initWorkCategoryListDataReducer = sliceReducer<string[] | undefined>({
  InitDataListAction: dictionary((a) => a.workCategoryList),
  KeptDictionariesAction: kept((a) => a.workCategoryList),
});

export const initTicketStatusMapDataReducer = sliceReducer<TicketStatusMap | undefined>({
  InitDataListAction: dictionary((a) => a.ticketStatusMap),
  KeptDictionariesAction: kept((a) => a.ticketStatusMap),
});

/** The stages in the server's order, beside the map; replaced together with it. */
export const initTicketStatusListDataReducer = sliceReducer<TicketStatusEntry[] | undefined>({
  InitDataListAction: dictionary((a) => a.ticketStatusList),
  KeptDictionariesAction: kept((a) => a.ticketStatusList),
});
