// The vocabulary trainer's page: the painted theme background, a hero panel and one card for
// the current stage (six heard words, then a sentence built from chips), drawn in the numbers
// palette with the vocabulary accent. The state and its rules live in the sheet state.
import {
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useRef,
  useState,
} from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _NumbersPressableCard, _NumbersPrimaryButton } from "../courses/numbers_kit";
import { _NumbersPalette } from "../courses/numbers_palette";
import { observeDisplaySize } from "../platform/display";
import { uniqueMicrosecondsSinceEpoch } from "../platform/micro_clock";
import type { LanguageOption } from "../profile/language_options";
import {
  _loadProgress,
  type LearningProgress,
  type ProgressLoadHost,
} from "../progress/learning_progress";
import { argbToCss, withAlpha } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaAccentRole, type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { useScaleDownToFit } from "../ui/scale_down_to_fit";
import { useScreenState } from "../ui/screen_state";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { _vocabularyClean } from "./vocabulary_course";
import styles from "./vocabulary_sheet.module.css";
import {
  type _VocabularySheetProps,
  _VocabularySheetState,
  ROUND_WORDS,
} from "./vocabulary_sheet_state";

/** The stage is compact on screens narrower than this. */
const COMPACT_SCREEN_BELOW = 600;
/** The option grid has two columns from this width on. */
const TWO_COLUMNS_FROM = 240;
/** The options are compact below this grid width. */
const COMPACT_OPTIONS_BELOW = 520;
/** Headers use their smaller sizes on screens narrower than this. */
const SMALL_HEADER_BELOW = 420;
/** How long a press must last before a chip of the answer can be dragged. */
const DRAG_PRESS_MS = 500;
/** A finger that moves further than this before the long press ends scrolls instead. */
const DRAG_SLOP = 8;

/**
 * Opaque ARGB colours, the leading ff being the alpha. They are fixed here and not taken from the
 * palette, so the marks for right and wrong keep their colours under every theme.
 */
const RIGHT = 0xff22c55e;
const WRONG = 0xffef4444;

/**
 * Reads the style of the surrounding WexaThemeScope, so it belongs in components drawn inside the
 * scope that VocabularySheet renders. VocabularySheet itself stands outside that scope and takes
 * its style from its visualTheme prop instead.
 */
function usePalette(): _NumbersPalette {
  return _NumbersPalette.fromStyle(WexaThemeScope.of(), { role: WexaAccentRole.vocabulary });
}

/** The width of an element, measured after layout and whenever it changes; 0 before. */
function useWidth(element: RefObject<HTMLElement | null>): number {
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const node = element.current;
    if (node === null) return;
    // The function that observeDisplaySize returns becomes the effect's cleanup, so the
    // observation ends on unmount. The ref object stays the same between renders, so the effect
    // subscribes once per mount.
    return observeDisplaySize(node, (size) => setWidth(size.width));
  }, [element]);
  return width;
}

