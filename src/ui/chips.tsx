import type { ButtonHTMLAttributes, ReactNode, Ref } from "react";
import type { ButtonIcon } from "./buttons";
import styles from "./chips.module.css";
import { Icon } from "./icon";

type NativeChipProps = Omit<
  ButtonHTMLAttributes<HTMLButtonElement>,
  "children" | "type" | "onClick" | "aria-pressed"
>;

function drawIcon(icon: ButtonIcon | undefined): ReactNode {
  if (icon === undefined) return null;
  return typeof icon === "string" ? <Icon name={icon} size={18} /> : icon;
}

export interface ChoiceChipProps extends NativeChipProps {
  /** Shown as given: pass it through the UI translation first. */
  label: ReactNode;
  selected: boolean;
  /** Called on every press, the selected chip's included. */
  onSelect?: () => void;
  icon?: ButtonIcon;
  /** A check mark before the label of the selected chip (in place of its icon). Default true. */
  showCheckmark?: boolean;
  disabled?: boolean;
  "data-testid"?: string;
  ref?: Ref<HTMLButtonElement>;
}

/**
 * One choice among several. The colours can be set per chip through --wexa-chip-fill,
 * --wexa-chip-foreground, --wexa-chip-icon, --wexa-chip-border and their --wexa-chip-selected-…
 * partners.
 */
export function ChoiceChip({
  label,
  selected,
  onSelect,
  icon,
  showCheckmark = true,
  disabled = false,
  className,
  ref,
  ...rest
}: ChoiceChipProps) {
  const leading =
    selected && showCheckmark ? <Icon name="check_rounded" size={18} /> : drawIcon(icon);
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={[styles.chip, styles.choice, className ?? ""].filter(Boolean).join(" ")}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onSelect}
    >
      {leading && <span className={styles.icon}>{leading}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}

export interface ActionChipProps extends NativeChipProps {
  label: ReactNode;
  onPress?: () => void;
  icon?: ButtonIcon;
  disabled?: boolean;
  "data-testid"?: string;
  ref?: Ref<HTMLButtonElement>;
}

/** A small action in chip form. */
export function ActionChip({
  label,
  onPress,
  icon,
  disabled = false,
  className,
  ref,
  ...rest
}: ActionChipProps) {
  const leading = drawIcon(icon);
  return (
    <button
      {...rest}
      ref={ref}
      type="button"
      className={[styles.chip, className ?? ""].filter(Boolean).join(" ")}
      disabled={disabled}
      onClick={onPress}
    >
      {leading && <span className={styles.icon}>{leading}</span>}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
