/**
 * The lesson card of the main screen: the step chips, the current step's instruction, the text
 * with its translation toggle, the step's one main action, the answer bar of the translate and
 * review steps, and the feedback card. Also the saved marks of the lesson's words and of the
 * whole text, which the word panel shows and toggles.
 */
import { type ComponentProps, type CSSProperties, memo, type Ref, useMemo } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { FocusHandle, TextFieldValue } from "../main_screen/screen_controllers";
import type { LanguageOption } from "../profile/language_options";
import type { LearningProgress } from "../progress/learning_progress";
import type { _loadProgress } from "../progress/learning_progress_record";
import { IconButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { _onDemandPart, useOnDemandPart } from "../ui/on_demand_part";
import { showSnackBar } from "../ui/snack_bar_door";
import { Spinner } from "../ui/spinner";
import { _AudioSpeedControl } from "../voice/audio_speed_control";
import type { CorrectionFeedback } from "./correction_feedback";
import { _GuidedLessonFlow } from "./guided_lesson_flow";
import { type Lesson, type LessonStep, LessonWord, type PracticeMode } from "./lesson";
import styles from "./lesson_card.module.css";
import { _VocabularyPanel } from "./word_panel";

// ---------------------------------------------------------------------------------------------
// Saved words

/** What the saved marks read and the toggles change. */
export interface SavedWordHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  readonly _lesson: Lesson;
  readonly _aiService: Pick<AiLessonService, "saveWord">;
  readonly _userId: string;
  readonly _level: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  _progress: LearningProgress;
}

/** Whether the progress record marks the word saved; a word it does not know is not. */
export function _isMainLessonWordSaved(s: SavedWordHost, word: LessonWord): boolean {
  return s._progress.wordFor(s._targetLanguage.code, word.term)?.isSaved ?? false;
}

/** The whole lesson text as one saved phrase. */
export function _mainLessonTextAsSavedPhrase(s: SavedWordHost): LessonWord {
  return new LessonWord({
    term: s._lesson.targetText,
    translation: s._lesson.nativeTranslation,
    pronunciation: "",
    grammarTag: "frase",
  });
}

export function _isMainLessonTextSaved(s: SavedWordHost): boolean {
  return _isMainLessonWordSaved(s, _mainLessonTextAsSavedPhrase(s));
}

/**
 * Flips the word's saved mark as it stands at the tap, then reloads progress so the marks
 * redraw from the record; says what changed, or that nothing could be changed. The saving code
 * comes with the first tap.
 */
export function _toggleMainLessonWordSaved(
  s: SavedWordHost & Parameters<typeof _loadProgress>[0],
  word: LessonWord,
): Promise<void> {
  const saved = !_isMainLessonWordSaved(s, word);
  return import("./main_lesson_saved_words").then(
    (m) => m._applyMainLessonWordSaved(s, word, saved),
    () => {
      if (s.mounted) {
        showSnackBar(uiLabel("No pude actualizar tus palabras guardadas."), { durationMs: 4000 });
      }
    },
  );
}

export function _toggleMainLessonTextSaved(
  s: SavedWordHost & Parameters<typeof _loadProgress>[0],
): Promise<void> {
  return _toggleMainLessonWordSaved(s, _mainLessonTextAsSavedPhrase(s));
}

// ---------------------------------------------------------------------------------------------
// The card

/** The colour an action is drawn in. */
export type _GuidedActionTone = "primary" | "secondary" | "accent";

const _toneColor: Readonly<Record<_GuidedActionTone, string>> = {
  primary: "var(--wexa-primary-action)",
  secondary: "var(--wexa-secondary-action)",
  accent: "var(--wexa-accent)",
};

/** The one main action of a step. */
export interface _GuidedAction {
  readonly label: string;
  readonly icon: IconName;
  readonly tone: _GuidedActionTone;
  /** None: the action cannot be pressed. */
  readonly onPressed: (() => void) | undefined;
}

