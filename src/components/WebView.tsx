import { Dialog, ErrorBlock } from 'antd-mobile';
import { useMemo } from 'react';
import { installAntdRenderer } from '../shell/antd_render';
import { inAppBrowser, opensPagesItself } from '../platform/in_app_browser';
import { launchUrl, openInExternalBrowser, urlPolicy } from '../platform/launcher';
import { openPage } from '../shell/navigator';
import { pushBackLayer } from '../shell/navigator_back';
import { NavPage } from '../shell/navigator_page';
import './WebView.css';

export interface WebViewComponentProps {
  /** The address to load (https, or the app's own servers; anything else is refused). */
  url: string;
  /** Shown in the title bar. */
  title: string;
}

/**
 * What a page inside the frame may do: run its script, nothing more. Without allow-same-origin it runs
 * in an opaque origin: it reads none of the app's storage or cookies and cannot reach into the app's
 * document; without allow-popups it opens no windows (a popup would leave the app's policy behind);
 * without allow-forms it cannot post what a leader types into a page that only looks like the app's.
 * The pages shown here (service entries, the terms) are for reading.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts';

export const PLAIN_HTTP_CONFIRM = '即将用系统浏览器打开非加密网页,是否继续?';

/**
 * A page with a title bar (its back arrow closes the page) and the web page below it, in browsers only:
 * the packaged app opens pages in its in-app browser (`openWebPage`). Built once per component; nothing
 * is done when it goes away.
 */
export function WebViewComponent({ url, title }: WebViewComponentProps) {
  const decision = useMemo(() => urlPolicy(url), [url]);
  return (
    <NavPage title={title}>
      {decision.kind === 'webview' ? (
        <div className="tm-web-view">
          {/* Where the page comes from, since the frame has no address bar: its host, in ASCII (punycode). */}
          <p className="tm-web-view__host">{new URL(decision.url).host}</p>
          <iframe
            className="tm-web-view__frame"
            title={title}
            src={decision.url}
            sandbox={WEB_VIEW_SANDBOX}
            referrerPolicy="no-referrer"
            allow=""
          />
        </div>
      ) : (
        <ErrorBlock status="default" title="无法打开此链接" description="" />
      )}
    </NavPage>
  );
}

/**
 * Opens a web address: in the packaged app in the in-app browser (the Browser plugin, outside the app's
 * web view, whose frames the native bridge would answer); in browsers in a new page with the sandboxed
 * frame, settling when the page closes.
 */
export function openWebPage(url: string, title: string): Promise<void> {
  if (opensPagesItself()) {
    return inAppBrowser()
      .open(url, title)
      .catch(() => undefined);
  }
  return openPage(<WebViewComponent url={url} title={title} />).then(() => undefined);
}

/** Asks before a plain-http page opens in the system browser; back or cancel is a no. */
async function confirmPlainHttp(): Promise<boolean> {
  installAntdRenderer();
  const releaseBack = pushBackLayer(() => Dialog.clear());
  try {
    return await Dialog.confirm({ content: PLAIN_HTTP_CONFIRM });
  } finally {
    releaseBack();
  }
}

/**
 * The URL policy applied to a link: encrypted web pages open in the in-app web view, a plain-http page
 * in the system browser once the user agreed, telephone and app addresses go to the system, anything
 * else is refused. False when refused, declined or when opening failed.
 */
export async function openLink(url: string, title: string): Promise<boolean> {
  const decision = urlPolicy(url);
  switch (decision.kind) {
    case 'webview':
      void openWebPage(decision.url, title);
      return true;
    case 'confirm-external':
      return (await confirmPlainHttp()) && openInExternalBrowser(decision.url);
    case 'launch':
      return launchUrl(decision.url);
    case 'refuse':
      return false;
  }
}
