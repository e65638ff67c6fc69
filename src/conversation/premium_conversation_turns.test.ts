/*
 * Drives the conversation sheet's state object through whole turns against a fake backend and
 * checks both the requests it sends and the state it ends in. Each test puts a handler for an
 * endpoint path in a shared route table, builds a mounted sheet, and acts on it by typing,
 * switching mode, starting a scene, saving or reporting. Request bodies are read back from the
 * fake's record, while snacks, session changes and counters are collected by callbacks. Setup
 * rebuilds that shared state before every test, and replies arrive asynchronously, so most checks
 * come after a settling wait.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { LessonWord } from "../lesson/lesson";
import {
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
  streamedResponse,
} from "../platform/fake";
import { HttpConnectionError } from "../platform/http";
import { LanguageOption } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { wexaVoice } from "../voice/wexa_voice";
import { _ConversationMessage, type ConversationPracticeMode } from "./conversation_models";
import {
  _PremiumConversationSheetState,
  type ConversationMessagesByMode,
} from "./premium_conversation_sheet_state";
import { _roleplaySceneOptions } from "./roleplay_scenes";
import { _speakingVoiceStageInputs } from "./speaking_voice_stage_inputs";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Builds a tiny audio data URL whose payload is the byte n three times. Three bytes encode to four
 * base64 characters with no padding, so clip(1) ends in "AQEB" and differs from clip(2).
 */
const clip = (n: number) => `data:audio/mpeg;base64,${btoa(String.fromCharCode(n, n, n))}`;
/**
 * One streamed event is one JSON value ended by a newline, so joining several of these gives a
 * body that can be split line by line.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;
/**
 * Waits through ten timer turns by default. Each turn lets the pending promise callbacks run
 * first, so a chain of awaits inside the sheet can finish. Work that needs more turns than this
 * would still be open when the checks run.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
/**
 * Compared for exact equality with the message of the opening request, so a change to the wording
 * in the sheet must be made here too.
 */
const OPENING =
  "Empieza el modo reto con un solo reto concreto para practicar. No des una lista de varios retos.";
const FAILED = "Wexa no pudo completar esta respuesta. Intenta otra vez.";

let fake: FakePlatform;
let service: AiLessonService;
let frames: FakeFrameClock;
let snacks: string[];
/**
 * One entry per session callback, in call order, so at(-1) is the latest map and mode the sheet
 * handed to its owner.
 */
let sessions: { map: ConversationMessagesByMode; mode: ConversationPracticeMode }[];
let counts: { progress: number; practice: number };
/**
 * Maps a URL path to its handler. It is looked up at request time, so a test may add or replace a
 * route after the sheet exists, as the failure tests do between two turns.
 */
let routes: Map<
  string,
  (request: FakeHttpRequestRecord) => FakeHttpAnswer | Promise<FakeHttpAnswer>
>;

beforeEach(async () => {
  // The fake must be installed first, because the service is built on it. The route handler is
  // attached last, after the service is ready.
  fake = installFakeBackend();
  service = await confirmedService(fake);
  frames = new FakeFrameClock();
  snacks = [];
  sessions = [];
  counts = { progress: 0, practice: 0 };
  routes = new Map();
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    const route = routes.get(path);
    // A path without a route throws, so a request that a test did not plan for gets no plausible
    // answer.
    if (!route) throw new Error(`unexpected ${path}`);
    return route(request);
  });
});

afterEach(() => {
  // The voice object is shared by the whole module, so a preference set during one test would
  // carry over into the next unless it is put back here.
  wexaVoice.preferDeviceVoice = false;
  uninstallFakeBackend();
});

function sheet({
  mode = "roleplay",
  initialMessagesByMode = new Map(),
  pickReportReason,
}: {
  mode?: ConversationPracticeMode;
  initialMessagesByMode?: ConversationMessagesByMode;
  pickReportReason?: () => Promise<string | null>;
} = {}) {
  // The second argument holds the sheet's outside effects: the frame clock is advanced by hand,
  // snacks go to an array, and the report reason comes from the test instead of a dialog.
  const s = new _PremiumConversationSheetState(
    {
      service,
      userId: "user-1",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A2",
      learningContext: "Viajes",
      streakDays: 3,
      aiCallsToday: 4,
      initialMessagesByMode,
      initialMode: mode,
      onSessionChanged: (map, m) => sessions.push({ map, mode: m }),
      onProgressChanged: () => counts.progress++,
      onPracticeCompleted: () => counts.practice++,
    },
    { frameClock: frames, showSnack: (message) => snacks.push(message), pickReportReason },
  );
  // Mounting happens before the sheet is returned, so work that waits for the first frame is
  // already queued and runs once the test advances the clock.
  s.mount();
  return s;
}