/** The trainer screen. */
function VocabularySheet(props: _VocabularySheetProps) {
  // One state object serves both stages: they read its fields while drawing and pass taps back as
  // calls to its methods, keeping no copy of the answer or the feedback themselves.
  const s = useScreenState(() => new _VocabularySheetState(props));
  // New fields reach the state after the render that received them.
  useEffect(() => {
    // The effect has no dependency list and runs after every render. A redraw caused by the
    // sheet's own state keeps the same props object, so the comparison lets through only props
    // handed down anew by the parent.
    if (s.widget !== props) s.didUpdateWidget(props);
  });
  const style = WexaVisualThemeConfig.style(props.visualTheme);
  const root = useRef<HTMLDivElement>(null);
  const screenWidth = useWidth(root);
  // A width of 0 means not measured yet and must not count as a narrow screen. The first drawing
  // therefore uses the wide sizes; then 390 gives compact and smallHeader, 500 gives compact only,
  // and 600 gives neither.
  const measured = screenWidth > 0;
  const compact = measured && screenWidth < COMPACT_SCREEN_BELOW;
  const smallHeader = measured && screenWidth < SMALL_HEADER_BELOW;
  return (
    <WexaThemeScope theme={props.visualTheme}>
      {/* The page's theme colour follows the sheet's base colour while it is open; the status
          and navigation bars of a phone cannot be styled further from a web page. */}
      <meta name="theme-color" content={argbToCss(style.backgroundBottom)} />
      <div
        ref={root}
        className={styles.sheet}
        data-testid="vocabulary-sheet"
        data-stage={s._stage}
        style={{ background: argbToCss(style.backgroundBottom) }}
      >
        <div className={styles.layer}>
          <_StaticThemeBackground theme={props.visualTheme} animationValue={0} animated={false} />
        </div>
        <Backdrop />
        <div className={styles.scroll}>
          <div className={styles.column}>
            <_VocabularyHeroPanel
              nativeLanguage={props.nativeLanguage}
              targetLanguage={props.targetLanguage}
              level={props.level}
              picture={s._stage === "wordChoice" ? "thumb" : "thinking"}
              onBack={() => s.widget.onClose()}
              compact
            />
            <_NumbersPressableCard
              role={WexaAccentRole.vocabulary}
              padding={compact ? 14 : 22}
              radius={compact ? 22 : 28}
              testId="vocabulary-stage"
              child={
                <div
                  className={compact ? `${styles.stage} ${styles.compact}` : styles.stage}
                  data-compact={compact ? "true" : "false"}
                >
                  {s._stage === "wordChoice" ? (
                    <WordChoiceStage s={s} smallHeader={smallHeader} />
                  ) : (
                    <SentenceStage s={s} compact={compact} smallHeader={smallHeader} />
                  )}
                </div>
              }
            />
          </div>
        </div>
      </div>
    </WexaThemeScope>
  );
}

/**
 * A component of its own, so that usePalette runs below the WexaThemeScope and not in
 * VocabularySheet, which is above it.
 */
function Backdrop() {
  const palette = usePalette();
  return <div className={styles.layer} style={{ background: argbToCss(palette.backdrop) }} />;
}

/** The word stage: the heard word's four options and the check. */
function WordChoiceStage({ s, smallHeader }: { s: _VocabularySheetState; smallHeader: boolean }) {
  const word = s._currentWord;
  // Asked for again at every render, so one word has to give the same options in the same order,
  // or the buttons would change places between choosing and checking. The option text is both the
  // React key and the mark of the selection, so the options must differ from each other.
  const options = s._wordOptionsFor(word);
  // The automatic speech runs after the stage is drawn, never while it is being drawn.
  useEffect(() => {
    // This is reached after every render of the stage, also after a tap that merely selects an
    // option. Keeping a word from being spoken again on such a redraw is therefore up to
    // _speakNewWord, not to this effect.
    s._speakNewWord();
  });
  const grid = useRef<HTMLDivElement>(null);
  const gridWidth = useWidth(grid);
  // The grid's own width decides, because the card's padding makes it narrower than the screen.
  // Before the measurement the width is 0, which gives one column of compact options. Then 239
  // keeps one column, 240 gives two, and from 520 on the two columns use the larger options.
  const columns = gridWidth >= TWO_COLUMNS_FROM ? 2 : 1;
  const compactOptions = gridWidth < COMPACT_OPTIONS_BELOW;
  // The right mark compares cleaned forms, so "Perro!" and "perro" count as the same word. It
  // needs a correct check; after a wrong one only the chosen option is framed, and the word that
  // was heard is told by the feedback text.
  const target = word.target;
  // The main button calls _nextWordStep in both of its roles, and the state decides whether that
  // checks or moves on; the label just follows _wordChecked. Feedback does not imply a check:
  // pressing the button with nothing chosen shows a message asking the learner to listen and
  // choose first.
  return (
    <>
      <_VocabularyStageHeader
        title={`Palabra ${s._wordIndex + 1} de ${ROUND_WORDS}`}
        subtitle="Escucha la palabra y elige la que oyes."
        onListen={() => s._speakCurrent()}
        small={smallHeader}
      />
      <LocalizedText text="¿Qué palabras oyes?" className={styles.question} />
      <div
        ref={grid}
        className={styles.optionGrid}
        data-testid="vocabulary-options"
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {options.map((option) => (
          <_VocabularyOptionButton
            key={option}
            text={option}
            selected={option === s._selectedOption}
            right={
              s._wordChecked &&
              s._wordCorrect &&
              _vocabularyClean(option) === _vocabularyClean(target)
            }
            wrong={s._wordChecked && !s._wordCorrect && option === s._selectedOption}
            onTap={() => s._chooseWord(option)}
            compact={compactOptions}
          />
        ))}
      </div>
      {s._wordFeedback !== null && (
        <_VocabularyFeedbackBox message={s._wordFeedback} positive={s._wordCorrect} />
      )}
      <_NumbersPrimaryButton
        role={WexaAccentRole.vocabulary}
        label={s._wordChecked ? "Siguiente" : "Comprobar"}
        icon={s._wordChecked ? "arrow_forward_rounded" : "check_rounded"}
        onPressed={() => s._nextWordStep()}
        testId="vocabulary-main-button"
      />
    </>
  );
}

