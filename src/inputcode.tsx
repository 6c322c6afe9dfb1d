// The step-1 page of the sign-in: asks the backend to send the SMS code, then shows the code
// page in its own place.
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from './app/data/app_constants';
import { EnterCodeAndPayment } from './EnterCodeAndPayment';
import { InkDropLoader } from './ui/ink_drop_loader';
import { deviceModel } from './platform/device';
import { isJsonObject, post } from './platform/http';
import { log, logText, registerSecret } from './platform/log';

/** Step 1 gives up after this long; the code page then shows as for a refused request. */
export const STEP1_TIMEOUT_MS = 30_000;

/** Sign-in step 1: the decoded reply of a 200, else the empty map. Never throws. */
export async function GetCodeFromServer(phone: string): Promise<JsonObject> {
  // Whatever logs a line from here on, the typed number is not in it.
  registerSecret(phone);
  try {
    const model = await deviceModel();
    log('Running on ' + model);
    const res = await post('/usermanager/check-user/step1/', { phone, mac: model }, { timeoutMs: STEP1_TIMEOUT_MS });
    if (res.status !== 200) return {};
    return res.object();
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.name : 'request failed'));
    return {};
  }
}

export function RequestCodeVerify(phone: string): Promise<JsonObject> {
  return GetCodeFromServer(phone);
}

const SECRET_KEY = /^(phone|tkn)$|token/i;

function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) if (!SECRET_KEY.test(k)) out[k] = withoutSecrets(v);
    return out;
  }
  return value;
}

/** The number as the backend may write it back: as typed, in Latin digits, without the leading 0. */
function phoneForms(phone: string): string[] {
  const latin = phone.replace(/[۰-۹]/g, (d) => String(d.charCodeAt(0) - 0x6f0)).replace(/[٠-٩]/g, (d) => String(d.charCodeAt(0) - 0x660));
  const forms = [phone, latin, latin.replace(/^0/, '')];
  return [...new Set(forms)].filter((f) => f.length >= 4).sort((a, b) => b.length - a.length);
}

/** The reply for the log: never the phone number or a token, at any depth. */
export function snapshotText(reply: JsonObject, phone: string): string {
  let text = logText(withoutSecrets(reply));
  for (const form of phoneForms(phone)) text = text.split(form).join('***');
  return text;
}

export function EnterCode({ phone, mode }: { phone: string; mode: string }) {
  const [reply, setReply] = useState<JsonObject | null>(null);
  // Started once per page, also when the effect runs twice.
  const futureAlbum = useRef<Promise<JsonObject> | null>(null);

  useEffect(() => {
    futureAlbum.current ??= RequestCodeVerify(phone).then((r) => {
      log('snapshot ' + snapshotText(r, phone));
      return r;
    });
    let live = true;
    void futureAlbum.current.then((r) => live && setReply(r));
    return () => {
      live = false;
    };
  }, []);

  if (reply === null) {
    return (
      <div data-page="request-code" style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff' }}>
        <InkDropLoader color="#116ab3" size={30} />
      </div>
    );
  }
  return <EnterCodeAndPayment codeReply={reply} phone={phone} mode={mode} />;
}
