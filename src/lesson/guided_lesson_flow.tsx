/**
 * The five guided steps of a lesson (read, listen, speak, translate, review the words): which
 * step the learner may choose, what choosing one does, what moving on does, and the row of step
 * chips at the top of the lesson card.
 */
import { Fragment, useLayoutEffect, useRef } from "react";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { prefersReducedMotion } from "../platform/window_metrics";
import { Icon, type IconName } from "../ui/icon";
import styles from "./guided_lesson_flow.module.css";
import { LessonStep } from "./lesson";
import { _playLessonAudio } from "./lesson_audio_entry";
import { _finishLessonAndRefresh, type LessonFinishHost } from "./lesson_loading";

/** One chip of the row: its step, its label and its icon. */
export interface _GuidedStep {
  readonly step: LessonStep;
  readonly label: string;
  readonly icon: IconName;
}

/** The five steps in lesson order, labelled from the copy in force. */
export function _guidedSteps(copy: UiCopy): readonly _GuidedStep[] {
  return [
    { step: "read", label: copy.readStepLabel, icon: "menu_book_rounded" },
    { step: "listen", label: copy.listenStepLabel, icon: "hearing_rounded" },
    { step: "speak", label: copy.speakStepLabel, icon: "mic_rounded" },
    { step: "translate", label: copy.translateStepLabel, icon: "translate_rounded" },
    { step: "reviewWords", label: copy.reviewStepLabel, icon: "list_rounded" },
  ];
}

/** What the step rules read. */
export interface LessonStepHost {
  readonly _lessonStep: LessonStep;
  readonly _autoAdvance: boolean;
  readonly _audioCompleted: boolean;
  readonly _speakingCompleted: boolean;
  readonly _translationCompleted: boolean;
}

/** Whether the part of the lesson that the step practises is done. */
function _stepPartDone(s: LessonStepHost, step: LessonStep): boolean {
  switch (step) {
    case "listen":
      return s._audioCompleted;
    case "speak":
      return s._speakingCompleted;
    case "translate":
      return s._translationCompleted;
    default:
      return false;
  }
}

/**
 * A step may be chosen when it is the current one or comes before it. Without auto-advance the
 * passes of speaking and translation do not move the lesson, so the step right after the
 * current one opens as soon as the current step's part is done and its chip moves the learner on.
 */
export function _canSelectLessonStep(s: LessonStepHost, step: LessonStep): boolean {
  const current = LessonStep.index(s._lessonStep);
  const wanted = LessonStep.index(step);
  if (wanted <= current) return true;
  return !s._autoAdvance && wanted === current + 1 && _stepPartDone(s, s._lessonStep);
}

/** Activates the step when it may be chosen; otherwise nothing happens. */
export function _selectLessonStep(s: _LanguageCoachScreenState, step: LessonStep): void {
  if (!_canSelectLessonStep(s, step)) return;
  _activateLessonStep(s, step);
}

/**
 * Makes the step current in one update (the card cleared, the mode and the translation set as
 * the step needs), stores the lesson, and at the listen step plays the text.
 */
export function _activateLessonStep(s: _LanguageCoachScreenState, step: LessonStep): void {
  s.setState(() => {
    s._lessonStep = step;
    s._feedback = null;
    if (step === "speak") {
      s._practiceMode = "speaking";
    } else if (step === "translate") {
      s._practiceMode = "translation";
      s._showTranslation = false;
    } else if (step === "reviewWords") {
      s._showTranslation = true;
    }
  });
  // The answer field is enabled by this very update: it takes the focus once that is drawn.
  if (step === "translate") setTimeout(() => s._answerFocusNode.requestFocus(), 0);
  void s._persistCurrentLesson().catch(() => {});
  if (step === "listen") void _playLessonAudio(s).catch(() => {});
}

/** The step that follows each one; the review step has none (it finishes the lesson). */
const _nextStep: ReadonlyMap<LessonStep, LessonStep> = new Map<LessonStep, LessonStep>([
  ["read", "listen"],
  ["listen", "speak"],
  ["speak", "translate"],
  ["translate", "reviewWords"],
]);

