/*
 * Compares the Spanish texts the app can show with the complete built-in translation tables. The
 * texts come from two sides: lists that other modules export, and a scan of the app's own source
 * files for literals handed to the translation. Both go into one map from text to origin while
 * Vitest collects the tests; the tables load afterwards, before the first test runs. Each language
 * then gets its own test, which gathers the texts it lacks and reports them together with their
 * origins.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { _conversationSaveContextTemplate } from "../conversation/conversation_models";
import { _alphabetCourseTexts } from "../courses/alphabet_course_texts";
import { _numbersCourseTexts } from "../courses/numbers_course_texts";
import { _grammarBuiltInTranslationKeys } from "../grammar/grammar_translation_keys";
import { _introTourSourceTexts } from "../intro_tour/intro_tour_steps";
import { _mainLessonSaveContext } from "../lesson/main_lesson_saved_words";
import { _onboardingCaptions } from "../onboarding/onboarding_profile";
import { _placementSourceTexts } from "../onboarding/placement_test";
import { languageOptions } from "../profile/language_options";
import { STORY_WORD_SOURCE } from "../stories/story_saved_words";
import { _vocabularyCourseTexts } from "../vocabulary/vocabulary_texts";
import { _loadEveryBundledUiTable, completeBundledTables } from "./bundled_ui_tables";
import { scanShownSourceTexts, scanSourceTextContext } from "./source_texts_scan";
import { predefinedLearningContexts, spanishNamedTextDefaults } from "./ui_copy_named_texts";
import { _uiKeyedTextDefaults, _uiLabelPrefixRules, _uiWeekdayDefaults } from "./ui_translation";

// Every Spanish text the app can show must be in each complete built-in table, looked up by its
// exact text (accents, spaces and placeholders such as "{p0}" as written), with a non-blank
// translation: a missing one would show Spanish to a learner whose language counts as complete.

const srcRoot = fileURLToPath(new URL("..", import.meta.url));

/**
 * Walks the folders below `dir` and keeps `.ts` and `.tsx` files except tests, whose sample
 * strings would otherwise count as shown texts. The sorted list fixes which file is named as
 * origin when several hold the same text.
 */
function appSourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) files.push(...appSourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) files.push(path);
  }
  return files.sort();
}

/** Spanish source text -> where it comes from (the first place found). */
function shownSourceTexts(): Map<string, string> {
  const texts = new Map<string, string>();
  // The first origin wins, so the order of the calls below matters: a text that is both a named
  // default and a literal in some file is reported as the named text.
  const add = (text: string, origin: string) => {
    if (!texts.has(text)) texts.set(text, origin);
  };
  for (const [key, spanish] of spanishNamedTextDefaults) add(spanish, `named text ${key}`);
  for (const context of predefinedLearningContexts) add(context, "learning context");
  for (const option of languageOptions) add(option.name, `language ${option.code}`);
  for (const key of _uiWeekdayDefaults.keys()) add(key, "weekday key");
  for (const key of _uiKeyedTextDefaults.keys()) add(key, "keyed text");
  for (const rule of _uiLabelPrefixRules) add(rule.head, "prefix of composed texts");
  for (const text of _onboardingCaptions) add(text, "onboarding caption");
  for (const text of _placementSourceTexts) add(text, "placement test");
  for (const text of _alphabetCourseTexts()) add(text, "built-in alphabet course");
  for (const text of _numbersCourseTexts()) add(text, "built-in numbers course");
  for (const key of _grammarBuiltInTranslationKeys()) add(key, "built-in grammar course");
  for (const text of _vocabularyCourseTexts()) add(text, "vocabulary trainer");
  for (const text of _introTourSourceTexts()) add(text, "intro tour");
  // The sources a saved word names, as the screens that save words store them.
  for (const text of [
    STORY_WORD_SOURCE,
    _mainLessonSaveContext,
    _conversationSaveContextTemplate,
  ]) {
    add(text, "saved word source");
  }
  const files = appSourceFiles(srcRoot).map((fileName) => ({
    fileName,
    source: readFileSync(fileName, "utf8"),
  }));
  // The context needs all the files before the first is scanned: a literal given to a component in
  // one file counts only if the component's own file shows that the prop is translated.
  const context = scanSourceTextContext(files);
  for (const { fileName, source } of files) {
    const origin = relative(srcRoot, fileName);
    for (const text of scanShownSourceTexts(source, fileName, context)) {
      // A text without a letter ("1-100", "+") reads the same in every language.
      if (/\p{L}/u.test(text)) add(text, origin);
    }
  }
  return texts;
}

const completeLanguages = [
  "pt",
  "fr",
  "de",
  "it",
  "nl",
  "pl",
  "cs",
  "hr",
  "da",
  "no",
  "sv",
  "fi",
  "uk",
];

describe("the complete built-in translations", () => {
  const texts = shownSourceTexts();
  beforeAll(() => _loadEveryBundledUiTable());

  it("exist for the 13 complete languages", () => {
    expect([...completeBundledTables.keys()].sort()).toEqual([...completeLanguages].sort());
  });

  it("gather the named texts, contexts, language names and the texts of the code", () => {
    // A floor of 269 texts, not an exact count. If the gathering broke and returned nothing, the
    // tests per language would pass with nothing to compare; this one would fail.
    expect(texts.size).toBeGreaterThanOrEqual(110 + 19 + 140);
  });

  // Titles are made while tests are collected, before the tables load, so the codes come from the
  // list above and not from the table map.
  it.each(completeLanguages)("%s translates every Spanish text the app can show", (code) => {
    const table = completeBundledTables.get(code) ?? {};
    const missing: string[] = [];
    for (const [text, origin] of texts) {
      // The own-property check keeps a name inherited from `Object.prototype`, such as
      // "constructor", from being read as an entry.
      const translation = Object.hasOwn(table, text) ? table[text] : undefined;
      if (typeof translation !== "string" || translation.trim() === "") {
        missing.push(`${JSON.stringify(text)} (${origin})`);
      }
    }
    expect(missing, `texts missing from the ${code} table`).toEqual([]);
  });
});
