// A looping Lottie animation. The player (lottie-web's light, SVG-only build) is fetched on
// first use so it never weighs on the first screen.
import { useEffect, useRef } from 'react';
import type { AnimationItem } from 'lottie-web';
import { log } from '@/platform/log';

type Player = typeof import('lottie-web/build/player/lottie_light').default;
let player: Promise<Player> | null = null;

export function loadPlayer(): Promise<Player> {
  player ??= import('lottie-web/build/player/lottie_light').then((m) => m.default);
  player.catch(() => (player = null));
  return player;
}

export function LottieLoop({ path, height, playing = true }: { path: string; height: number; playing?: boolean }) {
  const box = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const playingNow = useRef(playing);
  playingNow.current = playing;

  useEffect(() => {
    let gone = false;
    let made: AnimationItem | null = null;
    loadPlayer().then(
      (lottie) => {
        if (gone || !box.current) return;
        made = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: playingNow.current,
          path,
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        made.addEventListener('data_failed', () => log('Could not load animation ' + path));
        item.current = made;
      },
      () => log('Could not load the animation player'),
    );
    return () => {
      gone = true;
      made?.destroy();
      item.current = null;
    };
  }, [path]);

  useEffect(() => {
    if (playing) item.current?.play();
    else item.current?.pause();
  }, [playing]);

  return <div ref={box} data-lottie={path} aria-hidden="true" style={{ height, width: '100%', pointerEvents: 'none' }} />;
}
