import type { Ctx } from './env';
import { parseLenient } from './parse';

export { parseLenient };

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The JSON object the client sent, or an empty object (a GET may carry no body at all). */
export function jsonBody(c: Ctx): JsonObject {
  const parsed = parseLenient(c.var.rawBody.toString('utf8'), c.req.header('content-type') ?? '');
  return isObject(parsed) ? parsed : {};
}

/** Multipart or form-encoded fields, parsed by the platform's own form-data reader. */
export async function formBody(c: Ctx): Promise<FormData | undefined> {
  const type = c.req.header('content-type') ?? '';
  if (!type.includes('multipart/form-data') && !type.includes('x-www-form-urlencoded')) return undefined;
  try {
    return await new Response(new Uint8Array(c.var.rawBody), { headers: { 'content-type': type } }).formData();
  } catch {
    return undefined;
  }
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function textList(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : undefined;
}
