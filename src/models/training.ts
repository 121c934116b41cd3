/**
 * Describes one training entry whose times are Date objects; any field may be absent.
 */
export interface Training {
  id?: string;
  name?: string;
  desc?: string;
  url?: string;
  img?: string;
  /** "online" or "offline". */
  style?: string;
  start_at?: Date;
  end_at?: Date;
  contact?: string;
  tel?: string;
  learn_status?: string;
  uc?: string;
  createAt?: Date;
}