/**
 * Filters by path, so requests to other endpoints do not disturb the counts and indexes used in
 * the checks.
 */
const requestsTo = (path: string) =>
  fake.http.requests.filter((r) => new URL(r.url).pathname === path);
const bodyOf = (record: FakeHttpRequestRecord) => JSON.parse(record.bodyText ?? "null");
const turnBodies = () => requestsTo("/api/conversation/stream").map(bodyOf);

/** A reply to each turn: "reply N" (N counting the turns), with the scene and extras given. */
function replies(extra: (body: Record<string, unknown>, n: number) => object = () => ({})) {
  // The count belongs to this call: calling the helper again installs a new route that starts at
  // "reply 1".
  let n = 0;
  routes.set("/api/conversation/stream", (request) => {
    n += 1;
    const body = bodyOf(request);
    // The extras are spread after the default reply, so an extra named reply wins. The scene test
    // uses this to make the first answer a question.
    const conversation = { reply: `reply ${n}`, ...extra(body, n) };
    return streamedResponse(200, [line({ type: "done", conversation })]);
  });
}

/**
 * Awaits the send and then settles, so turns typed one after another do not overlap.
 */
async function say(s: _PremiumConversationSheetState, text: string) {
  s._messageController.setText(text);
  await s._send();
  await settle();
}

/**
 * These three builders differ in role and in the history flag: learner and tutor messages count as
 * history, while guide text is shown but kept out of requests.
 */
const user = (text: string) =>
  new _ConversationMessage({ role: "user", text, includeInHistory: true });
const guide = (text: string) =>
  new _ConversationMessage({ role: "guide", text, includeInHistory: false });
const tutor = (text: string) =>
  new _ConversationMessage({ role: "assistant", text, includeInHistory: true });

describe("sending a typed turn", () => {
  it("keeps a blank text in the field and sends a text with runs of whitespace single-spaced", async () => {
    replies();
    const s = sheet();
    s._messageController.setText("   \n ");
    await s._send();
    expect(s._messageController.text).toBe("   \n ");
    expect(turnBodies()).toEqual([]);
    await say(s, "  a \n\n b  ");
    // The history already contains the turn being sent, in its cleaned form, and the sheet's guide
    // text is absent from it.
    expect(turnBodies()[0]).toMatchObject({
      message: "a b",
      conversationMode: "roleplay",
      inputMethod: "text",
      history: [{ role: "user", text: "a b" }],
    });
    expect(s._messageController.text).toBe("");
  });

  it("sends the last 10 history entries, ending with the new turn, and no guide or failure", async () => {
    replies();
    const earlier: _ConversationMessage[] = [];
    for (let i = 1; i <= 6; i++) earlier.push(user(`u${i}`), tutor(`t${i}`));
    // Eleven turns and replies before the new turn.
    earlier.pop();
    // The stored list runs u1, t1, u2 and so on up to u6. The new turn makes twelve entries, and
    // keeping the last ten drops u1 and t1, so the history starts at u2.
    const s = sheet({
      mode: "challenge",
      initialMessagesByMode: new Map([["challenge", earlier]]),
    });
    await say(s, "new turn");
    const history = turnBodies()[0].history;
    expect(history).toHaveLength(10);
    expect(history[0]).toEqual({ role: "user", text: "u2" });
    expect(history.at(-1)).toEqual({ role: "user", text: "new turn" });
  });

  it("reports the practice from the third learner turn of a mode on, with one id per mode and day", async () => {
    replies();
    const s = sheet({ initialMessagesByMode: new Map([["roleplay", [user("one"), tutor("r")]]]) });
    await say(s, "two");
    expect(counts.practice).toBe(0);
    await say(s, "three");
    await say(s, "four");
    // The restored learner message counts: "two" is the second learner turn and reports nothing,
    // while "three" and "four" report one practice each. Progress rises with all three completed
    // turns.
    expect(counts).toEqual({ progress: 3, practice: 2 });
  });

  it("replaces the provisional voice message by a second voice event, then by the reply", async () => {
    routes.set("/api/conversation/stream", () =>
      streamedResponse(200, [
        line({ type: "voice", text: "  ", audioDataUrl: clip(1) }),
        line({ type: "voice", text: "first part", audioDataUrl: clip(1) }),
        line({ type: "voice", text: "whole reply", audioDataUrl: clip(2) }),
        line({ type: "done", conversation: { reply: "whole reply", translation: "respuesta" } }),
      ]),
    );
    const s = sheet();
    await say(s, "hola");
    const visible = s._visibleMessagesForCurrentMode(s._messagesFor("roleplay"));
    expect(visible.map((m) => [m.role, m.text, m.includeInHistory])).toEqual([
      ["user", "hola", true],
      ["assistant", "whole reply", true],
    ]);
    expect(visible[1].response?.translation).toBe("respuesta");
    expect([s._isSending, s._hasStreamedReply]).toEqual([false, false]);
  });

  it("keeps the learner turn without a reply when the sheet closes while it is pending", async () => {
    let release: (answer: FakeHttpAnswer) => void = () => {};
    routes.set(
      "/api/conversation/stream",
      () => new Promise<FakeHttpAnswer>((resolve) => (release = resolve)),
    );
    const s = sheet();
    s._messageController.setText("pending");
    const sending = s._send();
    // The request has to reach the route before the release below. Until then, release is still
    // the empty function, and the awaited send would never finish.
    await settle();
    s.unmount();
    release(streamedResponse(200, [line({ type: "done", conversation: { reply: "late" } })]));
    await sending;
    await settle();
    // The last reported session still holds the guide and the learner's text. The reply arrives
    // after unmounting, so it is not added and no progress is counted.
    const kept = sessions.at(-1)?.map.get("roleplay") ?? [];
    expect(kept.map((m) => m.text)).toEqual([s._guideTextForMode("roleplay"), "pending"]);
    expect(counts.progress).toBe(0);
  });
});

