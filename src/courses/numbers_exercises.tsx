// The practice section of the numbers sheet: the hub listing the exercises, and the exercise
// page that asks the course's numbers in seeded groups of at most ten, checks each answer with
// one sound, remembers the numbers got right and ends each group with the round summary.
import { type ReactNode, useEffect, useLayoutEffect, useState } from "react";
import { LearningText, LocalizedText } from "../copy/localized_text";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { Icon, type IconName } from "../ui/icon";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import type { _NumberEntry, _NumbersCourse, _NumbersExerciseKind } from "./numbers_course";
import { _NumbersPressableCard, _NumbersPrimaryButton } from "./numbers_kit";
import {
  _choiceFrame,
  _NumbersCompactHeader,
  type _NumbersFeedback,
  type _NumbersPracticeOrder,
  _NumbersTabs,
  _normalizedNumbersOrder,
  _numbersBatchLabel,
  _numbersFeedback,
  _numbersFeedbackText,
  _numbersGroup,
  NumbersIconButton,
  RIGHT_GREEN,
  useNumbersPalette,
} from "./numbers_screen_parts";
import styles from "./numbers_screens.module.css";
import { _practiceChoices, _showPracticeRoundSummary } from "./practice_round_kit";

/** Title, subtitle and icon of each exercise kind. */
export const _numbersExerciseLabels: Readonly<
  Record<_NumbersExerciseKind, { title: string; subtitle: string; icon: IconName }>
> = Object.freeze({
  countObjects: {
    title: "Contar objetos",
    subtitle: "Cuenta y elige el número correcto.",
    icon: "apple_outlined",
  },
  orderNumbers: {
    title: "Ordenar números",
    subtitle: "Toca los números del menor al mayor.",
    icon: "swap_vert_rounded",
  },
  completeSequence: {
    title: "Completa la secuencia",
    subtitle: "Encuentra el número que falta.",
    icon: "format_list_numbered_rounded",
  },
  writeNumbers: {
    title: "Escribir números",
    subtitle: "Relaciona el dígito con su forma escrita.",
    icon: "edit_outlined",
  },
  listenChoose: {
    title: "Escucha y elige",
    subtitle: "Escucha y selecciona el número.",
    icon: "hearing_rounded",
  },
});

// --- Hub ---------------------------------------------------------------------------------------

export interface _NumbersPracticeHubProps {
  onBack: () => void;
  onSpeak: (text: string) => void;
  /**
   * Both the listening tile and the game tile pass "listenChoose", so the receiver cannot tell
   * from the kind which of them was tapped.
   */
  onOpenExercise: (kind: _NumbersExerciseKind) => void;
}

/**
 * Two of the five kinds get a tile here. The label table still covers all five, because the
 * exercise page takes its header from it.
 */
function NumbersPracticeHubPage({ onBack, onSpeak, onOpenExercise }: _NumbersPracticeHubProps) {
  const palette = useNumbersPalette();
  // Index into the tab labels: 0 shows the exercises, any other value the game. It is local, so a
  // newly mounted hub starts on the exercises.
  const [tab, setTab] = useState(0);
  // A plain function returning an element, used inside an array, which is why it sets a key.
  const tile = (kind: _NumbersExerciseKind, badge: string) => {
    const label = _numbersExerciseLabels[kind];
    return (
      <_NumbersExerciseTile
        key={kind}
        title={label.title}
        subtitle={label.subtitle}
        icon={label.icon}
        badge={badge}
        onTap={() => onOpenExercise(kind)}
        testId={`numbers-exercise-tile-${kind}`}
      />
    );
  };
  return (
    <div className={styles.page} data-testid="numbers-practice-hub">
      <_NumbersCompactHeader
        title="Contar y practicar"
        subtitle="Ejercicios y juegos"
        onBack={onBack}
        onListen={() => onSpeak("práctica de números")}
      />
      <_NumbersTabs labels={["Ejercicios", "Juegos"]} selected={tab} onSelect={setTab} />
      <div className={styles.tileList}>
        {tab === 0 ? (
          [tile("writeNumbers", "1"), tile("listenChoose", "2")]
        ) : (
          <_NumbersExerciseTile
            title="Reto relámpago"
            subtitle="Escucha y responde en una ronda rápida."
            icon="bolt_rounded"
            badge="★"
            onTap={() => onOpenExercise("listenChoose")}
            testId="numbers-exercise-tile-game"
          />
        )}
      </div>
      <div
        className={styles.hintBox}
        style={{
          background: `linear-gradient(135deg, ${argbToCss(palette.highlightStart)}, ${argbToCss(palette.highlightEnd)})`,
          color: argbToCss(palette.text),
        }}
      >
        <LocalizedText text="La práctica constante te ayuda a recordar mejor y a reaccionar más rápido al escuchar números." />
      </div>
    </div>
  );
}

