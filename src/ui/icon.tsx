import { type CSSProperties, useEffect, useReducer } from "react";
import { firstScreenIconSvgs } from "./first_screen_icons";
import styles from "./icon.module.css";
import type { IconName } from "./icon_map";

export type { IconName } from "./icon_map";

export interface IconProps {
  name: IconName;
  /** Edge length in CSS pixels (24 unless given). */
  size?: number;
  /** Any CSS colour; the icon follows the surrounding text colour when none is given. */
  color?: string;
  /** An accessible name; without one the icon is decoration and hidden from assistive tech. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

// The main screen's icons are in the first bundle; the full map (every sheet's and later
// screen's icons) is fetched the first time one of them is drawn, or by a sheet's opener before
// the sheet shows, so the sheet opens with its icons drawn.
let fullMap: Readonly<Record<string, string>> | null = null;
let fullMapLoading: Promise<void> | null = null;

/**
 * Fetches the full icon map once; resolves when every icon can be drawn. A failed fetch (no
 * network and nothing cached) rejects, and the next call tries again.
 */
export function _loadIconShapes(): Promise<void> {
  if (fullMap !== null) return Promise.resolve();
  fullMapLoading ??= import("./icon_map").then(
    (map) => {
      fullMap = map.iconSvgs;
    },
    (error: unknown) => {
      fullMapLoading = null;
      throw error;
    },
  );
  return fullMapLoading;
}

// Only the shapes of an icon are drawn, so the element below decides size and colour: the build
// keeps just the shapes of the package files, and the app's own icons, written as whole <svg>
// documents, lose their outer element here.
const innerMarkup = new Map<IconName, string>();

/** The shapes inside an SVG text: a whole <svg> document loses its outer element; shapes stay. */
export function svgShapes(svg: string): string {
  return svg.startsWith("<svg") ? svg.slice(svg.indexOf(">") + 1, svg.lastIndexOf("</svg>")) : svg;
}

/** The icon's shapes; null while its map has not arrived. */
function shapesOf(name: IconName): string | null {
  let markup = innerMarkup.get(name);
  if (markup === undefined) {
    const svg: string | undefined =
      (firstScreenIconSvgs as Readonly<Record<string, string>>)[name] ?? fullMap?.[name];
    if (svg === undefined) return null;
    markup = svgShapes(svg);
    innerMarkup.set(name, markup);
  }
  return markup;
}

/** One Material icon, drawn inline in the current text colour. */
export function Icon({ name, size = 24, color, label, className, style }: IconProps) {
  const labelled = label !== undefined && label.trim() !== "";
  const shapes = shapesOf(name);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // An icon beyond the first screen keeps its place, empty, until the full map arrives; if it
  // cannot be fetched the place stays empty and nothing else is disturbed.
  const waiting = shapes === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    _loadIconShapes().then(
      () => {
        if (live) redraw();
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [waiting]);
  return (
    <svg
      className={className ? `${styles.icon} ${className}` : styles.icon}
      style={color ? { ...style, color } : style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="currentColor"
      focusable="false"
      data-icon={name}
      role={labelled ? "img" : undefined}
      aria-label={labelled ? label : undefined}
      aria-hidden={labelled ? undefined : true}
      // The markup is the icon package's own static file content, never text from outside.
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static icon shapes from the package
      dangerouslySetInnerHTML={{ __html: shapes ?? "" }}
    />
  );
}
