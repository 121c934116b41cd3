import { compressPhotoForUpload } from '../platform/compressor';

/**
 * The photo to upload: a small photo as it is (the same object), a larger one as a new JPEG named by
 * the current millisecond, re-encoded with a quality chosen by its size.
 */
export const imageCompressAndGetFile = compressPhotoForUpload;

/** The shared photo capability, for screens that take it as one object. */
export const ImageMixin = { imageCompressAndGetFile };
