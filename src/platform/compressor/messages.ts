import type { PhotoStamp } from './types';

/** What the web compressor and its worker say to each other. */
export interface CompressRequest {
  id: number;
  blob: Blob;
  quality: number;
  minWidth: number;
  minHeight: number;
  rotate: number;
  stamp?: PhotoStamp;
}

export type CompressReply = { id: number; blob: Blob } | { id: number; error: string };
