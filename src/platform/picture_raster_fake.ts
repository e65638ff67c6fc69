import type { PictureRaster } from "./picture_raster";

/** The PNG signature followed by four fixed bytes: enough for any reader that checks the signature. */
export const fakePngBytes: Uint8Array = Uint8Array.from([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4,
]);

/** Answers the same fixed PNG bytes for every picture and remembers what it was asked. */
export class FakePictureRaster implements PictureRaster {
  readonly requests: { url: string; maxSide: number }[] = [];
  failure: Error | null = null;
  async pngBytes(url: string, maxSide: number): Promise<Uint8Array> {
    this.requests.push({ url, maxSide });
    if (this.failure !== null) throw this.failure;
    return fakePngBytes;
  }
}
