import { scaledSize } from './scale';
import type { CompressReply, CompressRequest } from './messages';
import { drawStampBand } from './stamp_band';

/** The part of a dedicated worker's global scope used here (the DOM typings describe a window). */
interface WorkerScope {
  onmessage: ((event: MessageEvent<CompressRequest>) => void) | null;
  postMessage(message: CompressReply): void;
}

const scope = self as unknown as WorkerScope;

/**
 * Decodes, turns upright, scales and encodes off the UI thread. Drawing onto a fresh canvas keeps
 * only the pixels: no camera data reaches the new file.
 */
async function encode(request: CompressRequest): Promise<Blob> {
  const decoded = await createImageBitmap(request.blob, { imageOrientation: 'from-image' });
  let picture: ImageBitmap = decoded;
  // Decoded photos hold tens of megabytes: both bitmaps are released on every path.
  try {
    const size = scaledSize(decoded, request.minWidth, request.minHeight);
    if (size.width !== decoded.width || size.height !== decoded.height) {
      picture = await createImageBitmap(decoded, {
        resizeWidth: size.width,
        resizeHeight: size.height,
        resizeQuality: 'high',
      });
      decoded.close();
    }
    const quarterTurns = (((Math.round(request.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas in this worker');
    // JPEG has no transparency: transparent pixels become white, not black.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(picture, -size.width / 2, -size.height / 2);
    if (request.stamp !== undefined) drawStampBand(context, canvas.width, canvas.height, request.stamp);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality: request.quality / 100 });
  } finally {
    decoded.close();
    picture.close();
  }
}

scope.onmessage = (event) => {
  const request = event.data;
  encode(request).then(
    (blob) => scope.postMessage({ id: request.id, blob }),
    (error: unknown) =>
      scope.postMessage({ id: request.id, error: error instanceof Error ? error.message : 'compression failed' }),
  );
};
