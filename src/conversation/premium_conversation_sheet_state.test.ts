/*
 * Drives the conversation sheet's state without rendering it: turns, recordings, voicing and the
 * scene picker run against fake HTTP, audio, speech, microphone and file services. Before a test,
 * a new fake backend, a service and empty logs are set up; the test then sets its routes and calls
 * `sheet()`, which builds and mounts a state whose callbacks write into those logs. Streamed
 * events travel through the real service into the state, and the test reads back messages, flags,
 * request bodies and played clips. Much of the work carries on after a method returns, so
 * assertions often wait on `settle()`. The device-voice preference belongs to a shared object and
 * has to be reset between tests.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import {
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  fakeVoice,
  jsonResponse,
  streamedResponse,
} from "../platform/fake";
import type { AudioEncoder } from "../platform/microphone";
import { LanguageOption } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { wexaVoice } from "../voice/wexa_voice";
import {
  _ConversationMessage,
  type ConversationPracticeMode,
  ConversationResponse,
} from "./conversation_models";
import {
  _audioExtensionForEncoder,
  _audioMimeTypeForPath,
  _PremiumConversationSheetState,
  type ConversationMessagesByMode,
} from "./premium_conversation_sheet_state";
import { _speakingVoiceStageInputs } from "./speaking_voice_stage_inputs";

/**
 * The two codes differ, which matters for device speech: in such a pair a reply is read aloud only
 * if its segments join up to its text. A one-language pair has to be asked for through `target`.
 */
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Three equal bytes make a clip recognisable by its first one: `clip(7)` decodes to 7, 7, 7, and
 * `played()` then reports 7.
 */
const clip = (n: number) => `data:audio/mpeg;base64,${btoa(String.fromCharCode(n, n, n))}`;
/**
 * The stream carries one JSON value per line, so each event needs its closing newline.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;
/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. Several rounds are needed because a turn is a chain of waits, each starting the next.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
let frames: FakeFrameClock;
let snacks: string[];
/**
 * One entry per `onSessionChanged` call, so the length counts the hand-backs and the last entry is
 * the newest copy.
 */
let sessions: { map: ConversationMessagesByMode; mode: ConversationPracticeMode }[];
let counts: { progress: number; practice: number };
/** Answers by path; each test sets what it needs. */
let routes: Map<
  string,
  (request: FakeHttpRequestRecord) => FakeHttpAnswer | Promise<FakeHttpAnswer>
>;

// The fake must be installed before the service is made from it. The route table is replaced as
// well, so no answer leaks from one test into the next.
beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  frames = new FakeFrameClock();
  snacks = [];
  sessions = [];
  counts = { progress: 0, practice: 0 };
  routes = new Map();
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    // Looked up at request time, so a test may add or change a route after the sheet is mounted. A
    // path without a route throws, rather than passing quietly with an empty answer.
    const route = routes.get(path);
    if (!route) throw new Error(`unexpected ${path}`);
    return route(request);
  });
});

afterEach(() => {
  // This preference lives on a module-wide object, not on the fake platform. Left set, it would
  // turn off the server voice in the tests that follow.
  wexaVoice.preferDeviceVoice = false;
  uninstallFakeBackend();
});

/**
 * Returns a mounted state, so start-up has run: the guide message exists and the session has been
 * handed back once. Settings read at send time, such as the voice preference, may still be changed
 * afterwards.
 */
function sheet({
  initialMessagesByMode = new Map(),
  target = english,
  initialMode = "speaking",
}: {
  initialMessagesByMode?: ConversationMessagesByMode;
  target?: LanguageOption;
  initialMode?: ConversationPracticeMode;
} = {}) {
  const s = new _PremiumConversationSheetState(
    {
      service,
      userId: "user-1",
      nativeLanguage: spanish,
      targetLanguage: target,
      level: "A2",
      learningContext: "Viajes",
      streakDays: 3,
      aiCallsToday: 4,
      initialMessagesByMode,
      initialMode,
      onSessionChanged: (map, mode) => sessions.push({ map, mode }),
      onProgressChanged: () => counts.progress++,
      onPracticeCompleted: () => counts.practice++,
    },
    { frameClock: frames, showSnack: (message) => snacks.push(message) },
  );
  s.mount();
  return s;
}

