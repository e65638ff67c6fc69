/*
 * Runs the plain and the streamed conversation turn against a fake platform and checks both sides:
 * the request that goes out, and the reply, callbacks or error that come back. Each test first
 * queues the answers on the fake HTTP layer, then makes the call, then inspects the recorded
 * requests. The client and the fake are rebuilt before each test, so queues and request indexes do
 * not carry over. Streamed tests mostly go through one helper that turns callbacks into strings,
 * which lets a single array comparison check content and order together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { errorMessageForDisplay, FormatError, StateError } from "../backend/errors";
import {
  connectionError,
  type FakePlatform,
  jsonResponse,
  streamedResponse,
  textResponse,
} from "../platform/fake";
import { HttpConnectionError } from "../platform/http";
import { LanguageOption } from "../profile/language_options";
import { ConversationHistoryMessage } from "./conversation_models";
import type { ConversationStreamOptions } from "./conversation_requests";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const history = [
  new ConversationHistoryMessage("user", "Hola"),
  new ConversationHistoryMessage("assistant", "Hi!"),
];
/**
 * One event in the stream's framing: JSON followed by the newline that ends the line. Chunks are
 * otherwise free, so a test can also cut a line in two.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;
const utf8 = new TextEncoder();

let fake: FakePlatform;
let client: AiLessonService;

beforeEach(async () => {
  fake = installFakeBackend();
  // The token given here is the one the header checks expect back as "Bearer tok-1".
  client = await confirmedService(fake, "tok-1");
});

afterEach(() => {
  vi.useRealTimers();
  uninstallFakeBackend();
});

/**
 * Requests are indexed from 0 in the order they were made. A request without a body parses as null
 * instead of making JSON.parse fail.
 */
const bodyOf = (index: number) => JSON.parse(fake.http.requests[index].bodyText ?? "null");

/** A streamed turn with every callback recorded in `events`, in order. */
function stream(options: ConversationStreamOptions = {}, prefetchVoice = true) {
  const events: string[] = [];
  const result = client.sendConversationMessageStreaming(
    "user-1",
    spanish,
    english,
    "A2",
    "Viajes",
    "speaking",
    "I want coffee",
    history,
    (text) => events.push(`reply ${text}`),
    (text, url) => events.push(`voice ${text} ${url}`),
    prefetchVoice,
    {
      // The recorders come before the spread, so a test that passes its own onResponseReady or
      // onVoicePart replaces the recording one.
      onResponseReady: (response) => events.push(`ready ${response.reply}`),
      onVoicePart: (part) => events.push(`part ${part.index} ${part.text} ${part.audioDataUrl}`),
      ...options,
    },
  );
  return { events, result };
}

describe("sendConversationMessage", () => {
  it("posts the turn with its keys in order and reads the conversation member", async () => {
    fake.http.enqueue(jsonResponse(200, { ok: true, conversation: { reply: " Sure " } }));
    const reply = await client.sendConversationMessage(
      "user-1",
      spanish,
      english,
      "B1",
      "Trabajo",
      "challenge",
      "Start",
      history,
      { startConversation: true, roleplayScene: "Hotel", roleplayTurn: 2, inputMethod: "voice" },
    );
    // The queued reply is " Sure "; reading it trims the text.
    expect(reply.reply).toBe("Sure");
    const request = fake.http.lastRequest();
    expect([request.kind, request.url, request.timeoutMs]).toEqual([
      "send",
      `${TEST_BASE_URL}/api/conversation`,
      35_000,
    ]);
    expect(request.headers).toMatchObject({ authorization: "Bearer tok-1" });
    // The comparison is on the string, not on parsed objects, because it also pins the key order.
    // JSON.stringify writes keys in insertion order, so moving conversationAction away from its
    // place between conversationMode and roleplayScene in the body builder fails here.
    expect(request.bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "B1",
        context: "Trabajo",
        conversationMode: "challenge",
        conversationAction: "opening",
        roleplayScene: "Hotel",
        roleplayTurn: 2,
        inputMethod: "voice",
        message: "Start",
        history: [
          { role: "user", text: "Hola" },
          { role: "assistant", text: "Hi!" },
        ],
      }),
    );
  });

  // A null in the third column means the call must fail. An absent or null conversation falls back
  // to the whole answer, while the string "text" counts as present, is taken as the conversation
  // and is then refused as no object.
  it.each<[string, unknown, string | null]>([
    ["the whole answer without a conversation member", { ok: true, reply: "Whole" }, "Whole"],
    ["a null conversation member", { ok: true, conversation: null, reply: "W" }, "W"],
    ["a conversation that is no object", { ok: true, conversation: "text" }, null],
  ])("reads %s", async (_label, answer, reply) => {
    fake.http.enqueue(jsonResponse(200, answer));
    const call = client.sendConversationMessage(
      "u",
      spanish,
      english,
      "A1",
      "Viajes",
      "roleplay",
      "m",
      [],
    );
    if (reply === null) {
      expect(await failureOf(call)).toEqual(new FormatError("Expected JSON object"));
    } else {
      expect((await call).reply).toBe(reply);
      // startConversation was not given, and its default of false leaves the key out rather than
      // sending another value.
      expect(bodyOf(0)).not.toHaveProperty("conversationAction");
    }
  });
});

