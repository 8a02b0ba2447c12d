// Chooses the implementation of each port: the native plugins inside the phone's web view, web
// APIs in a desktop browser.
import { Capacitor } from '@capacitor/core';
import { App as CapApp } from '@capacitor/app';
import type {
  BackButtonPort,
  DeviceFacts,
  InAppBrowserPort,
  KeyboardPort,
  KeyValueStore,
  NetworkPort,
  PhotoPickerPort,
  PushPort,
  SpeechOutputPort,
  StatusBarPort,
} from '../platform/ports';
import { DevicePhotoPicker, WebPhotoPicker } from '../platform/photos';
import { LocalStorageStore, WebCryptoSecureStore } from '../platform/webStores';
import { WebNetwork, absentKeyboard, noBackButton, absentSpeech, absentStatusBar, webBrowser, webDeviceFacts, webPush } from '../platform/web';

export interface PlatformPorts {
  store: KeyValueStore;
  secure: KeyValueStore;
  device: DeviceFacts;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  browser: InAppBrowserPort;
  network: NetworkPort;
  speech: SpeechOutputPort;
  backButton: BackButtonPort;
  push: PushPort;
  photos: PhotoPickerPort;
}

export async function createPlatformPorts(): Promise<PlatformPorts> {
  if (Capacitor.isNativePlatform()) {
    const d = await import('../platform/device');
    return {
      store: new d.PreferencesStore(),
      secure: new d.KeychainSecureStore(),
      device: d.deviceFacts,
      statusBar: d.deviceStatusBar,
      keyboard: d.deviceKeyboard,
      browser: d.deviceBrowser,
      network: new d.DeviceNetwork(),
      speech: d.deviceSpeech,
      push: new d.DevicePush(),
      photos: new DevicePhotoPicker(),
      backButton: {
        register(_priority, handler) {
          void CapApp.addListener('backButton', handler);
        },
      },
    };
  }
  return {
    store: new LocalStorageStore(),
    secure: new WebCryptoSecureStore(),
    device: webDeviceFacts,
    statusBar: absentStatusBar,
    keyboard: absentKeyboard,
    browser: webBrowser,
    network: new WebNetwork(),
    speech: absentSpeech,
    push: webPush,
    photos: new WebPhotoPicker(),
    backButton: noBackButton,
  };
}
