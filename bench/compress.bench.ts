/**
 * Compression of a large photo in Chromium: how long it takes and whether it holds up the UI thread
 * (tasks over 50 ms seen by `PerformanceObserver('longtask')`, and the longest gap between animation
 * frames). The compressor is loaded from its source through a Vite dev server of its own, so the figures
 * describe exactly the module the app ships (worker included). The measured runs have the CPU slowed 4×, like a
 * mid-range phone, and the same decode, scale and encode is also timed on the main thread: the ratio of the two
 * times, and the long tasks the main-thread variant causes, are what the worker buys. Run alone:
 * `npx tsx bench/compress.bench.ts`.
 */
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright';
import { createServer, type Plugin, type ViteDevServer } from 'vite';
import { assertLoopbackUrl, benchChromiumFlags, benchChromiumPath } from './browser';
import { median, round } from './stats';

const PAGE_PATH = '/__compress-bench.html';
const MEASURED_RUNS = 3;
/** Chromium's CPU slowdown for the measured runs (DevTools' "4× slowdown"). */
const CPU_SLOWDOWN = 4;
/** Pixel size of the photo: a 12-megapixel phone camera. */
const PHOTO_WIDTH = 4000;
const PHOTO_HEIGHT = 3000;

/**
 * The page: makes the photo (outside the measurement), then compresses it while watching the UI thread.
 * Plain JavaScript inside the page, since functions compiled for Node cannot be handed to the browser.
 */
const PAGE = `<!doctype html><meta charset="utf-8"><title>compress bench</title>
<script type="module">
  import { imageCompressAndGetFile } from '/src/mixin/ImageMixin.ts';
  import { photoFromBlob } from '/src/platform/photo_file.ts';
  import { scaledSize } from '/src/platform/compressor/scale.ts';
  import { compressionQuality } from '/src/util/image_quality.ts';
  import { PHOTO_COMPRESS_SETTINGS } from '/src/platform/compressor/index.ts';

  // The worker's steps, done on this thread instead: decode upright, scale, draw, encode.
  async function compressOnMainThread(blob) {
    const quality = compressionQuality(blob.size) ?? 100;
    const decoded = await createImageBitmap(blob, { imageOrientation: 'from-image' });
    const size = scaledSize(decoded, PHOTO_COMPRESS_SETTINGS.minWidth, PHOTO_COMPRESS_SETTINGS.minHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(decoded, 0, 0, size.width, size.height);
    decoded.close();
    return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality / 100));
  }

  async function makePhoto(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, '#2a6');
    gradient.addColorStop(1, '#c84');
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const pixels = context.getImageData(0, 0, width, height);
    for (let i = 0; i < pixels.data.length; i += 4) {
      const noise = (Math.random() * 48) | 0;
      pixels.data[i] += noise;
      pixels.data[i + 1] += noise;
    }
    context.putImageData(pixels, 0, 0);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
  }

  async function run(width, height, where) {
    const photo = await makePhoto(width, height);
    await new Promise((resolve) => setTimeout(resolve, 200));
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask', buffered: false });
    let maxFrameGapMs = 0;
    let lastFrame = performance.now();
    let watching = true;
    const onFrame = (now) => {
      maxFrameGapMs = Math.max(maxFrameGapMs, now - lastFrame);
      lastFrame = now;
      if (watching) requestAnimationFrame(onFrame);
    };
    requestAnimationFrame(onFrame);
    const started = performance.now();
    const out =
      where === 'main'
        ? await compressOnMainThread(photo)
        : await imageCompressAndGetFile(photoFromBlob(photo, 'DCIM/Camera/IMG_4000.jpg'));
    const compressMs = performance.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
    watching = false;
    observer.disconnect();
    return {
      inputBytes: photo.size,
      outputBytes: out ? out.size : 0,
      compressMs,
      longTasks: longTasks.length,
      longestTaskMs: Math.max(0, ...longTasks),
      longTaskTotalMs: longTasks.reduce((sum, d) => sum + d, 0),
      maxFrameGapMs,
    };
  }

  window.__compressBench = { run };
</script>`;

