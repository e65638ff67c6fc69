// The numbers course's shared controls: a pressable card and the two wide buttons. Each derives
// the numbers palette (the numbers role unless told another) on every drawing.
import type { CSSProperties, ReactNode } from "react";
import { LocalizedText } from "../copy/localized_text";
import { argbToCss, withAlpha } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaAccentRole } from "../theme/visual_theme";
import { FilledButton, OutlinedButton } from "../ui/buttons";
import type { IconName } from "../ui/icon";
import styles from "./numbers_kit.module.css";
import { _NumbersPalette } from "./numbers_palette";

/** A card in the palette's card colour; the whole card answers taps when `onTap` is given. */
function NumbersPressableCard({
  child,
  padding,
  radius,
  onTap,
  testId,
  role,
}: {
  child: ReactNode;
  /** Inner padding in CSS pixels, or any CSS padding. */
  padding: number | string;
  radius: number;
  onTap?: (() => void) | null;
  testId?: string;
  /** The accent role of the palette; numbers when not given. */
  role?: WexaAccentRole;
}) {
  const palette = _NumbersPalette.fromStyle(WexaThemeScope.of(), { role });
  const style: CSSProperties = {
    background: argbToCss(palette.card),
    border: `1px solid ${argbToCss(palette.border)}`,
    borderRadius: radius,
    padding,
    boxShadow: `0 8px 16px 0 ${argbToCss(withAlpha(palette.shadow, palette.style.isDark ? 90 : 36))}`,
    color: argbToCss(palette.text),
  };
  if (onTap == null) {
    return (
      <div className={styles.card} style={style} data-testid={testId}>
        {child}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.pressable}`}
      style={style}
      onClick={() => onTap()}
      data-testid={testId}
    >
      {child}
    </button>
  );
}

interface NumbersButtonProps {
  /** Spanish source text, translated when shown. */
  label: string;
  icon: IconName;
  onPressed: () => void;
  testId?: string;
  /** The accent role of the palette; numbers when not given. */
  role?: WexaAccentRole;
}

/** The wide filled button in the palette's action colour. */
function NumbersPrimaryButton({ label, icon, onPressed, testId, role }: NumbersButtonProps) {
  const palette = _NumbersPalette.fromStyle(WexaThemeScope.of(), { role });
  return (
    <FilledButton
      icon={icon}
      fullWidth
      minHeight={52}
      weight={900}
      className={styles.button}
      style={{ background: argbToCss(palette.action), color: "#ffffff", border: "none" }}
      onClick={() => onPressed()}
      data-testid={testId}
    >
      <LocalizedText text={label} />
    </FilledButton>
  );
}

/** The wide outlined button with the palette's text colour. */
function NumbersSecondaryButton({ label, icon, onPressed, testId, role }: NumbersButtonProps) {
  const palette = _NumbersPalette.fromStyle(WexaThemeScope.of(), { role });
  return (
    <OutlinedButton
      icon={icon}
      fullWidth
      minHeight={52}
      weight={900}
      className={styles.button}
      style={{
        color: argbToCss(palette.text),
        border: `1px solid ${argbToCss(palette.border)}`,
        background: "transparent",
      }}
      onClick={() => onPressed()}
      data-testid={testId}
    >
      <LocalizedText text={label} />
    </OutlinedButton>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _NumbersPressableCard = NumbersPressableCard;
export const _NumbersPrimaryButton = NumbersPrimaryButton;
export const _NumbersSecondaryButton = NumbersSecondaryButton;
