/** Runs `load` (a chunk's import) once the stylesheets `files` are in; fails if one fails. */
export declare const __vitePreload: <M>(
  load: () => Promise<M>,
  files?: readonly string[],
) => Promise<M>;