function benchPage(): Plugin {
  return {
    name: 'compress-bench-page',
    configureServer(server) {
      server.middlewares.use(PAGE_PATH, (_req, res) => {
        res.setHeader('content-type', 'text/html; charset=utf-8');
        res.end(PAGE);
      });
    },
  };
}

async function startCompressorServer(): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    root: fileURLToPath(new URL('..', import.meta.url)),
    configFile: false,
    logLevel: 'silent',
    plugins: [benchPage()],
    server: { host: '127.0.0.1', port: 0, hmr: false, watch: null },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('the compressor dev server did not start');
  assertLoopbackUrl(url);
  return { url, server };
}

interface RunFigures {
  inputBytes: number;
  outputBytes: number;
  compressMs: number;
  longTasks: number;
  longestTaskMs: number;
  longTaskTotalMs: number;
  maxFrameGapMs: number;
}

function runInPage(page: Page, where: 'worker' | 'main' = 'worker'): Promise<RunFigures> {
  return page.evaluate(
    `window.__compressBench.run(${PHOTO_WIDTH}, ${PHOTO_HEIGHT}, '${where}')`,
  ) as Promise<RunFigures>;
}

/** `baseUrl` (the app under test) is not needed: the compressor comes from its own dev server. */
export async function benchCompression(_baseUrl: string, chromiumPath: string): Promise<Record<string, number>> {
  const { url, server } = await startCompressorServer();
  const browser = await chromium.launch({ executablePath: chromiumPath, args: benchChromiumFlags() });
  try {
    const page = await browser.newPage();
    await page.goto(new URL(PAGE_PATH, url).href);
    await page.waitForFunction(() => '__compressBench' in window, undefined, { timeout: 60_000 });
    // The first run also starts the worker and loads its module; it is not counted.
    const warmUp = await runInPage(page);
    await runInPage(page, 'main');
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const runs: RunFigures[] = [];
    const mainRuns: RunFigures[] = [];
    for (let i = 0; i < MEASURED_RUNS; i += 1) {
      runs.push(await runInPage(page));
      mainRuns.push(await runInPage(page, 'main'));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const pick = (key: keyof RunFigures, from = runs) => from.map((run) => run[key]);
    const workerMs = median(pick('compressMs')) ?? 0;
    const mainMs = median(pick('compressMs', mainRuns)) ?? 0;
    return {
      'photo pixels (MP)': (PHOTO_WIDTH * PHOTO_HEIGHT) / 1e6,
      'photo KB': round((runs[0]?.inputBytes ?? 0) / 1024) ?? 0,
      'compressed KB': round((runs[0]?.outputBytes ?? 0) / 1024) ?? 0,
      'CPU slowdown (measured runs)': CPU_SLOWDOWN,
      'first compression ms (worker start, no slowdown)': round(warmUp.compressMs) ?? 0,
      [`worker: compression ms (median of ${MEASURED_RUNS})`]: round(workerMs) ?? 0,
      'worker: long tasks during compression (all runs)': pick('longTasks').reduce((sum, n) => sum + n, 0),
      'worker: longest task ms': round(Math.max(0, ...pick('longestTaskMs'))) ?? 0,
      'worker: long task total ms (median)': round(median(pick('longTaskTotalMs'))) ?? 0,
      'worker: longest frame gap ms': round(Math.max(...pick('maxFrameGapMs'))) ?? 0,
      [`main thread: compression ms (median of ${MEASURED_RUNS})`]: round(mainMs) ?? 0,
      'main thread: long tasks (all runs)': pick('longTasks', mainRuns).reduce((sum, n) => sum + n, 0),
      'main thread: longest task ms': round(Math.max(0, ...pick('longestTaskMs', mainRuns))) ?? 0,
      'main thread: longest frame gap ms': round(Math.max(...pick('maxFrameGapMs', mainRuns))) ?? 0,
      'worker time / main-thread time': workerMs > 0 && mainMs > 0 ? (round(workerMs / mainMs, 2) ?? 0) : 0,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const figures = await benchCompression('', benchChromiumPath());
  for (const [name, value] of Object.entries(figures)) console.log(`${name.padEnd(44)} ${value}`);
}
