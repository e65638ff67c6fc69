// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createFakePlatform, type FakeAudioPlayer, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaThemeStyle } from "../theme/visual_theme";
import { PodcastPlayback } from "./podcast_playback";
import {
  _currentLearningNoteIndex,
  _PodcastLearningGuide,
  _PodcastMiniPlayer,
  _PodcastPlayerSheet,
} from "./podcast_player";
import { PodcastLearningNote, PodcastScript } from "./podcast_records";
import type { _PodcastMiniPlayerProps } from "./podcast_sheet_state";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  fake.audio.autoComplete = false;
  installPlatform(fake);
  // The player page is given `PodcastPlayback.shared`, which must be built on this test's fake for
  // the events raised on the fake player to reach the page.
  PodcastPlayback._resetSharedForTests();
});

afterEach(() => {
  // Unmounts what the test rendered; otherwise cards from an earlier test could still match the
  // `screen` queries.
  cleanup();
});

/**
 * Only the second note is a phrase, and only the first has a pronunciation and a usage. The badge
 * counts and the single-match queries below depend on that.
 */
const notes = ["uno", "dos", "tres", "cuatro", "cinco"].map(
  (text, index) =>
    new PodcastLearningNote({
      kind: index === 1 ? "phrase" : "word",
      targetText: text,
      translation: `t-${text}`,
      pronunciation: index === 0 ? "u-no" : "",
      usage: index === 0 ? "Para contar." : "",
    }),
);

/**
 * The notes go through `toJson` and `fromJson`, so the player page shows notes that were rebuilt
 * from their JSON form.
 */
const script = PodcastScript.fromJson({
  id: "ep-1",
  title: "Podcast: Rutinas diarias",
  mode: "Idiomas",
  voice: "Calmada",
  learningNotes: notes.map((note) => note.toJson()),
});

/**
 * Collects the texts of all active cards, so comparing with a one-item list also proves that no
 * second card is marked. The anchored pattern skips translations such as "t-uno".
 */
const activeTexts = () =>
  screen
    .getAllByTestId("podcast-learning-card")
    .filter((card) => card.dataset.active === "true")
    .map((card) => within(card).getByText(/^(uno|dos|tres|cuatro|cinco)$/u).textContent);

describe("the learning guide", () => {
  // Five notes over 100 s get 20 s each. 19_999 ms is still in the first share and 20_000 opens
  // the second; 100_000 would work out as index 5, past the list, and has to stay on the last
  // note.
  it.each([
    [0, "uno"],
    [19_999, "uno"],
    [20_000, "dos"],
    [79_999, "cuatro"],
    [80_000, "cinco"],
    [100_000, "cinco"],
  ])("at %d ms of 100 s marks %s", (position, text) => {
    render(
      <_PodcastLearningGuide notes={notes} position={position} duration={100_000} isPlaying />,
    );
    expect(activeTexts()).toEqual([text]);
    expect(screen.getAllByTestId("podcast-note-now")).toHaveLength(1);
  });

  it("shows no AHORA while not playing, and the box without notes", () => {
    const { rerender } = render(
      <_PodcastLearningGuide
        notes={notes}
        position={100_000}
        duration={100_000}
        isPlaying={false}
      />,
    );
    // The card for the position stays marked while playback is halted; only the badge depends on
    // `isPlaying`.
    expect(activeTexts()).toEqual(["cinco"]);
    expect(screen.queryByTestId("podcast-note-now")).toBeNull();
    rerender(<_PodcastLearningGuide notes={[]} position={0} duration={0} isPlaying />);
    screen.getByText("Guia de aprendizaje no disponible");
  });

  it("labels its badges and shows the detail labels as they stand", () => {
    render(<_PodcastLearningGuide notes={notes} position={0} duration={0} isPlaying={false} />);
    expect(screen.getAllByText("PALABRA")).toHaveLength(4);
    expect(screen.getAllByText("FRASE")).toHaveLength(1);
    // The label is matched as a substring, and the parent's whole text is then compared, which
    // checks the label, the space and the value together even though they sit in separate
    // elements.
    expect(screen.getByText("Pronunciacion:", { exact: false }).parentElement?.textContent).toBe(
      "Pronunciacion: u-no",
    );
    expect(screen.getByText("Uso:", { exact: false }).parentElement?.textContent).toBe(
      "Uso: Para contar.",
    );
  });

  it("picks the note from whole milliseconds, within the list", () => {
    // Rounding 19_999.9 up would give 20_000 and the second note, so the fraction has to be
    // dropped. The other cases are a zero length, a position past the end and a negative one, and
    // each must give an index inside the list.
    expect(_currentLearningNoteIndex(5, 19_999.9, 100_000)).toBe(0);
    expect(_currentLearningNoteIndex(5, 500, 0)).toBe(0);
    expect(_currentLearningNoteIndex(5, 200_000, 100_000)).toBe(4);
    expect(_currentLearningNoteIndex(5, -10, 100_000)).toBe(0);
  });
});