/** The sentence stage: the prompt, the answer being built, the word chips and the check. */
function SentenceStage({
  s,
  compact,
  smallHeader,
}: {
  s: _VocabularySheetState;
  compact: boolean;
  smallHeader: boolean;
}) {
  // The challenge gives the prompt and the number of words asked for. displayPrompt has already
  // replaced the {count} and {wordLabel} placeholders when the text reaches LocalizedText.
  const challenge = s._sentenceChallenge;
  // Whether feedback is present decides the button's role: without it the press checks the
  // sentence, with it the press starts the next round, whatever _sentenceCorrect says. Removing a
  // word after a check clears the feedback, which turns the button back into the check. Available
  // words are chosen by their text, while words in the answer are removed and moved by index.
  return (
    <>
      <_VocabularyStageHeader
        title="Construye"
        subtitle="Usa las palabras para formar una oracion."
        onListen={() => s._speakCurrent()}
        small={smallHeader}
      />
      <LocalizedText
        text={challenge.displayPrompt}
        className={styles.prompt}
        data-testid="vocabulary-prompt"
      />
      <_VocabularySentenceAnswer
        words={s._selectedSentenceWords}
        requiredWordCount={challenge.requiredWordCount}
        compact={compact}
        onRemove={(index) => s._removeSentenceWord(index)}
        onMove={(from, to) => s._moveSentenceWord(from, to)}
      />
      <div className={styles.wordChips} data-testid="vocabulary-word-chips">
        {s._availableSentenceWords.map((word) => (
          <_VocabularyWordChip
            key={word}
            word={word}
            onPressed={() => s._selectSentenceWord(word)}
            compact={compact}
          />
        ))}
      </div>
      {s._sentenceFeedback !== null && (
        <_VocabularyFeedbackBox message={s._sentenceFeedback} positive={s._sentenceCorrect} />
      )}
      <_NumbersPrimaryButton
        role={WexaAccentRole.vocabulary}
        label={s._sentenceFeedback !== null ? "Seguir vocabulario" : "Comprobar respuesta"}
        icon={s._sentenceFeedback !== null ? "refresh_rounded" : "check_rounded"}
        onPressed={() => (s._sentenceFeedback !== null ? s._nextRound() : s._checkSentence())}
        testId="vocabulary-main-button"
      />
    </>
  );
}

/**
 * The language names and the word for level are translated one by one and then joined, because the
 * finished line varies with the languages and the level. Español, Inglés and A1 give "Español ->
 * Inglés | Nivel A1" before translation.
 */
function VocabularyHeroPanel({
  nativeLanguage,
  targetLanguage,
  level,
  picture,
  onBack,
  compact,
}: {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  level: string;
  /**
   * The sheet passes "thumb" during the word stage and "thinking" during the sentence stage, so
   * the picture changes together with the card below.
   */
  picture: "thumb" | "thinking";
  onBack: () => void;
  compact: boolean;
}) {
  const palette = usePalette();
  // The sheet passes compact as a bare attribute, which means true, so its picture measures 64 on
  // wide screens too; 84 applies when a caller passes false.
  const size = compact ? 64 : 84;
  return (
    <div className={styles.hero} style={{ color: argbToCss(palette.text) }}>
      <div className={styles.heroTop}>
        <IconButton
          icon="arrow_back_rounded"
          label={uiLabel("Volver")}
          onClick={onBack}
          data-testid="vocabulary-back"
          style={{ background: argbToCss(palette.surface), color: argbToCss(palette.text) }}
        />
        <div
          className={styles.picture}
          data-testid="vocabulary-picture"
          data-picture={picture}
          style={{
            width: size,
            height: size,
            background: `linear-gradient(135deg, ${argbToCss(palette.glowStart)}, ${argbToCss(palette.glowEnd)})`,
            border: `2px solid ${argbToCss(palette.accent)}`,
          }}
        >
          {picture === "thumb" ? <WolfThumb /> : <WolfThinking />}
        </div>
        <div className={styles.heroTexts}>
          <LocalizedText text="Vocabulario" className={styles.heroTitle} />
          <span className={styles.heroLine} style={{ color: argbToCss(palette.mutedText) }}>
            {`${uiLabel(nativeLanguage.name)} -> ${uiLabel(targetLanguage.name)} | ${uiLabel("Nivel")} ${level}`}
          </span>
        </div>
      </div>
      <_VocabularyMiniStat icon="psychology_rounded" text="Escucha y elige la palabra que oyes." />
    </div>
  );
}

