// The prompt job of the tool pages: step 1 starts a job, step 2 polls it. Its paths begin with
// two slashes and its failures are reported differently from the chat job's, so the two are
// kept apart.
import { post, type HttpResponse } from '@/platform/http';

/** Insertion-ordered: the key order is the order of the JSON body. */
export type RequestMap = Record<string, string | number | null>;

/** "phone", "token", "chat_id", in that order. */
export interface JobMap {
  phone: string | null;
  token: string | null;
  chat_id: number;
}

export const PROMPT_STEP1_PATH = '//api/prompt/step1/';
export const PROMPT_STEP2_PATH = '//api/prompt/step2/';
/** Each request of a prompt job waits at most this long for its reply. */
export const STEP_TIMEOUT_MS = 90_000;

/**
 * Starts a job and hands back every status as it came. It waits as long as a poll does: a
 * backend that never answers must not leave the page's loader up for ever.
 */
export function prompt_request_step1(map: RequestMap): Promise<HttpResponse> {
  return post(PROMPT_STEP1_PATH, map, { timeoutMs: STEP_TIMEOUT_MS });
}

/**
 * Polls a job: the reply's JSON object for a 200, {"status": false} for any other status.
 * A time-out, a transport failure and a 200 body that is not a JSON object throw.
 */
export async function prompt_request_step2(job: JobMap): Promise<Record<string, unknown>> {
  const res = await post(PROMPT_STEP2_PATH, { phone: job.phone, token: job.token, chat_id: job.chat_id }, { timeoutMs: STEP_TIMEOUT_MS });
  if (res.status !== 200) return { status: false };
  return res.object();
}
