/*
 * Drives the state of the stories sheet against a fake platform and checks how narration starts,
 * pauses, seeks, fails and ends. A story's own text is fetched from /api/story-voice and played on
 * the audio player, while other texts go to the speech fakes. Each test gets its state from
 * sheet() or playingA(), taps through _toggleSpeech and then reads the state's fields and the
 * fakes' records. The fakes, the voice answer and the list of completed stories are shared
 * variables that beforeEach replaces, and afterEach disposes every state that was made.
 */
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import {
  type FakeAudioPlayer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  fakeVoice,
  jsonResponse,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { WexaTts } from "../voice/wexa_tts";
import { WexaVoiceController } from "../voice/wexa_voice";
import { _AiStoriesPage, _AiStoriesSheetState } from "./ai_stories_sheet_state";
import { _AiStory } from "./story_model";
import { STORY_VOICE_FAILURE } from "./story_narration_control";

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const CLIP = "data:audio/mpeg;base64,SUQzBAAAAAAA";
/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. Ten rounds let a chain of several awaits settle. It needs a real setTimeout, so a test
 * that fakes timers must leave that one alone.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
/** What the story voice answers; a function may hold the answer back. */
let voiceAnswer: () => unknown;
let completed: string[];
let states: _AiStoriesSheetState[];
/**
 * Only the path is compared, so the checks do not depend on the host or the query of a request.
 */
const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const voiceRequests = () => fake.http.requests.filter((r) => pathOf(r) === "/api/story-voice");

/**
 * Goes through the stored reader, so the record has the same defaults as a saved story: the
 * "gym_evening" picture supplies the asset path, theme and situation, and a missing creation date
 * becomes the current time.
 */
function story(id: string, text: string, generatedByAi = true): _AiStory {
  return _AiStory.fromStoredJson(
    { id, imageId: "gym_evening", title: `T ${id}`, targetText: text, generatedByAi },
    "A1",
    spanish,
    english,
  );
}
const storyA = story("a", "The cat sat on the mat. It was warm.");
const storyB = story("b", "A dog runs in the park.");

// The fake backend has to be installed first, because the confirmed service is made from it. Every
// shared variable is set anew here, so no answer or completed id carries over from one test to the
// next.
beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  // With automatic completion off for both voices, a clip or an utterance stays under way until
  // the test completes, fails or stops it. That is what allows checks in the middle of playback.
  fake.audio.autoComplete = false;
  fake.deviceSpeech.autoComplete = false;
  voiceAnswer = () => ({ ok: true, audio: { audioDataUrl: CLIP, cached: false } });
  completed = [];
  states = [];
  fake.http.handle(async (request) => {
    const path = pathOf(request);
    if (path === "/api/stories") return jsonResponse(200, { ok: true, stories: [] });
    if (path === "/api/stories/seen") return jsonResponse(200, { ok: true });
    if (path === "/api/story-voice") {
      // Awaiting the answer lets a test return a promise and settle it later, which keeps the
      // sheet in its loading phase for as long as needed. An Error is thrown instead of answered,
      // as a lost connection would be.
      const answer = await voiceAnswer();
      if (answer instanceof Error) throw answer;
      // The mere presence of a "status" key selects the 500 reply; its value is not read, and the
      // whole object is sent as the body.
      return jsonResponse(
        typeof answer === "object" && answer !== null && "status" in answer ? 500 : 200,
        answer,
      );
    }
    // Any other path fails the request, so a new backend call made by the sheet needs its own
    // branch above.
    throw new Error(`unexpected ${request.url}`);
  });
});

// States are disposed while the fakes are still installed. The server voice is a static field and
// fake timers are global, so both must be put back or they would affect the tests that follow.
afterEach(() => {
  for (const state of states) state.dispose();
  WexaTts.serverVoice = null;
  vi.useRealTimers();
  uninstallFakeBackend();
});

/**
 * The notice is accepted by default; a test about the notice passes its own function and decides
 * when it is answered.
 */
