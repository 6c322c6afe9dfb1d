// Comments and notify-me requests. Callers start them without waiting: the outcome reaches the
// log only, and nothing is thrown.
import { post } from './platform/http';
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

export async function addComment(phone: string, text: string): Promise<void> {
  try {
    // Only this header: the backend takes the bare JSON type here.
    const res = await post(ADD_COMMENT_PATH, { phone, text }, { contentType: 'application/json' });
    if (res.status === 200) log('Comment added successfully');
    else log('Failed to add comment. Status code: ' + res.status);
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.message : String(e)));
  }
}
