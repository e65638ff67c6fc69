/**
 * The voice chips and the speed control: the lesson card's listen step shows the speed chips, and
 * the settings sheet's voice section builds on them. Kept apart from the other voice controls so
 * the lesson's first page carries only these.
 */
import { type CSSProperties, useId } from "react";
import type { UiCopy } from "../copy/ui_copy";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { ChoiceChip } from "../ui/chips";
import styles from "./audio_speed_control.module.css";
import { type _AudioRateOption, SpeechRates } from "./speech_rates";

/** A rate chip counts as the current rate within this distance (stored rates may lie between). */
const RATE_MATCH_TOLERANCE = 0.02;

// ---------------------------------------------------------------------------------------------
// Chips

interface VoiceChipProps {
  /** Shown as given: a step's rate or a text of the UI copy. */
  label: string;
  selected: boolean;
  onTap: () => void;
  /** The chip's height in CSS pixels. */
  height: number;
}

/** A rounded chip in the theme's action colours; its look changes with a short animation. */
function VoiceChip({ label, selected, onTap, height }: VoiceChipProps) {
  const style = useWexaThemeStyle();
  const colors = {
    height: `${height}px`,
    minHeight: `${height}px`,
    "--wexa-chip-fill": argbToCss(style.card),
    "--wexa-chip-border": argbToCss(style.outline),
    "--wexa-chip-foreground": argbToCss(style.primaryAction),
    "--wexa-chip-selected-fill": argbToCss(withAlpha(style.primaryAction, 34)),
    "--wexa-chip-selected-border": argbToCss(style.primaryAction),
    "--wexa-chip-selected-foreground": argbToCss(style.secondaryAction),
  } as CSSProperties;
  return (
    <ChoiceChip
      className={styles.chip}
      style={colors}
      label={label}
      selected={selected}
      showCheckmark={false}
      onSelect={onTap}
    />
  );
}

export interface _AudioRateChipProps {
  option: _AudioRateOption;
  selected: boolean;
  onTap: () => void;
}

function AudioRateChip({ option, selected, onTap }: _AudioRateChipProps) {
  return <VoiceChip label={option.label} selected={selected} onTap={onTap} height={30} />;
}

export interface _SensitivityChipProps {
  /** Already in the learner's language (a text of the UI copy). */
  label: string;
  selected: boolean;
  onTap: () => void;
}

function SensitivityChip({ label, selected, onTap }: _SensitivityChipProps) {
  return <VoiceChip label={label} selected={selected} onTap={onTap} height={32} />;
}

// ---------------------------------------------------------------------------------------------
// Speed

export interface _AudioSpeedControlProps {
  uiCopy: Pick<UiCopy, "audioSpeedLabel">;
  /** The current rate; the chip of the step within 0.02 of it shows as selected. */
  rate: number;
  /** Called with the tapped chip's step, also when that chip is already selected. */
  onChanged: (rate: number) => void;
}

/** The speed caption and one chip per speech-rate step, in one row that scrolls sideways. */
function AudioSpeedControl({ uiCopy, rate, onChanged }: _AudioSpeedControlProps) {
  const captionId = useId();
  const style = useWexaThemeStyle();
  return (
    <fieldset aria-labelledby={captionId} className={styles.scrollRow}>
      <span id={captionId} className={styles.caption} style={{ color: argbToCss(style.mutedText) }}>
        {uiCopy.audioSpeedLabel.toUpperCase()}
      </span>
      {SpeechRates.options.map((option) => (
        <AudioRateChip
          key={option.label}
          option={option}
          selected={Math.abs(option.rate - rate) < RATE_MATCH_TOLERANCE}
          onTap={() => onChanged(option.rate)}
        />
      ))}
    </fieldset>
  );
}

// The lint recognises components, and so the rules of hooks, by a capital first letter; the
// exported names keep the app's leading underscore.
export const _AudioRateChip = AudioRateChip;
export const _SensitivityChip = SensitivityChip;
export const _AudioSpeedControl = AudioSpeedControl;
