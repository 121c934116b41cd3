import type { Hono } from 'hono';
import { EXTENSION_OF, sniffImageType } from '../assets/mime';
import { thumbnail } from '../assets/images';
import { formBody } from '../http/body';
import type { Ctx, Sandbox, SandboxEnv } from '../http/env';
import { Errno, forbidden, invalid, notSignedIn, ok, refuse } from '../http/envelope';
import { absolute, originOf } from '../http/origin';
import { tooLargeText } from '../http/pipeline';
import { currentUser } from '../http/session';
import { bytesResponse } from '../http/static_files';
import { nowText } from '../store/dates';
import { newId, randomToken } from '../store/ids';
import type { FileRecord, UserRecord } from '../store/records';
import { mayManageUser } from './access';

/**
 * Used both to build a stored path and to match the serving route, so changing it makes files
 * already recorded under the old prefix unreachable.
 */
export const UPLOAD_PREFIX = '/static/upload/f/';
export const THUMBNAIL_SUFFIX = '!s';

type Stored = { file: FileRecord } | Response;

/** Reads the "file" part, checks size and kind, and stores it for the signed-in user. */
async function storeUpload(c: Ctx, sandbox: Sandbox, me: UserRecord, from: string): Promise<Stored> {
  const form = await formBody(c);
  const part = form?.get('file');
  // A string here means an ordinary text field named "file", which has no bytes to store.
  if (form === undefined || part === undefined || part === null || typeof part === 'string') {
    return invalid(c, '请选择要上传的文件');
  }
  // Tested before arrayBuffer() so that an oversized part is not copied into a Buffer first.
  if (part.size > sandbox.options.uploadLimit) return refuse(c, tooLargeText(sandbox), Errno.tooLarge);
  if (part.size === 0) return invalid(c, '文件为空');
  const bytes = Buffer.from(await part.arrayBuffer());
  // The bytes decide the type, not the client's label: only pictures are kept.
  const type = sniffImageType(bytes);
  if (type === undefined) return invalid(c, '只能上传图片文件');
  const id = newId();
  // The address is a random token, not the id: ids sort by time and are easy to guess, and ID-card
  // photos must not be reachable by counting.
  const token = randomToken(16);
  // The name keeps only the last segment of a client path, on either kind of slash, cut to 120
  // characters: "pics/a.jpg" becomes "a.jpg". The extension in path follows the detected type, not
  // that name.
  const file: FileRecord = {
    _id: id,
    owner: me._id,
    name: (part.name.split(/[\\/]/).pop() ?? 'upload').slice(0, 120),
    type,
    size: bytes.length,
    path: `${UPLOAD_PREFIX}${token}${EXTENSION_OF[type] ?? ''}`,
    from,
    create_at: nowText(),
  };
  sandbox.state.tables.files.put(file);
  sandbox.state.fileBytes.set(id, bytes);
  sandbox.state.changed();
  return { file };
}

export function storageRoutes(app: Hono<SandboxEnv>, sandbox: Sandbox): void {
  const { state } = sandbox;

  app.post('/api/storage/upload', async (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const stored = await storeUpload(c, sandbox, me, c.req.query('from') ?? '');
    if (stored instanceof Response) return stored;
    return ok(c, { _id: stored.file._id, path: absolute(originOf(c), stored.file.path) });
  });

  app.post('/api/storage/uploadAndOCR', async (c) => {
    const me = currentUser(c, sandbox);
    if (me === undefined) return notSignedIn(c);
    const form = await formBody(c);
    const cardType = form?.get('cardType');
    const userId = form?.get('userId');
    if (cardType !== 'front' && cardType !== 'back') return invalid(c, 'cardType应为front或back');
    if (typeof userId === 'string' && userId !== '' && !mayManageUser(state, me, userId)) return forbidden(c);
    const stored = await storeUpload(c, sandbox, me, `idcard-${cardType}`);
    if (stored instanceof Response) return stored;
    const person = typeof userId === 'string' ? state.tables.users.get(userId) : undefined;
    if (person !== undefined) {
      if (cardType === 'front') person.cardFront = stored.file.path;
      else person.cardBack = stored.file.path;
    }
    return ok(c, { path: absolute(originOf(c), stored.file.path) });
  });

  // Stored files are served only at their exact path; "!s" appended serves a smaller copy.
  app.get(`${UPLOAD_PREFIX}:name`, async (c) => {
    const name = c.req.param('name');
    const small = name.endsWith(THUMBNAIL_SUFFIX);
    const path = UPLOAD_PREFIX + (small ? name.slice(0, -THUMBNAIL_SUFFIX.length) : name);
    const file = state.tables.files.find((f) => f.path === path);
    const bytes = file === undefined ? undefined : state.fileBytes.get(file._id);
    if (file === undefined || bytes === undefined) return c.text('Not Found', 404);
    // Leaders' uploads (ID-card photos among them): the browser keeps no copy for the next person on the phone.
    const cache = { 'cache-control': 'no-store' };
    if (small) {
      const thumb = await thumbnail(file._id, bytes);
      if (thumb !== undefined) return bytesResponse(c.req.raw, thumb, 'image/jpeg', cache);
    }
    return bytesResponse(c.req.raw, bytes, file.type, cache);
  });
}
