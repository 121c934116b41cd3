import type { TicketAttendance } from '../../models/attendance';
import { attendanceTotals, type DayRecord, type MemberPlan, type TicketTotals } from '../../util/attendance_totals';

/** The totals of what the store holds of a ticket: its crew as last listed, their plans and known days. */
export function totalsOfAttendance(
  attendance: TicketAttendance | undefined,
  today: string,
  failedLookups?: ReadonlyMap<string, number>,
): TicketTotals {
  const crew = attendance?.crew ?? [];
  const plans: MemberPlan[] = crew.map((m) => ({ memberId: m.id, days: attendance?.planned[m.id] }));
  const records: DayRecord[] = [];
  for (const [memberId, days] of Object.entries(attendance?.days ?? {})) {
    for (const [day, entry] of Object.entries(days)) {
      if (entry.hours !== null) records.push({ memberId, day, plan: { workhour: entry.hours } });
    }
  }
  return attendanceTotals({ crew, plans, records, today, failedLookups });
}
