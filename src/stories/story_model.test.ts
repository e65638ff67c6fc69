/*
 * Pins down how a story is built from three sources: a backend answer, a stored copy and the
 * built-in fallback texts. Small readers fill the positional defaults, so a case states only the
 * JSON that matters to it. The picture catalogue and the level and language cleaning come first,
 * since the story cases build on them. Stored stories are checked by sending a story through
 * toJson and real JSON text and reading it back. The last group publishes another interface
 * language through a shared notifier and must restore Spanish afterwards.
 */
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { _fallbackStoryExtraParagraphs } from "./story_fallbacks";
import {
  _AiStory,
  _cleanLevel,
  _languageBaseCode,
  _storyImageOptionForId,
  _storyImageOptions,
  _storySubtitleText,
} from "./story_model";
import { _storyPictureUrl } from "./story_pictures";

/**
 * The names matter as well as the codes, because they appear inside generated lines such as
 * "Lectura en Ingles".
 */
const en = new LanguageOption("en", "Ingles");
const es = new LanguageOption("es", "Espanol");
const fr = new LanguageOption("fr", "Frances");
const el = new LanguageOption("el", "Griego");
/**
 * The arguments of fromJson after the JSON, in its order: level, picture path, picture id,
 * situation, target language, theme. They are positional and mostly strings, so a swap would still
 * compile. The const assertion keeps this a tuple, which the spread below needs to type-check.
 */
const defaults = [
  "B1",
  "assets/stories/gym_evening.png",
  "gym_evening",
  "En un gimnasio",
  en,
  "Vida cotidiana",
] as const;
const read = (json: Record<string, unknown>) => _AiStory.fromJson(json, ...defaults);

describe("the story picture catalogue", () => {
  it("holds 15 pictures with distinct situations and png paths, each with a drawing", () => {
    expect(_storyImageOptions).toHaveLength(15);
    expect(new Set(_storyImageOptions.map((o) => o.situation)).size).toBe(15);
    for (const option of _storyImageOptions) {
      // The path follows from the id, so renaming a picture means changing both.
      expect(option.assetPath).toBe(`assets/stories/${option.id}.png`);
    }
    const urls = _storyImageOptions.map((o) => _storyPictureUrl(o.assetPath));
    expect(urls.every((url) => url !== "")).toBe(true);
    // Fifteen distinct results show that no catalogue picture silently uses the replacement
    // drawing.
    expect(new Set(urls).size).toBe(15);
    // Paths outside the catalogue give the first picture's drawing. The second one ends in
    // gym_evening.png and still does, which shows that a path is matched as a whole and not by its
    // file name.
    expect(_storyPictureUrl("https://x.example/a.png")).toBe(urls[0]);
    expect(_storyPictureUrl("assets/stories/../gym_evening.png")).toBe(urls[0]);
  });
  // Spaces around an id are ignored but letter case is not, so "GYM_EVENING" counts as unknown and
  // gives the default picture.
  it.each([
    [" gym_evening ", "gym_evening"],
    ["GYM_EVENING", "seoul_tower_sunset"],
    ["", "seoul_tower_sunset"],
  ])("_storyImageOptionForId(%j) is %s", (id, expected) => {
    expect(_storyImageOptionForId(id).id).toBe(expected);
  });
});

describe("_cleanLevel and _languageBaseCode", () => {
  // Levels are trimmed and upper-cased before the check. "C2" is a well-formed level but not an
  // offered one, so it drops to "A1" rather than to the nearest level.
  it.each([
    [" b2 ", "B2"],
    ["C2", "A1"],
    ["", "A1"],
  ])("_cleanLevel(%j) = %s", (level, expected) => expect(_cleanLevel(level)).toBe(expected));
  // "zh_Hant_TW" becomes "zh-hant-tw" and is cut at the first dash, leaving "zh". The empty code
  // has no dash and comes back unchanged.
  it.each([
    ["zh_Hant_TW", "zh"],
    [" EN ", "en"],
    ["pt_BR", "pt"],
    ["", ""],
  ])("_languageBaseCode(%j) = %s", (code, expected) =>
    expect(_languageBaseCode(code)).toBe(expected),
  );
});

