/**
 * The sandbox's stored records. Ticket, team and user records keep the field names of the JSON the platform
 * answers with where they match; relations and secrets (leader, members, training codes) are internal fields
 * that the serialisers in `routes/views.ts` never send.
 */

export interface UserRecord {
  _id: string;
  /** The mobile number, which is the account name. */
  username: string;
  name?: string;
  /** ID-card number; absent until verified. */
  number?: string;
  /** Stored paths of the ID-card photos. */
  cardFront?: string;
  cardBack?: string;
  sex?: number;
  height?: number;
  weight?: number;
  si_city?: string;
  has_company?: boolean;
  work_category: string[];
  create_at: string;
  /** The person signed in himself: from then on only he changes his account. */
  signedIn?: boolean;
}

export interface TeamRecord {
  _id: string;
  /** User id of the leader who owns the crew. */
  leader: string;
  name: string;
  cities: string[];
  desc_virtue?: string;
  desc_special?: string;
  achievements?: string;
  /** User ids, in the order they were added. */
  members: string[];
  create_at: string;
}

export interface PersonRef {
  name: string;
  phone: string;
}

export interface TicketRecord {
  _id: string;
  sn: string;
  name: string;
  city: string;
  /** Key of the ticket status dictionary. */
  status: string;
  /** The crew that runs the ticket, once one was chosen. */
  teamId?: string;
  /** Site-relative paths ("/static/...") or full URLs. */
  imgList: string[];
  attachmentList: string[];
  projectAttachmentList: string[];
  price: string;
  content: string;
  require_quality: string;
  apply_deadline: string;
  start_at: string;
  end_at: string;
  pm_user: PersonRef;
  accounting_standard: string;
  create_at: string;
}

export interface EnrolmentRecord {
  _id: string;
  ticketId: string;
  userId: string;
  teamId: string;
  desc: string;
  create_at: string;
}

export interface StatusLogRecord {
  _id: string;
  ticketId: string;
  userId: string;
  status: string;
  log: string;
  /** Site-relative paths of the photos. */
  images: string[];
  create_at: string;
}

/** The days planned for one member on one ticket; `_id` is `userId + ":" + ticketId`. */
export interface PlanDaysRecord {
  _id: string;
  userId: string;
  ticketId: string;
  days: string[];
}

/** Work hours of one member on one day of a ticket. */
export interface PlanRecord {
  _id: string;
  user: string;
  ticket: string;
  day: string;
  workhour: number;
  create_at: string;
  update_at: string;
}

export interface TrainingRecord {
  _id: string;
  name: string;
  desc: string;
  img: string;
  url?: string;
  style: 'online' | 'offline';
  start_at: string;
  end_at: string;
  contact?: string;
  tel?: string;
  /** Password the teacher hands out at an offline training; proves attendance. */
  code?: string;
  certificateName: string;
  certificateImg: string;
}

export interface CourseRecord {
  _id: string;
  trainingId: string;
  title: string;
  desc: string;
  url: string;
  img: string;
}

/** Tenths of one course video a user has reached; `_id` is `userId + ":" + courseId`. */
export interface CourseLogRecord {
  _id: string;
  userId: string;
  courseId: string;
  tenths: number[];
}

export interface CertificateRecord {
  _id: string;
  userId: string;
  trainingId?: string;
  name: string;
  desc: string;
  img: string;
  sn: string;
  type: string;
  create_at: string;
}

export type ApplicationStatus = '审核中' | '已发证';

export interface ApplicationRecord {
  _id: string;
  userId: string;
  trainingId: string;
  status: ApplicationStatus;
  create_at: string;
}

export interface SupportRecord {
  _id: string;
  name: string;
  desc: string;
  url: string;
  img: string;
}

export interface FileRecord {
  _id: string;
  owner: string;
  /** Original file name as sent (base name only). */
  name: string;
  type: string;
  size: number;
  /** Site-relative path the file is served at: a random token, never the id, so it cannot be guessed. */
  path: string;
  from: string;
  create_at: string;
}

export interface UpgradeSettings {
  UpdateStatus: number;
  VersionCode: number;
  VersionName: string;
  ModifyContent: string;
  AppUrl: string;
  /** Empty: the sandbox's own package address. */
  DownloadUrl: string;
  /** Empty: the digest of the sandbox's own package. */
  ApkMd5: string;
  /**
   * Not part of the answer. Non-empty: only checks sent with this user id get these settings, every
   * other client gets the defaults (so a test offering a build does not reach the journeys beside it).
   */
  ForUserId: string;
}

/** Every collection, as saved to disk and as accepted by the fixtures control. */
export interface Collections {
  users: UserRecord[];
  teams: TeamRecord[];
  tickets: TicketRecord[];
  enrolments: EnrolmentRecord[];
  statusLogs: StatusLogRecord[];
  planDays: PlanDaysRecord[];
  plans: PlanRecord[];
  trainings: TrainingRecord[];
  courses: CourseRecord[];
  courseLogs: CourseLogRecord[];
  certificates: CertificateRecord[];
  applications: ApplicationRecord[];
  supports: SupportRecord[];
  files: FileRecord[];
}

export const COLLECTION_NAMES = [
  'users',
  'teams',
  'tickets',
  'enrolments',
  'statusLogs',
  'planDays',
  'plans',
  'trainings',
  'courses',
  'courseLogs',
  'certificates',
  'applications',
  'supports',
  'files',
] as const satisfies readonly (keyof Collections)[];

export type CollectionName = (typeof COLLECTION_NAMES)[number];
