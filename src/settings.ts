// Settings of the build. Each can be set with a VITE_* variable at build time; the defaults
// serve the stand-in backend on the page's own origin.
// (Also read by vite.config.ts under Node, where there is no import.meta.env.)
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' ? location.origin : 'http://127.0.0.1:8080';
}

function pick(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const settings = {
  /** Base address of the backend; request paths are appended to it as they are. */
  get backendBase(): string {
    return pick('VITE_BACKEND_BASE', origin()).replace(/\/+$/, '');
  },
  /** Where the tool preview animations live ("gif%2F<name>.gif?versionId=" is appended). */
  get assetStoreBase(): string {
    return pick('VITE_ASSET_STORE_BASE', origin() + '/asset-store/');
  },
  /** Base of the translation web service; "/translate_a/single" is appended. A path is on the page's own origin. */
  get translateBase(): string {
    const v = pick('VITE_TRANSLATE_BASE', 'https://translate.googleapis.com').replace(/\/+$/, '');
    return v.startsWith('/') ? origin() + v : v;
  },
  /** The only host the web chat page may load. */
  webChatDomain: pick('VITE_WEBCHAT_DOMAIN', 'webchat.kavlo.app'),
  /**
   * The origin of the web chat relay, which serves the allowed site on an origin of its own
   * (see platform/webview); null where the build has none, or names one the app may not use.
   * The page's "kavlo-webchat-origin" meta holds it (written by the build, or by the stand-in
   * that serves a stand-in build).
   */
  get webChatOrigin(): string | null {
    const meta = typeof document !== 'undefined' ? document.querySelector<HTMLMetaElement>('meta[name="kavlo-webchat-origin"]') : null;
    const value = meta ? meta.content : pick('VITE_WEBCHAT_ORIGIN', '');
    return webChatOriginProblem(value, [origin(), this.backendBase]) === null ? value.replace(/\/+$/, '') : null;
  },
  /** The Google Fonts stylesheet and font-file services the web chat page adds to the site. */
  fontsCssOrigin: pick('VITE_FONTS_CSS_ORIGIN', 'https://fonts.googleapis.com'),
  fontsFileOrigin: pick('VITE_FONTS_FILE_ORIGIN', 'https://fonts.gstatic.com'),
  packageName: pick('VITE_PACKAGE_NAME', 'app.kavlo.android'),
  buildNumber: '19',
  displayVersion: '6.0.2',
  links: {
    directDownload: pick('VITE_DIRECT_DOWNLOAD_URL', 'https://kavlo.app/download/kavlo.apk'),
    supportEmail: pick('VITE_SUPPORT_EMAIL', 'mailto:support@kavlo.app'),
    privacyPolicy: pick('VITE_PRIVACY_URL', 'https://kavlo.app/privacy/'),
    eitaaSupport: pick('VITE_EITAA_SUPPORT_URL', 'https://eitaa.com/kavlo_support'),
    telegramSupport: pick('VITE_TELEGRAM_SUPPORT_URL', 'https://t.me/kavlo_support'),
    eitaaChannel: pick('VITE_EITAA_CHANNEL_URL', 'https://eitaa.com/kavlo_app'),
    telegramChannel: pick('VITE_TELEGRAM_CHANNEL_URL', 'https://t.me/kavlo_app'),
    instagram: pick('VITE_INSTAGRAM_URL', 'https://instagram.com/kavlo.app'),
  },
};

/**
 * Why a web chat relay origin cannot be used, or null when it can: it must be an http(s) origin
 * alone, and none of `own` (the app's origin and its backend's: a site there would share
 * their storage and powers).
 */
export function webChatOriginProblem(value: string, own: (string | null | undefined)[]): string | null {
  const v = value.replace(/\/+$/, '');
  if (v === '') return 'not set';
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    return 'not an address';
  }
  if ((u.protocol !== 'https:' && u.protocol !== 'http:') || u.origin !== v) return 'not an origin';
  for (const o of own) {
    let other: string | null = null;
    try {
      other = o ? new URL(o).origin : null;
    } catch {
      /* not an address: nothing to clash with */
    }
    if (other === u.origin) return "the app's own origin";
  }
  return null;
}
