/*
 * Mounts the app in a real browser against the sandbox server and follows start-up from the
 * consent question to the shell, the user and dictionary loads, the upgrade check and push
 * registration. Most cases compare three records: the actions the recording store saw, the calls a
 * recording push service received, and the requests the sandbox logged. Consent decides whether
 * push is registered, and a failed user load stops what comes after it. Platform, push service and
 * open pages are shared by the whole document, so each case sets up its own and the clean-up
 * afterwards closes what is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp, recordingStore, sandboxUrl } from '../test/support/browser_app';
import { browserSandbox, SEED_PHONES, type LoggedRequest } from '../test/support/browser_sandbox';
import type { GetTicketListAction } from './actions/ticket_action';
import { createRoot } from 'react-dom/client';
import { InitWidget, MyApp } from './app';
import { showConsentDialog } from './components/consent/boot_consent';
import { BOOT_CONSENT_PROPERTY } from './components/consent/consent_handoff';
import { closeAllPages, openPage } from './shell/navigator';
import { CONSENT_PREFERENCE_KEY } from './platform/consent';
import { goBack } from './shell/navigator_back';
import { NavPage } from './shell/navigator_page';
import { setPushService, type PushHandlers, type PushService } from './platform/push';
import { createWebPushService } from './platform/push/web';

/** A push service that records what start-up asked of it. */
function recordingPush() {
  // One list for every kind of call, so a test can check the order across methods as well as the
  // arguments.
  const calls: string[] = [];
  const handlers: PushHandlers[] = [];
  const service: PushService = {
    async init(settings) {
      calls.push(`init ${settings.channel} production=${settings.production} debug=${settings.debug}`);
    },
    async requestPermission(p) {
      calls.push(`permission sound=${p.sound} alert=${p.alert} badge=${p.badge}`);
    },
    async setAlias(alias) {
      calls.push(`alias ${alias}`);
    },
    async clearAlias() {
      calls.push('alias cleared');
    },
    async setTags(tags) {
      calls.push(`tags ${tags.join(',')}`);
    },
    addEventHandler(next) {
      calls.push('handlers');
      // Kept so that a test can play the push service and fire notifications at the app itself.
      handlers.push(next);
    },
    stop() {},
  };
  return { service, calls, handlers };
}

const types = (actions: { type: string }[]) => actions.map((a) => a.type);
/** Start-up's own steps: the market tab, shown first, loads its list beside them. */
const startupSteps = (actions: { type: string }[]) => types(actions).filter((type) => type !== 'GetTicketListAction');

