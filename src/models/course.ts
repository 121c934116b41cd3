export interface Course {
  id?: string;
  title?: string;
  desc?: string;
  /** Video address. */
  url?: string;
  /** Cover image. */
  img?: string;
  /** The signed-in user's learning progress. */
  uclX?: number;
  createAt?: Date;
}
