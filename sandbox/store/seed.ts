/*
 * Builds a complete set of collections by calling the seed builders afresh, so each call returns
 * new records dated from the current day. Builders refer to each other's records by numbered id
 * only.
 */
import type { Collections } from './records';
import { teams, users } from './seed_people';
import { plans } from './seed_plans';
import { supports } from './seed_support';
import { TICKET_NAMES, enrolments, statusLogs, ticket } from './seed_tickets';
import { applications, certificates, courseLogs, courses, trainings } from './seed_training';

/** The demo world, with dates relative to today. */
export function seedCollections(): Collections {
  // One call supplies both collections, so their days agree.
  const { planDays, plans: planRecords } = plans();
  return {
    users: users(),
    teams: teams(),
    tickets: Array.from({ length: TICKET_NAMES.length }, (_, i) => ticket(i + 1)),
    enrolments: enrolments(),
    statusLogs: statusLogs(),
    planDays,
    plans: planRecords,
    trainings: trainings(),
    courses: courses(),
    courseLogs: courseLogs(),
    certificates: certificates(),
    applications: applications(),
    supports: supports(),
    files: [],
  };
}
