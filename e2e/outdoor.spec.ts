/*
 * Switches outdoor mode on, checks that a reload keeps it, and then holds each measured screen and
 * dialog against fixed limits for text size, target size and contrast. `measureScreens` does the
 * walking and measuring with the same page and crew, so the mode has to be on before it is called.
 */
import { expect, test } from '@playwright/test';
import { startApp, tab } from './support/app';
import { measureScreens } from './support/measure_screens';
import { siteCrew } from './support/site_crew';

/** Outdoor mode's promises: text of 20 px and more, targets of 48 × 48 and more, contrast of 7:1 and more. */
const MIN_FONT_PX = 20;
const MIN_TARGET_PX = 48;
const MIN_CONTRAST = 7;

test('outdoor mode: switched on in the mine tab, remembered, and every screen and dialog large and strong', async ({
  page,
}, info) => {
  // Walking and measuring all the screens happens within this single test, so it gets seven
  // minutes.
  test.setTimeout(420_000);
  const crew = await siteCrew();
  await startApp(page, { phone: crew.phone });
  await tab(page, '我的').tap();
  const outdoor = page.getByRole('switch', { name: '户外模式' });
  await expect(outdoor).toHaveAttribute('aria-checked', 'false');
  await outdoor.tap();
  await expect(page.locator('html')).toHaveAttribute('data-outdoor', '');
  await page.reload();
  await tab(page, '我的').tap();
  await expect(page.getByRole('switch', { name: '户外模式' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-outdoor', '');

  for (const { name, figures, hidden } of await measureScreens(page, crew, info)) {
    // Soft checks let the loop go on after a failure, so one run names all the screens that miss a
    // limit. This first one guards the others: with no text measured, a smallest size would prove
    // nothing.
    expect.soft(figures.texts, `${name}: texts measured`).toBeGreaterThan(0);
    expect
      .soft(figures.minFont.px, `${name}: smallest text "${figures.minFont.text}"`)
      .toBeGreaterThanOrEqual(MIN_FONT_PX);
    expect
      .soft(figures.minTarget.px, `${name}: smallest target "${figures.minTarget.label}"`)
      .toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect
      .soft(figures.minContrast.ratio, `${name}: lowest contrast "${figures.minContrast.text}"`)
      .toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect.soft(figures.clipped, `${name}: texts cut off`).toEqual([]);
    expect.soft(figures.layout, `${name}: list rows out of place`).toEqual([]);
    expect.soft(hidden, `${name}: controls its dialog scrolls out of view`).toEqual([]);
  }
});
