/**
 * The interlinear reading page: a backend-written text of seven paragraphs shown line over
 * translation, with word, paragraph and whole-text speech, words marked for the next text and
 * the completion of the reading as the day's practice. The logic lives in its state.
 */
import { browserFrameClock } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { _relativeLuminance } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { Icon } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { useScreenState } from "../ui/screen_state";
import { useSnackBarLift } from "../ui/snack_bar_lift";
import { Spinner } from "../ui/spinner";
import { readingDirection } from "./interlinear_reading";
import { InterlinearReadingLine } from "./interlinear_reading_line";
import {
  _InterlinearReadingPageState,
  type InterlinearReadingPage,
} from "./interlinear_reading_page_state";
import styles from "./interlinear_reading_screen.module.css";
import { fillReadingText, readingTexts } from "./reading_texts";

/** Dark ink for the generate button on a light accent. */
const lightAccentInk = 0xff14212b;

/** The generate button's text and icon colour over the accent. */
export function _generateButtonInk(accent: number): number {
  // The comparison is strict, so a luminance of exactly 0.45 still gets white. The yellow accent
  // 0xfff4d35e lies above the limit and takes the dark ink, while the teal 0xff3a7d74 lies below
  // it and takes white. Moving the limit can flip accents near it, and the same ink also colours
  // the completion button.
  return _relativeLuminance(accent) > 0.45 ? lightAccentInk : 0xffffffff;
}

/**
 * Draws the page from the state object and sends clicks back to its methods. The main area shows
 * one of four things, tested in this order: the loading panel while busy, which hides even an
 * existing reading; the reading; nothing while restoring; the empty text. Marked words and the
 * status box sit outside that choice, so a failure message can appear above a reading that is
 * still there. Promises from generating and playing are dropped with void, so their failures have
 * to reach the learner through the state rather than through this component.
 */
