/*
 * Checks the Content-Security-Policy text that contentSecurityPolicy builds from the build
 * settings. Each test goes through policy(), which parses the text back into a map from directive
 * to source list, so expectations compare single directives instead of one long string. A setting
 * that a test leaves out takes its value from SETTING_DEFAULTS.
 */
import { describe, expect, it } from 'vitest';
import { SETTING_DEFAULTS, contentSecurityPolicy, type SettingName } from './settingsDefaults';

function policy(settings: Partial<Record<SettingName, string>> = {}): Record<string, string[]> {
  const text = contentSecurityPolicy((name) => settings[name] ?? SETTING_DEFAULTS[name]);
  return Object.fromEntries(
    text.split(';').map((part) => {
      // The trim drops the blank after each semicolon; without it the first split element would be
      // empty and become the directive name.
      const [directive = '', ...sources] = part.trim().split(/\s+/);
      return [directive, sources];
    }),
  );
}

const real = {
  VITE_VEXO_BASE_URL: 'https://api.brenvale.example/vexo/',
  VITE_CRM_BASE_URL: 'https://crm.brenvale.example/',
  VITE_PIRROW_BASE_URL: 'https://talent.brenvale.example/',
  VITE_IP_ECHO_URL: 'https://ip.echo.example/',
  VITE_MEDIA_BASE_URL: 'https://media.brenvale.example/store/',
};

describe('start page security policy', () => {
  it('lets the page reach only the configured servers, the hub over web sockets included', () => {
    const p = policy(real);
    // The order counts here. Only origins are listed, so "/vexo/" is gone, and the hub entry is
    // the first server with "https" turned into "wss".
    expect(p['connect-src']).toEqual([
      "'self'",
      'https://api.brenvale.example',
      'https://crm.brenvale.example',
      'https://talent.brenvale.example',
      'https://ip.echo.example',
      'wss://api.brenvale.example',
    ]);
    expect(p['img-src']).toEqual(expect.arrayContaining(['https://api.brenvale.example', 'https://media.brenvale.example']));
    // Pictures of any https host (server records name their own); scripts and connections stay listed.
    expect(p['img-src']).toContain('https:');
    expect(p['script-src']).not.toContain('https:');
    expect(p['connect-src']).not.toContain('https:');
    expect(p['frame-src']).toEqual([new URL(SETTING_DEFAULTS.VITE_VIDEO_HOST).origin, 'https:']);
  });

  it('runs only the app\'s own scripts, and the analytics tag only when it is configured', () => {
    // The default VITE_ANALYTICS_ID is empty, which leaves the tag's hosts out.
    expect(policy()['script-src']).toEqual(["'self'"]);
    expect(policy()['object-src']).toEqual(["'none'"]);
    const tagged = policy({ VITE_ANALYTICS_ID: 'G-TEST' });
    expect(tagged['script-src']).toEqual(["'self'", 'https://www.googletagmanager.com']);
    expect(tagged['connect-src']).toEqual(expect.arrayContaining(['https://*.google-analytics.com']));
  });

  it('allows the stand-ins\' plain hub address in the default build', () => {
    expect(policy()['connect-src']).toContain('ws://127.0.0.1:8201');
  });
});
