/**
 * `npm run dev`: the Vite dev server with hot reload, with the platform paths proxied to a sandbox, so the
 * page, the API, the stored files and the push stream share one origin as with `npm start`.
 */
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startSandbox } from './server';
import { DEMO_PHONE } from './store/seed_ids';

const root = fileURLToPath(new URL('..', import.meta.url));
const smsCode = process.env['SANDBOX_SMS_CODE'] ?? '1234';
const sandbox = await startSandbox({ port: 0, testControls: true, dataDir: `${root}.sandbox-data`, smsCode });

// The Host header is kept (no changeOrigin), so the sandbox writes file addresses on the dev server's origin.
const target = { target: sandbox.url, changeOrigin: false, ws: false };
const vite = await createServer({
  root,
  server: {
    port: Number(process.env['PORT'] ?? '5173'),
    proxy: { '/api': target, '/static': target, '/oauth': target, '/rest': target, '/__sandbox': target },
  },
});
await vite.listen();
vite.printUrls();
console.log(`Demo sign-in: phone ${DEMO_PHONE}, SMS code ${smsCode}`);

const stop = () => void Promise.all([vite.close(), sandbox.close()]).then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
