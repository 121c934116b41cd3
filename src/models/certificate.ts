/**
 * Plain record filled by `jsonToCertificate`, which leaves `createAt` unset.
 */
export interface Certificate {
  id?: string;
  name?: string;
  desc?: string;
  img?: string;
  sn?: string;
  createAt?: Date;
}
