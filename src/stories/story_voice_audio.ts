import { FormatError, textForm } from "../backend/errors";
import { _object, type JsonObject } from "../backend/json_readers";

const NO_AUDIO = "La voz avanzada no incluyo audio.";

function presentText(map: JsonObject, key: string): string | null {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? null : textForm(value).trim();
}

/** A server-generated voice clip: a data URL ("data:audio/…;base64,…") of MP3 audio. */
export class _StoryVoiceAudio {
  readonly dataUrl: string;

  constructor(dataUrl: string) {
    this.dataUrl = dataUrl;
    Object.freeze(this);
  }

  /**
   * Reads "audioDataUrl", else (only when that member is absent or null) "dataUrl". An answer
   * without audio is an error here, so callers never try to play an empty clip.
   */
  static fromJson(json: unknown): _StoryVoiceAudio {
    const map = _object(json);
    const dataUrl = presentText(map, "audioDataUrl") ?? presentText(map, "dataUrl") ?? "";
    if (dataUrl === "") throw new FormatError(NO_AUDIO);
    return new _StoryVoiceAudio(dataUrl);
  }
}