describe("sendConversationMessageStreaming", () => {
  it("streams the turn with the voice switches last and calls back event by event", async () => {
    // Mixes events that must reach a callback with ones that must pass silently: an empty reply, a
    // blank line, a voice without audio, an unknown type and a JSON line that is a list. None of
    // these may end the stream. Of the two done events the later one overwrites the earlier, so
    // the result is "Second".
    fake.http.enqueue(
      streamedResponse(200, [
        line({ type: "reply", text: "Su" }),
        line({ type: "reply", text: "" }),
        "\n  \n",
        line({ type: "response_ready", conversation: { reply: "Sure!" } }),
        line({
          type: "voice_part",
          index: 1.7,
          text: "B",
          audioDataUrl: "data:audio/mpeg;base64,AA==",
        }),
        line({ type: "voice_part", text: "no index", languageCode: "en" }),
        line({ type: "voice", text: "Sure!", audioDataUrl: "" }),
        line({ type: "voice", text: "Sure!", audioDataUrl: "data:audio/mpeg;base64,AQ==" }),
        line({ type: "mystery" }),
        "[1,2]\n",
        line({ type: "done", conversation: { reply: "First" } }),
        line({ type: "done", conversation: { reply: "Second" } }),
      ]),
    );
    const { events, result } = stream({ streamVoiceParts: true, roleplayTurn: 0 });
    expect((await result).reply).toBe("Second");
    // Index 1.7 is truncated to 1, and a missing index becomes -1. The fourth entry ends in a
    // space because its absent audioDataUrl is read as empty text.
    expect(events).toEqual([
      "reply Su",
      "ready Sure!",
      "part 1 B data:audio/mpeg;base64,AA==",
      "part -1 no index ",
      "voice Sure! data:audio/mpeg;base64,AQ==",
    ]);
    const request = fake.http.lastRequest();
    expect([request.kind, request.url, request.timeoutMs]).toEqual([
      "stream",
      `${TEST_BASE_URL}/api/conversation/stream`,
      35_000,
    ]);
    // Unlike the plain call's check, this one is on the whole header set, so an additional header
    // would fail it.
    expect(request.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    const keys = Object.keys(bodyOf(0));
    expect(keys.slice(-4)).toEqual(["message", "history", "prefetchVoice", "streamVoiceParts"]);
    expect(bodyOf(0)).toMatchObject({ prefetchVoice: true, streamVoiceParts: true });
  });

  it("leaves streamVoiceParts out unless asked, and skips the events nobody listens to", async () => {
    // Both the string conversation and the index "x" would throw if they were read. The turn
    // succeeds because an event's content is read only when its callback was supplied.
    fake.http.enqueue(
      streamedResponse(200, [
        line({ type: "response_ready", conversation: "not an object" }),
        line({ type: "voice_part", index: "x" }),
        line({ type: "done", conversation: { reply: "Ok" } }),
      ]),
    );
    const events: string[] = [];
    const reply = await client.sendConversationMessageStreaming(
      "u",
      spanish,
      english,
      "A1",
      "Viajes",
      "roleplay",
      "m",
      [],
      () => events.push("reply"),
      () => events.push("voice"),
      false,
    );
    expect(reply.reply).toBe("Ok");
    expect(events).toEqual([]);
    // prefetchVoice is sent even when false; streamVoiceParts appears only when true.
    expect(bodyOf(0).prefetchVoice).toBe(false);
    expect(bodyOf(0)).not.toHaveProperty("streamVoiceParts");
  });

  it("reads a UTF-8 character and a CR LF split across chunks", async () => {
    // The line's own newline is trimmed off so that its CR LF can arrive as a separate last chunk.
    const done = utf8.encode(line({ type: "done", conversation: { reply: "Café ☕" } }).trimEnd());
    // The é before the cup is encoded as 0xc3 0xa9, so it cannot match this search. Cutting at at
    // + 1 leaves one byte of the cup in the first chunk and two in the next; decoding each chunk
    // alone would garble it.
    const at = done.indexOf(0xe2); // the first byte of the three-byte cup
    fake.http.enqueue(
      streamedResponse(200, [
        `${JSON.stringify({ type: "reply", text: "uno" })}\r`,
        `\n${JSON.stringify({ type: "reply", text: "dos" })}\r`,
        done.slice(0, at + 1),
        done.slice(at + 1),
        "\r\n",
      ]),
    );
    const { events, result } = stream();
    expect((await result).reply).toBe("Café ☕");
    expect(events).toEqual(["reply uno", "reply dos"]);
  });

  // The last column tells whether the body gets cancelled. An error thrown while handling an event
  // breaks off reading and cancels the rest, even after a done has set a result. A stream that
  // simply ends without done has nothing left to cancel; it fails afterwards, since response_ready
  // does not count as the result.
  it.each<[string, readonly string[], unknown, boolean]>([
    [
      "an error event after done",
      [
        line({ type: "done", conversation: { reply: "x" } }),
        line({ type: "error", error: "Límite de IA alcanzado" }),
      ],
      new StateError("Límite de IA alcanzado"),
      true,
    ],
    [
      "an error event without a message",
      [line({ type: "error" })],
      new StateError("AI streaming response failed"),
      true,
    ],
    [
      "a stream without done",
      [line({ type: "response_ready", conversation: { reply: "x" } })],
      new StateError("La respuesta de Wexa se interrumpio antes de terminar."),
      false,
    ],
    [
      "a done whose conversation is no object",
      [line({ type: "done", conversation: 3 })],
      new FormatError("Expected JSON object"),
      true,
    ],
    [
      "a voice part index that is no number",
      [line({ type: "voice_part", index: "1" })],
      new FormatError("Voice part index is not a number"),
      true,
    ],
  ])(
    "fails on %s (the body cancelled when reading broke off: %s)",
    async (_label, chunks, expected, cancelled) => {
      fake.http.enqueue(streamedResponse(200, chunks));
      const error = await failureOf(stream().result);
      expect(error).toEqual(expected);
      expect(fake.http.lastRequest().streamCancelled).toBe(cancelled);
    },
  );

  it("fails on a line that is not JSON and on bytes that are not UTF-8", async () => {
    fake.http.enqueue(streamedResponse(200, ["{oops\n"]));
    expect(await failureOf(stream().result)).toBeInstanceOf(FormatError);
    expect(fake.http.lastRequest().streamCancelled).toBe(true);
    // The bytes are an opening brace, 0xff, which never occurs in UTF-8, and a newline. The
    // failure must be a FormatError, as for malformed JSON.
    fake.http.enqueue(streamedResponse(200, [new Uint8Array([0x7b, 0xff, 0x0a])]));
    expect(await failureOf(stream().result)).toBeInstanceOf(FormatError);
    expect(fake.http.lastRequest().streamCancelled).toBe(true);
  });

  it("falls back to the plain call on 404 and 405, without voice switches or callbacks", async () => {
    for (const status of [404, 405]) {
      // Clears the previous status's requests, so that index 1 is the plain call in both rounds.
      fake.http.reset();
      // The 404 or 405 body holds a well-formed reply event, yet no callback may fire: that body
      // is read whole and dropped.
      fake.http.enqueue(
        streamedResponse(status, [line({ type: "reply", text: "ignored" })]),
        jsonResponse(200, { ok: true, conversation: { reply: `plain ${status}` } }),
      );
      const { events, result } = stream({ streamVoiceParts: true, roleplayScene: "Hotel" });
      expect((await result).reply).toBe(`plain ${status}`);
      expect(events).toEqual([]);
      expect(fake.http.requests.map((r) => `${r.kind} ${r.url}`)).toEqual([
        `stream ${TEST_BASE_URL}/api/conversation/stream`,
        `send ${TEST_BASE_URL}/api/conversation`,
      ]);
      // The plain body is built anew from the turn options, so the scene is kept while the voice
      // switches, added only to the streamed body, are gone.
      const plain = bodyOf(1);
      expect(plain).not.toHaveProperty("prefetchVoice");
      expect(plain).not.toHaveProperty("streamVoiceParts");
      expect(plain).toMatchObject({ roleplayScene: "Hotel", message: "I want coffee" });
    }
  });

  it.each<[string, number, string, string]>([
    [
      "the body's error",
      429,
      JSON.stringify({ error: "Alcanzaste el limite de IA" }),
      "Alcanzaste el limite de IA",
    ],
    [
      "the maintenance title for a body that is not JSON",
      502,
      "<html>",
      "La app está en mantenimiento",
    ],
    [
      "the maintenance title for an object without error",
      400,
      "{}",
      "La app está en mantenimiento",
    ],
    ["the maintenance title for a JSON list", 500, "[1]", "La app está en mantenimiento"],
  ])("fails a non-success status with %s", async (_label, status, body, message) => {
    // The body is plain text, not events: a failure status is read as one whole answer, and only a
    // JSON object with an error member supplies the message.
    fake.http.enqueue(textResponse(status, body));
    const error = await failureOf(stream().result);
    expect(error).toBeInstanceOf(StateError);
    expect(errorMessageForDisplay(error)).toBe(message);
    // Only 404 and 405 lead to the plain call; other failure statuses end the turn after one
    // request.
    expect(fake.http.requests).toHaveLength(1);
  });

  it("passes a connection failure on without a retry", async () => {
    fake.http.enqueue(connectionError());
    expect(await failureOf(stream().result)).toBeInstanceOf(HttpConnectionError);
    // A second request here would mean the turn was sent again or handed to the plain call; the
    // fallback depends on a received status, which a failed connection never gives.
    expect(fake.http.requests).toHaveLength(1);
  });
});
