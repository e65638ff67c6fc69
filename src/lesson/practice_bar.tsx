// The answer bar of the lesson card's translate and review steps, fetched on demand: the field
// for the translation and its one button, the send or the microphone.
import { uiLabel } from "../copy/ui_translation";
import { IconButton } from "../ui/buttons";
import { TextField } from "../ui/text_field";
import type { _LessonStageProps } from "./lesson_card";
import styles from "./lesson_card.module.css";

/** The answer field and its one button; dimmed and inert while a lesson is generated. */
export function PracticeBar(p: _LessonStageProps) {
  const copy = p.uiCopy;
  const translation = p.practiceMode === "translation";
  const hint = translation
    ? copy.translationHint
    : p.listening
      ? copy.listeningHint
      : copy.speakingHint;
  const submit = () => {
    p.answerFocusNode.unfocus();
    p.onSubmitTranslation();
  };
  return (
    <div
      className={styles.practiceBar}
      data-generating={p.generating || undefined}
      inert={p.generating}
      data-testid="practice-bar"
    >
      <TextField
        className={styles.answerField}
        value={p.answerController.text}
        onChange={(text) => {
          p.answerController.text = text;
        }}
        onSubmit={submit}
        hint={uiLabel(hint)}
        enterKeyHint="send"
        disabled={!translation}
        ref={p.answerFocusNode.attach}
        data-testid="answer-field"
      />
      {translation ? (
        <IconButton
          icon="send_rounded"
          label={uiLabel(copy.correctTranslationTooltip)}
          variant="filled"
          onClick={p.onSubmitTranslation}
          data-testid="answer-send"
        />
      ) : (
        <IconButton
          icon={p.listening ? "graphic_eq_rounded" : "mic_rounded"}
          label={uiLabel(p.listening ? copy.stopListeningTooltip : copy.practiceSpeakingTooltip)}
          variant="filled"
          className={styles.micButton}
          onClick={p.onToggleListening}
          disabled={p.onToggleListening === undefined}
          data-testid="answer-mic"
        />
      )}
    </div>
  );
}
