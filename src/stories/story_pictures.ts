/** The bundled drawings of the story pictures, found by a story's stored picture path. */
import { _storyImageOptionForId } from "./story_model";

/** The URLs of the bundled drawings, by their catalogue id. */
const _storyPictureUrls: ReadonlyMap<string, string> = new Map(
  Object.entries(
    import.meta.glob<string>("../assets/stories/*.svg", {
      eager: true,
      query: "?url",
      import: "default",
    }),
  ).map(([path, url]) => [path.replace(/^.*\/([^/]+)\.svg$/u, "$1"), url]),
);

/**
 * The drawing to show for a story's stored picture path ("assets/stories/<id>.png"); a path
 * that is not a catalogue picture's shows the default picture.
 */
export function _storyPictureUrl(assetPath: string): string {
  const match = /^assets\/stories\/([a-z_]+)\.png$/u.exec(assetPath.trim());
  const id = match === null ? "" : (match[1] as string);
  return _storyPictureUrls.get(_storyImageOptionForId(id).id) ?? "";
}
