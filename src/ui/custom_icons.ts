// Icons the Material set lacks, drawn for this app on the same 24-unit grid. They are written as
// complete SVG documents, like the package files, so the icon component treats both alike.

/** An apple in outline, for counting objects. */
export const appleOutlinedSvg =
  '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
  '<path d="M12 7.6c-1.5-1.2-3.4-1.5-5-.9-2.4.9-3.4 3.7-2.7 6.7.7 3.2 3 6.7 5.2 7 1 .2 1.7-.3 2.5-.3s1.5.5 2.5.3c2.2-.3 4.5-3.8 5.2-7 .7-3-.3-5.8-2.7-6.7-1.6-.6-3.5-.3-5 .9zm0 2.3c1.2-.9 2.5-1.3 3.8-.9 1.6.6 2.2 2.6 1.7 4.6-.6 2.6-2.4 5.2-3.7 5.4-.5.1-1-.3-1.8-.3s-1.3.4-1.8.3c-1.3-.2-3.1-2.8-3.7-5.4-.5-2 .1-4 1.7-4.6 1.3-.4 2.6 0 3.8.9z"/>' +
  '<path d="M11.1 7.4c.1-1.9.8-3.4 2.2-4.4l.9 1.1c-1 .8-1.5 1.9-1.6 3.4z"/>' +
  '<path d="M13.4 5.6c.5-1.7 2-2.7 3.9-2.6-.4 1.7-1.9 2.7-3.9 2.6z"/>' +
  "</svg>";
