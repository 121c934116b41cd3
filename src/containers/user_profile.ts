import type { User } from '../models/user';

/** The profile's five rows, in order. */
export type ProfileField = 'height' | 'weight' | 'gender' | 'siCity' | 'hasCompany';

export interface ProfileRow {
  field: ProfileField;
  label: string;
  /** The edit field's hint (rows with choices show none). */
  hint: string;
}

export const PROFILE_ROWS: readonly ProfileRow[] = [
  { field: 'height', label: '身高', hint: '单位厘米' },
  { field: 'weight', label: '体重', hint: '单位公斤' },
  { field: 'gender', label: '性别', hint: '男/女' },
  { field: 'siCity', label: '社保情况', hint: '交社保的城市名称' },
  { field: 'hasCompany', label: '是否有专业班组公司', hint: '班组公司名称,默认"无"' },
];

/** Rows 0 to 2 end their absent text with a full stop, rows 3 and 4 do not. */
export const ABSENT_WITH_STOP = '待完善.';
export const ABSENT = '待完善';

/** The value text a row shows for the user. */
export function profileValueText(user: User | undefined, field: ProfileField): string {
  switch (field) {
    case 'height':
      return user?.height === undefined ? ABSENT_WITH_STOP : `${user.height} 厘米`;
    case 'weight':
      return user?.weight === undefined ? ABSENT_WITH_STOP : `${user.weight} 公斤`;
    case 'gender': {
      const gender = user?.gender;
      if (gender === undefined) return ABSENT_WITH_STOP;
      return (gender === 1 ? '男' : gender === 2 ? '女' : '未知') + ' ';
    }
    case 'siCity':
      return user?.siCity ?? ABSENT;
    case 'hasCompany':
      return user?.hasCompany === undefined ? ABSENT : user.hasCompany ? '有' : '无';
  }
}

/** Whole numbers a person's height (cm) and weight (kg) can sensibly take. */
export const BODY_RANGES = {
  height: { min: 50, max: 250, unit: '厘米' },
  weight: { min: 20, max: 200, unit: '公斤' },
} as const;

/**
 * Reads a typed height or weight: the number, or the message the field shows. Only digits reach the
 * field, so anything refused here is empty or out of range.
 */
export function readBodyMeasure(
  field: 'height' | 'weight',
  text: string,
): { value: number; problem?: undefined } | { value?: undefined; problem: string } {
  const { min, max, unit } = BODY_RANGES[field];
  const problem = `请输入${min}到${max}之间的整数(${unit})`;
  if (!/^\d{1,3}$/.test(text)) return { problem };
  const value = Number(text);
  return value >= min && value <= max ? { value } : { problem };
}

/** The dialog's title: "修改" + the label + " " + the row's value text now. */
export function editTitle(row: ProfileRow, user: User | undefined): string {
  return '修改' + row.label + ' ' + profileValueText(user, row.field);
}
