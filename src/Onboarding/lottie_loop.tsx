// A looping Lottie animation. The player is lottie-web's canvas worker build: the animation is
// worked out and drawn in a worker onto an OffscreenCanvas, so a playing animation costs the
// main thread next to nothing (the SVG build redraws the page's layers at every frame: most of
// a phone's main thread at idle). It loads with the first animation (lottie_player.ts), never
// with the first screen, and plays only while it can be seen (in view, on the top page, in a
// shown tab), going on from the frame where it stopped.
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { log } from '@/platform/log';
import { useOnScreen } from '@/platform/onScreen';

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
    const el = box.current;
    if (!el) return;
    void import('./lottie_player')
      .then(({ startAnimation }) =>
        startAnimation(
          el,
          path,
          () => runNow.current,
          (a) => !gone && (item.current = a),
        ),
      )
      .then((a) => {
        made = a;
        if (gone) a?.destroy();
      })
      .catch(() => log('Could not load the animation player'));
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
