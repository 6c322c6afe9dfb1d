// lottie-web ships no types for its worker build; its loadAnimation takes the same settings.
declare module 'lottie-web/build/player/lottie_canvas_worker' {
  import type { LottiePlayer } from 'lottie-web';
  const lottie: Pick<LottiePlayer, 'loadAnimation'>;
  export default lottie;
}