async function sheet(
  ensureNotice: () => Promise<boolean> = async () => true,
): Promise<{ state: _AiStoriesSheetState; player: FakeAudioPlayer }> {
  const state = new _AiStoriesSheetState(
    {
      service,
      userId: "Ana",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A1",
      visualTheme: "graphite",
      onClose: () => {},
      onStoryGenerated: () => {},
      onStoryCompleted: (id) => completed.push(id),
    },
    { ensureNotice, imageDataUrl: async () => "data:image/png;base64,AA==" },
  );
  // Mounting is given time to settle before the fields below are set, so work started by mount()
  // that ends within the flush cannot replace the two test stories or the open page.
  state.mount();
  states.push(state);
  await flush();
  state._stories = [storyA, storyB];
  state._selectedStory = storyA;
  state._page = _AiStoriesPage.detail;
  return { state, player: state._storyAudioPlayer as FakeAudioPlayer };
}

/** Plays story A until its clip is on the player, 8 s long. */
async function playingA() {
  // The fake clip gets a length of 8 s, so the positions in the tests turn into simple fractions,
  // such as 3 s being 3/8 of the story.
  const made = await sheet();
  await made.state._toggleSpeech(storyA.targetText);
  await flush();
  made.player.setDuration(8_000);
  return made;
}

/**
 * The trimmed form is the one the state is expected to hold in _speechText.
 */
const textA = storyA.targetText.trim();