describe('start-up', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  beforeEach(async () => {
    // Sessions, faults and logged requests live in the sandbox, outside the page, so they would
    // otherwise carry over from the previous case.
    await browserSandbox.reset();
  });

  afterEach(() => {
    // Whatever a start left open (the upgrade dialog offered to a signed-in leader) goes with its test.
    closeAllPages();
    // `goBack` reports whether it closed something, which ends the loop once no layer is left.
    while (goBack()) {
      // each call closes the top layer
    }
    app?.unmount();
    app = undefined;
    setPushService(undefined);
    // index.html's dialog, where a case drew one.
    (window as unknown as Record<string, { dismiss(): void } | undefined>)[BOOT_CONSENT_PROPERTY]?.dismiss();
    Reflect.deleteProperty(window, BOOT_CONSENT_PROPERTY);
  });

  it('with consent stored: the shell at once, then user and dictionaries, then push with tag "tm" only', async () => {
    // With the stored answer already "yes", start-up has nothing to ask and goes straight to the
    // shell.
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    const push = recordingPush();
    setPushService(push.service);
    const { store, dispatched } = recordingStore();

    app = mountApp(<InitWidget />, store);

    await expect.element(page.getByText('我的')).toBeVisible();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // Adding the handlers is the last step of registration. Once it is the latest call the list is
    // complete and can be compared as a whole.
    await expect.poll(() => push.calls.at(-1)).toBe('handlers');
    // Nobody is signed in: no alias.
    expect(push.calls).toEqual([
      'init tm production=false debug=true',
      'permission sound=true alert=true badge=true',
      'tags tm',
      'handlers',
    ]);
    // The actions come in a fixed order: the user is loaded before the dictionaries, and the
    // request log below must show the same.
    expect(startupSteps(dispatched)).toEqual(['GetUserInfoAction', 'InitDataListAction']);
    const state = store.getState();
    expect(state.user).toBeUndefined();
    expect(state.cityList?.length).toBeGreaterThan(0);
    expect(state.pushService).toBe(push.service);

    // The upgrade check, which runs beside the dictionaries, has a test of its own; the market tab loads
    // its list beside start-up.
    const requests = (await browserSandbox.requests('/api/')).filter(
      (r) => !r.pathname.includes('checkUpgrade') && !r.pathname.startsWith('/api/ticket/'),
    );
    expect(requests.map((r) => r.pathname)).toEqual(['/api/user/getUserInfo', '/api/public/dict']);

    // Received and opened notifications both ask for the market's first page; a custom message does nothing.
    // The second comes while the first loads: it is sent once that one is answered.
    const handler = push.handlers[0] as Required<PushHandlers>;
    // Marks where start-up's own dispatches end, so that only the reloads caused by the handlers
    // are counted.
    const before = dispatched.length;
    handler.onReceiveNotification({});
    handler.onOpenNotification({});
    handler.onReceiveMessage({});
    // Three events give two actions: one for the received notification, one for the opened one,
    // none for the custom message.
    await expect.poll(() => types(dispatched.slice(before))).toEqual(['GetTicketListAction', 'GetTicketListAction']);
    const refreshes = dispatched.slice(before) as GetTicketListAction[];
    // A reload that carried `lastId` would ask for a following page; leaving both fields out asks
    // for the first.
    expect(refreshes.every((a) => a.lastId === undefined && a.isLast === undefined)).toBe(true);

    // A burst of pushes while a reload runs asks for one more first page, not one for each push.
    const marketAsked = async () =>
      (await browserSandbox.requests('/api/ticket/list')).filter((r) => r.pathname === '/api/ticket/list').length;
    // A lower bound, because the market tab's own first load goes to the same path and is counted
    // too.
    await expect.poll(marketAsked).toBeGreaterThanOrEqual(2);
    // Both reloads answered: the burst meets no reload running, so its first push reloads at once.
    await expect.poll(() => refreshes.every((a) => a.statusCode !== undefined)).toBe(true);
    const burst = dispatched.length;
    for (let i = 0; i < 50; i++) handler.onReceiveNotification({});
    // Of the 50 pushes the first starts a reload at once; the other 49 arrive while it runs and
    // share a single further one, which makes 2.
    await expect.poll(() => dispatched.length - burst).toBe(2);
  });

  it.each([
    ['a signed-in leader: his id', true],
    ['nobody signed in: null', false],
  ])('the upgrade check runs once, after the user load, with %s', async (_case, signedIn) => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    // Signing in at the sandbox before mounting gives the browser a session, which start-up then
    // finds through its user load.
    const userId = signedIn ? await browserSandbox.signIn(SEED_PHONES.demoLeader) : null;
    setPushService(recordingPush().service);
    app = mountApp(<InitWidget />, recordingStore().store);

    const checks = () => browserSandbox.requests('/api/public/checkUpgrade/');
    await expect.poll(async () => (await checks()).length).toBe(1);
    const [check] = (await checks()) as (LoggedRequest & { seq: number; body: { userId: unknown } })[];
    // With nobody signed in the id is sent as an explicit null, not left out of the body.
    expect(check?.body.userId).toBe(userId);
    // Sent after the user's answer came back, not before it.
    const log = (await browserSandbox.requests()) as (LoggedRequest & { seq: number })[];
    // A user load missing from the log counts as `Infinity`, which no sequence number exceeds, so
    // the comparison below fails instead of passing by accident.
    const userSeq = log.find((r) => r.pathname === '/api/user/getUserInfo')?.seq ?? Infinity;
    expect(check?.seq).toBeGreaterThan(userSeq);
    await expect.element(page.getByText('工单').first()).toBeVisible();
    // Counted again once the shell shows its content, to catch a second check sent after the
    // first.
    expect(await checks()).toHaveLength(1);
  });

  it('with a signed-in leader the push alias is his id; the push handle survives later dispatches', async () => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    const userId = await browserSandbox.signIn('13700137000');
    const push = recordingPush();
    setPushService(push.service);
    const { store } = recordingStore();

    app = mountApp(<InitWidget />, store);

    await expect.poll(() => push.calls.at(-1)).toBe('handlers');
    // The alias can only be the id because the user load has finished before push is registered.
    expect(push.calls).toContain(`alias ${userId}`);
    expect(store.getState().user?.id).toBe(userId);
    await store.dispatch({ type: 'LogoutAction' });
    // `toBe` asks for the very same object: signing out may clear the user, but must not drop or
    // rebuild the push handle.
    expect(store.getState().pushService).toBe(push.service);
  });

  it('a fresh install asks first; "同意" shows the shell and registers push', async () => {
    const { preferences } = freshPlatform();
    const push = recordingPush();
    setPushService(push.service);
    const { store, dispatched } = recordingStore();

    app = mountApp(<InitWidget />, store);
    await expect.element(page.getByText('《用户服务政策和隐私协议》')).toBeVisible();
    // While the question stands open nothing is loaded and no shell is drawn behind it.
    expect(dispatched).toEqual([]);
    expect(document.querySelector('.tm-home')).toBeNull();

    // `exact` is needed because names are otherwise matched by substring, and another button's
    // label may contain the same characters.
    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));

    await expect.element(page.getByText('培训')).toBeVisible();
    await expect.poll(() => push.calls.at(-1)).toBe('handlers');
    // The answer must be stored as well as acted on, or the next start would ask again.
    expect(preferences.values.get(CONSENT_PREFERENCE_KEY)).toBe('yes');
  });

  it('dismissed without consent: the shell and the loads, but no push registration', async () => {
    freshPlatform();
    const push = recordingPush();
    setPushService(push.service);
    const { store, dispatched } = recordingStore();

    app = mountApp(<InitWidget />, store);
    await expect.element(page.getByRole('dialog')).toBeVisible();
    // Going back in the browser's history closes the dialog without choosing either answer.
    history.back();

    await expect.element(page.getByText('培训')).toBeVisible();
    await expect.poll(() => startupSteps(dispatched)).toEqual(['GetUserInfoAction', 'InitDataListAction']);
    // An absence cannot be polled for: an empty list would pass at once. The pause gives a wrongly
    // started registration time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(push.calls).toEqual([]);
    expect(store.getState().pushService).toBeUndefined();
  });

  it('consent found stored while index.html’s dialog stands open (agreed in another tab): the dialog goes, the shell shows', async () => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    setPushService(recordingPush().service);
    // Drawn before the app is mounted, as index.html does, so that start-up meets a dialog it did
    // not open itself.
    showConsentDialog(location.origin);
    await expect.element(page.getByRole('dialog')).toBeVisible();

    app = mountApp(<InitWidget />, recordingStore().store);

    await expect.element(page.getByText('培训')).toBeVisible();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('an answer that cannot be read stops the remaining steps; the shell stays usable', async () => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    // A body that is not JSON makes the user load reject, unlike a refusal, which would come back
    // as an ordinary result.
    await browserSandbox.fault({ path: '/api/user/getUserInfo', kind: 'notJson' });
    const push = recordingPush();
    setPushService(push.service);
    const { store, dispatched } = recordingStore();

    app = mountApp(<InitWidget />, store);

    await expect.element(page.getByText('培训')).toBeVisible();
    await expect.poll(() => startupSteps(dispatched)).toEqual(['GetUserInfoAction']);
    await new Promise((resolve) => setTimeout(resolve, 100));
    // The same check as before the pause: the dictionaries must still not have been asked for,
    // which shows that the sequence stopped and was not merely slow.
    expect(startupSteps(dispatched)).toEqual(['GetUserInfoAction']);
    expect(push.calls).toEqual([]);

    // Switching tabs shows that the shell still reacts although start-up broke off.
    await userEvent.click(page.getByRole('tab', { name: '培训' }));
    await expect.poll(() => document.querySelector('.tm-home__page .adm-nav-bar-title')?.textContent).toBe('培训&学习');
  });

  it('a notification from the push stream refreshes the market list', async () => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    // The real web push service takes the place of the recording one here, listening to the
    // sandbox's own event stream.
    setPushService(createWebPushService({ streamUrl: () => `${sandboxUrl()}/push/stream` }));
    const { store, dispatched } = recordingStore();

    app = mountApp(<InitWidget />, store);
    // The store holds the service only after registration, so this waits until start-up has got
    // that far.
    await expect.poll(() => store.getState().pushService).toBeDefined();

    // The stream connects in the background: send until it has a listener.
    await expect
      .poll(() => browserSandbox.push({ tags: ['tm'], title: '新工单' }), { interval: 100, timeout: 5000 })
      .toBe(1);
    await expect.poll(() => types(dispatched)).toContain('GetTicketListAction');
    // The clean-up after each case only forgets the service, so its stream has to be ended here.
    (store.getState().pushService as PushService).stop();
  });

  it('a tap outside a text field closes the keyboard; a tap into one keeps it', async () => {
    freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' });
    setPushService(recordingPush().service);
    const container = document.createElement('div');
    document.body.appendChild(container);
    // `MyApp` is mounted by hand with its own container, so this case also has to unmount and
    // remove it, in the `finally` below.
    const root = createRoot(container);
    root.render(<MyApp store={recordingStore().store} />);
    try {
      await expect.element(page.getByText('培训')).toBeVisible();
      // Not awaited: the test has to go on while the page stays open.
      void openPage(
        <NavPage title="资料">
          <input aria-label="姓名" />
          {/* Views that handle touches themselves keep the browser from moving focus on their own. */}
          <p onMouseDown={(event) => event.preventDefault()}>说明文字</p>
        </NavPage>,
      );
      const field = page.getByRole('textbox', { name: '姓名' });
      await userEvent.click(field);
      // The second tap lands in a field that already has the focus, and must leave it there.
      await userEvent.click(field);
      expect(document.activeElement).toBe(field.element());

      // The paragraph cancels `mousedown`, so the browser will not move the focus by itself. If
      // the field loses it, the app's own tap handling took it away.
      await userEvent.click(page.getByText('说明文字'));

      expect(document.activeElement).not.toBe(field.element());
    } finally {
      root.unmount();
      container.remove();
    }
  });
});
