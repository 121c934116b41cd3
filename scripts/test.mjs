// Runs every test level: logic in Node, components in real Chromium, journeys end to end.
// On a machine without Chromium or the Chinese fonts it installs them when run as root, and
// otherwise says exactly what to install; it never skips the browser levels.
import { execFileSync, spawnSync } from 'node:child_process';
import { findChromium } from './chromium.mjs';

function hasCjkFont() {
  try {
    return execFileSync('fc-list', [':lang=zh'], { encoding: 'utf8' }).trim().length > 0;
  } catch {
    return false;
  }
}

function ensureBrowser() {
  const missing = [];
  if (!findChromium()) missing.push('chromium');
  if (!hasCjkFont()) missing.push('fonts-noto-cjk');
  if (missing.length === 0) return;
  if (process.getuid?.() === 0) {
    console.log(`Installing ${missing.join(' ')} with apt-get ...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
    return;
  }
  console.error(
    `The browser tests need ${missing.join(' and ')}.\n` +
      `Install with: sudo apt-get install ${missing.join(' ')}\n` +
      `(or set CHROMIUM_PATH to a Chromium binary).`,
  );
  process.exit(2);
}

ensureBrowser();

const steps = [
  ['logic (Node)', 'npx', ['vitest', 'run', '--project', 'node']],
  ['components (Chromium)', 'npx', ['vitest', 'run', '--project', 'browser']],
  ['build for journeys', 'node', ['scripts/sandbox_build.mjs']],
  ['journeys (Playwright)', 'npx', ['playwright', 'test']],
];

for (const [label, command, args] of steps) {
  console.log(`\n=== ${label} ===`);
  const run = spawnSync(command, args, { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`\n${label} failed (exit ${run.status ?? run.signal}).`);
    process.exit(run.status ?? 1);
  }
}
console.log('\nAll test levels passed.');
