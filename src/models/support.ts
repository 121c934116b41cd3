/**
 * Holds one support entry; readers must handle the absence of any field.
 */
export interface Support {
  id?: string;
  name?: string;
  desc?: string;
  url?: string;
  img?: string;
  createAt?: Date;
}