describe("a failed typed turn", () => {
  it.each([
    [
      "a connection failure",
      () => streamedResponse(200, [], { endWith: new HttpConnectionError() }),
      "No pude conectar el chat de practica ahora. Revisa tu conexion e intenta otra vez.",
      "Sin conexion",
    ],
    [
      "a bad line",
      () => streamedResponse(200, ["{not json\n"]),
      "La respuesta de Wexa se interrumpio antes de terminar. Intenta enviar tu mensaje otra vez.",
      "Respuesta interrumpida",
    ],
    [
      "an AI limit",
      () => jsonResponse(429, { ok: false, error: "Llegaste al limite de IA de hoy." }),
      "Llegaste al limite de IA de hoy.",
      "Limite de IA",
    ],
  ])("shows %s as a failure message, in the feed", async (_name, answer, text, title) => {
    routes.set("/api/conversation/stream", answer);
    const s = sheet();
    await say(s, "hola");
    const messages = s._messagesFor("roleplay");
    const failure = messages.at(-1);
    expect(messages.at(-2)?.text).toBe("hola");
    expect([failure?.text, failure?.response?.correctionTitle, failure?.includeInHistory]).toEqual([
      text,
      title,
      false,
    ]);
    expect([s._isSending, s._showConversationFeed]).toEqual([false, true]);
    expect(snacks).toEqual([]);
    replies();
    await say(s, "again");
    // The failed learner turn stays in the history, but the failure message does not, because its
    // history flag is false. The next request therefore carries two learner entries in a row.
    expect(turnBodies().at(-1)?.history).toEqual([
      { role: "user", text: "hola" },
      { role: "user", text: "again" },
    ]);
  });
});