/**
 * Renders the page with callbacks that only record. The returned array is live, so a test reads it
 * after its clicks. No callback changes the props or moves the player, so whatever the page shows
 * afterwards comes from the page itself or from player events.
 */
function playerPage(fields: { position: number; duration: number; isPlaying: boolean }) {
  const calls: string[] = [];
  render(
    <WexaThemeScope theme="graphite">
      <_PodcastPlayerSheet
        script={script}
        playback={PodcastPlayback.shared}
        visualTheme="graphite"
        {...fields}
        onClose={() => calls.push("close")}
        onTogglePlayback={() => calls.push("toggle")}
        onSeek={(ms) => calls.push(`seek ${ms}`)}
        onBack={() => calls.push("back")}
        onForward={() => calls.push("forward")}
      />
    </WexaThemeScope>,
  );
  return calls;
}

describe("the player page", () => {
  it("with an unknown length: slider fixed at 0, skips disabled, --:--, the first note marked", async () => {
    const calls = playerPage({ position: 4_000, duration: 0, isPlaying: true });
    const slider = screen.getByTestId("podcast-seek-slider") as HTMLInputElement;
    // The position passed in is 4_000, yet the slider stays at 0: without a length there is no
    // scale to place it on. Its maximum reads 1, not 0.
    expect([slider.value, slider.max, slider.disabled]).toEqual(["0", "1", true]);
    expect(screen.getByTestId("podcast-player-duration").textContent).toBe("--:--");
    expect(screen.getByRole("button", { name: "Retroceder 5 segundos" })).toHaveProperty(
      "disabled",
      true,
    );
    expect(screen.getByRole("button", { name: "Avanzar 5 segundos" })).toHaveProperty(
      "disabled",
      true,
    );
    // Without a length the position cannot be shared out among the notes, so the first one is
    // marked.
    expect(activeTexts()).toEqual(["uno"]);
    await userEvent.click(screen.getByRole("button", { name: "Pausar" }));
    expect(calls).toEqual(["toggle"]);
    screen.getByText("Idiomas - Calmada");
  });

  it("follows the player's streams and shows the end after completion", async () => {
    await PodcastPlayback.shared.play({
      kind: "bytes",
      bytes: new Uint8Array([1]),
      mimeType: "audio/mpeg",
    });
    const player = fake.audio.lastPlayer() as FakeAudioPlayer;
    // The props are all zero, so the values checked below can only come from the player's events.
    // The page is rendered before those events are raised, since a listener hears only what comes
    // after it was added.
    playerPage({ position: 0, duration: 0, isPlaying: true });
    // These events come from outside React's own handlers, and `act` makes sure the resulting
    // updates are rendered before the next check.
    act(() => player.setDuration(100_000));
    act(() => player.setPosition(20_000));
    // 20_000 of 100_000 ms is exactly where the second of five notes begins.
    expect(activeTexts()).toEqual(["dos"]);
    expect((screen.getByTestId("podcast-seek-slider") as HTMLInputElement).value).toBe("20000");
    expect(screen.getByTestId("podcast-player-duration").textContent).toBe("1:40");
    // Completion moves the position to the full 100_000 ms, shown as 1:40, which marks the last
    // note. The page also leaves its playing state, so the badge goes and the button offers to
    // play, although the `isPlaying` prop is still true.
    act(() => player.complete());
    expect(screen.getByTestId("podcast-player-position").textContent).toBe("1:40");
    expect(activeTexts()).toEqual(["cinco"]);
    expect(screen.queryByTestId("podcast-note-now")).toBeNull();
    screen.getByRole("button", { name: "Reproducir" });
  });

  it("moves the shown position at once when the slider is dragged", () => {
    const calls = playerPage({ position: 1_000, duration: 60_000, isPlaying: true });
    const slider = screen.getByTestId("podcast-seek-slider") as HTMLInputElement;
    act(() => {
      // React tracks the value set on the element itself and ignores an input event whose value it
      // already knows. Calling the prototype's setter gets round that tracking, so the event
      // counts as a change by the user.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
      setValue.call(slider, "30000");
      slider.dispatchEvent(new Event("input", { bubbles: true }));
    });
    // The recorded seek moves nothing in the fake player, so 0:30 shows that the page updates its
    // own position without waiting for the player.
    expect(screen.getByTestId("podcast-player-position").textContent).toBe("0:30");
    expect(calls).toEqual(["seek 30000"]);
  });
});

