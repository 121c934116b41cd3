/*
 * Opens the app as a fresh crew leader, has each screen measured, and checks the smallest tap
 * target, the list layout and the dialog controls.
 */
import { expect, test } from '@playwright/test';
import { startApp } from './support/app';
import { measureScreens } from './support/measure_screens';
import { siteCrew } from './support/site_crew';

/** Every control a finger must hit is at least 44 × 44 px, in every screen and dialog (outdoor mode: 48). */
const MIN_TARGET_PX = 44;

test('every screen and dialog: targets of 44 px and more, list rows stacked, no control scrolled out of its dialog', async ({
  page,
}, info) => {
  // Seven minutes, because one test walks through the whole list.
  test.setTimeout(420_000);
  const crew = await siteCrew();
  await startApp(page, { phone: crew.phone });

  for (const { name, figures, hidden } of await measureScreens(page, crew, info)) {
    // Soft checks let the loop go on, so one run reports the failures of every measured screen.
    expect
      .soft(figures.minTarget.px, `${name}: smallest target "${figures.minTarget.label}"`)
      .toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect.soft(figures.layout, `${name}: list rows out of place`).toEqual([]);
    expect.soft(hidden, `${name}: controls its dialog scrolls out of view`).toEqual([]);
  }
});
