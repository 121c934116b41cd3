import { ErrorBlock } from 'antd-mobile';
import { useMemo } from 'react';
import { launchUrl, urlPolicy } from '../platform/launcher';
import { openPage } from '../platform/navigator';
import { NavPage } from '../platform/navigator_page';
import './WebView.css';

export interface WebViewComponentProps {
  /** The address to load (http or https; anything else is refused). */
  url: string;
  /** Shown in the title bar. */
  title: string;
}

/**
 * What a page inside the frame may do: run its script, send forms, open links in new windows (which
 * stay sandboxed). Without allow-same-origin it runs in an opaque origin: it reads none of the app's
 * storage or cookies and cannot reach into the app's document.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups';

/**
 * A page with a title bar (its back arrow closes the page) and the web page below it. Built once per
 * component; nothing is done when it goes away.
 *
 * TODO(native): in the packaged app, open the address in the system's in-app browser
 * (@capacitor/inappbrowser) once that plugin is installed; until then the sandboxed frame serves both.
 */
export function WebViewComponent({ url, title }: WebViewComponentProps) {
  const decision = useMemo(() => urlPolicy(url), [url]);
  return (
    <NavPage title={title}>
      {decision.kind === 'webview' ? (
        <iframe
          className="tm-web-view"
          title={title}
          src={decision.url}
          sandbox={WEB_VIEW_SANDBOX}
          referrerPolicy="no-referrer"
          allow=""
        />
      ) : (
        <ErrorBlock status="default" title="无法打开此链接" description="" />
      )}
    </NavPage>
  );
}

/** Opens a web address in a new in-app page; settles when the page closes. */
export function openWebPage(url: string, title: string): Promise<void> {
  return openPage(<WebViewComponent url={url} title={title} />).then(() => undefined);
}

/**
 * The URL policy applied to a link: web pages open in the in-app web view, telephone and app
 * addresses go to the system, anything else is refused. False when refused or when launching failed.
 */
export async function openLink(url: string, title: string): Promise<boolean> {
  const decision = urlPolicy(url);
  if (decision.kind === 'webview') {
    void openWebPage(decision.url, title);
    return true;
  }
  if (decision.kind === 'launch') return launchUrl(decision.url);
  return false;
}