/**
 * Draws one hub row as a pressable card. The badge doubles as a switch: a star makes the tile draw
 * its icon in the badge, while other text is drawn as given and the icon is left out.
 */
function NumbersExerciseTile({
  title,
  subtitle,
  icon,
  badge,
  onTap,
  testId,
}: {
  title: string;
  subtitle: string;
  icon: IconName;
  badge: string;
  onTap: () => void;
  testId?: string;
}) {
  const palette = useNumbersPalette();
  const star = badge === "★";
  // Numbered badges take the action colour unless the theme asks for muted accents; the star uses
  // the accent in both cases.
  const badgeColor = star || palette.style.mutedAccents ? palette.accent : palette.action;
  return (
    <_NumbersPressableCard
      padding={14}
      radius={20}
      onTap={onTap}
      testId={testId}
      child={
        <div className={styles.tileRow}>
          <span
            className={styles.tileBadge}
            style={{ background: argbToCss(palette.accentSoft), color: argbToCss(badgeColor) }}
          >
            {star ? <Icon name={icon} size={24} /> : badge}
          </span>
          <span className={styles.tileTexts}>
            <LocalizedText text={title} className={styles.tileTitle} />
            <LocalizedText
              text={subtitle}
              className={styles.tileSubtitle}
              style={{ color: argbToCss(palette.mutedText) }}
            />
          </span>
          <Icon name="chevron_right_rounded" size={24} color={argbToCss(palette.mutedText)} />
        </div>
      }
    />
  );
}

// --- Exercise page -----------------------------------------------------------------------------

export interface _NumbersExercisePageProps {
  course: _NumbersCourse;
  /**
   * Selects the pool, the seeds, the drawing and the way of checking, so one kind is expected for
   * the life of a state.
   */
  kind: _NumbersExerciseKind;
  onBack: () => void;
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
  /**
   * Called for right answers. The ordering exercise calls it once per chip, the other kinds once
   * with the asked number.
   */
  onRememberEntry: (entry: _NumberEntry) => void;
}

/** The numbers an exercise asks: counting up to 20, the sequence up to 99, the others all 100. */
export function _numbersExercisePool(
  course: _NumbersCourse,
  kind: _NumbersExerciseKind,
): _NumberEntry[] {
  // Each branch returns a new array, so a caller that changes its pool leaves the course's own
  // list alone.
  const all = course.allNumbers;
  if (kind === "countObjects") return all.filter((entry) => entry.value <= 20);
  // Stopping at 99 leaves room for the right-hand neighbour of the gap: for 99 the sequence shows
  // 98, ?, 100.
  if (kind === "completeSequence") return all.filter((entry) => entry.value <= 99);
  return [...all];
}

/**
 * The exercise page's state. The sheet keys the page by kind and language code, so a new kind
 * or language starts afresh while a course of the same language keeps the position.
 */
