// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import type { InterlinearReading } from "./interlinear_reading";
import type { InterlinearReadingPage } from "./interlinear_reading_page_state";
import { _generateButtonInk, InterlinearReadingScreen } from "./interlinear_reading_screen";
import { sampleReading } from "./reading_test_support";

/**
 * Renders the reading page against a fake platform and checks what a learner sees. A page built
 * from fixed Spanish strings supplies everything but the generate answer, which each test passes
 * in. The ink cases call the colour function directly, while the page tests click through the
 * screen and read the DOM, plus the fake's recorded announcements.
 */
let fake: FakePlatform;
// Each test gets a new fake, installed before anything renders, so announcements recorded by one
// test can't leak into the exact list compared in another.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

function pageWith(generate: () => Promise<InterlinearReading>): InterlinearReadingPage {
  return {
    userId: "u",
    nativeCode: "es",
    targetCode: "en",
    nativeName: "Español",
    targetName: "Inglés",
    level: "A2",
    context: "Viajes",
    generate,
    // Returns its input, so the page tests can expect the Spanish source strings unchanged.
    translate: (text) => text,
    onClose: () => {},
    background: 0xff101010,
    surface: 0xff202020,
    text: 0xffffffff,
    muted: 0xffaaaaaa,
    accent: 0xff3a7d74,
    gloss: async () => "",
    onCompleted: () => {},
  };
}

describe("the generate button's ink", () => {
  it.each<[number, number]>([
    [0xffffffff, 0xff14212b],
    [0xfff4d35e, 0xff14212b],
    [0xff3a7d74, 0xffffffff],
    [0xff000000, 0xffffffff],
  ])("on %s is %s", (accent, ink) => {
    expect(_generateButtonInk(accent)).toBe(ink);
  });
});

describe("the reading page", () => {
  it("names both languages in the learner's interface language", async () => {
    const german: Record<string, string> = { Inglés: "Englisch", Español: "Spanisch" };
    render(
      <InterlinearReadingScreen
        page={{
          ...pageWith(async () => sampleReading("one")),
          // Strings outside the map fall back to themselves, so only the two language names
          // change.
          translate: (text) => german[text] ?? text,
        }}
      />,
    );
    const hero = screen.getByTestId("reading-hero");
    expect(within(hero).getByText("Englisch")).toBeTruthy();
    expect(within(hero).getByText("Spanisch")).toBeTruthy();
    expect(within(hero).queryByText("Inglés")).toBeNull();
  });

  it("shows the empty page, then a reading, and a failure in the status box", async () => {
    // Answers are taken from the front: the first click gets the reading, the second gets the
    // error, and a further one would throw "none".
    const answers: (InterlinearReading | Error)[] = [sampleReading("one"), new Error("down")];
    render(
      <InterlinearReadingScreen
        page={pageWith(async () => {
          const answer = answers.shift();
          if (answer instanceof Error || answer === undefined) throw answer ?? new Error("none");
          return answer;
        })}
      />,
    );
    // The empty text is rendered only once restoring has ended, hence the wait before clicking.
    await screen.findByText("Pulsa Nueva lectura para crear tu primera historia.");
    expect(screen.getByTestId("reading-context").textContent).toBe("Contexto: Viajes");
    await userEvent.click(screen.getByTestId("reading-next"));
    // Paragraph indexes start at zero, so 6 is the last of seven.
    await screen.findByTestId("reading-paragraph-6");
    expect(screen.getByTestId("reading-translation-0-0").textContent).toBe(
      "Traducción de Line one 0 a.",
    );
    const row = screen.getByTestId("reading-target-0-0");
    expect(row.getAttribute("dir")).toBe("ltr");
    expect(
      within(row)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Line", "one", "0", "a"]);
    await act(async () => {
      await userEvent.click(screen.getByTestId("reading-next"));
    });
    const status = await screen.findByTestId("reading-status");
    expect(status.textContent).toBe(
      "No pudimos renovar la lectura. Tu texto y tus palabras siguen aquí. Pulsa Reintentar.",
    );
    expect(screen.getByTestId("reading-next").textContent).toBe("Reintentar");
    // Compares the whole list: the failure is announced once, with the text shown, and the
    // successful first generation announced nothing.
    expect(fake.announcer.announcements).toEqual([status.textContent]);
    // A failed renewal leaves the earlier reading on the page.
    expect(screen.getByTestId("reading-paragraph-0")).toBeTruthy();
  });
});
