// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { FocusHandle, TextFieldValue } from "../main_screen/screen_controllers";
import { _LessonStage } from "./lesson_card";
import { lessonWith } from "./lesson_test_support";

describe("the answer bar, fetched on demand", () => {
  // The answer text sits in the controller before the bar exists, so the bar has to pick it up
  // when it first draws. Translation mode is what gives it an editable field and the send button
  // instead of the microphone.
  it("comes as soon as its code is in when a step shows it before that", async () => {
    _uiCopyNotifier.publish(UiCopy.spanish);
    const onSubmitTranslation = vi.fn();
    render(
      <_LessonStage
        lesson={lessonWith()}
        answerController={new TextFieldValue("¿Dónde está la estación?")}
        answerFocusNode={new FocusHandle()}
        feedback={null}
        uiCopy={UiCopy.spanish}
        generating={false}
        previewText=""
        listening={false}
        playingAudio={false}
        speechRate={0.42}
        showTranslation={false}
        practiceMode="translation"
        step="translate"
        canSelectStep={() => false}
        onSelectStep={() => {}}
        onContinue={() => {}}
        onListen={() => {}}
        onPreviewListen={() => {}}
        onRateChanged={() => {}}
        onToggleListening={() => {}}
        onSubmitTranslation={onSubmitTranslation}
        onToggleTranslation={() => {}}
      />,
    );
    // The lesson shows at once; its bar follows its code.
    expect(screen.getByTestId("main-lesson-text").textContent).toBe(lessonWith().targetText);
    // Checked right after `render` with no await in between, while the bar's code is still being
    // fetched; an await before it could let the bar appear.
    expect(screen.queryByTestId("practice-bar")).toBeNull();
    // `findByRole` keeps retrying until the field appears, which carries the test over the fetch.
    expect(await screen.findByRole("textbox")).toHaveValue("¿Dónde está la estación?");
    // The send button calls the handler directly, without the unfocus that submitting from the
    // field does first.
    fireEvent.click(screen.getByTestId("answer-send"));
    expect(onSubmitTranslation).toHaveBeenCalledTimes(1);
  });
});
