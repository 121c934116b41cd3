/*
 * Collects a phone number and an SMS code and turns them into two requests, one that sends the
 * code and one that signs in. Both handlers check their preconditions in order, and a failed check
 * shows one toast and dispatches nothing. The outcome is then read from the action that
 * `dispatched` resolves to, while a throw is handled apart as an unreadable answer. The phone, the
 * code and the tick live in this view's state and go when it unmounts; the countdown's start time
 * is kept outside it.
 */
import { Button, Checkbox } from 'antd-mobile';
import { useId, useState } from 'react';
import { GetSmsAction, GetUserInfoAction, LoginAction } from '../../actions/user_action';
import type { LoginViewProps } from '../../mixin/LoginMixin';
import { consentStored } from '../../platform/consent';
import { debugLog } from '../../platform/log';
import { usePage } from '../../shell/navigator';
import { NavPage } from '../../shell/navigator_page';
import { overlay } from '../../platform/overlay';
import { useAppDispatch } from '../../store';
import { PHONE_DIGITS, SMS_CODE_DIGITS } from '../../util/digits';
import { PolicyLinks } from '../PolicyLinks';
import {
  DigitInput,
  dispatched,
  NETWORK_FAILED_TEXT,
  outcomeKind,
  useWriteGuard,
  isAccepted,
  isRefused,
} from '../toolkit';
import { LOGIN_TITLE } from './login_title';
import { smsButtonText, useSmsCountdown } from './sms_countdown';
import './LoginView.css';

export { LOGIN_TITLE };
export const PHONE_HINT = '请输入手机号';
export const CODE_HINT = '请输入验证码';
export const LOGIN_BUTTON = '登 录';
export const CONSENT_MISSING = '请勾选同意服务协议和隐私政策';
export const SMS_SENT = '验证码已发送!';
export const SMS_FAILED = '网络异常,发送失败';

/**
 * Sign-in (or first registration) with the mobile number and the SMS code. Signing in needs the stored
 * consent and the ticked box; on success the view closes and the opener's callback runs.
 */
export function LoginView({ loginCallback }: LoginViewProps) {
  const dispatch = useAppDispatch();
  const page = usePage();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [isTerms, setIsTerms] = useState(false);
  const boxId = useId();
  const countdown = useSmsCountdown();
  const [, runLogin] = useWriteGuard();

  const _getCode = async () => {
    // The button is only marked `aria-disabled`, so it still receives taps, and this check is what
    // drops them while the count runs. A count of 0 still blocks: only undefined means ready.
    if (countdown.isRunning()) return;
    if (phone === '') {
      overlay().toast(PHONE_HINT);
      return;
    }
    // Started before the request goes out, so a second tap while it is in flight finds the count
    // running. The empty-phone check comes first, so a missing number costs no wait.
    countdown.start();
    let sent: GetSmsAction;
    try {
      sent = await dispatched(dispatch, GetSmsAction({ phone }));
    } catch (error) {
      // An answer that is not the server's (a Wi-Fi sign-in page): the request never reached it.
      debugLog('code request unreadable', error instanceof Error ? error.name : 'unknown');
      // Only a thrown error ends the wait early; an action that comes back, accepted or not,
      // leaves the count running.
      countdown.reset();
      overlay().toast(SMS_FAILED);
      return;
    }
    if (isAccepted(sent)) overlay().toast(SMS_SENT);
    else if (isRefused(sent) && (sent.statusText ?? '') !== '') overlay().toast(sent.statusText ?? '');
    else overlay().toast(SMS_FAILED);
  };

  const _login = () =>
    runLogin(async () => {
      if (phone === '') return overlay().toast(PHONE_HINT);
      if (code === '') return overlay().toast(CODE_HINT);
      // The tick is tested first, so the stored consent is read only when the box is ticked.
      // Either one missing gives the same text.
      if (!(isTerms && (await consentStored()))) return overlay().toast(CONSENT_MISSING);
      let login: LoginAction;
      try {
        login = await dispatched(dispatch, LoginAction({ phone, code }));
      } catch (error) {
        debugLog('sign-in answer unreadable', error instanceof Error ? error.name : 'unknown');
        overlay().toast(NETWORK_FAILED_TEXT);
        return;
      }
      // A message from the server refuses the sign-in even beside errno 0.
      const accepted = outcomeKind(login, { messageRefuses: true }) === 'success';
      // Signed in, but the answer's record of him could not be read: the session says who he is.
      const user = accepted && login.user === undefined ? await signedInUser() : login.user;
      // Accepted, but the second lookup gave no user either: the view stays open with its fields
      // filled and `loginCallback` does not run.
      if (accepted && user === undefined) return overlay().toast(NETWORK_FAILED_TEXT);
      if (accepted && user !== undefined) {
        page.close();
        loginCallback?.();
        return;
      }
      // A refusal says why; a failed exchange was already reported by the transport.
      if ((login.statusText ?? '') !== '') overlay().toast(login.statusText ?? '');
    });

  // Declared below `_login`, which is fine because it is called only after a tap, when the render
  // has already passed this line.
  const signedInUser = async () => {
    const check = GetUserInfoAction();
    // The result is read from `check` itself, not from what the dispatch returns, so a rejection
    // can be swallowed here.
    await dispatch(check).catch(() => undefined);
    return isAccepted(check) ? check.user : undefined;
  };

  // Turns an async step into a click handler. A rejection the step did not catch, such as one from
  // `consentStored()`, is logged without a toast instead of being left unhandled.
  const run = (work: () => Promise<unknown>) => () => {
    work().catch((error: unknown) => debugLog('login step failed', error instanceof Error ? error.message : 'unknown'));
  };

  return (
    <NavPage title={LOGIN_TITLE}>
      <div className="tm-login">
        <div className="tm-login__field">
          <DigitInput
            aria-label="手机号"
            placeholder={PHONE_HINT}
            autoFocus
            value={phone}
            onChange={setPhone}
            {...PHONE_DIGITS}
          />
        </div>
        <div className="tm-login__code-row">
          <div className="tm-login__field tm-login__code">
            <DigitInput
              aria-label="验证码"
              placeholder={CODE_HINT}
              value={code}
              onChange={setCode}
              {...SMS_CODE_DIGITS}
            />
          </div>
          <button
            type="button"
            className="tm-login__sms"
            aria-disabled={countdown.secondsLeft !== undefined}
            onClick={run(_getCode)}
          >
            {smsButtonText(countdown.secondsLeft)}
          </button>
        </div>
        <Button className="tm-login__submit" block color="primary" onClick={run(_login)}>
          {LOGIN_BUTTON}
        </Button>
        <div className="tm-login__consent">
          <Checkbox id={boxId} className="tm-login__box" checked={isTerms} onChange={setIsTerms}>
            <span className="tm-visually-hidden">同意服务协议和隐私政策</span>
          </Checkbox>
          <label className="tm-login__consent-text" htmlFor={boxId}>
            我已阅读并同意
            <PolicyLinks linkClassName="tm-login__link" />
          </label>
        </div>
      </div>
    </NavPage>
  );
}
