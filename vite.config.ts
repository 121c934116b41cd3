import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { contentPolicy, withContentPolicy, withInlineScriptHashes } from './scripts/content_policy.mjs';
import { bootConsentPlugin } from './scripts/boot_consent.mjs';
import { earlyFirstPagePlugin } from './scripts/early_first_page.mjs';
import { firstPaintPlugin } from './scripts/first_paint.mjs';
import { firstScreenChunkPlugin } from './scripts/first_screen_chunk.mjs';
import { refuseShippedSecrets } from './scripts/release_settings.mjs';
import { serviceWorkerPlugin } from './scripts/service_worker.mjs';

/** A build stops before bundling when its settings name a secret, which would ship inside the app. */
function noShippedSecretsPlugin(): Plugin {
  return {
    name: 'tm-no-shipped-secrets',
    configResolved(config) {
      if (config.command === 'build') refuseShippedSecrets(config.env);
    },
  };
}

/** Writes the Content-Security-Policy for this build's settings into index.html (dropped by the dev server). */
function contentPolicyPlugin(): Plugin {
  let policy: string | undefined;
  return {
    name: 'tm-content-policy',
    configResolved(config) {
      policy = config.command === 'build' ? contentPolicy(config.env) : undefined;
    },
    // After every other change to the page, so that its inline scripts are final when they are hashed.
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withContentPolicy(html, policy === undefined ? undefined : withInlineScriptHashes(policy, html)),
    },
  };
}

const appPackage = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

export default defineConfig({
  plugins: [
    noShippedSecretsPlugin(),
    react(),
    earlyFirstPagePlugin(),
    bootConsentPlugin(),
    contentPolicyPlugin(),
    firstPaintPlugin(),
    serviceWorkerPlugin(),
    firstScreenChunkPlugin(),
  ],
  // The web build's package information (platform/app_info/web) and the About page's year.
  define: {
    'import.meta.env.VITE_APP_NAME': JSON.stringify(appPackage.name),
    'import.meta.env.VITE_APP_VERSION': JSON.stringify(appPackage.version),
    'import.meta.env.VITE_BUILD_YEAR': JSON.stringify(String(new Date().getFullYear())),
  },
  build: {
    target: 'es2022',
    sourcemap: false,
  },
});
