export interface Ticket {
  id?: string;
  sn?: string;
  name?: string;
  /** Empty text when the server sent none. */
  city: string;
  teamId?: string;
  teamName?: string;
  imgList: string[];
  attachmentList: string[];
  projectAttachmentList: string[];
  price?: string;
  content?: string;
  requireQuality?: string;
  applyDeadline?: Date;
  startAt?: Date;
  endAt?: Date;
  /** Status key; the label comes from the state's ticket status map. */
  status?: string;
  pmName: string;
  pmPhone: string;
}

/** A progress record of a ticket, kept as the server sent it (status, log, create_at, imageList, ...). */
export type TicketStatusLog = { [key: string]: unknown };
