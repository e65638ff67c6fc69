/*
 * Checks the photo practice's two backend calls through a client on a fake platform, and its data
 * URL and history helpers directly. A client test first queues one answer or failure on the fake,
 * then makes the call and checks the result, the raised error or the last recorded request. The
 * fake and the client are shared variables, set up afresh before each test and taken down after
 * it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { FormatError, StateError } from "../backend/errors";
import {
  _ConversationMessage,
  ConversationHistoryMessage,
  ConversationReplyOption,
  ConversationResponse,
} from "../conversation/conversation_models";
import { type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { VisionAnalysis } from "./vision_analysis";
import { _cameraHistory, _visionImageDataUrl } from "./vision_calls";

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

let fake: FakePlatform;
let client: AiLessonService;

// The order matters: the client is built on the fake just installed. The token given here is the
// one the authorization header must carry later.
beforeEach(async () => {
  fake = installFakeBackend();
  client = await confirmedService(fake, "tok-1");
});

afterEach(() => uninstallFakeBackend());

/**
 * This is a function so that a test can queue its answer first; it reads the client only when
 * called, after the setup has assigned it.
 */
const analyze = () =>
  client.analyzeVisionImage(
    "user-1",
    spanish,
    english,
    "A2",
    "Viajes",
    "data:image/png;base64,AQID",
    "kitchen.png",
  );

describe("analyzeVisionImage", () => {
  it("posts the photo with its keys in order and reads the vision member", async () => {
    fake.http.enqueue(jsonResponse(200, { ok: true, vision: { title: " Kitchen " } }));
    const analysis = await analyze();
    expect(analysis.title).toBe("Kitchen");
    const request = fake.http.lastRequest();
    expect([request.url, request.timeoutMs]).toEqual([`${TEST_BASE_URL}/api/vision`, 35_000]);
    expect(request.headers).toMatchObject({ authorization: "Bearer tok-1" });
    // The body is compared as text, so the order of the keys counts. Comparing parsed objects
    // would let a reordered body pass.
    expect(request.bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Viajes",
        imageDataUrl: "data:image/png;base64,AQID",
        imageName: "kitchen.png",
      }),
    );
  });

  // A null title marks a row that must fail. A missing or null member falls back to the whole
  // reply, which in the first row has no title and so gets the default one. An empty title is
  // present and stays empty. An array is not null, so there is no fallback and it is rejected.
  it.each<[string, unknown, string | null]>([
    ["the whole reply without a vision member", { ok: true }, "Escena detectada"],
    ["a null vision member", { ok: true, vision: null, title: "Whole" }, "Whole"],
    ["a vision member with an empty title", { ok: true, vision: { title: "" } }, ""],
    ["a vision member that is no object", { ok: true, vision: ["x"] }, null],
  ])("reads %s", async (_label, reply, title) => {
    fake.http.enqueue(jsonResponse(200, reply));
    // The test is against null, not falsiness: the row expecting an empty title would otherwise
    // land in the failure branch.
    if (title === null) {
      expect(await failureOf(analyze())).toEqual(new FormatError("Expected JSON object"));
    } else {
      expect((await analyze()).title).toBe(title);
    }
  });

  it("turns a time-out into the maintenance error", async () => {
    fake.http.enqueue(timeoutError());
    expect(await failureOf(analyze())).toEqual(new StateError("La app está en mantenimiento"));
  });
});