describe("server narration of a story", () => {
  it("plays, pauses and resumes in place", async () => {
    const { state, player } = await playingA();
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(1);
    expect(player.lastPlay().mimeType).toBe("audio/mpeg");
    expect(state._isSpeakingStory(storyA)).toBe(true);
    expect(state._isPlayingStoryAudio).toBe(true);
    expect(state._storySpeechDuration(storyA)).toBe(8_000);
    player.advance(3_000);
    expect(state._storySpeechElapsed(storyA)).toBe(3_000);
    expect(state._storySpeechProgress(storyA)).toBeCloseTo(3 / 8, 10);
    // Progress belongs to the narrated story alone; another story reads 0 even while the player is
    // at 3 s.
    expect(state._storySpeechElapsed(storyB)).toBe(0);

    // Blanks around the text do not make it another text, so this tap pauses the running story
    // instead of starting something new.
    await state._toggleSpeech(` ${storyA.targetText} `);
    expect(player.state).toBe("paused");
    expect(state._isSpeechPaused).toBe(true);
    // Paused does not count as speaking, yet the elapsed time is kept at 3 s for the resume.
    expect(state._isSpeakingStory(storyA)).toBe(false);
    expect(state._storySpeechElapsed(storyA)).toBe(3_000);

    await state._toggleSpeech(storyA.targetText);
    expect(player.state).toBe("playing");
    // Still one play: resuming continues the same clip on the player. A fresh play would raise the
    // count and lose the position.
    expect(player.plays).toHaveLength(1);
    expect(state._storySpeechElapsed(storyA)).toBe(3_000);
    expect(state._isSpeakingStory(storyA)).toBe(true);
    player.advance(1_000);
    expect(state._storySpeechElapsed(storyA)).toBe(4_000);
    // No device speech was used for the story.
    expect(fake.deviceSpeech.utterances).toHaveLength(0);
  });

  // Both taps are made before either has finished, so the second must be turned away by state that
  // the first sets early, not by the arrived clip.
  it("two quick taps send one request; a second play in the visit sends none", async () => {
    const { state, player } = await sheet();
    await Promise.all([
      state._toggleSpeech(storyA.targetText),
      state._toggleSpeech(storyA.targetText),
    ]);
    await flush();
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(1);
    player.complete();
    expect(completed).toEqual(["a"]);
    expect(state._isSpeaking || state._isPlayingStoryAudio).toBe(false);
    // After the end the progress stays at 1 rather than falling back to 0, although both speaking
    // flags are off.
    expect(state._storySpeechProgress(storyA)).toBe(1);

    await state._toggleSpeech(storyA.targetText);
    await flush();
    // The request count stays at 1 while the plays rise to 2: the clip kept from the first play is
    // used again.
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(2);
    expect(state._isPlayingStoryAudio).toBe(true);
  });

  it("asks for the notice once; declined, nothing is played", async () => {
    // The promise executor replaces this empty function once the notice is asked for, so answer()
    // may only be called after a tap has got that far.
    let answer: (accepted: boolean) => void = () => {};
    let asked = 0;
    const { state, player } = await sheet(() => {
      asked += 1;
      return new Promise((resolve) => (answer = resolve));
    });
    const first = state._toggleSpeech(storyA.targetText);
    // This await returns while the notice is still open. If the second tap waited for the same
    // answer, the test would hang here, since the answer comes only two lines further down.
    await state._toggleSpeech(storyA.targetText);
    expect(asked).toBe(1);
    answer(false);
    await first;
    await flush();
    expect(voiceRequests()).toHaveLength(0);
    expect(player.plays).toHaveLength(0);
    // A word needs no notice.
    await state._toggleSpeech("cat");
    // The count is unchanged, so a text that is not the story's goes to the device voice even
    // after the notice was declined.
    expect(asked).toBe(1);
    expect(fake.deviceSpeech.lastUtterance().text).toBe("cat");
  });

  it("a tap while the voice loads is ignored", async () => {
    let release: (value: unknown) => void = () => {};
    voiceAnswer = () => new Promise((resolve) => (release = resolve));
    const { state, player } = await sheet();
    // Not awaited, because this call ends only after release() has delivered the voice.
    const first = state._toggleSpeech(storyA.targetText);
    await flush();
    expect(state._isPreparingStoryVoice).toBe(true);
    await state._toggleSpeech(storyA.targetText);
    // Even the text of the other story is ignored during loading; _speechText keeps the first one,
    // so the clip on its way still has its owner.
    await state._toggleSpeech(storyB.targetText);
    expect(state._speechText).toBe(textA);
    release({ ok: true, audio: { audioDataUrl: CLIP } });
    await first;
    await flush();
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(1);
  });

  // The three failures come from different places: an error status, a good status whose audio URL
  // is blank, and a request that throws. All must end in the same idle state.
  it.each<[string, () => unknown]>([
    ["a backend error", () => ({ status: 500, ok: false, error: "boom" })],
    ["an answer without audio", () => ({ ok: true, audio: { audioDataUrl: " " } })],
    ["a lost connection", () => new Error("offline")],
  ])("%s ends idle with the failure text and no device speech", async (_label, answer) => {
    voiceAnswer = answer;
    const { state, player } = await sheet();
    await state._toggleSpeech(storyA.targetText);
    await flush();
    expect(state._generationMessage).toBe(STORY_VOICE_FAILURE);
    expect(state._isPreparingStoryVoice || state._isSpeaking || state._isSpeechPaused).toBe(false);
    expect(player.plays).toHaveLength(0);
    // A story is not handed to the device voice when its own voice fails; the user gets the
    // message instead.
    expect(fake.deviceSpeech.utterances).toHaveLength(0);
    // Nothing may be kept under the story's id, or the next tap would use it instead of asking the
    // backend again.
    expect(state._storyVoiceDataUrls.has("a")).toBe(false);
  });

  // The URL is neither blank nor sent with an error status, so the failure shows up only when the
  // clip is put to use.
  it("a clip that does not decode is dropped, so the retry asks again", async () => {
    voiceAnswer = () => ({ ok: true, audio: { audioDataUrl: "data:text/plain;base64,AA==" } });
    const { state, player } = await sheet();
    await state._toggleSpeech(storyA.targetText);
    await flush();
    expect(state._generationMessage).toBe(STORY_VOICE_FAILURE);
    expect(state._storyVoiceDataUrls.has("a")).toBe(false);
    voiceAnswer = () => ({ ok: true, audio: { audioDataUrl: CLIP } });
    await state._toggleSpeech(storyA.targetText);
    await flush();
    // The second request proves that the unusable clip was not kept. The successful retry also
    // clears the failure text.
    expect(voiceRequests()).toHaveLength(2);
    expect(player.plays).toHaveLength(1);
    expect(state._generationMessage).toBe("");
  });

  // Here the voice arrives and the player itself refuses it. The result has to match a failed
  // request: idle flags, the message, and no clip kept.
  it("a clip the player cannot play is dropped and shows the failure text", async () => {
    fake.audio.failPlays = "MEDIA_ERR_SRC_NOT_SUPPORTED";
    const { state } = await sheet();
    await state._toggleSpeech(storyA.targetText);
    await flush();
    expect(state._generationMessage).toBe(STORY_VOICE_FAILURE);
    expect(state._isSpeaking || state._isPlayingStoryAudio).toBe(false);
    expect(state._storyVoiceDataUrls.has("a")).toBe(false);
    expect(fake.deviceSpeech.utterances).toHaveLength(0);
  });

  it("a voice that arrives after another story was opened is kept, not played", async () => {
    let release: (value: unknown) => void = () => {};
    voiceAnswer = () => new Promise((resolve) => (release = resolve));
    const { state, player } = await sheet();
    const playing = state._toggleSpeech(storyA.targetText);
    await flush();
    // The other story is opened while the first one's request is still held back, so the answer
    // below arrives for a story that is no longer selected.
    await state._openStoryAndGenerateIfNeeded(storyB);
    expect(state._selectedStory).toBe(storyB);
    release({ ok: true, audio: { audioDataUrl: CLIP } });
    await playing;
    await flush();
    expect(player.plays).toHaveLength(0);
    expect(state._isPreparingStoryVoice || state._isSpeaking || state._isPlayingStoryAudio).toBe(
      false,
    );
    // The late clip is stored under the id of the story it was asked for, not of the one now open.
    expect(state._storyVoiceDataUrls.get("a")).toBe(CLIP);
    expect(completed).toEqual([]);

    // Back on the first story, its voice plays at once.
    await state._openStoryAndGenerateIfNeeded(storyA);
    await state._toggleSpeech(storyA.targetText);
    await flush();
    // One request in total: the second visit plays the clip that came too late during the first.
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(1);
  });

  // While a voice loads, taps on story texts are ignored but a single word is spoken at once. The
  // arriving clip then cancels the word, so the two are not heard together.
  it("a word spoken while the story's voice loads gives way to the story", async () => {
    let release: (value: unknown) => void = () => {};
    voiceAnswer = () => new Promise((resolve) => (release = resolve));
    const { state, player } = await sheet();
    const playing = state._toggleSpeech(storyA.targetText);
    await flush();
    await state._toggleSpeech("warm");
    expect(state._isSpeaking).toBe(true);
    expect(state._speechText).toBe("warm");
    // The utterance is held in a variable so that its own end state can be checked after the story
    // has taken over.
    const word = fake.deviceSpeech.lastUtterance();
    release({ ok: true, audio: { audioDataUrl: CLIP } });
    await playing;
    await flush();
    expect(word.state).toBe("cancelled");
    expect(player.plays).toHaveLength(1);
    expect(state._isPlayingStoryAudio).toBe(true);
    expect(state._isSpeakingStory(storyA)).toBe(true);
  });

  // Unlike a second tap on the story, which pauses it, a different text ends the story's playback
  // and takes over _speechText.
  it("another text stops the story and starts from idle", async () => {
    const { state, player } = await playingA();
    player.advance(2_000);
    await state._toggleSpeech("hello");
    expect(player.state).not.toBe("playing");
    expect(state._isPlayingStoryAudio).toBe(false);
    expect(state._speechText).toBe("hello");
    expect(fake.deviceSpeech.lastUtterance().text).toBe("hello");
  });

  it("closing the sheet stops the narration and changes nothing afterwards", async () => {
    const { state, player } = await playingA();
    // The cleanup after each test disposes this state once more, so dispose() has to bear a second
    // call.
    state.dispose();
    expect(player.state).toBe("disposed");
    player.advance(1_000);
    // The player is moved on after disposal, and the elapsed time must not follow it.
    expect(state._speechElapsed).toBe(0);
  });
});

