import { ConfigProvider } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Provider } from 'react-redux';
import { GetTicketListAction } from './actions/ticket_action';
import { coalesced } from './util/coalesce';
import { GetUserInfoAction, InitDataListAction } from './actions/user_action';
import { adoptBootConsent } from './components/consent/consent_handoff';
import { LOGIN_TITLE } from './components/login/login_title';
import type { LoginViewProps } from './mixin/LoginMixin';
import { config } from './config';
import { Home } from './containers/home';
import { lazyPage } from './containers/lazy_page';
import { startFirstPage } from './containers/market/market_first_page';
import { restoreKeptDictionaries, restoreKeptUser } from './mixin/kept_session';
import { installLoginView } from './mixin/LoginMixin';
import { onAppResume, onNetworkBack } from './platform/app_resume';
import { installWebPageOpener } from './platform/in_app_browser';
import { consentStored } from './platform/consent';
import { forgetLastSignedInUser } from './platform/last_seen';
import { debugLog } from './platform/log';
import { NavigatorHost, routeObserver } from './shell/navigator';
import { pushService, type PushService } from './platform/push';
import { sessionOf } from './platform/session_watch';
import { providerStore, useAppStore, type AppStore } from './store';

// The login view's code loads when the gate first opens it, not with the first screen.
const OnDemandLoginView = lazyPage<LoginViewProps>(LOGIN_TITLE, () =>
  import('./components/login').then((m) => m.LoginView),
);
// The login gate opens this view; the mixin below the components cannot import it itself.
installLoginView(OnDemandLoginView);
// In browsers the in-app browser shows pages in our own web view page (the packaged app uses the native one).
installWebPageOpener((url, title) => import('./components/WebView').then((m) => m.openWebPage(url, title ?? '')));

/** Where a tap keeps the keyboard: text fields, including antd-mobile's wrappers around them. */
const TEXT_FIELD =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], .adm-input, .adm-text-area, .adm-search-bar, .adm-virtual-input';

function isTextField(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(TEXT_FIELD) !== null;
}

/**
 * Removes keyboard focus from a text field (closing the on-screen keyboard). Focus on anything else
 * stays, so keyboard users keep their place.
 */
function hideKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && isTextField(active)) active.blur();
}

export const PUSH_CHANNEL = 'tm';
export const PUSH_TAG = 'tm';

/** A fresh first page replaces the market list; pushes that come while one loads ask for one more, not one each. */
function marketRefresher(store: AppStore): () => void {
  return coalesced(() =>
    store.dispatch(GetTicketListAction()).catch((error: unknown) => {
      debugLog('market refresh after push failed', error instanceof Error ? error.message : 'unknown');
    }),
  );
}

async function registerPush(store: AppStore, push: PushService): Promise<void> {
  await push.init({ appKey: config.pushAppKey, channel: PUSH_CHANNEL, production: false, debug: true });
  await push.requestPermission({ sound: true, alert: true, badge: true });
  const userId = store.getState().user?.id;
  if (userId !== undefined && userId !== '') await push.setAlias(userId);
  await push.setTags([PUSH_TAG]);
  // Written on the state object current now; the reducers carry it from state to state.
  store.getState().pushService = push;
  const refreshMarket = marketRefresher(store);
  push.addEventHandler({
    onReceiveNotification: () => refreshMarket(),
    onOpenNotification: () => refreshMarket(),
    onReceiveMessage: () => {},
  });
  watchUserForPushAlias(store, push);
}

/**
 * Keeps the push alias on the signed-in user: cleared when the user goes (sign-out), so the stream
 * reconnects without it and private messages to the previous user stop; set again when one signs in.
 * Answers the unsubscribe function.
 */
export function watchUserForPushAlias(store: AppStore, push: PushService): () => void {
  return sessionOf(store).onUserChange((userId) => {
    const change = userId === undefined ? push.clearAlias() : push.setAlias(userId);
    change.catch((error: unknown) => {
      debugLog('push alias not changed', error instanceof Error ? error.message : 'unknown');
    });
  });
}

/**
 * The dictionaries could not be loaded at start: they are asked for again when the network returns, the
 * app comes back to the front or the kept user is confirmed, until one load succeeds.
 */
function reloadDictionariesWhenBack(store: AppStore): void {
  let loading = false;
  let unconfirmed = store.getState().userUnconfirmed !== undefined;
  const stops: (() => void)[] = [];
  const stop = () => stops.splice(0).forEach((s) => s());
  const reload = () => {
    if (loading) return;
    loading = true;
    const again = InitDataListAction({ background: true });
    store
      .dispatch(again)
      .then(() => {
        if (again.statusCode === 0) stop();
      })
      .catch((error: unknown) => debugLog('dictionaries not loaded', error instanceof Error ? error.name : 'unknown'))
      .finally(() => {
        loading = false;
      });
  };
  stops.push(
    onNetworkBack(reload),
    onAppResume(reload),
    store.subscribe(() => {
      const now = store.getState().userUnconfirmed !== undefined;
      if (unconfirmed && !now) reload();
      unconfirmed = now;
    }),
  );
}

