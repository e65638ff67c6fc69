/*
 * Drives lesson loads of a screen against a fake platform and checks both the requests that go out
 * and the state the screen is left with. A fresh platform and default routes are set up before
 * each test; a test then starts a screen, swaps a route or some state, triggers a load and reads
 * the results. The helpers read the shared `fake` and `routes` variables at call time, so they
 * follow whatever the current test installed. `started` has to run before fake timers are switched
 * on, because it waits on a real timer, and it empties the request log so that counts cover the
 * case alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { _loadBackendCalls } from "../backend/ai_lesson_service";
import { overrideDefaultApiBaseUrl } from "../backend/config";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  endlessStreamedResponse,
  type FakeAudioPlayer,
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
  streamedResponse,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { _languageByCode, LanguageOption } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { showSnackBar } from "../ui/snack_bar_door";
import { _prepareNextMainLesson, _rememberRecentLessonTexts } from "./ai_lesson_load";
import { FeedbackAccent } from "./correction_feedback";
import {
  isPendingLessonText,
  Lesson,
  LessonWord,
  lessonNeedsGeneration,
  PreparedLesson,
} from "./lesson";
import {
  _finishLessonAndRefresh,
  _loadAiLesson,
  _mainLessonPrefetchKey,
  _prepareMainLessonAudio,
  _refreshLesson,
  type LessonFinishHost,
} from "./lesson_loading";
import { _resetLocalLesson } from "./lesson_persistence";
import { _showLocalLesson } from "./lesson_restore";

// Vitest hoists this call above the imports, so the code under test gets the mocked function as
// well. The module's other exports stay real; only `showSnackBar` becomes a spy whose arguments a
// test can check.
vi.mock(import("../ui/snack_bar_door"), async (original) => ({
  ...(await original()),
  showSnackBar: vi.fn(),
}));

const BASE = "https://api.example.test";
/**
 * The notice in Spanish, the native language a started screen has by default. Tests that compare
 * with it without choosing a language rely on that default.
 */
const MAINTENANCE_TITLE = "La app está en mantenimiento";
const MAINTENANCE_BODY =
  "Estamos haciendo unos ajustes para mejorar Wexa. Puedes seguir practicando con el contenido disponible y volver a intentarlo en unos minutos.";
/**
 * Expected in place of the maintenance text when the backend's error message asks the learner to
 * sign in.
 */
const GUEST_BODY =
  "Puedes seguir practicando con el contenido local. Inicia sesión desde Perfil cuando quieras usar IA, conversación y progreso sincronizado.";

/**
 * The translations are derived from the terms (`ticket` gives `t-ticket`), so a lesson needs just
 * its text. There are three default terms on purpose for the voice tests: two of them are voiced
 * and the third must not be.
 */
function lessonJson(targetText: string, terms = ["ticket", "train", "today"]) {
  return {
    targetText,
    nativeTranslation: `Traducción de: ${targetText}`,
    words: terms.map((term) => ({
      term,
      translation: `t-${term}`,
      pronunciation: term,
      grammarTag: "sust.",
    })),
    grammarTips: ["Un consejo."],
  };
}

/**
 * One event of the stream. `JSON.stringify` escapes line breaks inside strings, so an event stays
 * on one line and the newline marks its end.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;

/** A stream that writes the text word by word, then the ready text, then the lesson. */
function lessonStream(targetText: string, { preparationSupported = false } = {}) {
  const words = targetText.split(" ");
  // The blank line at the end carries no event, and the load has to get past it. With
  // `preparationSupported` false by default, a signed-in screen does not go on to ask for a next
  // lesson, which would add a request to `/api/lesson`.
  return streamedResponse(200, [
    ...words.map((_, i) => line({ type: "text", text: words.slice(0, i + 1).join(" ") })),
    line({ type: "text_ready", text: targetText }),
    line({ type: "done", preparationSupported, lesson: lessonJson(targetText) }),
    "\n",
  ]);
}

/**
 * A route may answer with a promise, which lets a test change the screen while its request is
 * under way, or hold the answer back until it chooses to release it.
 */
type Route = (request: FakeHttpRequestRecord) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

let fake: FakePlatform;
/**
 * Looked up when a request arrives, not when the handler is registered, so a test can replace a
 * route after the start-up or between two loads.
 */
let routes: { stream: Route; lesson: Route };

const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
/**
 * Requests in the order they arrived. The records are live: a test may keep one and read its
 * `streamCancelled` again after the clock has moved on.
 */
const requestsTo = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);
/**
 * A request without a body gives `null`, so the test fails at its comparison and not inside the
 * JSON parser.
 */
const bodyOf = (request: FakeHttpRequestRecord) => JSON.parse(request.bodyText ?? "null");
/**
 * Arrival order at the backend, which can differ from the order in which the texts were queued,
 * since voice jobs overlap.
 */
const voicedTexts = () => requestsTo("/api/voice").map((r) => bodyOf(r).text);
/** Background voice goes through the disk cache first: give it time on a busy machine. */
const VOICE_WAIT = { timeout: 5_000 };

// The backend calls are in, as they are once the screen has painted: requests go out at once.
beforeAll(() => _loadBackendCalls());

