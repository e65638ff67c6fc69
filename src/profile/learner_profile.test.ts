import { beforeEach, describe, expect, it } from "vitest";
import { AiLessonService } from "../backend/ai_lesson_service";
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "./language_options";
import {
  _normalizeContextList,
  _normalizeLearningContext,
  _persistProfile,
} from "./learner_profile";

describe("learning contexts", () => {
  it.each([
    ["  Mi   viaje \n a Roma ", "Mi viaje a Roma"],
    ["   ", "Viajes"],
    ["x".repeat(120), "x".repeat(90)],
    // Cut by characters: an emoji is never split.
    [`${"a".repeat(89)}😀😀`, `${"a".repeat(89)}😀`],
  ])("%j normalises to %j", (context, expected) => {
    expect(_normalizeLearningContext(context)).toBe(expected);
  });

  it("keeps at most 8 custom contexts, first of each ignoring case", () => {
    const list = ["Cine", "Trabajo", "cine", "", ...Array.from({ length: 9 }, (_, i) => `C${i}`)];
    expect(_normalizeContextList(list)).toEqual(["Cine", "C0", "C1", "C2", "C3", "C4", "C5", "C6"]);
  });
});

describe("_persistProfile", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installPlatform(fake);
  });

  const host = () => ({
    _aiService: new AiLessonService(),
    _userId: "local-1",
    _nativeLanguage: new LanguageOption("es", "Español"),
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _level: "A2",
    _learningContext: "Cine",
    _contentReuseConsent: true,
  });

  it("stores the profile and sends it", async () => {
    fake.http.handle((request) =>
      jsonResponse(200, request.url.endsWith("/health") ? { ok: true } : { ok: true }),
    );
    await _persistProfile(host());
    const prefs = fake.preferences;
    expect(
      [
        "wexa_user_id",
        "wexa_native_language",
        "wexa_target_language",
        "wexa_level",
        "wexa_context",
      ].map((key) => prefs.getString(key)),
    ).toEqual(["local-1", "es", "en", "A2", "Cine"]);
    const sent = fake.http.lastRequest();
    expect(sent.url).toMatch(/\/api\/profile$/u);
    expect(JSON.parse(sent.bodyText ?? "")).toEqual({
      userId: "local-1",
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      level: "A2",
      context: "Cine",
      contentReuseConsent: true,
    });
  });

  it("keeps the stored profile when the backend fails, silently", async () => {
    fake.http.handle((request) =>
      request.url.endsWith("/health")
        ? jsonResponse(200, { ok: true })
        : jsonResponse(500, { ok: false, error: "x" }),
    );
    await expect(_persistProfile(host())).resolves.toBeUndefined();
    expect(fake.preferences.getString("wexa_context")).toBe("Cine");
  });
});
