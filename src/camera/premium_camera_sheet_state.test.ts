/*
 * Drives the camera sheet's state object directly, without rendering, against a fake platform that
 * supplies HTTP answers, picked photos, speech recognition, audio and device speech. Setup before
 * each test rebuilds the fakes and the recording arrays, and a table of routes decides what the
 * server says. Tests usually pick a photo, analyse it and then chat, dictate, listen or report,
 * since chat and dictation need an analysis first. They then check the state's fields, the
 * requests sent and the recorded callbacks. Several hold an answer back on purpose, to see what
 * happens when a photo changes, another tap comes or the sheet closes meanwhile.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { StateError } from "../backend/errors";
import {
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  fakeVoice,
  jsonResponse,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { SpeechLocaleSelection } from "../voice/speech_locales";
import { _cameraPracticeId, _openPremiumCameraSheet } from "./camera_sheet_opening";
import {
  _cameraGuideText,
  _PremiumCameraSheetState,
  MAX_CAMERA_IMAGE_BYTES,
} from "./premium_camera_sheet_state";
import { VisionAnalysis } from "./vision_analysis";

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Three equal bytes make a clip that can be recognised by its first byte when it is played:
 * clip(2) encodes 2, 2, 2 as AgIC, and the player then reports a first byte of 2.
 */
const clip = (n: number) => `data:audio/mpeg;base64,${btoa(String.fromCharCode(n, n, n))}`;
/**
 * Each round waits for a zero timer, which lets the queued promise callbacks run first. It serves
 * work the test holds no promise for, such as a send started by the recognizer; a long chain may
 * need several rounds.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const image = (size: number, name = "desk.png", fill = 7) => ({
  bytes: new Uint8Array(size).fill(fill),
  name,
});

/**
 * Later expectations are built from these texts: the title opens the guide message, and a report
 * joins the title, the scene, the summary and the challenge with line breaks.
 */
const kitchen = {
  title: "Cocina",
  sceneDescription: "A small kitchen with a kettle.",
  nativeSummary: "Una cocina pequeña.",
  vocabulary: [{ term: "kettle", translation: "hervidor" }],
  actionPhrases: [{ target: "Boil the water", native: "Hierve el agua" }],
  practicePrompts: ["What is on the table?"],
  nextChallenge: "Describe three objects.",
};

/**
 * Shared by all tests but replaced before each one, so nothing recorded by one test can be counted
 * in the next.
 */
let fake: FakePlatform;
let service: AiLessonService;
let frames: FakeFrameClock;
let snacks: string[];
let events: string[];
/**
 * A queue of answers for the report dialog, taken from the front. When it is empty the picker
 * returns null, which counts as a dismissal.
 */
let reasons: (string | null)[];
/** Answers by path; each test sets what it needs. */
let routes: Map<
  string,
  (request: FakeHttpRequestRecord) => FakeHttpAnswer | Promise<FakeHttpAnswer>
>;

// The fake backend has to be installed before the service is made, because confirmedService works
// on that fake.
beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  frames = new FakeFrameClock();
  snacks = [];
  events = [];
  reasons = [];
  routes = new Map();
  routes.set("/api/vision", () => jsonResponse(200, { ok: true, vision: kitchen }));
  // The reply repeats the learner's message, so a test can tell which turn a reply belongs to. The
  // nextPrompt matters too: it is later added to that reply in the history sent to the server.
  routes.set("/api/vision-chat", (request) =>
    jsonResponse(200, {
      ok: true,
      conversation: {
        reply: `Reply to ${bodyOf(request).message}`,
        nextPrompt: "Where is it?",
        correctionBody: "Use 'the'.",
      },
    }),
  );
  routes.set("/api/voice", () => jsonResponse(200, { ok: true, audio: { audioDataUrl: clip(3) } }));
  routes.set("/api/content-report", () => jsonResponse(200, { ok: true }));
  // The route is looked up when a request arrives, so a test can swap an answer between two calls
  // on the same sheet. A path with no route throws instead of getting a default answer.
  fake.http.handle((request) => {
    const route = routes.get(new URL(request.url).pathname);
    if (!route) throw new Error(`unexpected ${request.url}`);
    return route(request) as FakeHttpAnswer;
  });
});