describe("sendVisionConversationMessage", () => {
  const vision = VisionAnalysis.fromJson({
    title: "Kitchen",
    vocabulary: [{ term: "cup", grammarTag: "noun" }],
    practicePrompts: ["Describe it"],
  });
  // The new message goes out twice, as the message itself and as the last history entry.
  const send = () =>
    client.sendVisionConversationMessage(
      "user-1",
      spanish,
      english,
      "A2",
      "Viajes",
      vision,
      "I see a cup",
      [new ConversationHistoryMessage("user", "I see a cup")],
    );

  it("posts the analysis, the message and the history in order and reads the conversation", async () => {
    fake.http.enqueue(jsonResponse(200, { ok: true, conversation: { reply: " Nice cup! " } }));
    const reply = await send();
    expect(reply.reply).toBe("Nice cup!");
    const request = fake.http.lastRequest();
    expect([request.url, request.timeoutMs]).toEqual([`${TEST_BASE_URL}/api/vision-chat`, 35_000]);
    // The expected analysis comes from the same object's toJson, so this fixes its place in the
    // body, not its shape.
    expect(request.bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Viajes",
        vision: vision.toJson(),
        message: "I see a cup",
        history: [{ role: "user", text: "I see a cup" }],
      }),
    );
  });

  it.each<[string, unknown, string | null]>([
    ["the whole reply", { ok: true, reply: "Whole" }, "Whole"],
    ["a conversation that is no object", { ok: true, conversation: "text" }, null],
  ])("reads %s", async (_label, reply, text) => {
    fake.http.enqueue(jsonResponse(200, reply));
    if (text === null) {
      expect(await failureOf(send())).toEqual(new FormatError("Expected JSON object"));
    } else {
      expect((await send()).reply).toBe(text);
    }
  });

  // Comparing through String fixes the text of the error and leaves its class open.
  it("passes a backend refusal on with its message", async () => {
    fake.http.enqueue(jsonResponse(400, { ok: false, error: "Imagen no valida." }));
    expect(String(await failureOf(send()))).toBe("Imagen no valida.");
  });
});

describe("_visionImageDataUrl", () => {
  // The byte counts cover each padding: three bytes need none, two end in one "=", one ends in
  // two. The bytes 251, 255, 191 split into the six-bit values 62, 63, 62, 63, which gives "+/+/"
  // and so rules out the URL-safe alphabet. A name without an extension and a HEIC name both yield
  // JPEG.
  it.each([
    ["photo.PNG", [1, 2, 3], "data:image/png;base64,AQID"],
    ["a.webp", [1, 2], "data:image/webp;base64,AQI="],
    ["", [255], "data:image/jpeg;base64,/w=="],
    ["IMG.HEIC", [251, 255, 191], "data:image/jpeg;base64,+/+/"],
  ])("%s with %j is %s", (name, bytes, url) => {
    expect(_visionImageDataUrl(Uint8Array.from(bytes), name)).toBe(url);
  });
});

describe("_cameraHistory", () => {
  // The correction and score are filled in on purpose: with nothing there to leak, the check that
  // they stay out would prove little.
  const reply = (text: string) =>
    new ConversationResponse({
      ...ConversationResponse.fromJson({ reply: text }),
      correctionBody: "Usa el artículo.",
      score: 0.5,
      nextPrompt: "What else?",
      suggestedReply: "A plate.",
      replyOptions: [new ConversationReplyOption("A plate.", "", "")],
    });

  it("keeps the last eight history messages in order, replies without their correction", () => {
    const messages = [
      new _ConversationMessage({ role: "guide", text: "Ahora practica", includeInHistory: false }),
    ];
    // Five turns give ten history messages, and u6 below makes eleven. Keeping eight drops u1, a1
    // and u2, so the history starts with a2.
    for (let turn = 1; turn <= 5; turn++) {
      messages.push(
        new _ConversationMessage({ role: "user", text: `u${turn}`, includeInHistory: true }),
      );
      messages.push(
        new _ConversationMessage({
          role: "assistant",
          text: `a${turn}`,
          response: reply(`a${turn}`),
          includeInHistory: true,
        }),
      );
    }
    // This excluded message sits inside the last eight of all thirteen. Cutting before filtering
    // would leave seven entries and lose a2.
    messages.push(
      new _ConversationMessage({ role: "assistant", text: "No pude", includeInHistory: false }),
    );
    messages.push(new _ConversationMessage({ role: "user", text: "u6", includeInHistory: true }));
    const history = _cameraHistory(messages);
    expect(history).toHaveLength(8);
    // Only first lines are compared here, since a reply's history text goes on with its prompt and
    // options.
    expect(history.map((m) => `${m.role}:${m.text.split("\n")[0]}`)).toEqual([
      "assistant:a2",
      "user:u3",
      "assistant:a3",
      "user:u4",
      "assistant:a4",
      "user:u5",
      "assistant:a5",
      "user:u6",
    ]);
    expect(history[0].text).toBe(
      "a2\nPregunta o practica que Wexa dejo: What else?\nRespuesta modelo ofrecida: A plate.\nOpciones ofrecidas: A plate.",
    );
    expect(
      history.some((m) => m.text.includes("Mejora indicada") || m.text.includes("Claridad")),
    ).toBe(false);
  });
});