describe("seeking", () => {
  it("lands at 0:00 before the start and at the total past the end", async () => {
    const { state, player } = await playingA();
    player.advance(3_000);
    // 3 s - 5 s is -2 s, held at 0. The two steps forward then give 5 s and 10 s, the latter held
    // at the clip's 8 s.
    await state._seekStoryBy(-5_000);
    expect(player.positionMs).toBe(0);
    expect(state._speechElapsed).toBe(0);
    await state._seekStoryBy(5_000);
    expect(state._speechElapsed).toBe(5_000);
    await state._seekStoryBy(5_000);
    expect(player.positionMs).toBe(8_000);
    expect(state._speechElapsed).toBe(8_000);
    // Reaching the end by seeking does not finish the story by itself; it still counts as speaking
    // until the player reports completion.
    expect(state._isSpeaking).toBe(true);
  });

  it("keeps a paused narration paused at the new place", async () => {
    const { state, player } = await playingA();
    player.advance(4_000);
    await state._toggleSpeech(textA);
    // The step is -4 s from a position of 4 s, so it lands exactly on 0 without being cut off.
    await state._seekStoryBy(-5_000 + 1_000);
    expect(state._isSpeechPaused).toBe(true);
    expect(player.state).toBe("paused");
    expect(player.positionMs).toBe(0);
    expect(state._speechElapsed).toBe(0);
    await state._seekStoryBy(5_000);
    expect(state._speechElapsed).toBe(5_000);
    expect(player.state).toBe("paused");
  });

  it("starts the narration when the current story is not narrated", async () => {
    const { state, player } = await sheet();
    // With nothing playing, the step only starts the story. Its 5 s are not applied, so the
    // position is 0.
    await state._seekStoryBy(5_000);
    await flush();
    expect(voiceRequests()).toHaveLength(1);
    expect(player.plays).toHaveLength(1);
    expect(player.positionMs).toBe(0);
  });
});

