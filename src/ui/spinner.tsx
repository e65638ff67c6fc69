import type { CSSProperties } from "react";
import styles from "./spinner.module.css";

export interface SpinnerProps {
  /** Diameter in CSS pixels (20 unless given). */
  size?: number;
  strokeWidth?: number;
  /** Any CSS colour; the surrounding text colour when none is given. */
  color?: string;
  /** An accessible name; without one the spinner is decoration beside a text that says it. */
  label?: string;
  className?: string;
  style?: CSSProperties;
}

/** The app's indeterminate progress ring. */
export function Spinner({
  size = 20,
  strokeWidth = 2,
  color,
  label,
  className,
  style,
}: SpinnerProps) {
  const labelled = label !== undefined && label.trim() !== "";
  const r = 12 - strokeWidth / 2;
  return (
    <svg
      className={className ? `${styles.spinner} ${className}` : styles.spinner}
      style={color ? { ...style, color } : style}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      role={labelled ? "progressbar" : undefined}
      aria-label={labelled ? label : undefined}
      aria-hidden={labelled ? undefined : true}
      focusable="false"
    >
      <circle
        className={styles.arc}
        cx="12"
        cy="12"
        r={r}
        fill="none"
        stroke="currentColor"
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        pathLength={100}
      />
    </svg>
  );
}