afterEach(() => uninstallFakeBackend());

/**
 * Progress and practice push into the same array, so an expectation on events checks their order
 * as well as their number. The sheet is mounted before it is returned; tests about closing call
 * unmount themselves.
 */
function sheet() {
  const s = new _PremiumCameraSheetState(
    {
      service,
      userId: "user-1",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A2",
      learningContext: "Viajes",
      onProgressChanged: () => events.push("progress"),
      onPracticeCompleted: () => events.push("practice"),
    },
    {
      frameClock: frames,
      showSnack: (text) => snacks.push(text),
      pickReportReason: async () => reasons.shift() ?? null,
    },
  );
  s.mount();
  return s;
}

const requestsTo = (path: string) =>
  fake.http.requests.filter((r) => new URL(r.url).pathname === path);
/**
 * A request without a body parses to null instead of making JSON.parse throw.
 */
const bodyOf = (record: FakeHttpRequestRecord) => JSON.parse(record.bodyText ?? "null");

/** A sheet with a photo chosen and analysed. */
async function analysedSheet(name = "desk.png") {
  // Leaves a known starting point that later counts build on: one vision request, the events
  // progress and practice, and a chat whose only message is the guide at index 0.
  const s = sheet();
  fake.imagePicker.enqueue(image(16, name));
  await s._pickImage("gallery");
  await s._analyzeImage();
  return s;
}

/**
 * The text goes through the field's controller because _sendCameraMessage takes no argument and
 * reads the field itself. It also means say replaces any draft a test has put there.
 */
async function say(s: _PremiumCameraSheetState, text: string) {
  s._cameraMessageController.setText(text);
  await s._sendCameraMessage();
}

describe("choosing a photo", () => {
  // The limit itself is still accepted and one byte more is refused. A 4-byte photo is chosen
  // first so that a refusal can be told from a cleared sheet: the refused case must still hold
  // first.jpg.
  it.each([
    [MAX_CAMERA_IMAGE_BYTES, true],
    [MAX_CAMERA_IMAGE_BYTES + 1, false],
  ])("of %i bytes is accepted: %s", async (size, accepted) => {
    const s = sheet();
    fake.imagePicker.enqueue(image(4, "first.jpg"));
    await s._pickImage("camera");
    fake.imagePicker.enqueue(image(size, "big.jpg"));
    await s._pickImage("gallery");
    expect(fake.imagePicker.requests).toEqual(["camera", "gallery"]);
    expect(s._picking).toBe(false);
    expect([s._imageName, s._imageBytes?.length]).toEqual(
      accepted ? ["big.jpg", size] : ["first.jpg", 4],
    );
    expect(s._cameraError).toBe(
      accepted ? "" : "La imagen es demasiado grande para analizarla. Prueba otra foto.",
    );
  });

  it("keeps the photo, the analysis, the chat and the field when the picker is cancelled or fails", async () => {
    const s = await analysedSheet();
    await say(s, "A kettle");
    // Set after the turn, because sending a turn empties the field.
    s._cameraMessageController.setText("draft");
    const before = [s._imageBytes, s._analysis, s._cameraMessages];
    // A null pick is a cancellation and leaves no error, while a thrown error further down sets a
    // message. Photo, analysis and chat stay as they were in both cases.
    fake.imagePicker.enqueue(null);
    await s._pickImage("camera");
    expect([s._imageBytes, s._analysis, s._cameraMessages]).toEqual(before);
    expect([s._picking, s._cameraError, s._cameraMessageController.text]).toEqual([
      false,
      "",
      "draft",
    ]);

    fake.imagePicker.enqueue(new Error("NotReadableError"));
    await s._pickImage("gallery");
    expect([s._imageBytes, s._analysis, s._cameraMessages]).toEqual(before);
    expect([s._picking, s._cameraError]).toEqual([false, "No pude abrir la camara o la galeria."]);
  });

  it("ignores a second request while one is open, and takes none while analysing", async () => {
    const s = sheet();
    // Left unawaited so that the picker stays open while the second request comes in. That second
    // call returns without reaching the picker, and the first is only released by the answer
    // below.
    const first = s._pickImage("camera");
    await s._pickImage("gallery");
    expect(fake.imagePicker.requests).toEqual(["camera"]);
    expect(s._picking).toBe(true);
    (await fake.imagePicker.nextPick()).answer(image(8));
    await first;
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    // Holds the server's answer back: resolve is stored once the request reaches the route, and
    // the test calls it later. Until then the sheet stays in its analysing state.
    routes.set("/api/vision", () => new Promise((resolve) => (answer = resolve)));
    const analysing = s._analyzeImage();
    await s._pickImage("gallery");
    expect(fake.imagePicker.requests).toEqual(["camera"]);
    // The request goes out some promise steps after the call, so the test polls, up to 100 rounds,
    // until the route has stored its resolver. Answering before that would call null.
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    // The cast is needed because the compiler does not follow the assignment made inside the
    // route's callback and still takes the variable to be null here.
    (answer as unknown as (value: FakeHttpAnswer) => void)(
      jsonResponse(200, { ok: true, vision: kitchen }),
    );
    await analysing;
  });

  // A picked photo ends everything tied to the old one, down to the unsent draft, since the chat
  // and its guide speak about the earlier scene.
  it("empties the results, the chat and its field when a new photo comes", async () => {
    const s = await analysedSheet();
    await say(s, "A kettle");
    s._cameraMessageController.setText("half a sentence");
    fake.imagePicker.enqueue(image(12, "window.webp"));
    await s._pickImage("gallery");
    expect([s._analysis, s._cameraMessages, s._cameraMessageController.text]).toEqual([
      null,
      [],
      "",
    ]);
    expect([s._imageName, s._imageBytes?.length]).toEqual(["window.webp", 12]);
  });
});