describe("speed", () => {
  it("changes the player's rate during story audio without restarting", async () => {
    const { state, player } = await playingA();
    player.advance(2_000);
    await state._changeStoryPlaybackSpeed(1.5);
    expect(state._storyPlaybackSpeed).toBe(1.5);
    expect(player.playbackRate).toBe(1.5);
    expect(player.plays).toHaveLength(1);
    expect(player.state).toBe("playing");
    await state._changeStoryPlaybackSpeed(9);
    // The 1 is set when the clip starts and the 1.5 by the change. Asking for 9 adds no further
    // call to the player.
    expect(player.callsOf("setPlaybackRate").map((c) => c.args[0])).toEqual([1, 1.5]);
  });

  it("restarts a word at the new rate", async () => {
    const { state } = await sheet();
    await state._toggleSpeech("wonderful");
    const first = fake.deviceSpeech.lastUtterance();
    // Speed 1.0 gives the device rate 0.4. At 1.5 the product 0.6 is capped, hence the 0.56
    // expected after the change.
    expect(fake.deviceSpeech.callsOf("setSpeechRate").at(-1)?.args).toEqual([0.4]);
    await state._changeStoryPlaybackSpeed(1.5);
    expect(first.state).toBe("cancelled");
    const again = fake.deviceSpeech.lastUtterance();
    // For device speech the new rate needs a new utterance, so the old one is cancelled and the
    // word is said again from its start.
    expect(again).not.toBe(first);
    expect(again.text).toBe("wonderful");
    expect(fake.deviceSpeech.callsOf("setSpeechRate").at(-1)?.args).toEqual([0.56]);
    expect(state._isSpeaking).toBe(true);
    expect(state._storyPlaybackSpeed).toBe(1.5);
  });

  it("a paused word takes the new estimate", async () => {
    const { state } = await sheet();
    const text = "one two three four five six seven eight nine ten";
    await state._toggleSpeech(text);
    fake.deviceSpeech.lastUtterance().progress(8, 13);
    await state._toggleSpeech(text);
    // 10 words / 1.45 is 6.9, rounded up to 7 s at normal speed.
    expect(state._speechDuration).toBe(7_000);
    await state._changeStoryPlaybackSpeed(0.5);
    // 10 words at 0.725 words a second: 14 s; offset 8 of 48 characters.
    expect(state._speechDuration).toBe(14_000);
    // 14,000 * 8 / 48 is 2,333.3, rounded to 2,333. The place in the text stays the same and only
    // its time changes with the new estimate.
    expect(state._speechElapsed).toBe(2_333);
    expect(state._isSpeechPaused).toBe(true);
  });
});

