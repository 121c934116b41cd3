/*
 * Runs real Vite builds in memory to see which environment variables end up in the shipped code.
 * Each test plants variables in `process.env`, builds, and searches the output or expects the
 * build to fail. The environment is shared by the tests of this file, so planted names are
 * recorded and removed after each one.
 */
import { spawnSync } from 'node:child_process';
import { build, type Rollup } from 'vite';
import { afterEach, describe, expect, it } from 'vitest';
import { refuseShippedSecrets } from '../scripts/release_settings.mjs';

const planted: string[] = [];
/** Sets a build-time variable the way a shell or an `.env` file gives it to the build. */
function plant(name: string, value: string): void {
  process.env[name] = value;
  planted.push(name);
}

afterEach(() => {
  // `splice(0)` empties the list as it hands out the names. The variables are deleted because
  // assigning undefined would leave the text "undefined".
  for (const name of planted.splice(0)) delete process.env[name];
});

/** The settings module built alone, as the app's build inlines it. */
async function bundledSettings(): Promise<string> {
  // Without the project's config file, only the settings module and Vite's own inlining decide
  // what gets in.
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: 'src/config.ts', formats: ['es'], fileName: 'config' },
    },
  })) as Rollup.RollupOutput[];
  return out
    .flatMap((o) => o.output)
    .map((chunk) => ('code' in chunk ? chunk.code : ''))
    .join('\n');
}

describe('the build settings', () => {
  it('ship only the settings the app reads, never another variable of the build', async () => {
    plant('VITE_API_BASE_URL', 'https://api.example.com');
    plant('VITE_PLANTED_UNUSED', 'planted-value-not-for-the-bundle');
    const code = await bundledSettings();
    expect(code).toContain('https://api.example.com');
    expect(code).not.toContain('planted-value-not-for-the-bundle');
  });

  it('carry no OCR secret when the OCR address is a relay', async () => {
    plant('VITE_OCR_BASE_URL', 'https://ocr-relay.example.com');
    expect(await bundledSettings()).not.toContain('sandbox-ocr-secret');
  });

  it('stop a build that would ship an OCR client secret; the sandbox build sets none', async () => {
    expect(() => refuseShippedSecrets({ VITE_OCR_CLIENT_SECRET: 'a-real-secret-of-32-characters!!' })).toThrow(
      /VITE_OCR_CLIENT_SECRET/,
    );
    expect(() => refuseShippedSecrets({ VITE_OCR_CLIENT_SECRET: '', VITE_PUSH_URL: '/push/stream' })).not.toThrow();
    plant('VITE_OCR_CLIENT_SECRET', 'a-real-secret-of-32-characters!!');
    // This build does use the project's config, so it shows that the check called directly above
    // also stops a real build.
    await expect(build({ configFile: 'vite.config.ts', logLevel: 'silent', build: { write: false } })).rejects.toThrow(
      /VITE_OCR_CLIENT_SECRET/,
    );
  });

  it.each([['.env.local'], ['.env.production.local']])(
    'keeps %s, where release settings go, out of the repository',
    (file) => {
      // Exit status 0 means an ignore rule matches; `--no-index` makes git judge by the rules even
      // if the file is tracked.
      expect(spawnSync('git', ['check-ignore', '--no-index', '-q', file]).status).toBe(0);
    },
  );
});