function VocabularyMiniStat({ icon, text }: { icon: IconName; text: string }) {
  const palette = usePalette();
  return (
    <div
      className={styles.miniStat}
      style={{
        border: `1px solid ${argbToCss(palette.border)}`,
        background: argbToCss(palette.panel),
        color: argbToCss(palette.text),
      }}
    >
      <Icon name={icon} size={18} color={argbToCss(palette.accent)} />
      <LocalizedText text={text} />
    </div>
  );
}

/**
 * Shared by both stages. The listen button only reports the tap; which text is spoken is decided
 * in the state by _speakCurrent.
 */
function VocabularyStageHeader({
  title,
  subtitle,
  onListen,
  small,
}: {
  title: string;
  subtitle: string;
  onListen: () => void;
  small: boolean;
}) {
  const palette = usePalette();
  // With the limit of 420, a screen 390 wide gets a 40 button and a 22 title, and one 420 wide
  // gets 44 and 24. The larger pair is also what is drawn before the first measurement.
  const button = small ? 40 : 44;
  return (
    <div className={styles.stageHeader}>
      <div className={styles.stageHeaderTexts}>
        <LocalizedText
          text={title}
          className={styles.stageTitle}
          style={{ fontSize: small ? 22 : 24 }}
          data-testid="vocabulary-stage-title"
        />
        <LocalizedText
          text={subtitle}
          className={styles.stageSubtitle}
          style={{ color: argbToCss(palette.mutedText) }}
        />
      </div>
      <IconButton
        icon="volume_up_rounded"
        label={uiLabel("Escuchar")}
        onClick={onListen}
        size={button}
        data-testid="vocabulary-listen"
        style={{
          color: argbToCss(palette.accent),
          background: argbToCss(palette.surface),
          border: `1px solid ${argbToCss(palette.border)}`,
          borderRadius: 14,
        }}
      />
    </div>
  );
}

/**
 * Holds no state: the word stage works out selected, right and wrong, and this button turns them
 * into colours and into the data attributes that carry the same result.
 */
function VocabularyOptionButton({
  text,
  selected,
  right,
  wrong,
  onTap,
  compact,
}: {
  text: string;
  selected: boolean;
  right: boolean;
  wrong: boolean;
  onTap: () => void;
  compact: boolean;
}) {
  const palette = usePalette();
  // The order of the cases matters, because a wrongly chosen option is selected and wrong at once.
  // The mark wins the border, so that option gets the WRONG colour, while its fill still shows the
  // selection.
  const border = right ? RIGHT : wrong ? WRONG : selected ? palette.accent : palette.border;
  const framed = right || wrong;
  // The padding on both sides is no room for the text.
  const { box, content, scale } = useScaleDownToFit(0);
  // The outer span is the room for the text and the inner one the text that is fitted into it. The
  // scale is applied as a transform, which leaves the layout size alone, so shrinking a long word
  // does not change the height of its button.
  return (
    <button
      type="button"
      className={styles.option}
      onClick={onTap}
      data-testid="vocabulary-option"
      data-selected={selected ? "true" : "false"}
      data-mark={right ? "right" : wrong ? "wrong" : "none"}
      style={{
        minHeight: compact ? 48 : 58,
        background: argbToCss(selected ? palette.accentSoft : palette.surface),
        border: `${framed ? 2 : 1}px solid ${argbToCss(border)}`,
        color: argbToCss(palette.text),
        fontSize: compact ? 16 : 18,
      }}
    >
      <span ref={box} className={styles.optionLine}>
        <span
          ref={content}
          className={styles.optionText}
          style={{ transform: `scale(${scale})` }}
          data-fit-scale={scale}
        >
          {text}
        </span>
      </span>
    </button>
  );
}

