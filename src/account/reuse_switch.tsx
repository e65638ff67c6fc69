/*
 * Draws a labelled switch as a single button that keeps no state of its own: it shows the value it
 * is given and reports the opposite one when pressed.
 */
import type { ReactNode } from "react";
import styles from "./generated_content_storage_notice.module.css";

/** A switch row: the whole row is the control, drawn with a track and a thumb. */
export function _ReuseSwitch({
  testId,
  title,
  subtitle,
  checked,
  disabled,
  onChange,
  icon,
}: {
  testId: string;
  title: string;
  subtitle: string;
  checked: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, not the current one: a press while checked is false calls
   * onChange(true). The row does not move until the caller passes the new checked.
   */
  onChange: (value: boolean) => void;
  /** Drawn before the texts, when given. */
  icon?: ReactNode;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={title}
      data-testid={testId}
      className={styles.switchRow}
      disabled={disabled}
      onClick={() => onChange(!checked)}
    >
      {icon !== undefined && (
        <span className={styles.switchIcon} aria-hidden="true">
          {icon}
        </span>
      )}
      <span className={styles.switchTexts}>
        <span className={styles.switchTitle}>{title}</span>
        <span className={styles.switchSubtitle}>{subtitle}</span>
      </span>
      <span className={styles.track} data-on={checked} aria-hidden="true">
        <span className={styles.thumb} />
      </span>
    </button>
  );
}
