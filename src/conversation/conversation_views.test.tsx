// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { DisplaySize } from "../platform/display";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { RecordingCanvas } from "../theme/recording_canvas";
import { WexaThemeScope } from "../theme/theme_scope";
import { _conversationFailure, _conversationFailureResponse } from "./conversation_failure";
import {
  _bubbleMaxWidth,
  _ConversationBubble,
  _ConversationMascotAvatar,
} from "./conversation_message_views";
import { _ConversationMessage, ConversationResponse } from "./conversation_models";
import {
  _ConversationStatsStrip,
  _conversationLayout,
  _streakValue,
} from "./premium_conversation_sheet";
import { RoleplaySceneTransition } from "./roleplay_scene_transition";

let reduceMotion = false;

vi.mock("../platform/display", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/display")>()),
  observeDisplaySize: (_element: Element, onSize: (size: DisplaySize) => void) => {
    onSize({ width: 390, height: 500, devicePixelRatio: 1 });
    return () => {};
  },
  browserMatchMedia: () => ({
    get matches() {
      return reduceMotion;
    },
    addEventListener: () => {},
    removeEventListener: () => {},
  }),
}));

beforeEach(() => {
  reduceMotion = false;
  installPlatform(createFakePlatform());
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(
    (() => new RecordingCanvas()) as unknown as HTMLCanvasElement["getContext"],
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

const reply = ConversationResponse.fromJson({
  reply: "Nice to meet you.",
  translation: "Encantado.",
  correctionTitle: "Bien",
  correctionBody: "Correcto.",
  score: 0.8,
  nextPrompt: "Where are you from?",
  replyOptions: [{ text: "Spain" }, { text: "Italy" }, { text: "France" }],
  vocabulary: [{ term: "meet", translation: "conocer" }],
});

function bubble(
  message: _ConversationMessage,
  extra: Partial<Parameters<typeof _ConversationBubble>[0]> = {},
) {
  const onSaveWord = vi.fn();
  const onReport = vi.fn();
  const onSpeakText = vi.fn();
  render(
    <_ConversationBubble
      message={message}
      speakingMode={false}
      stageStyle
      wide={false}
      screenWidth={390}
      inProgress={false}
      preparingVoice={false}
      onSpeakText={onSpeakText}
      isWordSaved={() => false}
      onSaveWord={onSaveWord}
      onReport={onReport}
      {...extra}
    />,
  );
  return { onSaveWord, onReport, onSpeakText, card: screen.getByTestId("conversation-bubble") };
}

const titles = (card: HTMLElement) =>
  within(card)
    .queryAllByTestId("disclosure-toggle")
    .map((toggle) => toggle.getAttribute("aria-label"));

describe("the page's layout and stats", () => {
  it.each([
    [459, { wide: false, compact: true }],
    [460, { wide: false, compact: false }],
    [979, { wide: false, compact: false }],
    [980, { wide: true, compact: false }],
  ])("at a width of %i is %o", (width, layout) => {
    expect(_conversationLayout(width)).toEqual(layout);
  });

  it.each([
    [1, "1 dia"],
    [0, "0 dias"],
    [2, "2 dias"],
  ])("shows a streak of %i as %j", (days, text) => {
    expect(_streakValue(days)).toBe(text);
    render(
      <_ConversationStatsStrip
        streakDays={days}
        inRail={false}
        aiCallsToday={4}
        level="A2"
        languageName="Inglés"
      />,
    );
    const streak = screen.getByTestId("conversation-stat-Racha");
    expect(within(streak).getByTestId("stat-value").textContent).toBe(text);
    expect(
      within(screen.getByTestId("conversation-stat-IA hoy")).getByTestId("stat-value").textContent,
    ).toBe("4");
  });
});

describe("a message card", () => {
  it("shows a reply's sections, collapsed, with the options' count as a badge", () => {
    const { card, onSaveWord, onReport } = bubble(
      new _ConversationMessage({
        role: "assistant",
        text: reply.reply,
        response: reply,
        includeInHistory: true,
      }),
    );
    expect(titles(card)).toEqual([
      "Traducción",
      "Corrección",
      "Sonidos útiles",
      "Siguiente paso",
      "Qué podría responder",
    ]);
    expect(within(card).getByTestId("disclosure-badge").textContent).toBe("3");
    const toggle = within(card).getAllByTestId("disclosure-toggle")[0];
    expect(toggle.getAttribute("aria-expanded")).toBe("false");
    expect(within(card).queryByText("Encantado.")).toBeNull();
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-expanded")).toBe("true");
    within(card).getByText("Encantado.");
    fireEvent.click(within(card).getByTestId("bubble-save"));
    expect(onSaveWord.mock.calls[0][0]).toMatchObject({
      term: "Nice to meet you.",
      translation: "Encantado.",
      grammarTag: "frase",
    });
    fireEvent.click(within(card).getByTestId("bubble-report"));
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it("shows a failure message's correction with 0%, and offers saving and reporting it", () => {
    const failure = _conversationFailure(new Error("boom"));
    const response = _conversationFailureResponse(failure.title, failure.body);
    const { card } = bubble(
      new _ConversationMessage({
        role: "assistant",
        text: failure.text,
        response,
        includeInHistory: false,
      }),
    );
    expect(titles(card)).toEqual(["Corrección"]);
    fireEvent.click(within(card).getByTestId("disclosure-toggle"));
    expect(within(card).getByTestId("correction-score").textContent).toBe("0%");
    within(card).getByText("Error: boom");
    within(card).getByTestId("bubble-save");
    within(card).getByTestId("bubble-report");
  });

  it("shows a provisional reply without sections, listen buttons or actions", () => {
    const { card } = bubble(
      new _ConversationMessage({ role: "assistant", text: "first part", includeInHistory: false }),
      { inProgress: true, preparingVoice: true, displayText: "" },
    );
    within(card).getByText("Preparando voz...");
    expect(titles(card)).toEqual([]);
    expect(within(card).queryByTestId("speak-normal")).toBeNull();
    expect(within(card).queryByTestId("bubble-report")).toBeNull();
  });

  it("renders AI text as text, never as markup", () => {
    const { card } = bubble(
      new _ConversationMessage({ role: "assistant", text: "<b>hola</b>", includeInHistory: true }),
    );
    within(card).getByText("<b>hola</b>");
    expect(card.querySelector("b")).toBeNull();
  });

  it.each([
    [true, false, 0.72 * 390],
    [true, true, Math.min(0.42 * 1200, 620)],
    [false, false, 460],
    [false, true, 720],
  ])("is at most as wide as the rule says (learner %s, wide %s)", (learner, wide, max) => {
    expect(_bubbleMaxWidth(learner, wide, wide ? 1200 : 390)).toBeCloseTo(max);
  });
});

describe("the scene picker", () => {
  const choices = ["Restaurante", "Hotel", "Aeropuerto", "Tienda", "Entrevista", "Otra escena"].map(
    (label) => ({ label, icon: "hotel_rounded" as const }),
  );

  function picker(accept: (index: number) => boolean = () => true) {
    const frames = new FakeFrameClock();
    const selected = vi.fn(accept);
    const absorbed = vi.fn();
    render(
      <RoleplaySceneTransition
        choices={choices}
        phase="idle"
        textColor="#fff"
        surfaceColor="#000"
        enabled
        onSceneSelected={selected}
        onAbsorbed={absorbed}
        frameClock={frames}
      />,
    );
    return { frames, selected, absorbed };
  }

  it("takes one tap only, and calls onAbsorbed when the 1100 ms are over", () => {
    const { frames, selected, absorbed } = picker();
    fireEvent.click(screen.getByTestId("roleplay-scene-1"));
    fireEvent.click(screen.getByTestId("roleplay-scene-2"));
    expect(selected.mock.calls).toEqual([[1]]);
    act(() => frames.advance(1_000));
    expect(absorbed).not.toHaveBeenCalled();
    act(() => {
      for (let i = 0; i < 10; i++) frames.advance(16);
    });
    expect(absorbed).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("roleplay-scene-transition").dataset.running).toBe("true");
  });

  it("keeps every tile in place when the sheet refuses the choice, and takes a later one", () => {
    let accepting = false;
    const { frames, selected, absorbed } = picker(() => accepting);
    fireEvent.click(screen.getByTestId("roleplay-scene-1"));
    act(() => frames.advance(1_200));
    expect(selected.mock.calls).toEqual([[1]]);
    expect(absorbed).not.toHaveBeenCalled();
    expect(screen.getByTestId("roleplay-scene-transition").dataset.running).toBe("false");
    for (const tile of screen.getAllByTestId(/^roleplay-scene-\d$/)) {
      expect(tile).toBeEnabled();
      expect(tile).not.toHaveAttribute("inert");
    }
    accepting = true;
    fireEvent.click(screen.getByTestId("roleplay-scene-2"));
    expect(selected.mock.calls).toEqual([[1], [2]]);
    expect(screen.getByTestId("roleplay-scene-transition").dataset.running).toBe("true");
  });

  it("absorbs at once under reduced motion", () => {
    reduceMotion = true;
    const { frames, absorbed } = picker();
    fireEvent.click(screen.getByTestId("roleplay-scene-0"));
    act(() => frames.advance(16));
    expect(absorbed).toHaveBeenCalledTimes(1);
  });
});

function Avatars({ keys }: { keys: readonly string[] }) {
  return (
    <WexaThemeScope theme="graphite">
      {keys.map((key) => (
        <_ConversationMascotAvatar key={key} size={26} />
      ))}
    </WexaThemeScope>
  );
}

describe("the mascot avatar", () => {
  it.each([
    ["graphite", true],
    ["safari", false],
    ["midnight", false],
    ["neon", false],
  ] as const)("in %s, a dark backdrop behind the wolf: %s", (theme, backdrop) => {
    render(
      <WexaThemeScope theme={theme}>
        <_ConversationMascotAvatar size={26} />
      </WexaThemeScope>,
    );
    const avatar = screen.getByTestId("conversation-mascot-avatar");
    expect(avatar.querySelectorAll("linearGradient")).toHaveLength(backdrop ? 1 : 0);
    expect(avatar.querySelector('circle[fill^="url("]') !== null).toBe(backdrop);
    // The wolf itself is drawn in every theme.
    expect(avatar.querySelectorAll("path").length).toBeGreaterThan(2);
  });

  it("gives each avatar its own backdrop, so removing one leaves the others filled", () => {
    const { rerender } = render(<Avatars keys={["a", "b", "c"]} />);
    const ids = screen
      .getAllByTestId("conversation-mascot-avatar")
      .map((avatar) => avatar.querySelector("linearGradient")!.id);
    expect(new Set(ids).size).toBe(3);
    // The first avatars go; the last one stays.
    rerender(<Avatars keys={["c"]} />);
    const [left] = screen.getAllByTestId("conversation-mascot-avatar");
    expect(left.querySelector("linearGradient")!.id).toBe(ids[2]);
    const fill = left.querySelector("circle")!.getAttribute("fill")!;
    const target = /^url\(#(.+)\)$/.exec(fill)![1];
    expect(document.getElementById(target)?.tagName).toBe("linearGradient");
    expect(left.contains(document.getElementById(target))).toBe(true);
  });
});