/** What the card is drawn from and what its controls call. */
export interface _LessonStageProps {
  readonly lesson: Lesson;
  readonly answerController: TextFieldValue;
  readonly answerFocusNode: FocusHandle;
  readonly feedback: CorrectionFeedback | null;
  readonly uiCopy: UiCopy;
  readonly generating: boolean;
  readonly previewText: string;
  readonly listening: boolean;
  readonly playingAudio: boolean;
  readonly speechRate: number;
  readonly showTranslation: boolean;
  readonly practiceMode: PracticeMode;
  readonly step: LessonStep;
  readonly canSelectStep: (step: LessonStep) => boolean;
  readonly onSelectStep: (step: LessonStep) => void;
  readonly onContinue: () => void;
  readonly onListen: () => void;
  readonly onPreviewListen: () => void;
  readonly onRateChanged: (rate: number) => void;
  /** Speech capture; without it the speak step's controls cannot be pressed. */
  readonly onToggleListening?: () => void;
  readonly onSubmitTranslation: () => void;
  readonly onToggleTranslation: () => void;
  /** Intro-tour anchors: the chip row, the text section and the action section. */
  readonly guidedStepsAnchor?: Ref<HTMLDivElement>;
  readonly lessonTextAnchor?: Ref<HTMLDivElement>;
  readonly practiceAnchor?: Ref<HTMLDivElement>;
}

/** The main action of the step, as the step and the practice state decide it. */
export function _actionForStep(p: _LessonStageProps): _GuidedAction {
  const copy = p.uiCopy;
  switch (p.step) {
    case "read":
      return {
        label: copy.continueLabel,
        icon: "chevron_right_rounded",
        tone: "primary",
        onPressed: p.onContinue,
      };
    case "listen":
      return p.playingAudio
        ? {
            label: copy.listeningHint,
            icon: "graphic_eq_rounded",
            tone: "secondary",
            onPressed: p.onListen,
          }
        : {
            label: copy.listenTextLabel,
            icon: "volume_up_rounded",
            tone: "secondary",
            onPressed: p.onListen,
          };
    case "speak":
      return p.listening
        ? {
            label: copy.stopListeningTooltip,
            icon: "graphic_eq_rounded",
            tone: "accent",
            onPressed: p.onToggleListening,
          }
        : {
            label: copy.startSpeakingLabel,
            icon: "mic_rounded",
            tone: "accent",
            onPressed: p.onToggleListening,
          };
    case "translate":
      return p.answerController.text.trim() === ""
        ? {
            label: copy.writeTranslationLabel,
            icon: "edit_rounded",
            tone: "secondary",
            onPressed: () => p.answerFocusNode.requestFocus(),
          }
        : {
            label: copy.correctTranslationTooltip,
            icon: "send_rounded",
            tone: "secondary",
            onPressed: p.onSubmitTranslation,
          };
    case "reviewWords":
      return {
        label: copy.nextTextLabel,
        icon: "chevron_right_rounded",
        tone: "primary",
        onPressed: p.onContinue,
      };
  }
}

/** The instruction of each step: its icon and its sentence. */
function _instructionFor(step: LessonStep, copy: UiCopy): { icon: IconName; text: string } {
  switch (step) {
    case "read":
      return { icon: "menu_book_rounded", text: copy.readInstruction };
    case "listen":
      return { icon: "volume_up_rounded", text: copy.listenInstruction };
    case "speak":
      return { icon: "mic_rounded", text: copy.speakInstruction };
    case "translate":
      return { icon: "edit_rounded", text: copy.translateInstruction };
    case "reviewWords":
      return { icon: "list_rounded", text: copy.reviewInstruction };
  }
}

