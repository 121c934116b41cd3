import { ProgressBar } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './antd_render';
import { loadOnce } from '../util/load_once';
import { debugLog } from '../platform/log';
import { showMessageBar } from './message_bar_web';
import type { Overlay } from '../platform/overlay';
import { Spinner } from './spinner';
import './overlay_web.css';

/**
 * The global overlay in browsers and the packaged app. Text and success toasts are antd-mobile's
 * Toast; the loading indicator and the progress box are a layer of their own, so hiding the loading
 * indicator never swallows a toast shown meanwhile (the transport hides it and then toasts "网络异常"),
 * and a toast never ends the loading indicator of a request that still runs.
 */
interface OverlayView {
  loading?: { text?: string };
  progress?: { value: number; status: string };
}

let view: OverlayView = {};
const listeners = new Set<() => void>();
let host: HTMLElement | undefined;

function update(next: OverlayView): void {
  view = next;
  if (host === undefined && (next.loading !== undefined || next.progress !== undefined)) mountHost();
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function mountHost(): void {
  host = document.createElement('div');
  host.className = 'tm-overlay-host';
  document.body.appendChild(host);
  createRoot(host).render(<OverlayLayer />);
}

function clamp01(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

function OverlayLayer() {
  const current = useSyncExternalStore(subscribe, () => view);
  if (current.progress !== undefined) {
    const percent = Math.round(clamp01(current.progress.value) * 100);
    return (
      <div className="tm-overlay-mask" role="dialog" aria-modal="true" aria-label={current.progress.status}>
        <div className="tm-overlay-box tm-overlay-box--progress">
          <ProgressBar percent={percent} style={{ '--fill-color': '#fff', '--track-color': 'rgba(255,255,255,0.3)' }} />
          <div className="tm-overlay-text">{current.progress.status}</div>
        </div>
      </div>
    );
  }
  if (current.loading !== undefined) {
    const text = current.loading.text;
    return (
      <div className="tm-overlay-mask tm-overlay-mask--loading" role="status" aria-label={text ?? '加载中'}>
        <div className="tm-overlay-box">
          <Spinner color="#fff" size={36} />
          {text !== undefined && text !== '' && <div className="tm-overlay-text">{text}</div>}
        </div>
      </div>
    );
  }
  return null;
}

type ToastKit = typeof import('./overlay_toast');

/** The kit's toast brings its animation code: fetched with the first toast, not with the first screen. */
const loadToastKit = loadOnce<ToastKit>(() => import('./overlay_toast'));
function showToast(props: Parameters<ToastKit['Toast']['show']>[0]): void {
  installAntdRenderer();
  loadToastKit().then(
    ({ Toast }) => Toast.show(props),
    (error: unknown) => debugLog('toast code failed to load', error instanceof Error ? error.message : 'unknown'),
  );
}

export const webOverlay: Overlay = {
  toast(text) {
    showToast({ content: text });
  },
  messageBar: showMessageBar,
  showLoading(text) {
    update({ ...view, loading: text === undefined ? {} : { text } });
  },
  hideLoading() {
    if (view.loading !== undefined) update({ ...view, loading: undefined });
  },
  success(text) {
    showToast({ icon: 'success', content: text ?? '' });
  },
  progress(value, status) {
    update({ ...view, progress: { value, status } });
  },
  dismissProgress() {
    if (view.progress !== undefined) update({ ...view, progress: undefined });
  },
};
