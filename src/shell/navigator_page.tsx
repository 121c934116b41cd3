import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { usePage, usePageBack } from './navigator';

export interface NavPageProps {
  title: ReactNode;
  /** Views at the right of the title bar. */
  right?: ReactNode;
  /**
   * Replaces what back does (closing the page without a result): for the title bar's arrow, the
   * browser's back and Android's back button alike.
   */
  onBack?: () => void;
  children?: ReactNode;
}

/** A full-screen page with a title bar whose back arrow closes the page. */
export function NavPage({ title, right, onBack, children }: NavPageProps) {
  const page = usePage();
  usePageBack(onBack);
  return (
    <div className="tm-nav-page">
      <NavBar
        className="tm-nav-page__bar"
        backIcon={
          <span className="tm-nav-page__back">
            <LeftOutline aria-hidden="true" />
            <span className="tm-visually-hidden">返回</span>
          </span>
        }
        onBack={onBack ?? (() => page.close())}
        right={right}
      >
        {title}
      </NavBar>
      <div className="tm-nav-page__body">{children}</div>
    </div>
  );
}
