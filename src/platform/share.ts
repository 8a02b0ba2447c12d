// The share sheet: the device's own (the share plugin, loaded on first use); a browser has none.
import { Capacitor } from '@capacitor/core';

export interface ShareContent {
  message: string;
  subject: string;
  link: string;
}

export interface SharePort {
  readonly available: boolean;
  /** Opens the share sheet; settles when it closes, whatever the member chose. */
  share(content: ShareContent): Promise<void>;
}

export const shareSheet: SharePort = {
  get available() {
    return Capacitor.isNativePlatform();
  },
  async share({ message, subject, link }) {
    if (!Capacitor.isNativePlatform()) return;
    const { Share } = await import('@capacitor/share');
    await Share.share({ text: message, title: subject, url: link });
  },
};
