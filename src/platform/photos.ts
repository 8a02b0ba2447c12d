// The photo-library picker in both builds. The device asks the camera plugin for a library picture
// (editing and orientation correction on); the browser opens a file chooser and scales the picture
// on a canvas. Both give a JPEG of quality 70 that fits 512 by 512.
import type { PhotoPickerPort, PickedPhoto } from './ports';

export const PHOTO_SIZE = 512;
export const PHOTO_QUALITY = 70;

/** The size that fits `width` × `height` into the picker's square, keeping the proportions. */
export function fittedSize(width: number, height: number, box = PHOTO_SIZE): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box, height: box };
  const scale = Math.min(1, box / width, box / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Device: the camera plugin's library picker. Loaded only when a picture is asked for. */
export class DevicePhotoPicker implements PhotoPickerPort {
  readonly available = true;

  async pick(): Promise<PickedPhoto | null> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let webPath: string | undefined;
    try {
      const photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: PHOTO_QUALITY,
        width: PHOTO_SIZE,
        height: PHOTO_SIZE,
        allowEditing: true,
        correctOrientation: true,
      });
      webPath = photo.webPath;
    } catch {
      // The plugin rejects a cancelled picker (and a refused permission): nothing was picked.
      return null;
    }
    if (!webPath) return null;
    const localUrl = webPath;
    return { localUrl, blob: async () => (await fetch(localUrl)).blob() };
  }
}

/** Browser: a file chooser for one picture, scaled and re-encoded on a canvas. */
export class WebPhotoPicker implements PhotoPickerPort {
  readonly available = true;

  pick(): Promise<PickedPhoto | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      let settled = false;
      const done = (photo: PickedPhoto | null) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(photo);
      };
      input.addEventListener('cancel', () => done(null));
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (!file) return done(null);
        scaledJpeg(file).then(
          (blob) => done({ localUrl: URL.createObjectURL(blob), blob: () => Promise.resolve(blob) }),
          () => done(null),
        );
      });
      document.body.append(input);
      input.click();
    });
  }
}

async function scaledJpeg(file: Blob): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('not encoded'))), 'image/jpeg', PHOTO_QUALITY / 100);
  });
}
