/**
 * The card of a review's feedback under the lesson: its verdict, the recognized text and the
 * verdict of each spoken word. Fetched once the first screen is painted: no card is in it.
 */
import { argbToCss } from "../theme/color";
import { Icon, type IconName } from "../ui/icon";
import { Tooltip } from "../ui/tooltip";
import {
  _feedbackCardText,
  _translationPassScore,
  type CorrectionFeedback,
  type PronunciationWordFeedback,
} from "./correction_feedback";
import styles from "./lesson_card.module.css";

/** The colour and icon of a word verdict. */
const _wordStatusLook: Readonly<
  Record<PronunciationWordFeedback["status"], { color: number; icon: IconName }>
> = {
  correct: { color: 0xff70d7ff, icon: "check_rounded" },
  missing: { color: 0xffff1c1c, icon: "close_rounded" },
  needsPractice: { color: 0xffffb13b, icon: "refresh_rounded" },
};

export function FeedbackCard({ feedback }: { feedback: CorrectionFeedback }) {
  const accent = argbToCss(feedback.accentColor);
  const passed = feedback.score >= _translationPassScore;
  return (
    <div className={styles.feedback} style={{ borderColor: accent }} data-testid="feedback-card">
      <div className={styles.feedbackTitle} style={{ color: accent }}>
        <Icon name={passed ? "check_circle_rounded" : "lightbulb_rounded"} size={20} />
        <span>{_feedbackCardText(feedback.title)}</span>
      </div>
      <p className={styles.feedbackBody}>{_feedbackCardText(feedback.body)}</p>
      {feedback.recognizedText !== "" && (
        <p className={styles.recognized}>{feedback.recognizedText}</p>
      )}
      {feedback.wordFeedback.length > 0 && (
        <div className={styles.wordChips}>
          {feedback.wordFeedback.map((word, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the verdicts keep the text's order and may repeat a term
            <PronunciationWordChip key={`${index}-${word.term}`} word={word} />
          ))}
        </div>
      )}
    </div>
  );
}

export function PronunciationWordChip({ word }: { word: PronunciationWordFeedback }) {
  const look = _wordStatusLook[word.status];
  const color = argbToCss(look.color);
  const chip = (
    <span
      className={styles.wordChip}
      style={{ color, borderColor: color }}
      data-status={word.status}
    >
      <Icon name={look.icon} size={15} />
      <span>{word.term}</span>
    </span>
  );
  // The word's tip shows on hover or a long press, and is read with the word.
  return word.tip === "" ? (
    chip
  ) : (
    <Tooltip text={word.tip} kind="description">
      {chip}
    </Tooltip>
  );
}

/** What the main screen's lesson card and word panel read from its state. */