describe("analysing the photo", () => {
  it("sends it as a data URL, opens the chat with its guide, then reports progress and practice", async () => {
    const s = sheet();
    // Small enough to check by hand: bytes 1, 2, 3 encode to AQID and the leftover 4 to BA==,
    // which gives the AQIDBA== expected below.
    fake.imagePicker.enqueue({ bytes: new Uint8Array([1, 2, 3, 4]), name: "desk.png" });
    await s._pickImage("gallery");
    // Unlike choosing a new photo, analysing must leave the learner's draft in the field.
    s._cameraMessageController.setText("kept");
    await s._analyzeImage();
    const body = bodyOf(requestsTo("/api/vision")[0]);
    expect([body.imageDataUrl, body.imageName]).toEqual([
      "data:image/png;base64,AQIDBA==",
      "desk.png",
    ]);
    expect(s._analysis?.title).toBe("Cocina");
    // The guide is marked as outside the history, so it is shown to the learner but not sent to
    // the server as an earlier turn.
    expect(s._cameraMessages.map((m) => [m.role, m.text, m.includeInHistory])).toEqual([
      ["guide", _cameraGuideText(s._analysis as VisionAnalysis), false],
    ]);
    expect([s._analyzing, s._cameraMessageController.text]).toEqual([false, "kept"]);
    expect(events).toEqual(["progress", "practice"]);

    // The same photo again: a new analysis, a new chat, practice once more.
    await say(s, "kettle");
    await s._analyzeImage();
    expect(requestsTo("/api/vision")).toHaveLength(2);
    expect(s._cameraMessages.map((m) => m.role)).toEqual(["guide"]);
    // Reads as three steps: the first analysis gives progress then practice, the chat reply gives
    // one progress, and the second analysis gives progress then practice again.
    expect(events).toEqual(["progress", "practice", "progress", "progress", "practice"]);
  });

  it("keeps the earlier analysis and chat on a failure, showing its message", async () => {
    const s = await analysedSheet();
    await say(s, "A kettle");
    const [analysis, messages] = [s._analysis, s._cameraMessages];
    // Two kinds of failure are tried in turn, an HTTP error status and a 200 answer with ok set to
    // false. Both must show the server's own error text and leave the earlier results in place.
    routes.set("/api/vision", () => jsonResponse(422, { error: "Foto ilegible" }));
    await s._analyzeImage();
    expect([s._analysis, s._cameraMessages]).toEqual([analysis, messages]);
    expect([s._analyzing, s._cameraError]).toEqual([false, "Foto ilegible"]);
    routes.set("/api/vision", () => jsonResponse(200, { ok: false, error: "Sin escena" }));
    await s._analyzeImage();
    expect(s._cameraError).toBe("Sin escena");
  });

  it("records nothing when the sheet closes while the analysis runs", async () => {
    const s = sheet();
    fake.imagePicker.enqueue(image(8));
    await s._pickImage("camera");
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    routes.set("/api/vision", () => new Promise((resolve) => (answer = resolve)));
    const analysing = s._analyzeImage();
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    // Closing comes before the answer, so the analysis succeeds on a sheet that is gone. Neither
    // the result may be stored nor the callbacks called, which is why events stays empty.
    s.unmount();
    (answer as unknown as (value: FakeHttpAnswer) => void)(
      jsonResponse(200, { ok: true, vision: kitchen }),
    );
    await analysing;
    expect([s._analysis, events]).toEqual([null, []]);
  });

  it("does nothing without a photo", async () => {
    const s = sheet();
    await s._analyzeImage();
    expect([requestsTo("/api/vision"), s._analyzing]).toEqual([[], false]);
  });

  it("names the analysis in the guide, or 'esta escena' when it has no title", () => {
    expect(_cameraGuideText(VisionAnalysis.fromJson({ title: "" }))).toBe(
      "Ahora practica con esta escena. Puedes escribir o hablar: Wexa te ayudara a crear oraciones, imaginar acciones posibles y sonar natural con lo que aparece en la foto.",
    );
    expect(_cameraGuideText(VisionAnalysis.fromJson({ title: "Cocina" }))).toMatch(
      /^Ahora practica con Cocina\. /u,
    );
  });
});

