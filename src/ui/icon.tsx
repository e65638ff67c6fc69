import type { CSSProperties } from "react";
import styles from "./icon.module.css";
import { type IconName, iconSvgs } from "./icon_map";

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

// The package files wrap the shapes in an <svg> with a fixed size; only the shapes are kept, so
// the element below decides size and colour.
const innerMarkup = new Map<IconName, string>();

function shapesOf(name: IconName): string {
  let markup = innerMarkup.get(name);
  if (markup === undefined) {
    const svg: string = iconSvgs[name];
    const start = svg.indexOf(">") + 1;
    const end = svg.lastIndexOf("</svg>");
    markup = svg.slice(start, end);
    innerMarkup.set(name, markup);
  }
  return markup;
}

/** Whether `name` is an icon the app can draw (for names that arrive as plain text). */
export function isIconName(name: string): name is IconName {
  return Object.hasOwn(iconSvgs, name);
}

/** One Material icon, drawn inline in the current text colour. */
export function Icon({ name, size = 24, color, label, className, style }: IconProps) {
  const labelled = label !== undefined && label.trim() !== "";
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
      dangerouslySetInnerHTML={{ __html: shapesOf(name) }}
    />
  );
}
