import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { demoLeaderWithWoodCrew } from '../../test/support/crew_fixture';
import { CreateTeamAction } from '../actions/team_action';
import type { Team } from '../models/team';
import { closeAllPages } from '../shell/navigator';
import { TeamAddUserPage } from './TeamAddUserPage';

/** A made-up number with a correct check character (no real person's). */
const CARD_ID = '11010519491231002X';

let app: ReturnType<typeof mountApp> | undefined;

afterEach(() => {
  // A member page a test leaves open would still be on the page stack of the next one.
  closeAllPages();
  app?.unmount();
  app = undefined;
});

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/** The demo leader (the members of his wood crew in the state) with a new crew of his own, on its add-member page. */
async function newCrewPage(): Promise<Team> {
  const { store } = await demoLeaderWithWoodCrew();
  const made = CreateTeamAction({ team: { name: '建国焊工班', cities: ['广州'], workCategories: [] } });
  await store.dispatch(made);
  const crew = made.team as Team;
  app = mountApp(<TeamAddUserPage team={crew} />, store);
  // Pages the previous test left slide out before this one looks for texts.
  await expect.poll(() => document.querySelectorAll('[data-state="closing"]').length).toBe(0);
  return crew;
}

/** The member page for 吴九 filled in, ready for "提交". */
async function fillNewMember() {
  await userEvent.click(button('+添加成员'));
  await userEvent.fill(field('姓名'), '吴九');
  await userEvent.fill(field('身份证号'), CARD_ID);
  await userEvent.fill(field('手机号'), '13700137888');
  await userEvent.click(page.getByText('请选择'));
  await userEvent.click(page.getByRole('checkbox', { name: '木工' }));
  await userEvent.click(button('确认'));
}

// With the refresh unreadable, the state has no list for this crew, so the page has to add the
// saved member to its own list rather than show the other crew's.
it('lists only the new crew’s member when the state still holds another crew’s and the refresh fails', async () => {
  // The members of a crew looked at before are in the state.
  const crew = await newCrewPage();
  await expect.element(page.getByText('成员列表:')).toBeVisible();
  await fillNewMember();
  // Set after the form is filled and just before submitting, so that it hits the refresh following
  // the save; the save itself uses another request and still succeeds.
  await browserSandbox.fault({ path: `/api/team/${crew.id}/user/list`, kind: 'notJson' });
  await userEvent.click(button('提交'));

  await expect.element(page.getByText('提交成功')).toBeVisible();
  await expect.element(page.getByText('吴九,13700137888')).toBeVisible();
  // This member belongs to the crew already in the state; his row would mean the page took that
  // list as its own.
  expect(page.getByText('李国强,13700137001').elements()).toHaveLength(0);
});

it('keeps the removal question open after a refusal, with "确认" before "取消", and removes on the next try', async () => {
  await newCrewPage();
  await fillNewMember();
  await userEvent.click(button('提交'));
  // Later lookups go through this row, so its delete button is not confused with another.
  const row = page.getByRole('group', { name: '吴九,13700137888' });
  await userEvent.click(row.getByText('吴九,13700137888'));
  await userEvent.click(row.getByRole('button', { name: '删除', exact: true }));
  const question = page.getByRole('dialog');
  await expect.element(question.getByText('删除[吴九,13700137888]吗?')).toBeVisible();
  // Compares the button texts in document order, which a check of each button alone would not
  // cover.
  expect(
    question
      .getByRole('button')
      .elements()
      .map((b) => b.textContent),
  ).toEqual(['确认', '取消']);

  // Limited to DELETE, so other requests under the same path are not refused.
  await browserSandbox.fault({ path: '/api/team/', method: 'DELETE', kind: 'refuse' });
  await userEvent.click(question.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('删除失败,操作被拒绝')).toBeVisible();
  // The refusal makes the page's removal callback answer false, which keeps the question open for
  // another try.
  await expect.element(question.getByText('删除[吴九,13700137888]吗?')).toBeVisible();

  // The same open dialog is confirmed again; the refusal was used up by the first attempt, so this
  // one removes the member.
  await userEvent.click(question.getByRole('button', { name: '确认' }));
  await expect.element(page.getByText('删除成功')).toBeVisible();
  await expect.element(page.getByText('删除[吴九,13700137888]吗?')).not.toBeInTheDocument();
  // The question's text holds the member's name and number too, so its closing is awaited before
  // the row is checked.
  await expect.element(page.getByText('吴九,13700137888')).not.toBeInTheDocument();
});