/**
 * The message is drawn as it comes, without LocalizedText, so any translation has to happen before
 * it gets here. The status role lets screen readers announce it without moving the focus.
 */
function VocabularyFeedbackBox({ message, positive }: { message: string; positive: boolean }) {
  const palette = usePalette();
  // The negative case takes the accent and not WRONG, since the box also carries the request to
  // choose a word first, which is not a mistake.
  const tint = positive ? RIGHT : palette.accent;
  return (
    <div
      className={styles.feedback}
      data-testid="vocabulary-feedback"
      data-positive={positive ? "true" : "false"}
      role="status"
      style={{
        background: argbToCss(withAlpha(tint, 36)),
        border: `1px solid ${argbToCss(withAlpha(tint, 120))}`,
        color: argbToCss(palette.text),
      }}
    >
      {message}
    </div>
  );
}

/**
 * Draws the answer in order and hands every change back by index; it never alters words itself.
 * While the answer is empty a placeholder names the length asked for, for example "Aqui va tu
 * respuesta: 3 palabras".
 */
function VocabularySentenceAnswer({
  words,
  requiredWordCount,
  compact,
  onRemove,
  onMove,
}: {
  words: readonly string[];
  requiredWordCount: number;
  compact: boolean;
  onRemove: (index: number) => void;
  /**
   * Both numbers are indexes into words as currently drawn. A chevron gives the index next to its
   * own, and a drop gives the index of the chip under the finger. That can be the dragged chip
   * itself, so from and to may be equal.
   */
  onMove: (from: number, to: number) => void;
}) {
  const palette = usePalette();
  // The key joins place and word: when a, b becomes b, a, the keys change to 0:b and 1:a, and
  // React mounts both chips anew, so no drag state passes to another word. Of three words the
  // first can move right, the middle one both ways and the last one left; a single word has no
  // chevrons.
  return (
    <div
      className={styles.answer}
      data-testid="vocabulary-answer"
      style={{
        background: argbToCss(palette.panel),
        border: `1px solid ${argbToCss(palette.border)}`,
        minHeight: compact ? 56 : 68,
      }}
    >
      {words.length === 0 ? (
        <span style={{ color: argbToCss(palette.mutedText) }}>
          {`${uiLabel("Aqui va tu respuesta:")} ${requiredWordCount} ${uiLabel("palabras")}`}
        </span>
      ) : (
        words.map((word, position) => (
          <_VocabularyAnswerChip
            // biome-ignore lint/suspicious/noArrayIndexKey: a word may stand twice; its place is its identity
            key={`${position}:${word}`}
            position={position}
            word={word}
            compact={compact}
            onRemove={() => onRemove(position)}
            onMove={onMove}
            canMoveLeft={position > 0}
            canMoveRight={position < words.length - 1}
          />
        ))
      )}
    </div>
  );
}

/**
 * One press on an answer chip, from pointer down to its end. It starts waiting, with a timer and
 * lifted false; after the long press the timer is null and lifted is true; when the press ends the
 * whole record is dropped.
 */
