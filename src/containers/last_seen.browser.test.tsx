/*
 * Checks that lists loaded earlier stand in when a later load fails, and that they disappear with
 * the leader's session. Each test runs a first start that fills the kept lists, then restarts with
 * the same preferences and a new store. Failures are injected for a single path, so the rest of
 * the sandbox goes on answering. Signing out and a session refused by the server are the two ways
 * in which the kept lists must stop showing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { GetUserInfoAction, InitDataListAction, LogoutAction } from '../actions/user_action';
import { setPreferences, type PreferenceStore } from '../platform/preferences';
import { CONSENT_PREFERENCE_KEY } from '../platform/consent';
import { rememberSignedInUser } from '../platform/last_seen';
import { sessionOf } from '../platform/session_watch';
import { InitWidget } from '../app';
import { createStore, type AppStore } from '../store';
import { TeamListPage } from './TeamListPage';
import { Working } from './Working';

/** The texts as the leader reads them. */
const STALE_TEXT = '未刷新';

/** A new app process on the same phone: a fresh store, the preferences kept from before. */
async function restart(
  kept: PreferenceStore | undefined,
  signIn: boolean,
): Promise<{ store: AppStore; kept: PreferenceStore }> {
  const { preferences } = freshPlatform();
  const prefs = kept ?? preferences;
  setPreferences(prefs);
  const store = createStore();
  // Attached before the loads below, so that the signed-in user they bring is noticed.
  rememberSignedInUser(sessionOf(store));
  // Without signIn the store stays empty of a user, as after a start whose user load got no
  // answer.
  if (signIn) {
    await store.dispatch(GetUserInfoAction({}));
    await store.dispatch(InitDataListAction({}));
  }
  return { store, kept: prefs };
}

/**
 * Items are counted within the named list only. If that list is not on the page the result is
 * empty, so a count of 0 also covers a page without it.
 */
const cards = () => page.getByRole('list', { name: '进行中的工单' }).getByRole('listitem');

describe('the lists seen last', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  /** A first run in which the demo leader saw his four running tickets; answers its store and preferences. */
  async function ticketsSeen() {
    await browserSandbox.reset();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const first = await restart(undefined, true);
    app = mountApp(<Working />, first.store);
    // Waiting for all four cards makes sure that the load has finished before the page goes; an
    // earlier unmount could leave nothing to stand in later.
    await expect.poll(() => cards().elements().length).toBe(4);
    app.unmount();
    return first;
  }

  it('stand in for the running tickets marked "未刷新" until a load succeeds', async () => {
    const first = await ticketsSeen();

    // The next start's loads fail: the list seen last shows, marked.
    const second = await restart(first.kept, true);
    // Set after restart, whose own loads are to succeed, and before mounting, which requests the
    // tickets.
    await browserSandbox.fault({ path: '/api/ticket/getWorkingTicketList', kind: 'badGateway' });
    app = mountApp(<Working />, second.store);
    await expect.element(page.getByText('网络异常')).toBeVisible();
    await expect.element(page.getByText(STALE_TEXT)).toBeVisible();
    expect(cards().elements()).toHaveLength(4);
    // The failure is told by the message and the mark alone; the alert is for a page with nothing
    // to show, as after signing out below.
    expect(page.getByRole('alert').elements()).toHaveLength(0);

    await userEvent.click(page.getByRole('button', { name: '刷新' }));
    await expect.element(page.getByText(STALE_TEXT)).not.toBeInTheDocument();
    // The count is again 4, so the mark's disappearance is checked together with a list that is
    // still there.
    expect(cards().elements()).toHaveLength(4);
  });

  it('show the crews of the last leader while he cannot be loaded, and nothing once he signed out', async () => {
    await browserSandbox.reset();
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const first = await restart(undefined, true);
    app = mountApp(<TeamListPage />, first.store);
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    app.unmount();

    // A start without network: neither the user nor the crews come.
    await browserSandbox.fault({ path: '/api/team/list', kind: 'badGateway' });
    const offline = await restart(first.kept, false);
    app = mountApp(<TeamListPage />, offline.store);
    await expect.element(page.getByText('网络异常')).toBeVisible();
    await expect.element(page.getByText(STALE_TEXT)).toBeVisible();
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    app.unmount();

    // Signed out: the next start shows no crews of his.
    await first.store.dispatch(LogoutAction({}));
    await browserSandbox.fault({ path: '/api/team/list', kind: 'badGateway' });
    const after = await restart(first.kept, false);
    app = mountApp(<TeamListPage />, after.store);
    // The alert is awaited before anything is counted: it shows that the failed load is over,
    // while a count of 0 taken earlier would prove nothing.
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(page.getByText(STALE_TEXT).elements()).toHaveLength(0);
    expect(page.getByText('建国木工班').elements()).toHaveLength(0);
  });

  it('show none of the last leader’s tickets once the server refused his session at start-up', async () => {
    const first = await ticketsSeen();

    // The server forgets every session; the next start's sign-in check is refused.
    await browserSandbox.reset();
    // The whole app is mounted here instead of a single page, so the consent is stored beforehand
    // to get past that question to the tabs.
    await first.kept.set(CONSENT_PREFERENCE_KEY, 'yes');
    // No user is loaded by restart, which leaves the sign-in check to InitWidget, the part under
    // test.
    const next = await restart(first.kept, false);
    app = mountApp(<InitWidget />, next.store);
    await userEvent.click(page.getByText('工作', { exact: true }));
    // The sign-in button marks the end of the refused check; only after it do the zero counts
    // below say something about the kept tickets.
    await expect.element(page.getByRole('button', { name: '请先登录' })).toBeVisible();
    expect(page.getByText(STALE_TEXT).elements()).toHaveLength(0);
    expect(cards().elements()).toHaveLength(0);
  });
});