export function InterlinearReadingScreen({ page }: { page: InterlinearReadingPage }) {
  // The state is handed over as a factory, leaving its construction to the hook. It receives the
  // page in scope when the factory runs, whereas the markup below reads colours, names and the
  // level from the current page prop.
  const s = useScreenState(() => new _InterlinearReadingPageState(page));
  // Goes on the footer as its ref. The footer is rendered in every state of the page, so the hook
  // has an element whether the page is loading, empty or showing a reading.
  const bottomBar = useSnackBarLift();
  // Used for the fixed texts, the language names, the context and the status lines. The reading's
  // title and the marked words are shown as they are, and so are the strings the state supplies
  // ready made, such as the generate label and the selection count. Passing those through here as
  // well would look up text that is not a source string.
  const t = (text: string) => page.translate(text);
  // Held in a constant so that the null check in the markup still applies inside the paragraph
  // callback, where the reading's id is used for keys.
  const reading = s._reading;
  // CSS strings serve this component's own styles and icons. The line component takes the packed
  // numbers from the page instead, so the two forms must not be swapped.
  const text = argbToCss(page.text);
  const muted = argbToCss(page.muted);
  const accent = argbToCss(page.accent);
  const surface = argbToCss(page.surface);
  // Belongs on an accent background only: the generate button, its spinner, and the completion
  // button until the reading is completed. After that the button changes to the surface colour
  // with muted text.
  const ink = argbToCss(_generateButtonInk(page.accent));
  // Read once per render and passed to every line, so all lines of one render agree on which words
  // are marked.
  const selectedKeys = s._selectedKeys;
  // An empty list removes the box altogether. Each line also serves as its own React key, so the
  // lines must differ from each other; two equal ones would clash.
  const status = s._statusLines;
  // An error takes precedence over marked words: with a failed action and three marks the button
  // shows refresh, with two marks and no error it shows the sparkle, and with neither it has no
  // icon. While busy, the spinner replaces whichever was chosen here.
  const generateIcon =
    s._actionError !== ""
      ? "refresh_rounded"
      : s._selected.size > 0
        ? "auto_awesome_rounded"
        : null;

  return (
    <div
      className={styles.page}
      style={{
        backgroundColor: argbToCss(page.background),
        color: text,
        ..._safeAreaPadding({ top: 0, right: 0, bottom: 0, left: 0 }),
      }}
      data-testid="reading-page"
    >
      <header className={styles.topBar} style={{ backgroundColor: argbToCss(page.background) }}>
        <IconButton
          icon="arrow_back_rounded"
          label={t(readingTexts.back)}
          onClick={() => page.onClose()}
          data-testid="reading-back"
        />
        <h1 className={styles.title}>
          <Icon name="menu_book_rounded" size={22} color={accent} />
          <span>{t(readingTexts.title)}</span>
        </h1>
        <span className={styles.levelPill} style={{ backgroundColor: surface }}>
          <Icon name="signal_cellular_alt_rounded" size={16} color={accent} />
          <span>{page.level}</span>
        </span>
      </header>

      <div
        className={styles.list}
        ref={(element) => {
          // Gives the scroll controller the list element that it needs when a line asks to be
          // revealed. React passes null on unmount, and because this function is new on each
          // render it also passes null and then the element again after an update, so the
          // controller's element can be null for a moment. The braces keep the callback from
          // returning the assigned value.
          s._scrollController.element = element;
        }}
      >
        <div className={styles.column}>
          <section
            className={styles.hero}
            style={{ backgroundColor: surface }}
            data-testid="reading-hero"
          >
            <div className={styles.heroText}>
              <span className={styles.caption} style={{ color: accent }}>
                {t(readingTexts.heroCaption)}
              </span>
              <p className={styles.headline}>{t(readingTexts.heroHeadline)}</p>
              <div className={styles.pills}>
                <span
                  className={styles.pill}
                  style={{ borderColor: withAlphaCss(page.accent, 90) }}
                >
                  {t(page.targetName)}
                </span>
                <span className={styles.pill} style={{ borderColor: withAlphaCss(page.muted, 90) }}>
                  {t(page.nativeName)}
                </span>
              </div>
              <span
                className={styles.context}
                style={{ color: muted }}
                data-testid="reading-context"
              >
                {`${t(readingTexts.contextLabel)} ${t(page.context)}`}
              </span>
            </div>
            <div className={styles.emblem} aria-hidden="true" style={{ color: accent }}>
              <Icon name="menu_book_rounded" size={46} />
              <span className={styles.emblemBadge} style={{ backgroundColor: accent }}>
                <Icon name="headphones_rounded" size={15} color="#ffffff" />
              </span>
              <span className={styles.emblemSparkle}>
                <Icon name="auto_awesome_rounded" size={16} />
              </span>
            </div>
          </section>

          <p className={styles.hint} style={{ color: muted }}>
            {t(readingTexts.hint)}
          </p>

          {s._selected.size > 0 ? (
            <section className={styles.bank} style={{ backgroundColor: surface }}>
              <span className={styles.bankCount} data-testid="reading-selection-count">
                {s._selectionCountText}
              </span>
              <span className={styles.bankBody} style={{ color: muted }}>
                {t(readingTexts.bankBody)}
              </span>
              <div className={styles.chips}>
                {[...s._selected].map(([key, word]) => (
                  <span
                    key={key}
                    className={styles.chip}
                    style={{ backgroundColor: withAlphaCss(page.accent, 40) }}
                    data-testid="reading-selected-word"
                  >
                    <span>{word}</span>
                    <IconButton
                      icon="close_rounded"
                      label={t(fillReadingText(readingTexts.removeChip, word))}
                      size={28}
                      iconSize={16}
                      disabled={s._busy}
                      onClick={() => s._unmark(key)}
                    />
                  </span>
                ))}
              </div>
            </section>
          ) : null}

          {status.length > 0 ? (
            <div
              className={styles.status}
              style={{ backgroundColor: surface }}
              data-testid="reading-status"
            >
              <Icon name="info_outline_rounded" size={20} color={accent} />
              <div>
                {status.map((line) => (
                  <p key={line}>{t(line)}</p>
                ))}
              </div>
            </div>
          ) : null}

          {s._busy ? (
            <section
              className={styles.loading}
              style={{ backgroundColor: surface }}
              data-testid="reading-loading"
            >
              <Spinner size={28} color={accent} />
              <strong>{t(readingTexts.loadingTitle)}</strong>
              <span style={{ color: muted }}>{s._loadingText}</span>
            </section>
          ) : reading !== null ? (
            <section className={styles.story}>
              <span className={styles.caption} style={{ color: accent }}>
                {t(readingTexts.storyCaption)}
              </span>
              <h2
                className={styles.storyTitle}
                dir={readingDirection(page.targetCode)}
                lang={page.targetCode}
              >
                {reading.title}
              </h2>
              {s._reinforcedText !== "" ? (
                <span className={styles.reinforced} style={{ color: muted }}>
                  <Icon name="check_circle_rounded" size={18} color={accent} />
                  {s._reinforcedText}
                </span>
              ) : null}
              <button
                type="button"
                className={styles.playAll}
                style={{ borderColor: accent, color: text }}
                disabled={s._busy}
                onClick={() => void s._playAll()}
                data-testid="reading-play-all"
              >
                <Icon
                  name={s._playingAll ? "pause_rounded" : "play_arrow_rounded"}
                  size={22}
                  color={accent}
                />
                <span>{s._playAllLabel}</span>
              </button>
              {reading.paragraphs.map((lines, p) => {
                // True only when this paragraph was started by itself. If the whole text is
                // playing and has reached paragraph 2, that paragraph gets the accent border but
                // keeps its speaker icon, and the pause icon appears on the button for the whole
                // text.
                const alone = s._playingParagraph === p && !s._playingAll;
                // True in both playback modes and drives the border alone. The trailing underscore
                // keeps it from shadowing the outer reading, whose id the keys below need.
                const reading_ = s._playingParagraph === p;
                // Keys include the reading's id, so a new text mounts new paragraphs and lines
                // instead of inheriting component state from the old ones. The line id leaves it
                // out: the first line of the first paragraph is "0-0" in every reading.
                return (
                  <article
                    // biome-ignore lint/suspicious/noArrayIndexKey: paragraphs are fixed for a reading
                    key={`${reading.id}-${p}`}
                    className={styles.paragraph}
                    style={{
                      backgroundColor: surface,
                      borderColor: reading_ ? accent : "transparent",
                    }}
                    data-testid={`reading-paragraph-${p}`}
                  >
                    <div className={styles.paragraphPlay}>
                      <IconButton
                        icon={alone ? "pause_rounded" : "volume_up_rounded"}
                        label={t(readingTexts.playParagraph)}
                        disabled={s._busy}
                        pressed={alone}
                        onClick={() => void s._playReading(p)}
                        data-testid={`reading-play-paragraph-${p}`}
                      />
                    </div>
                    {lines.map((line, l) => (
                      <InterlinearReadingLine
                        // biome-ignore lint/suspicious/noArrayIndexKey: lines are fixed for a reading
                        key={`${reading.id}-${p}-${l}`}
                        line={line}
                        lineId={`${p}-${l}`}
                        elementKey={`${reading.id}-${p}-${l}`}
                        targetCode={page.targetCode}
                        nativeCode={page.nativeCode}
                        text={page.text}
                        muted={page.muted}
                        accent={page.accent}
                        selectedKeys={selectedKeys}
                        activeWordId={s._activeWordId}
                        enabled={!s._busy}
                        speak={(token, wordId) => s._speak(token, wordId)}
                        gloss={(token, readingLine) => s._gloss(token, readingLine)}
                        toggle={(token) => s._toggle(token)}
                        translate={t}
                        reveal={(element, durationMs) =>
                          s._scrollController.revealTop(element, durationMs, browserFrameClock)
                        }
                      />
                    ))}
                  </article>
                );
              })}
              <button
                type="button"
                className={styles.complete}
                style={{
                  backgroundColor: s._readingCompleted ? surface : accent,
                  color: s._readingCompleted ? muted : ink,
                }}
                disabled={s._readingCompleted}
                onClick={() => s._completeReading()}
                data-testid="reading-complete"
              >
                <Icon name="check_rounded" size={20} />
                <span>
                  {t(s._readingCompleted ? readingTexts.completed : readingTexts.complete)}
                </span>
              </button>
              <p className={styles.closing} style={{ color: muted }}>
                {t(readingTexts.closingLine)}
              </p>
            </section>
          ) : !s._restoring ? (
            <p className={styles.empty} style={{ color: muted }} data-testid="reading-empty">
              {t(readingTexts.empty)}
            </p>
          ) : null}
        </div>
      </div>

      <footer
        ref={bottomBar}
        className={styles.bottomBar}
        style={{ backgroundColor: argbToCss(page.background) }}
      >
        <button
          type="button"
          className={styles.generate}
          style={{ backgroundColor: accent, color: ink }}
          disabled={s._busy}
          onClick={() => void s._generate()}
          data-testid="reading-next"
        >
          {s._busy ? (
            <Spinner size={18} color={ink} />
          ) : generateIcon !== null ? (
            <Icon name={generateIcon} size={20} />
          ) : null}
          <span>{s._generateLabel}</span>
        </button>
      </footer>
    </div>
  );
}

/**
 * Gives softened variants of the page colours: 90 for the borders of the language pills and 40 for
 * the background of the marked-word chips.
 */
function withAlphaCss(argb: number, alpha: number): string {
  // The alpha has to be changed while the colour is still a packed number, since the conversion
  // yields a CSS string.
  return argbToCss(withAlpha(argb, alpha));
}
