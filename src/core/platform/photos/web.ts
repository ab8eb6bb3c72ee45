// In a browser a file picker stands in for the photo library: PNG and JPEG files only, read as a
// data URL. Closing the picker without a file counts as cancelling.
import type { PhotoLibraryService } from './types';
import { isImageDataUrl } from './imageDataUrl';

export function filePickerPhotoLibrary(doc: Document = document): PhotoLibraryService {
  return {
    pickImage() {
      return new Promise<string | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/png,image/jpeg';
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('cancel', () => {
          done();
          resolve(null);
        });
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          done();
          if (!file) {
            resolve(null);
            return;
          }
          const reader = new FileReader();
          reader.onload = () => {
            const url = String(reader.result ?? '');
            if (isImageDataUrl(url)) resolve(url);
            else reject(new Error('Formato immagine non supportato'));
          };
          reader.onerror = () => reject(reader.error ?? new Error('Lettura immagine non riuscita'));
          reader.readAsDataURL(file);
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
