/**
 * What the podcast feature knows of an episode: its script with learning notes, its audio and
 * the library item that joins them. Read leniently from backend answers and from the stored
 * library (every field has a default, nothing fails), and written back for storage and for the
 * voice and notes requests.
 */
import { textForm } from "../backend/errors";
import { _cleanPronunciationGuide, type JsonObject, member } from "../backend/json_readers";
import { uniqueMicrosecondsSinceEpoch } from "../platform/micro_clock";
import { parseStrictInt } from "../platform/numbers";
import { LearningProgress } from "../progress/learning_progress";

const DEFAULT_SCRIPT =
  "Hola, soy Wexa. Hoy vamos a convertir este tema en una explicacion corta, clara y facil de escuchar.";
const MAX_LEARNING_NOTES = 12;

/**
 * The first of the keys whose value is present and not null, as trimmed text; the fallback when
 * none is. A present empty text ends the search: it is the answer.
 */
function textOfKeys(map: JsonObject, keys: readonly string[], fallback = ""): string {
  for (const key of keys) {
    const value = member(map, key);
    if (value !== undefined && value !== null) return textForm(value).trim();
  }
  return fallback;
}

function isTrue(map: JsonObject, key: string): boolean {
  return member(map, key) === true;
}

// ---------------------------------------------------------------------------------------------
// Creation times

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/iu;

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

