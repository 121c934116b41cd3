import { KeptDictionariesAction, KeptUserAction } from '../actions/user_action';
import { isSignOutOwed } from '../apis/sign_out_owed';
import type { AppState } from '../models/app_state';
import { decodeKeptUser, keptUserOf } from '../models/kept_user';
import type { User } from '../models/user';
import { lastSignedInUser, readLastSeenRecord, saveLastSeenRecord } from '../platform/last_seen';
import type { AppStore } from '../store';

type Dictionaries = Pick<AppState, 'cityList' | 'workCategoryList' | 'ticketStatusMap' | 'ticketStatusList'>;

function dictionariesOf(state: AppState): Dictionaries {
  const { cityList, workCategoryList, ticketStatusMap, ticketStatusList } = state;
  return { cityList, workCategoryList, ticketStatusMap, ticketStatusList };
}

/**
 * Keeps what a start without network needs besides the lists: a copy of the signed-in user once the
 * server confirmed him (never the kept copy itself), and the dictionaries once loaded. Answers the
 * unsubscribe function.
 */
export function keepForOfflineStart(store: Pick<AppStore, 'getState' | 'subscribe'>): () => void {
  let keptUser: User | undefined;
  let keptStages: AppState['ticketStatusMap'];
  return store.subscribe(() => {
    const state = store.getState();
    const { user } = state;
    if (user?.id !== undefined && state.userUnconfirmed === undefined && user !== keptUser) {
      keptUser = user;
      void saveLastSeenRecord({ kind: 'profile', owner: user.id }, keptUserOf(user));
    }
    const stages = state.ticketStatusMap;
    if (stages !== undefined && stages !== keptStages && Object.keys(stages).length > 0) {
      keptStages = stages;
      void saveLastSeenRecord({ kind: 'dictionaries' }, dictionariesOf(state));
    }
  });
}

/**
 * A start whose user load failed: the leader signed in last (whose session the server has not refused)
 * comes back as not yet confirmed. Answers whether he did.
 */
export async function restoreKeptUser(store: AppStore): Promise<boolean> {
  const owner = await lastSignedInUser();
  // A sign-out the server has not heard of yet still ended the session on this phone.
  if (owner === undefined || (await isSignOutOwed())) return false;
  const kept = decodeKeptUser(await readLastSeenRecord({ kind: 'profile', owner }));
  if (kept === undefined || kept.user.id !== owner || store.getState().user !== undefined) return false;
  await store.dispatch(KeptUserAction(kept));
  return true;
}

/** A start whose dictionary load failed: the dictionaries seen last, so stages and cities keep their names. */
export async function restoreKeptDictionaries(store: AppStore): Promise<void> {
  const raw = await readLastSeenRecord({ kind: 'dictionaries' });
  if (typeof raw !== 'object' || raw === null) return;
  const kept = raw as Record<string, unknown>;
  const action = KeptDictionariesAction();
  const list = (value: unknown) =>
    Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : undefined;
  const cities = list(kept['cityList']);
  const categories = list(kept['workCategoryList']);
  if (cities !== undefined) action.cityList = cities;
  if (categories !== undefined) action.workCategoryList = categories;
  const map = kept['ticketStatusMap'];
  if (typeof map === 'object' && map !== null && Object.values(map).every((v) => typeof v === 'string')) {
    action.ticketStatusMap = map as Record<string, string>;
  }
  const stages = kept['ticketStatusList'];
  if (Array.isArray(stages)) {
    action.ticketStatusList = stages.filter(
      (s): s is { key: string; label: string } =>
        typeof s === 'object' &&
        s !== null &&
        typeof (s as { key?: unknown }).key === 'string' &&
        typeof (s as { label?: unknown }).label === 'string',
    );
  }
  await store.dispatch(action);
}
