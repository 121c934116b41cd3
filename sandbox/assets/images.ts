import { frameCount, imageSize } from './image_size';

/** The image library loads on first use: importing it costs seconds, and most runs never draw. */
const loadJimp = async () => (await import('jimp')).Jimp;

/**
 * Pictures drawn on first request and kept for the life of the process: a gradient sky with a few
 * blocks, in a colour scheme per picture, so every picture is a real, distinct JPEG or PNG.
 */

type Rgb = readonly [number, number, number];

interface PictureSpec {
  width: number;
  height: number;
  top: Rgb;
  bottom: Rgb;
  block: Rgb;
  seed: number;
  png?: boolean;
}

const SCHEMES: [Rgb, Rgb, Rgb][] = [
  [
    [90, 150, 230],
    [200, 225, 250],
    [70, 80, 95],
  ],
  [
    [240, 160, 80],
    [250, 220, 170],
    [110, 70, 50],
  ],
  [
    [70, 170, 120],
    [190, 235, 205],
    [40, 80, 60],
  ],
  [
    [150, 110, 210],
    [225, 205, 245],
    [70, 50, 100],
  ],
  [
    [220, 90, 90],
    [250, 200, 190],
    [100, 40, 40],
  ],
  [
    [60, 180, 190],
    [200, 240, 240],
    [30, 70, 80],
  ],
];

function spec(width: number, height: number, n: number, png = false): PictureSpec {
  const [top, bottom, block] = SCHEMES[n % SCHEMES.length] ?? SCHEMES[0]!;
  return { width, height, top, bottom, block, seed: n, png };
}

export const PICTURES: Record<string, PictureSpec> = {};
for (let n = 1; n <= 6; n++) PICTURES[`ticket-${n}.jpg`] = spec(480, 320, n);
for (let n = 1; n <= 4; n++) PICTURES[`training-${n}.jpg`] = spec(400, 240, n + 1);
for (let n = 1; n <= 4; n++) PICTURES[`course-${n}.jpg`] = spec(320, 180, n + 3);
for (let n = 1; n <= 2; n++) PICTURES[`certificate-${n}.jpg`] = spec(420, 300, n + 4);
for (let n = 1; n <= 3; n++) PICTURES[`support-${n}.png`] = spec(96, 96, n, true);
PICTURES['site-photo.jpg'] = spec(640, 480, 2);

const cache = new Map<string, Promise<Buffer>>();

export function picture(name: string): Promise<Buffer> | undefined {
  const s = Object.hasOwn(PICTURES, name) ? PICTURES[name] : undefined;
  if (s === undefined) return undefined;
  let made = cache.get(name);
  if (made === undefined) {
    made = draw(s);
    cache.set(name, made);
  }
  return made;
}

/** Draws every picture one after another in the background, so a browser's first page finds them ready. */
export async function prewarmPictures(): Promise<void> {
  for (const name of Object.keys(PICTURES)) await picture(name);
}

async function draw(s: PictureSpec): Promise<Buffer> {
  const Jimp = await loadJimp();
  const image = new Jimp({ width: s.width, height: s.height, color: 0xffffffff });
  const data = image.bitmap.data;
  const blocks = Array.from({ length: 5 }, (_, i) => {
    const w = Math.round(s.width * (0.08 + ((s.seed * 7 + i * 13) % 9) / 60));
    const h = Math.round(s.height * (0.25 + ((s.seed * 5 + i * 11) % 7) / 14));
    const x = Math.round((s.width / 5) * i + ((s.seed * 3 + i) % 4) * 4);
    return { x, w, top: s.height - h };
  });
  for (let y = 0; y < s.height; y++) {
    const t = y / s.height;
    for (let x = 0; x < s.width; x++) {
      const inBlock = blocks.some((b) => x >= b.x && x < b.x + b.w && y >= b.top);
      const window = inBlock && x % 12 < 5 && y % 14 < 6;
      const idx = (y * s.width + x) * 4;
      for (let ch = 0; ch < 3; ch++) {
        const sky = Math.round((s.top[ch] ?? 0) * (1 - t) + (s.bottom[ch] ?? 0) * t);
        data[idx + ch] = window ? 235 : inBlock ? (s.block[ch] ?? 0) : sky;
      }
      data[idx + 3] = 255;
    }
  }
  return s.png ? image.getBuffer('image/png') : image.getBuffer('image/jpeg', { quality: 72 });
}

const thumbnails = new Map<string, Promise<Buffer | undefined>>();

/**
 * Pixels (over all of a GIF's frames) above which an upload's thumbnail is the original: decoding blocks
 * every request while it runs and holds 4 bytes a pixel and more. The app's photos are far smaller.
 */
export const MAX_THUMBNAIL_PIXELS = 16_000_000;
const JPEG_DECODE_LIMITS = { maxResolutionInMP: MAX_THUMBNAIL_PIXELS / 1_000_000, maxMemoryUsageInMB: 256 };

/**
 * A smaller copy for "!s" paths; undefined when the header states no size or one over the pixel cap, or
 * when the bytes cannot be decoded (the caller then serves the original).
 */
export function thumbnail(key: string, bytes: Buffer): Promise<Buffer | undefined> {
  let made = thumbnails.get(key);
  if (made === undefined) {
    made = (async () => {
      const size = imageSize(bytes);
      const frames = frameCount(bytes);
      if (size === undefined || frames === undefined) return undefined;
      if (size.width * size.height * frames > MAX_THUMBNAIL_PIXELS) return undefined;
      try {
        const Jimp = await loadJimp();
        // The decoder's own caps, in case a header still understates what the data holds.
        const image = await Jimp.read(bytes, { 'image/jpeg': JPEG_DECODE_LIMITS });
        if (image.width > 240 || image.height > 240) image.scaleToFit({ w: 240, h: 240 });
        return await image.getBuffer('image/jpeg', { quality: 70 });
      } catch {
        return undefined;
      }
    })();
    thumbnails.set(key, made);
    if (thumbnails.size > 200) thumbnails.delete(thumbnails.keys().next().value ?? key);
  }
  return made;
}