interface DragState {
  /**
   * Events of other pointers are ignored by this id, so a second finger can neither move nor drop
   * the chip.
   */
  pointerId: number;
  /**
   * The point of the first touch stays unchanged, because the slop is measured from here and not
   * from the previous move.
   */
  startX: number;
  startY: number;
  /**
   * The latest point, kept up to date before the lift as well, so that the copy appears where the
   * finger is by then.
   */
  x: number;
  y: number;
  lifted: boolean;
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A chip offers two ways to move a word: chevrons that shift it by one place, and a long press
 * that lifts a copy to be dropped on another chip. Both end in onMove, and the order itself
 * changes only in the owner of the list.
 */
function VocabularyAnswerChip({
  position,
  word,
  compact,
  onRemove,
  onMove,
  canMoveLeft,
  canMoveRight,
}: {
  position: number;
  word: string;
  compact: boolean;
  onRemove: () => void;
  onMove: (from: number, to: number) => void;
  canMoveLeft: boolean;
  canMoveRight: boolean;
}) {
  const palette = usePalette();
  // A ref and not React state: the timer and the pointer handlers need the current record at once,
  // and movements before the lift need no redraw.
  const drag = useRef<DragState | null>(null);
  // The position of the floating copy, null while nothing is lifted. These are viewport
  // coordinates, as clientX and clientY give them, and the copy's left and top take them
  // unchanged.
  const [lifted, setLifted] = useState<{ x: number; y: number } | null>(null);
  useEffect(
    () => () => {
      // Read at unmount and not at mount, because the press starts later. Without this, a chip
      // removed during a press would still try to lift itself when the timer ran out. The loose
      // comparison covers both no press and a timer that has already fired.
      const timer = drag.current?.timer;
      if (timer != null) clearTimeout(timer);
    },
    [],
  );

  // The single way out of a press, used for a release, a cancelled pointer and a movement beyond
  // the slop. Stopping the timer is essential here, or a press that was already over would still
  // lift the chip.
  const end = () => {
    const state = drag.current;
    if (state?.timer != null) clearTimeout(state.timer);
    drag.current = null;
    setLifted(null);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Presses on the chevrons and the close button stay ordinary taps and start no drag. The
    // target may be the icon inside a button, hence the search upwards with closest.
    if ((event.target as Element).closest("button") !== null) return;
    const state: DragState = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      x: event.clientX,
      y: event.clientY,
      lifted: false,
      timer: null,
    };
    // Kept now because React clears currentTarget once the handler has returned, and the timer
    // needs the element half a second later.
    const chip = event.currentTarget;
    state.timer = setTimeout(() => {
      // Null marks the timer as spent, so that end has nothing left to stop.
      state.timer = null;
      state.lifted = true;
      try {
        // With the pointer captured, its later moves and its release come to this chip even when
        // the finger is over another one. The call throws when the pointer is no longer active.
        chip.setPointerCapture(state.pointerId);
      } catch {
        // The pointer is already gone; the drag ends with its next event.
      }
      // Uses the latest point, which can lie up to 8 away from where the press began.
      setLifted({ x: state.x, y: state.y });
    }, DRAG_PRESS_MS);
    drag.current = state;
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    state.x = event.clientX;
    state.y = event.clientY;
    if (!state.lifted) {
      // Straight-line distance from the first touch: 5 across and 5 down is about 7.1 and keeps
      // waiting, 6 and 6 is about 8.5 and ends the press. Exactly 8 still counts as holding still.
      if (Math.hypot(state.x - state.startX, state.y - state.startY) > DRAG_SLOP) end();
      return;
    }
    event.preventDefault();
    setLifted({ x: state.x, y: state.y });
  };
  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const state = drag.current;
    if (state === null || state.pointerId !== event.pointerId) return;
    const wasLifted = state.lifted;
    end();
    // A release before the long press has run out, say after 300 ms, moves nothing.
    if (!wasLifted) return;
    // Because of the capture the event's own target is this chip, so the element under the finger
    // has to be looked up by its coordinates. The floating copy is still in the document at this
    // point, since React redraws after the handler, so its style must let the lookup pass through
    // it.
    const under = event.currentTarget.ownerDocument.elementFromPoint(event.clientX, event.clientY);
    const target = under?.closest<HTMLElement>("[data-answer-position]");
    // Dropped outside every chip, this is Number(undefined), which is NaN, and the integer test
    // below rejects it. A plain truth test would wrongly refuse position 0.
    const to = Number(target?.dataset.answerPosition);
    if (target != null && Number.isInteger(to)) onMove(position, to);
  };

  // Shared by the chip and its floating copy, so that both look the same while the original fades.
  const chipStyle: CSSProperties = {
    background: argbToCss(palette.accentSoft),
    border: `1px solid ${argbToCss(palette.accent)}`,
    color: argbToCss(palette.text),
    fontSize: compact ? 14 : 16,
    padding: compact ? "4px 4px 4px 10px" : "6px 6px 6px 12px",
  };
  // The copy is a sibling of the chip and not its child, because the chip's opacity of 0.35 would
  // otherwise fade the copy too. It is hidden from screen readers, as it only repeats the word.
  // The context menu is suppressed because a long press on a touch screen asks for it as well.
  return (
    <>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the long-press drag is a touch shortcut; the chevron and close buttons inside do the same by tap and keyboard */}
      <div
        className={styles.answerChip}
        data-testid="vocabulary-answer-chip"
        data-answer-position={position}
        data-lifted={lifted !== null ? "true" : "false"}
        style={{ ...chipStyle, opacity: lifted !== null ? 0.35 : 1 }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={end}
        onContextMenu={(event) => event.preventDefault()}
      >
        <span className={styles.answerWord}>{word}</span>
        {canMoveLeft && (
          <_VocabularyTinyIcon
            icon="chevron_left_rounded"
            label="Mover a la izquierda"
            onTap={() => onMove(position, position - 1)}
            compact={compact}
          />
        )}
        {canMoveRight && (
          <_VocabularyTinyIcon
            icon="chevron_right_rounded"
            label="Mover a la derecha"
            onTap={() => onMove(position, position + 1)}
            compact={compact}
          />
        )}
        <_VocabularyTinyIcon
          icon="close_rounded"
          label="Quitar"
          onTap={onRemove}
          compact={compact}
        />
      </div>
      {lifted !== null && (
        <div
          className={`${styles.answerChip} ${styles.dragCopy}`}
          aria-hidden="true"
          style={{ ...chipStyle, left: lifted.x, top: lifted.y }}
        >
          <span className={styles.answerWord}>{word}</span>
        </div>
      )}
    </>
  );
}

