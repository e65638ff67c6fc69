/*
 * Draws the two appearance settings, a row of theme chips and a text-size slider, and names each
 * theme for display. Both controls hold no state of their own: the current choice comes in as a
 * prop, a user's action goes out through onChanged, and the display moves once the parent passes
 * the new value back. The chips take their colours from the theme prop, whereas the slider takes
 * its colours from the nearest theme scope. The slider works in stop indexes and converts to and
 * from scales at its edges.
 */
import { type CSSProperties, useId } from "react";
import { LocalizedText } from "../copy/localized_text";
import { ChoiceChip } from "../ui/chips";
import type { IconName } from "../ui/icon";
import { argbToCss, withAlpha } from "./color";
import styles from "./theme_controls.module.css";
import { useWexaThemeStyle } from "./theme_scope";
import { _textScalePercentLabel, _textScaleSteps } from "./theme_settings";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "./visual_theme";

/**
 * A theme missing here still compiles and shows circle_outlined through the fallback at the
 * lookup, so a new theme needs its own entry.
 */
const _themeIcons: ReadonlyMap<WexaVisualTheme, IconName> = new Map<WexaVisualTheme, IconName>([
  ["graphite", "circle_outlined"],
  ["safari", "texture_rounded"],
  ["midnight", "dark_mode_rounded"],
  ["neon", "auto_awesome_rounded"],
]);

/** A theme's name in the learner's language. */
function VisualThemeLabel({ theme }: { theme: WexaVisualTheme }) {
  switch (theme) {
    case "safari":
      return <LocalizedText text="Safari" />;
    case "midnight":
      return <LocalizedText text="Medianoche" />;
    case "neon":
      return <LocalizedText text="Neon" />;
    // Graphite has no case of its own; it shares this branch with whatever value the cases above
    // do not match.
    default:
      return <LocalizedText text="Grafito" />;
  }
}

/** The four theme chips of the settings sheet; each chip previews its own theme's colour. */
function VisualThemeControl({
  theme,
  onChanged,
}: {
  theme: WexaVisualTheme;
  onChanged: (theme: WexaVisualTheme) => void;
}) {
  // A generated id keeps the link between caption and fieldset unique even when the control is
  // rendered more than once on a page.
  const captionId = useId();
  const current = WexaVisualThemeConfig.style(theme);
  return (
    <div className={styles.control}>
      <div
        id={captionId}
        className={styles.caption}
        style={{ color: argbToCss(current.mutedText) }}
      >
        <LocalizedText text="TEMA VISUAL" />
      </div>
      <fieldset aria-labelledby={captionId} className={styles.chips}>
        {WexaVisualThemeConfig.values.map((option) => {
          // Two styles meet in each chip: current gives the resting fill and text so the row
          // matches the sheet, and own gives the icon, border and selected fill.
          const own = WexaVisualThemeConfig.style(option);
          const white = argbToCss(0xffffffff);
          const ownAction = argbToCss(own.primaryAction);
          // The cast is needed because CSSProperties does not list custom properties. The chip's
          // stylesheet can then pick the resting or selected set without the colours being
          // computed again here.
          const chipColors = {
            "--wexa-chip-fill": argbToCss(current.card),
            "--wexa-chip-foreground": argbToCss(current.textColor),
            "--wexa-chip-icon": ownAction,
            "--wexa-chip-border": argbToCss(withAlpha(own.primaryAction, 130)),
            "--wexa-chip-selected-fill": ownAction,
            "--wexa-chip-selected-foreground": white,
            "--wexa-chip-selected-icon": white,
            "--wexa-chip-selected-border": ownAction,
          } as CSSProperties;
          return (
            <ChoiceChip
              key={option}
              label={<VisualThemeLabel theme={option} />}
              icon={_themeIcons.get(option) ?? "circle_outlined"}
              selected={option === theme}
              showCheckmark={false}
              data-wexa-theme-option={option}
              style={chipColors}
              onSelect={() => onChanged(option)}
            />
          );
        })}
      </fieldset>
    </div>
  );
}

/** The nearest slider stop to a scale (a stored scale may lie between stops). */
function _nearestStep(scale: number): number {
  let best = 0;
  for (let i = 1; i < _textScaleSteps.length; i++) {
    // The strict comparison keeps the earlier stop on a tie. For 1.0 the distances are 0.12, 0.05,
    // 0.02, 0.09 and 0.16, so best goes from 0 to 1 to 2 and stays there. A scale beyond either
    // end lands on the end stop, and NaN leaves 0 because its comparisons are false.
    if (Math.abs(_textScaleSteps[i] - scale) < Math.abs(_textScaleSteps[best] - scale)) best = i;
  }
  return best;
}

/** The text-size row with its percentage and the slider of the five stops. */
function TextScaleControl({
  copy,
  scale,
  onChanged,
}: {
  copy: { readonly textSizeLabel: string };
  scale: number;
  onChanged: (scale: number) => void;
}) {
  const labelId = useId();
  const style = useWexaThemeStyle();
  // The label is made from the exact scale and not from the stop, so a scale of 1.0 reads 100%
  // while the thumb stands at the stop for 1.02.
  const percent = _textScalePercentLabel(scale);
  const step = _nearestStep(scale);
  const lastStep = _textScaleSteps.length - 1;
  // The fill is the thumb's share of the track: step 2 with lastStep 4 gives 50%. It follows the
  // stop rather than the scale, so the coloured part ends where the thumb is.
  const sliderStyle = {
    "--wexa-slider-active": argbToCss(style.primaryAction),
    "--wexa-slider-inactive": argbToCss(style.outline),
    "--wexa-slider-fill": `${(step / lastStep) * 100}%`,
    accentColor: argbToCss(style.primaryAction),
  } as CSSProperties;
  return (
    <div className={styles.control}>
      <div className={styles.scaleRow}>
        <span id={labelId} className={styles.caption}>
          {copy.textSizeLabel.toUpperCase()}
        </span>
        <span className={styles.percent} style={{ color: argbToCss(style.primaryAction) }}>
          {percent}
        </span>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={lastStep}
        step={1}
        value={step}
        aria-labelledby={labelId}
        aria-valuetext={percent}
        style={sliderStyle}
        onChange={(event) => {
          // The input reports its value as text, so it is converted before it serves as an index;
          // an index without a stop gives undefined and is dropped.
          const next = _textScaleSteps[Number(event.currentTarget.value)];
          if (next !== undefined) onChanged(next);
        }}
      />
    </div>
  );
}

// The lint recognises components, and so the rules of hooks, by a capital first letter; the
// exported names keep the app's leading underscore.
export const _VisualThemeLabel = VisualThemeLabel;
export const _VisualThemeControl = VisualThemeControl;
export const _TextScaleControl = TextScaleControl;
