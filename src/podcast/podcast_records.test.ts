/*
 * Checks how podcast records are read from loose JSON and written back. Most cases build a record
 * from a partial or odd object and compare single fields; others write it out and compare the
 * keys, the values or a second reading. Together they fix the line between a missing value, which
 * takes a default or an alias, and a present empty one, which often counts as the answer. The
 * cases for creation times depend on the time zone set at the top.
 */
import { describe, expect, it } from "vitest";
import { runFileInTimeZone } from "../progress/time_zone_test_support";
import {
  _PodcastAudio,
  _podcastLearningNotesFromJson,
  _StoredPodcast,
  PodcastDateTime,
  PodcastLearningNote,
  PodcastScript,
} from "./podcast_records";

// Runs at module level, before the test bodies. In a zone away from UTC, a zone-less text wrongly
// read as UTC gives a different instant, so the local-time cases can tell the two apart.
runFileInTimeZone("America/Mexico_City");

/**
 * The extra fields are spread last, so they can add to or replace the two texts. Without a kind in
 * them, a note takes the kind of the list it is read from.
 */
const note = (targetText: string, translation: string, extra: object = {}) => ({
  targetText,
  translation,
  ...extra,
});

describe("PodcastScript.fromJson", () => {
  it("gives every default to an empty object", () => {
    const script = PodcastScript.fromJson({});
    expect(script.title).toBe("Mini podcast Wexa");
    expect(script.script).toBe(
      "Hola, soy Wexa. Hoy vamos a convertir este tema en una explicacion corta, clara y facil de escuchar.",
    );
    expect([script.mode, script.duration, script.voice]).toEqual([
      "Profesor",
      "5 min",
      "Wexa claro",
    ]);
    expect(script.includePauses).toBe(true);
    expect(script.learningNotes).toEqual([]);
    expect(script.id).toMatch(/^podcast-\d+$/u);
    expect(script.createdAt.isUtc).toBe(false);
  });

  it("gives fresh ids that never repeat", () => {
    // The set drops duplicates, so a size of 50 proves that all ids differ even though they are
    // made in one quick loop, where a plain clock reading could repeat.
    const ids = new Set(Array.from({ length: 50 }, () => PodcastScript.fromJson({}).id));
    expect(ids.size).toBe(50);
  });

  // Each row holds a label, the input, the field to read and the expected value. Mode and voice
  // take their default only when absent or null, so an empty text stays, while a blank title or id
  // counts as missing and is replaced.
  it.each([
    [
      "a blank title takes the topic",
      { topic: "Rutinas diarias", title: "  " },
      "title",
      "Podcast: Rutinas diarias",
    ],
    ["an empty mode stays empty", { mode: "" }, "mode", ""],
    ["a null mode takes the default", { mode: null }, "mode", "Profesor"],
    ["an empty voice stays empty", { voice: "" }, "voice", ""],
    ["a number reads as its digits", { duration: 3 }, "duration", "3"],
    ["a blank id gets a fresh one", { id: "  " }, "id", expect.stringMatching(/^podcast-\d+$/u)],
    ["an id is trimmed", { id: " ep-7 " }, "id", "ep-7"],
    ["the text false keeps pauses on", { includePauses: "false" }, "includePauses", true],
    ["only the boolean false turns pauses off", { includePauses: false }, "includePauses", false],
    ["null keeps pauses on", { includePauses: null }, "includePauses", true],
  ])("%s", (_label, json, field, expected) => {
    // toEqual also accepts a matcher as the expected value, which lets the blank id row check a
    // pattern instead of a fixed text.
    expect(PodcastScript.fromJson(json)[field as keyof PodcastScript]).toEqual(expected);
  });

  it("writes its keys in order with the notes", () => {
    const script = PodcastScript.fromJson({
      id: "ep-1",
      createdAt: "2026-03-05T21:30:00Z",
      title: "Mercado",
      script: "Hello",
      topic: "Comprar en el supermercado",
      mode: "Idiomas",
      duration: "3 min",
      voice: "Calmada",
      includePauses: false,
      learningNotes: [note("apple", "manzana", { kind: "word", pronunciation: "/ˈæpəl/ a-pel" })],
    });
    const json = script.toJson();
    // Object.keys keeps insertion order, so this comparison fails if a key is moved as well as
    // when one is added or lost.
    expect(Object.keys(json)).toEqual([
      "id",
      "createdAt",
      "title",
      "script",
      "topic",
      "mode",
      "duration",
      "voice",
      "includePauses",
      "learningNotes",
    ]);
    expect(json["createdAt"]).toBe("2026-03-05T21:30:00.000Z");
    expect(json["learningNotes"]).toEqual([
      {
        kind: "word",
        targetText: "apple",
        translation: "manzana",
        pronunciation: "a-pel",
        usage: "",
      },
    ]);
    // Reading the written form again must change nothing: the texts are already trimmed and the
    // pronunciation already reduced to "a-pel".
    expect(PodcastScript.fromJson(json).toJson()).toEqual(json);
    expect(script.copyWith({ learningNotes: [] }).toJson()).toEqual({ ...json, learningNotes: [] });
  });
});

