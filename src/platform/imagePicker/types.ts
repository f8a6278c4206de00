/** A picture chosen in the photo gallery, as a local address the app can read. */
export interface PickedImage {
  uri: string;
  mimeType?: string | null;
}

/** Resolves to null when the user closes the gallery without choosing. */
export type ImagePicker = () => Promise<PickedImage | null>;
