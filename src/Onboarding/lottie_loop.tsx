// A looping Lottie animation. The player is lottie-web's canvas worker build: the animation is
// worked out and drawn in a worker onto an OffscreenCanvas, so a playing animation costs the
// main thread next to nothing (the SVG build redraws the page's layers at every frame: most of
// a phone's main thread at idle). It is fetched on first use, never with the first screen, and
// plays only while it can be seen (in view, on the top page, in a shown tab), going on from the
// frame where it stopped.
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { log } from '@/platform/log';
import { useOnScreen } from '@/platform/onScreen';

type Player = typeof import('lottie-web/build/player/lottie_canvas_worker').default;
let player: Promise<Player> | null = null;

export function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_canvas_worker').then((m) => m.default);
  player.catch(() => (player = null));
  return player;
}

/** Once the page is idle: the player's 300 KB of script must not hold up the screen's pictures. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    const w = window as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
    if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(() => resolve(), { timeout: 1500 });
    else setTimeout(resolve, 200);
  });
}

async function animationData(path: string): Promise<unknown> {
  const res = await fetch(path);
  if (!res.ok) throw new Error('HTTP ' + res.status);
  return res.json();
}

export function LottieLoop({ path, height, playing = true }: { path: string; height: number; playing?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const shown = useOnScreen(box);
  const run = playing && shown;
  const runNow = useRef(run);
  runNow.current = run;

  useEffect(() => {
    let gone = false;
    let made: AnimationItem | null = null;
    Promise.all([
      pageIdle()
        .then(loadPlayer)
        .catch((e: unknown) => {
          log('Could not load the animation player');
          throw e;
        }),
      animationData(path).catch((e: unknown) => {
        log('Could not load animation ' + path);
        throw e;
      }),
    ]).then(
      ([lottie, data]) => {
        if (gone || !box.current) return;
        made = lottie.loadAnimation({
          container: box.current,
          renderer: 'canvas',
          loop: true,
          autoplay: runNow.current,
          path,
          animationData: data,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        const loaded = made;
        // Calls before the worker has the animation are dropped: settle it once it is there.
        loaded.addEventListener('DOMLoaded', () => {
          // The files are drawn at 30 frames a second: in-between frames at the screen's rate
          // would double the work for no visible gain.
          loaded.setSubframe(false);
          if (gone) return;
          item.current = loaded;
          if (runNow.current) loaded.play();
          else loaded.pause();
        });
      },
      () => undefined,
    );
    return () => {
      gone = true;
      made?.destroy();
      item.current = null;
    };
  }, [path]);

  useEffect(() => {
    if (run) item.current?.play();
    else item.current?.pause();
  }, [run]);

  return <div ref={box} data-lottie={path} data-playing={run} aria-hidden="true" style={{ height, width: '100%', pointerEvents: 'none' }} />;
}
