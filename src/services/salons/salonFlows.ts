/**
 * The salon flows: reading salons, and the signed-in salon's changes to its own record. Each
 * write answers with what happened; the screens put that into words.
 */
import { Salon, type SalonList, salonNameKey } from '@/models/salon';
import { deviceTimeZone } from '@/platform/clock';
import { pickImage } from '@/platform/imagePicker/pickImage';
import type { PickedImage } from '@/platform/imagePicker/types';
import { AuthService } from '@/services/auth/authService';
import { registerWithRecord, type SignedInDestination } from '@/services/auth/session';
import {
  ImageStorageService,
  type UploadedPicture,
} from '@/services/firestore/imageStorageService';
import {
  type SalonCursor,
  SalonFirestoreService,
  type SalonSelection,
} from '@/services/firestore/salonFirestoreService';
import { writeOutcome, type WriteOutcome } from '@/services/writeOutcome';

/** Salons read per query: a page of the search page's carousel. */
export const SALONS_PAGE_SIZE = 20;

/** A list of the selected salons, a page at a time, each after the last one's end. */
async function pagedList(
  matching: string | null,
  selection: SalonSelection,
  after: SalonCursor | null,
): Promise<SalonList> {
  const page = await new SalonFirestoreService().getSalonsPage(selection, SALONS_PAGE_SIZE, after);
  const next = page.next;
  return {
    salons: page.salons,
    more: next ? () => pagedList(matching, selection, next) : null,
    matching,
  };
}

/** Every salon by name, a page at a time, as the client bar's "Search" lists them. */
export function allSalons(): Promise<SalonList> {
  return pagedList(null, { kind: 'all' }, null);
}

/**
 * The salons whose name starts with `name` (case and surrounding spaces aside), a
 * page at a time; an empty text lists every salon. Only records that hold `nameKey` are
 * found by a search (sign-up and every profile save write it).
 */
export function searchSalons(name: string): Promise<SalonList> {
  const key = salonNameKey(name);
  return key === '' ? allSalons() : pagedList(name, { kind: 'named', prefix: key }, null);
}

/**
 * The salons the client's home lists under "Popular Salons": those averaging at least 4.0 by
 * their rating summary, by name, a page at a time; every salon when none does.
 */
export async function popularSalons(): Promise<SalonList> {
  const popular = await pagedList(null, { kind: 'popular' }, null);
  return popular.salons.length > 0 ? popular : allSalons();
}

/** The signed-in salon's record; null when nobody is signed in or the record is missing. */
export async function loadOwnSalon(): Promise<Salon | null> {
  const user = AuthService.firebase().currentUser;
  return user ? new SalonFirestoreService().getSalonById(user.id) : null;
}

/** Writes the salon's name, location and picture address. */
export async function saveSalonDetails(
  salonId: string,
  details: { salonName: string; location: string; salonImageUrl: string },
): Promise<WriteOutcome> {
  return writeOutcome(() => new SalonFirestoreService().updateSalonFields(salonId, details));
}

/**
 * What the gallery gave: a picture the app will upload, a refusal to show (too large, not a
 * JPEG or PNG by its own bytes), or nothing when the user closed the gallery.
 */
export type PictureChoice =
  | { kind: 'chosen'; picture: PickedImage }
  | { kind: 'refused'; refusal: string }
  | { kind: 'none' };

/** Opens the gallery and checks the picture chosen there, before anything is uploaded. */
export async function choosePicture(): Promise<PictureChoice> {
  const picked = await pickImage();
  if (picked === null) return { kind: 'none' };
  const refusal = await ImageStorageService.checkImage(picked);
  return refusal === null ? { kind: 'chosen', picture: picked } : { kind: 'refused', refusal };
}

/** The picture's download addresses, or null when the upload failed in any way. */
async function upload(picture: PickedImage): Promise<UploadedPicture | null> {
  try {
    return await ImageStorageService.uploadImage(picture);
  } catch {
    return null;
  }
}

/**
 * Uploads the picture and makes it the salon's own: `notUploaded` when the upload failed,
 * `notStored` when the record kept its old picture (or there is no record to give it to).
 */
export async function changeSalonPicture(
  salonId: string | null,
  picture: PickedImage,
): Promise<WriteOutcome | 'notUploaded'> {
  const uploaded = await upload(picture);
  if (!uploaded) return 'notUploaded';
  if (salonId === null) return 'notStored';
  return writeOutcome(() => new SalonFirestoreService().setSalonPicture(salonId, uploaded));
}

/** A new salon's account details, its services and its picture. */
export interface SalonSignUp {
  name: string;
  email: string;
  password: string;
  location: string;
  services: string[];
  picture: PickedImage;
}

/**
 * Registers the salon: the account first (the access rules take pictures from signed-in users
 * only), then its picture and record, as registerWithRecord does with a record that fails.
 * Answers where the new salon goes, or `pictureNotUploaded`; the account's own refusals (and a
 * record that could not be written) reach the caller as registerWithRecord raises them.
 */
export async function registerSalon(
  signUp: SalonSignUp,
): Promise<{ goTo: SignedInDestination } | 'pictureNotUploaded'> {
  let pictureFailed = false;
  try {
    const goTo = await registerWithRecord(signUp.email, signUp.password, async (user) => {
      const uploaded = await upload(signUp.picture);
      if (!uploaded) {
        pictureFailed = true;
        throw new Error('the picture was not uploaded');
      }
      await new SalonFirestoreService().addSalon(
        new Salon(
          user.id,
          signUp.name,
          signUp.location,
          [0],
          signUp.services,
          [],
          [],
          [],
          uploaded.address,
          undefined,
          null,
          deviceTimeZone(),
          {},
          uploaded.cardAddress,
        ),
      );
    });
    return { goTo };
  } catch (error) {
    if (pictureFailed) return 'pictureNotUploaded';
    throw error;
  }
}
