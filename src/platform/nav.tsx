// The navigation stack. Every route stays mounted under the ones above it (covered pages are
// inert and hidden, not unmounted), so a covered page keeps its state, its scroll and its
// running work. The browser's back is the system back key: the app keeps one history entry
// above its base entry and puts it back after each back, then asks the top route's guard.
import { action, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import {
  Component,
  createContext,
  lazy,
  Suspense,
  useContext,
  useEffect,
  useRef,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { log } from './log';

export type Transition = 'rtl' | 'ltr' | 'ttb' | 'platform' | 'none' | 'fade' | 'zoom' | 'up';
export type RouteKind = 'page' | 'dialog' | 'sheet';

export interface RouteOptions {
  kind?: RouteKind;
  transition?: Transition;
  durationMs?: number;
  /** Dialogs and sheets: a tap on the barrier (and the back key) closes the route. */
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** Ignore the push when a route of the same page type is already on top. */
  dedupe?: boolean;
  /** Dialog content alignment. */
  align?: 'center' | 'bottom';
}

type Guard = () => boolean | Promise<boolean>;

let nextId = 1;

export class Route<R = unknown> {
  readonly id = nextId++;
  leaving = false;
  /** Swapped out by `replace`: still drawn until its successor has come in, no longer live. */
  replaced = false;
  entered = false;
  guard: Guard | null = null;
  readonly result: Promise<R | undefined>;
  private settle!: (r: R | undefined) => void;

  constructor(
    readonly render: () => ReactNode,
    readonly opts: Required<Pick<RouteOptions, 'kind' | 'transition' | 'durationMs' | 'barrierDismissible'>> & RouteOptions,
    readonly type: unknown,
  ) {
    this.result = new Promise((resolve) => (this.settle = resolve));
    makeObservable(this, { leaving: observable, replaced: observable, entered: observable });
  }

  /** Closes this route (not whatever happens to be on top). */
  pop(result?: R): void {
    nav.remove(this, result);
  }

  /** @internal */
  _settle(result: R | undefined): void {
    this.settle(result);
  }
}

export type LazyPage<P> = { readonly lazyPage: () => Promise<{ default: ComponentType<P> }> };

/** Lazy modules whose download failed; a retry makes them try again. */
const failedLoads = new Set<() => void>();

function retryFailedLoads(): void {
  for (const reset of [...failedLoads]) reset();
  failedLoads.clear();
}

/**
 * React.lazy that can try the download again after a failure (a lost connection on a page's
 * first opening) instead of keeping the rejected import for good. It tries again only when
 * the error view's retry asks, never in a loop.
 */
export function retryingLazy<P>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const make = (): ComponentType<P> =>
    lazy(() =>
      load().catch((e: unknown) => {
        failedLoads.add(() => (current = make()));
        throw e;
      }),
    ) as unknown as ComponentType<P>;
  let current = make();
  return ((props: P & object) => {
    const Current = current;
    return <Current {...props} />;
  }) as ComponentType<P>;
}

/** A page whose module loads on its first push, keeping it out of the first-screen bundle. */
export function lazyPage<P>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> & ComponentType<P> {
  const Page = retryingLazy(load);
  return Object.assign(Page, { lazyPage: load }) as LazyPage<P> & ComponentType<P>;
}

/** Keeps a failing page (its code could not be loaded, or it threw) from taking the app down. */
export class RouteErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    log('Error: ' + (error instanceof Error ? error.message : String(error)));
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="kv-route-error" dir="rtl" role="alert">
        <div>صفحه باز نشد</div>
        <button type="button" className="kv-raised" onClick={() => {
            retryFailedLoads();
            this.setState({ failed: false });
          }}>
          تلاش دوباره
        </button>
      </div>
    );
  }
}

const DEFAULTS: Record<RouteKind, { transition: Transition; durationMs: number }> = {
  page: { transition: 'platform', durationMs: 300 },
  dialog: { transition: 'zoom', durationMs: 200 },
  sheet: { transition: 'up', durationMs: 250 },
};

function fill(opts: RouteOptions = {}) {
  const kind = opts.kind ?? 'page';
  return {
    ...opts,
    kind,
    transition: opts.transition ?? DEFAULTS[kind].transition,
    durationMs: opts.durationMs ?? DEFAULTS[kind].durationMs,
    barrierDismissible: opts.barrierDismissible ?? kind !== 'page',
  };
}

