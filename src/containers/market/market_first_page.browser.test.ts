/*
 * Follows the market's first page from the page script's early request to the market taking it.
 * The first group gives `askFirstPageEarly` made-up surroundings and looks at what it sends,
 * leaves on the window and hands to `draw`. The second uses the real window and a sandbox server:
 * an early answer is left there, `startFirstPage` picks it up or asks anew, and `takeFirstPage`
 * hands out the result. These steps share a window property and a module variable, so both are
 * cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { freshPlatform, sandboxUrl } from '../../../test/support/browser_app';
import { BOOT_SCREEN_ID } from '../../shell/boot_screen';
import { createStore } from '../../store';
import { askFirstPageEarly, startFirstPage, takeFirstPage, type EarlyPlace } from './market_first_page';

const PATH = '/api/ticket/list';
/**
 * An early first-page request has no query, so only requests without one are counted.
 */
const firstPagesSent = async () =>
  (await browserSandbox.requests(PATH)).filter((r) => r.pathname === PATH && Object.keys(r.query).length === 0).length;

/** The page's surroundings as the inline script sees them, with the requests it sends recorded. */
function pagePlace(consent: string | null, { frame = true } = {}) {
  const asked: { url: string; init: RequestInit | undefined }[] = [];
  const drawn: Promise<Response>[] = [];
  // A bare event target gives real listeners to dispatch to, and the request left for the app
  // lands here instead of on the test's own window.
  const target = new EventTarget() as EventTarget & Record<string, unknown>;
  // The storage answers to one exact key, so these tests also hold the name consent is stored
  // under. `frame` decides whether the boot screen is still found: without it, the app counts as
  // up.
  const place: EarlyPlace = {
    window: target as unknown as EarlyPlace['window'],
    document: { getElementById: (id: string) => (frame && id === BOOT_SCREEN_ID ? document.body : null) },
    storage: { getItem: (key: string) => (key === 'CapacitorStorage.terms' ? consent : null) },
    origin: 'https://app.example',
    fetch: (input, init) => {
      asked.push({ url: String(input), init });
      return Promise.resolve(new Response('{}'));
    },
    now: () => 1_000,
  };
  return { place, asked, drawn, draw: (answer: Promise<Response>) => drawn.push(answer), target };
}

describe('the page asks for the market’s first page', () => {
  it.each([
    ['the page’s own origin', '', 'https://app.example/api/ticket/list'],
    ['the configured platform server', 'https://api.example', 'https://api.example/api/ticket/list'],
  ])('with consent stored: at once, from %s, and draws from that answer', (_name, base, url) => {
    const page = pagePlace('yes');
    askFirstPageEarly(base, page.draw, page.place);
    expect(page.asked.map((a) => a.url)).toEqual([url]);
    expect(page.asked[0]?.init).toMatchObject({ credentials: 'include', cache: 'no-store' });
    const left = page.target['__tmFirstPage'] as { url: string; startedAt: number; response: unknown };
    expect(left).toMatchObject({ url, startedAt: 1_000 });
    expect(page.drawn).toEqual([left.response]);
  });

  it('without consent: nothing until the static dialog says the leader agreed, then as with consent, once', () => {
    const page = pagePlace(null);
    askFirstPageEarly('', page.draw, page.place);
    expect(page.asked).toEqual([]);
    page.target.dispatchEvent(new Event('tm-consent-agreed'));
    // The listener is registered with `once`, so this second event must add neither a request nor
    // a drawing.
    page.target.dispatchEvent(new Event('tm-consent-agreed'));
    expect(page.asked.map((a) => a.url)).toEqual(['https://app.example/api/ticket/list']);
    expect(page.drawn).toHaveLength(1);
    expect(page.target['__tmFirstPage']).toBeDefined();
  });

  it('leaves the asking to an app that is up by the time the leader agreed', () => {
    // Consent 'no' puts off the request until the event. By then the boot screen is missing, and
    // the listener returns without asking.
    const page = pagePlace('no', { frame: false });
    askFirstPageEarly('', page.draw, page.place);
    page.target.dispatchEvent(new Event('tm-consent-agreed'));
    expect(page.asked).toEqual([]);
    expect(page.drawn).toEqual([]);
  });
});

describe('start-up’s first page and the page’s early answer', () => {
  const holder = window as unknown as Record<string, unknown>;
  /** What index.html's script leaves, asked `ageMs` before start-up runs. */
  const askEarly = (ageMs: number, response?: Promise<Response>) => {
    // Backdates the request by `ageMs` without waiting: the request itself goes out now, but `now`
    // below reports this earlier moment.
    const startedAt = Date.now() - ageMs;
    askFirstPageEarly(sandboxUrl(), () => undefined, {
      window,
      document,
      storage: { getItem: () => 'yes' },
      origin: location.origin,
      fetch: (input, init) => response ?? fetch(input, init),
      now: () => startedAt,
    });
    return startedAt;
  };

  beforeEach(async () => {
    freshPlatform();
    await browserSandbox.reset();
  });
  afterEach(() => {
    // An answer left on the window would be picked up by the next test's start-up. Calling
    // `takeFirstPage` empties the module's own slot, whether or not the page in it is still fresh.
    delete holder['__tmFirstPage'];
    takeFirstPage();
  });

  it('fills the store from a fresh early answer without asking again, and the market takes it once', async () => {
    // 9,000 ms is inside the window of 10,000, so the early answer is offered to the transport.
    // The single request counted below is the early one.
    askEarly(9_000);
    const store = createStore();
    startFirstPage(store.dispatch);
    const page = takeFirstPage();
    expect(page).toBeDefined();
    expect((await page)?.statusCode).toBe(0);
    expect(store.getState().ticketList?.length).toBeGreaterThan(0);
    expect(await firstPagesSent()).toBe(1);
    expect(takeFirstPage()).toBeUndefined();
  });

  // The stale answer is never offered. The other two are offered but end as rejections: the 503
  // does resolve, and `offerToTransport` turns it into one because it is not a 2xx answer.
  it.each([
    ['stale', () => askEarly(10_001)],
    ['failed', () => askEarly(0, Promise.reject(new TypeError('Failed to fetch')))],
    ['a server failure', () => askEarly(0, Promise.resolve(new Response('busy', { status: 503 })))],
  ])('asks again past an early answer that is %s', async (_name, ask) => {
    ask();
    const store = createStore();
    startFirstPage(store.dispatch);
    expect((await takeFirstPage())?.statusCode).toBe(0);
    expect(store.getState().ticketList?.length).toBeGreaterThan(0);
  });

  it('sends a stale early answer’s request anew rather than take it', async () => {
    askEarly(10_001);
    startFirstPage(createStore().dispatch);
    await takeFirstPage();
    // One request is the early one, sent but left unused for its age; the other is start-up's own.
    expect(await firstPagesSent()).toBe(2);
  });

  it('counts the market’s window from when the page asked, not from start-up', async () => {
    const startedAt = askEarly(9_000);
    const store = createStore();
    // `takeFirstPage` answers undefined here and leaves nothing to wait on, so the wrapped
    // dispatch collects the promises itself.
    const sent: Promise<void>[] = [];
    startFirstPage((action) => {
      const sending = store.dispatch(action);
      sent.push(sending);
      return sending;
    }, startedAt + 9_000);
    // Start-up ran at 9,000 ms, so this is only 1,001 ms after it but 10,001 after the page asked.
    // A window counted from start-up would still give the page out.
    expect(takeFirstPage(startedAt + 10_001)).toBeUndefined();
    // The request is still sent: the next test's sandbox must not hear it.
    await Promise.all(sent);
  });
});
