// Registers the service worker of the build (made by the build, see vite.config.ts): it keeps
// this build's files on the phone, so a start without a network reaches the splash and its retry.
import { log } from './log';

export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the first screen's own downloads.
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('/sw.js', { scope: '/' }).then(
      (reg) => {
        // An app left open for days looks for a new build when it comes back on screen; the new
        // build waits and takes over at the next start.
        document.addEventListener('visibilitychange', () => {
          if (document.visibilityState === 'visible') reg.update().catch(() => undefined);
        });
      },
      (e: unknown) => log('Could not register the service worker: ' + (e instanceof Error ? e.message : String(e))),
    );
  });
}
