// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import type { DisplaySize } from "../platform/display";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { RecordingCanvas } from "../theme/recording_canvas";
import { DialogHost, openLayerCount, showDialog, showModalBottomSheet } from "../ui/dialog_host";
import {
  _paintNucleus,
  SpeakingNucleus,
  SpeakingVoiceStage,
  type SpeakingVoiceStageProps,
} from "./speaking_voice_stage";

let reduceMotion = false;
const motionListeners = new Set<() => void>();

vi.mock("../platform/display", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../platform/display")>()),
  observeDisplaySize: (_element: Element, onSize: (size: DisplaySize) => void) => {
    onSize({ width: 300, height: 300, devicePixelRatio: 1 });
    return () => {};
  },
  browserMatchMedia: () => ({
    get matches() {
      return reduceMotion;
    },
    addEventListener: (_type: string, listener: () => void) => motionListeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => motionListeners.delete(listener),
  }),
}));

let fake: FakePlatform;
let contexts: RecordingCanvas[];

beforeEach(() => {
  reduceMotion = false;
  motionListeners.clear();
  fake = createFakePlatform();
  installPlatform(fake);
  contexts = [];
  vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation((() => {
    const context = new RecordingCanvas();
    contexts.push(context);
    return context;
  }) as unknown as HTMLCanvasElement["getContext"]);
});

afterEach(() => {
  vi.restoreAllMocks();
});

const arcs = (canvas: RecordingCanvas) => canvas.calls.filter((call) => call.op === "arc").length;

describe("SpeakingNucleus", () => {
  it("turns frame by frame while the app is in front, and holds still while it is hidden", () => {
    const frames = new FakeFrameClock();
    render(<SpeakingNucleus phase="listening" frameClock={frames} />);
    const canvas = screen.getByTestId("speaking-nucleus");
    expect(canvas.dataset.animated).toBe("true");
    expect(frames.pendingFrames).toBe(1);
    frames.advance(16);
    expect(frames.pendingFrames).toBe(1);
    act(() => fake.appLifecycle.report("hidden"));
    expect(canvas.dataset.animated).toBe("false");
    expect(frames.pendingFrames).toBe(0);
    act(() => fake.appLifecycle.report("resumed"));
    expect(frames.pendingFrames).toBe(1);
  });

  it("draws one still frame at t = 0 under reduced motion, and starts again when it is off", () => {
    reduceMotion = true;
    const frames = new FakeFrameClock();
    frames.time = 5_000;
    render(<SpeakingNucleus phase="speaking" frameClock={frames} />);
    expect(screen.getByTestId("speaking-nucleus").dataset.animated).toBe("false");
    expect(frames.pendingFrames).toBe(0);
    const still = new RecordingCanvas();
    _paintNucleus(still, 300, 300, "speaking", 0);
    const dots = (canvas: RecordingCanvas | undefined) =>
      canvas?.calls.filter((call) => call.op === "arc");
    expect(dots(contexts.at(-1))).toEqual(dots(still));
    reduceMotion = false;
    act(() => {
      for (const listener of motionListeners) listener();
    });
    expect(frames.pendingFrames).toBe(1);
  });
});

describe("SpeakingNucleus under other layers", () => {
  afterEach(async () => {
    for (let i = 0; i < 3 && openLayerCount() > 0; i++) {
      fireEvent.keyDown(document, { key: "Escape" });
    }
    await waitFor(() => expect(openLayerCount()).toBe(0));
  });

  // The sphere sits on a full-screen page, as the conversation does; then something opens over it.
  it.each([
    ["a full-screen page covers it: it stops", "page", false],
    ["a dialog leaves it in sight: it turns on", "dialog", true],
    ["a bottom sheet leaves it in sight: it turns on", "sheet", true],
    ["a sheet that may take the whole height is still a sheet", "tall sheet", true],
  ] as const)("%s", async (_name, over, turning) => {
    const frames = new FakeFrameClock();
    render(<DialogHost />);
    act(() => {
      void showDialog(() => <SpeakingNucleus phase="idle" frameClock={frames} />, {
        fullScreen: true,
      });
    });
    const canvas = await screen.findByTestId("speaking-nucleus");
    expect(canvas.dataset.animated).toBe("true");
    let closeOver: () => void = () => {};
    act(() => {
      const content = (close: (result: null) => void) => {
        closeOver = () => close(null);
        return <p>encima</p>;
      };
      if (over === "page") void showDialog(content, { fullScreen: true });
      else if (over === "dialog") void showDialog(content);
      else void showModalBottomSheet(content, { fullScreen: over === "tall sheet" });
    });
    await screen.findByText("encima");
    expect(canvas.dataset.animated).toBe(String(turning));
    expect(frames.pendingFrames).toBe(turning ? 1 : 0);
    // Once the layer over it leaves, the sphere turns again.
    act(() => closeOver());
    expect(canvas.dataset.animated).toBe("true");
    expect(frames.pendingFrames).toBe(1);
  });
});

