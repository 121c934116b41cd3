/**
 * Deployment settings, read at build time (VITE_* variables, see the README). The defaults point at the
 * sandbox served on the page's own origin. Values here ship inside the bundle: never a real secret. Each
 * is read by its literal `import.meta.env.VITE_…` name, so the build inlines only these and no other
 * variable of the build's environment.
 */

/** Absent or empty reads as the fallback. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

export const config = {
  /** Platform server; empty: the page's own origin. */
  get apiBaseUrl(): string {
    return setting(import.meta.env.VITE_API_BASE_URL as string | undefined, pageOrigin());
  },
  /** Document site with the two policy pages; empty: the page's own origin. */
  get docBaseUrl(): string {
    return setting(import.meta.env.VITE_DOC_BASE_URL as string | undefined, pageOrigin());
  },
  /** OCR service, or a relay that holds its secret. */
  get ocrBaseUrl(): string {
    return setting(import.meta.env.VITE_OCR_BASE_URL as string | undefined, pageOrigin());
  },
  ocrClientId: setting(import.meta.env.VITE_OCR_CLIENT_ID as string | undefined, 'sandbox-ocr-client'),
  /**
   * The sandbox stand-in's test secret (its OCR answers on the page's own origin); a relay holds the real
   * one, so a build for a relay carries none, and a build with `VITE_OCR_CLIENT_SECRET` set fails
   * (`scripts/release_settings.mjs`). A condition on the setting itself, so the build drops the text.
   */
  ocrClientSecret: setting(
    import.meta.env.VITE_OCR_CLIENT_SECRET as string | undefined,
    import.meta.env.VITE_OCR_BASE_URL ? '' : 'sandbox-ocr-secret',
  ),
  /** Push provider key (24 hexadecimal characters). */
  pushAppKey: setting(import.meta.env.VITE_PUSH_APP_KEY as string | undefined, '5a0b1c2d3e4f5a6b7c8d9e0f'),
  /**
   * Push service's event stream for browsers (absolute, or a path on the page's own origin); empty: no
   * stream. Not under the platform API's paths: it is another service.
   */
  pushUrl: setting(import.meta.env.VITE_PUSH_URL as string | undefined, ''),
  /**
   * Hosts besides the platform server's that may serve the upgrade package over https (comma-separated
   * names, such as a download CDN); empty: the platform server's host only.
   */
  upgradeHosts: ((import.meta.env.VITE_UPGRADE_HOSTS as string | undefined) ?? '')
    .split(',')
    .map((host) => host.trim().toLowerCase())
    .filter((host) => host !== ''),
  /** Video for a course without its own address. */
  get sampleVideoUrl(): string {
    return setting(
      import.meta.env.VITE_SAMPLE_VIDEO_URL as string | undefined,
      `${pageOrigin()}/static/video/sample.mp4`,
    );
  },
};
