// The step-1 page of the sign-in: asks the backend to send the SMS code, then shows the code
// page in its own place.
import { useEffect, useRef, useState } from 'react';
import type { JsonObject } from './app/data/app_constants';
import { EnterCodeAndPayment } from './EnterCodeAndPayment';
import { deviceModel } from './platform/device';
import { post } from './platform/http';
import { log, logText } from './platform/log';

/** Step 1 gives up after this long; the code page then shows as for a refused request. */
export const STEP1_TIMEOUT_MS = 30_000;

/** Sign-in step 1: the decoded reply of a 200, else the empty map. Never throws. */
export async function GetCodeFromServer(phone: string): Promise<JsonObject> {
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

/** The reply for the log: never the phone number or a token. */
export function snapshotText(reply: JsonObject, phone: string): string {
  const { phone: _p, token: _t, tkn: _k, ...rest } = reply;
  const text = logText(rest);
  return phone ? text.split(phone).join('***') : text;
}

/** A drop of ink that spreads round a faint ring. */
export function InkDropLoader({ color, size }: { color: string; size: number }) {
  const c = 2 * Math.PI * 40;
  return (
    <svg width={size} height={size} viewBox="0 0 100 100" role="progressbar" aria-label="loading">
      <circle cx="50" cy="50" r="40" fill="none" stroke="rgba(0,0,0,0.1)" strokeWidth="10" />
      <g>
        <animateTransform attributeName="transform" type="rotate" from="0 50 50" to="360 50 50" dur="1.2s" repeatCount="indefinite" />
        <circle cx="50" cy="50" r="40" fill="none" stroke={color} strokeWidth="10" strokeLinecap="round" strokeDasharray={`1 ${c}`}>
          <animate
            attributeName="stroke-dasharray"
            values={`1 ${c};${c * 0.75} ${c};1 ${c}`}
            keyTimes="0;0.5;1"
            dur="1.8s"
            repeatCount="indefinite"
          />
        </circle>
      </g>
    </svg>
  );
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
