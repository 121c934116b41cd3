import type { Ticket } from '../../models/ticket';
import { MARK_TEXTS, type TicketTotals } from '../../util/attendance_totals';
import { formatDateTime } from '../../util/dates';
import { memberFigures, ticketFigures } from './totals_texts';

const WIDTH = 1080;
const PAD = 60;
export const TOTALS_IMAGE_FONT =
  "'Noto Sans CJK SC', 'PingFang SC', 'Microsoft YaHei', 'Source Han Sans SC', sans-serif";
const ROW_HEIGHT = 150;
const HEAD_HEIGHT = 360;
const FOOT_HEIGHT = 120;

/**
 * The totals page as a picture the leader can keep or send: drawn by us on a canvas, in the CJK font the
 * app uses, large enough to read in a chat on a phone.
 */
export function drawTotalsImage(ticket: Ticket, totals: TicketTotals, now = new Date()): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEAD_HEIGHT + Math.max(1, totals.members.length) * ROW_HEIGHT + FOOT_HEIGHT;
  const g = canvas.getContext('2d');
  if (g === null) throw new Error('no 2d canvas');
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.textBaseline = 'top';

  const text = (value: string, x: number, y: number, size: number, color = '#111111', bold = false) => {
    g.font = `${bold ? '700 ' : ''}${size}px ${TOTALS_IMAGE_FONT}`;
    g.fillStyle = color;
    g.fillText(value, x, y, WIDTH - x - PAD);
  };
  text('考勤统计', PAD, PAD, 56, '#111111', true);
  text(ticket.name ?? '', PAD, PAD + 84, 40);
  text(`编号: ${ticket.sn ?? ''}   班组: ${ticket.teamName ?? ''}`, PAD, PAD + 140, 32, '#333333');
  text(ticketFigures(totals), PAD, PAD + 196, 34, '#111111', true);
  g.fillStyle = '#222222';
  g.fillRect(PAD, HEAD_HEIGHT - 24, WIDTH - 2 * PAD, 3);

  let y = HEAD_HEIGHT;
  if (totals.members.length === 0) text('班组暂无成员', PAD, y + 40, 36, '#333333');
  for (const [i, member] of totals.members.entries()) {
    if (i % 2 === 1) {
      g.fillStyle = '#f2f2f2';
      g.fillRect(0, y - 10, WIDTH, ROW_HEIGHT);
    }
    const marks = member.marks.map((m) => MARK_TEXTS[m]).join('、');
    text(member.name + (marks === '' ? '' : `  ⚠ ${marks}`), PAD, y + 6, 38, '#111111', true);
    text(memberFigures(member), PAD, y + 66, 32, '#333333');
    y += ROW_HEIGHT;
  }
  text(`生成于 ${formatDateTime(now)}`, PAD, y + 40, 28, '#444444');
  return canvas;
}

/** The picture as a PNG file named after the ticket. */
export async function totalsImageFile(canvas: HTMLCanvasElement, ticket: Ticket): Promise<File> {
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (blob === null) throw new Error('the picture could not be encoded');
  const name = `考勤统计-${(ticket.sn ?? ticket.id ?? 'ticket').replace(/[^\w-]/g, '')}.png`;
  return new File([blob], name, { type: 'image/png' });
}

/** Hands the picture to the system's share sheet; false when this browser cannot share files. */
export async function shareImage(file: File): Promise<boolean> {
  const data = { files: [file], title: '考勤统计' };
  if (typeof navigator.share !== 'function' || navigator.canShare?.(data) !== true) return false;
  try {
    await navigator.share(data);
  } catch (error) {
    // The leader closed the sheet: nothing to report.
    if (error instanceof DOMException && error.name === 'AbortError') return true;
    throw error;
  }
  return true;
}

/** Saves the picture through the browser's download (the phone's gallery or downloads). */
export function saveImage(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
