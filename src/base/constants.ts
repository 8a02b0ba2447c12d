// Build settings. Every address ends with "/"; the defaults point at the local stand-in servers
// that `npm start` runs, so a plain build talks to them.
import { SETTING_DEFAULTS, type SettingName } from './settingsDefaults';

const env: Partial<Record<SettingName, string>> = import.meta.env ?? {};

function setting(name: SettingName): string {
  const value = env[name];
  return value !== undefined && value !== '' ? value : SETTING_DEFAULTS[name];
}

/** An address setting, always ending with "/". */
function base(name: SettingName): string {
  const v = setting(name);
  return v.endsWith('/') ? v : `${v}/`;
}

export type AppPlatform = 'device' | 'browser';

function platformSetting(): AppPlatform {
  return setting('VITE_APP_PLATFORM') === 'browser' ? 'browser' : 'device';
}

/** The app's configuration table: the three servers and the site id the main server knows it by. */
export const Constants = {
  vexo_base_url: base('VITE_VEXO_BASE_URL'),
  crm_base_url: base('VITE_CRM_BASE_URL'),
  pirrow_base_url: base('VITE_PIRROW_BASE_URL'),
  zuraziduru_site_id: 7,
} as const;

export type ConstantsTable = typeof Constants;

/** Other settings of the build: outside addresses and keys that are not part of `Constants`. */
export const Settings = {
  ipEchoUrl: base('VITE_IP_ECHO_URL'),
  analyticsId: setting('VITE_ANALYTICS_ID'),
  mapsKey: setting('VITE_MAPS_KEY'),
  webSiteUrl: base('VITE_WEB_SITE_URL'),
  talentSiteUrl: base('VITE_TALENT_SITE_URL'),
  videoHost: base('VITE_VIDEO_HOST'),
  /** The host of the video platform's still pictures (`vi/<id>/0.jpg`). */
  videoPictureHost: base('VITE_VIDEO_PICTURE_HOST'),
  mediaBaseUrl: base('VITE_MEDIA_BASE_URL'),
  /** "device" for the phone build (the shipped value); the web build sets "browser". */
  appPlatform: platformSetting(),
  chatLinkBase: 'https://wa.me/',
  mapsSearchBase: 'https://www.google.com/',
} as const;