/**
 * The button shows nothing but an icon, so the translated aria-label is its only name for screen
 * readers.
 */
function VocabularyTinyIcon({
  icon,
  label,
  onTap,
  compact,
}: {
  icon: IconName;
  /** Spanish source text of the button's name. */
  label: string;
  onTap: () => void;
  compact: boolean;
}) {
  const palette = usePalette();
  // The button is larger than its icon to leave room for a finger: 26 around an icon of 16, or 30
  // around one of 18.
  const size = compact ? 26 : 30;
  return (
    <button
      type="button"
      className={styles.tinyIcon}
      aria-label={uiLabel(label)}
      onClick={onTap}
      style={{ width: size, height: size, color: argbToCss(palette.text) }}
    >
      <Icon name={icon} size={compact ? 16 : 18} />
    </button>
  );
}

/**
 * The word is drawn as it is, without LocalizedText, because it belongs to the language being
 * learned and must not be translated into the interface language. The options and the answer chips
 * do the same.
 */
function VocabularyWordChip({
  word,
  onPressed,
  compact,
}: {
  word: string;
  onPressed: () => void;
  compact: boolean;
}) {
  const palette = usePalette();
  return (
    <button
      type="button"
      className={styles.wordChip}
      data-testid="vocabulary-word-chip"
      onClick={onPressed}
      style={{
        background: argbToCss(palette.surface),
        border: `1px solid ${argbToCss(palette.border)}`,
        color: argbToCss(palette.text),
        padding: compact ? "6px 10px" : "8px 14px",
        fontSize: compact ? 14 : 16,
      }}
    >
      {word}
    </button>
  );
}

/** Our wolf giving a thumbs-up: the word stage's picture. */
function WolfThumb() {
  // The shapes are painted in order, so the face, eyes, nose and thumb must follow the head they
  // lie on. The picture is decoration and hidden from screen readers.
  return (
    <svg viewBox="0 0 64 64" className={styles.wolf} role="img" aria-hidden="true">
      <path d="M14 12 L24 24 L40 24 L50 12 L50 34 Q50 54 32 56 Q14 54 14 34 Z" fill="#8a94a6" />
      <path d="M22 36 Q32 46 42 36 Q40 50 32 52 Q24 50 22 36 Z" fill="#eef1f5" />
      <circle cx="25" cy="32" r="3" fill="#1f2937" />
      <circle cx="39" cy="32" r="3" fill="#1f2937" />
      <path d="M29 40 L35 40 L32 43 Z" fill="#1f2937" />
      <path d="M44 44 q4 -10 8 -8 q2 2 -2 6 h4 q3 0 2 4 q-1 5 -8 5 h-4 Z" fill="#f5c16c" />
    </svg>
  );
}