export class _NumbersExercisePageState extends ScreenState implements _NumbersPracticeOrder {
  /**
   * The page replaces this after each commit. Methods read it when they run, so they use the
   * callbacks and course of the latest committed props and not those the state was built with.
   */
  widget: _NumbersExercisePageProps;
  /**
   * Can be passed in, which lets the caller decide when the speaking frame runs.
   */
  readonly frameClock: FrameClock;
  /**
   * Used for the round summary alone. The page overwrites this default with the current theme
   * after each commit.
   */
  theme: WexaVisualTheme = "graphite";
  /**
   * Zero-based position within the current group, not within the whole order.
   */
  _questionIndex = 0;
  /**
   * Offset of the current group in the order: 0, 10, 20 and so on. It grows by the actual group
   * size, so a short last group ends exactly at the length of the order.
   */
  _batchStart = 0;
  /**
   * Number of finished passes through the pool. It is part of the seeds, so raising it changes the
   * order and the options.
   */
  _cycle = 0;
  /**
   * Identifies the pool that the stored order belongs to; comparing it reveals that the pool has
   * changed.
   */
  _poolSignature = "";
  _questionOrder: readonly number[] = [];
  /**
   * Null means nothing is chosen yet, which _checkAnswer answers with a hint. The ordering
   * exercise leaves it null and uses _tappedValues.
   */
  _selectedValue: number | null = null;
  _feedback: _NumbersFeedback | null = null;
  /**
   * Once true, selecting, tapping and undoing are ignored, and the primary button moves on instead
   * of checking.
   */
  _checked = false;
  /**
   * Right answers in the current group. The summary needs it, so it is reset when the next group
   * starts and not when the check ends.
   */
  _correctCount = 0;
  _lastSpokenKey: string | null = null;
  /**
   * Values in the order they were tapped, without duplicates. Changes replace the array and do not
   * modify it in place.
   */
  _tappedValues: number[] = [];

  constructor(widget: _NumbersExercisePageProps, frameClock: FrameClock = browserFrameClock) {
    super();
    this.widget = widget;
    this.frameClock = frameClock;
  }

  get _kind(): _NumbersExerciseKind {
    return this.widget.kind;
  }

  _pool(): _NumberEntry[] {
    return _numbersExercisePool(this.widget.course, this._kind);
  }

  /** The order this pool is asked in, without committing it. */
  _order(pool: readonly _NumberEntry[]): _NumbersPracticeOrder {
    // The signature joins kind and values, as in "countObjects:1|2|3". The seed adds the cycle to
    // it, so one cycle can be rebuilt identically while the next is shuffled differently.
    const values = pool.map((entry) => entry.value);
    const signature = `${this._kind}:${values.join("|")}`;
    return _normalizedNumbersOrder(
      this,
      values,
      signature,
      (cycle) => `numbers:${this._kind}:${signature}:${cycle}`,
    );
  }

  /** Commits the normalised order; another pool also clears the tapped chips. */
  _ensureQuestionOrder(pool: readonly _NumberEntry[]): void {
    const order = this._order(pool);
    // Must come before the assignment below, after which the two signatures would be equal and
    // stale taps would survive a change of pool.
    if (order._poolSignature !== this._poolSignature) this._tappedValues = [];
    // Writes the fields without asking for a redraw, so the methods here that commit an order for
    // the screen run inside setState.
    Object.assign(this, order);
  }

  /**
   * Returns one group, shorter than ten when the order runs out. An empty pool is answered before
   * any order is computed, and _question turns that empty group into a null answer.
   */
  _batch(pool: readonly _NumberEntry[]): _NumberEntry[] {
    if (pool.length === 0) return [];
    return _numbersGroup(this._order(pool), pool);
  }

  /**
   * Uses the normalised start, so the label is right even before anything is committed. Start 90
   * with 9 entries of 99 gives "Grupo 10: 9 numeros mezclados de 99".
   */
  _batchLabel(pool: readonly _NumberEntry[], n: number): string {
    return _numbersBatchLabel(this._order(pool)._batchStart, n, pool.length);
  }