/**
 * Moves on: at the review step the lesson is finished; otherwise one guest lesson action is
 * counted (a guest at the limit stays where they are) and the next step is activated.
 */
export function _advanceLessonStep(s: _LanguageCoachScreenState & LessonFinishHost): void {
  const next = _nextStep.get(s._lessonStep);
  if (next === undefined) {
    _finishLessonAndRefresh(s);
    return;
  }
  if (!s._consumeGuestTrialAction()) return;
  _activateLessonStep(s, next);
}

/** How one chip draws: before the current step, the current one, or after it. */
export type _GuidedStepState = "done" | "current" | "locked";

export interface _GuidedLessonFlowProps {
  readonly uiCopy: UiCopy;
  readonly step: LessonStep;
  /** Whether a chip after the current one may be chosen (its part opens it). */
  readonly canSelect: (step: LessonStep) => boolean;
  readonly onSelectStep: (step: LessonStep) => void;
}

/**
 * Scrolls the row sideways so that its current chip is whole in view, centred where the row
 * allows; a chip already whole in view leaves the row where it is.
 */
function _scrollCurrentChipIntoView(row: HTMLElement): void {
  const chip = row.querySelector<HTMLElement>('[aria-current="step"]');
  if (chip === null || typeof row.scrollTo !== "function") return;
  const box = row.getBoundingClientRect();
  const place = chip.getBoundingClientRect();
  if (place.left >= box.left && place.right <= box.right) return;
  const left = row.scrollLeft + (place.left - box.left) - (box.width - place.width) / 2;
  row.scrollTo({ left: Math.max(0, left), behavior: prefersReducedMotion() ? "auto" : "smooth" });
}

/** The row of the five step chips with their connectors; it scrolls sideways when narrow. */
function GuidedLessonFlow({ uiCopy, step, canSelect, onSelectStep }: _GuidedLessonFlowProps) {
  const current = LessonStep.index(step);
  const steps = _guidedSteps(uiCopy);
  const row = useRef<HTMLDivElement>(null);
  // Each time the step changes (and when the row first shows), its chip comes into view.
  useLayoutEffect(() => {
    if (row.current !== null && current >= 0) _scrollCurrentChipIntoView(row.current);
  }, [current]);
  return (
    <div ref={row} className={styles.row} data-testid="guided-steps">
      {steps.map((guided, index) => {
        const state: _GuidedStepState =
          index < current ? "done" : index === current ? "current" : "locked";
        return (
          <Fragment key={guided.step}>
            <GuidedStepChip
              guided={guided}
              state={state}
              selectable={state !== "locked" || canSelect(guided.step)}
              onTap={() => onSelectStep(guided.step)}
            />
            {index < steps.length - 1 && (
              <span
                className={styles.connector}
                data-before-current={index < current || undefined}
                aria-hidden="true"
              />
            )}
          </Fragment>
        );
      })}
    </div>
  );
}

interface _GuidedStepChipProps {
  readonly guided: _GuidedStep;
  readonly state: _GuidedStepState;
  /** A locked chip that its finished predecessor has opened is tappable. */
  readonly selectable: boolean;
  readonly onTap: () => void;
}

function GuidedStepChip({ guided, state, selectable, onTap }: _GuidedStepChipProps) {
  const icon: IconName =
    state === "done" ? "check_rounded" : state === "current" ? guided.icon : "lock_rounded";
  const label = uiLabel(guided.label);
  return (
    <button
      type="button"
      className={styles.chip}
      data-state={state}
      data-open={(state === "locked" && selectable) || undefined}
      data-testid={`guided-step-${guided.step}`}
      aria-current={state === "current" ? "step" : undefined}
      disabled={!selectable}
      onClick={onTap}
    >
      <Icon name={icon} size={16} />
      <span>{label.toUpperCase()}</span>
    </button>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _GuidedLessonFlow = GuidedLessonFlow;
export const _GuidedStepChip = GuidedStepChip;