describe("opening from the main screen", () => {
  it("records practice 'camera' under a new 'camera-' id of microseconds and reloads progress", async () => {
    const practices: [string, string][] = [];
    let progressLoads = 0;
    // Receives what the section builder returns. The element is not rendered; its props are enough
    // to call the callbacks that the opening code wired up.
    let element: { props: Record<string, () => void> } | null = null;
    const host = {
      mounted: true,
      _aiService: {
        fetchProgress: async () => {
          // Counted before the throw, so the load is seen even though it fails. The failure must
          // also stay inside the opening code, as Vitest reports an unhandled rejection as an
          // error of the run.
          progressLoads++;
          throw new Error("offline");
        },
      },
      _userId: "user-1",
      _nativeLanguage: spanish,
      _targetLanguage: english,
      _level: "A2",
      _learningContext: "Viajes",
      _visualTheme: "graphite",
      _progress: null,
      setState: (fn: () => void) => fn(),
      _completeDailyPractice: async (kind: string, id: string) => {
        practices.push([kind, id]);
      },
      _openFullScreenSection: async (_color: number, builder: (page: object) => unknown) => {
        element = builder({ close: () => {} }) as typeof element;
      },
    };
    await _openPremiumCameraSheet(host as never);
    const props = (element as unknown as { props: Record<string, () => void> }).props;
    // Date.now gives milliseconds, so times 1000 gives microseconds. For example 1700000000000
    // becomes 1700000000000000, which has the 16 digits the pattern asks for.
    const before = Date.now() * 1000;
    // Called twice in a row, most likely within one millisecond, and the two ids must still differ
    // or the second practice could pass for the first.
    props.onPracticeCompleted();
    props.onPracticeCompleted();
    props.onProgressChanged();
    await settle();
    expect(practices.map(([kind]) => kind)).toEqual(["camera", "camera"]);
    for (const [, id] of practices) expect(id).toMatch(/^camera-\d{16,}$/u);
    // The prefix "camera-" is 7 characters long, so slice(7) leaves the number alone.
    expect(Number(practices[0][1].slice(7))).toBeGreaterThanOrEqual(before);
    expect(practices[0][1]).not.toBe(practices[1][1]);
    // Two practices and one progress change give a single load, so completing a practice does not
    // reload progress by itself here.
    expect(progressLoads).toBe(1);
    expect(_cameraPracticeId()).toMatch(/^camera-\d+$/u);
  });
});