export class Navigator {
  routes: Route<any>[] = [];
  private historyInstalled = false;
  private leavingApp = false;
  /**
   * Called when the system back is used on the only route and nothing holds it, and by the exit
   * dialog. Closes the window where the browser lets the app close it (a window opened by a
   * script), else steps back past the app's two entries to the page before it. When the app is
   * the first page of its window (an installed app, a tab opened at it) nothing can close it:
   * the app stays, with the back guard as it was.
   */
  onLeaveApp: () => void = () => {
    if (typeof window === 'undefined') return;
    window.close();
    if (window.closed) return;
    // On our top entry the history holds the pages before the app, then its base and its top.
    const before = window.history.length - 2;
    if (!this.historyInstalled || before < 1) return;
    this.leavingApp = true;
    window.history.go(-2);
  };

  constructor() {
    makeObservable<Navigator, 'add'>(this, {
      routes: observable.shallow,
      live: computed,
      add: action,
      remove: action,
      replace: action,
      setRoot: action,
    });
  }

  /** Routes that are not on their way out, bottom first. */
  get live(): Route<any>[] {
    return this.routes.filter((r) => !r.leaving && !r.replaced);
  }

  get top(): Route<any> | undefined {
    const live = this.live;
    return live[live.length - 1];
  }

  canPop(): boolean {
    return this.live.length > 1;
  }

  push<P extends object, R = unknown>(Page: ComponentType<P>, props: P, opts?: RouteOptions): Promise<R | undefined> {
    if (opts?.dedupe && this.top?.type === Page) return Promise.resolve(undefined);
    return this.add<R>(new Route<R>(() => <Page {...props} />, fill(opts), Page)).result;
  }

  /** Pushes any content (dialogs, sheets); returns its route as the handle. */
  pushRender<R = unknown>(render: () => ReactNode, opts?: RouteOptions): Route<R> {
    return this.add<R>(new Route<R>(render, fill(opts), render));
  }

  private add<R>(route: Route<R>): Route<R> {
    this.routes.push(route);
    const done = () => action(() => (route.entered = true))();
    if (route.opts.transition === 'none' || route.opts.durationMs <= 0) done();
    else setTimeout(done, route.opts.durationMs);
    return route;
  }

  remove(route: Route<any>, result?: unknown): void {
    if (route.leaving || !this.routes.includes(route)) return;
    route.leaving = true;
    route._settle(result);
    const drop = action(() => {
      const i = this.routes.indexOf(route);
      if (i >= 0) this.routes.splice(i, 1);
    });
    if (route.opts.transition === 'none' || route.opts.durationMs <= 0) drop();
    else setTimeout(drop, route.opts.durationMs);
  }

  /** Pops the top route with a result; false when it is the only one. */
  pop(result?: unknown): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this.remove(top, result);
    return true;
  }

  /**
   * Swaps the top route for a new page. The opener's promise follows the new page, and the old
   * page stays drawn beneath until the new one has come in.
   */
  replace<P extends object, R = unknown>(Page: ComponentType<P>, props: P, opts?: RouteOptions): Promise<R | undefined> {
    const old = this.top;
    const route = this.add<R>(new Route<R>(() => <Page {...props} />, fill(opts), Page));
    if (old) {
      old.replaced = true;
      void route.result.then((r) => old._settle(r as never));
      const drop = action(() => {
        const i = this.routes.indexOf(old);
        if (i >= 0) this.routes.splice(i, 1);
      });
      if (route.opts.transition === 'none' || route.opts.durationMs <= 0) drop();
      else setTimeout(drop, route.opts.durationMs);
    }
    return route.result;
  }

  /** Swaps the whole stack for one page (the first-screen choice). */
  setRoot<P extends object>(Page: ComponentType<P>, props: P, opts?: RouteOptions): void {
    for (const r of this.routes) r._settle(undefined);
    this.routes.splice(0, this.routes.length);
    this.push(Page, props, { transition: 'none', ...opts });
  }

  /** The system back key: asks the top route's guard, then pops it or leaves the app. */
  async systemBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.guard) {
      const go = await top.guard();
      if (!go || top.leaving) return;
    } else if (top.opts.kind !== 'page' && !top.opts.barrierDismissible) {
      return;
    }
    if (this.canPop()) this.remove(top);
    else this.onLeaveApp();
  }

  installHistory(): void {
    if (this.historyInstalled || typeof window === 'undefined') return;
    this.historyInstalled = true;
    // After a reload the entry above the base is already ours: reuse it, so that leaving the
    // app still steps back past exactly two entries.
    if ((window.history.state as { kavlo?: string } | null)?.kavlo !== 'top') {
      window.history.replaceState({ kavlo: 'base' }, '');
      window.history.pushState({ kavlo: 'top' }, '');
    }
    window.addEventListener('popstate', () => {
      if (this.leavingApp) {
        // Still in the app's own entries: the step back did not leave (some entries were not
        // pages). Arm the guard again; a later back is an ordinary back.
        if (!this.onOwnEntry()) return;
        this.leavingApp = false;
        this.rearm();
        return;
      }
      window.history.pushState({ kavlo: 'top' }, '');
      void this.systemBack();
    });
    // Back here from the page before (the browser kept this page): the user came forward again.
    window.addEventListener('pageshow', (e) => {
      if (!e.persisted || !this.leavingApp) return;
      this.leavingApp = false;
      this.rearm();
    });
  }

  private onOwnEntry(): boolean {
    const mark = (window.history.state as { kavlo?: string } | null)?.kavlo;
    return mark === 'base' || mark === 'top';
  }

  /** Puts the entry above the base back when the history stands on the base. */
  private rearm(): void {
    if ((window.history.state as { kavlo?: string } | null)?.kavlo === 'base') window.history.pushState({ kavlo: 'top' }, '');
  }

  /** @internal tests */
  _reset(): void {
    action(() => this.routes.splice(0, this.routes.length))();
  }
}

