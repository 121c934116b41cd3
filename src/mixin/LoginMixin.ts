import { createElement, type ComponentType } from 'react';
import { debugLog } from '../platform/log';
import { openPage } from '../shell/navigator';

export interface LoginViewProps {
  /** Runs after a successful sign-in, once the view has closed. */
  loginCallback?: () => void;
}

/**
 * The login view sits in components/ (a layer above this one), so it is handed in once at start-up
 * (`app.tsx`; tests through their mount helper) instead of being imported here.
 */
let loginView: ComponentType<LoginViewProps> | undefined;

export function installLoginView(view: ComponentType<LoginViewProps>): void {
  loginView = view;
}

/**
 * Opens the login view as a full-screen page; `loginCallback` runs after a successful sign-in.
 * Nothing happens when the page closes otherwise.
 */
export function showLogin(loginCallback?: () => void): void {
  if (loginView === undefined) {
    debugLog('login view not installed');
    return;
  }
  void openPage(createElement(loginView, { loginCallback }));
}

export const LoginMixin = { showLogin };
