import { SpinLoading } from 'antd-mobile';
import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { pushBackLayer } from '../shell/navigator_back';
import './ProgressDialog.css';

/** Fade-in of the overlay. */
export const PROGRESS_TRANSITION_MS = 300;

/** The spinner the member real-name page shows: white, 40 px. */
export function defaultSpinner(): ReactNode {
  return <SpinLoading color="white" style={{ '--size': '40px' }} aria-label="处理中" />;
}

/** The overlay's content: a translucent black layer with the spinner in a dark 80 × 80 box. */
function Progress({ spinner }: { spinner: ReactNode }) {
  return (
    <div
      className="tm-progress-dialog"
      role="alertdialog"
      aria-modal="true"
      aria-busy="true"
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1050,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.4)',
        animation: `tm-progress-fade-in ${PROGRESS_TRANSITION_MS}ms ease-out`,
      }}
    >
      <div
        style={{
          width: 80,
          height: 80,
          borderRadius: 5,
          background: '#333333dd',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {spinner}
      </div>
    </div>
  );
}

interface Shown {
  root: Root;
  container: HTMLElement;
  releaseBack: () => void;
}

/** Process-wide: only one progress overlay exists at a time. */
let shown: Shown | undefined;

/**
 * A blocking progress overlay for a long step. `dismiss` removes exactly this overlay (never some
 * other page), and the back control does not close it: the caller that showed it pairs it with a
 * `dismiss` on every path.
 */
export const ProgressDialog = {
  get _isShowing(): boolean {
    return shown !== undefined;
  },

  showProgress(spinner: ReactNode = defaultSpinner()): void {
    if (shown !== undefined) return;
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    root.render(<Progress spinner={spinner} />);
    // Back while the step runs stays on the page: the overlay swallows it.
    shown = { root, container, releaseBack: pushBackLayer(() => {}) };
  },

  dismiss(): void {
    if (shown === undefined) return;
    const { root, container, releaseBack } = shown;
    shown = undefined;
    releaseBack();
    container.remove();
    // Unmounting waits a task: dismiss may be called while React renders another root.
    setTimeout(() => root.unmount(), 0);
  },
};
