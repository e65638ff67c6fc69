/**
 * The word panel under the lesson card: the lesson's words with translation and pronunciation
 * guide (each can be heard at normal and slow pace and saved), the toggle that saves the whole
 * text, the first grammar tip, and the buttons that finish the lesson and open every tip.
 */
import { type Ref, useEffect, useRef, useState } from "react";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel, uiTemplate } from "../copy/ui_translation";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import type { Lesson, LessonWord } from "./lesson";
import styles from "./word_panel.module.css";

/** The first word whose grammar tag is not blank; else the first word; none without words. */
export function _firstGrammarWord(lesson: Lesson): LessonWord | null {
  return lesson.words.find((word) => word.grammarTag.trim() !== "") ?? lesson.words[0] ?? null;
}

/** The lesson's own tips, or tips made from the lesson when it has none; never empty. */
export function _lessonGrammarTips(lesson: Lesson, copy: UiCopy): string[] {
  const own = lesson.grammarTips.map((tip) => tip.trim()).filter((tip) => tip !== "");
  if (own.length > 0) return own;
  const word = _firstGrammarWord(lesson);
  if (word === null) {
    const text = lesson.targetText.trim();
    return text === ""
      ? [copy.grammarButtonTooltip]
      : [`Observa el orden de las palabras en "${text}".`];
  }
  const tag = word.grammarTag.trim() === "" ? "palabra" : word.grammarTag.trim();
  return [
    `"${word.term}" funciona como ${tag} dentro de esta frase.`,
    `Observa el orden del texto y comparalo con ${lesson.nativeLanguage.name}.`,
  ];
}

export interface _VocabularyPanelProps {
  readonly generating: boolean;
  readonly lesson: Lesson;
  readonly uiCopy: UiCopy;
  readonly isWordSaved: (word: LessonWord) => boolean;
  readonly onToggleWordSaved: (word: LessonWord) => void;
  readonly textSaved: boolean;
  readonly onToggleTextSaved: () => void;
  readonly onNextText: () => void;
  readonly onPlayWord: (word: LessonWord) => void;
  readonly onPlayWordSlowly: (word: LessonWord) => void;
  readonly onShowGrammarTips: () => void;
  readonly vocabularyAnchor?: Ref<HTMLDivElement>;
  readonly grammarTipAnchor?: Ref<HTMLButtonElement>;
  readonly actionsAnchor?: Ref<HTMLDivElement>;
}

/** Screens under this width lay the word table out wider than the screen and scroll it. */
const _narrowScreen = 460;
const _narrowTableWidth = 720;

/** The width of the screen, kept current. */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const update = () => setWidth(window.innerWidth);
    window.addEventListener("resize", update);
    return () => window.removeEventListener("resize", update);
  }, []);
  return width;
}

