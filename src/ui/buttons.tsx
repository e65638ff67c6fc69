import type { ButtonHTMLAttributes, CSSProperties, ReactElement, ReactNode, Ref } from "react";
import styles from "./buttons.module.css";
import { Icon, type IconName } from "./icon";
import { Spinner } from "./spinner";
import { Tooltip } from "./tooltip";

type NativeButtonProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "children" | "type" | "disabled" | "aria-label"
>;

/** An icon by name, or any element drawn in its place. */
export type ButtonIcon = IconName | ReactElement;

export interface ButtonProps extends NativeButtonProps {
  /** The label, shown as given: pass it through the UI translation first. */
  children: ReactNode;
  /** Drawn before the label; replaced by a spinner while busy. */
  icon?: ButtonIcon;
  /** Drawn after the label. */
  trailingIcon?: ButtonIcon;
  disabled?: boolean;
  /** A request runs: the button shows a spinner and cannot be pressed. */
  busy?: boolean;
  type?: "button" | "submit";
  /** Takes the whole width it is given. */
  fullWidth?: boolean;
  /** Fully rounded ends (the default) or gently rounded corners. */
  shape?: "stadium" | "rounded";
  /** Minimum height in CSS pixels (40 unless given). */
  minHeight?: number;
  /** Font weight of the label. */
  weight?: 400 | 500 | 600 | 700 | 800 | 900;
  /** An accessible name when the visible label alone would not do. */
  "aria-label"?: string;
  "data-testid"?: string;
  ref?: Ref<HTMLButtonElement>;
}

type Variant = "filled" | "tonal" | "outlined" | "text";

const iconSizeInButton = 18;

function drawIcon(icon: ButtonIcon | undefined, size: number): ReactNode {
  if (icon === undefined) return null;
  return typeof icon === "string" ? <Icon name={icon} size={size} /> : icon;
}

function LabelledButton({
  variant,
  children,
  icon,
  trailingIcon,
  disabled = false,
  busy = false,
  type = "button",
  fullWidth = false,
  shape = "stadium",
  minHeight,
  weight,
  className,
  style,
  ref,
  ...rest
}: ButtonProps & { variant: Variant }) {
  const classes = [
    styles.button,
    styles[variant],
    shape === "rounded" ? styles.rounded : "",
    fullWidth ? styles.fullWidth : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  const merged: CSSProperties = { ...style };
  if (minHeight !== undefined) merged.minHeight = minHeight;
  if (weight !== undefined) merged.fontWeight = weight;
  const leading = busy ? (
    <Spinner size={iconSizeInButton} strokeWidth={2} />
  ) : (
    drawIcon(icon, iconSizeInButton)
  );
  return (
    <button
      {...rest}
      ref={ref}
      type={type}
      className={classes}
      style={merged}
      disabled={disabled || busy}
      aria-busy={busy || undefined}
    >
      {leading}
      <span className={styles.label}>{children}</span>
      {drawIcon(trailingIcon, iconSizeInButton)}
    </button>
  );
}

/** The app's main action: filled with the action colour. */
export function FilledButton(props: ButtonProps) {
  return <LabelledButton {...props} variant="filled" />;
}

/** A secondary action on a light tint of the action colour. */
export function TonalButton(props: ButtonProps) {
  return <LabelledButton {...props} variant="tonal" />;
}

/** A secondary action with a border and no fill. */
export function OutlinedButton(props: ButtonProps) {
  return <LabelledButton {...props} variant="outlined" />;
}

/** A quiet action: label only. */
export function TextButton(props: ButtonProps) {
  return <LabelledButton {...props} variant="text" />;
}

export interface IconButtonProps extends NativeButtonProps {
  icon: ButtonIcon;
  /** The accessible name, also shown as the tooltip. Required: an icon alone says nothing. */
  label: string;
  disabled?: boolean;
  /** A request runs: a spinner replaces the icon and the button cannot be pressed. */
  busy?: boolean;
  /** Pressed state of a toggle (drawn with aria-pressed when given). */
  pressed?: boolean;
  variant?: "standard" | "filled" | "tonal" | "outlined";
  /** Edge length of the touch target in CSS pixels (48 unless given). */
  size?: number;
  /** Edge length of the icon (24 unless given). */
  iconSize?: number;
  type?: "button" | "submit";
  "data-testid"?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A round button showing only an icon, with a tooltip that names it (also on a long press). */
export function IconButton({
  icon,
  label,
  disabled = false,
  busy = false,
  pressed,
  variant = "standard",
  size = 48,
  iconSize = 24,
  type = "button",
  className,
  style,
  ref,
  ...rest
}: IconButtonProps) {
  if (typeof label !== "string" || label.trim() === "") {
    throw new Error("IconButton needs a non-empty label: it is the button's only name");
  }
  const classes = [styles.iconButton, styles[`icon_${variant}`], className ?? ""]
    .filter(Boolean)
    .join(" ");
  return (
    <Tooltip text={label}>
      <button
        {...rest}
        ref={ref}
        type={type}
        className={classes}
        style={{ ...style, width: size, height: size }}
        disabled={disabled || busy}
        aria-busy={busy || undefined}
        aria-pressed={pressed}
        aria-label={label}
      >
        {busy ? <Spinner size={Math.round(iconSize * 0.75)} /> : drawIcon(icon, iconSize)}
      </button>
    </Tooltip>
  );
}
