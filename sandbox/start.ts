/**
 * `npm start`: the built app and the sandbox platform on one origin, state kept in .sandbox-data/.
 */
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { fileURLToPath } from 'node:url';
import { startSandbox } from './server';
import { demoCardLine } from './store/demo_card';
import { DEMO_PHONE } from './store/seed_ids';

const root = fileURLToPath(new URL('..', import.meta.url));
const staticDir = `${root}dist`;
const port = Number(process.env['PORT'] ?? '5180');

// Checked before the server starts, so a missing build ends with exit code 1 and opens no port.
if (!existsSync(`${staticDir}/index.html`)) {
  console.error('dist/index.html is missing: run "npm start" (it builds first) or "npx vite build".');
  process.exit(1);
}

// Guards the demo's two controls; a new one at every start, printed below.
const controlToken = randomBytes(16).toString('hex');

const sandbox = await startSandbox({
  port,
  host: process.env['SANDBOX_HOST'],
  controlToken,
  staticDir,
  dataDir: `${root}.sandbox-data`,
  // Unset: "1234" on this machine only, a random code printed below when the LAN can reach it.
  smsCode: process.env['SANDBOX_SMS_CODE'],
  demoIdCard: true,
  quiet: process.env['SANDBOX_QUIET'] === '1',
});

console.log(`App and sandbox platform: ${sandbox.url}`);
const host = process.env['SANDBOX_HOST'];
if (host === '0.0.0.0' || host === '::') {
  // Plain http on a network address: the app runs, but the browser starts no service worker there.
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address !== undefined && address.family === 'IPv4' && !address.internal) {
      console.log(
        `On a phone in the same network: http://${address.address}:${new URL(sandbox.url).port} (no offline start over http)`,
      );
    }
  }
}
console.log(`Demo sign-in: phone ${DEMO_PHONE}, SMS code ${sandbox.smsCode} (every phone gets this code)`);
console.log(demoCardLine());
const token = `-H "x-sandbox-token: ${controlToken}"`;
console.log(
  `Publish a ticket (pushes a market notification): curl -X POST ${token} ${sandbox.url}/__sandbox/tickets/publish`,
);
console.log(`Back to the demo data: curl -X POST ${token} ${sandbox.url}/__sandbox/reset`);

let stopping = false;
const stop = () => {
  // A second signal is ignored while close() is still saving the state and ending connections.
  if (stopping) return;
  stopping = true;
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
