import { Button } from 'antd-mobile';
import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { LOADING_LABEL, NETWORK_FAILED_TEXT, RETRY_TEXT } from '../components/toolkit';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { Spinner } from '../shell/spinner';

/** What stands around the loading and failure branches while the code is not there. */
type Frame = (body: ReactNode) => ReactNode;

/**
 * A view whose code loads when it is first shown; when the code cannot be fetched (no network) the
 * frame says so and offers "重试", which fetches it again.
 */
function lazyView<P extends object>(frame: Frame, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let shared: ReturnType<typeof lazy<ComponentType<P>>>;
  const make = () => {
    const made = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        // The next time the view is shown (the tab chosen again, the page opened again) fetches anew:
        // the failure of a weak moment must not stay until the leader finds "重试".
        if (shared === made) shared = make();
        throw error;
      }
    });
    return made;
  };
  shared = make();
  function LazyView(props: P) {
    const [View, setView] = useState(() => shared);
    const retry = () => {
      shared = make();
      setView(() => shared);
    };
    return (
      <LoadBoundary frame={frame} onRetry={retry}>
        <Suspense
          fallback={frame(
            <div className="tm-branch" role="status" aria-label={LOADING_LABEL}>
              <Spinner />
            </div>,
          )}
        >
          <View {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  return LazyView;
}

/**
 * A page whose code (and what it pulls in, such as the calendar's lunar library) loads only when the page is
 * first opened. Openers import the returned component as usual. While the code loads the title bar is already
 * there, so back works.
 */
export function lazyPage<P extends object>(title: string, load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyView((body) => <NavPage title={title}>{body}</NavPage>, load);
}

/** A tab page whose code loads when the tab is first selected; the tab bar stays usable meanwhile. */
export function lazyTab<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  return lazyView((body) => <div className="tm-tab-page">{body}</div>, load);
}

class LoadBoundary extends Component<{ frame: Frame; onRetry: () => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    debugLog('page code failed to load', error instanceof Error ? error.message : 'unknown');
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return this.props.frame(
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
      </div>,
    );
  }
}