  /**
   * Picks up to four options, fewer if the pool is smaller. The seed is built from the answer and
   * the position, so redrawing the same question yields the same options; otherwise they could
   * change under the user's finger.
   */
  _choicesFor(pool: readonly _NumberEntry[], answer: _NumberEntry): _NumberEntry[] {
    const order = this._order(pool);
    return _practiceChoices(
      answer,
      Math.min(4, pool.length),
      pool,
      (a, b) => a.value === b.value,
      `numbers:${this._kind}:${answer.value}:${order._batchStart}:${order._questionIndex}:${order._cycle}`,
    );
  }

  /**
   * Works like _choicesFor but with its own seed prefix. Here the options are the chips to sort,
   * and the answer is merely one of them.
   */
  _orderChoicesFor(pool: readonly _NumberEntry[], answer: _NumberEntry): _NumberEntry[] {
    const order = this._order(pool);
    return _practiceChoices(
      answer,
      Math.min(4, pool.length),
      pool,
      (a, b) => a.value === b.value,
      `numbers:order:${answer.value}:${order._batchStart}:${order._questionIndex}:${order._cycle}`,
    );
  }

  /** The current group and question, from the normalised order. */
  _question(): { pool: _NumberEntry[]; group: _NumberEntry[]; answer: _NumberEntry | null } {
    const pool = this._pool();
    const group = this._batch(pool);
    const index = this._order(pool)._questionIndex;
    // The remainder keeps the index inside a group that is shorter than expected: index 9 in a
    // group of 9 gives entry 0.
    return { pool, group, answer: group.length === 0 ? null : group[index % group.length] };
  }

  /** The listening question's key: it is spoken once per key. */
  _listenKey(): string {
    // Cycle, group start and index together name one position, so a number that returns in a later
    // cycle gets a new key and is spoken again.
    const order = this._order(this._pool());
    return `numbers:${this.widget.course.languageCode}:listenChoose:${order._cycle}:${order._batchStart}:${order._questionIndex}`;
  }

  /** Speaks a question once per key, after the frame that shows it. */
  _speakNewQuestion(key: string, text: string): void {
    if (key === this._lastSpokenKey) return;
    // Recorded before the frame runs, so that a further render in between does not queue the same
    // question twice.
    this._lastSpokenKey = key;
    this.frameClock.requestFrame(() => {
      // By the time the frame comes, the page may be gone or a newer question may have taken over;
      // in either case the old text is dropped.
      if (!this.mounted || this._lastSpokenKey !== key) return;
      this.widget.onSpeak(text);
    });
  }

  /**
   * Stores a choice without judging it, so the user can change it until the check. The chosen
   * label is spoken at once.
   */
  _selectEntryAnswer(options: readonly _NumberEntry[], value: number): void {
    if (this._checked) return;
    // The fallback to the first option affects only what is spoken; the value stored below is the
    // one passed in.
    const option = options.find((entry) => entry.value === value) ?? options[0];
    if (option !== undefined) this.widget.onSpeak(option.label);
    this.setState(() => {
      // Commits the order together with the choice, so the stored position is the one the choice
      // was made for.
      this._ensureQuestionOrder(this._pool());
      this._selectedValue = value;
    });
  }

  _selectOrderEntry(options: readonly _NumberEntry[], value: number): void {
    // Ignoring repeated taps keeps the number of taps equal to the number of distinct chips, which
    // the completeness test in _checkAnswer relies on.
    if (this._checked || this._tappedValues.includes(value)) return;
    const option = options.find((entry) => entry.value === value) ?? options[0];
    if (option !== undefined) this.widget.onSpeak(option.label);
    this.setState(() => {
      // Has to run before the tap is added, because it clears the taps when the pool differs from
      // the stored one. On a new state the reverse order would lose the first tap.
      this._ensureQuestionOrder(this._pool());
      this._tappedValues = [...this._tappedValues, value];
    });
  }

  _undoOrderTap(): void {
    // Undo removes the latest tap only, and does nothing after a check, so the judged row stays as
    // it was.
    if (this._checked || this._tappedValues.length === 0) return;
    this.setState(() => {
      this._tappedValues = this._tappedValues.slice(0, -1);
    });
  }

