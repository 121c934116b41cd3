import { List, NavBar, PullToRefresh } from 'antd-mobile';
import { useRef } from 'react';
import { GetSupportListAction } from '../actions/support_action';
import { RecordPicture } from '../components/RecordPicture';
import { DataBranches, dispatched, useLoad } from '../components/toolkit';
import { openLink, openWebPage } from '../components/WebView';
import type { Support } from '../models/support';
import { launchUrl, urlPolicy } from '../platform/launcher';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector } from '../store';
import './SupportPage.css';

export const SUPPORT_TITLE = '服务';
export const NO_SUPPORT = '无数据';
export const LINK_REFUSED = '无法打开此链接';

/** A shop app's address over the web: the first "taobao" becomes "https". */
export function shopFallback(url: string): string {
  return url.replace('taobao', 'https');
}

/**
 * Opens a service entry's address by the URL policy: web pages in the in-app web view, telephone numbers
 * and known app links through the system. A link the system could not open falls back to the web
 * ("taobao" → "https", when that gives a web page); an address the policy refuses only says so.
 */
export async function openSupport(entry: Support): Promise<void> {
  const url = entry.url;
  if (url === undefined || url === '') return;
  const title = entry.name ?? '';
  const decision = urlPolicy(url);
  switch (decision.kind) {
    case 'webview':
      await openWebPage(decision.url, title);
      return;
    case 'confirm-external':
      await openLink(decision.url, title);
      return;
    case 'refuse':
      overlay().toast(LINK_REFUSED);
      return;
    case 'launch': {
      if (await launchUrl(decision.url)) return;
      const fallback = urlPolicy(shopFallback(url));
      if (fallback.kind === 'webview') await openWebPage(fallback.url, title);
      else overlay().toast(LINK_REFUSED);
    }
  }
}

function SupportCard({ entry, onOpen }: { entry: Support; onOpen: (entry: Support) => void }) {
  return (
    <article className="tm-support__card" aria-label={entry.name}>
      <RecordPicture className="tm-support__picture" img={entry.img} alt={entry.name ?? ''} />
      <List>
        <List.Item description={entry.desc} onClick={() => onOpen(entry)} arrowIcon>
          <span className="tm-support__name">{entry.name}</span>
        </List.Item>
      </List>
    </article>
  );
}

/** The service tab: entries configured on the server, each opening its address. */
export function SupportPage() {
  const dispatch = useAppDispatch();
  const supportList = useAppSelector((s) => s.supportList);
  const load = useLoad(() => dispatched(dispatch, GetSupportListAction()), {
    isEmpty: () => (supportList ?? []).length === 0,
  });
  const opening = useRef(false);

  // One entry at a time: a second tap while the system or a page is opening does nothing.
  const _open = async (entry: Support) => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openSupport(entry);
    } finally {
      opening.current = false;
    }
  };

  return (
    <div className="tm-tab-page tm-support">
      <NavBar back={null}>{SUPPORT_TITLE}</NavBar>
      <div className="tm-support__scroll">
        <PullToRefresh onRefresh={async () => void (await load.reload())}>
          <DataBranches load={load} emptyText={NO_SUPPORT}>
            {() => (
              <div className="tm-support__list">
                {(supportList ?? []).map((entry, index) => (
                  <SupportCard key={entry.id ?? index} entry={entry} onOpen={(e) => void _open(e)} />
                ))}
              </div>
            )}
          </DataBranches>
        </PullToRefresh>
      </div>
    </div>
  );
}
