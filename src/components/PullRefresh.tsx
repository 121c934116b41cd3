import { useEffect, useRef, useState, type ReactNode } from 'react';
import './PullRefresh.css';

export const PULL_TEXT = '下拉刷新';
export const RELEASE_TEXT = '释放立即刷新';
export const REFRESHING_TEXT = '加载中……';

/** How far (after damping) the finger must pull before a release refreshes. */
export const PULL_THRESHOLD_PX = 60;
const HEAD_WHILE_REFRESHING_PX = 40;
const MAX_PULL_PX = 120;
/** The list follows the finger at half its way, so a pull feels held back. */
const DAMPING = 0.5;

type Phase = 'idle' | 'pulling' | 'refreshing';

export interface PullRefreshProps {
  /** Runs on a release past the threshold; the head shows "加载中……" until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
}

/** The element that scrolls the list: a pull starts only while it is at its top. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node !== null; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return null;
}

/**
 * Pull down at the top of a list to refresh it: a light touch-driven head above the content (the kit's
 * own pull control brings a gesture and spring library with it, too heavy for the first screen). It
 * says nothing when the refresh ends; the caller reports the outcome.
 */
export function PullRefresh({ onRefresh, children }: PullRefreshProps) {
  const box = useRef<HTMLDivElement>(null);
  const [phase, setPhase] = useState<Phase>('idle');
  const [pull, setPull] = useState(0);
  const refreshRef = useRef(onRefresh);
  refreshRef.current = onRefresh;

  useEffect(() => {
    const element = box.current;
    if (element === null) return undefined;
    let startY: number | undefined;
    let distance = 0;
    let refreshing = false;
    const atTop = () => (scrollerOf(element)?.scrollTop ?? window.scrollY) <= 0;

    const start = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY = !refreshing && event.touches.length === 1 && touch !== undefined && atTop() ? touch.clientY : undefined;
      distance = 0;
    };
    const move = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || touch === undefined) return;
      const dy = touch.clientY - startY;
      if (dy <= 0) {
        // Scrolling up, not pulling: give the gesture back to the list.
        if (distance > 0) setPhase('idle');
        distance = 0;
        setPull(0);
        return;
      }
      if (event.cancelable) event.preventDefault();
      distance = Math.min(MAX_PULL_PX, dy * DAMPING);
      setPhase('pulling');
      setPull(distance);
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      if (distance < PULL_THRESHOLD_PX) {
        distance = 0;
        setPhase('idle');
        setPull(0);
        return;
      }
      distance = 0;
      refreshing = true;
      setPhase('refreshing');
      setPull(HEAD_WHILE_REFRESHING_PX);
      void refreshRef
        .current()
        .catch(() => undefined)
        .finally(() => {
          refreshing = false;
          setPhase('idle');
          setPull(0);
        });
    };
    element.addEventListener('touchstart', start, { passive: true });
    // Not passive: a pull must keep the page from scrolling or bouncing meanwhile.
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, []);

  const text = phase === 'refreshing' ? REFRESHING_TEXT : pull >= PULL_THRESHOLD_PX ? RELEASE_TEXT : PULL_TEXT;
  return (
    <div ref={box} className="tm-pull">
      <div
        className={phase === 'pulling' ? 'tm-pull__head tm-pull__head--held' : 'tm-pull__head'}
        style={{ height: pull }}
        aria-hidden={phase === 'idle'}
        aria-live="polite"
      >
        {phase === 'idle' ? null : text}
      </div>
      {children}
    </div>
  );
}
