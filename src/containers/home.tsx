import { TabBar } from 'antd-mobile';
import { AppstoreOutline, ShopbagOutline, TeamOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { pendingCount } from '../models/outbox';
import { bootScreenShowsCards, dismissBootScreen } from '../shell/boot_screen';
import { useAppSelector, useAppStore } from '../store';
import { lazyTab } from './lazy_page';
import { WorkMarket } from './market/market';
import './home.css';

// The first screen is the market; the other tabs load their code when first selected.
const Working = lazyTab(() => import('./Working').then((m) => m.Working));
const Training = lazyTab(() => import('./Training').then((m) => m.Training));
const SupportPage = lazyTab(() => import('./SupportPage').then((m) => m.SupportPage));
const User = lazyTab(() => import('./user').then((m) => m.User));

/**
 * The upgrade check's code loads after the first screen; a shell that went away meanwhile (the app
 * ends) checks nothing.
 */
async function checkUpgrade(userId: string | undefined, isShown: () => boolean): Promise<void> {
  const { checkUpgrade: check } = await import('../mixin/UpgradeMixin');
  if (isShown()) await check(userId, isShown);
}

/** How long the first cards drawn by index.html may stand in for a market still loading. */
const BOOT_CARDS_AT_MOST_MS = 3_000;

interface TabEntry {
  label: string;
  icon: ReactNode;
}

/** The five tabs, in this order. */
export const HOME_TABS: readonly TabEntry[] = [
  { label: '工单', icon: <AppstoreOutline /> },
  { label: '工作', icon: <ShopbagOutline /> },
  { label: '培训', icon: <VideoOutline /> },
  { label: '服务', icon: <TeamOutline /> },
  { label: '我的', icon: <UserOutline /> },
];

/** Builds the page of a tab; any index past the fourth gives the mine tab. */
export function getContentPage(index: number, userLoaded?: Promise<unknown>): ReactElement {
  switch (index) {
    case 0:
      return <WorkMarket userLoaded={userLoaded} />;
    case 1:
      return <Working />;
    case 2:
      return <Training />;
    case 3:
      return <SupportPage />;
    default:
      return <User />;
  }
}

export interface HomeProps {
  /**
   * Settles when start-up's user load is over (signed in or not, answered or failed). The upgrade check
   * waits for it so that it can send the user's id. Absent: the user is known already (tests).
   */
  userLoaded?: Promise<unknown>;
  /** Runs once per shell, after its first display and the user load. */
  afterStartup?: (userId: string | undefined, isShown: () => boolean) => void | Promise<void>;
}

/**
 * The tab shell: the selected tab's page above a bottom tab bar. Only the selected tab is built;
 * leaving a tab unmounts its page, so selecting it again starts a fresh page that loads its data.
 */
export function Home({ userLoaded, afterStartup = checkUpgrade }: HomeProps) {
  const store = useAppStore();
  const [index, setIndex] = useState(0);
  const checked = useRef(false);
  const pending = useAppSelector((s) => pendingCount(s.outbox));
  // Before the first paint of the shell, so the frame drawn by index.html and the shell never both show.
  // A frame that shows the market's first cards stays until the market draws (see WorkMarket), another tab
  // is chosen, or a moment has passed, whichever comes first.
  useLayoutEffect(() => {
    if (!bootScreenShowsCards()) {
      dismissBootScreen();
      return;
    }
    const timer = setTimeout(dismissBootScreen, BOOT_CARDS_AT_MOST_MS);
    return () => {
      clearTimeout(timer);
      dismissBootScreen();
    };
  }, []);
  useLayoutEffect(() => {
    if (index !== 0) dismissBootScreen();
  }, [index]);
  useEffect(() => {
    let shown = true;
    // A zero-length delay: the shell is on screen before the check starts.
    const timer = setTimeout(() => {
      void Promise.resolve(userLoaded)
        .catch(() => undefined)
        .then(() => {
          if (!shown || checked.current) return;
          checked.current = true;
          return afterStartup(store.getState().user?.id, () => shown);
        });
    }, 0);
    return () => {
      shown = false;
      clearTimeout(timer);
    };
  }, [store, userLoaded, afterStartup]);

  const _onItemTapped = (next: number) => setIndex(next);

  return (
    <div className="tm-home">
      <main className="tm-home__page">{getContentPage(index, userLoaded)}</main>
      <div role="tablist" aria-label="主菜单" className="tm-home__tabs">
        <TabBar activeKey={String(index)} onChange={(key) => _onItemTapped(Number(key))} safeArea>
          {HOME_TABS.map((tab, i) => (
            <TabBar.Item
              key={String(i)}
              icon={tab.icon}
              // The working tab carries the count of writes waiting in the outbox.
              badge={i === 1 && pending > 0 ? pending : undefined}
              title={
                // The kit's items are plain boxes; the roles let assistive technology (and tests) find them.
                <span role="tab" aria-selected={i === index}>
                  {tab.label}
                </span>
              }
            />
          ))}
        </TabBar>
      </div>
    </div>
  );
}