function LessonStage(p: _LessonStageProps) {
  const copy = p.uiCopy;
  const shownText = p.generating
    ? p.previewText !== ""
      ? p.previewText
      : copy.generatingTitle
    : p.lesson.targetText;
  const withAnswerBar = p.step === "translate" || p.step === "reviewWords";
  return (
    <section className={styles.stage} data-testid="main-lesson" data-step={p.step}>
      <div ref={p.guidedStepsAnchor}>
        <_GuidedLessonFlow
          uiCopy={copy}
          step={p.step}
          canSelect={p.canSelectStep}
          onSelectStep={p.onSelectStep}
        />
      </div>
      <LessonStepInstruction step={p.step} uiCopy={copy} />
      <div className={styles.textSection} ref={p.lessonTextAnchor}>
        <div className={styles.textHeader}>
          <Icon name="book_outlined" size={18} />
          <span className={styles.caption}>{uiLabel(copy.todaysTextLabel).toUpperCase()}</span>
          {p.generating && <Spinner size={14} strokeWidth={2} />}
          <span className={styles.spacer} />
          <IconButton
            icon={p.playingAudio ? "graphic_eq_rounded" : "volume_up_rounded"}
            label={uiLabel(copy.listenTextLabel)}
            variant="tonal"
            size={40}
            iconSize={22}
            disabled={p.generating}
            onClick={p.onPreviewListen}
            data-testid="lesson-listen-button"
          />
        </div>
        <p
          className={styles.lessonText}
          lang={p.generating ? undefined : p.lesson.targetLanguage.code}
          data-testid="main-lesson-text"
        >
          {p.generating && p.previewText === "" ? uiLabel(shownText) : shownText}
        </p>
        <span className={styles.rule} aria-hidden="true" />
        <button
          type="button"
          className={styles.translationToggle}
          disabled={p.generating}
          onClick={p.onToggleTranslation}
          aria-pressed={p.showTranslation}
          data-testid="translation-toggle"
        >
          <Icon
            name={p.showTranslation ? "visibility_off_rounded" : "translate_rounded"}
            size={18}
          />
          <span>
            {uiLabel(p.showTranslation ? copy.hideTranslationTooltip : copy.seeTranslationTooltip)}
          </span>
        </button>
        <p
          className={styles.translation}
          data-shown={p.showTranslation || undefined}
          aria-hidden={!p.showTranslation}
          lang={p.lesson.nativeLanguage.code}
          data-testid="main-lesson-translation"
        >
          {p.lesson.nativeTranslation}
        </p>
      </div>
      <div className={styles.actionSection} ref={p.practiceAnchor}>
        <GuidedActionPanel action={_actionForStep(p)} />
        {p.step === "listen" && (
          <>
            <_AudioSpeedControl uiCopy={copy} rate={p.speechRate} onChanged={p.onRateChanged} />
            <button
              type="button"
              className={styles.continueButton}
              onClick={p.onContinue}
              data-testid="listen-continue"
            >
              <span>{uiLabel(copy.continueLabel).toUpperCase()}</span>
              <Icon name="chevron_right_rounded" size={20} />
            </button>
          </>
        )}
        {withAnswerBar && <PracticeBar {...p} />}
      </div>
      {p.feedback !== null && <LessonFeedback key={p.feedback.title} feedback={p.feedback} />}
    </section>
  );
}

function LessonStepInstruction({ step, uiCopy }: { step: LessonStep; uiCopy: UiCopy }) {
  const { icon, text } = _instructionFor(step, uiCopy);
  return (
    <div className={styles.instruction} data-testid="lesson-step-instruction">
      <Icon name={icon} size={20} color="var(--wexa-primary-action)" />
      <span>{uiLabel(text)}</span>
    </div>
  );
}

function GuidedActionPanel({ action }: { action: _GuidedAction }) {
  return (
    <button
      type="button"
      className={styles.mainAction}
      style={{ "--tone": _toneColor[action.tone] } as CSSProperties}
      data-tone={action.tone}
      onClick={action.onPressed}
      disabled={action.onPressed === undefined}
      data-testid="guided-action"
    >
      <Icon name={action.icon} size={20} />
      <span>{uiLabel(action.label).toUpperCase()}</span>
    </button>
  );
}

const now = (work: () => void) => work();

const practiceBars = _onDemandPart(() => import("./practice_bar"));

/**
 * Fetches the answer bar's drawing (once); the screen fetches it once it is idle, before a
 * lesson reaches the translate step.
 */
export const _loadPracticeBar = practiceBars.load;

/** The answer bar of the translate and review steps; no bar is in the first painted frame. */
function PracticeBar(p: _LessonStageProps) {
  // Fetched once the screen is idle; a bar that is wanted sooner fetches it at once.
  const bars = useOnDemandPart(practiceBars, now);
  if (bars === null) return null;
  return <bars.PracticeBar {...p} />;
}

const feedbackCards = _onDemandPart(() => import("./feedback_card"));

/** Fetches the feedback card's drawing (once); the screen fetches it once it is painted. */
export const _loadFeedbackCard = feedbackCards.load;

/** The card of a review's feedback; no card is in the first painted frame. */
function LessonFeedback({ feedback }: { feedback: CorrectionFeedback }) {
  // Fetched once the screen is idle; a card that comes sooner fetches it at once.
  const cards = useOnDemandPart(feedbackCards, now);
  if (cards === null) return null;
  return <cards.FeedbackCard feedback={feedback} />;
}

export interface MainLessonHost
  extends Pick<
    _LanguageCoachScreenState,
    | "_lesson"
    | "_answerController"
    | "_answerFocusNode"
    | "_feedback"
    | "_uiCopy"
    | "_isGeneratingLesson"
    | "_lessonPreviewText"
    | "_isListening"
    | "_isPlayingAudio"
    | "_lessonSpeechRate"
    | "_showTranslation"
    | "_practiceMode"
    | "_lessonStep"
    | "_progress"
    | "_targetLanguage"
    | "_tourGuidedStepsKey"
    | "_tourLessonTextKey"
    | "_tourPracticeKey"
    | "_tourVocabularyKey"
    | "_tourGrammarTipKey"
    | "_tourActionsKey"
    | "_canSelectLessonStep"
    | "_selectLessonStep"
    | "_advanceLessonStep"
    | "_finishLessonAndRefresh"
    | "_playLessonAudio"
    | "_playLessonTextPreview"
    | "_playWordAudio"
    | "_setLessonTtsRate"
    | "_submitTranslation"
    | "_toggleListening"
    | "_isMainLessonWordSaved"
    | "_isMainLessonTextSaved"
    | "_toggleMainLessonWordSaved"
    | "_toggleMainLessonTextSaved"
    | "_showGrammarTips"
  > {
  setState(fn: () => void): void;
}