const requestsTo = (path: string) =>
  fake.http.requests.filter((r) => new URL(r.url).pathname === path);
/**
 * A request without a body gives null instead of a parse error.
 */
const bodyOf = (record: FakeHttpRequestRecord) => JSON.parse(record.bodyText ?? "null");

/** Streams these events for every turn. */
function streamEvents(events: readonly unknown[]) {
  // The response is built inside the route, so a second turn gets the full list of events again
  // rather than a stream already read.
  routes.set("/api/conversation/stream", () => streamedResponse(200, events.map(line)));
}

/**
 * The segment texts joined by single spaces give exactly the reply, 5 + 1 + 12 + 1 + 9 = 28
 * characters. Device speech depends on that match, and the reveal ratios below are counted against
 * the 28. Changing one text means changing the other.
 */
const threeSegments = {
  reply: "Hola! How are you? Muy bien.",
  speechSegments: [
    { languageCode: "es", text: "Hola!" },
    { languageCode: "en", text: "How are you?" },
    { languageCode: "es", text: "Muy bien." },
  ],
  score: 0.8,
};

/** Sends one typed speaking turn and waits until it has settled. */
async function sendTurn(s: _PremiumConversationSheetState, text = "I am fine") {
  s._messageController.setText(text);
  await s._send();
  await settle();
}

/**
 * The first byte names the clip, so this list shows both which clips were played and in what
 * order.
 */
const played = () => fake.audio.allPlays().map((play) => play.bytes?.[0]);

