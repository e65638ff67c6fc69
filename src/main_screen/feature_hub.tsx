import { type CSSProperties, useEffect, useRef, useState } from "react";
import heroWolfUrl from "../assets/premium_hub_wexa_book.svg";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock, type FrameClock, observeDisplaySize } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle, useWexaVisualTheme, WexaThemeScope } from "../theme/theme_scope";
import {
  _lightWolfHeroBacking,
  type WexaThemeStyle,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import type { CloseLayer } from "../ui/dialog_host";
import { type DraggableSheetControls, showDraggableSheet } from "../ui/draggable_sheet";
import { Icon } from "../ui/icon";
import styles from "./feature_hub.module.css";
import {
  _openPremiumFeature,
  type _PremiumFeatureRouterHost,
  _premiumFeatureOpener,
} from "./feature_router";
import { type _MainSpeechAndAudioHost, _suspendMainSpeechAndAudio } from "./full_screen_section";
import { type PremiumFeature, PremiumFeatureConfig } from "./premium_feature";

/** What the feature hub needs from the main screen's state. */
export interface _PremiumHubHost extends _MainSpeechAndAudioHost, _PremiumFeatureRouterHost {
  readonly _visualTheme: WexaVisualTheme;
}

/** The hub's barrier: black at alpha 205. */
const _premiumHubBarrier = argbToCss(withAlpha(0xff000000, 205));

/** The hub sheet opens at nine tenths of the height and is dragged between these sizes. */
export const _premiumHubSheetSizes = Object.freeze({ initial: 0.9, min: 0.35, max: 0.96 });

/** A downward fling of the header faster than this (px/s) closes the hub. */
export const _premiumHubCloseFlingSpeed = 150;

/**
 * The launcher's tap: silences the lesson, shows the hub, and once it has closed and the next
 * frame has passed, opens the chosen feature without waiting for it. Completes when the sheet
 * is closed. When the main screen is gone by then, nothing opens.
 */
export async function _showPremiumHubSheet(
  s: _PremiumHubHost,
  frameClock: FrameClock = browserFrameClock,
): Promise<void> {
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  await _suspendMainSpeechAndAudio(s);
  if (!s.mounted) return;
  const chosen = await showDraggableSheet<PremiumFeature>(
    (controls) => (
      <WexaThemeScope theme={theme}>
        <PremiumHubSheetContent s={s} style={style} controls={controls} />
      </WexaThemeScope>
    ),
    {
      ..._premiumHubSheetSizes,
      closeFlingSpeed: _premiumHubCloseFlingSpeed,
      barrierColor: _premiumHubBarrier,
      label: uiLabel("Wexa"),
      testId: "premium-hub-sheet",
    },
  );
  // Once that frame has been drawn, not from inside its callback: the feature's first render
  // would otherwise hold back the frame that answers the tap.
  await new Promise<void>((resolve) => frameClock.requestFrame(() => setTimeout(resolve, 0)));
  if (!s.mounted || chosen === null) return;
  // The feature's own failures belong to it; the launcher stays usable.
  void _openPremiumFeature(s, chosen).catch(() => {});
}

/** One tile of the hub: its feature and its badge, if any. */
export interface _PremiumHubTileEntry {
  readonly feature: PremiumFeature;
  readonly badge: string | null;
  readonly badgeColor: number | null;
}

/**
 * The tiles in their order, each with its badge; a feature whose opener the state does not have
 * yet is left out, so the hub never offers a door that opens onto nothing.
 */
export function _premiumHubTileEntries(
  s: _PremiumFeatureRouterHost,
  style: WexaThemeStyle,
): _PremiumHubTileEntry[] {
  const fresh = uiLabel("NUEVO");
  const all: _PremiumHubTileEntry[] = [
    { feature: "vocabulary", badge: fresh, badgeColor: style.primaryAction },
    { feature: "alphabet", badge: fresh, badgeColor: style.primaryAction },
    { feature: "numbers", badge: fresh, badgeColor: style.accent },
    { feature: "conversation", badge: null, badgeColor: null },
    { feature: "camera", badge: null, badgeColor: null },
    { feature: "stories", badge: null, badgeColor: null },
    { feature: "podcast", badge: null, badgeColor: null },
    { feature: "reading", badge: null, badgeColor: null },
    // Nothing else offers the grammar hub, so without its tile it could never be opened.
    { feature: "grammar", badge: null, badgeColor: null },
  ];
  return all.filter((entry) => _premiumFeatureOpener(s, entry.feature) !== null);
}

/** Space between tiles, in both directions. */
const _tileGap = 10;

/** How the tiles lie in a given width. */
export interface _PremiumHubGrid {
  readonly columns: number;
  readonly tileWidth: number;
  /** Tiles narrower than 230 use smaller type, the badge under the text and no chevron. */
  readonly compact: boolean;
}

/** Two columns from 360 of width, else one; the tiles share the width less the gaps. */
export function _premiumHubGrid(width: number): _PremiumHubGrid {
  const columns = width >= 360 ? 2 : 1;
  const tileWidth = Math.max(0, (width - (columns - 1) * _tileGap) / columns);
  return { columns, tileWidth, compact: tileWidth < 230 };
}

function PremiumHubSheetContent({
  s,
  style,
  controls,
}: {
  s: _PremiumHubHost;
  style: WexaThemeStyle;
  controls: DraggableSheetControls<PremiumFeature>;
}) {
  const { close, headerDrag, listDrag } = controls;
  return (
    <div className={styles.panelArea}>
      <div
        className={styles.panel}
        style={{ backgroundColor: argbToCss(style.backgroundBottom) }}
        data-testid="premium-hub-panel"
      >
        <div className={styles.header} {...headerDrag} data-testid="premium-hub-header">
          <div className={styles.handle} aria-hidden="true" />
          <IconButton
            icon="close_rounded"
            label={uiLabel("Cerrar menú")}
            className={styles.close}
            onClick={() => close(null)}
            onPointerDown={(event) => event.stopPropagation()}
            data-testid="close-sections-menu"
          />
        </div>
        <div ref={listDrag} className={styles.body} data-testid="premium-hub-list">
          <PremiumHubHeroCard subtitle={uiLabel("Todo lo que puedes aprender con Wexa.")} />
          {_buildPremiumHubActions(s, style, close)}
        </div>
      </div>
    </div>
  );
}

/** The grid of feature tiles; each tile's tap closes the sheet with its feature. */
export function _buildPremiumHubActions(
  s: _PremiumFeatureRouterHost,
  style: WexaThemeStyle,
  close: CloseLayer<PremiumFeature>,
) {
  return <PremiumHubActions entries={_premiumHubTileEntries(s, style)} close={close} />;
}

function PremiumHubActions({
  entries,
  close,
}: {
  entries: readonly _PremiumHubTileEntry[];
  close: CloseLayer<PremiumFeature>;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, []);
  const grid = _premiumHubGrid(width ?? 0);
  return (
    <div
      ref={ref}
      className={styles.grid}
      data-testid="premium-hub-actions"
      data-columns={grid.columns}
    >
      {width !== null &&
        entries.map((entry) => (
          <PremiumHubActionTile
            key={entry.feature}
            feature={entry.feature}
            onTap={() => close(entry.feature)}
            badge={entry.badge}
            badgeColor={entry.badgeColor}
            width={grid.tileWidth}
            compact={grid.compact}
          />
        ))}
    </div>
  );
}

export interface _PremiumHubActionTileProps {
  feature: PremiumFeature;
  onTap: () => void;
  badge: string | null;
  badgeColor: number | null;
  /** The tile's width in the grid. */
  width: number;
  compact: boolean;
}

/** A tappable card: the feature's icon, its title and short description, its badge. */
function PremiumHubActionTile({
  feature,
  onTap,
  badge,
  badgeColor,
  width,
  compact,
}: _PremiumHubActionTileProps) {
  const style = useWexaThemeStyle();
  const icon = PremiumFeatureConfig.icon(feature);
  const accent = style.accentForIcon(icon);
  const badgeView =
    badge !== null ? (
      <PremiumHubBadge text={badge} color={badgeColor ?? style.primaryAction} />
    ) : null;
  const tileStyle: CSSProperties = {
    width,
    backgroundColor: argbToCss(style.card),
    borderColor: argbToCss(style.outline),
    color: argbToCss(style.textColor),
  };
  return (
    <button
      type="button"
      className={compact ? `${styles.tile} ${styles.compact}` : styles.tile}
      style={tileStyle}
      onClick={onTap}
      data-testid={`premium-hub-tile-${feature}`}
      data-compact={compact ? "true" : "false"}
    >
      <span
        className={styles.tileIcon}
        style={{
          backgroundColor: argbToCss(withAlpha(accent.fill, 46)),
          color: argbToCss(accent.fill),
        }}
      >
        <Icon name={icon} size={compact ? 20 : 24} />
      </span>
      <span className={styles.tileTexts}>
        <span className={styles.tileTitleRow}>
          <span className={styles.tileTitle}>{PremiumFeatureConfig.title(feature)}</span>
          {!compact && badgeView}
        </span>
        <span
          className={styles.tileDescription}
          style={{ color: argbToCss(style.mutedText), WebkitLineClamp: compact ? 4 : 6 }}
        >
          {PremiumFeatureConfig.shortDescription(feature)}
        </span>
        {compact && badgeView}
      </span>
      {!compact && (
        <Icon
          name="chevron_right_rounded"
          size={22}
          color={argbToCss(style.primaryAction)}
          className={styles.tileChevron}
        />
      )}
    </button>
  );
}

/** A small pill tinted with its colour, holding its (translated) text in that colour. */
function PremiumHubBadge({ text, color }: { text: string; color: number }) {
  return (
    <span
      className={styles.badge}
      style={{ backgroundColor: argbToCss(withAlpha(color, 40)), color: argbToCss(color) }}
      data-testid="premium-hub-badge"
    >
      {text}
    </span>
  );
}

/** The hub's banner: sparkle, "Wexa" over the subtitle, and the wolf with its book. */
function PremiumHubHeroCard({ subtitle }: { subtitle: string }) {
  const style = useWexaThemeStyle();
  const theme = useWexaVisualTheme();
  const fill: CSSProperties = {};
  let foreground = style.textColor;
  if (style.mutedAccents) {
    fill.backgroundImage = `linear-gradient(135deg, ${[0xff294b58, 0xff2b514b, 0xff433953]
      .map(argbToCss)
      .join(", ")})`;
    foreground = 0xffffffff;
  } else if (WexaVisualThemeConfig.usesLightWolfContrast(theme)) {
    fill.backgroundColor = argbToCss(_lightWolfHeroBacking);
  } else {
    fill.backgroundImage = `linear-gradient(135deg, ${argbToCss(style.surface)}, ${argbToCss(
      style.sceneBase,
    )})`;
  }
  return (
    <div
      className={styles.hero}
      style={{ ...fill, color: argbToCss(foreground) }}
      data-testid="premium-hub-hero"
    >
      <span
        className={styles.heroIcon}
        style={{ backgroundColor: argbToCss(withAlpha(foreground, 36)) }}
      >
        <Icon name="auto_awesome_rounded" size={22} />
      </span>
      <span className={styles.heroTexts}>
        <span className={styles.heroTitle}>Wexa</span>
        <span className={styles.heroSubtitle}>{subtitle}</span>
      </span>
      <img
        src={heroWolfUrl}
        alt=""
        width={86}
        className={styles.heroWolf}
        data-testid="premium-hub-wolf"
      />
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore.
export const _PremiumHubActionTile = PremiumHubActionTile;
export const _PremiumHubBadge = PremiumHubBadge;
export const _PremiumHubHeroCard = PremiumHubHeroCard;