describe("_AiStory.fromJson", () => {
  // Each row holds a label, the backend JSON, a function that picks the field, and the expected
  // value. Minutes end up between 2 and 4: 0 gives 2 and 7 gives 4. A blank targetText gives way
  // to story, but for the translation and the word list the presence of the key decides, so a
  // blank translation stays blank and a string vocabulary does not fall through to words.
  it.each<[string, Record<string, unknown>, (s: _AiStory) => unknown, unknown]>([
    ["no readingMinutes gives 2", {}, (s) => s.readingMinutes, 2],
    ["readingMinutes 3", { readingMinutes: "3" }, (s) => s.readingMinutes, 3],
    ["readingMinutes 7 gives 4", { readingMinutes: 7 }, (s) => s.readingMinutes, 4],
    ["readingMinutes 0 gives 2", { readingMinutes: "0" }, (s) => s.readingMinutes, 2],
    ["readingMinutes ' 3' is not strict", { readingMinutes: " 3" }, (s) => s.readingMinutes, 2],
    [
      "blank targetText falls to story",
      { targetText: "  ", story: " Hola " },
      (s) => s.targetText,
      "Hola",
    ],
    ["no text at all", {}, (s) => s.targetText, ""],
    [
      "empty translation stays empty",
      { nativeTranslation: " ", translation: "" },
      (s) => s.nativeTranslation,
      "",
    ],
    [
      "no translation gives the notice",
      {},
      (s) => s.nativeTranslation,
      "Traduccion disponible al generar con Wexa.",
    ],
    ["words when vocabulary is absent", { words: [{ term: "a" }] }, (s) => s.vocabulary.length, 1],
    [
      "a string vocabulary yields none",
      { vocabulary: "x", words: [{ term: "a" }] },
      (s) => s.vocabulary.length,
      0,
    ],
    [
      "defaults",
      {},
      (s) => [s.title, s.subtitle, s.imageId, s.theme, s.situation, s.level, s.generatedByAi],
      [
        "Historia Wexa",
        "Lectura en Ingles",
        "gym_evening",
        "Vida cotidiana",
        "En un gimnasio",
        "B1",
        true,
      ],
    ],
    ["own level cleaned", { level: " c1 " }, (s) => s.level, "C1"],
  ])("%s", (_label, json, field, expected) => {
    expect(field(read(json))).toEqual(expected);
  });

  it("keeps the first 14 of the words with a term, with a default tag and a cleaned guide", () => {
    // The first three entries have a blank term and are dropped, leaving w3 to w19, which is 17
    // usable words.
    const words = Array.from({ length: 20 }, (_, i) =>
      i < 3 ? { term: " " } : { term: `w${i}`, pronunciation: "/wɜːd/ wurd" },
    );
    // The leading null checks that an entry that is not an object is skipped instead of stopping
    // the read.
    const story = read({ vocabulary: [null, ...words] });
    // Dropping must come before the cut to 14. Cutting first would keep the null, three blanks and
    // only ten words; dropping first gives w3 to w16.
    expect(story.vocabulary.map((w) => w.term)).toEqual(
      Array.from({ length: 14 }, (_, i) => `w${i + 3}`),
    );
    expect(story.vocabulary[0]?.grammarTag).toBe("palabra");
    // The part between slashes is removed and the plain reading guide after it is kept.
    expect(story.vocabulary[0]?.pronunciation).toBe("wurd");
  });

  it("makes distinct ids for stories read in one loop", () => {
    // Many of these reads can fall in the same millisecond, so an id made from the clock alone
    // would repeat.
    const ids = Array.from({ length: 50 }, () => read({}).id);
    expect(new Set(ids).size).toBe(50);
    expect(ids[0]).toMatch(/^story-\d+$/u);
  });
});

