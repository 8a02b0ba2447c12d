// Device build settings, read by the native tooling (`npx cap sync`). The tooling itself needs
// Node 22 and is not a dependency of the web build; this file is plain data for it.
interface DeviceBuildConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { minWebViewVersion?: number };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: DeviceBuildConfig = {
  appId: 'com.brenvale.app',
  appName: 'Brenvale',
  webDir: 'dist',
  // Older web views cannot run the app's pages; the native shell then asks for an update.
  android: { minWebViewVersion: 89 },
  plugins: {
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
