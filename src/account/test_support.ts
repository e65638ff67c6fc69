/** Shared set-up of the account tests: a started main screen over the fake platform. */
import { expect, vi } from "vitest";
import { _loadBackendCalls } from "../backend/ai_lesson_service";
import { _loadAnswerReview } from "../lesson/answer_entry";
import { _loadLessonAudio } from "../lesson/lesson_audio_entry";
import { _loadFeedbackCard } from "../lesson/lesson_card";
import { _loadAiLessonCode } from "../lesson/lesson_loading";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  type FakeHttpRequestRecord,
  type FakePlatform,
  type FakePreferenceSeed,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import type { HttpResponse } from "../platform/http";
import { installPlatform } from "../platform/index";
import { _loadReminders } from "../reminders/reminders_door";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _loadMainVoice } from "../voice/main_voice_entry";
import { WexaTts } from "../voice/wexa_tts";

/** Past the privacy setup, onboarding and the tour; Spanish to Italian. */
export const readyPreferences: Record<string, FakePreferenceSeed> = {
  wexa_privacy_setup_complete_v1: true,
  wexa_onboarding_complete: true,
  wexa_intro_tour_complete: true,
  wexa_native_language: "es",
  wexa_target_language: "it",
};

export interface AccountTestBed {
  fake: FakePlatform;
  frames: FakeFrameClock;
  /** Answers every backend path but /health; replace it to script the backend. */
  backend: (path: string, request: FakeHttpRequestRecord) => HttpResponse | Error;
  posts(path: string): FakeHttpRequestRecord[];
  bodies(path: string): Record<string, unknown>[];
  start(seed?: Record<string, FakePreferenceSeed>): Promise<_LanguageCoachScreenState>;
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** A fresh fake platform, installed; call from `beforeEach`. */
export function accountTestBed(): AccountTestBed {
  const fake = createFakePlatform();
  installPlatform(fake);
  const frames = new FakeFrameClock();
  const bed: AccountTestBed = {
    fake,
    frames,
    backend: () => jsonResponse(200, { ok: true }),
    posts: (path) =>
      fake.http.requests.filter((r) => r.method === "POST" && new URL(r.url).pathname === path),
    bodies: (path) => bed.posts(path).map((r) => JSON.parse(r.bodyText ?? "{}")),
    async start(seed = readyPreferences) {
      fake.preferences = new FakePreferences(seed);
      const s = new _LanguageCoachScreenState({ frameClock: frames });
      s.mount();
      await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
      // The code a painted screen fetches after its first frame is in: requests go out, clips
      // play and answers are reviewed at once, as a learner's first tap finds them.
      await Promise.all([
        _loadBackendCalls(),
        WexaTts._loadServerPlayback(),
        _loadMainVoice(),
        _loadLessonAudio(),
        _loadAnswerReview(),
        _loadAiLessonCode(),
        import("../progress/daily_practice"),
        _loadReminders(),
        _loadFeedbackCard(),
      ]);
      await settle();
      fake.http.requests.length = 0;
      return s;
    },
  };
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/health") return jsonResponse(200, { ok: true });
    return bed.backend(path, request);
  });
  return bed;
}

/** A backend session answer for the account. */
export function sessionAnswer(account: Record<string, unknown>, token = "tok-new") {
  return jsonResponse(200, { ok: true, sessionToken: token, account });
}
