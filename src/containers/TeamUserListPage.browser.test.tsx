/*
 * Mounts a crew's member page for a ticket and checks which requests it makes and what its rows
 * show. `crewAtWork` signs in and loads a real crew and ticket from the sandbox, and the page then
 * gets both as props. The tests cover planned days with a ticket id, none without one, and rows
 * that survive a failed reload.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { ticket as aTicket } from '../../test/support/builders';
import { GetTeamListAction } from '../actions/team_action';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import { createStore } from '../store';
import { TeamUserListPage } from './TeamUserListPage';

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  app?.unmount();
  app = undefined;
});

/** The demo leader's first crew (as the working tab builds it: id and name) and the ticket it works. */
async function crewAtWork(): Promise<{ crew: Team; ticket: Ticket }> {
  // The sandbox and the platform are renewed before signing in, so the session belongs to the
  // state the test goes on to use.
  await browserSandbox.reset();
  freshPlatform();
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  // The action object carries its own answer: `teamList` is read from it once the dispatch has
  // settled, and `ticketList` below works the same way.
  const teams = GetTeamListAction();
  await store.dispatch(teams);
  const wood = teams.teamList?.find((t) => t.name === '建国木工班') as Team;
  const working = GetWorkingTicketListAction({ statusType: 'neEnd' });
  await store.dispatch(working);
  const ticket = working.ticketList?.find((t) => t.teamId === wood.id) as Ticket;
  return { crew: { id: wood.id, name: wood.name, cities: [], workCategories: [] }, ticket };
}

describe('crew member page of a ticket', () => {
  it('asks the planned days one member after another and shows them at the rows', async () => {
    const { crew, ticket } = await crewAtWork();
    app = mountApp(<TeamUserListPage team={crew} ticket={ticket} />);
    await expect.element(page.getByText('班组成员')).toBeVisible();
    // Polled because the counts arrive after the rows; three matches mean that each of the three
    // members has its days.
    await expect.poll(() => page.getByText(/^已安排 \d+ 天$/).elements().length).toBe(3);
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();

    const asked = await browserSandbox.requests('/api/');
    const list = asked.filter((r) => r.pathname === `/api/team/${crew.id}/user/list`);
    // Comparing the whole array also proves that the list was asked for just once.
    expect(list.map((r) => r.query)).toEqual([{ planDayCount: 'true', ticketId: ticket.id }]);
    const counts = asked.filter((r) => r.pathname.startsWith('/api/plan/'));
    expect(counts).toHaveLength(3);
  });

  it('asks for no planned days without a ticket id: the list path ends in a bare "?"', async () => {
    const { crew } = await crewAtWork();
    app = mountApp(<TeamUserListPage team={crew} ticket={aTicket({ id: undefined })} />);
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();
    const asked = (await browserSandbox.requests('/api/')) as { path?: string; pathname: string }[];
    // Compares `path`, not `pathname`, because the bare "?" would not show in the latter.
    expect(asked.filter((r) => r.pathname.startsWith(`/api/team/${crew.id}/`)).map((r) => r.path)).toEqual([
      `/api/team/${crew.id}/user/list?`,
    ]);
    expect(asked.filter((r) => r.pathname.startsWith('/api/plan/'))).toEqual([]);
    expect(page.getByText(/^已安排/).elements()).toHaveLength(0);
  });

  it.each([
    ['fails', 'status500'],
    ['is refused', 'refuse'],
  ])('keeps the members and their days when the reload after a plan page %s', async (_label, kind) => {
    const { crew, ticket } = await crewAtWork();
    app = mountApp(<TeamUserListPage team={crew} ticket={ticket} />);
    // The first load has to be complete before the fault is set, or the fault could strike that
    // load instead of the reload.
    await expect.poll(() => page.getByText(/^已安排 \d+ 天$/).elements().length).toBe(3);
    await userEvent.click(page.getByText('李国强,13700137001'));
    await expect.element(page.getByText('工人计划')).toBeVisible();
    await browserSandbox.fault({ path: `/api/team/${crew.id}/user/list`, kind });
    await userEvent.click(page.getByRole('button', { name: '返回', exact: true }));

    const lists = async () =>
      (await browserSandbox.requests('/api/')).filter((r) => r.pathname === `/api/team/${crew.id}/user/list`);
    // One request from opening and one from coming back. The rows look the same before the reload,
    // so without this wait the checks below could pass too early.
    await expect.poll(async () => (await lists()).length).toBe(2);
    await expect.element(page.getByText('李国强,13700137001')).toBeVisible();
    expect(page.getByText('暂无成员').elements()).toHaveLength(0);
    // The days must survive along with the names, so the old list stays whole instead of being
    // emptied by the bad answer.
    expect(page.getByText(/^已安排 \d+ 天$/).elements()).toHaveLength(3);
  });
});
