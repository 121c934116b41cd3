/**
 * Makes the sandbox's short course video (sandbox/static/video/sample.mp4) by recording a canvas animation
 * with the system Chromium's media recorder (H.264 in MP4). Run once with `npx tsx
 * sandbox/tools/make_sample_video.ts`; the file is committed, so the sandbox itself never needs a browser.
 */
import { writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright';
import { chromiumFlags, findChromium } from '../../scripts/chromium.mjs';

const OUT = fileURLToPath(new URL('../static/video/sample.mp4', import.meta.url));

const RECORD_IN_PAGE = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  document.body.append(canvas);
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(15), {
    mimeType: 'video/mp4;codecs=avc1',
    videoBitsPerSecond: 120000,
  });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const stopped = new Promise((resolve) => (recorder.onstop = resolve));
  const started = performance.now();
  const durationMs = 4000;
  const draw = () => {
    const t = (performance.now() - started) / durationMs;
    g.fillStyle = '#1f5fbf';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#f5a623';
    g.fillRect(20 + t * 220, 110, 80, 50);
    g.fillStyle = '#ffffff';
    g.font = 'bold 22px sans-serif';
    g.fillText('Sample course video', 40, 60);
    g.font = '16px sans-serif';
    g.fillText(Math.min(100, Math.round(t * 100)) + '%', 140, 95);
    if (t < 1) requestAnimationFrame(draw);
    else recorder.stop();
  };
  recorder.start(500);
  draw();
  await stopped;
  const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer());
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
})()`;

const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumFlags() });
try {
  const page = await browser.newPage();
  // Sent as text: the TypeScript runner would otherwise wrap the function with helpers the page lacks.
  const base64 = (await page.evaluate(RECORD_IN_PAGE)) as string;
  await writeFile(OUT, Buffer.from(base64, 'base64'));
  console.log(`wrote ${OUT} (${Buffer.from(base64, 'base64').length} bytes)`);
} finally {
  await browser.close();
}
