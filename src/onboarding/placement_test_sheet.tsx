/**
 * The placement test page: it loads a test (the built-in one when the backend cannot give one),
 * takes one written answer per question, has them reviewed (the local estimate when the review
 * fails) and, on request, hands the recommended level back to the main screen.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { LocalizedText } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize, observeKeyboardInset } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { IconButton } from "../ui/buttons";
import { DialogTitle } from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import { _safeAreaPadding } from "../ui/safe_area_padding";
import { ScreenState, useScreenState } from "../ui/screen_state";
import { Spinner } from "../ui/spinner";
import { type PlacementQuestion, PlacementResult, PlacementTest } from "./placement_test";
import styles from "./placement_test_sheet.module.css";

/**
 * Gives the placement test page its state and its views. The state object owns the test, the
 * answers, the result and the two busy flags, and the components only draw these and pass taps and
 * typing back to it. Mounting starts the load, `_setTest` ends it and pairs each question with an
 * answer, `_submit` turns the answers into a result, and `_apply` hands over the level before
 * closing. Both service calls have a local substitute, so a failed request still leads to a test
 * or a result. Work that finishes after unmounting is dropped.
 */
export interface _PlacementTestSheetProps {
  service: Pick<AiLessonService, "createPlacementTest" | "reviewPlacementTest">;
  copy: UiCopy;
  userId: string;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  /** The main screen's `_applyPlacementLevel`. */
  onApplyLevel: (level: string) => void;
  /** Closes the page's route. */
  onClose: () => void;
}

/** The text of one answer field; the state holds it, the field shows it. */
export class _PlacementAnswerController {
  text = "";
  /**
   * Only a marker: disposing does not clear the text, it lets others see that this answer is no
   * longer in use.
   */
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
  }
}

/** Below this width the page's title is smaller. */
const _compactWidth = 460;

/**
 * Holds everything the page shows and changes it through `setState`, so that each change is drawn.
 * The methods that wait for the service check `mounted` afterwards, because the page may have
 * closed in the meantime.
 */
export class _PlacementTestSheetState extends ScreenState {
  /** The page as last drawn: its callbacks and values. */
  widget: _PlacementTestSheetProps;
  /**
   * Null until the first `_setTest`, and `_submit` does nothing while it is null.
   */
  _test: PlacementTest | null = null;
  _result: PlacementResult | null = null;
  /**
   * Starts true, so the first draw is the loading view; `_setTest` is what clears it.
   */
  _isLoading = true;
  _isSubmitting = false;
  /**
   * Matches the test's questions by index: entry 0 is the answer to question 0. The order must
   * stay the same, since the review receives the answers as a plain list.
   */
  _answerControllers: _PlacementAnswerController[] = [];

  constructor(widget: _PlacementTestSheetProps) {
    super();
    this.widget = widget;
  }

  /**
   * The load is not awaited. Its outcome reaches the page through `_setTest`, and a rejected
   * request is handled inside `_loadTest`.
   */
  override initState(): void {
    super.initState();
    void this._loadTest();
  }

  /** Asks the backend for a test; any failure gives the built-in test, without a message. */
  async _loadTest(): Promise<void> {
    // Taken before the await, so the request and the built-in substitute use the same target
    // language even if the props change meanwhile.
    const { service, nativeLanguage, targetLanguage, userId } = this.widget;
    let test: PlacementTest;
    try {
      test = await service.createPlacementTest({ nativeLanguage, targetLanguage, userId });
    } catch {
      // Checked in this branch as well as after success: a request that fails late must not bring
      // a closed page's state back to life with a built-in test.
      if (!this.mounted) return;
      this._setTest(PlacementTest.fallback(targetLanguage));
      return;
    }
    if (!this.mounted) return;
    this._setTest(test);
  }

  /** Shows a test with one empty answer per question; any earlier answers and result go. */
  _setTest(test: PlacementTest): void {
    for (const controller of this._answerControllers) controller.dispose();
    // The answers are replaced before `setState`, so the draw that shows the new questions already
    // finds one empty field for each. Two questions give two controllers, whatever the earlier
    // test had.
    this._answerControllers = test.questions.map(() => new _PlacementAnswerController());
    this.setState(() => {
      this._test = test;
      this._result = null;
      this._isLoading = false;
      this._isSubmitting = false;
    });
  }

  /** One answer typed. */
  _setAnswer(index: number, text: string): void {
    // An index without a controller is ignored, which also covers typing that arrives after
    // `dispose` has emptied the list.
    const controller = this._answerControllers[index];
    if (controller === undefined) return;
    // The text field is controlled by this value, so without a redraw the typed character would
    // not stay in it.
    this.setState(() => {
      controller.text = text;
    });
  }

