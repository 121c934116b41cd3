import { startSandbox } from '../sandbox/server';

/** One sandbox serving the built app and the platform API on one origin, like `npm start`. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const sandbox = await startSandbox({ port: 0, testControls: true, staticDir: 'dist', quiet: true });
  process.env['E2E_BASE_URL'] = sandbox.url;
  return () => sandbox.close();
}