describe("the chat about the photo", () => {
  it("sends the third turn with the first two turns and replies, never the guide or a failure", async () => {
    const s = await analysedSheet();
    await say(s, "  I see   a kettle ");
    // The second turn fails on purpose, then the route is restored with a plain reply that carries
    // no nextPrompt. That is why only the first reply in the expected history has a second line.
    routes.set("/api/vision-chat", () => jsonResponse(500, { ok: false }));
    await say(s, "lost turn");
    routes.set("/api/vision-chat", (request) =>
      jsonResponse(200, { ok: true, reply: `Reply to ${bodyOf(request).message}` }),
    );
    await say(s, "It is red");
    await say(s, "Is it hot?");
    const turns = requestsTo("/api/vision-chat").map(bodyOf);
    expect(turns[0].message).toBe("I see a kettle");
    expect(turns[0].vision.title).toBe("Cocina");
    // Index 3 is the fourth request, counting the failed one. Its history keeps the learner's
    // words from the failed turn, leaves out the failure bubble and the guide, and ends with the
    // message being sent.
    expect(turns[3].history.map((h: { role: string; text: string }) => [h.role, h.text])).toEqual([
      ["user", "I see a kettle"],
      ["assistant", "Reply to I see a kettle\nPregunta o practica que Wexa dejo: Where is it?"],
      ["user", "lost turn"],
      ["user", "It is red"],
      ["assistant", "Reply to It is red"],
      ["user", "Is it hot?"],
    ]);
    // One progress event comes from the analysis and three from the answered turns; the failed
    // turn adds none.
    expect(events.filter((e) => e === "progress")).toHaveLength(1 + 3);
  });

  it("shows a failed turn as a failure bubble and clears the field", async () => {
    const s = await analysedSheet();
    routes.set("/api/vision-chat", () => {
      throw new StateError("Sin red");
    });
    await say(s, "hello");
    // The bubble has the assistant role but stays out of the history, so later requests do not
    // present the failure as something the assistant said.
    const failure = s._cameraMessages.at(-1);
    expect([failure?.role, failure?.text, failure?.includeInHistory]).toEqual([
      "assistant",
      "No pude seguir la practica de camara ahora. Revisa el backend local e intenta de nuevo.",
      false,
    ]);
    expect(failure?.response?.correctionTitle).toBe("Practica no disponible");
    // StateError messages can carry a "Bad state: " prefix, which must not reach the learner.
    expect(failure?.response?.correctionBody).not.toMatch(/^Bad state: /u);
    expect([
      failure?.response?.score,
      failure?.response?.reply,
      failure?.response?.nextPrompt,
    ]).toEqual([0, "", ""]);
    expect([s._sending, s._cameraMessageController.text]).toEqual([false, ""]);
    expect(events).toEqual(["progress", "practice"]);
  });

  it("sends nothing without an analysis, with a blank field or while a turn waits", async () => {
    const s = sheet();
    await say(s, "hello");
    const t = await analysedSheet();
    await say(t, "   ");
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    routes.set("/api/vision-chat", () => new Promise((resolve) => (answer = resolve)));
    // Not awaited, so the turn is still open when "two" is tried. A refused send does not touch
    // the field, which is why "two" is still there at the end while the server saw only "one".
    const first = say(t, "one");
    await say(t, "two");
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    (answer as unknown as (value: FakeHttpAnswer) => void)(jsonResponse(200, { reply: "ok" }));
    await first;
    expect(requestsTo("/api/vision-chat").map((r) => bodyOf(r).message)).toEqual(["one"]);
    expect(t._cameraMessageController.text).toBe("two");
  });

  it("drops a reply to a chat that a new photo ended", async () => {
    const s = await analysedSheet();
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    routes.set("/api/vision-chat", () => new Promise((resolve) => (answer = resolve)));
    const turn = say(s, "one");
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    fake.imagePicker.enqueue(image(9, "new.jpg"));
    await s._pickImage("gallery");
    // The new photo clears the sending flag at once, although the old request is still open;
    // otherwise the new chat would stay blocked until a reply it has no use for.
    expect(s._sending).toBe(false);
    (answer as unknown as (value: FakeHttpAnswer) => void)(jsonResponse(200, { reply: "late" }));
    await turn;
    expect(s._cameraMessages).toEqual([]);
  });

  it("scrolls the chat to its end after the next frame", async () => {
    const s = await analysedSheet();
    // Has just the three numbers the controller works with. The end of the list is scrollHeight
    // minus clientHeight, 900 - 280 = 620, the final value expected below.
    const list = { scrollTop: 0, scrollHeight: 900, clientHeight: 280 };
    s._cameraChatScrollController.attach(list);
    await say(s, "hello");
    // The scroll is animated: still 0 on the first frame, somewhere on the way after 120, and at
    // 620 after 240 in all.
    frames.advance(0);
    expect(list.scrollTop).toBe(0);
    frames.advance(120);
    expect(list.scrollTop).toBeGreaterThan(0);
    frames.advance(120);
    expect(list.scrollTop).toBe(620);
  });
});

