// The shared elements of the alphabet sheet and its pages. Each reads the theme style of its
// scope and derives the palette on every drawing; every shown interface text passes the UI
// translation, while glyphs, sounds and example terms are learning content shown as written.
import { type CSSProperties, type ReactNode, useId } from "react";
import wolfPeekUrl from "../assets/alphabet_wolf_peek.svg";
import {
  LearningText,
  LocalizedText,
  type LocalizedTextProps,
  useUiCopy,
} from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss, withAlpha } from "../theme/color";
import { _mascotBackdrop } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { useScaleDownToFit } from "../ui/scale_down_to_fit";
import type { _AlphabetCourse } from "./alphabet_course";
import { _AlphabetPalette } from "./alphabet_palette";
import type { _AlphabetExampleData } from "./alphabet_records";
import styles from "./alphabet_screens.module.css";
import { _alphabetNoteText, _alphabetSoundText } from "./alphabet_sound_text";

/** The palette of the nearest theme scope. A hook. */
export function useAlphabetPalette(): _AlphabetPalette {
  return _AlphabetPalette.fromStyle(WexaThemeScope.of());
}

const css = argbToCss;

/** A tappable card in the card fill with an outline, soft shadow and a ripple inside its corners. */
function AlphabetPressableCard({
  child,
  height,
  padding = 16,
  radius = 22,
  onTap,
  testId,
  className,
  style,
  label,
}: {
  child: ReactNode;
  height?: number;
  padding?: number | string;
  radius?: number;
  onTap?: (() => void) | null;
  testId?: string;
  className?: string;
  style?: CSSProperties;
  /** An accessible name when the content alone would not do. */
  label?: string;
}) {
  const palette = useAlphabetPalette();
  const cardStyle: CSSProperties = {
    background: css(palette.cardFill),
    border: `1px solid ${css(palette.border)}`,
    borderRadius: radius,
    padding,
    height,
    boxShadow: `0 8px 18px 0 ${css(withAlpha(palette.shadow, palette.style.isDark ? 95 : 38))}`,
    color: css(palette.titleText),
    ...style,
  };
  const classes = [styles.card, className ?? ""].filter(Boolean).join(" ");
  if (onTap == null) {
    return (
      <div className={classes} style={cardStyle} data-testid={testId}>
        {child}
      </div>
    );
  }
  return (
    // A div with the button role: the card may hold its own small buttons (listen).
    // biome-ignore lint/a11y/useSemanticElements: a card that holds other buttons
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      className={`${classes} ${styles.pressable}`}
      style={cardStyle}
      onClick={() => onTap()}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget) return;
        if (event.key === "Enter" || event.key === " ") {
          event.preventDefault();
          onTap();
        }
      }}
      data-testid={testId}
    >
      {child}
    </div>
  );
}

/** A full-width stadium button, at least 52 high, icon before the label. */
function AlphabetPillButton({
  label,
  icon,
  onPressed,
  primary,
  testId,
}: {
  label: string;
  icon: IconName;
  onPressed: () => void;
  primary: boolean;
  testId?: string;
}) {
  const palette = useAlphabetPalette();
  return (
    <button
      type="button"
      className={styles.pill}
      style={{
        background: css(primary ? palette.accentDark : palette.gradientStart),
        color: primary ? "#ffffff" : css(palette.titleText),
      }}
      onClick={() => onPressed()}
      data-testid={testId}
    >
      <Icon name={icon} size={20} />
      <LocalizedText text={label} maxLines={1} overflow="ellipsis" />
    </button>
  );
}

/**
 * A glyph in heavy type at line height 1, centred on one line. When it is wider than its box it
 * is scaled down to fit (never up). The sizes are read in resize callbacks, after layout.
 */
function AlphabetGlyph({
  text,
  color,
  size,
  testId,
}: {
  text: string;
  color: number;
  size: number;
  testId?: string;
}) {
  // The inset on both sides is not room for the glyph.
  const { box, content, scale } = useScaleDownToFit(4);
  return (
    <span
      ref={box}
      className={styles.glyphBox}
      style={{ height: size, fontSize: size, color: css(color) }}
      data-testid={testId}
      data-glyph-scale={scale}
    >
      <span ref={content} className={styles.glyph} style={{ transform: `scale(${scale})` }}>
        {text}
      </span>
    </span>
  );
}