describe("the mini player", () => {
  // The state without an episode: no callbacks and no bar. The table rows below override only what
  // differs.
  const base: _PodcastMiniPlayerProps = {
    title: "Aun no hay podcast generado",
    subtitle: "Crea uno para empezar a escuchar",
    progress: 0,
    showProgress: false,
    isPlaying: false,
  };
  const noop = () => {};

  // `bar` is null when no bar is drawn, "indeterminate" when it carries no value, and otherwise
  // the percentage as text. `buttons` leaves out the one that opens the player. `disabledSkips` is
  // given only for rows that have buttons.
  type Expected = {
    bar: string | null;
    buttons: number;
    openable: boolean;
    disabledSkips?: boolean;
  };
  // A null progress and a progress of 0 are different cases: the first draws a bar without a
  // value, the second a bar at 0. The "unknown length" row has the toggle but no skip callbacks,
  // so it still shows three buttons, with the skips disabled. 0.5 becomes "50".
  it.each<[string, _PodcastMiniPlayerProps, Expected]>([
    ["no episode", base, { bar: null, buttons: 0, openable: false }],
    [
      "generating",
      { ...base, progress: null, showProgress: true },
      { bar: "indeterminate", buttons: 0, openable: false },
    ],
    [
      "unknown length",
      { ...base, showProgress: true, onTogglePlayback: noop, onOpen: noop },
      { bar: "0", buttons: 3, openable: true, disabledSkips: true },
    ],
    [
      "playing",
      {
        ...base,
        progress: 0.5,
        showProgress: true,
        isPlaying: true,
        onTogglePlayback: noop,
        onOpen: noop,
        onBack: noop,
        onForward: noop,
      },
      { bar: "50", buttons: 3, openable: true, disabledSkips: false },
    ],
  ])("%s", (_label, props, expected) => {
    render(
      <WexaThemeScope theme="graphite">
        <_PodcastMiniPlayer {...props} style={WexaThemeStyle.graphite} />
      </WexaThemeScope>,
    );
    const bar = screen.queryByTestId("podcast-progress");
    // The missing bar is tested first, so a bar without `aria-valuenow` is not confused with no
    // bar at all.
    expect(bar === null ? null : (bar.getAttribute("aria-valuenow") ?? "indeterminate")).toBe(
      expected.bar,
    );
    const card = screen.getByTestId("podcast-mini-player");
    // The opening area is a button as well, so it is taken out before the playback controls are
    // counted.
    const buttons = within(card)
      .queryAllByRole("button")
      .filter((b) => b.dataset.testid !== "podcast-mini-open");
    expect(buttons).toHaveLength(expected.buttons);
    expect((screen.getByTestId("podcast-mini-open") as HTMLButtonElement).disabled).toBe(
      !expected.openable,
    );
    // Rows without buttons have no skip button, and `getByRole` would throw for them.
    if (expected.buttons > 0) {
      expect(screen.getByRole("button", { name: "Retroceder 5 segundos" })).toHaveProperty(
        "disabled",
        expected.disabledSkips,
      );
    }
  });

  it("opens the player on a tap of the card, and the buttons keep their own taps", async () => {
    const calls: string[] = [];
    render(
      <_PodcastMiniPlayer
        {...base}
        isPlaying
        showProgress
        onOpen={() => calls.push("open")}
        onTogglePlayback={() => calls.push("toggle")}
        style={WexaThemeStyle.graphite}
      />,
    );
    await userEvent.click(screen.getByTestId("podcast-mini-open"));
    await userEvent.click(screen.getByRole("button", { name: "Pausar" }));
    // The exact list shows that tapping the toggle does not also open the player; a tap that
    // reached the card would add a second "open".
    expect(calls).toEqual(["open", "toggle"]);
  });
});
