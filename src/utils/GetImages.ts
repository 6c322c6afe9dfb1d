// The backend's free image service: one English prompt in, a list of picture addresses out.
import { HttpDecodeError, isJsonObject, post } from '@/platform/http';
import { settings } from '@/settings';

export const FREE_IMAGE_PATH = '/api/get-free-image/';
export const FREE_IMAGE_TIMEOUT_MS = 90_000;

/**
 * The addresses in reply order, each element in its text form. The status code is not looked
 * at: a reply that still holds a list is used. Fails on no connection, the time-out, a body that
 * is not UTF-8 JSON and a reply without a list under "images_list".
 */
export async function fetch_images_from_server(prompt: string): Promise<string[]> {
  const res = await post(FREE_IMAGE_PATH, { prompt }, { timeoutMs: FREE_IMAGE_TIMEOUT_MS });
  const reply = res.json();
  const list = isJsonObject(reply) ? reply.images_list : undefined;
  if (!Array.isArray(list)) throw new HttpDecodeError('reply holds no list under "images_list"');
  return list.map(bracketedText);
}

/**
 * The text form of a list element: a text unchanged, a number as its decimal text, lists and maps
 * bracketed as "[a, b]" and "{k: v}" (the configuration's `textForm` writes lists and maps as JSON).
 */
export function bracketedText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return '[' + value.map(bracketedText).join(', ') + ']';
  if (typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${bracketedText(v)}`).join(', ') + '}';
  }
  return String(value);
}

/** A picture address as the browser loads it: one relative to the backend resolves against it. */
export function imageAddress(address: string): string {
  try {
    return new URL(address, settings.backendBase + '/').href;
  } catch {
    return address;
  }
}
