// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import "../copy/bundled_ui_reader";
import { _loadEveryBundledUiTable } from "../copy/bundled_ui_tables";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { languageOptions } from "../profile/language_options";
import { DialogHost } from "../ui/dialog_host";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetCombinationsPage,
  _AlphabetLetterDetailPage,
  _AlphabetLettersPage,
} from "./alphabet_pages";
import { _AlphabetPracticePage } from "./alphabet_practice_page";
import { _AlphabetExampleData, _AlphabetLetterData } from "./alphabet_records";
import { _alphabetSoundDescriptions } from "./alphabet_sound_text";

// A German learner: letters, sounds and example terms that look like Spanish words ("O", "o",
// "yo", "de") are learning content and must reach the screen as the course writes them, while
// the interface around them and the letter tables' own descriptions are German.

const noop = () => {};

// The tables are loaded once, before the first beforeEach hook asks for the German fallback.
// Returning the call's result lets the runner wait for it if it is a promise.
beforeAll(() => _loadEveryBundledUiTable());
// The notifier is shared by the whole module graph, so each test publishes German for itself and
// the hook after it puts Spanish back; otherwise the language would leak from one test into the
// next.
beforeEach(() => _uiCopyNotifier.publish(UiCopy.fallbackFor("de")));
afterEach(() => _uiCopyNotifier.publish(UiCopy.spanish));

const courseOf = (code: string) => {
  // An unknown code throws with the code as its message, so a language dropped from the list is
  // named in the failure.
  const language = languageOptions.find((option) => option.code === code);
  if (language === undefined) throw new Error(code);
  return _AlphabetCourse.fromLanguage(language);
};

/**
 * The note follows the "Sonido {p0}." template: sound "o" gives "Sonido o.", which the German
 * screen has to show as "Laut o.".
 */
const wordLike = (symbol: string, sound: string, examples: _AlphabetExampleData[] = []) =>
  new _AlphabetLetterData({ symbol, sound, pronunciation: `Sonido ${sound}.`, examples });

