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
  GeolocationPort,
  MapsPort,
  PhotoPickerPort,
  PushPort,
  SignInBroadcastPort,
  SpeechOutputPort,
  SpeechRecognitionPort,
  StatusBarPort,
} from '../platform/ports';
import { DeviceGeolocation, WebGeolocation, plainMaps } from '../platform/location';
import { DevicePhotoPicker, WebPhotoPicker } from '../platform/photos';
import { LocalStorageStore, WebCryptoSecureStore } from '../platform/webStores';
import {
  WebNetwork,
  WebSignInBroadcast,
  absentKeyboard,
  absentRecognition,
  noBackButton,
  noSignInBroadcast,
  absentSpeech,
  absentStatusBar,
  webBrowser,
  webDeviceFacts,
  webPush,
} from '../platform/web';

export interface PlatformPorts {
  store: KeyValueStore;
  secure: KeyValueStore;
  device: DeviceFacts;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  browser: InAppBrowserPort;
  network: NetworkPort;
  speech: SpeechOutputPort;
  recognition: SpeechRecognitionPort;
  backButton: BackButtonPort;
  push: PushPort;
  signInBroadcast: SignInBroadcastPort;
  photos: PhotoPickerPort;
  geolocation: GeolocationPort;
  maps: MapsPort;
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
      recognition: new d.DeviceSpeechRecognition(),
      push: new d.DevicePush(),
      signInBroadcast: noSignInBroadcast,
      photos: new DevicePhotoPicker(),
      geolocation: new DeviceGeolocation(),
      maps: plainMaps,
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
    recognition: absentRecognition,
    push: webPush,
    photos: new WebPhotoPicker(),
    geolocation: new WebGeolocation(),
    maps: plainMaps,
    backButton: noBackButton,
    signInBroadcast: new WebSignInBroadcast(),
  };
}
