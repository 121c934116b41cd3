import type { InitDataListAction } from '../actions/user_action';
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

const _initCityListData = dictionary((a) => a.cityList);
const _initWorkCategoryListData = dictionary((a) => a.workCategoryList);
const _initTicketStatusMapData = dictionary((a) => a.ticketStatusMap);
const _initTicketStatusListData = dictionary((a) => a.ticketStatusList);

export const initCityListDataReducer = sliceReducer<string[] | undefined>({
  InitDataListAction: _initCityListData,
});

export const initWorkCategoryListDataReducer = sliceReducer<string[] | undefined>({
  InitDataListAction: _initWorkCategoryListData,
});

export const initTicketStatusMapDataReducer = sliceReducer<TicketStatusMap | undefined>({
  InitDataListAction: _initTicketStatusMapData,
});

/** The stages in the server's order, beside the map; replaced together with it. */
export const initTicketStatusListDataReducer = sliceReducer<TicketStatusEntry[] | undefined>({
  InitDataListAction: _initTicketStatusListData,
});
