/** A built-in story picture as the data URL a generation request carries. */
import { pictureRaster } from "../platform/picture_raster";
import { encodeBase64 } from "../voice/server_voice";
import { _storyPictureUrl } from "./story_pictures";

/** The MIME type a file name stands for: ".png" and ".webp" theirs, anything else JPEG. */
export function _mimeTypeForImageName(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith(".png")) return "image/png";
  if (lower.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** The part of a path after its last "/". */
export function _imageNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** The longest side, in pixels, of a picture sent for a story. */
export const STORY_PICTURE_MAX_SIDE = 1024;

/** "data:" + the MIME type of the path + ";base64," + the picture's bytes in Base64. */
export async function _imageAssetDataUrl(assetPath: string): Promise<string> {
  const raster = await pictureRaster();
  const bytes = await raster.pngBytes(_storyPictureUrl(assetPath), STORY_PICTURE_MAX_SIDE);
  return `data:${_mimeTypeForImageName(_imageNameOf(assetPath))};base64,${encodeBase64(bytes)}`;
}
