/*
 * Checks what the mine tab shows when the app starts while the server cannot be reached. A first
 * start with working loads fills the kept records, and a second start on the same preferences
 * meets gateway errors and has to live on them. The restored leader is marked as not refreshed and
 * may not edit his work categories until a refresh succeeds. The ID-card number must not be among
 * the kept data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import { STALE_TEXT } from '../components/toolkit/StaleMark';
import { keepForOfflineStart, restoreKeptDictionaries, restoreKeptUser } from '../mixin/kept_session';
import { readLastSeenRecord, rememberSignedInUser } from '../platform/last_seen';
import { sessionOf } from '../platform/session_watch';
import { setPreferences, type PreferenceStore } from '../platform/preferences';
import { createStore, type AppStore } from '../store';
import { User } from './user';

/** A new app process on the same phone: a fresh store, the preferences kept from before, the start-up loads. */
async function start(kept?: PreferenceStore): Promise<{ store: AppStore; kept: PreferenceStore }> {
  // freshPlatform comes first because it sets up new preferences; those kept from the earlier
  // start are then put in their place.
  const { preferences } = freshPlatform();
  const prefs = kept ?? preferences;
  setPreferences(prefs);
  const store = createStore();
  // Both are attached to the store before the first load is dispatched, so that what the loads
  // bring can be remembered.
  rememberSignedInUser(sessionOf(store));
  keepForOfflineStart(store);
  const check = GetUserInfoAction({ background: true });
  await store.dispatch(check);
  // An undefined status code means that no answer came. A server that did answer, even with a
  // refusal, must not be overruled by the kept user.
  if (check.statusCode === undefined) await restoreKeptUser(store);
  const dictionaries = InitDataListAction({ background: true });
  await store.dispatch(dictionaries);
  // Looser than the user's rule: dictionaries are restored after anything but a success, whether
  // refused or unanswered.
  if (dictionaries.statusCode !== 0) await restoreKeptDictionaries(store);
  return { store, kept: prefs };
}

const row = (label: string) => page.getByText(label, { exact: true });

describe('a start without network', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('shows the last leader on the mine tab, not yet confirmed, until the server answers for him', async () => {
    await browserSandbox.reset();
    const [me] = (await browserSandbox.records<{ _id: string; username: string }>('users')).filter(
      (u) => u.username === SEED_PHONES.demoLeader,
    );
    // Gives the seeded leader an ID-card number, so that the check below has a real value to look
    // for in the kept profile.
    const verified: { _id: string; number: string } = { _id: me?._id ?? '', number: '110101199003074514' };
    await browserSandbox.loadFixtures({ users: [verified] });
    await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const first = await start();
    // The records are written in the background after the loads. The second start depends on both,
    // so the test waits until each can be read.
    await expect.poll(async () => readLastSeenRecord({ kind: 'dictionaries' })).toBeDefined();
    await expect.poll(async () => readLastSeenRecord({ kind: 'profile', owner: me?._id ?? '' })).toBeDefined();
    expect(JSON.stringify(await readLastSeenRecord({ kind: 'profile', owner: me?._id ?? '' }))).not.toContain(
      '110101199003074514',
    );

    // Two failures are set for the user: the check inside start takes the first, which leaves one
    // for the page before the refresh further down succeeds.
    await browserSandbox.fault({ path: '/api/user/getUserInfo', kind: 'badGateway', count: 2 });
    await browserSandbox.fault({ path: '/api/public/dict', kind: 'badGateway' });
    const second = await start(first.kept);
    // The dictionary request failed in this start, so this name can only come from the kept copy.
    expect(second.store.getState().ticketStatusMap?.['build']).toBe('施工中');
    app = mountApp(<User />, second.store);
    await expect.element(row(SEED_PHONES.demoLeader)).toBeVisible();
    await expect.element(page.getByText(STALE_TEXT)).toBeVisible();
    // Verified, although the ID-card number was not kept.
    await expect.element(page.getByText('已认证')).toBeVisible();
    await expect.element(row('待发送')).toBeVisible();

    // Work categories would be saved from the partial copy: the server must know him first.
    await userEvent.click(row('我的工种'));
    await expect.element(page.getByText('网络异常')).toBeVisible();
    // Besides the network message, the category picker must not have opened.
    expect(page.getByText('选择工种').elements()).toHaveLength(0);

    await userEvent.click(page.getByRole('button', { name: '刷新' }));
    await expect.element(page.getByText(STALE_TEXT)).not.toBeInTheDocument();
    // The mark in the store has to go too, not just its text on the page, and the picker then
    // opens as usual.
    expect(second.store.getState().userUnconfirmed).toBeUndefined();
    await userEvent.click(row('我的工种'));
    await expect.element(page.getByText('选择工种')).toBeVisible();
  });
});
