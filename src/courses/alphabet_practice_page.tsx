// The quick practice of the alphabet sheet: a letter is spoken, the learner picks its glyph
// among up to four and checks. Questions come in groups of at most ten from a reproducible
// shuffled order of the whole pool; each group ends with the round summary.
import { useEffect, useLayoutEffect } from "react";
import { LearningText, LocalizedText, useUiCopy } from "../copy/localized_text";
import { uiTemplate } from "../copy/ui_translation";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import type { _AlphabetCourse } from "./alphabet_course";
import type { _AlphabetLetterData } from "./alphabet_records";
import {
  _AlphabetCompactHeader,
  _AlphabetGlyph,
  _AlphabetPillButton,
  _AlphabetPressableCard,
  _AlphabetUnavailableCard,
  _AlphabetWolfImage,
  AlphabetRoundButton,
  useAlphabetPalette,
} from "./alphabet_screen_kit";
import styles from "./alphabet_screens.module.css";
import { _alphabetSoundText } from "./alphabet_sound_text";
import {
  _practiceChoices,
  _showPracticeRoundSummary,
  _shuffledPracticeItems,
} from "./practice_round_kit";

/** Questions in one group at most. */
const GROUP_SIZE = 10;
const RIGHT_GREEN = 0xff4caf50;
const WRONG_RED = 0xffff5252;

/** A feedback line: its Spanish template and the letters or sounds put into it as they are. */
export interface _AlphabetPracticeFeedback {
  readonly template: string;
  readonly values: readonly string[];
}

export interface _AlphabetPracticePageProps {
  course: _AlphabetCourse;
  onBack: () => void;
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
}

/** Where the practice stands in the question order. */
export interface _PracticeOrder {
  readonly _questionIndex: number;
  readonly _batchStart: number;
  readonly _cycle: number;
  readonly _poolSignature: string;
  readonly _questionOrder: readonly string[];
}

/**
 * The question order brought in step with the pool: a new pool (by its symbols) restarts at
 * the first group of cycle 0; a missing order is made from the pool's symbols with the key of
 * the signature and cycle; a used-up order is replaced by the next cycle's. Pure: the page
 * draws from the result and commits it with its next change. An empty pool changes nothing.
 */
export function _normalizedPracticeOrder(
  order: _PracticeOrder,
  pool: readonly _AlphabetLetterData[],
): _PracticeOrder {
  if (pool.length === 0) return order;
  const symbols = pool.map((letter) => letter.symbol);
  const signature = symbols.join("|");
  let { _questionIndex, _batchStart, _cycle, _questionOrder } = order;
  if (signature !== order._poolSignature) {
    _batchStart = 0;
    _questionIndex = 0;
    _cycle = 0;
    _questionOrder = [];
  }
  const ensure = () => {
    if (_questionOrder.length === 0) {
      _questionOrder = _shuffledPracticeItems(symbols, `alphabet:${signature}:${_cycle}`);
    }
  };
  ensure();
  if (_batchStart >= _questionOrder.length) {
    _batchStart = 0;
    _cycle += 1;
    _questionOrder = [];
    ensure();
  }
  return { _questionIndex, _batchStart, _cycle, _poolSignature: signature, _questionOrder };
}

/** The current group's letters: up to ten symbols of the order from the group start. */
export function _practiceGroup(
  order: _PracticeOrder,
  pool: readonly _AlphabetLetterData[],
): _AlphabetLetterData[] {
  if (pool.length === 0) return [];
  const bySymbol = new Map<string, _AlphabetLetterData>();
  for (const letter of pool) bySymbol.set(letter.symbol, letter);
  const group: _AlphabetLetterData[] = [];
  for (const symbol of order._questionOrder.slice(
    order._batchStart,
    order._batchStart + GROUP_SIZE,
  )) {
    const letter = bySymbol.get(symbol);
    if (letter !== undefined) group.push(letter);
  }
  return group;
}

/** The letters a course practises: its practice letters, else its combinations. */
export function _alphabetPracticePool(course: _AlphabetCourse): readonly _AlphabetLetterData[] {
  const letters = course.practiceLetters;
  return letters.length > 0 ? letters : course.combinations;
}

/** The practice page's state. */
export class _AlphabetPracticePageState extends ScreenState implements _PracticeOrder {
  widget: _AlphabetPracticePageProps;
  readonly frameClock: FrameClock;
  theme: Parameters<typeof _showPracticeRoundSummary>[4] = {};
  _questionIndex = 0;
  _batchStart = 0;
  _cycle = 0;
  _poolSignature = "";
  _questionOrder: readonly string[] = [];
  _selectedSymbol: string | null = null;
  /** The feedback line: a Spanish template and the letters or sounds put into it. */
  _feedback: _AlphabetPracticeFeedback | null = null;
  _checked = false;
  _correctCount = 0;
  _lastSpokenKey: string | null = null;

