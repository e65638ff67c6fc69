// The build's loader of a chunk fetched on demand: its stylesheets first, then its code, so a
// sheet never draws without its styles. The first page carries it, so it is kept this small:
// the chunks find their own imports (no module preloads), so it only ever sees stylesheets.

/** Each stylesheet's load, by its file in the build; a failed one is forgotten, to be retried. */
const styles = {};

/** Adds the stylesheet `file` (a path from the build's root) to the page once; settles when in. */
function style(file) {
  const href = import.meta.env.BASE_URL + file;
  styles[file] ??= document.querySelector(`link[rel="stylesheet"][href="${href}"]`)
    ? Promise.resolve()
    : new Promise((loaded, failed) => {
        const link = document.createElement("link");
        link.rel = "stylesheet";
        link.href = href;
        link.onload = loaded;
        link.onerror = () => {
          delete styles[file];
          link.remove();
          failed(new Error(`The stylesheet ${href} did not load`));
        };
        document.head.appendChild(link);
      });
  return styles[file];
}

/** Runs `load` (a chunk's import) once the stylesheets `files` are in; fails if one fails. */
export const __vitePreload = (load, files) => Promise.all((files ?? []).map(style)).then(load);
