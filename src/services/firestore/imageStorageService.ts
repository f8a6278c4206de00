import {
  deleteObject,
  getDownloadURL,
  ref,
  uploadBytes,
  type StorageReference,
} from 'firebase/storage';

import { getAuthInstance, getStorageInstance } from '@/connection/firebaseConnection';
import { makeCardPicture } from '@/platform/cardPicture/makeCardPicture';
import type { PickedImage } from '@/platform/imagePicker/types';
import { CARD_PICTURE_LIMIT_BYTES, checkPicture } from '@/services/firestore/pictureCheck';

/** The picture's bytes, as a Blob: React Native cannot build an upload body from typed arrays. */
async function readPicture(file: PickedImage): Promise<Blob> {
  const response = await fetch(file.uri);
  // Local files may answer with status 0, so only an HTTP error status counts as a failure.
  if (response.status >= 400)
    throw new Error(`the picture could not be read (HTTP ${response.status})`);
  return response.blob();
}

/**
 * Where uploads go: "salons/<milliseconds>.jpg", and its card picture (the size the search's
 * cards show) "salonCards/<uploader's id>/<the same milliseconds>.jpg".
 */
const PICTURE_PATH = /^(salons|salonCards\/[A-Za-z0-9]{1,128})\/[0-9]{1,16}\.jpg$/;

/** An uploaded salon picture: its download address, and its card picture's (null without one). */
export interface UploadedPicture {
  address: string;
  cardAddress: string | null;
}

/** The picture of this store that a download address names, or null for any other address. */
function uploadedPictureAt(address: string): StorageReference | null {
  const storage = getStorageInstance();
  let picture: StorageReference;
  try {
    picture = ref(storage, address);
  } catch {
    return null;
  }
  const ours = picture.bucket === ref(storage).bucket && PICTURE_PATH.test(picture.fullPath);
  return ours ? picture : null;
}

export class ImageStorageService {
  /**
   * Why the app will not upload this picture (too large, or not a JPEG or PNG by its own
   * bytes), as a message for the user; null when it will, or when the file cannot be read here
   * (the upload then fails and says so).
   */
  static async checkImage(file: PickedImage): Promise<string | null> {
    let picture: Blob;
    try {
      picture = await readPicture(file);
    } catch {
      return null;
    }
    const verdict = await checkPicture(picture);
    return verdict.accepted ? null : verdict.reason;
  }

  /**
   * Uploads the picture's bytes unchanged to "salons/<milliseconds>.jpg" and yields its
   * download address, or null (with one console line) when anything fails, a picture the app
   * does not take (see checkImage) included. The signed-in user uploads: the access rules take
   * only JPEG and PNG pictures up to the app's limit, and only the uploader (named in the
   * file's `owner` metadata) may ask for the download address.
   * Beside it goes the picture drawn at the search's card size (makeCardPicture), under the
   * uploader's own folder; when that cannot be made or stored, `cardAddress` is null (with a
   * console line) and the cards show the full picture.
   */
  static async uploadImage(file: PickedImage): Promise<UploadedPicture | null> {
    const name = `${Date.now()}.jpg`;
    const owner = getAuthInstance().currentUser?.uid ?? '';
    const card = uploadCardPicture(file, owner, name);
    try {
      const fileRef = ref(getStorageInstance(), `salons/${name}`);
      const picture = await readPicture(file);
      const verdict = await checkPicture(picture);
      if (!verdict.accepted) throw new Error(verdict.reason);
      await uploadBytes(fileRef, picture, {
        // The format its bytes show, whatever the gallery or the file's name claimed.
        contentType: verdict.contentType,
        customMetadata: { owner },
      });
      return { address: await getDownloadURL(fileRef), cardAddress: await card };
    } catch (error) {
      console.log('Error uploading image: ' + String(error));
      return null;
    }
  }

  /**
   * Deletes the uploaded picture whose download address this is; an address of anything else
   * (a picture elsewhere, none) deletes nothing. The access rules let only its uploader.
   * Rethrows a failure, a picture already gone included.
   */
  static async deletePicture(address: string): Promise<void> {
    const picture = uploadedPictureAt(address);
    if (picture) await deleteObject(picture);
  }
}

/** The card picture's download address, or null (with a console line) when it is not stored. */
async function uploadCardPicture(
  file: PickedImage,
  owner: string,
  name: string,
): Promise<string | null> {
  try {
    const card = await makeCardPicture(file);
    if (!card) return null;
    const verdict = await checkPicture(card);
    if (!verdict.accepted || verdict.contentType !== 'image/jpeg')
      throw new Error('the card picture is no JPEG');
    if (card.size > CARD_PICTURE_LIMIT_BYTES) throw new Error('the card picture is too large');
    const cardRef = ref(getStorageInstance(), `salonCards/${owner}/${name}`);
    await uploadBytes(cardRef, card, { contentType: 'image/jpeg', customMetadata: { owner } });
    return await getDownloadURL(cardRef);
  } catch (error) {
    console.log('Error storing the card picture: ' + String(error));
    return null;
  }
}
