import { GetWorkingTicketListAction } from '../../src/actions/ticket_action';
import { GetUserInfoAction, InitDataListAction } from '../../src/actions/user_action';
import type { Ticket } from '../../src/models/ticket';
import { createStore, type AppStore } from '../../src/store';
import { freshPlatform } from './browser_app';
import { browserSandbox, SEED_PHONES } from './browser_sandbox';

/**
 * The seed as it ships, the demo leader signed in with the dictionaries loaded, and his running ticket
 * "under construction" (which already has progress recorded).
 */
export async function demoLeaderWithBuildingTicket(): Promise<{ store: AppStore; ticket: Ticket }> {
  await browserSandbox.reset();
  freshPlatform();
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(GetUserInfoAction({}));
  await store.dispatch(InitDataListAction({}));
  const list = GetWorkingTicketListAction({ statusType: 'neEnd' });
  await store.dispatch(list);
  const ticket = list.ticketList?.find((t) => t.status === 'build');
  if (ticket?.id === undefined) throw new Error('the seed has no running ticket in "build"');
  return { store, ticket };
}
