/*
 * Checks two guards on stored files: the size limit of a streamed download, and the media type a
 * file name is opened with. The download tests replace the network with a fetch whose body never
 * ends, and the destination with a sink that only counts bytes and notes a discard.
 */
import { describe, expect, it } from 'vitest';
import { streamDownload, type DownloadSink } from './download_stream';
import { DownloadError } from './types';
import { openingTypeOf } from '../file_opener/openable';

/** A sink that counts what it was given and whether it was told to discard it. */
function countingSink() {
  // The cast lets the object start with its counters alone; write and discard are attached below,
  // before it is returned.
  const sink = { written: 0, discarded: false } as DownloadSink & { written: number; discarded: boolean };
  sink.write = async (chunk) => {
    sink.written += chunk.byteLength;
  };
  sink.discard = async () => {
    sink.discarded = true;
  };
  return sink;
}

/** An answer that never ends, 64 KB at a time, and announces `length` when given. */
function endlessAnswer(length?: string): typeof fetch {
  return async () =>
    new Response(
      new ReadableStream<Uint8Array>({
        // Called only when the stream wants more data, so the endless body grows no faster than it
        // is read.
        pull(controller) {
          controller.enqueue(new Uint8Array(64 * 1024));
        },
      }),
      { status: 200, headers: length === undefined ? {} : { 'content-length': length } },
    );
}

describe('a download past its size limit', () => {
  it('ends an endless answer once the limit is passed and keeps nothing of it', async () => {
    const sink = countingSink();
    const download = streamDownload(
      { url: 'https://files.example.com/a.pdf', name: 'a.pdf', maxBytes: 1_000_000 },
      sink,
      endlessAnswer(),
    );
    await expect(download).rejects.toMatchObject({ kind: 'tooLarge' });
    // Fifteen chunks of 65,536 bytes make 983,040; a sixteenth would make 1,048,576 and pass the
    // limit, so it must not reach the sink.
    expect(sink.written).toBeLessThanOrEqual(1_000_000);
    expect(sink.discarded).toBe(true);
  });

  it('refuses an answer announced larger than the limit before reading it', async () => {
    // No maxBytes is passed here, so the refusal rests on the downloader's own limit; the
    // announced length is 5 GiB.
    const sink = countingSink();
    const download = streamDownload(
      { url: 'https://files.example.com/a.pdf', name: 'a.pdf' },
      sink,
      endlessAnswer(String(5 * 1024 ** 3)),
    );
    await expect(download).rejects.toBeInstanceOf(DownloadError);
    expect(sink.written).toBe(0);
  });
});

describe('the type a stored file is opened with', () => {
  // Extensions are lower-cased before the lookup, so SCAN.JPG counts as an image. A package name
  // gives undefined unless packages is set.
  it.each([
    ['drawing-1a2b3c4d.pdf', {}, 'application/pdf'],
    ['SCAN.JPG', {}, 'image/jpeg'],
    ['plan.dwg', {}, 'image/vnd.dwg'],
    ['notes', {}, 'application/octet-stream'],
    ['viewer-1a2b3c4d.apk', {}, undefined],
    ['setup.exe', {}, undefined],
    ['tm-leader-8.apk', { packages: true }, 'application/vnd.android.package-archive'],
  ])('%s %j: %s', (name, options, type) => {
    expect(openingTypeOf(name, options)).toBe(type);
  });
});
