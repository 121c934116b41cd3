/** Which way the screen may turn. */
export interface OrientationControl {
  /** Portrait only, upright and upside down. False where the platform refused or cannot lock. */
  lockPortrait(): Promise<boolean>;
  /** Every orientation again. */
  unlock(): Promise<void>;
}
