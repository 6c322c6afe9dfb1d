// The user's usage balance, shared by the home screen and every page it opens. Like a change
// notifier, setting `count` alone redraws nothing: readers redraw on `notifyListeners`, which
// `updateCount` calls even when the value did not change.
import { action, makeObservable, observable } from 'mobx';
import { createContext, useContext, useRef, type ReactNode } from 'react';

export class CoinCount {
  private value = 0;
  private notifications = 0;
  private listeners = new Set<() => void>();

  constructor() {
    makeObservable<CoinCount, 'notifications'>(this, { notifications: observable, notifyListeners: action });
  }

  get count(): number {
    void this.notifications; // observers redraw on every notify
    return this.value;
  }

  set count(v: number) {
    this.value = v;
  }

  updateCount(value: number): void {
    this.value = value;
    this.notifyListeners();
  }

  notifyListeners(): void {
    this.notifications++;
    for (const l of [...this.listeners]) l();
  }

  addListener(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
}

const ProviderContext = createContext<(() => CoinCount) | null>(null);

/** Creates its CoinCount when a page below first asks for it, and keeps it across redraws. */
export function CoinCountProvider({ initial, children }: { initial: number; children: ReactNode }) {
  const made = useRef<CoinCount | null>(null);
  const initialRef = useRef(initial);
  const getter = useRef(() => {
    if (!made.current) {
      const c = new CoinCount();
      c.updateCount(initialRef.current);
      made.current = c;
    }
    return made.current;
  });
  return <ProviderContext.Provider value={getter.current}>{children}</ProviderContext.Provider>;
}

/** The CoinCount of the nearest provider above. */
export function useCoinCount(): CoinCount {
  const get = useContext(ProviderContext);
  if (!get) throw new Error('no CoinCount provider above this page');
  return get();
}
