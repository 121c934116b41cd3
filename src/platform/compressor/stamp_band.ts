import type { PhotoStamp } from './types';

/**
 * The system's CJK faces by family name (phones and desktop Linux ship one of these), then any sans-serif:
 * a worker has no web fonts, and the stamp is mostly Chinese.
 */
export const STAMP_FONT_FAMILY = '"Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", "Microsoft YaHei", sans-serif';

/** Text size as a share of the picture's shorter side: about 16 px when the photo fills a phone's width. */
const FONT_SHARE = 0.042;
const MIN_FONT_PX = 14;
const LINE_HEIGHT = 1.3;

/** The part of a 2D context the band needs (a worker's OffscreenCanvas context or a page's canvas). */
type StampContext = Pick<
  OffscreenCanvasRenderingContext2D,
  'fillStyle' | 'fillRect' | 'fillText' | 'font' | 'measureText' | 'textBaseline' | 'setTransform'
>;

/** Height in pixels of the band for a picture of this size: what a test compares against. */
export function stampBandHeight(width: number, height: number, lineCount: number): number {
  const font = fontSize(width, height);
  return Math.ceil(lineCount * font * LINE_HEIGHT + font);
}

function fontSize(width: number, height: number): number {
  return Math.max(MIN_FONT_PX, Math.round(Math.min(width, height) * FONT_SHARE));
}

/**
 * Burns the stamp into the bottom of the picture: white text on a near-black band, sized from the picture
 * itself so it reads the same on a 600 px and a 4000 px photo. A line too long for the width is drawn
 * smaller rather than cut.
 */
export function drawStampBand(context: StampContext, width: number, height: number, stamp: PhotoStamp): void {
  if (stamp.lines.length === 0) return;
  context.setTransform(1, 0, 0, 1, 0, 0);
  const band = stampBandHeight(width, height, stamp.lines.length);
  const top = height - band;
  context.fillStyle = 'rgba(0, 0, 0, 0.72)';
  context.fillRect(0, top, width, band);
  const base = fontSize(width, height);
  const margin = Math.round(base / 2);
  context.textBaseline = 'top';
  context.fillStyle = '#fff';
  stamp.lines.forEach((line, i) => {
    let size = base;
    context.font = `${size}px ${STAMP_FONT_FAMILY}`;
    const room = width - 2 * margin;
    const measured = context.measureText(line).width;
    if (measured > room) {
      size = Math.max(8, Math.floor((size * room) / measured));
      context.font = `${size}px ${STAMP_FONT_FAMILY}`;
    }
    context.fillText(line, margin, top + margin + i * base * LINE_HEIGHT, room);
  });
}