describe("createdAt", () => {
  // An offset is taken off to reach UTC: 21:30 at +01:00 becomes 20:30, and 21:30 at -0230 becomes
  // 00:00 the next day. Fractions are padded or cut to six digits, never rounded, so .5 is 500
  // milliseconds and .1234567 ends as .123456. Microseconds are written only when they aren't
  // zero.
  it.each([
    ["2026-03-05T21:30:00Z", "2026-03-05T21:30:00.000Z", true],
    ["2026-03-05T21:30:00.5+01:00", "2026-03-05T20:30:00.500Z", true],
    ["2026-03-05T21:30:00.123456-0230", "2026-03-06T00:00:00.123456Z", true],
    ["2026-03-05T10:20:30", "2026-03-05T10:20:30.000", false],
    ["2026-03-05 10:20:30.000001", "2026-03-05T10:20:30.000001", false],
    ["2026-03-05T10:20:30.1234567", "2026-03-05T10:20:30.123456", false],
    ["2026-03-05", "2026-03-05T00:00:00.000", false],
    ["0042-01-02T03:04:05Z", "0042-01-02T03:04:05.000Z", true],
  ])("%s reads back as %s", (text, written, isUtc) => {
    const time = PodcastDateTime.parse(text);
    expect(time?.isUtc).toBe(isUtc);
    expect(time?.toIso()).toBe(written);
  });

  it("reads a zone-less time as local time", () => {
    const local = PodcastDateTime.parse("2026-03-05T10:20:30");
    // Month 2 is March, as Date counts months from 0. The factor of 1000 turns milliseconds into
    // microseconds.
    expect(local?.micros).toBe(new Date(2026, 2, 5, 10, 20, 30).getTime() * 1000);
  });

  // The first two texts don't match the pattern at all. The others match but name no real time: 30
  // February would roll over into March, and month 13, hour 24 and minute 61 are out of range.
  it.each(["", "yesterday", "2026-02-30", "2026-13-01", "2026-03-05T24:00:00", "2026-03-05T10:61"])(
    "%j is unparsable and gives the current local time",
    (text) => {
      expect(PodcastDateTime.parse(text)).toBeNull();
      // Taken before the script is read, so the fallback time can't be earlier than this value.
      const before = Date.now() * 1000;
      const script = PodcastScript.fromJson({ createdAt: text });
      expect(script.createdAt.isUtc).toBe(false);
      expect(script.createdAt.micros).toBeGreaterThanOrEqual(before);
    },
  );
});

