import type { TestProject } from 'vitest/node';
import { startSandbox } from '../../sandbox/server';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Origin of the sandbox platform server the tests talk to. */
    sandboxUrl: string;
  }
}

/** One sandbox per test run, on a free port; each test file resets it to the seed. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const sandbox = await startSandbox({ port: 0, testControls: true, cors: true, quiet: true });
  project.provide('sandboxUrl', sandbox.url);
  return () => sandbox.close();
}