describe("the challenge opening", () => {
  it("goes out once after the first frame, with an empty history", async () => {
    replies(() => ({ nextPrompt: "Say hi" }));
    const s = sheet({ mode: "challenge" });
    await settle();
    // Settling alone sends nothing, since the opening waits for a frame. Input stays disabled
    // during that time, so the learner cannot speak before the challenge begins.
    expect(turnBodies()).toEqual([]);
    expect(_speakingVoiceStageInputs(s).inputEnabled).toBe(false);
    frames.advance(16);
    await settle();
    // Unlike a typed turn, the opening is not listed in its own history, hence the length of 0.
    expect(turnBodies().map((b) => [b.message, b.history.length, b.conversationMode])).toEqual([
      [OPENING, 0, "challenge"],
    ]);
    expect(s._messagesFor("challenge").at(-1)?.text).toBe("reply 1");
    expect(_speakingVoiceStageInputs(s).inputEnabled).toBe(true);
    // Asking again is harmless: a conversation that already has a reply starts no second opening.
    await s._startConversationIfNeeded("challenge");
    expect(turnBodies()).toHaveLength(1);
  });

  it.each([
    ["role-play", "roleplay", new Map()],
    ["speaking", "speaking", new Map()],
    [
      "a begun challenge",
      "challenge",
      new Map([["challenge", [guide("challenge"), tutor("a challenge")]]]),
    ],
  ] as const)("is not sent for %s", async (_name, mode, initial) => {
    replies();
    sheet({ mode, initialMessagesByMode: initial as ConversationMessagesByMode });
    frames.advance(16);
    await settle();
    expect(turnBodies()).toEqual([]);
  });

  it("shows its failure snack, leaves the guide alone and offers Reintentar", async () => {
    // The handler returns the error as its answer, which the fake treats as a failed request.
    routes.set("/api/conversation/stream", () => new Error("down"));
    const s = sheet({ mode: "challenge" });
    frames.advance(16);
    await settle();
    expect(snacks).toEqual([FAILED]);
    // The single message is the guide. A failed opening adds nothing to the feed, whereas a failed
    // typed turn adds a failure message and shows no snack.
    expect(s._messagesFor("challenge")).toHaveLength(1);
    expect(_speakingVoiceStageInputs(s).extraAction?.label).toBe("Reintentar");
  });

  it("starts when switching to an untouched challenge, and not while a turn is pending", async () => {
    replies();
    const s = sheet();
    // Sets the flag by hand to imitate a pending turn. The mode change is then ignored altogether,
    // not queued, so the switch has to be requested again below.
    s._isSending = true;
    s._changePracticeMode("challenge");
    expect(s._practiceMode).toBe("roleplay");
    s._isSending = false;
    s._changePracticeMode("challenge");
    // No frame is advanced here: an opening caused by a mode switch does not wait for one, unlike
    // the opening at mount.
    await settle();
    expect(s._practiceMode).toBe("challenge");
    expect(sessions.at(-1)?.mode).toBe("challenge");
    expect(turnBodies().map((b) => b.message)).toEqual([OPENING]);
  });
});

describe("role-play scenes in a turn", () => {
  it("sends the scene and its turn, and a new scene mid-conversation starts at turn 1", async () => {
    // Echoes the scene back, so the reply never changes it and the turn numbers depend on the
    // sheet's own counting.
    replies((body) => ({ roleplayScene: body.roleplayScene }));
    const s = sheet();
    s._startRoleplayScene(_roleplaySceneOptions[0]);
    await settle();
    for (const text of ["uno", "dos", "tres", "cuatro"]) await say(s, text);
    s._startRoleplayScene(_roleplaySceneOptions[1]);
    await settle();
    // Starting a scene sends a turn itself, numbered 1, so the four typed texts are 2 to 5. The
    // second scene restarts at 1 although the conversation goes on.
    expect(turnBodies().map((b) => [b.roleplayScene, b.roleplayTurn])).toEqual([
      ["Restaurante", 1],
      ["Restaurante", 2],
      ["Restaurante", 3],
      ["Restaurante", 4],
      ["Restaurante", 5],
      ["Hotel", 1],
    ]);
    expect(turnBodies()[5].message).toBe("Quiero practicar roleplay en un hotel.");
    expect(s._subtitleForMode()).toBe("Inglés - A2 - Hotel");
  });

  it("follows the reply's scene: the same name keeps the count, a completed scene resets it", async () => {
    // The completed flag is true in the third reply alone, so the requests count 1, 2, 3 and then
    // 1. The fourth reply names the scene again, which leaves it active at the end.
    replies((_body, n) => ({ roleplayScene: "hotel", roleplaySceneCompleted: n === 3 }));
    const s = sheet();
    await say(s, "Quiero practicar roleplay en un hotel.");
    await say(s, "una habitacion");
    await say(s, "gracias");
    await say(s, "adios");
    expect(turnBodies().map((b) => b.roleplayTurn)).toEqual([1, 2, 3, 1]);
    expect(s._activeRoleplayScene).toBe("hotel");
  });

  it("takes the learner's own scene after the tutor asks which one, and clears it on request", async () => {
    replies((_body, n) => (n === 1 ? { reply: "¿Qué escena quieres practicar?" } : {}));
    const s = sheet();
    s._startRoleplayScene(_roleplaySceneOptions[5]);
    await settle();
    await say(s, "  una   farmacia de guardia ");
    await say(s, "cambiemos de escena");
    // The chosen option sends an empty scene. The tutor's question turns the next text into the
    // scene name, with its spaces collapsed, and that text counts as turn 1. Asking for a change
    // empties the scene again.
    expect(turnBodies().map((b) => [b.roleplayScene, b.roleplayTurn])).toEqual([
      ["", 1],
      ["una farmacia de guardia", 1],
      ["", 1],
    ]);
  });

  it("recovers the scene of a restored conversation", () => {
    const restored = new Map([
      ["roleplay", [user("Quiero practicar roleplay en un aeropuerto."), tutor("ok"), user("sí")]],
    ]) as ConversationMessagesByMode;
    const s = sheet({ initialMessagesByMode: restored });
    // The scene name is recovered from the learner's stored request, but the turn count is not
    // rebuilt from the stored messages and stays 0.
    expect([s._activeRoleplayScene, s._roleplayTurn]).toEqual(["Aeropuerto", 0]);
  });
});

