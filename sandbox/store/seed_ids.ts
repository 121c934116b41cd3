import { seedId } from './ids';

/** Ids of the seed records that tests and the demo refer to. */

const USER = 1;
const TEAM = 2;
const TICKET = 3;
const TRAINING = 7;
const COURSE = 8;
const CERTIFICATE = 9;
const SUPPORT = 11;

export const userId = (n: number) => seedId(USER, n);
export const teamId = (n: number) => seedId(TEAM, n);
export const ticketId = (n: number) => seedId(TICKET, n);
export const trainingId = (n: number) => seedId(TRAINING, n);
export const courseId = (n: number) => seedId(COURSE, n);
export const certificateId = (n: number) => seedId(CERTIFICATE, n);
export const supportId = (n: number) => seedId(SUPPORT, n);

export const DEMO_PHONE = '13800138000';
export const OTHER_LEADER_PHONE = '13900139000';

export const SEED_IDS = {
  /** The demo leader: no name and no ID number yet. */
  demoUser: userId(1),
  /** Another leader with a crew and a running ticket of his own. */
  otherLeader: userId(2),
  /** Member of the demo leader's first crew with an ID number. */
  verifiedMember: userId(3),
  /** Member of the demo leader's first crew without an ID number. */
  unverifiedMember: userId(4),
  demoTeam: teamId(1),
  demoSecondTeam: teamId(2),
  otherTeam: teamId(3),
  /** Open for enrolment, deadline ahead, the demo leader has not enrolled. */
  openTicket: ticketId(37),
  /** Open for enrolment, the demo leader has enrolled with his first crew. */
  enrolledTicket: ticketId(36),
  /** Open, but its enrolment deadline has passed. */
  pastDeadlineTicket: ticketId(33),
  /** Run by the demo leader's first crew, under construction, with status log and plans. */
  runningTicket: ticketId(8),
  /** Run by the demo leader's second crew, just assigned, no status log yet. */
  assignedTicket: ticketId(6),
  /** Finished by the demo leader's first crew. */
  endedTicket: ticketId(3),
  /** Run by the other leader's crew. */
  otherRunningTicket: ticketId(2),
  onlineTraining: trainingId(1),
  /** Online training whose courses the demo leader has all watched: he may apply. */
  completedTraining: trainingId(2),
  offlineTraining: trainingId(3),
  /** Offline training the demo leader already holds the certificate of. */
  certifiedTraining: trainingId(4),
  firstCourse: courseId(1),
} as const;

/** Password of the offline training `SEED_IDS.offlineTraining`. */
export const OFFLINE_TRAINING_CODE = '2468';