  /** The primary button: checks with exactly one sound, or moves on once checked. */
  _checkAnswer(n: number, answer: _NumberEntry, orderOptions: readonly _NumberEntry[]): void {
    const { onFeedbackSound, onRememberEntry } = this.widget;
    if (this._checked) {
      // With ten questions, index 8 moves on to index 9, and index 9 opens the summary.
      if (this._questionIndex + 1 < n) {
        this.setState(() => this._advanceRound(n));
        return;
      }
      // The group is not advanced yet: the score and the last question stay in place until the
      // summary calls back, since _advanceRound resets the count.
      void _showPracticeRoundSummary(
        this._correctCount,
        () => {
          // The callback runs later, when the page may already have been removed, hence the test.
          if (this.mounted) this.setState(() => this._advanceRound(n));
        },
        () => this.widget.onBack(),
        n,
        { theme: this.theme },
      );
      return;
    }
    if (this._kind === "orderNumbers") {
      // An incomplete row, such as three taps for four chips, gives a hint and leaves _checked
      // false, so the user can go on tapping.
      if (this._tappedValues.length < orderOptions.length) {
        this.setState(() => {
          this._feedback = _numbersFeedback("Toca todos los números antes de comprobar.");
        });
        onFeedbackSound("error");
        return;
      }
      // The comparison function makes the sort numeric; the default one would order 100 before 20.
      // Mapping first creates a new array, so the options keep their shown order.
      const expected = orderOptions.map((entry) => entry.value).sort((a, b) => a - b);
      // Joining compares length and sequence in one step: taps 7, 12, 30 match "7,12,30" and
      // nothing else. It is settled before setState, where committing the order may clear the
      // taps.
      const right = this._tappedValues.join(",") === expected.join(",");
      if (right) for (const entry of orderOptions) onRememberEntry(entry);
      onFeedbackSound(right ? "success" : "error");
      this.setState(() => {
        this._ensureQuestionOrder(this._pool());
        this._checked = true;
        if (right) this._correctCount += 1;
        // The page recognises a correct row by this success text, so a change to it must be made
        // there as well.
        this._feedback = right
          ? _numbersFeedback("Muy bien. Quedaron ordenados correctamente.")
          : _numbersFeedback("Casi. El orden correcto era {p0}.", expected.join(", "));
      });
      return;
    }
    // A value of 0 would count as a choice, because the test is for null and not for a falsy
    // value.
    if (this._selectedValue === null) {
      this.setState(() => {
        this._feedback = _numbersFeedback("Elige una respuesta primero.");
      });
      onFeedbackSound("error");
      return;
    }
    // Judged against the answer that the page drew and passed in, not one computed again here.
    const right = this._selectedValue === answer.value;
    if (right) onRememberEntry(answer);
    onFeedbackSound(right ? "success" : "error");
    this.setState(() => {
      this._ensureQuestionOrder(this._pool());
      this._checked = true;
      if (right) this._correctCount += 1;
      this._feedback = right
        ? _numbersFeedback("Correcto. {p0} se dice {p1}.", String(answer.value), answer.label)
        : _numbersFeedback(
            "La respuesta correcta era {p0}: {p1}.",
            String(answer.value),
            answer.label,
          );
    });
  }

  /** The next question, or the first of the next group (of a new cycle once the order is used up). */
  _advanceRound(n: number): void {
    // Without this, a state that has not committed an order would have an order length of 0, and
    // finishing its first group would wrap straight into a new cycle.
    this._ensureQuestionOrder(this._pool());
    const next = this._questionIndex + 1;
    if (next < n) {
      this._questionIndex = next;
    } else {
      // Adds the real group size: 90 + 9 reaches 99 and ends the cycle, whereas a start of 80 with
      // 10 entries goes on to 90.
      this._batchStart += n;
      if (this._batchStart >= this._questionOrder.length) {
        this._batchStart = 0;
        this._cycle += 1;
        // Emptied so that the used order is not carried into the new cycle; the next normalisation
        // works with the raised cycle number.
        this._questionOrder = [];
      }
      this._questionIndex = 0;
      this._correctCount = 0;
    }
    // Cleared for a new question as well as for a new group, which unlocks the choices and turns
    // the primary button back into a check.
    this._selectedValue = null;
    this._feedback = null;
    this._checked = false;
    this._tappedValues = [];
  }
}

