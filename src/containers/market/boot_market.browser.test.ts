/*
 * Feeds `showFirstCards` a made-up early answer, a storage stub and a fixed day, then checks the
 * count it resolves to, the titles in the start-up frame and the attribute that marks it. The
 * frame lives in the shared document, so each test that needs one adds it before the call and the
 * cleanup removes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ticketFixture } from '../../../test/support/builders';
import { BOOT_CARDS_ATTRIBUTE, BOOT_SCREEN_ID } from '../../shell/boot_screen';
import { FIRST_CARDS, showFirstCards } from './boot_market';

/**
 * Months count from zero, so 2 is March; a fixed day keeps the cards independent of the clock.
 */
const NOW = new Date(2024, 2, 5);
const noStorage = { getItem: () => null };

/** The start-up frame as index.html has it, with an empty body. */
function bootFrame(): HTMLElement {
  const frame = document.createElement('div');
  frame.id = BOOT_SCREEN_ID;
  const body = document.createElement('div');
  body.className = 'tm-boot__body';
  frame.append(body);
  document.body.append(frame);
  return frame;
}

/**
 * Gives a function, not a promise, so every test gets a fresh `Response` whose body is unread.
 * Strings are sent as they are, which allows bodies that are not JSON.
 */
const answer =
  (body: unknown, status = 200) =>
  () =>
    Promise.resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));

/**
 * The first ticket is in 北京 and the others in 杭州, so a city filter can tell them apart.
 */
const page = (...names: string[]) => ({
  errno: 0,
  data: names.map((name, i) => ticketFixture({ name, city: i === 0 ? '北京' : '杭州' })),
});

const cardTitles = (frame: HTMLElement) =>
  [...frame.querySelectorAll('.tm-work-todo__title')].map((title) => title.textContent);

describe('first cards drawn from the early answer', () => {
  afterEach(() => {
    document.getElementById(BOOT_SCREEN_ID)?.remove();
    document.querySelectorAll('link[data-test]').forEach((link) => link.remove());
  });

  it('draws a screen of the first page’s cards into the frame and marks it', async () => {
    const frame = bootFrame();
    expect(await showFirstCards(answer(page('一', '二', '三', '四', '五'))(), document, noStorage, NOW)).toBe(
      FIRST_CARDS,
    );
    // Five tickets came but three are drawn, in the order of the answer.
    expect(cardTitles(frame)).toEqual(['[北京]一', '[杭州]二', '[杭州]三']);
    expect(frame.hasAttribute(BOOT_CARDS_ATTRIBUTE)).toBe(true);
  });

  it('leaves the answer whole for the app’s transport', async () => {
    bootFrame();
    const early = answer(page('一'))();
    await showFirstCards(early, document, noStorage, NOW);
    // A body can be read only once, so this read would reject if the drawing had consumed the
    // response itself.
    expect(JSON.parse(await (await early).text())).toMatchObject({ errno: 0 });
  });

  it('draws only what the stored filter lets the market show', async () => {
    const frame = bootFrame();
    const storage = {
      getItem: (key: string) =>
        key === 'CapacitorStorage.marketFilter' ? JSON.stringify({ cities: ['杭州'], categories: [] }) : null,
    };
    // The filter names only 杭州, so of the two tickets the 北京 one is dropped and the count is 1.
    expect(await showFirstCards(answer(page('一', '二'))(), document, storage, NOW)).toBe(1);
    expect(cardTitles(frame)).toEqual(['[杭州]二']);
  });

  it.each([
    ['a refusal', answer({ errno: 1, errmsg: '系统维护' })],
    ['a server failure', answer('busy', 503)],
    ['an answer that is not JSON', answer('<html>')],
    ['a ticket that does not decode', answer({ errno: 0, data: [{ name: 7 }] })],
    ['an empty market', answer({ errno: 0, data: [] })],
    ['a failed exchange', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('draws nothing for %s', async (_name, early) => {
    const frame = bootFrame();
    // Even the rejected exchange must resolve to 0 and not throw, with the frame left empty and
    // unmarked.
    expect(await showFirstCards(early(), document, noStorage, NOW)).toBe(0);
    expect(frame.querySelector('.tm-boot__body')?.childElementCount).toBe(0);
    expect(frame.hasAttribute(BOOT_CARDS_ATTRIBUTE)).toBe(false);
  });

  it('draws nothing once the app has replaced the frame', async () => {
    // No `bootFrame()` call here: the missing frame is the case under test.
    expect(await showFirstCards(answer(page('一'))(), document, noStorage, NOW)).toBe(0);
  });

  it('draws nothing while the app’s stylesheet failed to load', async () => {
    const frame = bootFrame();
    // Not awaited yet: promise callbacks wait for the running code to finish, so the link and its
    // error event below come before the answer can be handled.
    const drawn = showFirstCards(answer(page('一'))(), document, noStorage, NOW);
    // Added after the script started, as the page's stylesheet is; refused at once (nothing listens there).
    const link = Object.assign(document.createElement('link'), {
      rel: 'stylesheet',
      href: 'http://127.0.0.1:9/app.css',
    });
    // Marks the link for the cleanup, so the failed stylesheet does not reach later tests.
    link.dataset['test'] = '';
    document.head.append(link);
    // Told at once, as the browser tells it: how long a refused connection takes (or whether this machine
    // answers it at all) is not this test's to depend on.
    link.dispatchEvent(new Event('error'));
    expect(await drawn).toBe(0);
    expect(cardTitles(frame)).toEqual([]);
  });
});
