/**
 * Without consent stored, the app's dialog would show only once the app's code has arrived and run; a tap
 * on the dialog index.html showed meanwhile would be lost. index.html therefore draws the consent dialog
 * itself, with an inline script right after its frame (before the stylesheets and the entry, so nothing
 * holds it back): `src/components/consent/boot_consent.ts`, bundled on its own.
 */
import { fileURLToPath } from 'node:url';
import { inlineBundle } from './inline_bundle.mjs';

/** The global through which the inline script reaches the bundle's `showConsentDialog`. */
export const BOOT_CONSENT_GLOBAL = '__tmConsentDialog';
const BOOT_CONSENT_ENTRY = fileURLToPath(new URL('../src/components/consent/boot_consent.ts', import.meta.url));

/**
 * The bundle of `BOOT_CONSENT_ENTRY` as a script that sets `BOOT_CONSENT_GLOBAL`.
 * @returns {Promise<string>}
 */
export function bootConsentCode() {
  return inlineBundle(BOOT_CONSENT_ENTRY, BOOT_CONSENT_GLOBAL);
}

/**
 * The inline script: the bundle, then the dialog with the documents' site from the build's settings (empty:
 * the page's own origin, as in src/config.ts).
 * @param {string} code
 * @param {string | undefined} docBaseUrl
 */
export function bootConsentScript(code, docBaseUrl) {
  const base = `${JSON.stringify(docBaseUrl ?? '')} || location.origin`;
  return `${code.trim()}\ntry { ${BOOT_CONSENT_GLOBAL}.showConsentDialog(${base}); } catch (e) {}`;
}

/** Where the script goes: after the frame, before the page's last elements. */
const AFTER_FRAME = /\n(\s*)<noscript>/;

/**
 * Puts the script into production builds; the dev server leaves it out (the app draws its own dialog there).
 * The policy allows it by its hash (`withInlineScriptHashes`).
 * @returns {import('vite').Plugin}
 */
export function bootConsentPlugin() {
  /** @type {string | undefined} */
  let docBaseUrl;
  let building = false;
  return {
    name: 'tm-boot-consent',
    configResolved(config) {
      building = config.command === 'build';
      docBaseUrl = config.env['VITE_DOC_BASE_URL'];
    },
    transformIndexHtml: {
      order: 'pre',
      async handler(html) {
        if (!building) return html;
        if (!AFTER_FRAME.test(html)) throw new Error('index.html has no <noscript> after its frame');
        const script = bootConsentScript(await bootConsentCode(), docBaseUrl);
        return html.replace(
          AFTER_FRAME,
          (_all, indent) => `\n${indent}<script>${script}</script>\n${indent}<noscript>`,
        );
      },
    },
  };
}
