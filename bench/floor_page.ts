import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { benchTicket, type BenchTicket } from './market_fixture';

/**
 * The floor every page figure is compared to: what the first screen would cost as plain HTML with inline CSS
 * and no script at all, the market's title bar and 20 ticket cards that look like the app's. It lives in the
 * built folder, so the same server sends it from the same origin with the same compression.
 */
export const FLOOR_PATH = '/__bench/floor.html';
export const FLOOR_CARDS = 20;

const STYLE = `
*{box-sizing:border-box}
html,body{margin:0;background:#f5f5f5;color:#333;font-family:-apple-system,BlinkMacSystemFont,'Helvetica Neue',
'PingFang SC','Microsoft YaHei',sans-serif;-webkit-text-size-adjust:100%}
.bar{position:sticky;top:0;display:flex;align-items:center;justify-content:center;height:45px;background:#fff;
border-bottom:1px solid #eee}
.bar h1{margin:0;font-size:18px;font-weight:600}
.list{padding:10px 10px 0}
.card{margin:0 0 10px;background:#fff;border-radius:6px;overflow:hidden}
.todo{padding:12px 16px;font-size:15px;line-height:1.6}
.head{display:flex;justify-content:space-between;gap:12px;margin-bottom:4px}
.title{font-size:17px;font-weight:600;overflow-wrap:anywhere}
.price{flex:none;color:#e64a19;font-weight:600}
.label{font-size:13px;color:#888}
.block{display:block}
.photos{display:flex;gap:8px;height:100px;margin-top:8px}
.photos img{flex:none;width:100px;height:100px;border-radius:5px;object-fit:cover;background:#eee}
.open{display:block;width:100%;height:50px;border:0;border-top:1px solid #eee;background:#fff;color:#1677ff;
font-size:17px}
`.replace(/\n/g, '');

const escape = (text: string): string =>
  text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c] ?? c);

/** "2026-12-23 18:00:00" → "2026年12月23日". */
const dateText = (text: string): string => {
  const [y, m, d] = text.slice(0, 10).split('-');
  return `${y}年${m}月${d}日`;
};

function card(ticket: BenchTicket): string {
  const line = (label: string, value: string, block = false): string =>
    `<div><span class="label">${label}</span><span${block ? ' class="block"' : ''}>${escape(value)}</span></div>`;
  const photos = ticket.imgList
    .map((src, i) => `<img src="${src}" alt="工单图片${i + 1}" width="100" height="100" loading="lazy">`)
    .join('');
  return (
    `<div class="card"><article class="todo" aria-label="${escape(ticket.name)}">` +
    `<div class="head"><span class="title">[${escape(ticket.city)}]${escape(ticket.name)}</span>` +
    `<span class="price">${escape(ticket.price)}</span></div>` +
    line('工单编号: ', ticket.sn) +
    line('报名截止: ', dateText(ticket.apply_deadline)) +
    line('工单工期: ', `${dateText(ticket.start_at)} 至 ${dateText(ticket.end_at)}`) +
    line('工作范围: ', ticket.content, true) +
    line('质量要求:', ticket.require_quality, true) +
    `<div class="photos">${photos}</div></article>` +
    `<button class="open" type="button">查看详情</button></div>`
  );
}

export function floorHtml(): string {
  const cards = Array.from({ length: FLOOR_CARDS }, (_, i) => card(benchTicket(i + 1))).join('\n');
  return (
    '<!doctype html>\n<html lang="zh-CN"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">' +
    `<title>工单市场</title><style>${STYLE}</style></head>\n` +
    `<body><header class="bar"><h1>工单市场</h1></header>\n<main class="list">\n${cards}\n</main></body></html>\n`
  );
}

/** Writes the floor page into the built folder; answers the file written. */
export function writeFloorPage(distDir: string): string {
  const file = join(distDir, FLOOR_PATH);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, floorHtml());
  return file;
}