  constructor(widget: _AlphabetPracticePageProps, frameClock: FrameClock = browserFrameClock) {
    super();
    this.widget = widget;
    this.frameClock = frameClock;
  }

  /** The practice letters, else the combinations. */
  get _fullPool(): readonly _AlphabetLetterData[] {
    return _alphabetPracticePool(this.widget.course);
  }

  /** Commits the normalised order (no redraw: the last drawing already showed it). */
  _ensureQuestionOrder(pool: readonly _AlphabetLetterData[]): void {
    Object.assign(this, _normalizedPracticeOrder(this, pool));
  }

  _activeBatch(pool: readonly _AlphabetLetterData[]): _AlphabetLetterData[] {
    return _practiceGroup(_normalizedPracticeOrder(this, pool), pool);
  }

  _choicesFor(
    pool: readonly _AlphabetLetterData[],
    answer: _AlphabetLetterData,
  ): _AlphabetLetterData[] {
    const order = _normalizedPracticeOrder(this, pool);
    return _practiceChoices(
      answer,
      Math.min(4, pool.length),
      pool,
      (a, b) => a.symbol === b.symbol,
      `alphabet:${answer.symbol}:${order._batchStart}:${order._questionIndex}`,
    );
  }

  /** Speaks a question's symbol once per key, after the frame that shows it. */
  _speakNewQuestion(key: string, symbol: string): void {
    if (key === this._lastSpokenKey) return;
    this._lastSpokenKey = key;
    this.frameClock.requestFrame(() => {
      if (!this.mounted || this._lastSpokenKey !== key) return;
      this.widget.onSpeak(symbol);
    });
  }

  _batchLabel(pool: readonly _AlphabetLetterData[], n: number): string {
    const order = _normalizedPracticeOrder(this, pool);
    return `Grupo ${Math.floor(order._batchStart / GROUP_SIZE) + 1}: ${n} letras mezcladas de ${pool.length}`;
  }

  _selectAnswer(letter: _AlphabetLetterData): void {
    if (this._checked) return;
    this.setState(() => {
      this._ensureQuestionOrder(this._fullPool);
      this._selectedSymbol = letter.symbol;
      this._feedback = null;
    });
    this.widget.onSpeak(letter.symbol);
  }

  _checkOrAdvance(n: number, answer: _AlphabetLetterData): void {
    if (!this._checked && this._selectedSymbol === null) {
      this.setState(() => {
        this._feedback = { template: "Elige una letra primero.", values: [] };
      });
      this.widget.onFeedbackSound("error");
      return;
    }
    if (!this._checked) {
      const right = this._selectedSymbol === answer.symbol;
      this.widget.onFeedbackSound(right ? "success" : "error");
      this.setState(() => {
        this._ensureQuestionOrder(this._fullPool);
        this._checked = true;
        if (right) this._correctCount += 1;
        this._feedback = right
          ? { template: "Correcto. Ese sonido es {p0}.", values: [answer.sound] }
          : {
              template: "Casi. La respuesta era {p0} ({p1}).",
              values: [answer.symbol, answer.sound],
            };
      });
      return;
    }
    if (this._questionIndex + 1 < n) {
      if (this.mounted) this.setState(() => this._advance(n));
      return;
    }
    void _showPracticeRoundSummary(
      this._correctCount,
      () => {
        if (this.mounted) this.setState(() => this._advance(n));
      },
      () => this.widget.onBack(),
      n,
      this.theme,
    );
  }

  /** The next question, or the first of the next group (of the next cycle once the order is used up). */
  _advance(n: number): void {
    this._ensureQuestionOrder(this._fullPool);
    const next = this._questionIndex + 1;
    if (next < n) {
      this._questionIndex = next;
    } else {
      this._batchStart += n;
      if (this._batchStart >= this._questionOrder.length) {
        this._batchStart = 0;
        this._cycle += 1;
        this._questionOrder = [];
      }
      this._questionIndex = 0;
      this._correctCount = 0;
    }
    this._selectedSymbol = null;
    this._feedback = null;
    this._checked = false;
  }
}