describe("device speech of other texts", () => {
  const text = "hello there friend";

  it("pauses at the spoken offset despite the speaker and the engine both reporting the stop", async () => {
    // The device voice of a speaker that takes part in the one-speaker rule: its stop reports
    // the cancel itself, and the engine reports the cut utterance again.
    WexaTts.serverVoice = async () => "";
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    const { state } = await sheet();
    const controller = new WexaVoiceController();
    controller.preferDeviceVoice = true;
    // The controller must be attached before the first tap, because its stop supplies one of the
    // two cancel reports counted below.
    state._tts.voiceController = controller;
    await state._toggleSpeech(text);
    await flush();
    const first = fake.deviceSpeech.lastUtterance();
    first.start();
    // Characters 6 to 11 are "there"; the state keeps the start of the word, so a resume repeats
    // it whole.
    first.progress(6, 11);
    expect(state._speechCharOffset).toBe(6);
    const cancels: number[] = [];
    // The state's own handler is wrapped, not replaced: each report is counted and then passed on,
    // so the pause runs as usual.
    const handler = state._tts.onCancel;
    state._tts.onCancel = () => {
      cancels.push(1);
      handler?.();
    };
    await state._toggleSpeech(text);
    expect(cancels).toHaveLength(2);
    expect(state._isSpeechPaused).toBe(true);
    expect(state._isSpeaking).toBe(false);
    // Offset 6 has to survive both reports. A cancel that is not part of a pause sets it to 0, and
    // the resume would then begin at "hello".
    expect(state._speechCharOffset).toBe(6);
    expect(state._spokenText).toBe("there friend");
    // The pausing mark is cleared once the pause is done.
    expect(state._isPausingSpeech).toBe(false);
    // A report of the same stop that comes late leaves the paused state alone.
    state._tts.onCancel?.();
    expect(state._isSpeechPaused).toBe(true);
    expect(state._speechCharOffset).toBe(6);

    await state._toggleSpeech(text);
    await flush();
    const second = fake.deviceSpeech.lastUtterance();
    expect(second.text).toBe("there friend");
    expect(state._isSpeaking).toBe(true);
    second.progress(6, 12);
    // The engine counts from the start of what it was given, "there friend". Its 6 is added to the
    // 6 characters already spoken, which gives 12, the start of "friend".
    expect(state._speechCharOffset).toBe(12);
    second.complete();
    expect(state._isSpeaking).toBe(false);
    expect(state._speechCharOffset).toBe(text.length);
  });

  // The utterance is cancelled from outside, with no pause under way, so the state goes idle and
  // forgets the place instead of keeping it for a resume.
  it("a cancel not made by the sheet stops at offset 0", async () => {
    const { state } = await sheet();
    await state._toggleSpeech(text);
    fake.deviceSpeech.lastUtterance().progress(6, 11);
    fake.deviceSpeech.lastUtterance().cancel();
    expect(state._isSpeaking || state._isSpeechPaused).toBe(false);
    expect(state._speechCharOffset).toBe(0);
  });

  it("resuming at the very end does nothing and stays paused", async () => {
    const { state } = await sheet();
    await state._toggleSpeech("bye");
    // Offset 3 is the length of "bye", so the pause that follows leaves no text to speak.
    fake.deviceSpeech.lastUtterance().progress(3, 3);
    await state._toggleSpeech("bye");
    const spoken = fake.deviceSpeech.utterances.length;
    await state._toggleSpeech("bye");
    expect(fake.deviceSpeech.utterances).toHaveLength(spoken);
    expect(state._isSpeechPaused).toBe(true);
  });

  it("a failing speaker ends idle silently", async () => {
    // The error arises while the speaker is being set up, before any word is heard, and still must
    // not leave the state marked as speaking.
    fake.deviceSpeech.failures.setPitch = new Error("engine gone");
    const { state } = await sheet();
    await state._toggleSpeech(text);
    expect(state._isSpeaking || state._isSpeechPaused).toBe(false);
    expect(state._generationMessage).toBe("");
  });

  // Each row holds a function that is run inside the test and returns the counter of attempts. The
  // delay matters because the fake platform and the server voice are set anew for each test.
  it.each<[string, () => () => number]>([
    ["the device voice", () => () => fake.deviceSpeech.utterances.length],
    [
      "the server voice without a clip",
      () => {
        let asked = 0;
        WexaTts.serverVoice = async () => {
          asked += 1;
          return "";
        };
        return () => asked;
      },
    ],
  ])(
    "a word nobody can speak with %s ends idle silently; the next tap speaks it again",
    async (_label, voice) => {
      const attempts = voice();
      fake.deviceSpeech.failSpeech = "synthesis-failed";
      const { state } = await sheet();
      // The attempt and its failure come after code fetched on demand: wait for them rather
      // than for a fixed number of turns, which a busy machine may not be done in.
      const settled = { timeout: 5_000 };
      await state._toggleSpeech("cat");
      // The attempt count is checked together with the idle flags; the flags alone could already
      // be off before anything had been tried.
      await vi.waitFor(() => {
        expect(attempts()).toBe(1);
        expect(state._isSpeaking || state._isSpeechPaused).toBe(false);
      }, settled);
      expect(state._speechTicker).toBeNull();
      expect(state._generationMessage).toBe("");
      // The failed word leaves neither a speaking nor a paused state behind, so the same text is
      // tried again from the start instead of being paused or resumed.
      await state._toggleSpeech("cat");
      await vi.waitFor(() => expect(attempts()).toBe(2), settled);
      await vi.waitFor(() => expect(state._isSpeaking).toBe(false), settled);
      expect(state._isSpeechPaused).toBe(false);
    },
  );

  // The end of "cat" is reported around the time "dog" starts. Only a failure of the current
  // utterance may turn the speaking flag off, as the last step shows.
  it("a word stopped by the next text is no failure of the next one", async () => {
    const { state } = await sheet();
    await state._toggleSpeech("cat");
    const first = fake.deviceSpeech.lastUtterance();
    await state._toggleSpeech("dog");
    await flush();
    expect(first.state).toBe("cancelled");
    expect(state._isSpeaking).toBe(true);
    expect(state._speechText).toBe("dog");
    fake.deviceSpeech.lastUtterance().fail("synthesis-failed");
    await flush();
    expect(state._isSpeaking).toBe(false);
  });

  it("the ticker counts device speech time up to the estimate", async () => {
    // setTimeout is left real because flush() inside sheet() relies on it. Date is faked along
    // with the interval, so the clock and the ticks move together.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "Date"] });
    const { state } = await sheet();
    await state._toggleSpeech("short");
    expect(state._speechDuration).toBe(2_000);
    vi.advanceTimersByTime(750);
    expect(state._speechElapsed).toBe(750);
    expect(state._currentStoryElapsed()).toBe(750);
    vi.advanceTimersByTime(5_000);
    // 5,750 ms have passed by now, but the elapsed time stops at the 2 s estimate, the minimum for
    // one short word, and the ticker ends itself.
    expect(state._speechElapsed).toBe(2_000);
    expect(state._speechTicker).toBeNull();
  });
});