describe("learning notes", () => {
  it("reads the vocabulary and the phrases when the notes give none", () => {
    // Neither learning note has a translation, so both are dropped and the other lists are used.
    // The words list is skipped because vocabulary is present, and the 7 yields no valid note. A
    // "phrase" mark overrides the list's kind, but a "word" mark doesn't, so "see you" stays a
    // phrase.
    const notes = _podcastLearningNotesFromJson({
      learningNotes: [note("hello", ""), { term: "bye" }],
      vocabulary: [note("apple", "manzana", { kind: "phrase" }), 7],
      words: [note("ignored", "ignorado")],
      phrases: [note("see you", "nos vemos", { kind: "word" })],
    });
    expect(notes.map((n) => [n.kind, n.targetText, n.isPhrase])).toEqual([
      ["phrase", "apple", true],
      ["phrase", "see you", true],
    ]);
  });

  it("falls back to words and expressions when vocabulary and phrases are null", () => {
    // A null list counts as absent, so the second name is tried. The entries also use the
    // alternative field names, such as text and meaning, or example for the usage.
    const notes = _podcastLearningNotesFromJson({
      vocabulary: null,
      words: [{ text: "tree", meaning: "árbol", note: "in the park" }],
      expressions: [{ term: "of course", translation: "claro", example: "Of course!" }],
    });
    expect(notes.map((n) => n.toJson())).toEqual([
      {
        kind: "word",
        targetText: "tree",
        translation: "árbol",
        pronunciation: "",
        usage: "in the park",
      },
      {
        kind: "phrase",
        targetText: "of course",
        translation: "claro",
        pronunciation: "",
        usage: "Of course!",
      },
    ]);
  });

  it("keeps the first 12 and never reads further lists once the notes gave one", () => {
    // Twenty valid notes, w0 to w19, of which w0 to w11 remain. The phrase "x" must not appear,
    // since the first list already gave notes.
    const twenty = Array.from({ length: 20 }, (_, i) => note(`w${i}`, `p${i}`));
    const notes = _podcastLearningNotesFromJson({
      learningNotes: twenty,
      phrases: [note("x", "y")],
    });
    expect(notes.map((n) => n.targetText)).toEqual(twenty.slice(0, 12).map((n) => n.targetText));
  });

  it("stops an alias search at a present empty text", () => {
    // The empty targetText is present, so "term" is never looked at. Such a note is read without
    // an error here and is filtered out only when a whole list is read.
    const read = PodcastLearningNote.fromJson(
      { targetText: "", term: "word", translation: "t" },
      "word",
    );
    expect(read.targetText).toBe("");
    expect(_podcastLearningNotesFromJson({ learningNotes: "not a list" })).toEqual([]);
  });
});

describe("_PodcastAudio", () => {
  // The address is searched under remoteUrl, audioUrl, audioPath and url, in that order. A blank
  // MIME type falls back to audio/mpeg, while an empty remoteUrl ends the search with an empty
  // address.
  it.each([
    ["only a relative url", { url: "/audio/1.mp3" }, "/audio/1.mp3", "audio/mpeg"],
    ["an empty remoteUrl ends the search", { remoteUrl: "", url: "/a.mp3" }, "", "audio/mpeg"],
    [
      "audioPath before url",
      { audioPath: "p.mp3", url: "u.mp3", mimeType: " " },
      "p.mp3",
      "audio/mpeg",
    ],
    [
      "a given MIME type",
      { audioUrl: "https://x/a.wav", mimeType: "audio/wav" },
      "https://x/a.wav",
      "audio/wav",
    ],
  ])("%s", (_label, json, remoteUrl, mimeType) => {
    const audio = _PodcastAudio.fromJson(json);
    expect([audio.remoteUrl, audio.mimeType]).toEqual([remoteUrl, mimeType]);
  });

  it("takes flags only from the boolean true and tells whether it has a source", () => {
    // The text "true" and the number 1 don't set a flag, and an empty data URL is no source. The
    // downloaded flag, in contrast, counts as a source by itself, without any path.
    const audio = _PodcastAudio.fromJson({ cached: "true", downloaded: 1, dataUrl: "" });
    expect([audio.cached, audio.downloaded, audio.hasSource]).toEqual([false, false, false]);
    expect(_PodcastAudio.fromJson({ downloaded: true }).hasSource).toBe(true);
    expect(_PodcastAudio.fromJson({ localPath: "a.mp3" }).hasSource).toBe(true);
  });

  it("merges field by field with this record's values first and flags joined", () => {
    // Both records carry inline audio, so the result shows which side wins. The address exists
    // only on the server side and fills the gap, and each flag is set on just one side.
    const local = new _PodcastAudio({ audioDataUrl: "data:audio/mpeg;base64,AA==", cached: true });
    const server = new _PodcastAudio({
      remoteUrl: "/r.mp3",
      audioDataUrl: "data:x",
      downloaded: true,
    });
    const merged = local.mergeWith(server);
    expect(merged).toMatchObject({
      audioDataUrl: "data:audio/mpeg;base64,AA==",
      remoteUrl: "/r.mp3",
      cached: true,
      downloaded: true,
    });
    expect(local.withDownloaded(true).downloaded).toBe(true);
  });
});

