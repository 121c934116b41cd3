/** The platform's public dictionary. */

export const CITIES = ['北京', '上海', '广州', '深圳', '杭州', '成都', '武汉', '西安', '南京', '重庆'];

export const WORK_CATEGORIES = [
  '木工',
  '钢筋工',
  '泥瓦工',
  '混凝土工',
  '架子工',
  '电工',
  '水暖工',
  '焊工',
  '油漆工',
  '防水工',
  '普工',
];

/** Stages a ticket goes through, in order; "none" comes first. */
export const TICKET_STATUS: readonly (readonly [string, string])[] = [
  ['none', '未开始'],
  ['enroll', '报名中'],
  ['assign', '已派单'],
  ['enter', '已进场'],
  ['build', '施工中'],
  ['check', '验收中'],
  ['end', '已完成'],
];

export const STATUS_KEYS = TICKET_STATUS.map(([key]) => key);

export function statusIndex(key: string): number {
  return STATUS_KEYS.indexOf(key);
}

/** Stages a leader may record on a running ticket. */
export const RECORDABLE_STATUS = ['enter', 'build', 'check', 'end'];
