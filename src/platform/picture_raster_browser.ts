/*
 * Loads, scales, draws and encodes a picture in strict sequence, because its natural size is known
 * only after decoding.
 */
import type { PictureRaster } from "./picture_raster";

/** Draws the picture on a canvas scaled to fit `maxSide` and encodes the canvas as PNG. */
export class BrowserPictureRaster implements PictureRaster {
  async pngBytes(url: string, maxSide: number): Promise<Uint8Array> {
    const image = new Image();
    image.decoding = "async";
    image.src = url;
    await image.decode();
    // A picture without a size of its own reports 0, which would leave nothing to scale.
    const width = image.naturalWidth || 640;
    const height = image.naturalHeight || 400;
    // Capped at 1 so small pictures are not enlarged: 1600 × 800 with `maxSide` 400 scales by 0.25
    // to 400 × 200.
    const scale = Math.min(1, maxSide / Math.max(width, height));
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(width * scale));
    canvas.height = Math.max(1, Math.round(height * scale));
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("No canvas to draw the picture on");
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
    if (blob === null) throw new Error("The picture could not be encoded");
    return new Uint8Array(await blob.arrayBuffer());
  }
}