describe("dictation", () => {
  // Throws when no session opened, so a test stops with a clear message instead of failing later
  // on a null session.
  async function dictate(s: _PremiumCameraSheetState) {
    await s._toggleCameraDictation();
    const session = fake.speechRecognition.current;
    if (session === null) throw new Error("not listening");
    return session;
  }

  it("listens in the target language's locale with its limits and tells which", async () => {
    const s = await analysedSheet();
    const session = await dictate(s);
    expect([s._dictating, s._dictationStarting, s._speechReady]).toEqual([true, false, true]);
    expect(session.options).toMatchObject({
      localeId: "en-US",
      partialResults: true,
      pauseForMs: 3_000,
      listenForMs: 28_000,
    });
    expect(snacks).toEqual(["Camara: dictado en Inglés (en-US)."]);
  });

  // A partial result only fills the field, with its spaces collapsed, and a final one sends. The
  // end that follows must not send again, though it can trigger a send when no words were
  // recognised.
  it("sends a final result once, even when the 'done' status follows", async () => {
    const s = await analysedSheet();
    const session = await dictate(s);
    session.hear();
    session.result("the   kettle", false);
    expect(s._cameraMessageController.text).toBe("the kettle");
    session.result(" the kettle is hot ", true);
    session.end();
    await settle();
    expect(requestsTo("/api/vision-chat").map((r) => bodyOf(r).message)).toEqual([
      "the kettle is hot",
    ]);
    expect([s._dictating, s._dictationStarting]).toEqual([false, false]);
  });

  // The blank final result must neither wipe the field nor be sent as a message of its own, so the
  // typed text is what goes out.
  it("after a wordless result, 'done' sends what the field holds", async () => {
    const s = await analysedSheet();
    s._cameraMessageController.setText("typed before");
    const session = await dictate(s);
    session.result("   ", true);
    await settle();
    expect(requestsTo("/api/vision-chat").map((r) => bodyOf(r).message)).toEqual(["typed before"]);
  });

  // Sending by hand has to stop the recognizer too. Otherwise the words already sent could go out
  // a second time when listening ends.
  it("stops without a second send when the learner sends while it listens", async () => {
    const s = await analysedSheet();
    const session = await dictate(s);
    session.result("one cup", false);
    await s._sendCameraMessage();
    await settle();
    expect(session.stopRequested).toBe(true);
    expect(requestsTo("/api/vision-chat").map((r) => bodyOf(r).message)).toEqual(["one cup"]);
  });

  // Covers three separate points of failure, each with its own message. The listening flags must
  // be down after each one, or the next toggle would stop instead of start.
  it("tells when the microphone is unavailable, fails to start or fails while listening", async () => {
    const s = await analysedSheet();
    fake.speechRecognition.available = false;
    await s._toggleCameraDictation();
    expect([s._speechReady, s._dictating, s._dictationStarting]).toEqual([false, false, false]);
    fake.speechRecognition.available = true;
    fake.speechRecognition.refuseStart = true;
    await s._toggleCameraDictation();
    expect([s._dictating, s._dictationStarting]).toEqual([false, false]);
    fake.speechRecognition.refuseStart = false;
    const session = await dictate(s);
    session.error("not-allowed");
    expect(s._dictating).toBe(false);
    // The locale hint of a successful start also lands in snacks, so entries beginning with
    // "Camara:" are left out and only the failure messages are compared.
    expect(snacks.filter((t) => !t.startsWith("Camara:"))).toEqual([
      "Activa el permiso del microfono para practicar.",
      "No pude iniciar el microfono de la camara.",
      "No pude usar el microfono. Revisa los permisos e intenta otra vez.",
    ]);
  });

  it("does not start without an analysis", async () => {
    const s = sheet();
    await s._toggleCameraDictation();
    expect([fake.speechRecognition.sessions, s._dictationStarting]).toEqual([[], false]);
  });

  // The extra sentence needs two things at once: a selection that did not match a device locale
  // and a non-empty list of locales. With an empty list there is no evidence of another language,
  // so the hint stays short.
  it("adds the Android sentence when the recognizer offers other locales only", () => {
    const s = sheet();
    s._speechLocales = [{ localeId: "fr_FR" }];
    expect(s._cameraSpeechLocaleHint(new SpeechLocaleSelection("en_US", false))).toBe(
      "Camara: dictado en Inglés (en_US). Si Android escribe en otro idioma, activa Inglés en el reconocimiento de voz de Google.",
    );
    expect(s._cameraSpeechLocaleHint(new SpeechLocaleSelection("en_US", true))).toBe(
      "Camara: dictado en Inglés (en_US).",
    );
    s._speechLocales = [];
    expect(s._cameraSpeechLocaleHint(new SpeechLocaleSelection("en_US", false))).toBe(
      "Camara: dictado en Inglés (en_US).",
    );
  });
});

