// Runs every test level: logic in Node, components in real Chromium, journeys end to end.
// On a machine without Chromium or the Chinese fonts it installs them when run as root, and
// otherwise says exactly what to install; it never skips the browser levels.
import { execFileSync, spawn } from 'node:child_process';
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

/**
 * Runs one level; its output goes to the console as it comes, each line marked with the level when
 * another level runs beside it. Answers the exit status.
 */
function runLevel(label, command, args, mark) {
  return new Promise((resolve) => {
    console.log(`\n=== ${label} ===`);
    const child = spawn(command, args, { stdio: mark ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (mark) {
      for (const [from, to] of [
        [child.stdout, process.stdout],
        [child.stderr, process.stderr],
      ]) {
        let rest = '';
        from.setEncoding('utf8');
        from.on('data', (chunk) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) to.write(`[${mark}] ${line}\n`);
        });
        from.on('end', () => {
          if (rest !== '') to.write(`[${mark}] ${rest}\n`);
        });
      }
    }
    child.on('close', (code, signal) => {
      if (code !== 0) console.error(`\n${label} failed (exit ${code ?? signal}).`);
      resolve(code ?? 1);
    });
  });
}

/** Levels in order, stopping at the first that fails. */
async function inOrder(levels, mark) {
  for (const [label, command, args] of levels) {
    const status = await runLevel(label, command, args, mark);
    if (status !== 0) return status;
  }
  return 0;
}

const node = [['logic (Node)', 'npx', ['vitest', 'run', '--project', 'node']]];
const components = [['components (Chromium)', 'npx', ['vitest', 'run', '--project', 'browser']]];
const journeys = [
  ['build for journeys', 'node', ['scripts/sandbox_build.mjs']],
  ['journeys (Playwright)', 'npx', ['playwright', 'test']],
];

// The components and the journeys each have a sandbox and a browser of their own, so they run side by
// side (TEST_LEVELS=serial runs them one after another, with unmarked output).
const serial = process.env.TEST_LEVELS === 'serial';
let status = await inOrder(node);
if (status === 0 && serial) status = (await inOrder(components)) || (await inOrder(journeys));
if (status === 0 && !serial) {
  const results = await Promise.all([inOrder(components, 'components'), inOrder(journeys, 'journeys')]);
  status = results.find((s) => s !== 0) ?? 0;
}
if (status !== 0) process.exit(status);
console.log('\nAll test levels passed.');
