/** What the series taps at first sight, and what the tap should lead to. */
export type TapAim = 'none' | 'card' | 'agree';
export type TapEffect = 'none' | 'detail' | 'login' | 'shell';

export interface WatchArgs {
  consent: readonly [string, string] | null;
  aim: TapAim;
  effect: TapEffect;
  texts: { card: string; agree: string; detail: string; content: string; login: string };
}

export interface WatchState {
  visibleMs?: number;
  visibleStatic?: boolean;
  aimed?: boolean;
  tapAtMs?: number;
  effectMs?: number;
  contentMs?: number;
  appCardMs?: number;
  fcpMs?: number;
  lcpMs?: number;
  tasks: { startTime: number; duration: number }[];
}

export interface WatchWindow {
  __benchTaps: WatchState;
  __benchAim?: (x: number, y: number) => Promise<void>;
}

/**
 * Runs in the page before its own scripts. On every change of the document it checks, at the next animation
 * frame, for what the run is after; each is stamped in the frame after the one that paints it (one frame
 * late at most, as for the cards painted). At the first sight of the aim it asks the bench to tap its
 * middle. An element counts as the app's when React made it (React marks the elements it creates with a
 * `__reactFiber$` key); index.html's static markup carries no such mark.
 */
export function installTapWatch(args: WatchArgs): void {
  const { consent, aim, effect, texts } = args;
  if (consent !== null) localStorage.setItem(consent[0], consent[1]);
  const state: WatchState = { tasks: [] };
  const hooks = window as unknown as WatchWindow;
  hooks.__benchTaps = state;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.tasks.push({ startTime: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') state.fcpMs = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) state.lcpMs = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const onInput = (event: Event): void => {
    if (event.isTrusted && state.aimed === true && state.tapAtMs === undefined) state.tapAtMs = event.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart']) {
    window.addEventListener(type, onInput, { capture: true, passive: true });
  }

  const byApp = (element: Element): boolean => Object.keys(element).some((k) => k.startsWith('__reactFiber$'));
  const onScreen = (element: Element): boolean => {
    const box = element.getBoundingClientRect();
    const inView = box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    return inView && element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const elements = (xpath: string): Element[] => {
    const hits = document.evaluate(xpath, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    const found: Element[] = [];
    for (let i = 0; i < hits.snapshotLength; i++) {
      const node = hits.snapshotItem(i);
      if (node instanceof Element && onScreen(node)) found.push(node);
    }
    return found;
  };
  const withText = (text: string): Element[] => elements(`//*[normalize-space(text())='${text}']`);
  const containing = (text: string): Element[] => elements(`//*[contains(text(),'${text}')]`);
  // A "同意" in a dialog first; a static dialog drawn without the role still shows it as a button.
  const agreeButtons = (): Element[] => {
    const agree = withText(texts.agree);
    const inDialog = agree.filter((e) => e.closest('[role="dialog"], dialog') !== null);
    return inDialog.length > 0 ? inDialog : agree.filter((e) => e.closest('button, [role="button"]') !== null);
  };
  const shellTabs = (): Element[] =>
    Array.from(document.querySelectorAll('[role="tablist"] [role="tab"]')).filter((e) => byApp(e) && onScreen(e));

  const effectSeen = (): boolean => {
    if (effect === 'detail') return withText(texts.detail).some(byApp);
    if (effect === 'login') return withText(texts.login).some(byApp);
    if (effect === 'shell') return shellTabs().length > 0;
    return false;
  };
  const stamp = (write: (ms: number) => void): void => {
    requestAnimationFrame(() => write(performance.now()));
  };
  const done = (): boolean =>
    state.visibleMs !== undefined &&
    state.appCardMs !== undefined &&
    (effect === 'none' || state.effectMs !== undefined) &&
    (effect !== 'detail' || state.contentMs !== undefined);

  let scheduled = false;
  let sawVisible = false;
  let sawAppCard = false;
  let sawEffect = false;
  let sawContent = false;
  const check = (): void => {
    scheduled = false;
    if (!sawVisible) {
      const sight = aim === 'agree' ? agreeButtons()[0] : withText(texts.card)[0];
      if (sight !== undefined) {
        sawVisible = true;
        state.visibleStatic = !byApp(sight);
        stamp((ms) => (state.visibleMs = ms));
        if (aim !== 'none' && hooks.__benchAim !== undefined) {
          const target = sight.closest('button, [role="button"]') ?? sight;
          const box = target.getBoundingClientRect();
          state.aimed = true;
          void hooks.__benchAim(box.left + box.width / 2, box.top + box.height / 2);
        }
      }
    }
    if (!sawAppCard && withText(texts.card).some(byApp)) {
      sawAppCard = true;
      stamp((ms) => (state.appCardMs = ms));
    }
    if (state.tapAtMs !== undefined && !sawEffect && effectSeen()) {
      sawEffect = true;
      stamp((ms) => (state.effectMs = ms));
    }
    if (effect === 'detail' && sawEffect && !sawContent && containing(texts.content).length > 0) {
      sawContent = true;
      stamp((ms) => (state.contentMs = ms));
    }
    if (done()) observer.disconnect();
  };
  const observer = new MutationObserver(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(check);
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
}