describe("listening", () => {
  // The second tap reuses the fetched voice and only changes the playback rate to 0.5. The player
  // is back at 1 afterwards, so a slow tap does not slow down the next one.
  it("asks the server voice once for the same text, at normal then slow speed", async () => {
    const s = sheet();
    await s._speakCameraText("kettle");
    await s._speakCameraText("kettle", true);
    expect(requestsTo("/api/voice")).toHaveLength(1);
    expect(fake.audio.allPlays().map((play) => play.rate)).toEqual([1, 0.5]);
    expect(fake.audio.lastPlayer().playbackRate).toBe(1);
  });

  // The slow device rate is half the normal one, 0.43 / 2 = 0.215, the same ratio as for the
  // server voice. No snack appears, because the fallback did speak.
  it.each([
    [false, 0.43],
    [true, 0.215],
  ])("speaks on the device when the server voice fails (slow %s: rate %s)", async (slow, rate) => {
    routes.set("/api/voice", () => jsonResponse(500, { ok: false }));
    fake.deviceSpeech.voices = [fakeVoice("Sam", "en-US")];
    const s = sheet();
    await s._speakCameraText("kettle", slow);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["kettle"]);
    expect(fake.deviceSpeech.callsOf("setSpeechRate").at(-1)?.args).toEqual([rate]);
    expect(fake.deviceSpeech.callsOf("setPitch").at(-1)?.args).toEqual([1]);
    expect(snacks).toEqual([]);
  });

  it("drops an earlier tap's voice that arrives after a later tap", async () => {
    // Keeps a started clip playing until the test completes it, so a null end shows that nothing
    // cut it off.
    fake.audio.autoComplete = false;
    const answers: ((value: FakeHttpAnswer) => void)[] = [];
    routes.set("/api/voice", () => new Promise((resolve) => answers.push(resolve)));
    const s = sheet();
    const first = s._speakCameraText("kettle");
    for (let i = 0; i < 100 && answers.length < 1; i++) await settle(1);
    const second = s._speakCameraText("cup");
    for (let i = 0; i < 100 && answers.length < 2; i++) await settle(1);
    // Answered out of order: the later tap's clip arrives first and plays, then the earlier one
    // arrives and must be dropped. The single play expected below starts with byte 2, and the
    // dropped voice must not fall back to device speech.
    answers[1](jsonResponse(200, { ok: true, audio: { audioDataUrl: clip(2) } }));
    await settle();
    answers[0](jsonResponse(200, { ok: true, audio: { audioDataUrl: clip(1) } }));
    await first;
    await settle();
    const plays = fake.audio.allPlays();
    expect(plays.map((play) => [play.bytes?.[0], play.end])).toEqual([[2, null]]);
    fake.audio.lastPlayer().complete();
    await second;
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("sets the rate back when a slow voice is stopped, and falls back to nothing", async () => {
    fake.audio.autoComplete = false;
    const s = sheet();
    const slow = s._speakCameraText("kettle", true);
    await settle();
    const player = fake.audio.lastPlayer();
    expect(player.playbackRate).toBe(0.5);
    // Stopping settles the pending call as well. It must not be taken for a failed voice, which
    // would make the device speak the text the learner has just silenced.
    await player.stop();
    await slow;
    expect(player.playbackRate).toBe(1);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("plays nothing and speaks nothing once the sheet closed while the voice was awaited", async () => {
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    routes.set("/api/voice", () => new Promise((resolve) => (answer = resolve)));
    // With a device voice available and the server answering 500, an open sheet would fall back to
    // device speech. The silence can therefore only come from the sheet being closed.
    fake.deviceSpeech.voices = [fakeVoice("Sam", "en-US")];
    const s = sheet();
    const tap = s._speakCameraText("kettle");
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    s.unmount();
    (answer as unknown as (value: FakeHttpAnswer) => void)(jsonResponse(500, { ok: false }));
    await tap;
    expect([fake.audio.allPlays(), fake.deviceSpeech.spokenTexts]).toEqual([[], []]);
  });

  it("ignores a blank text", async () => {
    const s = sheet();
    await s._speakCameraText("  ");
    expect(requestsTo("/api/voice")).toEqual([]);
  });
});

describe("reports", () => {
  it("reports the analysis with its texts, named by the photo or 'camera image'", async () => {
    for (const [name, userMessage] of [
      ["desk.png", "desk.png"],
      ["", "camera image"],
    ]) {
      const s = await analysedSheet(name);
      reasons.push("wrong");
      await s._reportVisionAnalysis(s._analysis as VisionAnalysis);
      // Both rounds share one fake, so the newest request is the one that belongs to this round.
      const report = bodyOf(requestsTo("/api/content-report").at(-1) as FakeHttpRequestRecord);
      expect(report).toMatchObject({
        feature: "camera-analysis",
        reason: "wrong",
        userMessage,
        aiResponse:
          "Cocina\nA small kitchen with a kettle.\nUna cocina pequeña.\nDescribe three objects.",
        level: "A2",
        context: "Viajes",
      });
    }
    expect(snacks).toEqual([
      "Gracias. Wexa guardo el reporte.",
      "Gracias. Wexa guardo el reporte.",
    ]);
  });

  it("reports a chat reply with the learner message before it; a dismissal sends nothing", async () => {
    const s = await analysedSheet();
    await say(s, "one");
    await say(s, "two");
    // The order is guide 0, "one" 1, its reply 2, "two" 3, its reply 4. Reporting index 2 must
    // look backwards and find "one", not the latest learner message.
    const firstReply = s._cameraMessages[2];
    reasons.push("offensive");
    await s._reportCameraMessage(firstReply);
    expect(bodyOf(requestsTo("/api/content-report")[0])).toMatchObject({
      feature: "camera-chat",
      aiResponse: "Reply to one",
      userMessage: "one",
    });
    // Nothing comes before the guide, so the search runs out and gives an empty text.
    expect(s._lastCameraUserMessageBefore(s._cameraMessages[0])).toBe("");
    // Queues a dismissal and a blank reason for the next two calls. Neither may reach the server,
    // so the count stays at the one report sent earlier.
    reasons.push(null, " ");
    await s._reportCameraMessage(firstReply);
    await s._reportCameraMessage(firstReply);
    expect(requestsTo("/api/content-report")).toHaveLength(1);
    // With a valid reason but a failing server the report is attempted, and the learner gets the
    // failure message instead of thanks.
    routes.set("/api/content-report", () => jsonResponse(500, { ok: false }));
    reasons.push("other");
    await s._reportCameraMessage(firstReply);
    expect(snacks).toEqual([
      "Gracias. Wexa guardo el reporte.",
      "No pude enviar el reporte ahora.",
    ]);
  });
});