function VocabularyPanel(p: _VocabularyPanelProps) {
  const copy = p.uiCopy;
  const scroller = useRef<HTMLDivElement | null>(null);
  const screenWidth = useScreenWidth();
  const [available, setAvailable] = useState(0);
  // Measured in the resize observer's callbacks, after the browser's layout: reading the width
  // while the panel is committed would force a layout of the whole page. The table is there
  // (and so measured anew) whenever no text is being generated.
  useEffect(() => {
    const element = scroller.current;
    if (p.generating || element === null) return;
    const measure = () => setAvailable(element.clientWidth);
    if (typeof ResizeObserver === "undefined") {
      measure();
      return;
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [p.generating]);
  const narrow = screenWidth < _narrowScreen;
  const tableWidth = narrow ? Math.max(_narrowTableWidth, available) : available;
  const scrolls = narrow && tableWidth > available + 1;
  const tips = _lessonGrammarTips(p.lesson, copy);
  const example = p.lesson.words[0];
  return (
    <section className={styles.panel} data-testid="vocabulary-panel">
      <div className={styles.header}>
        <span className={styles.aa}>Aa</span>
        {/* The header lies on the open background, not on a card: over the safari picture the
            muted colour falls under a readable contrast, so this caption takes the text colour. */}
        <span className={styles.caption} style={{ color: "var(--wexa-text)" }}>
          {uiLabel(copy.wordsOfTextLabel).toUpperCase()}
        </span>
        <span className={styles.spacer} />
        <button
          type="button"
          className={styles.saveText}
          onClick={p.onToggleTextSaved}
          aria-pressed={p.textSaved}
          data-testid="save-text-toggle"
        >
          <Icon name={p.textSaved ? "bookmark_rounded" : "bookmark_border_rounded"} size={18} />
          <span>{uiLabel(p.textSaved ? "Texto guardado" : "Guardar texto")}</span>
        </button>
      </div>
      {!p.generating && (
        <>
          <div ref={p.vocabularyAnchor} className={styles.tableCard}>
            <div
              ref={scroller}
              className={styles.tableScroller}
              data-scrolls={scrolls || undefined}
              data-testid="word-table-scroller"
            >
              <div
                className={styles.table}
                style={narrow ? { width: tableWidth } : undefined}
                data-testid="word-table"
              >
                {p.lesson.words.map((word, index) => (
                  <WordTile
                    // biome-ignore lint/suspicious/noArrayIndexKey: a lesson may repeat a term
                    key={index}
                    word={word}
                    uiCopy={copy}
                    saved={p.isWordSaved(word)}
                    onToggleSaved={() => p.onToggleWordSaved(word)}
                    onPlay={() => p.onPlayWord(word)}
                    onPlaySlowly={() => p.onPlayWordSlowly(word)}
                  />
                ))}
              </div>
            </div>
          </div>
          {scrolls && <HorizontalScrollCue scroller={scroller} />}
          <button
            type="button"
            ref={p.grammarTipAnchor}
            className={styles.grammarCard}
            onClick={p.onShowGrammarTips}
            data-testid="grammar-preview-card"
          >
            <Icon name="lightbulb_rounded" size={22} color="var(--wexa-accent)" />
            <span className={styles.grammarTexts}>
              <span className={styles.caption}>{uiLabel(copy.grammarTipLabel).toUpperCase()}</span>
              <span className={styles.grammarTip}>{uiLabel(tips[0])}</span>
              {example !== undefined && (
                <span className={styles.example}>
                  {uiLabel(copy.exampleLabel)}: <strong>{example.term}</strong>
                </span>
              )}
            </span>
            <Icon name="chevron_right_rounded" size={22} />
          </button>
          <VocabularyActions
            uiCopy={copy}
            onNextText={p.onNextText}
            onShowGrammarTips={p.onShowGrammarTips}
            anchor={p.actionsAnchor}
          />
        </>
      )}
    </section>
  );
}

interface _WordTileProps {
  readonly word: LessonWord;
  readonly uiCopy: UiCopy;
  readonly saved: boolean;
  readonly onToggleSaved: () => void;
  readonly onPlay: () => void;
  readonly onPlaySlowly: () => void;
}

function WordTile({ word, uiCopy, saved, onToggleSaved, onPlay, onPlaySlowly }: _WordTileProps) {
  const listen = uiCopy.listenTextLabel;
  return (
    <div className={styles.row} data-testid="word-tile">
      <span className={styles.term}>{word.term}</span>
      <span className={styles.translationCell}>{word.translation}</span>
      <span className={styles.pronunciation}>{word.pronunciation}</span>
      <IconButton
        icon="volume_up_rounded"
        label={`${listen}: ${word.term}`}
        size={40}
        iconSize={21}
        style={{ color: "var(--wexa-primary-action)" }}
        onClick={onPlay}
        data-testid="word-play"
      />
      <IconButton
        icon="volume_up_rounded"
        label={uiTemplate("Escuchar texto lento: {p0}", word.term)}
        size={40}
        iconSize={21}
        style={{ color: argbToCss(0xffff1c1c) }}
        onClick={onPlaySlowly}
        data-testid="word-play-slow"
      />
      <IconButton
        icon={saved ? "bookmark_rounded" : "bookmark_border_rounded"}
        label={uiLabel(saved ? "Quitar de guardadas" : "Guardar palabra")}
        pressed={saved}
        size={40}
        iconSize={21}
        style={{ color: saved ? argbToCss(0xffffb13b) : "var(--wexa-primary-action)" }}
        onClick={onToggleSaved}
        data-testid="word-save"
      />
    </div>
  );
}

interface _VocabularyActionsProps {
  readonly uiCopy: UiCopy;
  readonly onNextText: () => void;
  readonly onShowGrammarTips: () => void;
  readonly anchor?: Ref<HTMLDivElement>;
}

function VocabularyActions({
  uiCopy,
  onNextText,
  onShowGrammarTips,
  anchor,
}: _VocabularyActionsProps) {
  const style = useWexaThemeStyle();
  const fill = argbToCss(style.mutedAccents ? style.secondaryAction : style.primaryAction);
  return (
    <div ref={anchor} className={styles.actions}>
      <button
        type="button"
        className={styles.nextText}
        style={{ backgroundColor: fill }}
        onClick={onNextText}
        data-testid="vocabulary-next-text"
      >
        <span>{uiLabel(uiCopy.nextTextLabel)}</span>
        <Icon name="arrow_forward_rounded" size={20} />
      </button>
      <button
        type="button"
        className={styles.tips}
        onClick={onShowGrammarTips}
        data-testid="vocabulary-tips"
      >
        <Icon name="lightbulb_rounded" size={20} />
        <span>{uiLabel(uiCopy.tipsLabel)}</span>
      </button>
    </div>
  );
}

/** Where the thumb of a track of width `track` sits and how wide it is. */
export function _scrollCueThumb(
  track: number,
  offset: number,
  maxExtent: number,
): { left: number; width: number } {
  const width = Math.max(44, 0.32 * track);
  const fraction = maxExtent > 0 ? Math.min(1, Math.max(0, offset / maxExtent)) : 0;
  return { left: Math.max(0, track - width) * fraction, width };
}

function HorizontalScrollCue({ scroller }: { scroller: { current: HTMLDivElement | null } }) {
  const track = useRef<HTMLDivElement | null>(null);
  const [thumb, setThumb] = useState(() => _scrollCueThumb(0, 0, 0));
  useEffect(() => {
    const element = scroller.current;
    const measure = () => {
      const trackWidth = track.current?.clientWidth ?? 0;
      const max = element === null ? 0 : element.scrollWidth - element.clientWidth;
      const next = _scrollCueThumb(trackWidth, element?.scrollLeft ?? 0, max);
      setThumb((last) => (last.left === next.left && last.width === next.width ? last : next));
    };
    element?.addEventListener("scroll", measure, { passive: true });
    // The sizes are read in the resize observer's callbacks, after the browser's layout, never
    // while rendering: that would force a layout of the whole page. The observer's first
    // callback gives the first measurement; the table's width sets how far it scrolls.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(measure);
    for (const watched of [element, element?.firstElementChild, track.current]) {
      if (watched != null) observer?.observe(watched);
    }
    if (observer === null) measure();
    return () => {
      element?.removeEventListener("scroll", measure);
      observer?.disconnect();
    };
  }, [scroller]);
  return (
    <div
      className={styles.cue}
      role="img"
      aria-label={uiLabel("Indicador de desplazamiento horizontal")}
      data-testid="horizontal-scroll-cue"
    >
      <Icon name="chevron_left_rounded" size={18} />
      <div ref={track} className={styles.track}>
        <div
          className={styles.thumb}
          style={{ width: thumb.width, left: thumb.left }}
          data-testid="horizontal-scroll-thumb"
        />
      </div>
      <Icon name="chevron_right_rounded" size={18} />
    </div>
  );
}

export const _VocabularyPanel = VocabularyPanel;
export const _WordTile = WordTile;
export const _VocabularyActions = VocabularyActions;
export const _HorizontalScrollCue = HorizontalScrollCue;
