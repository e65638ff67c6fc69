/**
 * Takes a photo with the device's camera or picks an image from its photo library. In the
 * browser it is a file input (the rear camera where the device has one); its code is fetched
 * with the first pick.
 */
import { OnDemandService } from "./on_demand_services";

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

/** The picker whose code is fetched with the first pick; without it, the pick fails. */
export class OnDemandImagePicker implements ImagePicker {
  readonly #picker: OnDemandService<ImagePicker>;

  constructor(make: () => Promise<ImagePicker>) {
    this.#picker = new OnDemandService(make);
  }

  pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    return this.#picker.use(
      (picker) => picker.pickImage(source),
      (error) => {
        throw error;
      },
    );
  }
}
