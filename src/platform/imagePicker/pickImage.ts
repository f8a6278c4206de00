import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from 'expo-image-picker';

import type { ImagePicker, PickedImage } from './types';

export type { ImagePicker, PickedImage } from './types';

const pickFromGallery: ImagePicker = async () => {
  const result = await launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: 1,
    allowsEditing: false,
    // iOS keeps photos as HEIC, which the app does not take: the most compatible form of the
    // photo is a JPEG at full size. (Android and the web hand over the file as it is.)
    preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Compatible,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? null } : null;
};

let picker: ImagePicker = pickFromGallery;

/** Lets the user choose one picture from the gallery; null when they cancel. */
export function pickImage(): Promise<PickedImage | null> {
  return picker();
}

/** Replaces the gallery (tests only); null puts the real gallery back. */
export function setImagePickerForTests(replacement: ImagePicker | null): void {
  picker = replacement ?? pickFromGallery;
}