/**
 * Draws the question from a temporary state built on this render's props, while actions go to the
 * lasting state. A press changes that state, which then triggers the next drawing.
 */
function NumbersExercisePage(props: _NumbersExercisePageProps) {
  // The state is created once, so the props given here are just its starting values; the layout
  // effect below keeps them current.
  const s = useScreenState(() => new _NumbersExercisePageState(props));
  const theme = WexaThemeScope.themeOf();
  // It has no dependency list, so it runs after each commit. Layout effects run before the passive
  // effect below, so speaking already uses the new callbacks.
  useLayoutEffect(() => {
    s.widget = props;
    s.theme = theme;
  });
  const palette = useNumbersPalette();
  const { kind } = props;
  // The drawing reads the props of this render; the actions read them once committed.
  const view = new _NumbersExercisePageState(props, s.frameClock);
  // Only the position is copied. Selection, taps, feedback and the checked flag are read from the
  // lasting state further down.
  Object.assign(view, {
    _questionIndex: s._questionIndex,
    _batchStart: s._batchStart,
    _cycle: s._cycle,
    _poolSignature: s._poolSignature,
    _questionOrder: s._questionOrder,
  });
  const { pool, group, answer } = view._question();
  const n = group.length;
  const order = view._order(pool);
  const listenKey = view._listenKey();
  // May run again for the same question, for instance if the answer object changes; the key test
  // in _speakNewQuestion keeps that silent.
  useEffect(() => {
    if (kind === "listenChoose" && answer !== null) s._speakNewQuestion(listenKey, answer.label);
  }, [s, kind, listenKey, answer]);
  // Stands after the hooks, because React needs the same hooks in the same order in each render.
  // An empty pool draws nothing.
  if (answer === null) return null;
  const options = view._choicesFor(pool, answer);
  const orderOptions = view._orderChoicesFor(pool, answer);
  const label = _numbersExerciseLabels[kind];
  // The ordering exercise stores no selected value, so its success is read from the feedback
  // template. The text must equal the one set in _checkAnswer, or a correct row would lose its
  // green feedback.
  const rightCheck =
    s._checked &&
    (kind === "orderNumbers"
      ? s._feedback?.template === "Muy bien. Quedaron ordenados correctamente."
      : s._selectedValue === answer.value);
  // Repeats the number on request without touching the key, so it works as often as it is pressed.
  const speakAnswer = () => props.onSpeak(answer.label);
  const select = (value: number) => s._selectEntryAnswer(options, value);
  // Shared by four of the kinds, which differ only in the text put on an option: the written form
  // for "writeNumbers", digits for the others.
  const grid = (content: (entry: _NumberEntry) => string) => (
    <ExerciseChoiceGrid
      options={options}
      selected={s._selectedValue}
      checked={s._checked}
      answerValue={answer.value}
      content={content}
      onSelect={select}
    />
  );
  const digits = (entry: _NumberEntry) => String(entry.value);
  let body: ReactNode;
  if (kind === "listenChoose") {
    body = (
      <>
        <NumbersIconButton
          icon="volume_up_rounded"
          tooltip="Escuchar"
          size={84}
          iconSize={40}
          onPressed={speakAnswer}
          testId="numbers-exercise-listen"
        />
        <Prompt text="Escucha y elige el número correcto" />
        {grid(digits)}
      </>
    );
  } else if (kind === "writeNumbers") {
    body = (
      <>
        <span className={styles.bigDigits} data-testid="numbers-exercise-value">
          {answer.value}
        </span>
        <Prompt text="Elige cómo se escribe" />
        {grid((entry) => entry.label)}
      </>
    );
  } else if (kind === "countObjects") {
    body = (
      <>
        <div className={styles.apples} data-testid="numbers-exercise-apples">
          {"🍎".repeat(answer.value)}
        </div>
        <Prompt text="Cuenta los objetos y elige la respuesta" />
        {grid(digits)}
      </>
    );
  } else if (kind === "completeSequence") {
    // The neighbours are kept within 1 and 100. For the answer 1 the left bubble therefore shows 1
    // and not 0.
    body = (
      <>
        <Prompt text="Completa la secuencia" />
        <div className={styles.sequenceRow}>
          <SequenceBubble text={String(Math.max(1, answer.value - 1))} highlighted={false} />
          <SequenceBubble text="?" highlighted />
          <SequenceBubble text={String(Math.min(100, answer.value + 1))} highlighted={false} />
        </div>
        {grid(digits)}
      </>
    );
  } else {
    body = (
      <ExerciseOrderBody
        options={orderOptions}
        tapped={s._tappedValues}
        checked={s._checked}
        onTap={(value) => s._selectOrderEntry(orderOptions, value)}
        onUndo={() => s._undoOrderTap()}
      />
    );
  }
  // The index is zero-based, so the progress adds 1: index 0 of 10 reads "1 / 10" and fills 10%.
  // The division is sound because an empty group has already returned above.
  return (
    <div className={styles.page} data-testid="numbers-exercise-page">
      <_NumbersCompactHeader
        title={label.title}
        subtitle={label.subtitle}
        onBack={props.onBack}
        onListen={kind === "listenChoose" ? speakAnswer : null}
      />
      <div className={styles.progressRow}>
        <span className={styles.progressText} data-testid="numbers-exercise-progress">
          {`${order._questionIndex + 1} / ${n}`}
        </span>
        <div className={styles.progressTrack} style={{ background: argbToCss(palette.border) }}>
          <div
            className={styles.progressBar}
            style={{
              width: `${((order._questionIndex + 1) / n) * 100}%`,
              background: argbToCss(palette.accent),
            }}
          />
        </div>
      </div>
      <LocalizedText
        text={view._batchLabel(pool, n)}
        className={styles.batchLabel}
        style={{ color: argbToCss(palette.mutedText) }}
        data-testid="numbers-exercise-group"
      />
      <div
        className={styles.exerciseCard}
        style={{
          background: argbToCss(palette.panel),
          border: `1px solid ${argbToCss(palette.border)}`,
          color: argbToCss(palette.text),
        }}
      >
        {body}
        {s._feedback !== null && (
          <LearningText
            text={_numbersFeedbackText(s._feedback)}
            textAlign="center"
            className={styles.feedback}
            data-testid="numbers-exercise-feedback"
            style={{ color: argbToCss(rightCheck ? RIGHT_GREEN : palette.text) }}
          />
        )}
      </div>
      <_NumbersPrimaryButton
        label={s._checked ? "Siguiente" : "Comprobar"}
        icon={s._checked ? "arrow_forward_rounded" : "check_rounded"}
        onPressed={() => s._checkAnswer(n, answer, orderOptions)}
        testId="numbers-exercise-main"
      />
    </div>
  );
}

