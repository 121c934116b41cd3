// Builds the app for the sandbox's own origin (`npm start`, the journeys): the push stream is the
// sandbox's, on the page's origin, unless VITE_PUSH_URL says otherwise.
import { spawnSync } from 'node:child_process';

const env = { ...process.env, VITE_PUSH_URL: process.env.VITE_PUSH_URL ?? '/push/stream' };
const run = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env });
process.exit(run.status ?? 1);
