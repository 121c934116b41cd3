import { expect, type Page, type TestInfo } from '@playwright/test';
import { baseUrl } from './app';
import { auditWholeScreen, hiddenInDialogs, settled, type ScreenFigures } from './outdoor_audit';
import { screensOf } from './screens';
import type { SiteCrew } from './site_crew';

export interface Measured {
  name: string;
  figures: ScreenFigures;
  /** Controls of an open dialog that its own scrolling hides. */
  hidden: string[];
}

/** Opens each screen afresh (a new start of the app on its address) and measures it as the leader sees it. */
export async function measureScreens(page: Page, crew: SiteCrew, info: TestInfo): Promise<Measured[]> {
  const all: Measured[] = [];
  for (const screen of screensOf(crew)) {
    if (screen.guest === true) await page.context().clearCookies();
    // Start-up asks for an upgrade once the user is in the state: from then on the screens know him.
    const userLoaded =
      screen.guest === true ? undefined : page.waitForRequest((r) => r.url().includes('/api/public/checkUpgrade'));
    await page.goto(`${baseUrl()}/?screen=${encodeURIComponent(screen.name)}`);
    await userLoaded;
    await expect(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();
    const shown = (await screen.open(page)) ?? page;
    // Toasts and the loading layer come and go; the screen is measured once they are gone.
    await expect(shown.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await expect(shown.locator('.adm-toast-mask')).toHaveCount(0);
    await settled(shown);
    const hidden = await hiddenInDialogs(shown);
    const figures = await auditWholeScreen(shown);
    if (shown !== page) await shown.close();
    await screen.undo?.();
    all.push({ name: screen.name, figures, hidden });
    const line =
      `${screen.name}: smallest text ${figures.minFont.px}px ("${figures.minFont.text}"), ` +
      `smallest target ${figures.minTarget.px}px ("${figures.minTarget.label}"), ` +
      `lowest contrast ${figures.minContrast.ratio}:1 ("${figures.minContrast.text}" ${figures.minContrast.fg} on ${figures.minContrast.bg}), ` +
      `clipped ${figures.clipped.length === 0 ? 'none' : JSON.stringify(figures.clipped)}, ` +
      `rows ${figures.layout.length === 0 ? 'in place' : JSON.stringify(figures.layout)}, ` +
      `hidden in its dialog ${hidden.length === 0 ? 'none' : JSON.stringify(hidden)} ` +
      `(${figures.texts} texts, ${figures.targets} targets)`;
    console.log(line);
    info.annotations.push({ type: 'figures', description: line });
  }
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  return all;
}