// The platform must be installed before a test builds its screen. Setting `routes` anew here keeps
// one test's override from reaching the next.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  overrideDefaultApiBaseUrl(BASE);
  routes = {
    stream: () => lessonStream("I need a new ticket today."),
    lesson: () => jsonResponse(200, { lesson: lessonJson("A plain lesson.") }),
  };
  fake.http.handle((request) => {
    const path = pathOf(request);
    if (path === "/api/lesson/stream") return routes.stream(request);
    if (path === "/api/lesson") return routes.lesson(request);
    if (path === "/api/voice") {
      return jsonResponse(200, { audio: { audioDataUrl: "data:audio/mpeg;base64,AAAA" } });
    }
    // Other requests, such as those a screen sends while starting up, get a plain success, so a
    // test declares just the routes it cares about.
    return jsonResponse(200, { ok: true });
  });
  // The spy belongs to the module and outlives a test. Without this, a call made by an earlier
  // test would satisfy `toHaveBeenCalledWith` in a later one.
  vi.mocked(showSnackBar).mockClear();
});

// Undone here and not in the tests, so it also happens after a failed expectation. Fake timers
// left on would make the next `started` hang: its zero-delay timeout would never fire. Passing
// `null` brings back the default environment, under which a refresh loads nothing.
afterEach(() => {
  overrideDefaultApiBaseUrl(null);
  _setTestEnvironment(null);
  vi.useRealTimers();
});

/** A learner whose listening, speaking and translation are done and who reviews the words. */
class FinishingState extends _LanguageCoachScreenState implements LessonFinishHost {
  /**
   * The answer `_consumeGuestTrialAction` gives; false plays a guest who has reached the limit.
   */
  guestMayGoOn = true;
  /**
   * Counts the times the limit was asked about, refusals included, so a test can tell "asked and
   * refused" from "never asked".
   */
  guestActions = 0;
  readonly practices: [string, string][] = [];

  override _consumeGuestTrialAction(): boolean {
    this.guestActions += 1;
    return this.guestMayGoOn;
  }

  /**
   * The push comes before any `await`, so it happens during the call itself. That is why a test
   * may read `practices` right after `_finishLessonAndRefresh` without waiting.
   */
  override async _completeDailyPractice(kind: string, activityId: string): Promise<void> {
    this.practices.push([kind, activityId]);
  }
}

/**
 * Mounts a screen and hands it over once its start-up has settled. `make` lets a test pass a
 * subclass and keep its type, so `FinishingState` fields stay reachable; the default fits only the
 * base class, hence the cast.
 */
async function started<T extends _LanguageCoachScreenState>(
  make: () => T = () => new _LanguageCoachScreenState() as T,
): Promise<T> {
  const s = make();
  s.mount();
  // Work still running from the start-up could overwrite what a test is about to set on the
  // screen, so wait for the flag to drop before returning.
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  // Whatever the start-up sent is not part of the case.
  await new Promise((resolve) => setTimeout(resolve, 0));
  fake.http.requests.length = 0;
  return s;
}

const newState = () => new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });

/**
 * Both places need the session: the account with its email, and the service with its token. With
 * either one lacking, no next lesson is asked for, as the cases on guests and missing tokens show.
 * Call it after `started` and before taking a prefetch key, because the key depends on the
 * session.
 */
function signIn(s: _LanguageCoachScreenState): void {
  s._account = new AccountIdentity({
    ...AccountIdentity.local(s._userId),
    email: "ana@wexa.example",
    sessionToken: "tok-1",
  });
  s._aiService.setSessionToken("tok-1");
}

/** Every preview text the screen showed, in order. */
function previewsOf(s: _LanguageCoachScreenState): string[] {
  const seen: string[] = [];
  // Subscribers are told of other changes too, so the same preview can be seen several times in a
  // row. Equal neighbours are kept once and the empty text, meaning no preview, is left out.
  s.subscribe(() => {
    const text = s._lessonPreviewText;
    if (text !== "" && seen[seen.length - 1] !== text) seen.push(text);
  });
  // The array is live: subscribe before the load starts, then read it when the load is done.
  return seen;
}

/**
 * Built from the screen's profile at the time of the call. The expiry counts from now, so a
 * negative value makes a lesson already out of date: -1000 means it ran out a second ago. Its text
 * differs from the one the redeem route answers with, which shows which of the two reached the
 * screen.
 */
function preparedLesson(s: _LanguageCoachScreenState, token: string, expiresInMs = 60_000) {
  return new PreparedLesson({
    lesson: Lesson.fromJson(
      lessonJson("Prepared text."),
      s._learningContext,
      s._level,
      s._nativeLanguage,
      s._targetLanguage,
    ),
    preparedToken: token,
    preparedExpiresAt: new Date(Date.now() + expiresInMs),
  });
}

describe("lessonNeedsGeneration", () => {
  // What the cases have in common; text, translation and words come from each row.
  const base = {
    nativeLanguage: new LanguageOption("es", "Español"),
    targetLanguage: new LanguageOption("en", "Inglés"),
    level: "A1",
    context: "Viajes",
    grammarTips: [],
  };
  // Term and pronunciation are filled in, so a blank translation is the one thing that can make a
  // word incomplete.
  const word = (translation: string) =>
    new LessonWord({ term: "hi", translation, pronunciation: "jai" });

  // The first row is complete and each later row spoils one part of it. In the last row a single
  // untranslated word next to a good one is enough to call for generation.
  it.each([
    ["a complete lesson", "Hi there.", "Hola.", [word("hola")], false],
    ["a blank text", "  ", "Hola.", [word("hola")], true],
    ["the placeholder", "Preparando texto en Italiano...", "Hola.", [word("hola")], true],
    ["a blank translation", "Hi.", " ", [word("hola")], true],
    ["no words", "Hi.", "Hola.", [], true],
    ["a word without translation", "Hi.", "Hola.", [word("hola"), word(" ")], true],
  ])("%s: %j", (_name, targetText, nativeTranslation, words, needed) => {
    const lesson = new Lesson({ ...base, targetText, nativeTranslation, words });
    expect(lessonNeedsGeneration(lesson)).toBe(needed);
  });

  // The marker has to open the text exactly as it stands. One leading space and the same words
  // count as an ordinary text, although a text of spaces alone is treated as blank.
  it("tests the placeholder marker on the untrimmed text", () => {
    expect(isPendingLessonText("Preparando texto en Inglés...")).toBe(true);
    expect(isPendingLessonText(" Preparando texto en Inglés...")).toBe(false);
  });
});

