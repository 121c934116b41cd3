import type { MemberTotals, TicketTotals } from '../../util/attendance_totals';

/** One member's figures in a line: what the page's row and the shared picture show. */
export function memberFigures(m: MemberTotals): string {
  return `计划 ${m.plannedDays} 天 · 已记 ${m.recordedDays} 天 · ${m.hours} 个工 · 缺勤 ${m.absences} 天 · 未记 ${m.notYetRecorded} 天`;
}

/** The crew's figures in a line. */
export function ticketFigures(t: TicketTotals): string {
  return `合计: 计划 ${t.plannedDays} 天 · 已记 ${t.recordedDays} 天 · ${t.hours} 个工 · 缺勤 ${t.absences} 天 · 未记 ${t.notYetRecorded} 天`;
}