describe("the speaking turn", () => {
  it("plays parts 1 and 0 in order, then marks the unstreamed third part as not heard", async () => {
    // Part 1 arrives before part 0 on purpose, and part 2 is left out. When the stream ends, the
    // turn seals the queue with the reply's three segments, giving the last one an empty audio
    // URL, which the play callback reports as not heard.
    streamEvents([
      { type: "reply", text: threeSegments.reply },
      { type: "response_ready", conversation: threeSegments },
      { type: "voice_part", index: 1, text: "How are you?", audioDataUrl: clip(1) },
      { type: "voice_part", index: 0, text: "Hola!", audioDataUrl: clip(0) },
      { type: "done", conversation: threeSegments },
    ]);
    const s = sheet();
    await sendTurn(s);
    expect(played()).toEqual([0, 1]);
    expect(s._speakingVoiceUnavailable).toBe(true);
    // The early reply already marked the turn as voiced by parts, so a missing part leads neither
    // to device speech nor to a separate voice request.
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
    expect(requestsTo("/api/voice")).toHaveLength(0);
    const visible = s._visibleMessagesForCurrentMode(s._messagesFor("speaking"));
    expect(visible.map((m) => m.text)).toEqual(["I am fine", threeSegments.reply]);
    // Finishing the reveal sets the whole reply, even though its last segment was not heard.
    expect(s._revealedText).toBe(threeSegments.reply);
    expect([s._isSending, s._isVoicingReply, s._voicePreparingMessage]).toEqual([
      false,
      false,
      null,
    ]);
    expect(_speakingVoiceStageInputs(s).hintText).toBe("Voz no disponible");
    const body = bodyOf(requestsTo("/api/conversation/stream")[0]);
    // The learner's message is added to the list before the history is read, so it goes out twice:
    // as `message` and as the last history entry.
    expect(body).toMatchObject({
      conversationMode: "speaking",
      inputMethod: "text",
      prefetchVoice: true,
      streamVoiceParts: true,
      message: "I am fine",
      history: [{ role: "user", text: "I am fine" }],
    });
  });

  it("is heard when every part arrives with audio, and the next turn sends the learning state", async () => {
    // The spread copies the object, so assigning `reply` on the next line leaves `threeSegments`
    // unchanged. Text and segments are shortened together to keep them matching.
    const twoParts = { ...threeSegments, speechSegments: threeSegments.speechSegments.slice(0, 2) };
    twoParts.reply = "Hola! How are you?";
    streamEvents([
      { type: "response_ready", conversation: twoParts },
      { type: "voice_part", index: 0, text: "Hola!", audioDataUrl: clip(0) },
      { type: "voice_part", index: 1, text: "How are you?", audioDataUrl: clip(1) },
      { type: "done", conversation: twoParts },
    ]);
    const s = sheet();
    await sendTurn(s);
    expect(s._speakingVoiceUnavailable).toBe(false);
    expect(played()).toEqual([0, 1]);
    await sendTurn(s, "Great");
    const history = bodyOf(requestsTo("/api/conversation/stream")[1]).history;
    // Entry 1 is the tutor's reply. In the speaking mode its history text also carries the
    // learning state, where the score 0.8 appears as 80%.
    expect(history[1].text).toContain("Claridad estimada del intento anterior: 80%");
    expect(history[2]).toEqual({ role: "user", text: "Great" });
  });

  it("plays a whole-reply voice event without asking /api/voice", async () => {
    const reply = { reply: "Nice to meet you." };
    // With no early reply and no parts, the turn counts as not voiced. The URL is then stored
    // under the whole reply's cache key, and the normal voicing finds it there instead of
    // requesting one.
    streamEvents([
      { type: "voice", text: reply.reply, audioDataUrl: clip(7) },
      { type: "done", conversation: reply },
    ]);
    const s = sheet();
    await sendTurn(s);
    expect(played()).toEqual([7]);
    expect(requestsTo("/api/voice")).toHaveLength(0);
    expect(s._speakingVoiceUnavailable).toBe(false);
  });

  it("shows the failure bubble when the turn fails before any reply", async () => {
    streamEvents([{ type: "error", error: "boom" }]);
    const s = sheet();
    await sendTurn(s);
    const last = s._messagesFor("speaking").at(-1);
    expect(last?.text).toBe("Wexa no pudo completar esta respuesta. Intenta otra vez.");
    // The bubble is for the learner's eyes; kept out of the history, it is not sent to the tutor
    // as something it said.
    expect(last?.includeInHistory).toBe(false);
    expect([s._isSending, s._speakingVoiceUnavailable]).toEqual([false, true]);
  });

  it("does not leave a reply on 'Preparando voz...' when the stream breaks off after it", async () => {
    streamEvents([{ type: "response_ready", conversation: threeSegments }]);
    const s = sheet();
    await sendTurn(s);
    // The reply was applied before the stream ended, so it stays the last message and no failure
    // bubble follows it.
    expect(s._messagesFor("speaking").at(-1)?.text).toBe(threeSegments.reply);
    expect(s._voicePreparingMessage).toBeNull();
    expect(s._speakingVoiceUnavailable).toBe(true);
    const stage = _speakingVoiceStageInputs(s);
    expect([stage.statusText, stage.captionText]).toEqual([
      "Habla libre con Wexa",
      threeSegments.reply,
    ]);
  });

  it("with the device voice preferred asks no voice parts and speaks the reply on the device", async () => {
    // Has to be set before the turn is sent, because the turn reads the preference once and keeps
    // that choice to its end.
    wexaVoice.preferDeviceVoice = true;
    fake.deviceSpeech.voices = [fakeVoice("Ana", "es-ES"), fakeVoice("Sam", "en-US")];
    streamEvents([
      { type: "response_ready", conversation: threeSegments },
      { type: "voice_part", index: 0, text: "Hola!", audioDataUrl: clip(0) },
      { type: "done", conversation: threeSegments },
    ]);
    const s = sheet();
    await sendTurn(s);
    const body = bodyOf(requestsTo("/api/conversation/stream")[0]);
    expect(body.prefetchVoice).toBe(false);
    expect(body).not.toHaveProperty("streamVoiceParts");
    expect(played()).toEqual([]);
    // One utterance per segment, because the voice is prepared again for each segment's language.
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola!", "How are you?", "Muy bien."]);
    expect(s._speakingVoiceUnavailable).toBe(false);
    expect([s._isVoicingReply, s._voicePreparingMessage]).toEqual([false, null]);
  });

  it("reveals a device-spoken reply segment by segment and with each progress event", async () => {
    wexaVoice.preferDeviceVoice = true;
    fake.deviceSpeech.voices = [fakeVoice("Ana", "es-ES"), fakeVoice("Sam", "en-US")];
    // The test now decides when an utterance starts, advances and ends, so the reveal can be
    // checked in between.
    fake.deviceSpeech.autoComplete = false;
    const s = sheet();
    const response = ConversationResponse.fromJson(threeSegments);
    const message = new _ConversationMessage({
      role: "assistant",
      text: response.reply,
      response,
      includeInHistory: true,
    });
    // Not awaited here: it resolves once the third utterance has completed, and the test completes
    // them further down.
    const voicing = s._speakSpeakingResponse(response, { revealMessage: message });
    const first = await fake.deviceSpeech.nextUtterance();
    expect(first.text).toBe("Hola!");
    first.start();
    first.progress(0, 5);
    expect(s._isVoiceAudible).toBe(true);
    // The first progress event moves the message from "preparing" to "revealing"; until then no
    // text is shown as spoken.
    expect(s._revealingMessage).toBe(message);
    // 5 of the 28 characters: the first unit.
    expect(s._revealedText).toBe("Hola!");
    // Asked for before the current utterance completes, since completing it is what lets the next
    // one begin.
    const second = fake.deviceSpeech.nextUtterance();
    first.complete();
    const next = await second;
    expect(next.text).toBe("How are you?");
    expect(fake.deviceSpeech.callsOf("setVoice").at(-1)?.args[0]).toMatchObject({
      locale: "en-US",
    });
    // The finished segment moved the offset to 5 + 1 = 6, so this event stands at (6 + 3) / 28.
    // The nine characters reached are "Hola! How".
    next.progress(0, 3);
    expect(s._revealedText).toBe("Hola! How");
    const third = fake.deviceSpeech.nextUtterance();
    next.complete();
    (await third).complete();
    await voicing;
    expect(s._revealedText).toBe(threeSegments.reply);
    expect(s._isVoicingReply).toBe(false);
  });

  it("reports the practice from the third learner turn on, and the progress after each reply", async () => {
    streamEvents([{ type: "done", conversation: { reply: "Ok." } }]);
    wexaVoice.preferDeviceVoice = true;
    const s = sheet();
    for (const text of ["one", "two", "three"]) await sendTurn(s, text);
    // The callback fires when a reply finds more than two learner messages, so of these three
    // turns the third alone counts.
    expect(counts.practice).toBe(1);
    // Progress is reported twice per turn, once when the reply is applied and once when the stream
    // has ended: 3 × 2 = 6.
    expect(counts.progress).toBe(6);
    // One guide message, three learner messages and three replies.
    expect(sessions.at(-1)?.map.get("speaking")).toHaveLength(7);
  });
});

