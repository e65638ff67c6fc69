/*
 * Runs the story voice call against a fake platform and checks both ends of it: the request that
 * goes out and the clip read from the answer. Each test gets a fresh fake and service, sets the
 * shared answer, makes the call, then looks at the recorded requests or the result.
 */
import { setSharedEducationalReuse } from "../account/shared_educational_reuse";
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { _AiStory } from "./story_model";

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * The record's own level "B1" is the one expected in the request, not the "A1" passed beside it.
 */
const story = _AiStory.fromStoredJson(
  { id: "s-7", title: "Rain", level: "B1", targetText: "  It rains.  ", imageId: "gym_evening" },
  "A1",
  spanish,
  english,
);

let fake: FakePlatform;
let service: AiLessonService;
/**
 * Read by the handler when a request arrives, so a test must set it before it calls.
 */
let answer: unknown;

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  fake.http.handle(async () => jsonResponse(200, answer));
});
afterEach(() => uninstallFakeBackend());

const call = (userId = "Ana") =>
  service._generateStoryVoice({ nativeLanguage: spanish, story, targetLanguage: english, userId });
/**
 * Filtered by path, so other requests made through the same fake do not count.
 */
const sent = () => fake.http.requests.filter((r) => r.url.endsWith("/api/story-voice"));

describe("_generateStoryVoice", () => {
  it("posts the story with the notice members in order, waiting 90 s", async () => {
    answer = { ok: true, audio: { audioDataUrl: "data:audio/mpeg;base64,AA==", cached: true } };
    expect((await call()).dataUrl).toBe("data:audio/mpeg;base64,AA==");
    const [request] = sent();
    expect(request?.timeoutMs).toBe(90_000);
    expect(request?.method).toBe("POST");
    const body = JSON.parse(request?.bodyText ?? "{}") as Record<string, unknown>;
    // Comparing the key list checks order and rejects extra members; toMatchObject below would
    // notice neither.
    expect(Object.keys(body)).toEqual([
      "userId",
      "nativeLanguage",
      "targetLanguage",
      "story",
      "privateArchiveNoticeAccepted",
      "privateArchiveNoticeVersion",
    ]);
    expect(body).toMatchObject({
      userId: "Ana",
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      story: { id: "s-7", title: "Rain", level: "B1", targetText: story.targetText },
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
    });
  });

  it("adds the reuse fields after the user when the learner opted in", async () => {
    // Must come before the call and name the same user, here the default "Ana" of the call helper.
    await setSharedEducationalReuse("Ana", true);
    answer = { ok: true, audio: { audioDataUrl: "data:audio/mpeg;base64,AA==" } };
    await call();
    const body = JSON.parse(sent()[0]?.bodyText ?? "{}") as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual([
      "userId",
      "sharedEducationalReuse",
      "sharedEducationalReuseVersion",
    ]);
    expect(body["sharedEducationalReuseVersion"]).toBe("2026-09-24");
  });

  // A null in the last column marks an answer that must be rejected. A null audio member makes the
  // reader use the answer itself, but a blank clip inside audio does not: " " is trimmed to "" and
  // the filled dataUrl beside it is ignored.
  it.each<[string, unknown, string | null]>([
    [
      "the answer itself without audio",
      { ok: true, dataUrl: "data:audio/mpeg;base64,AQ==" },
      "data:audio/mpeg;base64,AQ==",
    ],
    [
      "a null audio member",
      { ok: true, audio: null, audioDataUrl: "data:audio/x;base64,AQ==" },
      "data:audio/x;base64,AQ==",
    ],
    [
      "a blank clip over a filled dataUrl",
      { ok: true, audio: { audioDataUrl: " ", dataUrl: "data:x" } },
      null,
    ],
    [
      "an audio member that is not an object",
      { ok: true, audio: "data:audio/mpeg;base64,AA==" },
      null,
    ],
  ])("reads %s", async (_label, value, dataUrl) => {
    answer = value;
    // Accepts any error; the message for a blank clip is checked in the next test.
    if (dataUrl === null) await expect(call()).rejects.toThrow();
    else expect((await call()).dataUrl).toBe(dataUrl);
  });

  it("a blank clip fails with the no-audio message", async () => {
    answer = { ok: true, audio: { audioDataUrl: "" } };
    await expect(call()).rejects.toThrow("La voz avanzada no incluyo audio.");
  });
});
