import SparkMD5 from 'spark-md5';

/** Bytes hashed per step; between steps the event loop runs, so a large file never blocks the UI. */
export const MD5_CHUNK_BYTES = 1024 * 1024;

/** The MD5 digest of a text (UTF-8) or bytes, as lower-case hexadecimal. */
export function md5(value: string | ArrayBuffer | Uint8Array): string {
  if (typeof value === 'string') return SparkMD5.hash(value);
  const hash = new SparkMD5.ArrayBuffer();
  hash.append(toArrayBuffer(value));
  return hash.end();
}

/** The digest of a Blob, read one chunk at a time. */
export async function md5OfBlob(blob: Blob, chunkBytes = MD5_CHUNK_BYTES): Promise<string> {
  const hash = new SparkMD5.ArrayBuffer();
  for (let offset = 0; offset < blob.size; offset += chunkBytes) {
    hash.append(await blob.slice(offset, offset + chunkBytes).arrayBuffer());
  }
  return hash.end();
}

/** The digest of a byte stream, hashed as its chunks arrive. */
export async function md5OfStream(stream: ReadableStream<Uint8Array>): Promise<string> {
  const hash = new SparkMD5.ArrayBuffer();
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return hash.end();
    hash.append(toArrayBuffer(value));
  }
}

function toArrayBuffer(value: ArrayBuffer | Uint8Array): ArrayBuffer {
  if (value instanceof ArrayBuffer) return value;
  return value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength) as ArrayBuffer;
}
