/*
 * Checks how a voice answer becomes a clip: which member supplies the data URL, that its text is
 * trimmed, and that an answer without audio throws instead of giving an empty clip. One table
 * holds answers that can be read, a second holds answers that must fail, and a last case passes a
 * value that is no object.
 */
import { FormatError } from "../backend/errors";
import { _StoryVoiceAudio } from "./story_voice_audio";

const NO_AUDIO = "La voz avanzada no incluyo audio.";

describe("_StoryVoiceAudio.fromJson", () => {
  it.each<[string, unknown, string]>([
    [
      "audioDataUrl, trimmed",
      { audioDataUrl: "  data:audio/mpeg;base64,AA==  " },
      "data:audio/mpeg;base64,AA==",
    ],
    [
      "dataUrl when audioDataUrl is absent",
      { dataUrl: "data:audio/mpeg;base64,AQ==" },
      "data:audio/mpeg;base64,AQ==",
    ],
    ["dataUrl when audioDataUrl is null", { audioDataUrl: null, dataUrl: "data:x" }, "data:x"],
    [
      "audioDataUrl over dataUrl",
      { audioDataUrl: "data:a", dataUrl: "data:b", cached: true },
      "data:a",
    ],
    ["the text form of a number", { audioDataUrl: 12 }, "12"],
    ["a Map's member", new Map([["audioDataUrl", "data:m"]]), "data:m"],
  ])("reads %s", (_label, json, dataUrl) => {
    expect(_StoryVoiceAudio.fromJson(json).dataUrl).toBe(dataUrl);
  });

  // An empty audioDataUrl counts as present, so dataUrl is not tried: "" ?? "data:b" stays "" and
  // fails.
  it.each<[string, unknown]>([
    ["no member", {}],
    ["an empty audioDataUrl, even with a dataUrl", { audioDataUrl: "", dataUrl: "data:b" }],
    ["a blank dataUrl", { dataUrl: "   " }],
    ["null members", { audioDataUrl: null, dataUrl: null }],
  ])("fails without audio: %s", (_label, json) => {
    expect(() => _StoryVoiceAudio.fromJson(json)).toThrow(new FormatError(NO_AUDIO));
  });

  it("fails a value that is not an object with the object error", () => {
    expect(() => _StoryVoiceAudio.fromJson("data:audio/mpeg;base64,AA==")).toThrow(
      new FormatError("Expected JSON object"),
    );
  });
});