function Prompt({ text }: { text: string }) {
  return <LocalizedText text={text} textAlign="center" className={styles.prompt} />;
}

/**
 * Shows a number or the gap of the sequence; the highlight colours set the gap apart from its
 * neighbours.
 */
function SequenceBubble({ text, highlighted }: { text: string; highlighted: boolean }) {
  const palette = useNumbersPalette();
  return (
    <span
      className={styles.bubble}
      style={{
        background: argbToCss(highlighted ? palette.accentSoft : palette.card),
        border: `1px solid ${argbToCss(palette.border)}`,
        color: argbToCss(highlighted ? palette.accent : palette.text),
      }}
    >
      {text}
    </span>
  );
}

/**
 * Draws the options and marks the result. It keeps no state: the choice goes up through onSelect
 * and comes back as selected.
 */
function ExerciseChoiceGrid({
  options,
  selected,
  checked,
  answerValue,
  content,
  onSelect,
}: {
  options: readonly _NumberEntry[];
  selected: number | null;
  checked: boolean;
  answerValue: number;
  content: (entry: _NumberEntry) => string;
  onSelect: (value: number) => void;
}) {
  const palette = useNumbersPalette();
  return (
    <div className={styles.choiceGrid}>
      {options.map((option, index) => {
        // Given the checked flag, whether this is the answer and whether it was chosen. After a
        // wrong check the chosen option is red and the answer green.
        const frame = _choiceFrame(
          checked,
          option.value === answerValue,
          option.value === selected,
          palette.accent,
        );
        return (
          <_NumbersPressableCard
            key={option.value}
            padding={0}
            radius={18}
            onTap={() => {
              // Taps stop here after a check, before reaching the state, which ignores them too.
              if (!checked) onSelect(option.value);
            }}
            testId={`numbers-exercise-choice-${index}`}
            child={
              <span
                className={styles.choiceInner}
                data-frame={frame === null ? "none" : argbToCss(frame)}
                style={{ border: `2px solid ${frame === null ? "transparent" : argbToCss(frame)}` }}
              >
                {content(option)}
              </span>
            }
          />
        );
      })}
    </div>
  );
}

