/** The app's own pictures live in public/assets/images; only plain file names there are looked up. */
const ASSET_NAME = /^assets\/images\/[\w.-]+\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * Where the browser loads a reference from: a network address as it is, an asset name from the app's
 * own files; undefined for anything else (such as a server path without its host), which is not loaded.
 */
export function photoSource(reference: string): string | undefined {
  if (/^https?:\/\//i.test(reference)) return reference;
  if (ASSET_NAME.test(reference)) return `${import.meta.env.BASE_URL}${reference}`;
  return undefined;
}
