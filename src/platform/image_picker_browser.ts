/**
 * The browser's image picker: a hidden file input that asks for images, with the rear camera
 * for photos. Phone cameras make photos of several megabytes, more than a photo analysis may
 * send, so a large photo is scaled down and encoded again as JPEG before the app gets it.
 */
import type { ImagePicker, ImagePickerSource, PickedImage } from "./image_picker";

/** Images larger than this are made smaller before they are handed on. */
export const _pickedImageByteLimit = 2_097_152;

/** The sizes and JPEG qualities tried, in order, while the image is still too large. */
export const _pickedImageSteps: readonly { longerSide: number; quality: number }[] = [
  { longerSide: 1600, quality: 0.85 },
  { longerSide: 1280, quality: 0.75 },
];

/**
 * How long, after the page gets the focus back from the file chooser, a file may take to arrive
 * before the pick counts as cancelled (browsers without the input's cancel event).
 */
export const _pickerFocusWaitMs = 1_500;

/** A decoded image, upright (its orientation mark applied). */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  /** The image scaled to this longer side and encoded as JPEG of this quality (0 to 1). */
  encodeJpeg(longerSide: number, quality: number): Promise<Uint8Array>;
  close(): void;
}

/** Decodes images; null when the bytes are no image it can read. */
export interface ImageCodec {
  decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage | null>;
}

/** The file the input answers, as far as the picker reads it. */
export interface PickedFile {
  readonly name: string;
  readonly type: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** The file input, as far as the picker uses it. */
export interface ImageFileInput extends EventTarget {
  type: string;
  accept: string;
  readonly files: ArrayLike<PickedFile> | null;
  setAttribute(name: string, value: string): void;
  click(): void;
  remove(): void;
}

export interface BrowserImagePickerOptions {
  /** Makes the input and puts it in the page; by default a hidden input in the body. */
  createInput?: () => ImageFileInput;
  /** Where the focus comes back when the file chooser closes; by default the window. */
  focusTarget?: EventTarget;
  codec?: ImageCodec;
  focusWaitMs?: number;
}

function hiddenFileInput(): ImageFileInput {
  const input = document.createElement("input");
  input.tabIndex = -1;
  input.setAttribute("aria-hidden", "true");
  // Out of sight but in the page: some browsers open no chooser for an input outside it.
  input.style.cssText = "position:fixed;left:-10000px;top:0;width:1px;height:1px;opacity:0;";
  document.body.append(input);
  return input;
}

export class BrowserImagePicker implements ImagePicker {
  private readonly createInput: () => ImageFileInput;
  private readonly focusTarget: EventTarget;
  private readonly codec: ImageCodec;
  private readonly focusWaitMs: number;

  constructor(options: BrowserImagePickerOptions = {}) {
    this.createInput = options.createInput ?? hiddenFileInput;
    this.focusTarget = options.focusTarget ?? window;
    this.codec = options.codec ?? new BrowserImageCodec();
    this.focusWaitMs = options.focusWaitMs ?? _pickerFocusWaitMs;
  }

  async pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    const file = await this.chooseFile(source);
    if (file === null) return null;
    const picked = { bytes: new Uint8Array(await file.arrayBuffer()), name: file.name };
    return _adaptPickedImage(picked, file.type, this.codec);
  }

  /**
   * Opens the chooser and answers the file, or null on a cancel: the input's cancel event, or,
   * where there is none, the page's focus coming back (after it went to the chooser) without a
   * file within a short wait.
   */
  private chooseFile(source: ImagePickerSource): Promise<PickedFile | null> {
    const input = this.createInput();
    input.type = "file";
    input.accept = "image/*";
    if (source === "camera") input.setAttribute("capture", "environment");
    const focus = this.focusTarget;
    return new Promise<PickedFile | null>((resolve, reject) => {
      let settled = false;
      let chooserOpen = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const cleanUp = () => {
        settled = true;
        clearTimeout(timer);
        input.removeEventListener("change", finish);
        input.removeEventListener("cancel", finish);
        focus.removeEventListener("blur", onBlur);
        focus.removeEventListener("focus", onFocus);
        input.remove();
      };
      const finish = () => {
        if (settled) return;
        const file = input.files !== null && input.files.length > 0 ? input.files[0] : null;
        cleanUp();
        resolve(file);
      };
      const onBlur = () => {
        chooserOpen = true;
      };
      const onFocus = () => {
        if (!chooserOpen) return;
        clearTimeout(timer);
        timer = setTimeout(finish, this.focusWaitMs);
      };
      input.addEventListener("change", finish);
      input.addEventListener("cancel", finish);
      focus.addEventListener("blur", onBlur);
      focus.addEventListener("focus", onFocus);
      try {
        input.click();
      } catch (error) {
        cleanUp();
        reject(error);
      }
    });
  }
}

/** The name with its extension replaced by ".jpg" ("image.jpg" for a name without a stem). */
export function _jpegImageName(name: string): string {
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : dot === 0 ? "" : name;
  return `${stem === "" ? "image" : stem}.jpg`;
}

/**
 * The image as the app may send it: one over the byte limit, or with a longer side above the
 * first step's, is scaled to that side and encoded as JPEG, and once more at the next step's
 * size and quality when that is still over the limit. Smaller images, and images that cannot
 * be decoded or encoded, are handed on unchanged.
 */
export async function _adaptPickedImage(
  image: PickedImage,
  mimeType: string,
  codec: ImageCodec,
): Promise<PickedImage> {
  let decoded: DecodedImage | null;
  try {
    decoded = await codec.decode(image.bytes, mimeType);
  } catch {
    return image;
  }
  if (decoded === null) return image;
  try {
    const longer = Math.max(decoded.width, decoded.height);
    const [first] = _pickedImageSteps;
    if (image.bytes.length <= _pickedImageByteLimit && longer <= first.longerSide) return image;
    let bytes: Uint8Array | null = null;
    for (const step of _pickedImageSteps) {
      bytes = await decoded.encodeJpeg(Math.min(step.longerSide, longer), step.quality);
      if (bytes.length <= _pickedImageByteLimit) break;
    }
    return bytes === null ? image : { bytes, name: _jpegImageName(image.name) };
  } catch {
    return image;
  } finally {
    decoded.close();
  }
}

/** Decodes with `createImageBitmap` (orientation applied) and encodes on a canvas. */
export class BrowserImageCodec implements ImageCodec {
  async decode(bytes: Uint8Array, mimeType: string): Promise<DecodedImage | null> {
    let bitmap: ImageBitmap;
    try {
      const blob = new Blob([bytes.slice()], mimeType === "" ? {} : { type: mimeType });
      bitmap = await createImageBitmap(blob, { imageOrientation: "from-image" });
    } catch {
      return null;
    }
    return {
      width: bitmap.width,
      height: bitmap.height,
      encodeJpeg: (longerSide, quality) => encodeJpeg(bitmap, longerSide, quality),
      close: () => bitmap.close(),
    };
  }
}

async function encodeJpeg(
  bitmap: ImageBitmap,
  longerSide: number,
  quality: number,
): Promise<Uint8Array> {
  const scale = longerSide / Math.max(bitmap.width, bitmap.height, 1);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (context === null) throw new Error("No canvas to draw the image on");
  // JPEG has no transparency: what is transparent becomes white, not black.
  context.fillStyle = "#ffffff";
  context.fillRect(0, 0, width, height);
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", quality),
  );
  if (blob === null) throw new Error("The image could not be encoded");
  return new Uint8Array(await blob.arrayBuffer());
}
