// The first page: fetches and merges the configuration, fills the settings and chooses the
// first screen (onboarding, home or expired version) in its own place.
import { Suspense, useEffect, useRef, useState, type ComponentType } from 'react';
import { AppConstants, read, type JsonObject } from './app/data/app_constants';
import { openBox, type Box } from './platform/boxes';
import { get, post, type HttpResponse } from './platform/http';
import { log, logText } from './platform/log';
import { read as readSecure } from './platform/secureStore';
import { settings } from './settings';
import { EXiperpage, splashScreen } from './splach_screen';
import { CoinCountProvider } from './utils/CoinCount';
import { startPages } from './ui/start_pages';

// The code of the first screen loads while the configuration requests run, and the splash draws
// the screen from its loaded module: it renders at once, in one pass, without suspending. A
// module that failed to load leaves its lazy page (start_pages), whose error view can try again.
const loaded: { Home?: ComponentType<object>; Onboarding?: ComponentType<{ coinNumber: number }> } = {};
const screenCode = {
  home: () => import('./home_page').then((m) => void (loaded.Home = m.homepage)),
  onboarding: () => import('./Onboarding/onboarding').then((m) => void (loaded.Onboarding = m.Onboarding)),
};
const loads: Partial<Record<keyof typeof screenCode, Promise<void>>> = {};

/** Loads the code of the first screen for this first-run flag, once; never fails. */
function loadScreen(firstRun: boolean): Promise<void> {
  const which = firstRun ? 'onboarding' : 'home';
  return (loads[which] ??= screenCode[which]().catch(() => undefined));
}

/** Each configuration request waits at most this long. */
export const CONFIG_TIMEOUT_MS = 30_000;

export class ConfigFetchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigFetchError';
  }
}

/** The phone's storage could not be opened: no IndexedDB, or its open failed. */
export class StorageUnavailableError extends Error {
  constructor(cause: unknown) {
    super('storage cannot be opened: ' + (cause instanceof Error ? cause.message : logText(cause)));
    this.name = 'StorageUnavailableError';
  }
}

export const STORAGE_FAILED = 'حافظه گوشی باز نمی‌شود.';

function ok200(res: HttpResponse, which: string): void {
  if (res.status !== 200) throw new ConfigFetchError(`${which} answered ${res.status}`);
}

export async function GetApiFromeServer(): Promise<JsonObject> {
  log('fetch api');
  // The three stores open side by side; request 1 waits only for what it sends. The chat box
  // (it may hold a long history) finishes opening while the requests run.
  const storage = <T,>(p: Promise<T>): Promise<T> => p.catch((e: unknown) => Promise.reject(new StorageUnavailableError(e)));
  const chats = storage(openBox('chatScreens'));
  chats.catch(() => undefined);
  const phoneRead = storage(readSecure('phone'));
  phoneRead.catch(() => undefined);
  const hive: Box = await storage(openBox('HiveDB'));
  const storedPhone = await phoneRead;
  log('after hive');
  const storedFirst = hive.get('first_time');
  AppConstants.phone = storedPhone ?? 'null';
  let phone = storedPhone;
  if (phone === null) {
    log('phone is null');
    phone = '0';
  }
  const firstRun = typeof storedFirst === 'boolean' ? storedFirst : true;
  // The home screen's code loads alongside the three requests once the boxes say the onboarding
  // was seen. A first run's onboarding waits for the first reply: until then the first start
  // loads only the start-up code.
  if (!firstRun) void loadScreen(false);
  log('sending req');
  const r1 = await post('/api/v4/', { phone, version: settings.buildNumber }, { timeoutMs: CONFIG_TIMEOUT_MS });
  log('recived req');
  void loadScreen(firstRun);
  const r2 = await get('/api/get-amounts/', { timeoutMs: CONFIG_TIMEOUT_MS });
  log('coin');
  r2.text();
  const r3 = await get('/api/get-links/', { timeoutMs: CONFIG_TIMEOUT_MS });
  const links = r3.object();
  await chats;
  links['vipurl'] = links['vip'] ?? null;
  links['firstTime'] = firstRun;
  delete links['vip'];

  // A refused or failed request is a failed fetch, not a refused build.
  ok200(r1, 'configuration');
  ok200(r2, 'amounts');
  const map = { ...r1.object(), ...r2.object(), ...links };
  // Only a "version" that is there and not true refuses this build; none at all is a reply we cannot read.
  if (!('version' in map)) throw new ConfigFetchError('no reply carries "version"');
  return map;
}

export function fetchApi(): Promise<JsonObject> {
  log('fech album');
  return GetApiFromeServer();
}

/** The first fetch, started as the code loads, before anything is drawn; the first splash takes it over. */
let early: Promise<JsonObject> | null = null;

export function startEarly(): void {
  if (early) return;
  early = fetchApi();
  early.catch(() => undefined);
}

if (typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST) startEarly();

type State = { kind: 'pending' } | { kind: 'failed'; storage: boolean } | { kind: 'done'; map: JsonObject };

export function LoadingSplash() {
  const [state, setState] = useState<State>({ kind: 'pending' });
  const started = useRef(false);
  const futureAlbum = useRef<Promise<JsonObject> | null>(null);

  const start = () => {
    setState({ kind: 'pending' });
    const pending = early ?? fetchApi();
    early = null;
    futureAlbum.current = pending;
    pending.then(
      async (map) => {
        if (map['version'] !== true) {
          AppConstants.status_message = typeof map['status_message'] === 'string' ? map['status_message'] : '';
          setState({ kind: 'done', map });
          return;
        }
        AppConstants.fillFrom(map);
        await loadScreen(map['firstTime'] === true);
        setState({ kind: 'done', map });
      },
      (e: unknown) => {
        log('Error: ' + (e instanceof Error ? e.message : logText(e)));
        setState({ kind: 'failed', storage: e instanceof StorageUnavailableError });
      },
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    start();
  }, []);

  if (state.kind === 'failed') return splashScreen({ failed: true, message: state.storage ? STORAGE_FAILED : undefined, onRetry: start });
  if (state.kind !== 'done') return splashScreen();
  const map = state.map;
  if (map['version'] !== true) return <EXiperpage />;
  const coins = read.int(map, 'coin_number');
  const Home = loaded.Home ?? startPages.homepage;
  const Onboarding = loaded.Onboarding ?? startPages.Onboarding;
  return (
    <CoinCountProvider initial={coins}>
      <Suspense fallback={splashScreen()}>{map['firstTime'] === true ? <Onboarding coinNumber={coins} /> : <Home />}</Suspense>
    </CoinCountProvider>
  );
}

/** Sign-in step 2 waits at most this long; the code page then shows its connection dialog. */
export const SIGN_IN_TIMEOUT_MS = 30_000;

/** Sign-in step 2: the decoded reply of a 200, else the empty map. Never throws. */
export async function PhoneConfirm(phone: string, code: string): Promise<JsonObject> {
  let res: HttpResponse;
  try {
    res = await post('/usermanager/check-user/step2/', { phone, code }, { timeoutMs: SIGN_IN_TIMEOUT_MS });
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
