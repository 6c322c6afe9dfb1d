// The player side of LottieLoop, loaded with its first animation so that the first screen's
// code stays small: lottie-web's canvas worker build (fetched once the page is idle: its 300 KB
// of script must not hold up the screen's pictures) and the animation file.
import type { AnimationItem } from 'lottie-web';
import { log } from '@/platform/log';

type Player = typeof import('lottie-web/build/player/lottie_canvas_worker').default;
let player: Promise<Player> | null = null;

function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_canvas_worker').then((m) => m.default);
  player.catch(() => (player = null));
  return player;
}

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

/**
 * Starts the looping animation at `path` in `box`; `ready` gets it once the worker has it (calls
 * before that are dropped by the worker build), `running()` says whether it should play then.
 * Resolves to the animation, or null when it could not be had (logged).
 */
export async function startAnimation(box: HTMLElement, path: string, running: () => boolean, ready: (a: AnimationItem) => void): Promise<AnimationItem | null> {
  let lottie: Player;
  let data: unknown;
  try {
    [lottie, data] = await Promise.all([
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
    ]);
  } catch {
    return null;
  }
  if (!box.isConnected) return null;
  const made = lottie.loadAnimation({
    container: box,
    renderer: 'canvas',
    loop: true,
    autoplay: running(),
    path,
    animationData: data,
    rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
  });
  made.addEventListener('DOMLoaded', () => {
    // The files are drawn at 30 frames a second: in-between frames at the screen's rate would
    // double the work for no visible gain.
    made.setSubframe(false);
    if (running()) made.play();
    else made.pause();
    ready(made);
  });
  return made;
}
