import { TabBar } from 'antd-mobile';
import { AppstoreOutline, ShopbagOutline, TeamOutline, UserOutline, VideoOutline } from 'antd-mobile-icons';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useAppStore } from '../store';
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

/**
 * Runs right after the shell's first display with the signed-in user's id (absent when nobody is
 * signed in). The in-app upgrade check (`checkUpgrade`) is called from here once that feature exists.
 */
export function afterFirstDisplay(_userId: string | undefined): void {}

/**
 * The tab shell: the selected tab's page above a bottom tab bar. Only the selected tab is built;
 * leaving a tab unmounts its page, so selecting it again starts a fresh page that loads its data.
 */
export function Home() {
  const store = useAppStore();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    const timer = setTimeout(() => afterFirstDisplay(store.getState().user?.id), 0);
    return () => clearTimeout(timer);
  }, [store]);

  const _onItemTapped = (next: number) => setIndex(next);

  return (
    <div className="tm-home">
      <main className="tm-home__page">{getContentPage(index)}</main>
      <TabBar
        className="tm-home__tabs"
        activeKey={String(index)}
        onChange={(key) => _onItemTapped(Number(key))}
        safeArea
      >
        {HOME_TABS.map((tab, i) => (
          <TabBar.Item key={String(i)} icon={tab.icon} title={tab.label} />
        ))}
      </TabBar>
    </div>
  );
}
