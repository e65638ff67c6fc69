import type { CSSProperties } from "react";
import { LearningText, LocalizedText } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle, WexaThemeScope } from "../theme/theme_scope";
import {
  _lightWolfHeroBacking,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { SheetDragHandle, showModalBottomSheet } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { type _MainSpeechAndAudioHost, _suspendMainSpeechAndAudio } from "./full_screen_section";
import styles from "./study_menu.module.css";

/** What the study menu needs from the main screen's state. */
export interface _StudyMenuHost extends _MainSpeechAndAudioHost {
  readonly _visualTheme: WexaVisualTheme;
  readonly _uiCopy: UiCopy;
}

/**
 * The destinations of the study menu, each given by the feature that owns it. A tile shows only
 * when its destination is given, so the menu never offers a door that opens onto nothing.
 */
export interface _StudyMenuEntries {
  /** The full progress record, with the streak days its tile names. */
  progress?: {
    visibleStreakDays: () => number;
    showProgressDetails: () => Promise<unknown>;
  };
  /** The placement test. */
  showPlacementTest?: () => Promise<unknown>;
  /** Starts the intro tour over the main screen. */
  startIntroTour?: () => void;
}

/** The study menu's barrier: black at alpha 190. */
const _studyMenuBarrier = argbToCss(withAlpha(0xff000000, 190));

/**
 * The subtitle of the progress tile, e.g. "Racha actual: 1 día. Historial, vocabulario y
 * palabras guardadas."
 */
export function _progressTileSubtitle(streakDays: number): string {
  const unit = streakDays === 1 ? uiLabel("día") : uiLabel("días");
  return `${uiLabel("Racha actual")}: ${streakDays} ${unit}. ${uiLabel(
    "Historial, vocabulario y palabras guardadas.",
  )}`;
}

/** Runs a destination that the closed menu hands over; its failures belong to it. */
function _runAfterClose(open: () => Promise<unknown>): void {
  void open().catch(() => {});
}

/**
 * The bottom sheet behind the top console's menu button. The lesson is silenced first; when the
 * main screen is gone by then, nothing opens. Completes when the sheet is closed. Each tile
 * closes the menu before it opens its destination.
 */
export async function _showStudyMenu(
  s: _StudyMenuHost,
  entries: _StudyMenuEntries = {},
): Promise<void> {
  await _suspendMainSpeechAndAudio(s);
  if (!s.mounted) return;
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  await showModalBottomSheet<never>(
    (close) => (
      <WexaThemeScope theme={theme}>
        <StudyMenuContent copy={s._uiCopy} entries={entries} close={() => close(null)} />
      </WexaThemeScope>
    ),
    {
      background: argbToCss(style.backgroundBottom),
      barrierColor: _studyMenuBarrier,
      label: uiLabel("Menu y ajustes"),
      testId: "study-menu",
    },
  );
}

function StudyMenuContent({
  copy,
  entries,
  close,
}: {
  copy: UiCopy;
  entries: _StudyMenuEntries;
  close: () => void;
}) {
  const { progress, showPlacementTest, startIntroTour } = entries;
  return (
    <div className={styles.content}>
      <SheetDragHandle />
      <div className={styles.list}>
        <StudyMenuHeroCard />
        {progress && (
          <MenuActionTile
            icon="insights_rounded"
            title="Progreso completo"
            subtitle={_progressTileSubtitle(progress.visibleStreakDays())}
            subtitleShown
            onTap={() => {
              close();
              _runAfterClose(progress.showProgressDetails);
            }}
          />
        )}
        {showPlacementTest && (
          <MenuActionTile
            icon="psychology_rounded"
            title={copy.levelTestTitle}
            subtitle={copy.levelTestBody}
            onTap={() => {
              close();
              _runAfterClose(showPlacementTest);
            }}
          />
        )}
        {startIntroTour && (
          <MenuActionTile
            icon="tips_and_updates_outlined"
            title="Manual rapido"
            subtitle="Un tour corto para entender cada zona de la app."
            onTap={() => {
              close();
              // After the next frame, so the tour measures its anchors on the uncovered screen.
              browserFrameClock.requestFrame(startIntroTour);
            }}
          />
        )}
      </div>
    </div>
  );
}

export interface _MenuActionTileProps {
  icon: IconName;
  /** Spanish; shown through the UI translation. */
  title: string;
  /** Spanish; shown through the UI translation, unless `subtitleShown` says it is composed of translated parts already. */
  subtitle: string;
  subtitleShown?: boolean;
  onTap: () => void;
}

/** One destination of the study menu: icon, title over subtitle, chevron; the card is the tap. */
function MenuActionTile({ icon, title, subtitle, subtitleShown, onTap }: _MenuActionTileProps) {
  const style = useWexaThemeStyle();
  const accent = style.accentForIcon(icon);
  const square: CSSProperties = style.mutedAccents
    ? { backgroundColor: argbToCss(accent.deep), color: argbToCss(accent.fill) }
    : {
        backgroundColor: argbToCss(withAlpha(style.primaryAction, 36)),
        color: argbToCss(style.primaryAction),
      };
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} style={square}>
        <Icon name={icon} size={22} />
      </span>
      <span className={styles.tileTexts}>
        <LocalizedText text={title} className={styles.tileTitle} />
        <LearningText
          text={subtitleShown ? subtitle : uiLabel(subtitle)}
          className={styles.tileSubtitle}
          maxLines={2}
          overflow="ellipsis"
        />
      </span>
      <Icon name="chevron_right_rounded" size={22} className={styles.tileChevron} />
    </button>
  );
}

/** The decorative banner at the top of the study menu. */
function StudyMenuHeroCard() {
  const style = useWexaThemeStyle();
  let gradient: string | null = null;
  let fill: number | null = null;
  let foreground = style.textColor;
  if (style.mutedAccents) {
    gradient = `linear-gradient(135deg, ${[0xff294b58, 0xff2b514b, 0xff433953]
      .map(argbToCss)
      .join(", ")})`;
    foreground = 0xffffffff;
  } else if (style.isDark) {
    const deep = style.accentColors("action").deep;
    gradient = `linear-gradient(135deg, ${argbToCss(style.card)}, ${argbToCss(deep)})`;
  } else {
    fill = _lightWolfHeroBacking;
  }
  const glow = `radial-gradient(circle at 100% 50%, ${argbToCss(
    withAlpha(style.primaryAction, 90),
  )} 0%, transparent 60%)`;
  return (
    <div
      className={styles.hero}
      style={{
        backgroundImage: gradient === null ? glow : `${glow}, ${gradient}`,
        backgroundColor: fill === null ? undefined : argbToCss(fill),
        color: argbToCss(foreground),
      }}
      data-testid="study-menu-hero"
    >
      <LocalizedText text="Menu y ajustes" className={styles.heroTitle} />
      <LocalizedText
        text="ATAJOS DE WEXA"
        className={styles.heroBadge}
        style={{ borderColor: argbToCss(withAlpha(foreground, 90)) }}
      />
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore.
export const _MenuActionTile = MenuActionTile;
export const _StudyMenuHeroCard = StudyMenuHeroCard;