  /**
   * Sends the answers (trimmed, empty ones included) for review; a failed review gives the
   * local estimate of the same answers, without a message. One review at a time.
   */
  async _submit(): Promise<void> {
    const test = this._test;
    // The flag is set below before anything is awaited, so a second tap returns here even if the
    // button has not been redrawn as disabled yet.
    if (test === null || this._isSubmitting) return;
    // Copies the answers as they are now. The fields keep their spaces, and typing during the
    // review changes neither what was sent nor the estimate made from it. "  Ciao  " is sent as
    // "Ciao", and an untouched field as "".
    const answers = this._answerControllers.map((controller) => controller.text.trim());
    // An earlier result is left in place, so on a repeated review the old card stays visible until
    // the new result replaces it.
    this.setState(() => {
      this._isSubmitting = true;
    });
    const { service, nativeLanguage, targetLanguage, userId } = this.widget;
    let result: PlacementResult;
    try {
      result = await service.reviewPlacementTest({
        answers,
        nativeLanguage,
        test,
        targetLanguage,
        userId,
      });
    } catch {
      // Uses the same trimmed copy that was sent, so the estimate and the review judge identical
      // answers.
      result = PlacementResult.fallback(answers);
    }
    if (!this.mounted) return;
    // Result and flag change in one update, so the card and the re-enabled button appear together.
    this.setState(() => {
      this._result = result;
      this._isSubmitting = false;
    });
  }

  /** The result card's action: the level goes to the main screen and the page closes. */
  _apply(): void {
    const result = this._result;
    if (result === null) return;
    // The level goes first: closing completes the route, and whoever awaits it should find the
    // level already applied.
    this.widget.onApplyLevel(result.recommendedLevel);
    this.widget.onClose();
  }

  /**
   * Ends with the base class, after the answers are marked as disposed and the list is emptied.
   */
  override dispose(): void {
    for (const controller of this._answerControllers) controller.dispose();
    this._answerControllers = [];
    super.dispose();
  }
}