describe("opening a story", () => {
  it("silences the narration, shows the page and marks an AI story read", async () => {
    const { state, player } = await playingA();
    // The message and the page are given other values first, so the checks below can only pass if
    // opening the story resets them.
    state._generationMessage = "old";
    state._selectedWord = storyA.vocabulary[0] ?? null;
    state._page = _AiStoriesPage.home;
    state._openStory(storyB);
    await flush();
    expect(player.state).not.toBe("playing");
    expect(state._selectedStory).toBe(storyB);
    expect(state._page).toBe(_AiStoriesPage.detail);
    expect(state._selectedWord).toBeNull();
    expect(state._generationMessage).toBe("");
    // Story B is built with generatedByAi true, which is the case in which opening reports it as
    // seen.
    expect(fake.http.requests.some((r) => pathOf(r) === "/api/stories/seen")).toBe(true);
    // The flags stay until the next play; the new story shows no narration of its own.
    expect(state._isSpeakingStory(storyB)).toBe(false);
    expect(state._storySpeechProgress(storyB)).toBe(0);
  });

  // Both rows must end the same way: reopening drops the pause as well as the playback, so no old
  // position is taken up again.
  it.each<[string, boolean]>([
    ["playing", false],
    ["paused", true],
  ])(
    "reopening the story that was %s shows it stopped at the start, and play starts it over",
    async (_label, paused) => {
      const { state, player } = await playingA();
      player.advance(3_000);
      if (paused) await state._toggleSpeech(textA);
      state._page = _AiStoriesPage.home;
      await state._openStoryAndGenerateIfNeeded(storyA);
      expect(state._page).toBe(_AiStoriesPage.detail);
      expect(state._isSpeakingStory(storyA)).toBe(false);
      expect(state._isSpeechPaused || state._isPlayingStoryAudio).toBe(false);
      expect(state._storySpeechElapsed(storyA)).toBe(0);
      expect(state._storySpeechProgress(storyA)).toBe(0);

      await state._toggleSpeech(textA);
      await flush();
      // A second play, starting at 0, shows that the tap started the story over. A resume would
      // have left the count at 1 and the position at 3 s.
      expect(player.plays).toHaveLength(2);
      expect(player.state).toBe("playing");
      expect(player.positionMs).toBe(0);
      expect(state._isSpeakingStory(storyA)).toBe(true);
      expect(state._storySpeechElapsed(storyA)).toBe(0);
    },
  );
});
