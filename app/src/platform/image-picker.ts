/**
 * One image from the gallery. On a phone the system's photo picker (Capacitor Camera plugin);
 * in a browser a file input. Both hand back the file's bytes and its name, untouched.
 */
import { Capacitor } from '@capacitor/core';

export interface PickedImage {
  readonly bytes: Uint8Array;
  /** The file's path or name as the platform gives it; its last segment is the file name. */
  readonly path: string;
}

export interface ImagePicker {
  /** Nothing when the user cancels. */
  pickImage(): Promise<PickedImage | undefined>;
}

export class FileInputImagePicker implements ImagePicker {
  pickImage(): Promise<PickedImage | undefined> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      input.dataset.imagePicker = '';
      // Kept in the page while open: some WebViews ignore inputs outside it.
      document.body.append(input);
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(undefined);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(undefined);
          return;
        }
        file.arrayBuffer().then(
          (buffer) => resolve({ bytes: new Uint8Array(buffer), path: file.name }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      });
      input.click();
    });
  }
}

class GalleryImagePicker implements ImagePicker {
  async pickImage(): Promise<PickedImage | undefined> {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        source: CameraSource.Photos,
        resultType: CameraResultType.Uri,
        quality: 100,
      });
    } catch (error) {
      // The plugin reports a cancelled pick as an error.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return undefined;
      throw error;
    }
    const address = photo.webPath ?? photo.path;
    if (address === undefined) return undefined;
    const response = await fetch(address);
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { bytes, path: photo.path ?? address };
  }
}

let current: ImagePicker | undefined;

/** The platform's picker, chosen once. */
export function imagePicker(): ImagePicker {
  current ??= Capacitor.isNativePlatform() ? new GalleryImagePicker() : new FileInputImagePicker();
  return current;
}

/** Replaces the picker (a platform without a gallery, or a scripted one where no user can pick). */
export function setImagePicker(picker: ImagePicker | undefined): void {
  current = picker;
}
