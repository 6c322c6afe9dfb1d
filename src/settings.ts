// Settings of the build. Each can be set with a VITE_* variable at build time; the defaults
// serve the stand-in backend on the page's own origin.
const env = import.meta.env as Record<string, string | undefined>;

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
   * Same-origin path that shows https://<host>/<path> on the web-chat domain as <proxy><host>/<path>
   * (the stand-in site in dev and tests); "off" loads the site itself, cross-origin (see platform/webview).
   */
  get webChatProxy(): string | null {
    // Off unless the build names a proxy: a site shown on the app's own origin gets the app's
    // powers (its storage included), so only a site trusted like the app may be proxied.
    const v = pick('VITE_WEBCHAT_PROXY', 'off');
    return v === 'off' ? null : new URL(v.endsWith('/') ? v : v + '/', origin() + '/').href;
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
