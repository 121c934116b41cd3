/*
 * Plans days and hours for the three members of crew 1 on the running ticket, covering three days
 * back to two days ahead. Hours exist for past days only.
 */
import { dayText, daysFromToday } from './dates';
import { seedId } from './ids';
import type { PlanDaysRecord, PlanRecord } from './records';
import { SEED_IDS, userId } from './seed_ids';
import { at } from './seed_dates';

/** The seed's work plans and hours of the running tickets. */

export function plans(): { planDays: PlanDaysRecord[]; plans: PlanRecord[] } {
  const ticket = SEED_IDS.runningTicket;
  const members = [userId(3), userId(4), userId(5)];
  // The remainder keeps the sign of a negative sum, so only a positive one can equal 2: the first
  // member misses day +2, the second +1, the third today.
  const planDays: PlanDaysRecord[] = members.map((member, m) => ({
    _id: `${member}:${ticket}`,
    userId: member,
    ticketId: ticket,
    days: [-3, -2, -1, 0, 1, 2].filter((d) => (d + m) % 3 !== 2).map((d) => dayText(daysFromToday(d))),
  }));
  const records: PlanRecord[] = [];
  let n = 1;
  for (const [m, member] of members.entries()) {
    for (const d of [-3, -2, -1]) {
      // Same test as above, keeping hours on planned days.
      if ((d + m) % 3 === 2) continue;
      const day = dayText(daysFromToday(d));
      records.push({
        _id: seedId(6, n++),
        user: member,
        ticket,
        day,
        workhour: m === 1 && d === -1 ? -1 : 1,
        create_at: at(d, 19),
        update_at: at(d, 19),
      });
    }
  }
  return { planDays, plans: records };
}