/** Starts a handler's work without waiting; its failure has nowhere else to go. */
function run(work: Promise<unknown>): void {
  void work.catch(() => {});
}

/**
 * The lesson card and, under it, the word panel, as the main screen draws them from its state.
 * The speak step's microphone is speaking practice's toggle; it shows capturing while a live
 * attempt listens or a recording runs.
 */
function MainLesson({ s }: { s: MainLessonHost }) {
  // The word panel is drawn again only when what it shows changes, not with every step: its
  // operations are made once for the state, and the saved marks' reader anew with the record
  // and the language it reads.
  const panelActions = useMemo(() => _vocabularyPanelActions(s), [s]);
  const progress = s._progress;
  const target = s._targetLanguage;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new reader for a new record
  const isWordSaved = useMemo(
    () => (word: LessonWord) => s._isMainLessonWordSaved(word),
    [s, progress, target],
  );
  return (
    <>
      <LessonStage
        lesson={s._lesson}
        answerController={s._answerController}
        answerFocusNode={s._answerFocusNode}
        feedback={s._feedback}
        uiCopy={s._uiCopy}
        generating={s._isGeneratingLesson}
        previewText={s._lessonPreviewText}
        listening={s._isListening}
        playingAudio={s._isPlayingAudio}
        speechRate={s._lessonSpeechRate}
        showTranslation={s._showTranslation}
        practiceMode={s._practiceMode}
        step={s._lessonStep}
        canSelectStep={(step) => s._canSelectLessonStep(step)}
        onSelectStep={(step) => s._selectLessonStep(step)}
        onContinue={() => s._advanceLessonStep()}
        onListen={() => run(s._playLessonAudio())}
        onPreviewListen={() => run(s._playLessonTextPreview())}
        onRateChanged={(rate) => run(s._setLessonTtsRate(rate))}
        onToggleListening={() => run(s._toggleListening())}
        onSubmitTranslation={() => run(s._submitTranslation())}
        onToggleTranslation={() =>
          s.setState(() => {
            s._showTranslation = !s._showTranslation;
          })
        }
        guidedStepsAnchor={s._tourGuidedStepsKey.attach}
        lessonTextAnchor={s._tourLessonTextKey.attach}
        practiceAnchor={s._tourPracticeKey.attach}
      />
      <StableVocabularyPanel
        generating={s._isGeneratingLesson}
        lesson={s._lesson}
        uiCopy={s._uiCopy}
        isWordSaved={isWordSaved}
        textSaved={s._isMainLessonTextSaved}
        {...panelActions}
      />
    </>
  );
}

/** The word panel's operations on the state; they read the state when called. */
function _vocabularyPanelActions(s: MainLessonHost) {
  return {
    onToggleWordSaved: (word: LessonWord) => run(s._toggleMainLessonWordSaved(word)),
    onToggleTextSaved: () => run(s._toggleMainLessonTextSaved()),
    onNextText: () => s._finishLessonAndRefresh(),
    onPlayWord: (word: LessonWord) => run(s._playWordAudio(word, { slow: false })),
    onPlayWordSlowly: (word: LessonWord) => run(s._playWordAudio(word, { slow: true })),
    onShowGrammarTips: () => run(s._showGrammarTips()),
    vocabularyAnchor: s._tourVocabularyKey.attach,
    grammarTipAnchor: s._tourGrammarTipKey.attach,
    actionsAnchor: s._tourActionsKey.attach,
  };
}

/** The word panel, drawn again only when its props or the published copy change. */
const StableVocabularyPanel = memo(function StableVocabularyPanel(
  props: ComponentProps<typeof _VocabularyPanel>,
) {
  useUiCopy();
  return <_VocabularyPanel {...props} />;
});

export const _MainLesson = MainLesson;
export const _LessonStage = LessonStage;
export const _LessonStepInstruction = LessonStepInstruction;
export const _GuidedActionPanel = GuidedActionPanel;
export const _PracticeBar = PracticeBar;
