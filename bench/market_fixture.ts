import type { TicketRecord } from '../sandbox/store/records';

/**
 * Bench tickets: open tickets put into the sandbox through its test controls, so the scroll probe can page
 * far beyond the seed, and the content of the floor page's cards. Their ids sort after every seed id, so they
 * come first in the newest-first market.
 */
const CITIES = ['北京', '上海', '广州', '深圳', '成都', '武汉', '西安', '南京'];
const TRADES = ['主体木工支模', '钢筋绑扎', '外墙涂料', '砌体抹灰', '水电预埋', '瓷砖铺贴', '屋面防水', '脚手架搭设'];
/** Tickets per request: the control's body limit is far above this, but one huge body holds the server. */
const BATCH = 1_000;

function day(offsetDays: number, hour: number): string {
  const date = new Date();
  date.setHours(hour, 0, 0, 0);
  date.setDate(date.getDate() + offsetDays);
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(hour)}:00:00`;
}

/** A ticket record as the sandbox stores it, open for enrolment. */
export type BenchTicket = TicketRecord & { status: 'enroll' };

export function benchTicket(n: number): BenchTicket {
  const trade = TRADES[n % TRADES.length] ?? '主体木工支模';
  const city = CITIES[n % CITIES.length] ?? '北京';
  const photos = [`/static/img/ticket-${(n % 6) + 1}.jpg`];
  if (n % 2 === 0) photos.push(`/static/img/ticket-${((n + 2) % 6) + 1}.jpg`);
  return {
    _id: `bbbbbbbb${n.toString(16).padStart(16, '0')}`,
    sn: `GD${30000000 + n}`,
    name: `${city}压测项目${n}号楼${trade}`,
    city,
    status: 'enroll',
    imgList: photos,
    attachmentList: n % 3 === 0 ? ['/static/files/drawing.pdf'] : [],
    projectAttachmentList: [],
    price: `${300 + (n % 8) * 20}元/天`,
    content: `${trade},需班组自带常用工具,现场提供材料及住宿,工期约${20 + (n % 4) * 10}天。`,
    require_quality: '符合国家现行施工验收规范,一次验收合格。',
    apply_deadline: day(3 + (n % 9), 18),
    start_at: day(8 + (n % 9), 8),
    end_at: day(48 + (n % 9), 18),
    pm_user: { name: '陈经理', phone: '13512345678' },
    accounting_standard: '按天计算,每月25日结算',
    create_at: day(-(n % 20), 9),
  };
}

/** Returns what happened, for the report; never throws. */
export async function enlargeMarket(baseUrl: string, count: number): Promise<string> {
  let added = 0;
  try {
    for (let from = 1; from <= count; from += BATCH) {
      const size = Math.min(BATCH, count - from + 1);
      const tickets = Array.from({ length: size }, (_, i) => benchTicket(from + i));
      const response = await fetch(new URL('/__sandbox/fixtures', baseUrl), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ tickets }),
        signal: AbortSignal.timeout(30_000),
      });
      if (!response.ok) return `the market was enlarged by ${added} only (test controls answered ${response.status})`;
      added += size;
    }
    return `${count} extra open tickets added to the sandbox's market`;
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return `the market was enlarged by ${added} only (${reason})`;
  }
}
