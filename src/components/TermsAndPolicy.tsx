import type { MouseEvent, ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from '../config';
import { consentStored, storeConsent } from '../platform/consent';
import { openInExternalBrowser } from '../platform/launcher';
import { debugLog } from '../platform/log';
import { pushBackLayer } from '../platform/navigator_back';
import { exitProcess } from '../platform/process_exit';
import './TermsAndPolicy.css';

export const SERVICE_AGREEMENT_PATH = '/static/upload/xy/wkpt_fuwuxieyi01.html';
export const PRIVACY_POLICY_PATH = '/static/upload/xy/wkpt_yinsizhengceng01.html';

export const TERMS_TITLE = '《用户服务政策和隐私协议》';
/** The body begins with seven spaces; the paragraph keeps them visible (white-space: pre-wrap). */
export const TERMS_INTRO =
  '       请你务必审慎阅读、充分理解“用户服务协议”和“隐私政策”各条款，包括但不限于:为了向你提供即时通讯、内容分享等服务，我们需要收集你的设备信息、操作日志等个人信息。你可以在“设置”中查看、变更、删除个人信息并管理你的授权。你可阅读';
export const SERVICE_AGREEMENT_LINK = '《服务协议》';
export const TERMS_JOIN = '和';
export const PRIVACY_POLICY_LINK = '《隐私政策》';
export const TERMS_OUTRO = '了解详细信息。如你同意，请点击“同意”开始接受我们的服务。';
export const DISAGREE_TEXT = '不同意';
/** Offered on the page a refusal leaves in a browser, which a page cannot close: the dialog comes back. */
export const READ_AGAIN_TEXT = '重新阅读协议';
export const AGREE_TEXT = '同意';

// Deep orange; in outdoor mode the strong attention colour (the words stay large there too).
const LINK_COLOR = 'var(--tm-color-attention, #ff5722)';
const textSize = (px: number) => `max(${px}px, var(--tm-font-size-min, 0px))`;

function documentUrl(path: string): string {
  return config.docBaseUrl + path;
}

function DocumentLink({ text, path }: { text: string; path: string }) {
  const url = documentUrl(path);
  const open = (event: MouseEvent) => {
    // The dialog stays open; the document opens outside the app. A failure changes nothing.
    event.preventDefault();
    void openInExternalBrowser(url);
  };
  return (
    <a href={url} onClick={open} style={{ color: LINK_COLOR, textDecoration: 'none' }}>
      {text}
    </a>
  );
}

function TermsBody() {
  return (
    <p className="tm-terms-body" style={{ margin: 0, fontSize: textSize(15), lineHeight: 1.6, whiteSpace: 'pre-wrap' }}>
      {TERMS_INTRO}
      <DocumentLink text={SERVICE_AGREEMENT_LINK} path={SERVICE_AGREEMENT_PATH} />
      {TERMS_JOIN}
      <DocumentLink text={PRIVACY_POLICY_LINK} path={PRIVACY_POLICY_PATH} />
      {TERMS_OUTRO}
    </p>
  );
}

function TermsButtons({ onDisagree, onAgree }: { onDisagree: () => void; onAgree: () => void }) {
  const button = {
    fontSize: textSize(18),
    minHeight: 48,
    background: 'none',
    border: 'none',
    padding: '0 12px',
  } as const;
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', marginTop: 12 }}>
      <button type="button" onClick={onDisagree} style={{ ...button, color: 'var(--adm-color-weak)' }}>
        {DISAGREE_TEXT}
      </button>
      <div style={{ width: 100, display: 'flex', justifyContent: 'center' }}>
        <button type="button" onClick={onAgree} style={{ ...button, color: 'var(--adm-color-primary)' }}>
          {AGREE_TEXT}
        </button>
      </div>
    </div>
  );
}

type Outcome = 'agreed' | 'refused' | 'dismissed';

/**
 * The dialog on the first screen, drawn on its own: the kit's dialog brings its animation library, which
 * would weigh on every start for a dialog shown once. A tap on the mask dismisses it.
 */
function showConsentDialog(content: ReactNode, onMaskTap: () => void): { close(): void } {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  root.render(
    <div className="tm-consent">
      <div className="tm-consent__mask" onClick={onMaskTap} />
      <div className="tm-consent__box" role="dialog" aria-modal="true" aria-labelledby="tm-consent-title">
        <h2 id="tm-consent-title" className="tm-consent__title">
          {TERMS_TITLE}
        </h2>
        {content}
      </div>
    </div>,
  );
  return {
    close() {
      // Not inside the click that closes it: React finishes that event first.
      setTimeout(() => {
        root.unmount();
        host.remove();
      }, 0);
    },
  };
}

/**
 * The consent step. Completes at once when the user agreed on an earlier start; otherwise shows the
 * dialog and completes when it closed: "同意" stores the agreement and calls `onAgreed`, a tap outside
 * (or back) closes it without storing anything. "不同意" ends the app, and nothing runs on after it; in a
 * browser the page left behind offers to start again and read the terms once more.
 */
async function showAlert(onAgreed: () => void): Promise<void> {
  if (await consentStored()) return;
  await new Promise<void>((resolve) => {
    let outcome: Outcome | undefined;
    const finish = (next: Outcome) => {
      if (outcome !== undefined) return;
      outcome = next;
      releaseBack();
      dialog.close();
      if (next === 'agreed') {
        // Started, not awaited: if the write fails the dialog simply appears on the next start.
        storeConsent().catch((error: unknown) =>
          debugLog('terms not stored', error instanceof Error ? error.message : 'unknown'),
        );
        onAgreed();
      }
      if (next === 'refused') {
        exitProcess(0, READ_AGAIN_TEXT);
        return;
      }
      resolve();
    };
    const dialog = showConsentDialog(
      <>
        <TermsBody />
        <TermsButtons onDisagree={() => finish('refused')} onAgree={() => finish('agreed')} />
      </>,
      () => finish('dismissed'),
    );
    const releaseBack = pushBackLayer(() => finish('dismissed'));
  });
}

export const TermsAndPolicy = { showAlert };