describe("_paintNucleus", () => {
  it("draws the glow and the 480 points, nearest last", () => {
    const canvas = new RecordingCanvas();
    _paintNucleus(canvas, 200, 100, "idle", 0.25);
    expect(arcs(canvas)).toBe(481);
    const alphas: number[] = [];
    for (const call of canvas.calls) {
      if (!("value" in call) || typeof call.value !== "string") continue;
      alphas.push(Number(/, ([\d.]+)\)$/u.exec(call.value)?.[1]));
    }
    const sorted = [...alphas].sort((a, b) => a - b);
    expect(alphas).toEqual(sorted);
    expect(Math.max(...alphas)).toBeLessThanOrEqual(248 / 255);
  });
});

function stage(overrides: Partial<SpeakingVoiceStageProps> = {}) {
  const handlers = { onMicrophone: vi.fn(), onFeedToggle: vi.fn(), onStop: vi.fn() };
  render(
    <SpeakingVoiceStage
      phase="idle"
      captionText=""
      statusText="Habla libre con Wexa"
      hintText="Toca para hablar · toca de nuevo para enviar"
      microphoneLabel="Hablar"
      feedToggleLabel="Ver conversación"
      stopLabel="Detener voz"
      colors={{
        text: "#fff",
        mutedText: "#ccc",
        microphoneBackground: "#123",
        surface: "#222",
        outline: "#444",
      }}
      microphoneEnabled
      showFeed={false}
      showStopButton={false}
      showFeedToggle={false}
      frameClock={new FakeFrameClock()}
      {...handlers}
      {...overrides}
    />,
  );
  return handlers;
}

describe("SpeakingVoiceStage", () => {
  it("announces its status politely and sends microphone taps", () => {
    const handlers = stage();
    const status = screen.getByTestId("speaking-status");
    expect(status).toHaveAttribute("aria-live", "polite");
    expect(status).toHaveTextContent("Habla libre con Wexa");
    fireEvent.click(screen.getByRole("button", { name: "Hablar" }));
    expect(handlers.onMicrophone).toHaveBeenCalledOnce();
    expect(screen.queryByTestId("speaking-stop")).toBeNull();
    expect(screen.queryByTestId("speaking-caption")).toBeNull();
    expect(screen.queryByTestId("speaking-feed-toggle")).toBeNull();
  });

  it("shows the stop button, the caption and the toggle when asked, and a disabled microphone", () => {
    const handlers = stage({
      microphoneEnabled: false,
      showStopButton: true,
      captionText: "Hola! How are you?",
      showFeedToggle: true,
      phase: "listening",
    });
    expect(screen.getByTestId("speaking-microphone")).toBeDisabled();
    fireEvent.click(screen.getByRole("button", { name: "Detener voz" }));
    expect(handlers.onStop).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByTestId("speaking-caption"));
    fireEvent.click(screen.getByTestId("speaking-feed-toggle"));
    expect(handlers.onFeedToggle).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId("speaking-voice-stage").dataset.phase).toBe("listening");
  });

  it("shows the feed in place of the nucleus and the caption", () => {
    stage({ showFeed: true, captionText: "x", feed: <p>el feed</p> });
    expect(screen.getByText("el feed")).toBeInTheDocument();
    expect(screen.queryByTestId("speaking-nucleus")).toBeNull();
    expect(screen.queryByTestId("speaking-caption")).toBeNull();
  });
});
