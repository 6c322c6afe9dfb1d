// How a build learns the web chat relay's origin when that is known only when the stand-in
// starts (tests pick free ports). A build made with VITE_WEBCHAT_ORIGIN=stand-in writes
// STAND_IN_ORIGIN where the relay origin goes in its index.html (the Content-Security-Policy's
// frame-src and the "kavlo-webchat-origin" meta the app reads), and the stand-in that serves
// the build writes its relay's origin in its place. Served by anything else, the token is no
// valid source: the policy admits no frame and the app says the web chat is not available.
import { readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';

export const STAND_IN_ORIGIN = '__KAVLO_WEBCHAT_ORIGIN__';

/** Paths the static server answers with the app's index.html. */
export function appPagePath(path: string): boolean {
  return path === '/index.html' || extname(path) === '';
}

/** The app's page with the relay origin written in; null when the build has no index.html. */
export async function withWebchatOrigin(staticDir: string, origin: string | null): Promise<Buffer | null> {
  let html: string;
  try {
    html = await readFile(join(staticDir, 'index.html'), 'utf8');
  } catch {
    return null;
  }
  // An origin is letters, digits and ":/.[]-" only: nothing that could leave the attribute.
  const value = origin !== null && /^https?:\/\/[A-Za-z0-9.[\]:-]+$/.test(origin) ? origin : "'none'";
  return Buffer.from(html.split(STAND_IN_ORIGIN).join(value), 'utf8');
}