function PlacementTestSheet(props: _PlacementTestSheetProps) {
  const s = useScreenState(() => new _PlacementTestSheetState(props));
  // Refreshed on each draw, because the state outlives the props it was created with; `_apply` and
  // `_submit` would otherwise keep using the first callbacks and languages.
  s.widget = props;
  const pageRef = useRef<HTMLDivElement>(null);
  // Zero until the page is measured, so the title starts at the smaller size. A width of 459 gives
  // 18, and 460 gives 21.
  const [width, setWidth] = useState(0);
  // Added to the bottom padding, so a keyboard inset of 300 makes it 318 and the last controls can
  // be scrolled clear of the keyboard.
  const [keyboard, setKeyboard] = useState(0);
  useEffect(() => observeKeyboardInset(setKeyboard), []);
  // Running once is enough because the outer element is the same in the loading and the loaded
  // view. Moving the ref into one of the branches would leave the observer without an element or
  // with a removed one.
  useEffect(() => {
    const element = pageRef.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, []);
  const test = s._test;
  return (
    <div
      ref={pageRef}
      className={styles.page}
      style={_safeAreaPadding({
        top: 14,
        right: 18,
        bottom: 18 + keyboard,
        left: 18,
        clearsSnackBar: true,
      })}
      data-testid="placement-test-sheet"
    >
      {s._isLoading || test === null ? (
        <PlacementLoading copy={props.copy} />
      ) : (
        <div className={styles.scroller}>
          <div className={styles.header}>
            <Icon
              name="psychology_rounded"
              size={26}
              color="var(--wexa-primary-action)"
              className={styles.headerIcon}
            />
            <DialogTitle className={styles.title}>
              <LocalizedText
                text={test.title}
                style={{ fontSize: width < _compactWidth ? 18 : 21 }}
                data-testid="placement-title"
              />
            </DialogTitle>
            <IconButton
              icon="close_rounded"
              label={uiLabel("Cerrar")}
              onClick={props.onClose}
              data-testid="placement-close"
            />
          </div>
          <LocalizedText text={test.instructions} className={styles.instructions} />
          {test.questions.map((question, index) => (
            <PlacementQuestionCard
              // The questions of one test never change order.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              key={index}
              index={index}
              question={question}
              answer={s._answerControllers[index]?.text ?? ""}
              onAnswer={(text) => s._setAnswer(index, text)}
              hint={props.copy.placementAnswerHint}
            />
          ))}
          {s._result !== null && (
            <PlacementResultCard copy={props.copy} result={s._result} onApply={() => s._apply()} />
          )}
          <SubmitButton copy={props.copy} submitting={s._isSubmitting} onTap={() => s._submit()} />
        </div>
      )}
    </div>
  );
}

/** While the test is prepared: a spinner over the preparing text. */
function PlacementLoading({ copy }: { copy: UiCopy }) {
  return (
    <div className={styles.loading} data-testid="placement-loading">
      <Spinner size={36} strokeWidth={3} color="var(--wexa-primary-action)" />
      <LocalizedText text={copy.placementGeneratingLabel} textAlign="center" />
    </div>
  );
}

function SubmitButton({
  copy,
  submitting,
  onTap,
}: {
  copy: UiCopy;
  submitting: boolean;
  onTap: () => void;
}) {
  const style = useWexaThemeStyle();
  // The label is put in capitals only when drawn, so the copy itself keeps its normal case.
  const label = submitting ? copy.placementReviewingLabel : copy.placementSubmitLabel;
  // `aria-busy` becomes undefined when idle, which makes React leave the attribute out instead of
  // writing "false".
  return (
    <button
      type="button"
      className={styles.submit}
      style={{ borderColor: argbToCss(withAlpha(style.primaryAction, 170)) }}
      disabled={submitting}
      aria-busy={submitting || undefined}
      onClick={onTap}
      data-testid="placement-submit"
    >
      {submitting ? (
        <Spinner size={17} strokeWidth={2} color="var(--wexa-primary-action)" />
      ) : (
        <Icon name="fact_check_rounded" size={20} />
      )}
      <LocalizedText text={label.toUpperCase()} />
    </button>
  );
}

/**
 * Draws one question with its field. It keeps no text of its own: typing goes up through
 * `onAnswer` and comes back as `answer`, untrimmed.
 */
function PlacementQuestionCard({
  index,
  question,
  answer,
  onAnswer,
  hint,
}: {
  index: number;
  question: PlacementQuestion;
  answer: string;
  onAnswer: (text: string) => void;
  hint: string;
}) {
  const style = useWexaThemeStyle();
  const levelColor = style.mutedAccents ? style.primaryAction : style.secondaryAction;
  // Ties the label to its field, so tapping the prompt focuses the textarea. The id counts from 0
  // while the visible number counts from 1: the first card has "placement-answer-0" and shows 1.
  const fieldId = `placement-answer-${index}`;
  return (
    <div className={styles.questionCard} data-testid="placement-question">
      <div className={styles.questionRow}>
        <span className={styles.questionNumber}>{index + 1}</span>
        <LocalizedText
          text={question.levelFocus}
          className={styles.levelFocus}
          style={{ color: argbToCss(levelColor) }}
        />
      </div>
      <label htmlFor={fieldId} className={styles.prompt}>
        <LocalizedText text={question.prompt} />
      </label>
      {question.helper !== "" && <LocalizedText text={question.helper} className={styles.helper} />}
      <textarea
        id={fieldId}
        className={styles.answer}
        rows={2}
        value={answer}
        placeholder={uiLabel(hint)}
        onChange={(event) => onAnswer(event.target.value)}
        data-testid="placement-answer"
      />
    </div>
  );
}

function PlacementResultCard({
  copy,
  result,
  onApply,
}: {
  copy: UiCopy;
  result: PlacementResult;
  onApply: () => void;
}) {
  const style = useWexaThemeStyle();
  // The heading and the button both use this one value, so the level that is offered is the level
  // that is shown: "B1" gives "Nivel recomendado: B1" and "USAR NIVEL B1" in Spanish.
  const level = result.recommendedLevel;
  const card: CSSProperties = { borderColor: argbToCss(withAlpha(style.primaryAction, 165)) };
  return (
    <div className={styles.resultCard} style={card} data-testid="placement-result">
      <div className={styles.resultHeading}>
        <Icon name="auto_awesome_rounded" size={20} />
        <LocalizedText text={`${copy.placementResultLabel}: ${level}`} />
      </div>
      <LocalizedText text={result.body} className={styles.resultBody} />
      {result.nextFocus.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a result's lines never move
        <LocalizedText key={index} text={`- ${entry}`} className={styles.focus} />
      ))}
      <div className={styles.applyRow}>
        <button
          type="button"
          className={styles.apply}
          style={{ borderColor: argbToCss(withAlpha(style.primaryAction, 180)) }}
          onClick={onApply}
          data-testid="placement-apply"
        >
          <Icon name="check_rounded" size={18} />
          <LocalizedText text={`${copy.placementApplyLabel} ${level}`.toUpperCase()} />
        </button>
      </div>
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported names keep the app's leading underscore.
export const _PlacementTestSheet = PlacementTestSheet;
export const _PlacementLoading = PlacementLoading;
export const _PlacementQuestionCard = PlacementQuestionCard;
export const _PlacementResultCard = PlacementResultCard;