/**
 * Loads the signed-in user and the dictionaries, then registers for push. Push registration waits for
 * consent: it happens only when the user agreed in this start's dialog or on an earlier start. A
 * failure stops the remaining steps; the shell stays usable.
 */
async function _initBaseData(store: AppStore, agreedNow: boolean, onUserLoaded?: () => void): Promise<void> {
  try {
    try {
      // Background loads: the shell is on screen and in use meanwhile.
      const check = GetUserInfoAction({ background: true });
      await store.dispatch(check);
      // The server no longer knows the session the last leader left: his kept lists go with it.
      if (check.statusCode !== undefined && check.statusCode !== 0) void forgetLastSignedInUser();
      // No answer says nothing about the session: the last leader stays, not yet confirmed, and the
      // outbox loads him again when the network is back.
      if (check.statusCode === undefined) await restoreKeptUser(store);
    } finally {
      // Whatever the answer: the shell's upgrade check waits for this, not for the dictionaries.
      onUserLoaded?.();
    }
    const dictionaries = InitDataListAction({ background: true });
    await store.dispatch(dictionaries);
    if (dictionaries.statusCode !== 0) {
      await restoreKeptDictionaries(store);
      reloadDictionariesWhenBack(store);
    }
    if (!agreedNow && !(await consentStored())) {
      debugLog('push registration waits for consent');
      return;
    }
    await registerPush(store, await pushService());
  } catch (error) {
    debugLog('start-up stopped', error instanceof Error ? error.message : 'unknown');
  }
}

/** The consent step, then the shell, then the start-up loads. */
async function _initData(store: AppStore, showHome: () => void, onUserLoaded?: () => void): Promise<void> {
  let agreedNow = false;
  try {
    if (await consentStored()) {
      // The market's first page is public: with consent stored it is asked for while the shell draws.
      startFirstPage(store.dispatch);
      // Agreed elsewhere (another tab) while index.html's dialog stood open: it asks no more.
      adoptBootConsent()?.dismiss();
    } else {
      // Shown once per install: its code loads only then.
      const { TermsAndPolicy } = await import('./components/TermsAndPolicy');
      await TermsAndPolicy.showAlert(() => {
        agreedNow = true;
        showHome();
      });
    }
  } catch (error) {
    // The shell must appear even when the dialog could not be shown; it asks again on the next start.
    debugLog('consent step failed', error instanceof Error ? error.message : 'unknown');
  }
  showHome();
  await _initBaseData(store, agreedNow, onUserLoaded);
}

/** A promise that start-up settles once its user load is over. */
function startupSignal(): { settled: Promise<void>; settle: () => void } {
  let settle: () => void = () => {};
  const settled = new Promise<void>((resolve) => {
    settle = resolve;
  });
  return { settled, settle };
}

/** The first screen: an empty box while the consent step runs, then the tab shell. */
export function InitWidget() {
  const store = useAppStore();
  const [showingHome, setShowingHome] = useState(false);
  const [userLoad] = useState(startupSignal);
  const started = useRef(false);
  useEffect(() => {
    // Once per process, even if React mounts the first screen twice.
    if (started.current) return;
    started.current = true;
    void _initData(store, () => setShowingHome(true), userLoad.settle);
  }, [store, userLoad]);
  return showingHome ? <Home userLoaded={userLoad.settled} /> : <div className="tm-init" />;
}

InitWidget._initData = _initData;
InitWidget._initBaseData = _initBaseData;

/**
 * The root: the store for every screen, the light theme, the page stack over the first screen, and a
 * tap outside a text field closes the keyboard.
 */
export function MyApp({ store }: { store: AppStore }) {
  const onTap = (event: MouseEvent) => {
    if (!isTextField(event.target)) hideKeyboard();
  };
  return (
    <Provider store={providerStore(store)}>
      <ConfigProvider locale={zhCN}>
        <div className="tm-app" onClickCapture={onTap}>
          <NavigatorHost>
            <InitWidget />
          </NavigatorHost>
        </div>
      </ConfigProvider>
    </Provider>
  );
}

MyApp.hideKeyboard = hideKeyboard;
/** Screens learn that they are visible again through `useRouteAware` (shell/navigator). */
MyApp.routeObserver = routeObserver;
