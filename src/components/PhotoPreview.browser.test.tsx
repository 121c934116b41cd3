/*
 * Drives the picture page in a browser with swipes, arrow keys, ctrl + wheel and the back button.
 * Each test mounts a small app, opens the preview over it and reads the result from the counter,
 * the alt texts or the drawn width.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import fixturePhoto from '../../test/fixtures/images/photo_204799.jpg?url';
import { openPageCount } from '../shell/navigator';
import { showPhotoPreview } from './PhotoPreview';

/**
 * The fixture import can be a path without a host, so it is made absolute: the preview takes only
 * web addresses and the app's own pictures.
 */
const photos = () => [
  `${sandboxUrl()}/static/img/ticket-1.jpg`,
  new URL(fixturePhoto, location.href).href,
  `${sandboxUrl()}/static/img/ticket-2.jpg`,
];

/**
 * Alt texts are the title and the position counted from 1, so index 1 under '现场照片' is '现场照片 2'.
 */
const picture = (name: string) => page.getByAltText(name, { exact: true });

/** A quick horizontal swipe across the picture shown, from right to left (`-1`) or left to right. */
async function swipe(name: string, direction: -1 | 1) {
  // Both directions use the same two points: 340 - 290 = 50 to the left, 50 + 290 = 340 to the
  // right.
  const from = direction === -1 ? 340 : 50;
  await userEvent.dragAndDrop(picture(name), picture(name), {
    sourcePosition: { x: from, y: 100 },
    targetPosition: { x: from + direction * 290, y: 100 },
    // Several moves, as a finger makes: a single jump is not a swipe.
    steps: 8,
  });
}

/**
 * `complete` is also true for a picture that failed to load, so the natural width has to be above
 * 0 as well. The element is looked up once, without waiting, so the picture must be drawn before
 * this is called.
 */
async function loaded(name: string): Promise<HTMLImageElement> {
  const img = picture(name).element() as HTMLImageElement;
  await expect.poll(() => img.complete && img.naturalWidth > 0).toBe(true);
  return img;
}

describe('PhotoPreview', () => {
  let app: ReturnType<typeof mountApp> | undefined;

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('opens on the given picture with the title and counter; swipes follow; back closes it', async () => {
    app = mountApp(<p>ticket page</p>);
    const closed = showPhotoPreview(photos(), 1, '现场照片');

    await expect.element(page.getByText('现场照片')).toBeVisible();
    await expect.element(page.getByText('2/3')).toBeVisible();
    await loaded('现场照片 2');

    await swipe('现场照片 2', -1);
    await expect.element(page.getByText('3/3')).toBeVisible();

    // The last picture bounces back: there is no fourth.
    await swipe('现场照片 3', -1);
    await expect.element(page.getByText('3/3')).toBeVisible();

    await swipe('现场照片 3', 1);
    await expect.element(page.getByText('2/3')).toBeVisible();

    await userEvent.click(page.getByRole('button', { name: '返回' }));
    // The promise settles only when the page closes, so this waits for the back button to take
    // effect.
    expect(await closed).toBeUndefined();
    expect(openPageCount()).toBe(0);
  });

  it('steps through the pictures with the arrow keys, stopping at both ends', async () => {
    app = mountApp(<p>ticket page</p>);
    void showPhotoPreview(photos(), 0);

    await expect.element(page.getByText('图片名称')).toBeVisible();
    await expect.element(page.getByText('1/3')).toBeVisible();
    await userEvent.keyboard('{ArrowLeft}');
    await expect.element(page.getByText('1/3')).toBeVisible();
    // From index 0 the first two presses lead to index 2; the third would ask for 3, which is not
    // below the length of 3, and is dropped.
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{ArrowRight}');
    await expect.element(page.getByText('3/3')).toBeVisible();
  });

  it('zooms a picture in with a pinch (ctrl + wheel on a desktop)', async () => {
    app = mountApp(<p>ticket page</p>);
    void showPhotoPreview(photos().slice(0, 1), 0, '照片');
    await expect.element(page.getByText('1/1')).toBeVisible();
    const img = await loaded('照片 1');
    const before = img.getBoundingClientRect().width;

    const box = img.getBoundingClientRect();
    // Ten small steps towards the centre of the picture; a negative deltaY with ctrl held zooms
    // in.
    for (let i = 0; i < 10; i += 1) {
      img.dispatchEvent(
        new WheelEvent('wheel', {
          bubbles: true,
          cancelable: true,
          ctrlKey: true,
          deltaY: -20,
          clientX: box.left + box.width / 2,
          clientY: box.top + box.height / 2,
        }),
      );
    }

    // The width on screen includes the zoom: a picture 300 pixels wide at first must pass 360.
    await expect.poll(() => img.getBoundingClientRect().width).toBeGreaterThan(before * 1.2);
  });

  it('does not load a reference that is neither a web address nor one of the app’s pictures', async () => {
    app = mountApp(<p>ticket page</p>);
    void showPhotoPreview(['/static/upload/f/abc.jpg', `${sandboxUrl()}/static/img/ticket-3.jpg`], 0, '照片');

    await expect.element(page.getByText('照片 1:图片无法显示')).toBeVisible();
    expect(document.querySelector('img[src*="/static/upload/f/abc.jpg"]')).toBeNull();
    // A missing img element alone would not rule out a request made some other way, so the
    // browser's list of loaded resources is checked too.
    expect(performance.getEntriesByType('resource').some((entry) => entry.name.includes('/abc.jpg'))).toBe(false);
    await loaded('照片 2');
  });
});