describe("_StoredPodcast", () => {
  // Numbers are truncated but texts must be whole integers, so 1500.7 gives 1500 as a number and 0
  // as a text. Spaces around a text are trimmed, and a negative number becomes 0.
  it.each([
    ["the text 1500.7", "1500.7", 0],
    ["the number 1500.7", 1500.7, 1500],
    ["the number -3", -3, 0],
    ["the text 2500", " 2500 ", 2500],
    ["absent", undefined, 0],
    ["a list", [1], 0],
  ])("durationMs given as %s reads %d ms", (_label, durationMs, expected) => {
    expect(_StoredPodcast.fromJson({ durationMs }).durationMs).toBe(expected);
  });

  // The last column tells whether the inline audio should be written. It is left out as soon as a
  // remote address or the downloaded flag is there, even though the record itself still holds it.
  it.each([
    ["with a remote URL", { remoteUrl: "/r.mp3" }, false],
    ["downloaded", { downloaded: true }, false],
    ["as its only source", {}, true],
  ])("keeps the inline audio only %s", (_label, audio, keepsData) => {
    const item = new _StoredPodcast({
      script: PodcastScript.fromJson({ id: "a" }),
      audio: new _PodcastAudio({ audioDataUrl: "data:audio/mpeg;base64,AA==", ...audio }),
    });
    const json = item.toJson();
    expect(Object.keys(json)).toEqual(["script", "audio", "durationMs", "targetLanguageName"]);
    const keys = ["localPath", "remoteUrl", "mimeType", "cached", "downloaded"];
    expect(Object.keys(json["audio"] as object)).toEqual(
      keepsData ? ["audioDataUrl", ...keys] : keys,
    );
  });

  it("reads an absent script as a fresh default one and copies with changes", () => {
    // The audio here is a text, not an object, and is read as an empty record with default values.
    const item = _StoredPodcast.fromJson({ audio: "none", targetLanguageName: " Inglés " });
    expect(item.script.id).toMatch(/^podcast-\d+$/u);
    expect(item.targetLanguageName).toBe("Inglés");
    expect(item.audio.mimeType).toBe("audio/mpeg");
    // The constructor truncates the duration, so 1234.9 is held as 1234; fields not named in the
    // copy keep their values.
    const copy = item.copyWith({ durationMs: 1234.9 });
    expect([copy.durationMs, copy.script, copy.targetLanguageName]).toEqual([
      1234,
      item.script,
      "Inglés",
    ]);
    // Going through real JSON text shows that the stored form holds only plain data that survives
    // being saved and loaded.
    const roundTrip = _StoredPodcast.fromJson(JSON.parse(JSON.stringify(copy.toJson())));
    expect(roundTrip.toJson()).toEqual(copy.toJson());
  });
});
