/** A built-in story picture as the data URL a generation request carries. */
import { _mimeTypeForImageName } from "../camera/vision_analysis";
import { pictureRaster } from "../platform/picture_raster";
import { encodeBase64 } from "../voice/server_voice";
import { _storyPictureUrl } from "./story_pictures";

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
