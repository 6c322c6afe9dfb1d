// Process entry and root app.
import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import './ui/ui.css';
import { HomeController } from './app/modules/home/controllers/home_controller';
import { LoadingSplash } from './LoadingSplash';
import { installHttpOverrides, MyHttpOverrides } from './platform/http';
import { log } from './platform/log';
import { nav, NavigatorView } from './platform/nav';
import { put } from './platform/registry';
import { ScaledFrame } from './platform/scale';
import { requestPersistence } from './platform/secureStore';
import { registerServiceWorker } from './platform/serviceWorker';
import { SnackBarView } from './platform/snackbar';
import { setColorProperties } from './ui/color_properties';
import { startPages } from './ui/start_pages';

export const PRELOADED_ASSETS = [
  'coins.svg',
  'circleuser.svg',
  'more.svg',
  'taveshwhite.png',
  'openaiblack.png',
  'gpt4turbo.png',
  'gpt4classic.png',
  'gemini.png',
  'notif.svg',
  'user.svg',
  'openaigreen.png',
  'anthropic.png',
  'claude.png',
  'logo.svg',
  'logo.png',
].map((name) => 'assets/images/' + name);

function setSystemBars(): void {
  // White bars with dark icons: the browser draws its bars from the theme colour.
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', '#ffffff');
  document.documentElement.style.colorScheme = 'light';
  setColorProperties(document.documentElement);
}

function lockPortrait(): void {
  try {
    const o = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    void o?.lock?.('portrait')?.catch(() => undefined);
  } catch {
    /* refused: the layout stays a portrait column anyway */
  }
}

function preloadAssets(): void {
  for (const path of PRELOADED_ASSETS) {
    const img = new Image();
    img.onerror = () => log('Could not load asset ' + path);
    img.src = '/' + path;
  }
}

/** The free web chat page; its code loads on the first opening. */
export const WebViewApp = startPages.WebViewApp;

export async function initx(): Promise<void> {
  put(new HomeController());
}

export function MyApp() {
  useEffect(() => {
    lockPortrait();
    preloadAssets();
    nav.installHistory();
  }, []);
  return (
    <ScaledFrame>
      <NavigatorView />
      <SnackBarView />
    </ScaledFrame>
  );
}

export async function main(): Promise<void> {
  setSystemBars();
  requestPersistence();
  registerServiceWorker();
  await initx();
  installHttpOverrides(new MyHttpOverrides());
  const root = document.getElementById('root');
  if (!root) return;
  // The first commit draws the splash itself: it replaces index.html's static splash (React
  // empties the root in that commit) with the same drawing, never with an empty frame.
  if (nav.routes.length === 0) nav.setRoot(LoadingSplash, {});
  createRoot(root).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

if (typeof document !== 'undefined' && document.getElementById('root') && !import.meta.env.VITEST) void main();