describe("alphabet screens for a German learner", () => {
  // This is the premise of the tests below. Because the table really holds "o" and "de", learning
  // content sent through the translation by mistake would show up as "oder" and "von" instead of
  // passing unnoticed.
  it("the German table would turn these letters and sounds into German words", () => {
    const labels = UiCopy.fallbackFor("de").labels;
    expect([labels.get("o"), labels.get("de")]).toEqual(["oder", "von"]);
  });

  it("show a letter page with its glyph, sound, note and examples as written", () => {
    const letter = wordLike("O", "o", [
      new _AlphabetExampleData({ term: "yo", sound: "yo", meaning: "ich" }),
      new _AlphabetExampleData({ term: "de", sound: "de", meaning: "von" }),
    ]);
    render(
      <_AlphabetLetterDetailPage
        course={courseOf("es")}
        letter={letter}
        onBack={noop}
        onSpeak={noop}
        onPrevious={noop}
        onNext={noop}
      />,
    );
    const page = screen.getByTestId("alphabet-letter-detail");
    expect(within(page).getByTestId("alphabet-detail-glyph").textContent).toBe("O");
    // getByText throws unless exactly one element matches, so the lookup itself is the check and
    // toBeTruthy adds nothing to it.
    expect(within(page).getByText("[ o ]")).toBeTruthy();
    expect(within(page).getByText("Ausgewählter Buchstabe")).toBeTruthy();
    // The note's phrase is German, the sound in it stays.
    expect(within(page).getByText("Laut o.")).toBeTruthy();
    // textContent joins the parts without separators: "de", "de", "von" and "Hören" give
    // "dedevonHören". A translated term would turn the row into "vondevonHören".
    const rows = within(page).getAllByTestId("alphabet-example-row");
    // Term, sound, meaning and the listen button's name.
    expect(rows.map((row) => row.textContent)).toEqual(["yoyoichHören", "dedevonHören"]);
  });

  it.each([
    ["signo suave", "Weichheitszeichen"],
    ["tono 3", "Ton 3"],
    ["r fuerte", "starkes r"],
  ])("translate the description %s of a letter table, and only the listed ones", (sound, shown) => {
    const course = courseOf("es");
    // The first letter's sound is a listed description and must change; the second's is the plain
    // sound "e" and must not.
    const letters = [wordLike("Ь", sound), wordLike("E", "e")];
    render(
      <_AlphabetLettersPage
        course={Object.assign(Object.create(course), {
          // Only the tab lookup is replaced, on an object that inherits from the real Spanish
          // course, so the page still reads every other member from that course.
          letterTabsFor: () => [{ title: "Basicas", letters, unavailableNote: null }],
        })}
        section="vowels"
        onBack={noop}
        onSpeak={noop}
        onOpenLetter={noop}
      />,
    );
    const tiles = screen.getAllByTestId("alphabet-letter-tile");
    expect(tiles.map((tile) => tile.textContent)).toEqual([`Ь${shown}Hören`, "EeHören"]);
  });

  it("know exactly the fifteen descriptions", () => {
    expect(_alphabetSoundDescriptions.size).toBe(15);
    for (const description of _alphabetSoundDescriptions) {
      // The second argument is the failure message, so a description without a German entry is
      // named.
      expect(UiCopy.fallbackFor("de").labels.has(description), description).toBe(true);
    }
  });

  it("name the combinations page's practice tab as practice, not as a word being learnt", () => {
    render(
      <_AlphabetCombinationsPage
        course={courseOf("ko")}
        onBack={noop}
        onSpeak={noop}
        onPractice={noop}
      />,
    );
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Grundlagen",
      "Beispiele",
      "Üben",
    ]);
    // The table already translates the bare word "Practica" in another sense, so a tab labelled
    // through that key would read "Wird gelernt" instead of "Üben".
    expect(UiCopy.fallbackFor("de").labels.get("Practica")).toBe("Wird gelernt");
  });

  it("give practice feedback in German with the letter and sound put in as written", async () => {
    const pool = [
      wordLike("O", "o"),
      wordLike("D", "de"),
      wordLike("Y", "yo"),
      wordLike("M", "mi"),
    ];
    const spoken: string[] = [];
    render(
      <>
        <_AlphabetPracticePage
          course={
            {
              scriptName: "Prueba",
              practiceLetters: pool,
              combinations: [],
              showsKoreanFlag: false,
              heroSymbol: "A",
              subtitleFor: () => "Reconoce el sonido",
            } as unknown as _AlphabetCourse
          }
          onBack={noop}
          onSpeak={(text) => spoken.push(text)}
          onFeedbackSound={noop}
        />
        <DialogHost />
      </>,
    );
    // The page picks the question itself. The test learns which letter was asked from the first
    // spoken text, which is that letter's symbol, and so needs no control over the choice.
    await waitFor(() => expect(spoken.length).toBe(1));
    const asked = pool.find((letter) => letter.symbol === spoken[0]);
    if (asked === undefined) throw new Error(spoken[0]);
    const wrong = pool.find((letter) => letter !== asked) as _AlphabetLetterData;
    const main = screen.getByTestId("alphabet-practice-main");
    // Pressing the main button with nothing chosen must only ask for a choice; the same question
    // is answered below.
    fireEvent.click(main);
    expect(screen.getByTestId("alphabet-practice-feedback").textContent).toBe(
      "Wähle zuerst einen Buchstaben.",
    );
    fireEvent.click(screen.getByRole("button", { name: wrong.symbol }));
    fireEvent.click(main);
    // If "D" was asked, the text is "Fast. Die Antwort war D (de).": the sentence is translated,
    // but the sound put into it does not become "von".
    expect(screen.getByTestId("alphabet-practice-feedback").textContent).toBe(
      `Fast. Die Antwort war ${asked.symbol} (${asked.sound}).`,
    );
  });
});
