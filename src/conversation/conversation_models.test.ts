import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import {
  ConversationPracticeMode,
  ConversationPracticeModeConfig,
  ConversationSpeechSegment,
  conversationWordsForProgress,
} from "./conversation_models";

describe("ConversationPracticeModeConfig", () => {
  it.each<[string, ConversationPracticeMode]>([
    ["roleplay", "roleplay"],
    ["challenge", "challenge"],
    ["speaking", "speaking"],
    ["  Free_Talk ", "speaking"],
    ["CORRECTION", "speaking"],
    [" Challenge\n", "challenge"],
    ["values", "roleplay"],
    ["", "roleplay"],
    ["debate", "roleplay"],
  ])("fromKey(%j) is %s", (key, mode) => {
    expect(ConversationPracticeModeConfig.fromKey(key)).toBe(mode);
  });

  it("lists the modes in order", () => {
    expect(ConversationPracticeMode.values).toEqual(["roleplay", "challenge", "speaking"]);
  });

  it("labels the modes through the UI copy in force", () => {
    const labels = () => ConversationPracticeMode.values.map(ConversationPracticeModeConfig.label);
    const before = _uiCopyNotifier.value;
    try {
      _uiCopyNotifier.value = UiCopy.spanish;
      expect(labels()).toEqual(["Roleplay", "Reto", "Speaking"]);
      const copy = new UiCopy(
        new Map([["Reto", "Challenge"]]),
        UiCopy.spanish,
        UiCopy.spanish.contextLabels,
      );
      _uiCopyNotifier.value = copy;
      expect(labels()).toEqual(["Roleplay", "Challenge", "Speaking"]);
    } finally {
      _uiCopyNotifier.value = before;
    }
  });
});

describe("ConversationSpeechSegment", () => {
  it.each<[string, unknown, string, string]>([
    ["the main keys, trimmed", { languageCode: " en ", text: " Hello " }, "en", "Hello"],
    ["the alternative keys", { language: "es", speech: "Hola" }, "es", "Hola"],
    [
      "alternatives only after null",
      { languageCode: null, language: "fr", text: null, speech: "Salut" },
      "fr",
      "Salut",
    ],
    [
      "an empty text that stops the chain",
      { languageCode: "", language: "de", text: "", speech: "x" },
      "",
      "",
    ],
    ["text forms of other values", { languageCode: 7, text: true }, "7", "true"],
    ["defaults", {}, "", ""],
  ])("reads %s", (_label, json, languageCode, text) => {
    const segment = ConversationSpeechSegment.fromJson(json);
    expect([segment.languageCode, segment.text]).toEqual([languageCode, text]);
  });

  it("writes the members server voice sends, in order", () => {
    const json = new ConversationSpeechSegment("en", "Hello").toJson();
    expect(JSON.stringify(json)).toBe('{"languageCode":"en","text":"Hello"}');
    expect(ConversationSpeechSegment.fromJson(json)).toEqual(
      new ConversationSpeechSegment("en", "Hello"),
    );
  });
});

describe("conversationWordsForProgress", () => {
  it.each<[string, number, string]>([
    ["Hola mundo", 0.45, "Hola"],
    ["Hola mundo", 0.5, "Hola mundo"],
    ["Hola mundo", 0, ""],
    ["Hola mundo", -0.3, ""],
    ["Hola mundo", 1.2, "Hola mundo"],
    ["Hola mundo", 1, "Hola mundo"],
    ["Hola mundo", Number.NaN, ""],
    ["Hola mundo", Number.POSITIVE_INFINITY, ""],
    ["Hola mundo", Number.NEGATIVE_INFINITY, ""],
    ["", 0.5, ""],
    ["日本語です", 0.4, "日本語"],
    ["안녕하세요", 0.1, "안"],
    ["안녕하세요", 0.2, "안녕"],
    // The limit (floor(10 × 0.05) = 0) falls on leading blanks: nothing is shown alone.
    ["   Hola a", 0.05, ""],
    ["   Hola a", 0.4, "   Hola"],
    ["Hi, 日本 ok", 0.45, "Hi, 日"],
    ["a\u00a0b c", 0.4, "a\u00a0b"],
  ])("%j at %d reveals %j", (text, fraction, revealed) => {
    expect(conversationWordsForProgress(text, fraction)).toBe(revealed);
  });

  it("never splits a character outside the single-character scripts", () => {
    expect(conversationWordsForProgress("😀😀 ok", 0.2)).toBe("😀😀");
  });
});