describe("_rememberRecentLessonTexts", () => {
  it("keeps the first of texts equal but for case and spaces, cleaned, and skips blank ones", () => {
    expect(
      _rememberRecentLessonTexts([
        "  I  need a   Ticket. ",
        "i need a ticket.",
        "I NEED\ta ticket.",
        "",
        "   ",
        "Another text.",
      ]),
    ).toEqual(["I need a Ticket.", "Another text."]);
  });

  // Eleven texts go in, `Text 0` to `Text 10`, and `Text 10` is dropped. A shown lesson's text is
  // put at the front of the list, so the one that falls off is the oldest.
  it("keeps only the first ten", () => {
    const texts = Array.from({ length: 11 }, (_, i) => `Text ${i}`);
    expect(_rememberRecentLessonTexts(texts)).toEqual(texts.slice(0, 10));
  });
});

describe("_loadAiLesson from the stream", () => {
  it("shows the text as it is written, then the lesson from its first step", async () => {
    const s = await started(newState);
    const previous = s._lesson.targetText;
    s._recentLessonTexts = ["Older text."];
    // `_loadAiLesson` is called directly here, without the refresh that normally raises this flag.
    // Raising it by hand lets the test see the load lower it again.
    s._isGeneratingLesson = true;
    const previews = previewsOf(s);
    // The variation seed contains the time, so the clock is held still: 1767225600123 milliseconds
    // appear in the seed as 1767225600123000, after the generation number and a dash.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_767_225_600_123);
    await _loadAiLesson(s, s._lessonGeneration);
    now.mockRestore();

    const [request] = requestsTo("/api/lesson/stream");
    expect(bodyOf(request)).toMatchObject({
      variationSeed: `${s._lessonGeneration}-1767225600123000`,
      previousTargetText: previous,
      recentTargetTexts: ["Older text."],
    });
    // Six previews although seven events carry a text: `text_ready` repeats the last one, and the
    // recorder drops equal neighbours.
    expect(previews).toEqual([
      "I",
      "I need",
      "I need a",
      "I need a new",
      "I need a new ticket",
      "I need a new ticket today.",
    ]);
    expect(s._lesson.targetText).toBe("I need a new ticket today.");
    expect(s._lesson.nativeLanguage).toBe(s._nativeLanguage);
    // Newest first: the lesson just shown, then the one it replaced, then what the list held
    // before.
    expect(s._recentLessonTexts).toEqual(["I need a new ticket today.", previous, "Older text."]);
    expect(s._isGeneratingLesson).toBe(false);
    expect(s._lessonStep).toBe("read");
    expect(s._practiceMode).toBe("speaking");
    expect(s._feedback).toBeNull();
    // A guest: no voice is made and no next lesson is prepared.
    expect(requestsTo("/api/voice")).toEqual([]);
    expect(requestsTo("/api/lesson")).toEqual([]);
  });

  it("queues the ready text's voice at once, then the text and its first two words", async () => {
    const s = await started(newState);
    // Needed for any voice at all: a guest's load sends no voice request.
    signIn(s);
    // A stream that breaks off after its ready text: that text's voice is being made already.
    routes.stream = () =>
      streamedResponse(200, [
        line({ type: "text", text: "I need" }),
        line({ type: "text_ready", text: "I need a new ticket today." }),
      ]);
    // The load settles instead of rejecting although the stream has no `done` event. The voice
    // asked for at `text_ready` goes ahead regardless.
    await _loadAiLesson(s, s._lessonGeneration);
    await vi.waitFor(
      () => expect(voicedTexts()).toEqual(["I need a new ticket today."]),
      VOICE_WAIT,
    );

    // Clears the first load's requests, so that the three voice requests expected below belong to
    // the second load alone.
    fake.http.requests.length = 0;
    routes.stream = () => lessonStream("Two tickets for today.");
    await _loadAiLesson(s, s._lessonGeneration);
    await vi.waitFor(() => expect(voicedTexts()).toHaveLength(3), VOICE_WAIT);
    // The text once (its ready job and the lesson's share the clip), then two word terms. Two
    // jobs run at a time, so the text and the first word may reach the backend in either order;
    // the second word waits for one of them.
    const [first, second, third] = voicedTexts();
    expect([first, second].sort()).toEqual(["Two tickets for today.", "ticket"].sort());
    expect(third).toBe("train");
  });

  it("starts no new attempt and keeps nothing earned on the lesson it replaces", async () => {
    const s = await started(newState);
    // A copy of the speech object with its `cancel` replaced by a spy, to show that listening is
    // called off and not merely marked as over.
    const speech = { ...s._speech, cancel: vi.fn(async () => {}) };
    Object.assign(s, { _speech: speech });
    const recording = { cancel: vi.fn() };
    const stopTts = vi.spyOn(s._tts, "stop");
    // Puts the screen in the middle of everything at once: steps earned, microphone and player
    // busy, an answer partly recognised. Each of these has to be gone after the load, or the new
    // lesson would open with progress made on the old one.
    s.setState(() => {
      s._audioCompleted = true;
      s._speakingCompleted = true;
      s._translationCompleted = true;
      s._lessonStep = "translate";
      s._practiceMode = "translation";
      s._showTranslation = true;
      s._isListening = true;
      s._isRecording = true;
      s._isPlayingAudio = true;
      s._recordingSubscription = recording;
      // Does nothing when it fires. It exists so that the load has a timer to clear.
      s._recordingTimer = setTimeout(() => {}, 60_000);
      s._recognizedWords = "I need";
    });
    await _loadAiLesson(s, s._lessonGeneration);

    // Checked first, since the resets below matter only if the lesson was really replaced.
    expect(s._lesson.targetText).toBe("I need a new ticket today.");
    expect([s._audioCompleted, s._speakingCompleted, s._translationCompleted]).toEqual([
      false,
      false,
      false,
    ]);
    expect([s._isListening, s._isRecording, s._isPlayingAudio, s._showTranslation]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(s._lessonStep).toBe("read");
    expect(s._practiceMode).toBe("speaking");
    expect(s._recognizedWords).toBe("");
    expect(speech.cancel).toHaveBeenCalled();
    expect(recording.cancel).toHaveBeenCalled();
    expect(s._recordingSubscription).toBeNull();
    expect(s._recordingTimer).toBeNull();
    expect(stopTts).toHaveBeenCalled();
    expect((s._lessonAudioPlayer as FakeAudioPlayer).callsOf("stop")).not.toEqual([]);
  });
});

describe("superseded loads", () => {
  it("a level change while the stream runs stops its previews and drops its lesson", async () => {
    const s = await started(newState);
    const previews = previewsOf(s);
    const unsubscribe = s.subscribe(() => {
      if (s._lessonPreviewText !== "I need a") return;
      // Unsubscribes before changing anything: the `setState` below notifies the subscribers
      // again, and this listener could otherwise run the change a second time.
      unsubscribe();
      // What a change of level does: a new generation and the local lesson of the new level.
      s.setState(() => {
        // The level comes before the reset, because the local lesson is chosen for the level the
        // screen has at that moment.
        s._level = "B1";
        s._lessonGeneration += 1;
        _resetLocalLesson(s);
      });
    });
    const local = s._lesson;
    await _loadAiLesson(s, s._lessonGeneration);
    expect(previews).toEqual(["I", "I need", "I need a"]);
    expect(s._lesson).not.toBe(local);
    expect(s._lesson.level).toBe("B1");
    expect(s._lessonPreviewText).toBe("");
    expect(s._feedback).toBeNull();
  });

  // The generation number alone does not decide whether a lesson still fits. The load also has to
  // notice that the profile it asked for is no longer the screen's.
  it("a profile change that left the generation alone still drops the lesson", async () => {
    const s = await started(newState);
    const before = s._lesson;
    routes.stream = async () => {
      // Runs when the request has already gone out, so the lesson that comes back was made for the
      // previous context.
      s._learningContext = "Restaurante";
      return lessonStream("I need a new ticket today.");
    };
    await _loadAiLesson(s, s._lessonGeneration);
    expect(s._lesson).toBe(before);
    // The outdated lesson is dropped without a second request in its place.
    expect(requestsTo("/api/lesson/stream")).toHaveLength(1);
  });

  it("a failure that arrives after a newer load started shows nothing", async () => {
    const s = await started(newState);
    routes.stream = async () => {
      // The load received the earlier number as its argument, so from here on it is the older one
      // and its error must stay silent.
      s._lessonGeneration += 1;
      return streamedResponse(200, [line({ type: "error", error: "Sin servicio" })]);
    };
    await _loadAiLesson(s, s._lessonGeneration);
    expect(s._feedback).toBeNull();
  });

  it("a closed screen takes nothing", async () => {
    const s = await started(newState);
    const before = s._lesson;
    routes.stream = async () => {
      s.unmount();
      return lessonStream("I need a new ticket today.");
    };
    await _loadAiLesson(s, s._lessonGeneration);
    expect(s._lesson).toBe(before);
  });
});

describe("failed loads", () => {
  // Three ways to fail: an error event inside a successful answer, a stream that ends before
  // `done`, and a refusal before any stream begins. The backend's own wording, such as `Cuota
  // agotada`, does not reach the card; the message only decides between the maintenance and the
  // guest notice.
  it.each([
    [
      "an error event",
      "es",
      () => streamedResponse(200, [line({ type: "error", error: "Cuota agotada" })]),
      [MAINTENANCE_TITLE, MAINTENANCE_BODY],
    ],
    [
      "a stream that breaks off",
      "en",
      () => streamedResponse(200, [line({ type: "text", text: "I" })]),
      [
        "App under maintenance",
        "We are making a few improvements to Wexa. You can keep practicing with the available content and try again in a few minutes.",
      ],
    ],
    [
      "a message that asks for sign-in",
      "es",
      () => jsonResponse(401, { ok: false, error: "Inicia sesion para usar Wexa." }),
      ["Modo invitado", GUEST_BODY],
    ],
  ])("%s shows its notice and keeps the lesson", async (_name, nativeCode, answer, card) => {
    const s = await started(newState);
    s._nativeLanguage = _languageByCode(nativeCode, s._nativeLanguage);
    // With English as the native language the target moves to French, so the learner is never
    // studying the language they already speak.
    s._targetLanguage = _languageByCode(nativeCode === "en" ? "fr" : "en", s._targetLanguage);
    const before = s._lesson;
    s._isGeneratingLesson = true;
    routes.stream = answer;
    await _loadAiLesson(s, s._lessonGeneration);
    expect(s._lesson).toBe(before);
    expect(s._isGeneratingLesson).toBe(false);
    expect(s._lessonPreviewText).toBe("");
    const feedback = s._feedback!;
    expect([feedback.title, feedback.body]).toEqual(card);
    expect(feedback.score).toBe(0.3);
    expect(feedback.accentColor).toBe(FeedbackAccent.amber);
    // Pins the number behind the constant too, so changing `FeedbackAccent.amber` shows up here.
    expect(feedback.accentColor).toBe(0xffffb13b);
    expect(feedback.recognizedText).toBe("");
    expect(feedback.wordFeedback).toEqual([]);
  });

  it("gives up after 60 s, and a stream that answers later changes nothing", async () => {
    const s = await started(newState);
    vi.useFakeTimers();
    let answer: (value: FakeHttpAnswer) => void = () => {};
    // The answer is held back: the resolver is stored and called only after the load has given up.
    routes.stream = () => new Promise((resolve) => (answer = resolve));
    const before = s._lesson;
    const load = _loadAiLesson(s, s._lessonGeneration);
    // One millisecond short of the limit nothing shows yet; the next step reaches 60000 ms and the
    // notice appears.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(s._feedback).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(s._feedback?.title).toBe(MAINTENANCE_TITLE);
    // The first notice is cleared so that a second one, caused by the late answer, could not hide
    // behind it.
    s.setState(() => {
      s._feedback = null;
    });
    answer(lessonStream("Too late today."));
    await vi.advanceTimersByTimeAsync(10);
    expect(s._lessonPreviewText).toBe("");
    expect(s._lesson).toBe(before);
    expect(s._feedback).toBeNull();
  });
});

describe("streams that never end", () => {
  // One text, then another piece every five seconds without end. The connection never falls silent
  // for long, so silence cannot be what ends the load.
  const keepAlive = () =>
    endlessStreamedResponse(200, [line({ type: "text", text: "I" })], { everyMs: 5_000 });
  const streamRequests = () => requestsTo("/api/lesson/stream");

  it("a stream of blank lines is cancelled at the 60 s limit", async () => {
    const s = await started(newState);
    vi.useFakeTimers();
    routes.stream = keepAlive;
    const load = _loadAiLesson(s, s._lessonGeneration);
    await vi.advanceTimersByTimeAsync(59_999);
    // The record is kept and read twice: still streaming at 59999 ms, cancelled once the 60 s are
    // up.
    const [request] = streamRequests();
    expect([request.cancellable, request.streamCancelled, s._feedback]).toEqual([
      true,
      false,
      null,
    ]);
    await vi.advanceTimersByTimeAsync(1);
    await load;
    expect(request.streamCancelled).toBe(true);
    expect(s._feedback?.title).toBe(MAINTENANCE_TITLE);
  });

  it("an error answer whose body never ends is given up with the head's time and released", async () => {
    const s = await started(newState);
    vi.useFakeTimers();
    routes.stream = () =>
      endlessStreamedResponse(502, ["<html>"], { chunk: "<p>", everyMs: 1_000 });
    const load = _loadAiLesson(s, s._lessonGeneration);
    // Well short of the 60 s limit. If that were the only limit at work, `await load` below would
    // never settle, because the fake clock stands still from here.
    await vi.advanceTimersByTimeAsync(35_000);
    await load;
    expect(streamRequests()[0].streamCancelled).toBe(true);
    expect(s._feedback?.title).toBe(MAINTENANCE_TITLE);
  });

  it("each new text cancels the load it supersedes; the last one gets its lesson", async () => {
    const s = await started(newState);
    // `_refreshLesson` loads nothing under the test environment, so it is switched off for this
    // case.
    _setTestEnvironment(false);
    vi.useFakeTimers();
    routes.stream = keepAlive;
    for (let tap = 1; tap <= 6; tap++) {
      _refreshLesson(s);
      // Two seconds cover the 350 ms delay before a load starts. Six rounds add up to 12 s, so no
      // load comes near its 60 s limit and a finished one can only have been superseded.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(streamRequests()).toHaveLength(tap);
      // Only the newest load still holds a connection.
      expect(streamRequests().map((r) => r.finished)).toEqual([
        ...Array(tap - 1).fill(true),
        false,
      ]);
    }
    // Affects the next request only; the sixth load keeps its endless stream until the refresh
    // below cancels it.
    routes.stream = () => lessonStream("I need a new ticket today.");
    _refreshLesson(s);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(streamRequests().every((r) => r.finished)).toBe(true);
    expect(s._lesson.targetText).toBe("I need a new ticket today.");
    expect(s._feedback).toBeNull();
  });

  it("a closed screen lets go of its stream", async () => {
    const s = await started(newState);
    vi.useFakeTimers();
    routes.stream = keepAlive;
    const load = _loadAiLesson(s, s._lessonGeneration);
    await vi.advanceTimersByTimeAsync(1_000);
    s.unmount();
    // Moves the clock by nothing but lets waiting callbacks and promises run, so the cancellation
    // gets through before the load is awaited.
    await vi.advanceTimersByTimeAsync(0);
    await load;
    expect(streamRequests()[0].streamCancelled).toBe(true);
  });

  it("a new lesson of another profile cancels the running load at once", async () => {
    const s = await started(newState);
    _setTestEnvironment(false);
    vi.useFakeTimers();
    routes.stream = keepAlive;
    const load = _loadAiLesson(s, s._lessonGeneration);
    await vi.advanceTimersByTimeAsync(1_000);
    // Changing the level does not by itself touch the running load; showing the local lesson of
    // the new profile is what ends it.
    s.setState(() => {
      s._level = "B1";
    });
    _showLocalLesson(s);
    await vi.advanceTimersByTimeAsync(0);
    await load;
    expect(streamRequests()[0].streamCancelled).toBe(true);
    // A cancelled load is not a failed one, so no maintenance notice is shown.
    expect(s._feedback).toBeNull();
  });
});

describe("the prepared next lesson", () => {
  async function signedInWithPrepared(prepared: (s: _LanguageCoachScreenState) => unknown) {
    const s = await started(newState);
    signIn(s);
    s._recentLessonTexts = ["Older text."];
    // The key is taken after signing in and with the current text on screen, as the load will
    // compute it. `prepared` may also return a rejected promise, which the async function passes
    // on as a failed preparation; the cast is there for that case.
    s._lessonPrefetch.prime(_mainLessonPrefetchKey(s), async () => prepared(s) as PreparedLesson);
    return s;
  }

  it("is redeemed by its token, without seed, previous text or recent texts", async () => {
    const s = await signedInWithPrepared((s) => preparedLesson(s, "prep-1"));
    routes.lesson = () =>
      jsonResponse(200, { preparationSupported: false, lesson: lessonJson("Redeemed text.") });
    await _loadAiLesson(s, s._lessonGeneration);
    const [redeem] = requestsTo("/api/lesson");
    // The token alone picks the lesson, so the fields that steer a new generation are sent empty,
    // even though the screen does have a recent text.
    expect(bodyOf(redeem)).toMatchObject({
      variationSeed: "",
      previousTargetText: "",
      recentTargetTexts: [],
      preparedToken: "prep-1",
    });
    expect(redeem.kind).toBe("send");
    expect(requestsTo("/api/lesson/stream")).toEqual([]);
    expect(s._lesson.targetText).toBe("Redeemed text.");
    // A prepared lesson serves one load: after the redeem nothing is left waiting under the new
    // key either.
    expect(s._lessonPrefetch.hasPendingFor(_mainLessonPrefetchKey(s))).toBe(false);
  });

  it("falls back to a generated lesson when the backend says it is gone (409)", async () => {
    const s = await signedInWithPrepared((s) => preparedLesson(s, "prep-1"));
    routes.lesson = () => jsonResponse(409, { ok: false, error: "Ya no está." });
    await _loadAiLesson(s, s._lessonGeneration);
    // Voice requests of the signed-in screen are filtered out; what remains shows the order,
    // redeem first and stream second.
    expect(fake.http.requests.map(pathOf).filter((p) => p.startsWith("/api/lesson"))).toEqual([
      "/api/lesson",
      "/api/lesson/stream",
    ]);
    // The failed redeem leaves the recent texts as they were, and the generated request carries
    // them again.
    expect(bodyOf(requestsTo("/api/lesson/stream")[0]).recentTargetTexts).toEqual(["Older text."]);
    expect(s._lesson.targetText).toBe("I need a new ticket today.");
    expect(s._feedback).toBeNull();
  });

  // Only the "gone" answer leads on to a generated lesson. Any other failure of the redeem, here a
  // 500, ends the load with the notice.
  it("shows the notice for another failure of the redeem and generates nothing", async () => {
    const s = await signedInWithPrepared((s) => preparedLesson(s, "prep-1"));
    routes.lesson = () => jsonResponse(500, { ok: false, error: "boom" });
    await _loadAiLesson(s, s._lessonGeneration);
    expect(requestsTo("/api/lesson/stream")).toEqual([]);
    expect(s._feedback?.title).toBe(MAINTENANCE_TITLE);
  });

  it.each([
    ["expired", (s: _LanguageCoachScreenState) => preparedLesson(s, "prep-1", -1_000)],
    ["failed to prepare", () => Promise.reject(new Error("no"))],
  ])("is skipped when it %s", async (_name, prepared) => {
    const s = await signedInWithPrepared(prepared);
    await _loadAiLesson(s, s._lessonGeneration);
    expect(requestsTo("/api/lesson")).toEqual([]);
    expect(s._lesson.targetText).toBe("I need a new ticket today.");
  });

  it("prepared for another text is discarded", async () => {
    const s = await started(newState);
    signIn(s);
    s._lessonPrefetch.prime("other key", async () => preparedLesson(s, "prep-1"));
    await _loadAiLesson(s, s._lessonGeneration);
    expect(requestsTo("/api/lesson")).toEqual([]);
    // The load throws the unusable lesson away instead of leaving it for a later text.
    expect(s._lessonPrefetch.hasPendingFor("other key")).toBe(false);
  });

  it("is asked for after a lesson is shown, and its text is voiced while the key holds", async () => {
    const s = await started(newState);
    signIn(s);
    // The `done` event tells the service that the backend can prepare lessons; without that,
    // nothing would be asked for after this load.
    routes.stream = () =>
      lessonStream("I need a new ticket today.", { preparationSupported: true });
    routes.lesson = () =>
      jsonResponse(200, {
        preparedToken: "prep-2",
        preparedExpiresAt: new Date(Date.now() + 600_000).toISOString(),
        lesson: lessonJson("The next text."),
      });
    await _loadAiLesson(s, s._lessonGeneration);
    // Taken after the load, because the key contains the text on screen and the next lesson is
    // prepared to follow the new one.
    const key = _mainLessonPrefetchKey(s);
    expect(s._lessonPrefetch.hasPendingFor(key)).toBe(true);
    const [prepare] = requestsTo("/api/lesson");
    // `toEqual` compares the whole body, so an extra field such as a seed or a token would fail
    // the test. The recent texts already include the lesson just shown.
    expect(bodyOf(prepare)).toEqual({
      userId: s._userId,
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      level: s._level,
      context: s._learningContext,
      prepareOnly: true,
      previousTargetText: "I need a new ticket today.",
      recentTargetTexts: s._recentLessonTexts,
    });
    await vi.waitFor(() => expect(voicedTexts()).toContain("The next text."), VOICE_WAIT);
    // Only the text of a prepared lesson; its words wait until it is shown.
    expect(voicedTexts()).not.toContain("the");
  });

  // Each row takes away one of the three things a preparation needs: an account with an email, a
  // session token and a backend that supports it.
  it.each([
    ["a guest", { email: "", token: "tok-1", supported: true }],
    ["no session token", { email: "ana@wexa.example", token: "", supported: true }],
    [
      "a backend that does not prepare",
      { email: "ana@wexa.example", token: "t", supported: false },
    ],
  ])("is not asked for by %s", async (_name, { email, token, supported }) => {
    const s = await started(newState);
    s._account = new AccountIdentity({ ...AccountIdentity.local(s._userId), email });
    s._aiService.setSessionToken(token);
    // Set by hand, since no stream has run in this case to report it.
    s._aiService.lessonPreparationSupported = supported;
    _prepareNextMainLesson(s);
    expect(s._lessonPrefetch._pending).toBeNull();
  });

  it("is not asked for while the lesson on screen is a placeholder", async () => {
    const s = await started(newState);
    signIn(s);
    s._aiService.lessonPreparationSupported = true;
    s._targetLanguage = _languageByCode("it", s._targetLanguage);
    _resetLocalLesson(s);
    // Confirms the premise: for Italian the reset leaves a placeholder. Were it a real lesson, the
    // expectation below would test something else.
    expect(lessonNeedsGeneration(s._lesson)).toBe(true);
    _prepareNextMainLesson(s);
    expect(s._lessonPrefetch._pending).toBeNull();
  });

  it("whose key changed before it arrived is not voiced", async () => {
    const s = await started(newState);
    signIn(s);
    s._aiService.lessonPreparationSupported = true;
    routes.lesson = async () => {
      // The level changes while the request is under way. The text on screen stays the same, so it
      // is the voice scope that makes the key differ when the lesson arrives.
      s._level = "B2";
      return jsonResponse(200, {
        preparedToken: "prep-3",
        preparedExpiresAt: new Date(Date.now() + 600_000).toISOString(),
        lesson: lessonJson("Never voiced."),
      });
    };
    _prepareNextMainLesson(s);
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(voicedTexts()).not.toContain("Never voiced.");
  });
});

describe("_prepareMainLessonAudio", () => {
  it("queues the text and the first two terms once each, and nothing for a placeholder", async () => {
    const s = await started(newState);
    signIn(s);
    // The first two terms are taken before repeats are dropped. From `ticket`, `ticket`, `train`
    // that leaves `ticket` once, and `train` does not move up, so two texts are voiced and not
    // three.
    const lesson = Lesson.fromJson(
      lessonJson("Tickets!", ["ticket", "ticket", "train"]),
      "Viajes",
      "A1",
      s._nativeLanguage,
      s._targetLanguage,
    );
    _prepareMainLessonAudio(s, lesson);
    await vi.waitFor(() => expect(voicedTexts()).toHaveLength(2), VOICE_WAIT);
    // Two voice jobs run at once, so their requests may arrive in either order.
    expect([...voicedTexts()].sort()).toEqual(["Tickets!", "ticket"]);
    s._targetLanguage = _languageByCode("it", s._targetLanguage);
    _resetLocalLesson(s);
    fake.http.requests.length = 0;
    _prepareMainLessonAudio(s, s._lesson);
    expect(s._voicePrefetch?._keys.size).toBe(0);
  });
});

describe("_refreshLesson", () => {
  it("clears the practice state and loads after 350 ms", async () => {
    const s = await started(newState);
    _setTestEnvironment(false);
    vi.useFakeTimers();
    s._answerController.text = "una respuesta";
    s.setState(() => {
      s._audioCompleted = true;
      s._lessonStep = "reviewWords";
      s._lessonPreviewText = "old preview";
      s._feedback = null;
    });
    const generation = s._lessonGeneration;
    _refreshLesson(s);
    // The number goes up at once and not when the delayed load starts, so an older load is already
    // out of date during the wait.
    expect(s._lessonGeneration).toBe(generation + 1);
    expect(s._isGeneratingLesson).toBe(true);
    expect(s._lessonPreviewText).toBe("");
    expect(s._audioCompleted).toBe(false);
    expect(s._lessonStep).toBe("read");
    expect(s._answerController.text).toBe("");
    // 349 ms is one short of the delay; the next millisecond sends the request.
    await vi.advanceTimersByTimeAsync(349);
    expect(requestsTo("/api/lesson/stream")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestsTo("/api/lesson/stream")).toHaveLength(1);
    // With fake timers on, `vi.waitFor` moves the clock itself at each try, so the stream can
    // finish here.
    await vi.waitFor(() => expect(s._isGeneratingLesson).toBe(false));
  });

  it("loads at once when a prepared lesson waits for the text on screen", async () => {
    const s = await started(newState);
    signIn(s);
    _setTestEnvironment(false);
    vi.useFakeTimers();
    s._lessonPrefetch.prime(_mainLessonPrefetchKey(s), async () => preparedLesson(s, "prep-1"));
    routes.lesson = () => jsonResponse(200, { lesson: lessonJson("Redeemed text.") });
    _refreshLesson(s);
    // No time passes, so the request can only have gone out without the 350 ms delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(bodyOf(requestsTo("/api/lesson")[0]).preparedToken).toBe("prep-1");
    await vi.waitFor(() => expect(s._lesson.targetText).toBe("Redeemed text."));
  });

  it("a second refresh replaces the first one's timer", async () => {
    const s = await started(newState);
    _setTestEnvironment(false);
    vi.useFakeTimers();
    _refreshLesson(s);
    await vi.advanceTimersByTimeAsync(200);
    _refreshLesson(s);
    // The clock now stands at 549 ms. The first refresh was due at 350 and sent nothing; the
    // second, started at 200, is due at 550.
    await vi.advanceTimersByTimeAsync(349);
    expect(requestsTo("/api/lesson/stream")).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // A further second gives a forgotten first timer the chance to show itself as a second
    // request.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(requestsTo("/api/lesson/stream")).toHaveLength(1);
    // Sixteen digits: the thirteen of the time in milliseconds and three zeros. The number before
    // the dash is that of the latest refresh.
    expect(bodyOf(requestsTo("/api/lesson/stream")[0]).variationSeed).toMatch(
      new RegExp(`^${s._lessonGeneration}-\\d{16}$`, "u"),
    );
  });

  // The environment is left at its default here, unlike in the cases above. The refresh then has
  // to leave the generation alone, set no timer and send nothing.
  it("loads nothing under the test environment", async () => {
    const s = await started(newState);
    vi.useFakeTimers();
    const generation = s._lessonGeneration;
    _refreshLesson(s);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s._isGeneratingLesson).toBe(false);
    expect(s._lessonGeneration).toBe(generation);
    expect(s._refreshTimer).toBeNull();
    expect(fake.http.requests).toEqual([]);
  });
});