describe("_AiStory.fromStoredJson and toJson", () => {
  // The language arguments are the learner's own language first and the story's language second:
  // the notice below names Espanol, the default title Ingles.
  const stored = (json: Record<string, unknown>) => _AiStory.fromStoredJson(json, "A2", es, en);

  it("round-trips a backend story, with an empty translation coming back as the notice", () => {
    const story = read({
      id: "s1",
      title: "T",
      targetText: "Hi there",
      translation: "",
      readingMinutes: 3,
      vocabulary: [{ term: "hi", translation: "hola", pronunciation: "jai", grammarTag: "x" }],
    });
    // Going through text turns the story into what storage would hold: plain values, with no class
    // instances or Date objects.
    const json = JSON.parse(JSON.stringify(story.toJson()));
    // Comparing the list of keys fixes their order as well as their names, so adding or moving a
    // field in toJson fails here.
    expect(Object.keys(json)).toEqual([
      "id",
      "imageId",
      "imageAsset",
      "title",
      "subtitle",
      "level",
      "readingMinutes",
      "targetText",
      "nativeTranslation",
      "vocabulary",
      "theme",
      "situation",
      "createdAt",
      "generatedByAi",
    ]);
    // The stored time has exactly three millisecond digits and no zone mark. JavaScript reads such
    // a text as local time, so writer and reader must both use local time for the instant to
    // survive.
    expect(json.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/u);
    const back = stored(json);
    // The translation is blanked on both sides because it is the one field that changes on the
    // way; the rest must match exactly.
    expect({ ...back, nativeTranslation: "" }).toEqual({ ...story, nativeTranslation: "" });
    // An empty translation counts as absent here, unlike in fromJson where it stays empty.
    expect(back.nativeTranslation).toBe("Traduccion disponible en Espanol.");
    expect(back.createdAt.getTime()).toBe(story.createdAt.getTime());
  });

  it("brings a built-in story's 1 minute back as 2", () => {
    // The built-in story takes level, learner's language, picture, story language and seed, in
    // that order. At A1 it lasts 1 minute, below the minimum of 2 used when reading.
    const builtIn = _AiStory.fallback("A1", es, _storyImageOptionForId("gym_evening"), en, 3);
    expect(builtIn.readingMinutes).toBe(1);
    const back = stored(JSON.parse(JSON.stringify(builtIn.toJson())));
    expect(back.readingMinutes).toBe(2);
    // The false flag has to survive storage, since a missing flag would read as AI.
    expect(back.generatedByAi).toBe(false);
  });

  // Rows list only the fields of interest. Only the boolean false marks a story as built-in; the
  // string "false" does not. A picture path is kept if it belongs to the catalogue, even when it
  // differs from the one for the id; otherwise the path is taken from the id, and from the default
  // picture if the id is unknown too.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof _AiStory, unknown>>]>([
    [
      "an unknown picture keeps its id, takes the default picture's rest",
      { imageId: "moon" },
      {
        imageId: "moon",
        imageAsset: "assets/stories/seoul_tower_sunset.png",
        theme: "Viajes",
        situation: "En un mirador",
      },
    ],
    ["an empty imageId", { imageId: "" }, { imageId: "seoul_tower_sunset" }],
    ["no generatedByAi reads as AI", {}, { generatedByAi: true }],
    ["the string false reads as AI", { generatedByAi: "false" }, { generatedByAi: true }],
    ["the boolean false", { generatedByAi: false }, { generatedByAi: false }],
    ["defaults", {}, { title: "Historia en Ingles", subtitle: "Lectura preparada", level: "A2" }],
    [
      "a URL picture becomes the picture of its id",
      { imageId: "gym_evening", imageAsset: "https://evil.example/x.png" },
      { imageAsset: "assets/stories/gym_evening.png" },
    ],
    [
      "a climbing path becomes the picture of its id",
      { imageId: "concert_night", imageAsset: "assets/stories/../../secret.png" },
      { imageAsset: "assets/stories/concert_night.png" },
    ],
    [
      "another catalogue picture is kept",
      { imageId: "gym_evening", imageAsset: "assets/stories/paris_overlook.png" },
      { imageAsset: "assets/stories/paris_overlook.png" },
    ],
  ])("%s", (_label, json, expected) => {
    expect(stored(json)).toMatchObject(expected);
  });

  it("an unparsable createdAt reads as now", () => {
    // Taken before the read, so a replacement time of now can only be equal or later.
    const before = Date.now();
    expect(stored({ createdAt: "yesterday" }).createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });
});

