// Build settings. Every address ends with "/"; the defaults point at the local stand-in servers
// that `npm start` runs, so a plain build talks to them.

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** An address setting, always ending with "/". */
function base(value: string | undefined, fallback: string): string {
  const v = setting(value, fallback);
  return v.endsWith('/') ? v : `${v}/`;
}

const env = import.meta.env ?? {};

function platformSetting(value: string | undefined): AppPlatform {
  return value === 'browser' ? 'browser' : 'device';
}

/** The app's configuration table: the three servers and the site id the main server knows it by. */
export const Constants = {
  vexo_base_url: base(env.VITE_VEXO_BASE_URL, 'http://127.0.0.1:8201/'),
  crm_base_url: base(env.VITE_CRM_BASE_URL, 'http://127.0.0.1:8202/'),
  pirrow_base_url: base(env.VITE_PIRROW_BASE_URL, 'http://127.0.0.1:8203/'),
  zuraziduru_site_id: 7,
} as const;

export type ConstantsTable = typeof Constants;

export type AppPlatform = 'device' | 'browser';

/** Other settings of the build: outside addresses and keys that are not part of `Constants`. */
export const Settings = {
  ipEchoUrl: base(env.VITE_IP_ECHO_URL, 'http://127.0.0.1:8204/'),
  analyticsId: setting(env.VITE_ANALYTICS_ID, ''),
  mapsKey: setting(env.VITE_MAPS_KEY, ''),
  webSiteUrl: base(env.VITE_WEB_SITE_URL, 'https://www.brenvale.example/'),
  talentSiteUrl: base(env.VITE_TALENT_SITE_URL, 'http://127.0.0.1:8203/'),
  videoHost: base(env.VITE_VIDEO_HOST, 'https://video.brenvale.example/'),
  mediaBaseUrl: base(env.VITE_MEDIA_BASE_URL, 'http://127.0.0.1:8202/media/'),
  /** "device" for the phone build; the web build sets "browser". */
  appPlatform: platformSetting(env.VITE_APP_PLATFORM),
  chatLinkBase: 'https://wa.me/',
  mapsSearchBase: 'https://www.google.com/',
} as const;
