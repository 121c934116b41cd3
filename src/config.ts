/**
 * Deployment settings, read at build time (VITE_* variables, see the README). The defaults point at the
 * sandbox served on the page's own origin. Values here ship inside the bundle: never a real secret.
 */
const env: Record<string, string | undefined> =
  (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value === '' ? fallback : value;
}

function pageOrigin(): string {
  return typeof location === 'undefined' ? '' : location.origin;
}

export const config = {
  /** Platform server; empty: the page's own origin. */
  get apiBaseUrl(): string {
    return setting('VITE_API_BASE_URL', pageOrigin());
  },
  /** Document site with the two policy pages; empty: the page's own origin. */
  get docBaseUrl(): string {
    return setting('VITE_DOC_BASE_URL', pageOrigin());
  },
  /** OCR service, or a relay that holds its secret. */
  get ocrBaseUrl(): string {
    return setting('VITE_OCR_BASE_URL', pageOrigin());
  },
  ocrClientId: setting('VITE_OCR_CLIENT_ID', 'sandbox-ocr-client'),
  ocrClientSecret: setting('VITE_OCR_CLIENT_SECRET', 'sandbox-ocr-secret'),
  /** Push provider key (24 hexadecimal characters). */
  pushAppKey: setting('VITE_PUSH_APP_KEY', '5a0b1c2d3e4f5a6b7c8d9e0f'),
  /**
   * Push service's event stream for browsers (absolute, or a path on the page's own origin); empty: no
   * stream. Not under the platform API's paths: it is another service.
   */
  pushUrl: setting('VITE_PUSH_URL', ''),
  /** Video for a course without its own address. */
  get sampleVideoUrl(): string {
    return setting('VITE_SAMPLE_VIDEO_URL', `${pageOrigin()}/static/video/sample.mp4`);
  },
};
