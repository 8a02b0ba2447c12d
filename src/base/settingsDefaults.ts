// Default values of the build settings: the local stand-in servers that `npm start` runs. Read
// by the app (constants.ts) and by the build (the page's Content-Security-Policy).
export const SETTING_DEFAULTS = {
  VITE_VEXO_BASE_URL: 'http://127.0.0.1:8201/',
  VITE_CRM_BASE_URL: 'http://127.0.0.1:8202/',
  VITE_PIRROW_BASE_URL: 'http://127.0.0.1:8203/',
  VITE_IP_ECHO_URL: 'http://127.0.0.1:8204/',
  VITE_ANALYTICS_ID: '',
  VITE_MAPS_KEY: '',
  VITE_WEB_SITE_URL: 'https://www.brenvale.example/',
  VITE_TALENT_SITE_URL: 'http://127.0.0.1:8203/',
  VITE_VIDEO_HOST: 'https://video.brenvale.example/',
  VITE_VIDEO_PICTURE_HOST: 'http://127.0.0.1:8202/media/',
  VITE_MEDIA_BASE_URL: 'http://127.0.0.1:8202/media/',
  VITE_APP_PLATFORM: 'device',
  /** "1" only in the browser-test build: the push and notice stand-ins that the tests drive. */
  VITE_TEST_HOOKS: '',
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;

/** The analytics library's address, loaded only when a measurement identifier is set. */
export const ANALYTICS_SCRIPT = 'https://www.googletagmanager.com/gtag/js';

/** The page's Content-Security-Policy: only the configured servers' origins. */
export function contentSecurityPolicy(get: (name: SettingName) => string): string {
  const origin = (url: string) => {
    try {
      return new URL(url).origin;
    } catch {
      return '';
    }
  };
  const servers = ['VITE_VEXO_BASE_URL', 'VITE_CRM_BASE_URL', 'VITE_PIRROW_BASE_URL', 'VITE_IP_ECHO_URL'] as const;
  const serverOrigins = servers.map((n) => origin(get(n)));
  const hubOrigin = origin(get('VITE_VEXO_BASE_URL')).replace(/^http/, 'ws');
  const tagged = get('VITE_ANALYTICS_ID') !== '';
  const analyticsScript = tagged ? [origin(ANALYTICS_SCRIPT)] : [];
  // The tag sends to regional collection hosts as well as the main one.
  const analytics = tagged ? [...analyticsScript, 'https://*.google-analytics.com', 'https://*.analytics.google.com'] : [];
  const media = [origin(get('VITE_MEDIA_BASE_URL')), origin(get('VITE_TALENT_SITE_URL')), origin(get('VITE_VIDEO_HOST')), origin(get('VITE_VIDEO_PICTURE_HOST'))];
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(' ');
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...analyticsScript)}`,
    `connect-src ${list("'self'", ...serverOrigins, hubOrigin, ...analytics)}`,
    // Server records carry full picture addresses on hosts of their own: any https picture.
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...serverOrigins, ...media, ...analytics)}`,
    // The video host's player, and the classroom system's feedback forms, which may be on any
    // https host (the rating screen frames only https addresses).
    `frame-src ${list(origin(get('VITE_VIDEO_HOST')), 'https:')}`,
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
