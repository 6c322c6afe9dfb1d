// Comments and notify-me requests. The outcome goes to the log and back to the caller, which
// keeps the text until the backend has taken it; nothing is thrown.
import { JSON_UTF8, post } from './platform/http';
import { log } from './platform/log';
import { read } from './platform/secureStore';

export const ADD_COMMENT_PATH = '/api/add-comment/';

/** The phone number stored by the sign-in, or "Unknown" when there is none (or it cannot be read). */
export async function storedPhoneOrUnknown(): Promise<string> {
  try {
    return (await read('phone')) ?? 'Unknown';
  } catch {
    return 'Unknown';
  }
}

/** True only when the backend answered 200. */
export async function addComment(phone: string, text: string): Promise<boolean> {
  try {
    const res = await post(ADD_COMMENT_PATH, { phone, text }, { contentType: JSON_UTF8 });
    if (res.status === 200) {
      log('Comment added successfully');
      return true;
    }
    log('Failed to add comment. Status code: ' + res.status);
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.message : String(e)));
  }
  return false;
}