/**
 * Shows the taps twice: as a row of slots in tapping order, and as highlighted chips in their
 * original places.
 */
function ExerciseOrderBody({
  options,
  tapped,
  checked,
  onTap,
  onUndo,
}: {
  options: readonly _NumberEntry[];
  tapped: readonly number[];
  checked: boolean;
  /**
   * Also called for a chip that is already highlighted; the state ignores the repeat, and Deshacer
   * is the way to take a tap back.
   */
  onTap: (value: number) => void;
  onUndo: () => void;
}) {
  const palette = useNumbersPalette();
  return (
    <>
      <Prompt text="Toca los números del menor al mayor" />
      <div className={styles.slots}>
        {[0, 1, 2, 3].map((slot) => (
          <span
            key={slot}
            className={styles.bubble}
            style={{
              background: argbToCss(palette.card),
              border: `1px solid ${argbToCss(palette.border)}`,
            }}
          >
            {tapped[slot] ?? "•"}
          </span>
        ))}
      </div>
      <button
        type="button"
        className={styles.undo}
        onClick={onUndo}
        style={{ color: argbToCss(palette.accent) }}
        data-testid="numbers-order-undo"
      >
        <Icon name="undo_rounded" size={20} />
        <LocalizedText text="Deshacer" />
      </button>
      <div className={styles.chips}>
        {options.map((option) => {
          // Found by value, which works because the options hold distinct numbers. The result is
          // also exposed as aria-pressed for assistive technology.
          const on = tapped.includes(option.value);
          return (
            <button
              key={option.value}
              type="button"
              className={styles.chip}
              disabled={checked}
              aria-pressed={on}
              onClick={() => onTap(option.value)}
              data-testid={`numbers-order-chip-${option.value}`}
              style={{
                background: argbToCss(on ? palette.accentSoft : palette.card),
                border: `1px solid ${argbToCss(on ? palette.accent : palette.border)}`,
                color: argbToCss(palette.text),
              }}
            >
              {option.value}
            </button>
          );
        })}
      </div>
    </>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _NumbersPracticeHubPage = NumbersPracticeHubPage;
export const _NumbersExerciseTile = NumbersExerciseTile;
export const _NumbersExercisePage = NumbersExercisePage;
export const _ExerciseChoiceGrid = ExerciseChoiceGrid;
export const _ExerciseOrderBody = ExerciseOrderBody;
export const _SequenceBubble = SequenceBubble;
