import type { Page } from '@playwright/test';

/**
 * One README screenshot: `run` brings a fresh phone page (sandbox reset to its seed, consent stored) to
 * the screen to show; the script then takes the picture. Shots are kept beside the journeys so that
 * they follow the same texts and roles.
 */
export interface Shot {
  /** File name without extension (docs/screenshots/<name>.png). */
  name: string;
  /** Caption under the picture in the README. */
  caption: string;
  /** Sign this phone in before the app starts. */
  phone?: string;
  run(page: Page): Promise<void>;
}
