import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import type { Ticket } from '../models/ticket';
import { closeAllPages } from '../platform/navigator';
import { createStore } from '../store';
import { WorkingTicketStatusPage } from './WorkingTicketStatusPage';

const navTitle = () => [...document.querySelectorAll('.adm-nav-bar-title')].at(-1)?.textContent;
const recordButton = () => page.getByRole('button', { name: '记录进度' });

/** The demo leader's running ticket that already has progress recorded, and a store signed in as him. */
async function buildingTicket(): Promise<{ store: ReturnType<typeof createStore>; ticket: Ticket }> {
  await browserSandbox.reset();
  freshPlatform();
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(GetUserInfoAction({}));
  await store.dispatch(InitDataListAction({}));
  const a = GetWorkingTicketListAction({ statusType: 'neEnd' });
  await store.dispatch(a);
  const ticket = a.ticketList?.find((t) => t.status === 'build');
  if (ticket?.id === undefined) throw new Error('the seed has no running ticket in "build"');
  return { store, ticket };
}

describe('working ticket status page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    closeAllPages();
    app?.unmount();
    app = undefined;
  });

  it.each([
    { name: 'failed', kind: 'status500' },
    { name: 'was refused', kind: 'refuse' },
    { name: 'cannot be read', kind: 'notJson' },
  ])('a history that $name still lets the leader record progress, every stage offered', async ({ kind }) => {
    const { store, ticket } = await buildingTicket();
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/status/log/list`, kind });
    app = mountApp(<WorkingTicketStatusPage ticket={ticket} />, store);
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect.element(recordButton()).toBeEnabled();

    await userEvent.click(recordButton());
    await expect.poll(navTitle).toBe('记录进度');
    // No last stage is known: every stage after "none" is offered, none selected.
    const radios = page.getByRole('radio').elements() as HTMLInputElement[];
    expect(radios).toHaveLength(6);
    expect(radios.map((r) => r.checked)).not.toContain(true);
  });

  it('waits for the first answer of the history before "记录进度" opens anything', async () => {
    const { store, ticket } = await buildingTicket();
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/status/log/list`, kind: 'delay', delayMs: 1000 });
    app = mountApp(<WorkingTicketStatusPage ticket={ticket} />, store);
    await expect.element(recordButton()).toBeDisabled();
    await expect.element(page.getByRole('region', { name: '进度记录' })).toBeVisible();
    await expect.element(recordButton()).toBeEnabled();
  });
});
