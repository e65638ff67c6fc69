/**
 * Turns a bundled picture into PNG bytes, as a backend that reads photos expects them. The
 * browser draws the picture on a canvas; tests install the fake, which answers fixed bytes.
 */
export interface PictureRaster {
  /** The picture at `url` drawn as PNG, its long side at most `maxSide` pixels. */
  pngBytes(url: string, maxSide: number): Promise<Uint8Array>;
}

let installed: PictureRaster | null = null;

/** The raster in force: the installed one, else the browser's, fetched on first use. */
export async function pictureRaster(): Promise<PictureRaster> {
  if (installed === null) {
    const { BrowserPictureRaster } = await import("./picture_raster_browser");
    installed ??= new BrowserPictureRaster();
  }
  return installed;
}

/** Installs a raster (the fake in tests); null goes back to the browser's. */
export function installPictureRaster(raster: PictureRaster | null): void {
  installed = raster;
}
