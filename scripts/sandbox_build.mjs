// Builds the app for the sandbox's own origin (`npm start`, the journeys): the push stream is the
// sandbox's, on the page's origin, unless VITE_PUSH_URL says otherwise.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, VITE_PUSH_URL: process.env.VITE_PUSH_URL ?? '/push/stream' };
// The build prints only warnings: say what the wait is for, and when it is over.
const started = Date.now();
console.log('Building the app into dist/ (vite build) ...');
const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
if (run.status === 0) console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
process.exit(run.status ?? 1);