describe("recording a speaking turn", () => {
  function transcribeWith(transcript: string) {
    routes.set("/api/transcribe-audio", () => jsonResponse(200, { ok: true, transcript }));
  }

  // Both edges of the accepted size, 1 to 4,194,304 bytes. The sizes just outside fail before a
  // request is made and end in the general transcription message.
  it.each<[number, boolean]>([
    [0, false],
    [1, true],
    [4_194_304, true],
    [4_194_305, false],
  ])(
    "a recording of %d bytes is sent for transcription: %s; its file is removed",
    async (size, sent) => {
      // An empty transcript ends an accepted recording at the "not understood" message, so no turn
      // is sent and no stream route is needed.
      transcribeWith("");
      fake.microphone.nextRecordingBytes = new Uint8Array(size);
      const s = sheet();
      await s._toggleDictation();
      // Read while recording, because finishing clears the field and the path is needed for the
      // file check at the end.
      const path = s._recordingPath;
      expect(path).toMatch(/^wexa-speaking-\d+\.m4a$/u);
      expect(s._isRecording).toBe(true);
      await s._toggleDictation();
      expect(requestsTo("/api/transcribe-audio")).toHaveLength(sent ? 1 : 0);
      expect(snacks.at(-1)).toBe(
        sent
          ? "No alcance a entender el audio. Habla un poco mas cerca del micro."
          : "Wexa no pudo transcribir la voz. Intenta hablar un poco mas claro.",
      );
      // The file is deleted in a `finally` block, so it goes after a rejected recording just as
      // after a transcribed one.
      expect(await fake.files.stat("temporary", path ?? "")).toBeNull();
      expect([s._isRecording, s._isProcessingVoiceInput]).toEqual([false, false]);
    },
  );

  it("sends a cleaned transcript as a voice turn, the recording as an MP4 data URL", async () => {
    // Outer spaces are trimmed and each inner run of whitespace, line break included, becomes one
    // space: "Quiero un café".
    transcribeWith("  Quiero  un\n café  ");
    streamEvents([{ type: "done", conversation: { reply: "Claro." } }]);
    wexaVoice.preferDeviceVoice = true;
    fake.microphone.nextRecordingBytes = new Uint8Array([1, 2, 3]);
    const s = sheet();
    await s._toggleDictation();
    expect(snacks).toEqual(["Wexa multidioma activo: puedes mezclar Español y Inglés."]);
    const config = fake.microphone.fileRecorders[0].recording?.config;
    expect(config).toMatchObject({
      encoder: "aacLc",
      bitRate: 96_000,
      sampleRate: 24_000,
      numChannels: 1,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
      pauseOnInterruption: true,
    });
    await s._toggleDictation();
    // The transcript's turn is started without being awaited, so the second toggle returns before
    // the turn is through.
    await settle();
    const transcription = bodyOf(requestsTo("/api/transcribe-audio")[0]);
    // The bytes 1, 2, 3 are `AQID` in base64. The hint is empty because the speaking mode gives
    // none; the other modes build one from the tutor's last reply.
    expect(transcription).toMatchObject({
      audioDataUrl: "data:audio/mp4;base64,AQID",
      conversationMode: "speaking",
      speechContext: "",
      context: "Viajes",
    });
    expect(transcription.audioName).toMatch(/^wexa-speaking-\d+\.m4a$/u);
    const turn = bodyOf(requestsTo("/api/conversation/stream")[0]);
    expect([turn.message, turn.inputMethod]).toEqual(["Quiero un café", "voice"]);
    // Sending uses the mark up, so a turn typed afterwards goes out as text and not as voice.
    expect(s._lastInputWasVoice).toBe(false);
  });

  it("records WAV when AAC-LC is not supported or its test fails", async () => {
    fake.microphone.aacSupported = false;
    const s = sheet();
    await s._toggleDictation();
    expect(s._recordingPath).toMatch(/\.wav$/u);
    // The recording has to end first: a toggle while recording finishes and sends it instead of
    // starting another.
    await s._finishDictation();
    fake.microphone.encoderTestFailure = new Error("no test");
    await s._toggleDictation();
    expect(s._recordingPath).toMatch(/\.wav$/u);
  });

  it.each<[string, (mic: FakePlatform["microphone"]) => void, string]>([
    [
      "a refused permission",
      (mic) => {
        mic.permission = false;
      },
      "Activa el permiso del microfono para hablar con Wexa.",
    ],
    [
      "a start that fails",
      (mic) => {
        mic.startFailure = new Error("busy") as never;
      },
      "No pude iniciar el microfono de Wexa. Revisa permisos y vuelve a intentar.",
    ],
  ])("tells of %s", async (_label, script, message) => {
    script(fake.microphone);
    const s = sheet();
    await s._toggleDictation();
    expect(snacks).toEqual([message]);
    // The processing flag matters most here: while it is set, `_toggleDictation` returns at once
    // and the microphone could not be tried again.
    expect([s._isRecording, s._isProcessingVoiceInput, s._recordingPath]).toEqual([
      false,
      false,
      null,
    ]);
  });

  it.each<[string, (mic: FakePlatform["microphone"]) => void, string]>([
    [
      "a stop that fails",
      (mic) => {
        mic.fileStopFailure = new Error("stuck");
      },
      "No pude detener la grabacion de voz.",
    ],
    [
      "a stop without a path",
      (mic) => {
        // With no path from the recorder, the one remembered at the start is used. No file was
        // written there either, so the size check throws and the transcription message appears,
        // not the one about audio that could not be saved.
        mic.stopAnswersNull = true;
        mic.nextRecordingBytes = null;
      },
      "Wexa no pudo transcribir la voz. Intenta hablar un poco mas claro.",
    ],
  ])("tells of %s", async (_label, script, message) => {
    const s = sheet();
    await s._toggleDictation();
    // Applied after the recording has begun, so the start succeeds and the fault meets the stop.
    script(fake.microphone);
    await s._toggleDictation();
    expect(snacks.at(-1)).toBe(message);
    expect(s._isProcessingVoiceInput).toBe(false);
  });

  it("discards a recording finished without sending", async () => {
    const s = sheet();
    await s._toggleDictation();
    const path = s._recordingPath ?? "";
    await s._finishDictation();
    expect(await fake.files.stat("temporary", path)).toBeNull();
    expect(requestsTo("/api/transcribe-audio")).toHaveLength(0);
  });

  it.each<[AudioEncoder, string, string]>([
    ["aacLc", "m4a", "audio/mp4"],
    ["wav", "wav", "audio/wav"],
    ["flac", "flac", "audio/flac"],
    ["opus", "opus", "audio/ogg"],
    ["amrNb", "3gp", "audio/3gpp"],
    ["amrWb", "3gp", "audio/3gpp"],
  ])("writes %s under .%s and sends it as %s", (encoder, extension, mime) => {
    expect(_audioExtensionForEncoder(encoder)).toBe(extension);
    // The upper-case ending shows that the path is compared without regard to case. Both AMR
    // encoders share one extension and therefore one type.
    expect(_audioMimeTypeForPath(`a/b/wexa-speaking-1.${extension.toUpperCase()}`)).toBe(mime);
  });

  it("sends any other ending as MP4", () => {
    expect(_audioMimeTypeForPath("rec.webm")).toBe("audio/mp4");
  });
});

