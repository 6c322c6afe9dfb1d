// The first page: fetches and merges the configuration, fills the settings and chooses the
// first screen (onboarding, home or expired version) in its own place.
import { Suspense, useEffect, useRef, useState } from 'react';
import { AppConstants, read, type JsonObject } from './app/data/app_constants';
import { openBox } from './platform/boxes';
import { get, post, type HttpResponse } from './platform/http';
import { log, logText } from './platform/log';
import { read as readSecure } from './platform/secureStore';
import { settings } from './settings';
import { EXiperpage, splashScreen } from './splach_screen';
import { CoinCountProvider } from './utils/CoinCount';
import { startPages } from './ui/start_pages';


/** Each configuration request waits at most this long. */
export const CONFIG_TIMEOUT_MS = 30_000;

export class ConfigFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFetchError';
  }
}

function ok200(res: HttpResponse, which: string): void {
  if (res.status !== 200) throw new ConfigFetchError(`${which} answered ${res.status}`);
}

export async function GetApiFromeServer(): Promise<JsonObject> {
  log('fetch api');
  const hive = await openBox('HiveDB');
  await openBox('chatScreens');
  const storedPhone = await readSecure('phone');
  log('after hive');
  const storedFirst = hive.get('first_time');
  AppConstants.phone = storedPhone ?? 'null';
  let phone = storedPhone;
  if (phone === null) {
    log('phone is null');
    phone = '0';
  }
  const firstRun = typeof storedFirst === 'boolean' ? storedFirst : true;

  log('sending req');
  const r1 = await post('/api/v4/', { phone, version: settings.buildNumber }, { timeoutMs: CONFIG_TIMEOUT_MS });
  log('recived req');
  const r2 = await get('/api/get-amounts/', { timeoutMs: CONFIG_TIMEOUT_MS });
  log('coin');
  r2.text();
  const r3 = await get('/api/get-links/', { timeoutMs: CONFIG_TIMEOUT_MS });
  const links = r3.object();
  links['vipurl'] = links['vip'] ?? null;
  links['firstTime'] = firstRun;
  delete links['vip'];

  // A refused or failed request is a failed fetch, not a refused build.
  ok200(r1, 'configuration');
  ok200(r2, 'amounts');
  return { ...r1.object(), ...r2.object(), ...links };
}

export function fetchApi(): Promise<JsonObject> {
  log('fech album');
  return GetApiFromeServer();
}

type State = { kind: 'pending' } | { kind: 'failed' } | { kind: 'done'; map: JsonObject };

export function LoadingSplash() {
  const [state, setState] = useState<State>({ kind: 'pending' });
  const started = useRef(false);
  const futureAlbum = useRef<Promise<JsonObject> | null>(null);

  const start = () => {
    setState({ kind: 'pending' });
    const pending = fetchApi();
    futureAlbum.current = pending;
    pending.then(
      (map) => {
        if (map['version'] === true) AppConstants.fillFrom(map);
        else AppConstants.status_message = typeof map['status_message'] === 'string' ? map['status_message'] : '';
        setState({ kind: 'done', map });
      },
      (e: unknown) => {
        log('Error: ' + (e instanceof Error ? e.message : logText(e)));
        setState({ kind: 'failed' });
      },
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, []);

  if (state.kind !== 'done') return splashScreen({ failed: state.kind === 'failed', onRetry: start });
  const map = state.map;
  if (map['version'] !== true) return <EXiperpage />;
  const coins = read.int(map, 'coin_number');
  const { homepage: Home, Onboarding } = startPages;
  return (
    <CoinCountProvider initial={coins}>
      <Suspense fallback={splashScreen()}>{map['firstTime'] === true ? <Onboarding coinNumber={coins} /> : <Home />}</Suspense>
    </CoinCountProvider>
  );
}

/** Sign-in step 2: the decoded reply of a 200, else the empty map. Never throws. */
export async function PhoneConfirm(phone: string, code: string): Promise<JsonObject> {
  let res: HttpResponse;
  try {
    res = await post('/usermanager/check-user/step2/', { phone, code });
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.name : 'request failed'));
    return {};
  }
  log(String(res.status));
  if (res.status !== 200) {
    log(String(res.status));
    return {};
  }
  try {
    return res.object();
  } catch (e) {
    log('Error: ' + (e instanceof Error ? e.message : 'bad reply'));
    return {};
  }
}
