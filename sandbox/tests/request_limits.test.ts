/*
 * Checks how the server treats large request bodies: an upload over the limit is refused, and the
 * request log keeps a shortened text of a very long body. The upload test uses node:http instead
 * of fetch, as it has to control the declared length and go on writing until an answer arrives.
 */
import { request } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MAX_RECORDED_BODY } from '../http/request_log';
import { apiCall } from '../testing';
import { sandboxPerFile } from './support';

const sandbox = sandboxPerFile();
const OVER_LIMIT = 12 * 1024 * 1024; // the 10 MB upload limit plus the 1 MB allowance for the rest of a form

/** Streams zeros until the server answers (it may answer and close before the body is complete). */
function streamBody(declaredLength: number | undefined): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(sandbox.url);
  const headers: Record<string, string | number> = { 'content-type': 'application/octet-stream' };
  // Without a content-length Node sends the body chunked, so the server learns the size only by
  // counting what arrives.
  if (declaredLength !== undefined) headers['content-length'] = declaredLength;
  return new Promise((resolve, reject) => {
    let answered = false;
    const req = request({ hostname, port, method: 'POST', path: '/api/storage/upload', headers }, (res) => {
      answered = true;
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    // Once the answer is there, a write error is expected, as the server may close the connection
    // on a client that is still sending. Before that it is a real failure.
    req.on('error', (error) => (answered ? undefined : reject(error)));
    const chunk = Buffer.alloc(64 * 1024);
    let sent = 0;
    const pump = () => {
      // At most 192 chunks of 64 KiB make the 12 MiB. When write returns false the buffer is full,
      // so pump stops and carries on at "drain", with sent keeping its count.
      while (!answered && sent < OVER_LIMIT) {
        sent += chunk.length;
        if (!req.write(chunk)) return void req.once('drain', pump);
      }
      if (!answered) req.end();
    };
    pump();
  });
}

describe('body size limit', () => {
  it.each([
    ['a declared length over the limit', OVER_LIMIT],
    ['a chunked body without a length that grows over the limit', undefined],
  ])('refuses %s with the too-large answer', async (_case, declared) => {
    const answer = await streamBody(declared);
    expect(answer.status).toBe(200);
    // The 413 is the errno in the body; the HTTP status stays 200.
    expect(JSON.parse(answer.text)).toEqual({ errno: 413, errmsg: expect.stringContaining('10MB'), data: null });
  });
});

describe('request log', () => {
  it('keeps ordinary bodies whole and only a capped text of a very large one', async () => {
    const ordinary = { note: 'x'.repeat(1000) };
    const large = { note: 'y'.repeat(MAX_RECORDED_BODY * 3) };
    await apiCall(sandbox.url, 'POST', '/api/login', { body: ordinary });
    await apiCall(sandbox.url, 'POST', '/api/login', { body: large });
    const [small, big] = await sandbox.controls.requests({ path: '/api/login' });
    expect(small).toMatchObject({ body: ordinary, rawBody: JSON.stringify(ordinary) });
    // The wrapper {"note":""} adds 11 characters, so the size is three times the cap plus 11. It
    // counts the whole body, not the part that was kept.
    expect(big?.body).toEqual({ truncated: true, size: JSON.stringify(large).length });
    expect(big?.rawBody).toBe(JSON.stringify(large).slice(0, MAX_RECORDED_BODY));
  });
});
