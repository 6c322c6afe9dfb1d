// Protected storage for the phone number and the token: AES-GCM under a non-extractable key
// that never leaves IndexedDB, so the values are not readable from storage as plain text.
// The Android shell maps these two calls to the Keystore.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { registerSecret } from './log';

export type SecureName = 'phone' | 'tkn';
const NAMES: readonly SecureName[] = ['phone', 'tkn'];

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

let store: UseStore | null = null;
let keyPromise: Promise<CryptoKey> | null = null;
const cache = new Map<SecureName, string | null>();
let queue: Promise<unknown> = Promise.resolve();

function db(): UseStore {
  return (store ??= createStore('kavlo-secure', 'vault'));
}

function theKey(): Promise<CryptoKey> {
  keyPromise ??= (async () => {
    const existing = await get<CryptoKey>('key', db());
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await set('key', key, db());
    return key;
  })();
  keyPromise.catch(() => (keyPromise = null));
  return keyPromise;
}

function check(name: string): asserts name is SecureName {
  if (!NAMES.includes(name as SecureName)) throw new Error(`unknown protected entry ${name}`);
}

export async function read(name: SecureName): Promise<string | null> {
  check(name);
  await queue.catch(() => undefined);
  if (cache.has(name)) return cache.get(name)!;
  const sealed = await get<Sealed>(name, db());
  let value: string | null = null;
  if (sealed) {
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await theKey(), sealed.data);
    value = new TextDecoder().decode(plain);
  }
  registerSecret(value);
  cache.set(name, value);
  return value;
}

/** Writes run one after the other in call order; the promise settles when this one is on disk. */
export function write(name: SecureName, value: string): Promise<void> {
  check(name);
  const run = queue
    .catch(() => undefined)
    .then(async () => {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await theKey(), new TextEncoder().encode(value));
      await set(name, { iv, data } satisfies Sealed, db());
      registerSecret(value);
      cache.set(name, value);
    });
  queue = run;
  return run;
}

/** Removes an entry, in the same order as the writes. */
export function remove(name: SecureName): Promise<void> {
  check(name);
  const run = queue
    .catch(() => undefined)
    .then(async () => {
      await del(name, db());
      cache.set(name, null);
    });
  queue = run;
  return run;
}

/** The stored sign-in, read afresh from the cache of what was last written or read. */
export async function readSignIn(): Promise<{ phone: string | null; token: string | null }> {
  const phone = await read('phone');
  const token = await read('tkn');
  return { phone, token };
}

/** Asks the browser to keep the app's storage under pressure; a refusal changes nothing. */
export function requestPersistence(): void {
  try {
    void navigator.storage?.persist?.().catch(() => undefined);
  } catch {
    /* not offered */
  }
}

export function _resetSecureStore(): void {
  store = null;
  keyPromise = null;
  cache.clear();
  queue = Promise.resolve();
}
