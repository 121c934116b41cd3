import { Button, SpinLoading } from 'antd-mobile';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LOADING_LABEL, NETWORK_FAILED_TEXT, RETRY_TEXT } from '../components/toolkit';
import { debugLog } from '../platform/log';
import { NavPage } from '../platform/navigator_page';

/**
 * A page whose code (and what it pulls in, such as the calendar's lunar library) loads only when the page is
 * first opened. Openers import the returned component as usual. While the code loads the title bar is already
 * there, so back works; when it cannot be fetched (no network) the page says so and offers "重试".
 */
export function lazyPage<P extends object>(title: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const make = () => lazy(async () => ({ default: await load() }));
  let shared = make();
  function LazyPage(props: P) {
    const [View, setView] = useState(() => shared);
    const retry = () => {
      shared = make();
      setView(() => shared);
    };
    return (
      <LoadBoundary title={title} onRetry={retry}>
        <Suspense
          fallback={
            <NavPage title={title}>
              <div className="tm-branch" role="status" aria-label={LOADING_LABEL}>
                <SpinLoading />
              </div>
            </NavPage>
          }
        >
          <View {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyPage;
}

class LoadBoundary extends Component<{ title: string; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('page code failed to load', error instanceof Error ? error.message : 'unknown');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <NavPage title={this.props.title}>
        <div className="tm-branch" role="alert">
          <p className="tm-branch__text">{NETWORK_FAILED_TEXT}</p>
          <Button
            color="primary"
            fill="outline"
            onClick={() => {
              this.setState({ failed: false });
              this.props.onRetry();
            }}
          >
            {RETRY_TEXT}
          </Button>
        </div>
      </NavPage>
    );
  }
}
