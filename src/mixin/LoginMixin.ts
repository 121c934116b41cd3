import { createElement } from 'react';
import { PlaceholderLogin } from './placeholder_login';
import { openPage } from '../platform/navigator';

/**
 * Opens the login view as a full-screen page; `loginCallback` runs after a successful sign-in.
 * Nothing happens when the page closes otherwise.
 */
export function showLogin(loginCallback?: () => void): void {
  void openPage(createElement(PlaceholderLogin, { loginCallback }));
}

export const LoginMixin = { showLogin };
