// The AI lesson load when its code cannot be fetched: the load ends as a failed request does.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overrideDefaultApiBaseUrl } from "../backend/config";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _cancelRunningLessonLoad, _loadAiLesson } from "./lesson_loading";

// The factory throws, so the dynamic import of the AI lesson code rejects and
// `aiLessonCode.loaded()` stays null. That keeps `_loadAiLesson` on the path that fetches the code
// first.
vi.mock(import("./ai_lesson_load"), () => {
  throw new Error("The code could not be fetched");
});

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  overrideDefaultApiBaseUrl("https://api.example.test");
  fake.http.handle(() => jsonResponse(200, { ok: true }));
});

afterEach(() => overrideDefaultApiBaseUrl(null));

/**
 * Puts the screen in the state of a load under way without starting one. The preview text is there
 * so that clearing it can be seen.
 */
async function generating(): Promise<_LanguageCoachScreenState> {
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  s.setState(() => {
    s._isGeneratingLesson = true;
    s._lessonPreviewText = "I need";
  });
  return s;
}

describe("_loadAiLesson without its code", () => {
  it("stops the spinner and shows the maintenance notice in the learner's language", async () => {
    const s = await generating();
    const lesson = s._lesson;
    await _loadAiLesson(s, s._lessonGeneration);
    expect(s._isGeneratingLesson).toBe(false);
    expect(s._lessonPreviewText).toBe("");
    expect(s._feedback?.title).toBe("La app está en mantenimiento");
    expect(s._feedback?.body).toContain("Estamos haciendo unos ajustes para mejorar Wexa.");
    // The failure branch touches only the spinner flag, the preview and the feedback, so the
    // lesson must still be the same object.
    expect(s._lesson).toBe(lesson);
    s.unmount();
  });

  it("says nothing when a newer load or a refresh superseded it meanwhile", async () => {
    const s = await generating();
    const load = _loadAiLesson(s, s._lessonGeneration);
    // Runs before the rejected import can be handled, so the failure branch finds its load
    // cancelled and returns early. The spinner then stays on for whatever superseded the load.
    _cancelRunningLessonLoad(s);
    await load;
    expect(s._isGeneratingLesson).toBe(true);
    expect(s._feedback).toBeNull();
    s.unmount();
  });
});