describe("voicing replies", () => {
  it("plays a card's text by server voice once, then from the sheet's cache", async () => {
    routes.set("/api/voice", () =>
      jsonResponse(200, { ok: true, audio: { audioDataUrl: clip(3) } }),
    );
    const s = sheet();
    await s._speakTargetText("Good morning", false);
    await s._speakTargetText("Good morning", true);
    expect(requestsTo("/api/voice")).toHaveLength(1);
    // The cache key leaves out the speed, so the slow listen reuses the clip fetched for the
    // normal one and just halves the playback rate.
    expect(fake.audio.allPlays().map((play) => play.rate)).toEqual([1, 0.5]);
    // A card's listen does not move the generation.
    expect(s._turnGeneration).toBe(0);
  });

  it("drops a card's voice asked for before a stop or a newer tap", async () => {
    // Holds the resolver of the pending voice request, so the test can answer it after the stop.
    let answer: ((value: FakeHttpAnswer) => void) | null = null;
    routes.set(
      "/api/voice",
      () =>
        new Promise<FakeHttpAnswer>((resolve) => {
          answer = resolve;
        }) as never,
    );
    fake.http.handle(async (request) => {
      const route = routes.get(new URL(request.url).pathname);
      return route ? route(request) : jsonResponse(404, {});
    });
    const s = sheet();
    const tap = s._speakTargetText("Good morning", false);
    // The request goes out some waits after the tap. Stopping earlier would test a different
    // moment, so this waits for it, for at most 100 rounds.
    for (let i = 0; i < 100 && answer === null; i++) await settle(1);
    await s._stopSpeakingVoice();
    // The voice arrives after the stop has moved the generation. The tap sees that it is stale and
    // returns without throwing, so the device fallback is not tried either.
    (answer as unknown as (value: FakeHttpAnswer) => void)(
      jsonResponse(200, { ok: true, audio: { audioDataUrl: clip(3) } }),
    );
    await tap;
    await settle();
    expect(fake.audio.allPlays()).toEqual([]);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("falls back to the device for a card when the server voice fails", async () => {
    routes.set("/api/voice", () => jsonResponse(500, { ok: false }));
    fake.deviceSpeech.voices = [fakeVoice("Sam", "en-US")];
    const s = sheet();
    await s._speakTargetText("Good morning", true);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Good morning"]);
  });

  it("counts a stopped playback as heard, so a listen tap never sends the reply to the device", async () => {
    fake.audio.autoComplete = false;
    const s = sheet();
    const response = ConversationResponse.fromJson({ reply: "Hello" });
    // Seeds the cache so that no voice request is made. The key must match what the sheet builds:
    // label, language pair, level, and the reply in base64, where `SGVsbG8=` is "Hello".
    s._conversationVoiceCache.set("Conversacion speaking completa:es-en:A2:SGVsbG8=", clip(5));
    const voicing = s._speakSpeakingResponse(response);
    await settle();
    expect(played()).toEqual([5]);
    // The tap stops the running playback. A stopped playback ends as heard, and only a failed one
    // would pass the reply on to device speech. "Hi" has no voice route and may take the device
    // path itself, hence the check for "Hello" alone.
    await s._speakTargetText("Hi", false);
    await voicing;
    expect(fake.deviceSpeech.spokenTexts).not.toContain("Hello");
  });

  it("marks a reply in a pair of different languages without matching segments as unheard", async () => {
    wexaVoice.preferDeviceVoice = true;
    const s = sheet();
    // The reply has no segments and the pair has two languages, so nothing tells which voice
    // should read it; the list to speak is empty and counts as unheard.
    await s._speakSpeakingResponse(ConversationResponse.fromJson({ reply: "Hello there" }));
    expect(s._speakingVoiceUnavailable).toBe(true);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it("speaks a reply of a one-language pair as one target segment", async () => {
    wexaVoice.preferDeviceVoice = true;
    fake.deviceSpeech.voices = [fakeVoice("Ana", "es-ES")];
    const s = sheet({ target: spanish });
    await s._speakSpeakingResponse(ConversationResponse.fromJson({ reply: "Hola a todos" }));
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hola a todos"]);
    expect(s._speakingVoiceUnavailable).toBe(false);
  });

  it("stops the queue and the voice, keeping the partly revealed text", async () => {
    fake.audio.autoComplete = false;
    streamEvents([
      { type: "response_ready", conversation: threeSegments },
      { type: "voice_part", index: 0, text: "Hola!", audioDataUrl: clip(0) },
      { type: "voice_part", index: 1, text: "How are you?", audioDataUrl: clip(1) },
      { type: "done", conversation: threeSegments },
    ]);
    const s = sheet();
    // The sheet made its player while mounting, so the newest player is the one its turn will use.
    const player = fake.audio.lastPlayer();
    const playing = player.nextPlay();
    s._messageController.setText("hi");
    // Not awaited: with automatic completion off, the turn stays in its first clip until something
    // stops it.
    void s._send();
    await playing;
    await settle(1);
    // The duration must come first, since the position moves the reveal only once a positive
    // duration is known. 300 of 1000 ms gives 0.3, applied to the whole reply and not just to the
    // part being played.
    player.setDuration(1000);
    player.setPosition(300);
    expect(s._revealedText).toBe("Hola! How");
    expect(_speakingVoiceStageInputs(s).statusText).toBe("Respuesta en voz");
    await s._stopSpeakingVoice();
    await settle();
    expect(played()).toEqual([0]);
    // Stopping clears the message being revealed but not its text, and the old turn can no longer
    // complete the reveal because its generation has passed.
    expect(s._revealedText).toBe("Hola! How");
    expect([s._isVoicingReply, s._isSending]).toEqual([false, false]);
  });
});

describe("the sheet's conversation", () => {
  it("starts each mode with its guide and hands copies back on every change and on closing", async () => {
    const kept = [new _ConversationMessage({ role: "user", text: "old", includeInHistory: true })];
    const s = sheet({ initialMessagesByMode: new Map([["roleplay", kept]]) });
    expect(sessions).toHaveLength(1);
    expect(sessions[0].mode).toBe("speaking");
    expect(sessions[0].map.get("roleplay")).toEqual(kept);
    const speaking = sessions[0].map.get("speaking") ?? [];
    expect(speaking.map((m) => m.role)).toEqual(["guide"]);
    expect(speaking[0].text).toContain("Puede mezclar Español con Inglés");
    // The lists handed out are frozen copies, so the receiver cannot change the sheet's own and an
    // earlier hand-back does not grow with later messages.
    expect(Object.isFrozen(speaking)).toBe(true);
    s.unmount();
    expect(sessions).toHaveLength(2);
  });

  it("sends at most the last 10 history entries, without guide or failure messages", async () => {
    const messages: _ConversationMessage[] = [];
    for (let i = 0; i < 12; i++) {
      messages.push(
        new _ConversationMessage({ role: "user", text: `u${i}`, includeInHistory: true }),
      );
    }
    messages.push(
      new _ConversationMessage({ role: "assistant", text: "x", includeInHistory: false }),
    );
    const s = sheet({ initialMessagesByMode: new Map([["speaking", messages]]) });
    // The failure message is filtered out before the cut, so it takes no place among the ten: of
    // u0 to u11, u2 to u11 remain.
    expect(s._history.map((entry) => entry.text)).toEqual(
      Array.from({ length: 10 }, (_, i) => `u${i + 2}`),
    );
  });

  it("sends nothing for a blank text and keeps one turn at a time", async () => {
    streamEvents([{ type: "done", conversation: { reply: "Ok." } }]);
    const s = sheet();
    s._messageController.setText("   \n ");
    await s._send();
    expect(requestsTo("/api/conversation/stream")).toHaveLength(0);
    // A blank text is refused before the input is cleared, so what was typed stays.
    expect(s._messageController.text).toBe("   \n ");
    // Set by hand to imitate a turn still waiting for its reply.
    s._isSending = true;
    s._messageController.setText("hola");
    await s._send();
    expect(requestsTo("/api/conversation/stream")).toHaveLength(0);
  });
});

describe("the role-play scene picker", () => {
  const hotel = 1;
  const streamed = () => requestsTo("/api/conversation/stream");

  // The first and third cases leave their last toggle unawaited. The processing flag is set before
  // that toggle's first wait, so the sheet is already busy when the helper returns.
  it.each<[string, (s: _PremiumConversationSheetState) => Promise<unknown>]>([
    ["while the dictation opens", async (s) => void s._toggleDictation()],
    ["while the dictation records", (s) => s._toggleDictation()],
    [
      "while the dictation is transcribed",
      async (s) => {
        await s._toggleDictation();
        void s._toggleDictation();
      },
    ],
  ])("takes no tap %s, and a refused tap leaves it whole", async (_label, busy) => {
    // A promise that does not settle keeps the third case in transcription for the rest of the
    // test.
    routes.set("/api/transcribe-audio", () => new Promise<never>(() => {}));
    streamEvents([{ type: "done", conversation: { reply: "Bienvenido al hotel." } }]);
    fake.microphone.nextRecordingBytes = new Uint8Array([1, 2, 3]);
    const s = sheet({ initialMode: "roleplay" });
    await busy(s);
    expect(s._isRecording || s._isProcessingVoiceInput).toBe(true);
    expect(_speakingVoiceStageInputs(s)).toMatchObject({
      showScenePicker: true,
      scenePickerEnabled: false,
    });
    // The refusal comes before any state is changed, so the tiles stay for a later tap and no
    // transition is left running.
    expect(s._selectRoleplayScene(hotel)).toBe(false);
    expect(s).toMatchObject({ _isSceneTransitionRunning: false, _activeRoleplayScene: "" });
    expect(_speakingVoiceStageInputs(s).showScenePicker).toBe(true);
    expect(streamed()).toHaveLength(0);
  });

  it("starts the chosen scene once the microphone is free", async () => {
    streamEvents([{ type: "done", conversation: { reply: "Bienvenido al hotel." } }]);
    const s = sheet({ initialMode: "roleplay" });
    expect(_speakingVoiceStageInputs(s).scenePickerEnabled).toBe(true);
    expect(s._selectRoleplayScene(hotel)).toBe(true);
    expect(s._isSceneTransitionRunning).toBe(true);
    // The scene's prompt is sent without being awaited; the choice itself answers at once.
    await settle();
    expect(streamed()).toHaveLength(1);
    // Going from no scene to "Hotel" resets the turn count to 0, and sending adds one, so the
    // scene's first message carries turn 1.
    expect(bodyOf(streamed()[0])).toMatchObject({ roleplayScene: "Hotel", roleplayTurn: 1 });
  });
});
