/*
 * Checks the mini tutor request through the public service method, against a fake backend that
 * records requests and gives queued answers. Each test queues its replies first, asks one fixed
 * question, then looks at the parsed answer or the failure and at the requests that went out. The
 * cases cover the normal route, replies of an unexpected shape, and the second call to the
 * conversation route, which depends on the text of the first failure. The fake and the service are
 * built anew for each test, so queued answers and recorded requests do not leak.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError } from "../backend/errors";
import { ConversationHistoryMessage } from "../conversation/conversation_models";
import { type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const history = [new ConversationHistoryMessage("user", "¿Cómo digo hola?")];

let fake: FakePlatform;
let service: AiLessonService;

// The fake has to be installed first, since the service is built on it. The tests read request 0
// as the tutor call, so this setup must leave no request of its own in the list.
beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
});
afterEach(() => uninstallFakeBackend());

/**
 * The question also stands as the last entry of the history, so the expected bodies carry the same
 * text twice.
 */
const ask = () =>
  service.askMiniTutorQuestion(
    "u-1",
    spanish,
    english,
    "A2",
    "Viajes",
    "¿Cómo digo hola?",
    history,
  );
const paths = () => fake.http.requests.map((r) => new URL(r.url).pathname);
const bodyOf = (i: number) => JSON.parse(fake.http.requests[i].bodyText as string);

describe("askMiniTutorQuestion", () => {
  it("posts the question with its history, 22 s, and reads the answer member", async () => {
    fake.http.enqueue(
      jsonResponse(200, { answer: { answer: "Di hello", example: "Hello!", tip: "Fácil" } }),
    );
    const answer = await ask();
    expect([answer.answer, answer.example, answer.note]).toEqual(["Di hello", "Hello!", "Fácil"]);
    expect(paths()).toEqual(["/api/mini-tutor"]);
    expect(fake.http.requests[0].timeoutMs).toBe(22_000);
    const body = bodyOf(0);
    // Checks the order of the keys as well; the toEqual on the whole body below ignores it.
    expect(Object.keys(body)).toEqual([
      "userId",
      "nativeLanguage",
      "targetLanguage",
      "level",
      "context",
      "question",
      "history",
    ]);
    expect(body).toEqual({
      userId: "u-1",
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      level: "A2",
      context: "Viajes",
      question: "¿Cómo digo hola?",
      history: [{ role: "user", text: "¿Cómo digo hola?" }],
    });
  });

  it("reads a reply without an answer member whole", async () => {
    fake.http.enqueue(jsonResponse(200, { reply: "R", sample: "S" }));
    // The reply has no member called answer, so the whole object is parsed, and reply and sample
    // serve as the answer and the example.
    const answer = await ask();
    expect([answer.answer, answer.example]).toEqual(["R", "S"]);
  });

  it.each([
    ["a text", "just text"],
    ["null", null],
  ])("fails when the answer member is %s", async (_name, value) => {
    // The member exists in both rows, even when it is null, so the whole reply is not used in its
    // place.
    fake.http.enqueue(jsonResponse(200, { answer: value }));
    const error = await failureOf(ask());
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("Expected JSON object");
    // A single path shows that a malformed reply does not lead to the conversation route.
    expect(paths()).toEqual(["/api/mini-tutor"]);
  });

  it("asks one speaking conversation turn only when the failure says Not found", async () => {
    fake.http.enqueue(jsonResponse(404, { error: "Not found" }));
    fake.http.enqueue(
      jsonResponse(200, {
        conversation: { reply: "Hello there", suggestedReply: "Hi!", correctionBody: "Bien." },
      }),
    );
    const answer = await ask();
    expect([answer.answer, answer.example, answer.note]).toEqual(["Hello there", "Hi!", "Bien."]);
    expect(paths()).toEqual(["/api/mini-tutor", "/api/conversation"]);
    const turn = bodyOf(1);
    // toMatchObject lets further keys pass, so the absence of conversationAction needs its own
    // check below.
    expect(turn).toMatchObject({
      userId: "u-1",
      conversationMode: "speaking",
      inputMethod: "text",
      roleplayScene: "",
      roleplayTurn: 0,
      message: "¿Cómo digo hola?",
      history: [{ role: "user", text: "¿Cómo digo hola?" }],
    });
    expect(turn).not.toHaveProperty("conversationAction");
    // The second call runs with the conversation's own limit of 35 s, not the tutor's 22 s.
    expect(fake.http.requests[1].timeoutMs).toBe(35_000);
  });

  // The text decides, not the status: the match is case-sensitive, so a 404 that says "not found"
  // is passed on like the 400.
  it.each([
    ["another 404 message", 404, "Ruta desconocida"],
    ["the wrong case", 404, "not found"],
    ["a 400", 400, "Pregunta vacia"],
  ])("passes %s through without a second call", async (_name, status, error) => {
    fake.http.enqueue(jsonResponse(status, { error }));
    const failure = await failureOf(ask());
    expect(failure).toBeInstanceOf(BackendApiException);
    expect((failure as Error).message).toBe(error);
    expect(paths()).toEqual(["/api/mini-tutor"]);
  });

  it("lets a failure of the conversation fall-back through", async () => {
    fake.http.enqueue(jsonResponse(404, { error: "Not found" }));
    fake.http.enqueue(jsonResponse(422, { error: "Mensaje no valido" }));
    // The caller gets the message of the second failure, not the "Not found" that led to it.
    expect(((await failureOf(ask())) as Error).message).toBe("Mensaje no valido");
  });
});
