import { build } from 'vite';

/**
 * Bundles `entry` on its own as a classic script that sets the global `name`: what index.html inlines so
 * that it runs before the app's code has arrived, sharing only the modules `entry` imports.
 * @param {string} entry an absolute path
 * @param {string} name
 * @returns {Promise<string>}
 */
export async function inlineBundle(entry, name) {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    build: { write: false, target: 'es2022', lib: { entry, formats: ['iife'], name, fileName: name } },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((item) => ('output' in item ? item.output : []));
  const chunk = outputs.find((item) => item.type === 'chunk');
  if (chunk === undefined || chunk.type !== 'chunk') throw new Error(`${name}: the build gave no script`);
  return chunk.code;
}
