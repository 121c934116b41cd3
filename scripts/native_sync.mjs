// Builds the web app and copies it, with the list of native plugins, into the Android and iOS projects.
// The Capacitor CLI needs Node 22 or later; on an older Node it runs under a Node 22 fetched from the npm
// registry for this step only, so the project itself keeps its own Node.
// A release build never carries a dev server URL: the sync runs with NODE_ENV=production.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const CLI_NODE = 'node@22.23.3';
const root = fileURLToPath(new URL('..', import.meta.url));
const env = { ...process.env, NODE_ENV: 'production', CI: '1' };
delete env.CAP_SERVER_URL;

function run(label, command, args) {
  console.log(`\n=== ${label} ===`);
  const result = spawnSync(command, args, { cwd: root, env, stdio: 'inherit' });
  if (result.status !== 0) {
    console.error(`\n${label} failed (exit ${result.status ?? result.signal}).`);
    process.exit(result.status ?? 1);
  }
}

for (const platform of ['android', 'ios']) {
  if (!existsSync(new URL(`../${platform}`, import.meta.url))) {
    console.error(`The ${platform}/ project is missing: it is part of the repository, restore it from git.`);
    process.exit(1);
  }
}

const cli = ['node_modules/@capacitor/cli/bin/capacitor', 'sync'];
const nodeMajor = Number(process.versions.node.split('.')[0]);
const [command, args] =
  nodeMajor >= 22 ? [process.execPath, cli] : ['npx', ['-y', '-p', CLI_NODE, '--', 'node', ...cli]];

run('web build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
run('sync Android and iOS', command, args);
