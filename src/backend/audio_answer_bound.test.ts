/**
 * A voiced episode or story can come as one large answer (its audio inline, or the audio file
 * itself): those answers may hold up to 32 MiB, every other answer keeps the 8 MiB bound.
 */

import { bytesResponse, type FakePlatform, jsonResponse } from "../platform/fake";
import { _maxAnswerBytes, _maxAudioAnswerBytes, HttpAnswerTooLargeError } from "../platform/http";
import {
  _generatePodcastAudio,
  generatePodcastLearningNotes,
  podcastAudioBytes,
} from "../podcast/podcast_backend";
import { PodcastScript } from "../podcast/podcast_records";
import { LanguageOption } from "../profile/language_options";
import { _AiStory } from "../stories/story_model";
import { _loadBackendCalls, type AiLessonService } from "./ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  uninstallFakeBackend,
} from "./backend_test_support";
import { BackendApiException } from "./errors";

beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const MAINTENANCE = "La app está en mantenimiento";
const script = PodcastScript.fromJson({ id: "ep-1", topic: "Mi barrio", script: "Hello." });
const story = _AiStory.fromStoredJson(
  { id: "s-1", title: "Rain", level: "B1", targetText: "It rains.", imageId: "gym_evening" },
  "A1",
  spanish,
  english,
);
const scriptWork = {
  level: "B1",
  nativeLanguage: spanish,
  script,
  targetLanguage: english,
  userId: "user-1",
};

/** A data URL whose answer is a little over `bytes` long. */
const dataUrlOf = (bytes: number) => `data:audio/mpeg;base64,${"A".repeat(bytes)}`;

/** Each call with an answer of about `bytes`, and what it yields when it is read. */
const calls: [string, (service: AiLessonService, bytes: number) => Promise<number>, boolean][] = [
  [
    "the podcast voice",
    async (service, bytes) => {
      fakeAnswer(jsonResponse(200, { ok: true, audio: { audioDataUrl: dataUrlOf(bytes) } }));
      return (await _generatePodcastAudio(service, scriptWork)).audioDataUrl.length;
    },
    true,
  ],
  [
    "the story voice",
    async (service, bytes) => {
      fakeAnswer(jsonResponse(200, { ok: true, audio: { audioDataUrl: dataUrlOf(bytes) } }));
      const voice = await service._generateStoryVoice({
        nativeLanguage: spanish,
        story,
        targetLanguage: english,
        userId: "user-1",
      });
      return voice.dataUrl.length;
    },
    true,
  ],
  [
    "the podcast audio download",
    async (service, bytes) => {
      fakeAnswer(bytesResponse(200, new Uint8Array(bytes)));
      return (await podcastAudioBytes(service, "/api/podcast-audio?id=ep-1")).length;
    },
    true,
  ],
  [
    "the podcast notes",
    async (service, bytes) => {
      const targetText = "a".repeat(bytes);
      fakeAnswer(jsonResponse(200, { ok: true, learningNotes: [{ targetText }] }));
      return (await generatePodcastLearningNotes(service, scriptWork))[0].targetText.length;
    },
    false,
  ],
  [
    "a library read",
    async (service, bytes) => {
      fakeAnswer(jsonResponse(200, { ok: true, podcasts: [], padding: "x".repeat(bytes) }));
      await service._get("/api/podcasts?userId=user-1");
      return bytes;
    },
    false,
  ],
];

let fake: FakePlatform;
let service: AiLessonService;
const fakeAnswer = (answer: ReturnType<typeof bytesResponse>) => fake.http.enqueue(answer);

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
});
afterEach(() => uninstallFakeBackend());

describe("the bound of an answer", () => {
  const between = _maxAnswerBytes + 1024 * 1024;

  it.each(calls)("%s over 8 MiB: read only when it carries audio", async (_l, call, audio) => {
    const result = call(service, between);
    if (audio) {
      await expect(result).resolves.toBeGreaterThanOrEqual(between);
    } else {
      const error = await failureOf(result);
      expect(error).toBeInstanceOf(BackendApiException);
      expect(error).toMatchObject({ message: MAINTENANCE });
    }
  });

  it.each<[string, typeof BackendApiException | typeof HttpAnswerTooLargeError]>([
    // A JSON answer too large to read is refused as a malformed one; the download passes the
    // platform's error on, as it does a time-out.
    ["the podcast voice", BackendApiException],
    ["the story voice", BackendApiException],
    ["the podcast audio download", HttpAnswerTooLargeError],
  ])("%s over 32 MiB is refused", async (name, refusal) => {
    const [, call] = calls.find(([label]) => label === name)!;
    const error = await failureOf(call(service, _maxAudioAnswerBytes + 1));
    expect(error).toBeInstanceOf(refusal);
  });
});