/** Our wolf thinking with a paw at its chin: the sentence stage's picture. */
function WolfThinking() {
  // Uses the same head, face and nose as the other picture. The left eye is a curved line instead
  // of a dot, the paw is drawn after the face so that it covers the chin, and two small dots rise
  // at the upper right.
  return (
    <svg viewBox="0 0 64 64" className={styles.wolf} role="img" aria-hidden="true">
      <path d="M14 12 L24 24 L40 24 L50 12 L50 34 Q50 54 32 56 Q14 54 14 34 Z" fill="#8a94a6" />
      <path d="M22 36 Q32 46 42 36 Q40 50 32 52 Q24 50 22 36 Z" fill="#eef1f5" />
      <path d="M22 31 q3 -3 6 0" stroke="#1f2937" strokeWidth="2.4" fill="none" />
      <circle cx="39" cy="31" r="3" fill="#1f2937" />
      <path d="M29 40 L35 40 L32 43 Z" fill="#1f2937" />
      <circle cx="36" cy="50" r="5" fill="#f5c16c" />
      <circle cx="52" cy="12" r="3" fill="#f5c16c" />
      <circle cx="56" cy="5" r="2" fill="#f5c16c" />
    </svg>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _VocabularySheet = VocabularySheet;
/**
 * The components above use these constants before this point in the module. That works because
 * they are read during rendering, when the whole module has been evaluated.
 */
export const _VocabularyHeroPanel = VocabularyHeroPanel;
export const _VocabularyMiniStat = VocabularyMiniStat;
export const _VocabularyStageHeader = VocabularyStageHeader;
export const _VocabularyOptionButton = VocabularyOptionButton;
export const _VocabularyFeedbackBox = VocabularyFeedbackBox;
export const _VocabularySentenceAnswer = VocabularySentenceAnswer;
export const _VocabularyAnswerChip = VocabularyAnswerChip;
export const _VocabularyTinyIcon = VocabularyTinyIcon;
export const _VocabularyWordChip = VocabularyWordChip;

/** What opening the trainer needs of the main screen. */
export interface VocabularySheetHost extends ProgressLoadHost, FullScreenSectionOpener {
  /**
   * This field and the four after it are read once, when the trainer opens; the methods below are
   * called for as long as it stays open.
   */
  readonly _visualTheme: WexaVisualTheme;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _progress: LearningProgress;
  _playAlphabetAudio(text: string): Promise<void>;
  _playPracticeFeedbackSound(sound: _PracticeFeedbackSound): void;
  /**
   * The activity id tells one finished practice from another, so each report needs its own.
   */
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/**
 * Reports one finished vocabulary practice and then reloads the progress. The reload waits for
 * the report: both replace the main screen's record, and a reload answered after the report
 * would otherwise put back the record from before the practice. Neither is waited for.
 */
export function _reportVocabularyPractice(s: VocabularySheetHost): void {
  // Made once per report. Two reports within the same millisecond still get different ids, which a
  // plain millisecond time would not ensure.
  const activityId = `vocabulary-${uniqueMicrosecondsSinceEpoch()}`;
  // The first catch stands before the then, so the progress is reloaded even when the report
  // failed. The last one takes a failed reload, which would otherwise surface as an unhandled
  // rejection.
  void s
    ._completeDailyPractice("vocabulary", activityId)
    .catch(() => {})
    .then(() => _loadProgress(s))
    .catch(() => {});
}

/**
 * Opens the trainer full screen; completes when it has closed. Theme, languages, level and
 * progress are those of the moment of the call.
 */
export async function _showVocabularySheet(s: VocabularySheetHost): Promise<void> {
  // The page callback below uses these constants and not the fields of s, so drawing the page
  // again after a change on the main screen cannot swap the language or the level in the middle of
  // a round.
  const theme = s._visualTheme;
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const level = s._level;
  // As a fixed value, this does not pick up the reload that follows a finished practice; the new
  // record shows in the trainer when it is opened again.
  const progress = s._progress;
  // The wait ends through onClose, which closes the page. The reports started by onComplete are
  // not part of it and may still be running when the trainer has closed.
  await s._openFullScreenSection(
    WexaVisualThemeConfig.style(theme).backgroundBottom,
    (page) => (
      <_VocabularySheet
        nativeLanguage={nativeLanguage}
        targetLanguage={targetLanguage}
        level={level}
        visualTheme={theme}
        progress={progress}
        onSpeak={(text) => {
          // A failed playback is dropped silently and the stage stays usable; the listen button
          // can ask for the text again.
          void s._playAlphabetAudio(text).catch(() => {});
        }}
        onFeedbackSound={(sound) => s._playPracticeFeedbackSound(sound)}
        onComplete={() => _reportVocabularyPractice(s)}
        onClose={() => page.close()}
      />
    ),
    theme,
  );
}