describe("_AiStory.fallback", () => {
  // Paragraphs are separated by one blank line, which lets the cases count them and address them
  // by position.
  const paragraphs = (text: string) => text.split("\n\n");

  it("fr, B1, paris_overlook: catalogue title, English text of four paragraphs, English words of any other picture", () => {
    const story = _AiStory.fallback("B1", es, _storyImageOptionForId("paris_overlook"), fr, 4);
    expect(story.title).toBe("La vista de Paris");
    // Two paragraphs of the picture's own text plus two extras at B1.
    expect(paragraphs(story.targetText)).toHaveLength(4);
    expect(story.targetText).toMatch(/^Claire and Hugo/u);
    // The words do not depend on this picture: they are the shared English pair for pictures
    // without words of their own.
    expect(story.vocabulary.map((w) => w.term)).toEqual(["unfamiliar", "greeting"]);
    expect(story.nativeTranslation).toMatch(/^Una pareja mira Paris/u);
    expect(story).toMatchObject({
      id: "fallback-paris_overlook-4",
      subtitle: "Toca para crearla en Frances",
      readingMinutes: 2,
      generatedByAi: false,
      theme: "Romance",
    });
  });

  it("el and gym_evening: the Greek default title and text, Greek extras, English gym words", () => {
    const story = _AiStory.fallback("A1", en, _storyImageOptionForId("gym_evening"), el, 0);
    expect(story.title).toBe("Μια νέα αρχή");
    expect(story.targetText).toMatch(/^Η Γιούνα/u);
    // The picture's text fills positions 0 and 1, so position 2 is the first extra, and seed 0
    // picks the extra at index 0.
    expect(paragraphs(story.targetText)[2]).toBe(
      _fallbackStoryExtraParagraphs(_storyImageOptionForId("gym_evening"), el)[0],
    );
    expect(story.vocabulary.map((w) => w.term)).toEqual(["promise", "breathe"]);
    // With English as the learner's language there is no summary to show, so a notice naming that
    // language takes its place.
    expect(story.nativeTranslation).toBe(
      "Traduccion local de apoyo. Genera con Wexa para recibir una version en Ingles.",
    );
  });

  // The seed chooses where in the extras to start: seed 0 in the Greek case takes index 0, seed 7
  // here takes index 1. The level decides how many follow, one at A1 and two at B2, taken in
  // sequence.
  it.each([
    ["A1", [1]],
    ["B2", [1, 2]],
  ])("seed 7 at %s appends the extra paragraphs at %j", (level, positions) => {
    const gym = _storyImageOptionForId("gym_evening");
    const extras = _fallbackStoryExtraParagraphs(gym, en);
    const text = _AiStory.fallback(level, es, gym, en, 7).targetText;
    expect(paragraphs(text).slice(2)).toEqual(positions.map((p) => extras[p]));
    expect(paragraphs(text)[0]).toBe(
      "Min arrives at the gym after a long day. Warm light comes through the windows, and the room feels almost quiet.",
    );
  });

  it("ko has its own title and words; es its Spanish summary", () => {
    const concert = _storyImageOptionForId("concert_night");
    // The region part of "ko_KR" must not matter; the texts are found by the base code "ko".
    const ko = _AiStory.fallback("A1", es, concert, new LanguageOption("ko_KR", "Coreano"), 1);
    expect(ko.title).toBe("우리의 노래");
    expect(ko.vocabulary.map((w) => w.term)).toEqual(["노래", "함께"]);
    expect(
      _AiStory.fallback("A1", es, _storyImageOptionForId("seoul_tower_sunset"), es, 1)
        .nativeTranslation,
    ).toBe(
      "Una persona recien llegada a Corea mira la ciudad desde un mirador y se prepara para empezar con pequenos pasos.",
    );
  });
});

describe("_storySubtitleText", () => {
  // Maps Spanish source texts to German. The entry for "Lectura preparada" is there on purpose:
  // without it, a generated subtitle left in Spanish would prove nothing.
  const german = new UiCopy(
    new Map([
      ["Toca para crearla en", "Tippen zum Erstellen auf"],
      ["Francés", "Französisch"],
      ["Lectura preparada", "Vorbereitete Lektüre"],
    ]),
    UiCopy.spanish,
    UiCopy.spanish.contextLabels,
  );
  // The notifier is shared by the whole module, so German left in place would reach later tests.
  afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

  it("shows the built-in story's line in the learner's language and a generated one as it came", () => {
    // Written with its accent so that it matches the key in the German map; the unaccented name
    // used above would find no entry.
    const french = new LanguageOption("fr", "Francés");
    const builtIn = _AiStory.fallback(
      "A1",
      es,
      _storyImageOptionForId("paris_overlook"),
      french,
      1,
    );
    const generated = read({ id: "g1", title: "T", subtitle: "Lectura preparada" });
    expect([_storySubtitleText(builtIn), _storySubtitleText(generated)]).toEqual([
      "Toca para crearla en Francés",
      "Lectura preparada",
    ]);
    // Both stories were made before this switch and are not rebuilt, so a changed line shows that
    // the text is worked out when it is displayed.
    _uiCopyNotifier.publish(german);
    // The phrase and the language name are translated separately and joined: "Tippen zum Erstellen
    // auf" plus "Französisch". The generated subtitle stays Spanish although the map has an entry
    // for it.
    expect([_storySubtitleText(builtIn), _storySubtitleText(generated)]).toEqual([
      "Tippen zum Erstellen auf Französisch",
      "Lectura preparada",
    ]);
  });
});