describe("saving a word of a reply", () => {
  const phrase = new LessonWord({
    term: "Nice to meet you",
    translation: "",
    pronunciation: "",
    grammarTag: "frase",
  });

  it("saves with the mode's source label and says so; a second save sends nothing", async () => {
    routes.set("/api/words/save", () => jsonResponse(200, { ok: true, word: { term: "x" } }));
    const s = sheet({ mode: "speaking" });
    s._saveConversationWord(phrase);
    // Checked before settling: the phrase is marked as saved at once, without waiting for the
    // server, which is also what blocks a duplicate request.
    expect(s._isConversationWordSaved(phrase)).toBe(true);
    await settle();
    expect(bodyOf(requestsTo("/api/words/save")[0]).context).toBe("Conversacion Speaking");
    s._saveConversationWord(phrase);
    expect(snacks).toEqual(["Frase guardada en tu coleccion.", "Esa frase ya esta guardada."]);
    expect(requestsTo("/api/words/save")).toHaveLength(1);
  });

  it("makes a word savable again when its save fails", async () => {
    routes.set("/api/words/save", () => jsonResponse(500, { ok: false, error: "no" }));
    const s = sheet();
    const word = new LessonWord({ term: "room", translation: "habitacion", pronunciation: "" });
    s._saveConversationWord(word);
    await settle();
    // The early mark is taken back when the server answers with an error, so the learner can try
    // again.
    expect(s._isConversationWordSaved(word)).toBe(false);
    expect(snacks).toEqual(["No pude guardar la palabra."]);
  });
});

describe("reporting a reply", () => {
  it("sends nothing when the reason sheet is dismissed", async () => {
    const s = sheet({ pickReportReason: async () => null });
    await s._reportConversationMessage(tutor("hola"));
    expect(requestsTo("/api/content-report")).toEqual([]);
    expect(snacks).toEqual([]);
  });

  it.each([
    ["roleplay", "conversation:roleplay"],
    ["speaking", "conversation:speaking"],
  ] as const)("sends the learner text before a %s reply", async (mode, feature) => {
    routes.set("/api/content-report", () => jsonResponse(200, { ok: true }));
    const reply = tutor("bad reply");
    const s = sheet({
      mode,
      initialMessagesByMode: new Map([
        [mode, [user("first"), user("asked"), reply, user("later")]],
      ]),
      pickReportReason: async () => "wrong",
    });
    await s._reportConversationMessage(reply);
    expect(bodyOf(requestsTo("/api/content-report")[0])).toEqual({
      userId: "user-1",
      feature,
      reason: "wrong",
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      level: "A2",
      context: "Viajes",
      userMessage: "asked",
      aiResponse: "bad reply",
    });
    expect(requestsTo("/api/content-report")[0].timeoutMs).toBe(10_000);
    expect(snacks).toEqual(["Gracias. Wexa guardo el reporte."]);
  });

  it("sends an empty learner text for the challenge opening, and says when the report failed", async () => {
    routes.set("/api/content-report", () => jsonResponse(500, { ok: false, error: "no" }));
    const opening = tutor("Challenge: say hi");
    const s = sheet({
      mode: "challenge",
      initialMessagesByMode: new Map([["challenge", [opening]]]),
      pickReportReason: async () => "other",
    });
    await s._reportConversationMessage(opening);
    // No learner message comes before this reply, so the field is sent as an empty string and not
    // left out.
    expect(bodyOf(requestsTo("/api/content-report")[0]).userMessage).toBe("");
    expect(snacks).toEqual(["No pude enviar el reporte ahora. Revisa el backend local."]);
  });
});