/** A row of equal-width tab labels over a thin line; the selected one is underlined in accent. */
function AlphabetTabs({
  labels,
  selectedIndex,
  onSelected,
}: {
  labels: readonly string[];
  selectedIndex: number;
  onSelected: (index: number) => void;
}) {
  const palette = useAlphabetPalette();
  return (
    <div
      className={styles.tabs}
      role="tablist"
      style={{ borderBottom: `1px solid ${css(palette.border)}` }}
    >
      {labels.map((label, index) => {
        const selected = index === selectedIndex;
        return (
          <button
            // Labels may repeat; the position is the tab's identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={index}
            type="button"
            role="tab"
            aria-selected={selected}
            className={selected ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            style={{
              color: css(selected ? palette.accent : palette.bodyText),
              borderBottomColor: selected ? css(palette.accent) : "transparent",
            }}
            onClick={() => onSelected(index)}
          >
            <LocalizedText text={label} maxLines={1} overflow="ellipsis" textAlign="center" />
          </button>
        );
      })}
    </div>
  );
}

/** A round icon button with a translated tooltip. */
export function AlphabetRoundButton({
  icon,
  tooltip,
  onPressed,
  size = 44,
  iconSize = 22,
  filled = false,
  isolated = false,
  testId,
}: {
  icon: IconName;
  tooltip: string;
  onPressed: () => void;
  size?: number;
  iconSize?: number;
  filled?: boolean;
  /** Inside a tappable card: a press does not reach the card. */
  isolated?: boolean;
  testId?: string;
}) {
  const palette = useAlphabetPalette();
  return (
    <IconButton
      icon={icon}
      label={uiLabel(tooltip)}
      size={size}
      iconSize={iconSize}
      onClick={(event) => {
        if (isolated) event.stopPropagation();
        onPressed();
      }}
      data-testid={testId}
      style={{
        background: css(filled ? palette.accentDark : palette.cardFill),
        color: filled ? "#ffffff" : css(palette.titleText),
        border: `1px solid ${css(palette.border)}`,
      }}
    />
  );
}

/** The page header: back and listen buttons, then the language mark beside title and subtitle. */
function AlphabetCompactHeader({
  course,
  title,
  subtitle,
  onBack,
  onSpeak,
}: {
  course: _AlphabetCourse;
  title: string;
  subtitle: string;
  onBack: () => void;
  onSpeak: () => void;
}) {
  const palette = useAlphabetPalette();
  return (
    <header className={styles.compactHeader}>
      <div className={styles.headerButtons}>
        <AlphabetRoundButton icon="arrow_back_rounded" tooltip="Volver" onPressed={onBack} />
        <AlphabetRoundButton icon="volume_up_rounded" tooltip="Escuchar" onPressed={onSpeak} />
      </div>
      <div className={styles.headerTitleRow}>
        <AlphabetLanguageMark course={course} size={42} />
        <div className={styles.headerTexts}>
          <h2 className={styles.headerTitle} style={{ color: css(palette.titleText) }}>
            <LocalizedText text={title} maxLines={1} overflow="ellipsis" />
          </h2>
          <LocalizedText
            text={subtitle}
            maxLines={1}
            overflow="ellipsis"
            className={styles.headerSubtitle}
            style={{ color: css(palette.bodyText) }}
          />
        </div>
      </div>
    </header>
  );
}

/** The course's mark: the painted flag for Korean, else its hero glyph in a circle. */
function AlphabetLanguageMark({ course, size = 42 }: { course: _AlphabetCourse; size?: number }) {
  const palette = useAlphabetPalette();
  if (course.showsKoreanFlag) return <KoreanFlagMark size={size} />;
  const muted = palette.style.mutedAccents;
  return (
    <span
      className={styles.languageMark}
      data-testid="alphabet-language-mark"
      style={{
        width: size,
        height: size,
        background: css(muted ? withAlpha(palette.accentDark, 100) : palette.cardFill),
        border: `1px solid ${css(palette.border)}`,
        boxShadow: `0 2px 6px ${css(withAlpha(palette.shadow, 60))}`,
      }}
    >
      <AlphabetGlyph
        text={course.heroSymbol}
        size={size * 0.52}
        color={palette.style.isDark ? palette.accent : palette.accentDark}
      />
    </span>
  );
}

const FLAG_RED = "#e8383d";
const FLAG_BLUE = "#2156a8";
const FLAG_INK = "#1b1b1b";

type Bar = "solid" | "broken";

const BAR_ROWS = ["top", "middle", "bottom"] as const;

const TRIGRAMS: ReadonlyArray<{ dx: number; dy: number; bars: readonly Bar[]; angle: number }> = [
  { dx: -0.52, dy: -0.42, bars: ["solid", "solid", "solid"], angle: -0.7 },
  { dx: 0.52, dy: -0.42, bars: ["solid", "broken", "solid"], angle: 0.7 },
  { dx: -0.52, dy: 0.42, bars: ["broken", "solid", "broken"], angle: 0.7 },
  { dx: 0.52, dy: 0.42, bars: ["broken", "broken", "broken"], angle: -0.7 },
];

/** One trigram around its centre; its bar lengths, gaps and spacing are absolute. */
function _drawTrigram(cx: number, cy: number, bars: readonly Bar[], angle: number, key: number) {
  const lines: ReactNode[] = [];
  bars.forEach((bar, i) => {
    const y = (i - 1) * 4.2;
    const row = BAR_ROWS[i];
    if (bar === "solid") {
      lines.push(<line key={row} x1={-8} y1={y} x2={8} y2={y} />);
    } else {
      lines.push(<line key={`${row}-left`} x1={-8} y1={y} x2={-2.4} y2={y} />);
      lines.push(<line key={`${row}-right`} x1={2.4} y1={y} x2={8} y2={y} />);
    }
  });
  return (
    <g key={key} transform={`translate(${cx} ${cy}) rotate(${(angle * 180) / Math.PI})`}>
      {lines}
    </g>
  );
}

/** The Korean flag mark, painted: a shadowed white disc, the taegeuk and the four trigrams. */
function KoreanFlagMark({ size = 42 }: { size?: number }) {
  const c = size / 2;
  const r = size / 2;
  const t = 0.36 * r;
  const small = 0.18 * r;
  const clipId = `korean-flag-clip${useId().replaceAll(":", "")}`;
  return (
    <svg
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      className={styles.flag}
      role="img"
      aria-label="한국"
      data-testid="korean-flag-mark"
      overflow="visible"
    >
      <defs>
        <clipPath id={clipId}>
          <circle cx={c} cy={c} r={r - 2} />
        </clipPath>
      </defs>
      <circle cx={c} cy={c + 1.5} r={r} fill="rgba(0, 0, 0, 0.0863)" />
      <circle cx={c} cy={c} r={r} fill="#ffffff" />
      <g clipPath={`url(#${clipId})`}>
        <path d={`M ${c - t} ${c} A ${t} ${t} 0 0 1 ${c + t} ${c} Z`} fill={FLAG_RED} />
        <path d={`M ${c + t} ${c} A ${t} ${t} 0 0 1 ${c - t} ${c} Z`} fill={FLAG_BLUE} />
        <circle cx={c} cy={c - small} r={small} fill={FLAG_BLUE} />
        <circle cx={c} cy={c + small} r={small} fill={FLAG_RED} />
      </g>
      <g stroke={FLAG_INK} strokeWidth={2} strokeLinecap="round">
        {TRIGRAMS.map((tri, i) =>
          _drawTrigram(c + tri.dx * r, c + tri.dy * r, tri.bars, tri.angle, i),
        )}
      </g>
    </svg>
  );
}

/** A card with an accent-tinted icon circle beside a heavy title and a body. */
function AlphabetInfoCard({
  icon,
  title,
  body,
  letter,
}: {
  icon: IconName;
  title: string;
  body: string;
  /** The letter whose note the body is: its glyph and sound stay as written. */
  letter?: { readonly symbol: string; readonly sound: string };
}) {
  const palette = useAlphabetPalette();
  useUiCopy();
  return (
    <div
      className={styles.infoCard}
      style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
    >
      <span
        className={styles.infoIcon}
        style={{ background: css(withAlpha(palette.accent, 40)), color: css(palette.accent) }}
      >
        <Icon name={icon} size={22} />
      </span>
      <div className={styles.infoTexts}>
        <LocalizedText
          text={title}
          className={styles.infoTitle}
          style={{ color: css(palette.titleText) }}
        />
        {letter === undefined ? (
          <LocalizedText
            text={body}
            className={styles.infoBody}
            style={{ color: css(palette.bodyText) }}
          />
        ) : (
          <LearningText
            text={_alphabetNoteText(body, letter.symbol, letter.sound)}
            className={styles.infoBody}
            style={{ color: css(palette.bodyText) }}
          />
        )}
      </div>
    </div>
  );
}

/** A card saying that something does not exist in this course. */
function AlphabetUnavailableCard({ message }: { message: string }) {
  const palette = useAlphabetPalette();
  return (
    <div
      className={styles.unavailableCard}
      data-testid="alphabet-unavailable"
      style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
    >
      <Icon name="info_outline_rounded" size={22} color={css(palette.accent)} />
      <LocalizedText text={message} style={{ color: css(palette.titleText) }} />
    </div>
  );
}

/**
 * A letter's sound: one of the Spanish descriptions of the letter tables in the copy in force,
 * any other sound as written.
 */
function AlphabetSound({
  sound,
  bracketed = false,
  ...textProps
}: { sound: string; bracketed?: boolean } & Omit<LocalizedTextProps, "text">) {
  useUiCopy();
  const shown = _alphabetSoundText(sound);
  return <LearningText text={bracketed ? `[ ${shown} ]` : shown} {...textProps} />;
}

/** The "Ejemplos" card: one row per example with its term as written and a listen button. */
function AlphabetExamplesCard({
  examples,
  onSpeak,
}: {
  examples: readonly _AlphabetExampleData[];
  onSpeak: (text: string) => void;
}) {
  const palette = useAlphabetPalette();
  useUiCopy();
  return (
    <section
      className={styles.examplesCard}
      data-testid="alphabet-examples"
      style={{ background: css(palette.cardFill), border: `1px solid ${css(palette.border)}` }}
    >
      <div className={styles.examplesTitle} style={{ color: css(palette.titleText) }}>
        <Icon name="article_rounded" size={20} color={css(palette.accent)} />
        <LocalizedText text="Ejemplos" />
      </div>
      {examples.map((example, index) => (
        // Examples may repeat; their position is their identity.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <div key={index} className={styles.exampleRow} data-testid="alphabet-example-row">
          <span className={styles.exampleTerm} style={{ color: css(palette.titleText) }}>
            {example.term}
          </span>
          <AlphabetSound
            sound={example.sound}
            maxLines={1}
            overflow="ellipsis"
            className={styles.exampleSound}
            style={{ color: css(palette.titleText) }}
          />
          <LearningText
            text={_alphabetNoteText(example.meaning, example.term, example.sound)}
            maxLines={1}
            overflow="ellipsis"
            className={styles.exampleMeaning}
            style={{ color: css(palette.bodyText) }}
          />
          <AlphabetRoundButton
            icon="volume_up_rounded"
            tooltip="Escuchar"
            size={36}
            iconSize={18}
            onPressed={() => onSpeak(example.term)}
          />
        </div>
      ))}
    </section>
  );
}

/** The peeking wolf, fitted inside its box at the alignment, on the theme's mascot backdrop. */
function AlphabetWolfImage({
  alignment = "center",
  size,
}: {
  alignment?: "center" | "bottom" | "left";
  size: number;
}) {
  const position =
    alignment === "bottom" ? "center bottom" : alignment === "left" ? "left center" : "center";
  return _mascotBackdrop(
    <img
      src={wolfPeekUrl}
      alt=""
      width={size}
      height={size}
      className={styles.wolf}
      style={{ objectFit: "contain", objectPosition: position }}
    />,
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _AlphabetPressableCard = AlphabetPressableCard;
export const _AlphabetPillButton = AlphabetPillButton;
export const _AlphabetGlyph = AlphabetGlyph;
export const _AlphabetTabs = AlphabetTabs;
export const _AlphabetCompactHeader = AlphabetCompactHeader;
export const _AlphabetLanguageMark = AlphabetLanguageMark;
export const _KoreanFlagMark = KoreanFlagMark;
export const _AlphabetInfoCard = AlphabetInfoCard;
export const _AlphabetUnavailableCard = AlphabetUnavailableCard;
export const _AlphabetExamplesCard = AlphabetExamplesCard;
export const _AlphabetSound = AlphabetSound;
export const _AlphabetWolfImage = AlphabetWolfImage;