export const nav = new Navigator();

const RouteContext = createContext<Route<any> | null>(null);

export function useRoute(): Route<any> {
  const r = useContext(RouteContext);
  if (!r) throw new Error('useRoute outside a route');
  return r;
}

/** Installs a back guard on the route of the calling page for as long as it is mounted. */
export function useBackGuard(guard: Guard): void {
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!route) return;
    route.guard = () => latest.current();
    return () => {
      route.guard = null;
    };
  }, [route]);
}

function enterAnimation(t: Transition): string | undefined {
  switch (t) {
    case 'rtl':
      return 'kv-from-right';
    case 'ltr':
      return 'kv-from-left';
    case 'ttb':
      return 'kv-from-top';
    case 'platform':
      return 'kv-platform';
    case 'fade':
      return 'kv-fade';
    case 'zoom':
      return 'kv-zoom';
    case 'up':
      return 'kv-from-bottom';
    default:
      return undefined;
  }
}

const RouteView = observer(function RouteView({ route, covered, inert }: { route: Route<any>; covered: boolean; inert: boolean }) {
  const { kind, transition, durationMs } = route.opts;
  const anim = enterAnimation(transition);
  const motion: CSSProperties = anim
    ? {
        animationName: anim,
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: 'cubic-bezier(0.25, 0.46, 0.45, 0.94)',
        animationFillMode: 'both',
        animationDirection: route.leaving ? 'reverse' : 'normal',
      }
    : {};
  const body = (
    <RouteContext.Provider value={route}>
      <RouteErrorBoundary>
        <Suspense fallback={null}>{route.render()}</Suspense>
      </RouteErrorBoundary>
    </RouteContext.Provider>
  );
  if (kind === 'page') {
    return (
      <div
        className="kv-route kv-page"
        data-route={route.id}
        data-leaving={route.leaving || route.replaced || undefined}
        inert={inert || route.leaving || route.replaced}
        aria-hidden={covered || undefined}
        style={{ ...motion, visibility: covered ? 'hidden' : undefined }}
      >
        {body}
      </div>
    );
  }
  return (
    <div className="kv-route kv-overlay" data-route={route.id} data-leaving={route.leaving || route.replaced || undefined} inert={inert || route.leaving || route.replaced}>
      <div
        className="kv-barrier"
        style={{
          background: route.opts.barrierColor ?? 'rgba(0,0,0,0.54)',
          animation: `kv-fade ${durationMs}ms both ${route.leaving ? 'reverse' : 'normal'}`,
        }}
        onClick={() => route.opts.barrierDismissible && route.pop()}
      />
      <div className={route.opts.align === 'bottom' || kind === 'sheet' ? 'kv-sheet-slot' : 'kv-dialog-slot'}>
        <div className="kv-dialog-box" style={motion} role="dialog" aria-modal="true">
          {body}
        </div>
      </div>
    </div>
  );
});

export const NavigatorView = observer(function NavigatorView() {
  const routes = nav.routes;
  const live = nav.live;
  const topLive = live[live.length - 1];
  return (
    <>
      {routes.map((route, i) => {
        // A page is hidden once a later page has fully come in over it.
        const covered = route.opts.kind === 'page' && routes.slice(i + 1).some((r) => r.opts.kind === 'page' && r.entered && !r.leaving);
        return <RouteView key={route.id} route={route} covered={covered} inert={route !== topLive && !route.leaving} />;
      })}
    </>
  );
});
