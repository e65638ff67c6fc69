/**
 * Takes a photo with the device's camera or picks an image from its photo library. In the
 * browser it is a file input (the rear camera where the device has one); its code is fetched
 * with the first pick, and a pick fails when it cannot be fetched.
 */

/** Where the image comes from. */
export type ImagePickerSource = "camera" | "gallery";

/** The chosen image: its bytes and its file name. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

export interface ImagePicker {
  /**
   * One image from the source, or null when the learner cancelled. Fails when the picker could
   * not be opened or the image could not be read.
   */
  pickImage(source: ImagePickerSource): Promise<PickedImage | null>;
}
