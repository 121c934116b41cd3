/**
 * Makes the README's screenshots from the sandbox: builds nothing itself (run after `vite build`), starts
 * a sandbox serving dist/, walks every shot in e2e/shots/*.shot.ts on a 390 × 844 touch viewport, writes
 * docs/screenshots/<name>.png and rewrites the README's screenshot section between its markers.
 */
import { chromium, devices } from '@playwright/test';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromiumFlags, findChromium } from './chromium.mjs';
import { startSandbox } from '../sandbox/server';
import { sandboxControls, SESSION_COOKIE } from '../sandbox/testing';
import type { Shot } from '../e2e/shots/shot';

const root = fileURLToPath(new URL('..', import.meta.url));
const shotsDir = `${root}e2e/shots/`;
const outDir = `${root}docs/screenshots/`;
const START = '<!-- screenshots:start -->';
const END = '<!-- screenshots:end -->';

/**
 * Sorted file names, then the order inside each file, decide the order of the shots and so of the
 * README's images and captions.
 */
async function loadShots(): Promise<Shot[]> {
  const files = readdirSync(shotsDir)
    .filter((f) => f.endsWith('.shot.ts'))
    .sort();
  const all: Shot[] = [];
  for (const file of files) {
    // The import takes a file URL because a bare absolute path is not a valid specifier on every
    // platform; the cast is not checked at run time.
    const mod = (await import(pathToFileURL(shotsDir + file).href)) as { shots: Shot[] };
    all.push(...mod.shots);
  }
  return all;
}

function readmeSection(shots: Shot[]): string {
  const cells = shots.map((s) => `<img src="docs/screenshots/${s.name}.png" width="195" alt="${s.caption}">`);
  const captions = shots.map((s) => `- \`${s.name}\`: ${s.caption}`);
  return [START, '', ...cells, '', ...captions, '', END].join('\n');
}

/**
 * Port 0 lets the system pick a free port, so the addresses below come from `sandbox.url`.
 */
const sandbox = await startSandbox({ port: 0, testControls: true, staticDir: `${root}dist`, quiet: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
try {
  mkdirSync(outDir, { recursive: true });
  const shots = await loadShots();
  const controls = sandboxControls(sandbox.url);
  for (const shot of shots) {
    // All shots share one sandbox, so its state is reset before each; the new context brings empty
    // cookies and storage.
    await controls.reset();
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
    });
    if (shot.phone !== undefined) {
      const pair = await controls.login(shot.phone);
      const { hostname } = new URL(sandbox.url);
      // Cuts at the first "=" only, so a value may contain more of them: "a=b=c" gives "b=c".
      const value = pair.slice(pair.indexOf('=') + 1);
      await context.addCookies([{ name: SESSION_COOKIE, value, domain: hostname, path: '/', httpOnly: true }]);
    }
    // Runs before the page's own scripts on every load. The session flag limits the stored consent
    // to the first load, so a shot that clears it and reloads does not get it back.
    await context.addInitScript(() => {
      if (!sessionStorage.getItem('tm-shot')) window.localStorage.setItem('CapacitorStorage.terms', 'yes');
      sessionStorage.setItem('tm-shot', '1');
    });
    const page = await context.newPage();
    await page.goto(sandbox.url);
    await shot.run(page);
    // Let toasts and page transitions settle.
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${outDir}${shot.name}.png` });
    await context.close();
    console.log(`shot ${shot.name}`);
  }
  // Reached only after every shot succeeded, so a failed one leaves the README untouched.
  const readme = readFileSync(`${root}README.md`, 'utf8');
  const start = readme.indexOf(START);
  const end = readme.indexOf(END);
  if (start < 0 || end < 0) throw new Error(`README.md lacks the ${START} … ${END} markers`);
  // The new section carries both markers itself, so the next run finds them again.
  writeFileSync(`${root}README.md`, readme.slice(0, start) + readmeSection(shots) + readme.slice(end + END.length));
} finally {
  await browser.close();
  await sandbox.close();
}
