import { getDownloadURL, ref, uploadBytes } from 'firebase/storage';

import { getAuthInstance, getStorageInstance } from '@/connection/firebaseConnection';
import type { PickedImage } from '@/platform/imagePicker/types';

export class ImageStorageService {
  /**
   * Uploads the picture's bytes unchanged to "salons/<milliseconds>.jpg" and yields its
   * download address, or null (with one console line) when anything fails. The signed-in user
   * uploads: the access rules take only images, and only the uploader (named in the file's
   * `owner` metadata) may ask for the download address.
   */
  static async uploadImage(file: PickedImage): Promise<string | null> {
    try {
      const fileRef = ref(getStorageInstance(), `salons/${Date.now()}.jpg`);
      const response = await fetch(file.uri);
      // Local files may answer with status 0, so only an HTTP error status counts as a failure.
      if (response.status >= 400)
        throw new Error(`the picture could not be read (HTTP ${response.status})`);
      // A Blob, not an ArrayBuffer: React Native cannot build the upload body from typed arrays.
      const picture = await response.blob();
      await uploadBytes(fileRef, picture, {
        contentType: file.mimeType || picture.type || undefined,
        customMetadata: { owner: getAuthInstance().currentUser?.uid ?? '' },
      });
      return await getDownloadURL(fileRef);
    } catch (error) {
      console.log('Error uploading image: ' + String(error));
      return null;
    }
  }
}
