/** One member's record for one day, kept as the server sent it; only `workhour` is read (below 0: not recorded). */
export type PlanRecord = { [key: string]: unknown };
