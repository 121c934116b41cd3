import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { installBackHandling, pushBackLayer } from './navigator_back';
import './navigator.css';

/**
 * The page stack over the tab shell. `openPage` shows a full-screen page above everything open and
 * settles with the page's result when that page closes; the back arrow, the browser's back and
 * Android's back close the top page (or the top dialog).
 */

/** Identifies the page a view lives in; the shell under every page is `ROOT_PAGE_ID`. */
export type PageId = number;
export const ROOT_PAGE_ID: PageId = 0;

interface PageEntry {
  readonly id: PageId;
  readonly element: ReactElement;
  readonly closing: boolean;
}

interface OpenPage {
  resolve: (result: unknown) => void;
  releaseBack: () => void;
}

const SLIDE_MS = 250;

let pages: readonly PageEntry[] = [];
const open = new Map<PageId, OpenPage>();
const listeners = new Set<() => void>();
let nextId = 1;
/** Who wants to know that a page starts to close (its slide-out still keeps it mounted for a moment). */
const closeListeners = new Map<PageId, Set<() => void>>();
/** Pages that answer the back control themselves (to ask before unsaved changes are lost). */
const backHandlers = new Map<PageId, () => void>();

function emit(): void {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** The page on top that is not on its way out, or the shell. */
function topPageId(): PageId {
  for (let i = pages.length - 1; i >= 0; i -= 1) {
    const entry = pages[i];
    if (entry !== undefined && !entry.closing) return entry.id;
  }
  return ROOT_PAGE_ID;
}

/** Shows `element` as a new page; settles with the result it was closed with (undefined: back). */
export function openPage<R = unknown>(element: ReactElement): Promise<R | undefined> {
  const id = nextId;
  nextId += 1;
  return new Promise<R | undefined>((resolve) => {
    open.set(id, {
      resolve: resolve as (result: unknown) => void,
      releaseBack: pushBackLayer(() => {
        const handler = backHandlers.get(id);
        if (handler === undefined) closePage(id);
        else handler();
      }),
    });
    pages = [...pages, { id, element, closing: false }];
    emit();
  });
}

/** Closes one page (the pages above it stay); its `openPage` settles with `result`. */
export function closePage(id: PageId, result?: unknown): void {
  const entry = open.get(id);
  if (entry === undefined) return;
  // Only the page right below the top one comes into view; closing a page further down uncovers nothing.
  const wasTop = topPageId() === id;
  open.delete(id);
  entry.releaseBack();
  pages = pages.map((page) => (page.id === id ? { ...page, closing: true } : page));
  emit();
  for (const listener of [...(closeListeners.get(id) ?? [])]) listener();
  closeListeners.delete(id);
  backHandlers.delete(id);
  entry.resolve(result);
  if (wasTop) routeObserver.notifyVisibleAgain(topPageId());
  const remove = () => {
    pages = pages.filter((page) => page.id !== id);
    emit();
  };
  if (reducedMotion()) remove();
  else setTimeout(remove, SLIDE_MS);
}

/** Closes every open page (a new sign-in, tests). */
export function closeAllPages(): void {
  for (const id of [...open.keys()].reverse()) closePage(id);
}

/**
 * Answers whether the page on top now is still open later on (the shell always is): a layer opened over
 * it asks before it shows, so it never appears over the screen the leader went back to.
 */
export function topPageWatch(): () => boolean {
  const id = topPageId();
  return () => id === ROOT_PAGE_ID || open.has(id);
}

/** Whether page `id` is the one on top (not on its way out). */
export function isTopPage(id: PageId): boolean {
  return topPageId() === id;
}

/** Number of pages open above the shell. */
export function openPageCount(): number {
  return open.size;
}

/** Lets views learn that their page is on top again because the page above it closed. */
export interface RouteAware {
  didPopNext(): void;
}

class RouteObserver {
  private readonly byPage = new Map<PageId, Set<RouteAware>>();

  subscribe(page: PageId, listener: RouteAware): () => void {
    let set = this.byPage.get(page);
    if (set === undefined) {
      set = new Set();
      this.byPage.set(page, set);
    }
    set.add(listener);
    return () => this.unsubscribe(page, listener);
  }

  unsubscribe(page: PageId, listener: RouteAware): void {
    const set = this.byPage.get(page);
    set?.delete(listener);
    if (set?.size === 0) this.byPage.delete(page);
  }

  notifyVisibleAgain(page: PageId): void {
    for (const listener of [...(this.byPage.get(page) ?? [])]) listener.didPopNext();
  }
}

/** The process-wide route observer. */
export const routeObserver = new RouteObserver();

interface PageHandle {
  readonly id: PageId;
  /** Closes this page with an optional result; does nothing in the shell. */
  close(result?: unknown): void;
}

const PageContext = createContext<PageHandle>({ id: ROOT_PAGE_ID, close: () => {} });

/** The page this view lives in. */
export function usePage(): PageHandle {
  return useContext(PageContext);
}

/**
 * Calls `onVisibleAgain` each time this view's page is on top again because the page right above it
 * closed. Dialogs and sheets do not count (the page stays in view under them), nor does a page
 * closing further up the stack while another still covers this one.
 */
export function useRouteAware(onVisibleAgain: () => void): void {
  const { id } = usePage();
  const latest = useRef(onVisibleAgain);
  useEffect(() => {
    latest.current = onVisibleAgain;
  });
  useEffect(() => routeObserver.subscribe(id, { didPopNext: () => latest.current() }), [id]);
}

/**
 * Calls `onClose` once when this view's page starts to close, before its slide-out ends and the view
 * unmounts: the moment to stop sound, timers and requests. Never called in the shell.
 */
export function usePageClose(onClose: () => void): void {
  const { id } = usePage();
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  useEffect(() => {
    if (id === ROOT_PAGE_ID) return;
    const listener = () => latest.current();
    let set = closeListeners.get(id);
    if (set === undefined) {
      set = new Set();
      closeListeners.set(id, set);
    }
    set.add(listener);
    return () => {
      closeListeners.get(id)?.delete(listener);
    };
  }, [id]);
}

/**
 * Lets this view's page answer the back control (the title bar's arrow through `NavPage`, the browser's
 * back, Android's back button) instead of closing at once: `onBack` decides, and closes the page itself
 * when it should go. Never used in the shell.
 */
export function usePageBack(onBack: (() => void) | undefined): void {
  const { id } = usePage();
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const wanted = onBack !== undefined;
  useEffect(() => {
    if (id === ROOT_PAGE_ID || !wanted) return;
    backHandlers.set(id, () => latest.current?.());
    return () => {
      backHandlers.delete(id);
    };
  }, [id, wanted]);
}

function PageLayer({ entry, covered }: { entry: PageEntry; covered: boolean }) {
  const handle = useRef<PageHandle>({ id: entry.id, close: (result) => closePage(entry.id, result) });
  return (
    <div
      className="tm-page"
      data-state={entry.closing ? 'closing' : 'open'}
      inert={covered || entry.closing}
      aria-hidden={covered || entry.closing}
    >
      <PageContext.Provider value={handle.current}>{entry.element}</PageContext.Provider>
    </div>
  );
}

/** Renders the shell (`children`) and, above it, the open pages. Mount once, at the app's root. */
export function NavigatorHost({ children }: { children: ReactNode }) {
  const stack = useSyncExternalStore(subscribe, () => pages);
  useEffect(() => installBackHandling(), []);
  const covered = (index: number) => stack.slice(index + 1).some((page) => !page.closing);
  return (
    <>
      <div className="tm-shell" inert={covered(-1)} aria-hidden={covered(-1)}>
        {children}
      </div>
      {stack.map((entry, index) => (
        <PageLayer key={entry.id} entry={entry} covered={covered(index)} />
      ))}
    </>
  );
}