describe("_finishLessonAndRefresh", () => {
  const finishing = () => new FinishingState({ frameClock: new FakeFrameClock() });

  function completeAll(s: FinishingState): void {
    s._audioCompleted = true;
    s._speakingCompleted = true;
    s._translationCompleted = true;
    s._lessonStep = "reviewWords";
  }

  // Each row undoes one of the four conditions. A missing last step brings the same message as a
  // missing exercise.
  it.each([
    ["the listening", (s: FinishingState) => (s._audioCompleted = false)],
    ["the speaking", (s: FinishingState) => (s._speakingCompleted = false)],
    ["the translation", (s: FinishingState) => (s._translationCompleted = false)],
    ["the word review", (s: FinishingState) => (s._lessonStep = "translate")],
  ])("without %s says what is left and does nothing else", async (_name, undo) => {
    const s = await started(finishing);
    _setTestEnvironment(false);
    completeAll(s);
    undo(s);
    const generation = s._lessonGeneration;
    _finishLessonAndRefresh(s);
    expect(showSnackBar).toHaveBeenCalledWith(
      "Completa la escucha, pronunciación y traducción antes de terminar la lección.",
      { durationMs: 4000 },
    );
    // The check comes before everything else: a lesson that is not complete costs a guest nothing
    // and records nothing.
    expect(s.guestActions).toBe(0);
    expect(s.practices).toEqual([]);
    expect(s._lessonGeneration).toBe(generation);
  });

  it("records the lesson as the day's practice and loads the next one", async () => {
    const s = await started(finishing);
    _setTestEnvironment(false);
    completeAll(s);
    const generation = s._lessonGeneration;
    _finishLessonAndRefresh(s);
    expect(s.guestActions).toBe(1);
    // The practice is recorded under the text of the lesson just finished. It can still be read
    // from the screen because the next lesson has not been loaded yet.
    expect(s.practices).toEqual([["lesson", s._lesson.targetText]]);
    expect(s._lessonGeneration).toBe(generation + 1);
    expect(s._isGeneratingLesson).toBe(true);
    expect(s._refreshTimer).not.toBeNull();
    // Timers are real in this case and the refresh is still ahead, so the screen is closed before
    // it comes due.
    s.unmount();
  });

  it("a guest at the limit records nothing and loads nothing", async () => {
    const s = await started(finishing);
    _setTestEnvironment(false);
    completeAll(s);
    s.guestMayGoOn = false;
    const generation = s._lessonGeneration;
    _finishLessonAndRefresh(s);
    // The limit was asked about once and refused; recording the practice and loading the next
    // lesson both depend on that answer.
    expect(s.guestActions).toBe(1);
    expect(s.practices).toEqual([]);
    expect(s._lessonGeneration).toBe(generation);
    expect(s._refreshTimer).toBeNull();
  });

  it("does not count a guest action when told not to", async () => {
    const s = await started(finishing);
    completeAll(s);
    // The limit would refuse if asked. That the practice is recorded all the same shows it was not
    // consulted.
    s.guestMayGoOn = false;
    _finishLessonAndRefresh(s, { countGuestAction: false });
    expect(s.guestActions).toBe(0);
    expect(s.practices).toHaveLength(1);
  });
});
