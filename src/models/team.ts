export interface Team {
  id?: string;
  name?: string;
  /** Never set by the client; sent as "tm" when a crew is created. */
  tmId?: string;
  cities: string[];
  descVirtue?: string;
  descSpecial?: string;
  achievements?: string;
  /** Never set or sent. */
  workCategories: string[];
  createAt?: Date;
}
