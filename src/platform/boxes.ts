// Named key-value boxes over IndexedDB, one database per box. Each box is mirrored in memory
// when opened: reads are synchronous, every change applies to the mirror at once in call
// order and is persisted through one serial queue, so a write nobody awaits is still seen by
// the next read and never overtaken by a later one.
import { createStore, entries, set, del, clear, type UseStore } from 'idb-keyval';

export class Box {
  private queue: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly store: UseStore,
    private readonly mirror: Map<string, unknown>,
  ) {}

  /** The live stored value: changing it in place changes what later reads see. */
  get<T = unknown>(key: string): T | undefined {
    return this.mirror.get(key) as T | undefined;
  }

  has(key: string): boolean {
    return this.mirror.has(key);
  }

  keys(): string[] {
    return [...this.mirror.keys()];
  }

  put(key: string, value: unknown): Promise<void> {
    this.mirror.set(key, value);
    // Cloned now, so the stored copy is the value as it was at this call.
    const snapshot = structuredClone(value);
    return this.enqueue(() => set(key, snapshot, this.store));
  }

  delete(key: string): Promise<void> {
    this.mirror.delete(key);
    return this.enqueue(() => del(key, this.store));
  }

  clear(): Promise<void> {
    this.mirror.clear();
    return this.enqueue(() => clear(this.store));
  }

  /** Resolves once every write called so far is on disk. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const run = this.queue.then(write);
    this.queue = run.catch(() => undefined);
    return run;
  }
}

const open = new Map<string, Promise<Box>>();

/** Opens a box, or hands back the one already open. */
export function openBox(name: string): Promise<Box> {
  let box = open.get(name);
  if (!box) {
    box = (async () => {
      const store = createStore(name, 'keyval');
      const mirror = new Map<string, unknown>();
      for (const [k, v] of await entries(store)) mirror.set(String(k), v);
      return new Box(name, store, mirror);
    })();
    box.catch(() => open.delete(name));
    open.set(name, box);
  }
  return box;
}

/** Forgets open boxes (tests start each case from the disk). */
export function _resetOpenBoxes(): void {
  open.clear();
}
