import { TabBar } from 'antd-mobile';
import { AppstoreOutline, ShopbagOutline, TeamOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { checkUpgrade } from '../mixin/UpgradeMixin';
import { pendingCount } from '../models/outbox';
import { useAppSelector, useAppStore } from '../store';
import { WorkMarket } from './market';
import { SupportPage } from './SupportPage';
import { Training } from './Training';
import { User } from './user';
import { Working } from './Working';
import './home.css';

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
export function getContentPage(index: number): ReactElement {
  switch (index) {
    case 0:
      return <WorkMarket />;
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
  afterStartup?: (userId: string | undefined) => void | Promise<void>;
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
  useEffect(() => {
    let shown = true;
    // A zero-length delay: the shell is on screen before the check starts.
    const timer = setTimeout(() => {
      void Promise.resolve(userLoaded)
        .catch(() => undefined)
        .then(() => {
          if (!shown || checked.current) return;
          checked.current = true;
          return afterStartup(store.getState().user?.id);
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
      <main className="tm-home__page">{getContentPage(index)}</main>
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
