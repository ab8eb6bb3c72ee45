/*
 * Asks the camera plugin for a library picture as Base64 and turns it into a checked data URL.
 */
import type { PhotoLibraryService } from './types';
import { imageDataUrl } from './imageDataUrl';

const CANCELLED = /cancel/i;

/** The phone's photo library through the camera plugin (loaded when a picture is first picked). */
export function capacitorPhotoLibrary(): PhotoLibraryService {
  return {
    async pickImage({ quality }) {
      try {
        const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
        const photo = await Camera.getPhoto({ quality, resultType: CameraResultType.Base64, source: CameraSource.Photos });
        if (!photo.base64String) return null;
        const url = imageDataUrl(photo.base64String, photo.format);
        if (!url) throw new Error('Formato immagine non supportato');
        return url;
      } catch (err) {
        // The plugin reports a cancelled pick as an error, told apart only by "cancel" in its
        // message. The format error thrown above has no such word, so it is rethrown.
        if (err instanceof Error && CANCELLED.test(err.message)) return null;
        throw err;
      }
    },
  };
}