/** The page; the sheet keys it by the course's script name, so another script starts afresh. */
function AlphabetPracticePage(props: _AlphabetPracticePageProps) {
  const s = useScreenState(() => new _AlphabetPracticePageState(props));
  // The feedback line is composed here, so the page redraws with another copy.
  useUiCopy();
  const theme = WexaThemeScope.themeOf();
  // The state's actions read the fields of the last drawing; the drawing reads the props.
  useLayoutEffect(() => {
    s.widget = props;
    s.theme = { theme };
  });
  const palette = useAlphabetPalette();
  const { course } = props;
  const pool = _alphabetPracticePool(course);
  const order = _normalizedPracticeOrder(s, pool);
  const group = _practiceGroup(order, pool);
  const n = group.length;
  const answer = n > 0 ? group[order._questionIndex % n] : null;
  // The answer is part of the key: a pool that changes under the page (the backend's course
  // replacing the built-in one) can put another letter at the same place, which must be heard.
  const questionKey = `alphabet:${course.scriptName}:${order._cycle}:${order._batchStart}:${order._questionIndex}:${answer?.symbol ?? ""}`;
  useEffect(() => {
    if (answer !== null) s._speakNewQuestion(questionKey, answer.symbol);
  }, [s, questionKey, answer]);
  const header = (spoken: string) => (
    <_AlphabetCompactHeader
      course={course}
      title="Practica rapida"
      subtitle={course.subtitleFor("practice")}
      onBack={props.onBack}
      onSpeak={() => props.onSpeak(spoken)}
    />
  );
  if (answer === null) {
    return (
      <div className={styles.page} data-testid="alphabet-practice-page">
        {header(course.scriptName)}
        <_AlphabetUnavailableCard message="Todavia no hay letras disponibles para practicar." />
      </div>
    );
  }
  const options = s._choicesFor(pool, answer);
  const last = order._questionIndex + 1 >= n;
  const buttonLabel = !s._checked
    ? "Comprobar"
    : !last
      ? "Siguiente"
      : n < pool.length
        ? "Siguiente grupo"
        : "Siguiente";
  const rightCheck = s._checked && s._selectedSymbol === answer.symbol;
  return (
    <div className={styles.page} data-testid="alphabet-practice-page">
      {header(answer.symbol)}
      <div className={styles.progressRow}>
        <span
          className={styles.progressText}
          style={{ color: argbToCss(palette.titleText) }}
          data-testid="alphabet-practice-progress"
        >
          <LocalizedText text={`${order._questionIndex + 1} / ${n}`} />
        </span>
        <div
          className={styles.progressTrack}
          style={{ background: argbToCss(withAlpha(palette.accent, 50)) }}
        >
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
        text={s._batchLabel(pool, n)}
        textAlign="center"
        className={styles.batchLabel}
        style={{ color: argbToCss(palette.bodyText) }}
        data-testid="alphabet-practice-group"
      />
      <div
        className={styles.practiceCard}
        style={{
          background: argbToCss(palette.cardFill),
          border: `1px solid ${argbToCss(palette.border)}`,
        }}
      >
        <AlphabetRoundButton
          icon="volume_up_rounded"
          tooltip="Escuchar"
          size={72}
          iconSize={34}
          filled
          onPressed={() => props.onSpeak(answer.symbol)}
          testId="alphabet-practice-listen"
        />
        <LocalizedText
          text="Escucha y elige la letra correcta"
          textAlign="center"
          className={styles.practiceInstruction}
          style={{ color: argbToCss(palette.titleText) }}
        />
        <div className={styles.choices}>
          {options.map((option, index) => {
            let border: number | null = null;
            if (s._checked) {
              if (option.symbol === answer.symbol) border = RIGHT_GREEN;
              else if (option.symbol === s._selectedSymbol) border = WRONG_RED;
            } else if (option.symbol === s._selectedSymbol) {
              border = palette.accent;
            }
            return (
              <_AlphabetPressableCard
                // biome-ignore lint/suspicious/noArrayIndexKey: the position is the option's key
                key={index}
                onTap={() => s._selectAnswer(option)}
                testId={`alphabet-practice-choice-${index}`}
                label={option.symbol}
                radius={18}
                padding={10}
                className={styles.choice}
                style={border === null ? undefined : { border: `2px solid ${argbToCss(border)}` }}
                child={<_AlphabetGlyph text={option.symbol} size={36} color={palette.titleText} />}
              />
            );
          })}
        </div>
        {s._feedback !== null && (
          <LearningText
            text={uiTemplate(s._feedback.template, ...s._feedback.values.map(_alphabetSoundText))}
            textAlign="center"
            className={styles.feedback}
            data-testid="alphabet-practice-feedback"
            style={{ color: argbToCss(rightCheck ? RIGHT_GREEN : palette.titleText) }}
          />
        )}
      </div>
      <div className={styles.practiceBottom}>
        <_AlphabetWolfImage size={64} alignment="left" />
        <div className={styles.practiceButton}>
          <_AlphabetPillButton
            label={buttonLabel}
            icon={s._checked ? "arrow_forward_rounded" : "check_rounded"}
            primary
            onPressed={() => s._checkOrAdvance(n, answer)}
            testId="alphabet-practice-main"
          />
        </div>
      </div>
    </div>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _AlphabetPracticePage = AlphabetPracticePage;
