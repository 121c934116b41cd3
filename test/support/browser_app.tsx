import { ConfigProvider, Toast } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import type { ReactElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { expect, inject } from 'vitest';
import type { AppAction } from '../../src/actions';
import { BaseApi } from '../../src/apis/base_api';
import { LoginView } from '../../src/components/login';
import { installLoginView } from '../../src/mixin/LoginMixin';
import { installAntdRenderer } from '../../src/shell/antd_render';
import { setHttpAdapter } from '../../src/platform/http';
import { closeAllPages, NavigatorHost } from '../../src/shell/navigator';
import { setOverlay } from '../../src/platform/overlay';
import { webOverlay } from '../../src/shell/overlay_web';
import { memoryDraftStore, setDraftStore } from '../../src/platform/drafts';
import { memoryOutboxStore, setOutboxStore } from '../../src/platform/outbox_store';
import { memoryPreferences, setPreferences } from '../../src/platform/preferences';
import { createStore, type AppStore } from '../../src/store';
import { deferTeardown, trackMounted } from './mounted_roots';
import '../../src/app.css';

// As the app does at start-up: the login gate's view.
installLoginView(LoginView);

/** The sandbox this browser run talks to (started once by the browser project's global setup). */
export function sandboxUrl(): string {
  return inject('sandboxUrl');
}

/**
 * A fresh app process as far as the browser allows: the web transport pointed at the sandbox (the
 * browser keeps the cookie), antd-mobile's renderer, the real overlay, and preferences in memory.
 */
export function freshPlatform(storedPreferences: Record<string, string> = {}) {
  // A toast outlives the root it was shown from: one a previous test left would be read as this test's.
  Toast.clear();
  installAntdRenderer();
  setOverlay(webOverlay);
  setHttpAdapter(undefined);
  BaseApi.resetTransport();
  BaseApi.setBaseUrl(sandboxUrl());
  const preferences = memoryPreferences(storedPreferences);
  setPreferences(preferences);
  // Each test starts with an empty outbox: a write queued by one test is never replayed by the next.
  setOutboxStore(memoryOutboxStore());
  // Drafts likewise: a form typed in one test is not restored in the next.
  setDraftStore(memoryDraftStore());
  return { preferences };
}

/** A real store whose dispatched action types are recorded in order. */
export function recordingStore(): { store: AppStore; dispatched: AppAction[] } {
  const store = createStore();
  const dispatched: AppAction[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: AppAction) => {
    dispatched.push(action);
    return dispatch(action);
  }) as AppStore['dispatch'];
  return { store, dispatched };
}

/** Mounts `element` like the app does (store, locale, page stack) and returns how to take it down. */
export function mountApp(element: ReactElement, store: AppStore = createStore()) {
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.appendChild(container);
  const root = createRoot(container);
  const tree = (shell: ReactElement | null) => (
    <Provider store={store as never}>
      <ConfigProvider locale={zhCN}>
        <div className="tm-app">
          <NavigatorHost>{shell}</NavigatorHost>
        </div>
      </ConfigProvider>
    </Provider>
  );
  flushSync(() => root.render(tree(element)));
  let mounted = true;
  const end = () => {
    root.unmount();
    container.remove();
  };
  const unmount = () => {
    if (!mounted) return;
    mounted = false;
    forget();
    closeAllPages();
    if (container.querySelector('.tm-page') === null) {
      end();
      return;
    }
    // A closed page leaves the page stack when its slide-out ends, and the stack outlives this root: a
    // page still on its way out would show in the next test's root. Hidden and without its shell, this
    // root stays until the stack is empty; the next test starts after that.
    container.hidden = true;
    root.render(tree(null));
    deferTeardown(
      expect
        .poll(() => container.querySelectorAll('.tm-page').length, { timeout: 10_000 })
        .toBe(0)
        .finally(end),
    );
  };
  const forget = trackMounted(unmount);
  return { store, container, unmount };
}