/** The milliseconds since the epoch of a calendar time, in UTC or in local time (any year). */
function epochMs(
  utc: boolean,
  y: number,
  mo: number,
  d: number,
  h: number,
  mi: number,
  s: number,
  ms: number,
): number {
  const date = new Date(0);
  if (utc) {
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date.getTime();
}

/**
 * An instant to the microsecond, and whether it is a UTC time or a local one. Texts with "Z" or
 * an offset read as UTC; zone-less and date-only texts as local time. It is written back in the
 * same kind, so a stored library keeps its times exactly.
 */
export class PodcastDateTime {
  constructor(
    /** Microseconds since the epoch. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  /** The current local time. */
  static now(): PodcastDateTime {
    return new PodcastDateTime(Date.now() * 1000, false);
  }

  /** The instant of an ISO 8601 text, or null when it does not parse. */
  static parse(text: string): PodcastDateTime | null {
    const m = ISO_DATE_TIME.exec(text.trim());
    if (m === null) return null;
    const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
    const fraction = Number((m[7] ?? "").padEnd(6, "0").slice(0, 6));
    if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) {
      return null;
    }
    const calendar = new Date(epochMs(true, year, month, day, 0, 0, 0, 0));
    if (calendar.getUTCDate() !== day) return null;
    const wholeMs = Math.floor(fraction / 1000);
    const zone = m[8];
    const isUtc = zone !== undefined;
    let ms = epochMs(isUtc, year, month, day, hour, minute, second, wholeMs);
    if (zone !== undefined && zone.toUpperCase() !== "Z") {
      const digits = zone.slice(1).replace(":", "");
      const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0");
      ms -= (zone.startsWith("-") ? -1 : 1) * offsetMinutes * 60_000;
    }
    if (!Number.isFinite(ms)) return null;
    return new PodcastDateTime(ms * 1000 + (fraction % 1000), isUtc);
  }

  /**
   * ISO 8601 with milliseconds, and microseconds when they are not zero; "Z" at the end for a
   * UTC time, no zone for a local one ("2026-03-05T21:30:00.000Z", "2026-03-05T10:20:30.000").
   */
  toIso(): string {
    const ms = Math.floor(this.micros / 1000);
    const subMs = this.micros - ms * 1000;
    const d = new Date(ms);
    const utc = this.isUtc;
    const year = utc ? d.getUTCFullYear() : d.getFullYear();
    const yearText =
      year >= -9999 && year <= 9999
        ? `${year < 0 ? "-" : ""}${pad(Math.abs(year), 4)}`
        : `${year < 0 ? "-" : "+"}${pad(Math.abs(year), 6)}`;
    const month = (utc ? d.getUTCMonth() : d.getMonth()) + 1;
    const date = utc ? d.getUTCDate() : d.getDate();
    const hours = utc ? d.getUTCHours() : d.getHours();
    const minutes = utc ? d.getUTCMinutes() : d.getMinutes();
    const seconds = utc ? d.getUTCSeconds() : d.getSeconds();
    const millis = utc ? d.getUTCMilliseconds() : d.getMilliseconds();
    const fraction = pad(millis, 3) + (subMs !== 0 ? pad(subMs, 3) : "");
    return (
      `${yearText}-${pad(month, 2)}-${pad(date, 2)}T${pad(hours, 2)}:${pad(minutes, 2)}:` +
      `${pad(seconds, 2)}.${fraction}${utc ? "Z" : ""}`
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Learning notes

export type PodcastLearningNoteKind = "word" | "phrase";

/** A word or phrase of an episode with its meaning, a reading hint and a usage note. */
export class PodcastLearningNote {
  readonly kind: string;
  readonly targetText: string;
  readonly translation: string;
  readonly pronunciation: string;
  readonly usage: string;

  constructor(fields: {
    kind: string;
    targetText: string;
    translation: string;
    pronunciation: string;
    usage: string;
  }) {
    this.kind = fields.kind;
    this.targetText = fields.targetText;
    this.translation = fields.translation;
    this.pronunciation = fields.pronunciation;
    this.usage = fields.usage;
  }

  get isPhrase(): boolean {
    return this.kind === "phrase";
  }

  /** A note marked "phrase" is a phrase; any other takes the kind of the list it came in. */
  static fromJson(json: JsonObject, fallbackKind: PodcastLearningNoteKind): PodcastLearningNote {
    const marked = textOfKeys(json, ["kind"]).toLowerCase();
    return new PodcastLearningNote({
      kind: marked === "phrase" ? "phrase" : fallbackKind,
      targetText: textOfKeys(json, ["targetText", "term", "text"]),
      translation: textOfKeys(json, ["translation", "meaning"]),
      pronunciation: _cleanPronunciationGuide(member(json, "pronunciation")),
      usage: textOfKeys(json, ["usage", "note", "example"]),
    });
  }

  toJson(): JsonObject {
    return {
      kind: this.kind,
      targetText: this.targetText,
      translation: this.translation,
      pronunciation: this.pronunciation,
      usage: this.usage,
    };
  }
}

function notesOfList(value: unknown, fallbackKind: PodcastLearningNoteKind): PodcastLearningNote[] {
  if (!Array.isArray(value)) return [];
  return value.map((item) =>
    PodcastLearningNote.fromJson(LearningProgress._objectFrom(item), fallbackKind),
  );
}

/** The first of the keys whose value is present and not null. */
function memberOfKeys(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = member(map, key);
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * The learning notes of a script object: its "learningNotes", or, when those give no note, its
 * vocabulary (or words) as words followed by its phrases (or expressions). A note needs a text
 * and a translation; at most 12.
 */
export function _podcastLearningNotesFromJson(json: JsonObject): PodcastLearningNote[] {
  const valid = (note: PodcastLearningNote) => note.targetText !== "" && note.translation !== "";
  let notes = notesOfList(member(json, "learningNotes"), "word").filter(valid);
  if (notes.length === 0) {
    notes = [
      ...notesOfList(memberOfKeys(json, ["vocabulary", "words"]), "word"),
      ...notesOfList(memberOfKeys(json, ["phrases", "expressions"]), "phrase"),
    ].filter(valid);
  }
  return notes.slice(0, MAX_LEARNING_NOTES);
}

// ---------------------------------------------------------------------------------------------
// Scripts

/** A generated episode script. */
export class PodcastScript {
  readonly id: string;
  readonly createdAt: PodcastDateTime;
  readonly title: string;
  readonly script: string;
  readonly topic: string;
  readonly mode: string;
  readonly duration: string;
  readonly voice: string;
  readonly includePauses: boolean;
  readonly learningNotes: readonly PodcastLearningNote[];

  constructor(fields: {
    id: string;
    createdAt: PodcastDateTime;
    title: string;
    script: string;
    topic: string;
    mode: string;
    duration: string;
    voice: string;
    includePauses: boolean;
    learningNotes: readonly PodcastLearningNote[];
  }) {
    this.id = fields.id;
    this.createdAt = fields.createdAt;
    this.title = fields.title;
    this.script = fields.script;
    this.topic = fields.topic;
    this.mode = fields.mode;
    this.duration = fields.duration;
    this.voice = fields.voice;
    this.includePauses = fields.includePauses;
    this.learningNotes = fields.learningNotes;
  }

  static fromJson(json: JsonObject): PodcastScript {
    const script = textOfKeys(json, ["script"]);
    const topic = textOfKeys(json, ["topic"]);
    let title = textOfKeys(json, ["title"]);
    if (title === "") title = topic !== "" ? `Podcast: ${topic}` : "Mini podcast Wexa";
    const givenId = textOfKeys(json, ["id"]);
    const createdText = textOfKeys(json, ["createdAt"]);
    return new PodcastScript({
      id: givenId !== "" ? givenId : `podcast-${uniqueMicrosecondsSinceEpoch()}`,
      createdAt: PodcastDateTime.parse(createdText) ?? PodcastDateTime.now(),
      title,
      script: script !== "" ? script : DEFAULT_SCRIPT,
      topic,
      mode: textOfKeys(json, ["mode"], "Profesor"),
      duration: textOfKeys(json, ["duration"], "5 min"),
      voice: textOfKeys(json, ["voice"], "Wexa claro"),
      includePauses: member(json, "includePauses") !== false,
      learningNotes: _podcastLearningNotesFromJson(json),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      createdAt: this.createdAt.toIso(),
      title: this.title,
      script: this.script,
      topic: this.topic,
      mode: this.mode,
      duration: this.duration,
      voice: this.voice,
      includePauses: this.includePauses,
      learningNotes: this.learningNotes.map((note) => note.toJson()),
    };
  }

  copyWith({ learningNotes }: { learningNotes: readonly PodcastLearningNote[] }): PodcastScript {
    return new PodcastScript({ ...this, learningNotes });
  }
}

// ---------------------------------------------------------------------------------------------
// Audio

/** The audio of one episode: inline, in a file, remote, or not yet there. */
export class _PodcastAudio {
  readonly audioDataUrl: string;
  readonly localPath: string;
  readonly remoteUrl: string;
  readonly mimeType: string;
  readonly cached: boolean;
  readonly downloaded: boolean;

  constructor(
    fields: {
      audioDataUrl?: string;
      localPath?: string;
      remoteUrl?: string;
      mimeType?: string;
      cached?: boolean;
      downloaded?: boolean;
    } = {},
  ) {
    this.audioDataUrl = fields.audioDataUrl ?? "";
    this.localPath = fields.localPath ?? "";
    this.remoteUrl = fields.remoteUrl ?? "";
    this.mimeType = fields.mimeType ?? "audio/mpeg";
    this.cached = fields.cached ?? false;
    this.downloaded = fields.downloaded ?? false;
  }

  get hasSource(): boolean {
    return (
      this.downloaded || this.audioDataUrl !== "" || this.localPath !== "" || this.remoteUrl !== ""
    );
  }

  static fromJson(json: JsonObject): _PodcastAudio {
    const mimeType = textOfKeys(json, ["mimeType"]);
    return new _PodcastAudio({
      audioDataUrl: textOfKeys(json, ["audioDataUrl", "dataUrl"]),
      localPath: textOfKeys(json, ["localPath"]),
      remoteUrl: textOfKeys(json, ["remoteUrl", "audioUrl", "audioPath", "url"]),
      mimeType: mimeType !== "" ? mimeType : "audio/mpeg",
      cached: isTrue(json, "cached"),
      downloaded: isTrue(json, "downloaded"),
    });
  }

  withDownloaded(downloaded: boolean): _PodcastAudio {
    return new _PodcastAudio({ ...this, downloaded });
  }

  /** This record's non-empty values win; the other's fill the gaps; flags are joined. */
  mergeWith(other: _PodcastAudio): _PodcastAudio {
    return new _PodcastAudio({
      audioDataUrl: this.audioDataUrl !== "" ? this.audioDataUrl : other.audioDataUrl,
      localPath: this.localPath !== "" ? this.localPath : other.localPath,
      remoteUrl: this.remoteUrl !== "" ? this.remoteUrl : other.remoteUrl,
      mimeType: this.mimeType.trim() !== "" ? this.mimeType : other.mimeType,
      cached: this.cached || other.cached,
      downloaded: this.downloaded || other.downloaded,
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Library items

/** Whole milliseconds of a stored duration: numbers truncated, texts parsed strictly, never negative. */
function durationMsFrom(value: unknown): number {
  let ms: number | null;
  if (typeof value === "number") {
    ms = Number.isFinite(value) ? Math.trunc(value) : null;
  } else if (value === undefined || value === null) {
    ms = null;
  } else {
    ms = parseStrictInt(textForm(value).trim());
  }
  return ms === null || ms < 0 ? 0 : ms;
}

/** One episode of the learner's library. */
export class _StoredPodcast {
  readonly script: PodcastScript;
  readonly audio: _PodcastAudio;
  /** The audio's length in whole milliseconds once known; 0 until then. */
  readonly durationMs: number;
  readonly targetLanguageName: string;

  constructor(fields: {
    script: PodcastScript;
    audio: _PodcastAudio;
    durationMs?: number;
    targetLanguageName?: string;
  }) {
    this.script = fields.script;
    this.audio = fields.audio;
    this.durationMs = Math.max(0, Math.trunc(fields.durationMs ?? 0));
    this.targetLanguageName = fields.targetLanguageName ?? "";
  }

  static fromJson(json: JsonObject): _StoredPodcast {
    return new _StoredPodcast({
      audio: _PodcastAudio.fromJson(LearningProgress._objectFrom(member(json, "audio"))),
      durationMs: durationMsFrom(member(json, "durationMs")),
      script: PodcastScript.fromJson(LearningProgress._objectFrom(member(json, "script"))),
      targetLanguageName: textOfKeys(json, ["targetLanguageName"]),
    });
  }

  /**
   * The stored form. The inline audio is kept only while it is the one source: an episode that
   * can be fetched again, or that lives in a file, is stored without it.
   */
  toJson(): JsonObject {
    const audio = this.audio;
    const audioJson: JsonObject = {};
    if (audio.audioDataUrl !== "" && audio.remoteUrl === "" && !audio.downloaded) {
      audioJson["audioDataUrl"] = audio.audioDataUrl;
    }
    audioJson["localPath"] = audio.localPath;
    audioJson["remoteUrl"] = audio.remoteUrl;
    audioJson["mimeType"] = audio.mimeType;
    audioJson["cached"] = audio.cached;
    audioJson["downloaded"] = audio.downloaded;
    return {
      script: this.script.toJson(),
      audio: audioJson,
      durationMs: Math.trunc(this.durationMs),
      targetLanguageName: this.targetLanguageName,
    };
  }

  /** Kept in the library: it has audio, or its script has a text. */
  get isKept(): boolean {
    return this.audio.hasSource || this.script.script !== "";
  }

  copyWith(
    fields: {
      script?: PodcastScript;
      audio?: _PodcastAudio;
      durationMs?: number;
      targetLanguageName?: string;
    } = {},
  ): _StoredPodcast {
    return new _StoredPodcast({
      script: fields.script ?? this.script,
      audio: fields.audio ?? this.audio,
      durationMs: fields.durationMs ?? this.durationMs,
      targetLanguageName: fields.targetLanguageName ?? this.targetLanguageName,
    });
  }
}
