/**
 * `npm run dev`: the Vite dev server with hot reload, with the platform paths proxied to a sandbox, so the
 * page, the API, the stored files and the push stream share one origin as with `npm start`.
 */
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { devDataDir, devServerConfig } from './dev_server';
import { PUSH_STREAM_PATH } from './routes/push_routes';
import { startSandbox } from './server';
import { demoCardLine } from './store/demo_card';
import { DEMO_PHONE } from './store/seed_ids';

const root = fileURLToPath(new URL('..', import.meta.url));
const smsCode = process.env['SANDBOX_SMS_CODE'] ?? '1234';
const controlToken = randomBytes(16).toString('hex');
const sandbox = await startSandbox({
  port: 0,
  controlToken,
  dataDir: devDataDir(root),
  smsCode,
  demoIdCard: true,
});
// The page listens to the sandbox's push stream through the proxy, on its own origin.
process.env['VITE_PUSH_URL'] ??= PUSH_STREAM_PATH;

const vite = await createServer(devServerConfig(root, sandbox.url, Number(process.env['PORT'] ?? '5173')));
await vite.listen();
vite.printUrls();
console.log(`Demo sign-in: phone ${DEMO_PHONE}, SMS code ${smsCode}`);
console.log(demoCardLine());
console.log(`Demo controls (publish, reset) need the header x-sandbox-token: ${controlToken}`);

const stop = () => void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
