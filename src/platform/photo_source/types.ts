/** "拍照": the rear camera; "从相册选择": the phone's gallery. */
export type PhotoSourceKind = 'camera' | 'gallery';

export interface PickOptions {
  /** Gallery only: allow several photos at once; default one. */
  multiple?: boolean;
}

/** Asks the user for photos at full size. Cancelling the picker gives an empty list, not an error. */
export interface PhotoSource {
  pick(source: PhotoSourceKind, options?: PickOptions): Promise<File[]>;
}
