// The "Práctica" tab of a numbers collection: the learner hears a number on request, taps its
// written form among up to four and checks. Batches of ten come from one seeded order of the
// whole list; successes are remembered but not counted towards the sheet's milestones, and no
// round summary is shown.
import { useLayoutEffect } from "react";
import { LearningText, LocalizedText } from "../copy/localized_text";
import { argbToCss } from "../theme/color";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import type { _NumberEntry } from "./numbers_course";
import { _NumbersPressableCard, _NumbersPrimaryButton } from "./numbers_kit";
import {
  _choiceFrame,
  type _NumbersFeedback,
  type _NumbersPracticeOrder,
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
import { _practiceChoices } from "./practice_round_kit";

/**
 * Runs an endless listening quiz over a list of numbers and draws its current question. Drawing
 * computes the order, group, question and choices from the state without changing it; taps and the
 * main button first commit that same order and then move on from it. The main button has two
 * roles, checking a choice and then advancing, switched by the checked flag. When the list is used
 * up, the cycle number rises and gives the next shuffle another key. The parent supplies speech,
 * sounds and the record of successes as callbacks.
 */
export interface _NumbersQuickPracticeProps {
  entries: readonly _NumberEntry[];
  speak: (text: string) => void;
  feedbackSound: (sound: _PracticeFeedbackSound) => void;
  remember: (entry: _NumberEntry) => void;
}

/**
 * Implements the order interface itself, so the instance can be passed to the normaliser as the
 * current position and take the result back field by field.
 */
export class _NumbersQuickPracticePanelState extends ScreenState implements _NumbersPracticeOrder {
  widget: _NumbersQuickPracticeProps;
  /**
   * Position within the current group, not within the whole order.
   */
  _questionIndex = 0;
  /**
   * Offset of the group's first value in _questionOrder: 0, 10, 20 and so on for a long list.
   */
  _batchStart = 0;
  _cycle = 0;
  _poolSignature = "";
  /**
   * Holds values, not entries; they are looked up in the current list when a group is built. Empty
   * means that the next normalisation has to shuffle.
   */
  _questionOrder: readonly number[] = [];
  _selectedValue: number | null = null;
  _feedback: _NumbersFeedback | null = null;
  /**
   * Once true, choices are locked and the main button advances instead of checking.
   */
  _checked = false;

  constructor(widget: _NumbersQuickPracticeProps) {
    super();
    this.widget = widget;
  }

  /** Takes new fields; a list with another first value (or an empty one) starts over. */
  didUpdateWidget(widget: _NumbersQuickPracticeProps): void {
    const old = this.widget;
    this.widget = widget;
    // The list's first value stands for its identity here, which spares a full comparison each
    // time the parent redraws with new props.
    const first = (list: readonly _NumberEntry[]) => (list.length === 0 ? null : list[0].value);
    if (
      old.entries.length > 0 &&
      widget.entries.length > 0 &&
      first(old.entries) === first(widget.entries)
    ) {
      // The new widget is already stored, so later taps use the fresh callbacks while the round
      // goes on.
      return;
    }
    this.setState(() => {
      this._questionIndex = 0;
      this._batchStart = 0;
      this._cycle = 0;
      this._poolSignature = "";
      this._questionOrder = [];
      this._selectedValue = null;
      this._feedback = null;
      this._checked = false;
    });
  }

  _order(entries: readonly _NumberEntry[]): _NumbersPracticeOrder {
    const values = entries.map((entry) => entry.value);
    // The joined values, such as 10|20|30, form both the signature and part of the shuffle key. A
    // change anywhere in the list, even only in its order, therefore restarts the question order
    // at the first group.
    const signature = values.join("|");
    return _normalizedNumbersOrder(
      this,
      values,
      signature,
      (cycle) => `numbers:quick:${signature}:${cycle}`,
    );
  }

  _ensureQuestionOrder(entries: readonly _NumberEntry[]): void {
    // Copies the five order fields onto the state. Call it inside setState before changing the
    // position: an uncommitted signature would make the next normalisation reset the index and
    // group start to 0.
    Object.assign(this, this._order(entries));
  }

  _batch(entries: readonly _NumberEntry[]): _NumberEntry[] {
    if (entries.length === 0) return [];
    return _numbersGroup(this._order(entries), entries);
  }

  /**
   * The key names the question, group start, index and cycle, so redrawing the same question asks
   * for its choices with the same key and they need not be stored. A list of three entries asks
   * for three choices, not four.
   */
  _choicesFor(entries: readonly _NumberEntry[], entry: _NumberEntry): _NumberEntry[] {
    const order = this._order(entries);
    return _practiceChoices(
      entry,
      Math.min(4, entries.length),
      entries,
      (a, b) => a.value === b.value,
      `numbers:quick:${entry.value}:${order._batchStart}:${order._questionIndex}:${order._cycle}`,
    );
  }

  /**
   * The group number comes from the start offset: start 10 with n 10 in a list of 100 reads "Grupo
   * 2: 10 numeros mezclados de 100".
   */
  _batchLabel(entries: readonly _NumberEntry[], n: number): string {
    return _numbersBatchLabel(this._order(entries)._batchStart, n, entries.length);
  }

  _current(entries: readonly _NumberEntry[]): {
    batch: _NumberEntry[];
    entry: _NumberEntry | null;
  } {
    const batch = this._batch(entries);
    const index = this._order(entries)._questionIndex;
    // The remainder keeps the index inside the group, and the empty case is settled first because
    // a remainder by zero would give NaN.
    return { batch, entry: batch.length === 0 ? null : batch[index % batch.length] };
  }

  _selectChoice(choice: _NumberEntry): void {
    // After a check the choice stays fixed, so the frames and the feedback keep describing the
    // answer that was judged.
    if (this._checked) return;
    this.widget.speak(choice.label);
    this.setState(() => {
      this._ensureQuestionOrder(this.widget.entries);
      this._selectedValue = choice.value;
      // Clears the request to choose first, if it was showing.
      this._feedback = null;
    });
  }

  /**
   * Takes one of three paths: advance when already checked, ask for a choice when none is made,
   * otherwise judge the choice. n must be the size of the drawn group, since it decides when the
   * group ends and how far the start moves.
   */
  _checkOrAdvance(n: number, entry: _NumberEntry): void {
    if (this._checked) {
      this.setState(() => {
        // Needed before the length test below: an order that was never committed has length 0 and
        // would look used up at once.
        this._ensureQuestionOrder(this.widget.entries);
        if (this._questionIndex + 1 < n) {
          this._questionIndex += 1;
        } else {
          this._batchStart += n;
          // With 100 values in groups of ten, the last group starts at 90; adding 10 gives 100, so
          // the start returns to 0 and the cycle rises. The nine tens get there after a single
          // group, 0 + 9 = 9.
          if (this._batchStart >= this._questionOrder.length) {
            this._batchStart = 0;
            this._cycle += 1;
            // Emptying the order is what triggers the reshuffle. With the start back at 0, the
            // normaliser would otherwise accept the old order again.
            this._questionOrder = [];
          }
          this._questionIndex = 0;
        }
        this._selectedValue = null;
        this._feedback = null;
        this._checked = false;
      });
      return;
    }
    if (this._selectedValue === null) {
      this.setState(() => {
        // The checked flag stays false, so the learner can still choose and check this same
        // question.
        this._feedback = _numbersFeedback("Elige un número primero.");
      });
      this.widget.feedbackSound("error");
      return;
    }
    // Compares by value, so the result does not depend on both sides being the same entry object.
    const correct = entry.value === this._selectedValue;
    if (correct) this.widget.remember(entry);
    this.widget.feedbackSound(correct ? "success" : "error");
    this.setState(() => {
      this._ensureQuestionOrder(this.widget.entries);
      this._checked = true;
      this._feedback = correct
        ? _numbersFeedback("Correcto. Ese número es {p0}.", entry.label)
        : _numbersFeedback("Casi. La respuesta era {p0}: {p1}.", String(entry.value), entry.label);
    });
  }
}

function NumbersQuickPracticePanel(props: _NumbersQuickPracticeProps) {
  const s = useScreenState(() => new _NumbersQuickPracticePanelState(props));
  // Has no dependency list, so it compares props after every render. As a layout effect it runs
  // before the browser paints, and didUpdateWidget stores the new props first, so a redraw with
  // the same props does nothing.
  useLayoutEffect(() => {
    if (s.widget !== props) s.didUpdateWidget(props);
  });
  const palette = useNumbersPalette();
  const { entries } = props;
  const { batch, entry } = s._current(entries);
  // This exit for an empty list has to come after all the hooks, since React needs them called in
  // the same order on every render.
  if (entry === null) return null;
  // The real group size, which may be below ten. Progress is measured against it: the third
  // question of ten fills 30%.
  const n = batch.length;
  const order = s._order(entries);
  const choices = s._choicesFor(entries, entry);
  // Turns the feedback green only for a checked, correct answer; the request to choose and a wrong
  // answer keep the text colour.
  const right = s._checked && s._selectedValue === entry.value;
  return (
    <div
      className={styles.quickPanel}
      data-testid="numbers-quick-practice"
      style={{
        background: `linear-gradient(135deg, ${argbToCss(palette.highlightStart)}, ${argbToCss(palette.highlightEnd)})`,
        color: argbToCss(palette.text),
      }}
    >
      <div className={styles.progressRow}>
        <span className={styles.progressText} data-testid="numbers-practice-progress">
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
        text={s._batchLabel(entries, n)}
        className={styles.batchLabel}
        style={{ color: argbToCss(palette.mutedText) }}
        data-testid="numbers-practice-group"
      />
      <NumbersIconButton
        icon="volume_up_rounded"
        tooltip="Escuchar práctica"
        size={76}
        iconSize={36}
        onPressed={() => props.speak(entry.label)}
        testId="numbers-practice-listen"
      />
      <LocalizedText text="Escucha y toca el número correcto" className={styles.prompt} />
      <div className={styles.quickChoices}>
        {choices.map((choice, index) => {
          // Before the check only the chosen card has a frame, in the accent. Afterwards the
          // answer is green and a wrong choice red. Null becomes a transparent border of the same
          // 2px, so cards do not shift when a frame appears.
          const frame = _choiceFrame(
            s._checked,
            choice.value === entry.value,
            choice.value === s._selectedValue,
            palette.accent,
          );
          return (
            <_NumbersPressableCard
              // biome-ignore lint/suspicious/noArrayIndexKey: the position is the choice's key
              key={index}
              padding={0}
              radius={18}
              onTap={() => s._selectChoice(choice)}
              testId={`numbers-practice-choice-${index}`}
              child={
                <span
                  className={styles.quickChoice}
                  data-frame={frame === null ? "none" : argbToCss(frame)}
                  style={{
                    border: `2px solid ${frame === null ? "transparent" : argbToCss(frame)}`,
                  }}
                >
                  <span className={styles.twoLines}>{choice.label}</span>
                </span>
              }
            />
          );
        })}
      </div>
      {s._feedback !== null && (
        <LearningText
          text={_numbersFeedbackText(s._feedback)}
          textAlign="center"
          className={styles.feedback}
          data-testid="numbers-practice-feedback"
          style={{ color: argbToCss(right ? RIGHT_GREEN : palette.text) }}
        />
      )}
      <_NumbersPrimaryButton
        label={s._checked ? "Siguiente" : "Comprobar"}
        icon={s._checked ? "arrow_forward_rounded" : "check_rounded"}
        onPressed={() => s._checkOrAdvance(n, entry)}
        testId="numbers-practice-main"
      />
    </div>
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _NumbersQuickPracticePanel = NumbersQuickPracticePanel;
