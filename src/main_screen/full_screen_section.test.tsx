// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { _setTestEnvironment } from "../platform/test_environment";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { ScreenState } from "../ui/screen_state";
import {
  type _FullScreenSectionHost,
  _openFullScreenSection,
  _suspendMainSpeechAndAudio,
} from "./full_screen_section";

/** A main screen reduced to what silencing touches; every stop is logged. */
class SpeechHost extends ScreenState implements _FullScreenSectionHost {
  /**
   * Filled in call order and compared as a whole array, so a test notices a stop that is missing,
   * extra or out of turn.
   */
  readonly log: string[] = [];
  _shouldShowTipInNextSection: () => boolean = () => false;
  _showSessionTip: _FullScreenSectionHost["_showSessionTip"] = async () => {};
  updates = 0;
  /**
   * Any start value would do. One silencing adds 1, so the tests expect 5 afterwards.
   */
  _speechToken = 4;
  /**
   * The flags start raised, which makes the host count as busy. With all of them down and no
   * recognized words, silencing would skip its update and the count of updates would stay 0.
   */
  _isListening = true;
  _isReviewing = true;
  _isPlayingAudio = true;
  _isRecording = true;
  _recognizedWords = "hola";
  /**
   * Names the stop that fails: a bare name such as "speaker" makes it reject, "speaker:throw"
   * makes it throw, and null lets all of them succeed.
   */
  failing: string | null = null;

  /**
   * Logs before it fails, so a failing stop still shows up in the log. It is deliberately not
   * async: in an async method the throw would become a rejection and the two kinds of failure
   * could no longer be told apart.
   */
  private stop(name: string): Promise<void> {
    this.log.push(name);
    if (this.failing === `${name}:throw`) throw new Error(`${name} broke`);
    if (this.failing === name) return Promise.reject(new Error(`${name} refused`));
    return Promise.resolve();
  }

  readonly _speech = {
    initialize: async () => false,
    locales: async () => [],
    cancel: () => this.stop("recognition"),
  };
  readonly _tts = { stop: () => this.stop("speaker") };
  readonly _lessonAudioPlayer = { stop: () => this.stop("lessonAudio") };
  readonly _recorder = { cancel: async () => {}, dispose: async () => {} };
  readonly _targetLanguage = { code: "en" };
  _speechAvailable = false;
  _speechLocales = [];
  // A recording runs: its audio stream is open and its cap timer set.
  _recordingTimer: ReturnType<typeof setTimeout> | null = setTimeout(() => {}, 0);
  /**
   * This cancel is the only source of the "recording" entry in the log. A subscription that is not
   * null also counts as a running recording by itself, even when the flag is down.
   */
  _recordingSubscription: { cancel(): unknown } | null = {
    cancel: () => this.stop("recording"),
  };
  _recordedBytes: Uint8Array | null = new Uint8Array([1, 2, 3]);
  _recordingCompleter: unknown = null;
  _recordingConfig: unknown = null;

  /**
   * Ends the recording that the fields set up. The flag and the subscription must both go, because
   * silencing takes either one as a sign that a recording runs. The real timer is cleared before
   * its handle is dropped.
   */
  notRecording(): this {
    this._isRecording = false;
    if (this._recordingTimer !== null) clearTimeout(this._recordingTimer);
    this._recordingTimer = null;
    this._recordingSubscription = null;
    this._recordedBytes = null;
    return this;
  }

  /**
   * Counts before delegating, so the tests can tell one update that changes five fields from five
   * separate updates.
   */
  override setState(fn?: () => void): void {
    this.updates++;
    super.setState(fn);
  }
}

/**
 * Mounting matters twice: an unmounted host keeps its flags when it is silenced, and a section
 * refuses to open over it.
 */
function mountedHost(): SpeechHost {
  const host = new SpeechHost();
  host.mount();
  return host;
}

/**
 * The order is part of the expectation: the recording comes last because its stop is appended
 * after the three fixed ones.
 */
const allStops = ["recognition", "speaker", "lessonAudio", "recording"];
const liveStops = ["recognition", "speaker", "lessonAudio"];

function hostWithoutRecording(): SpeechHost {
  return mountedHost().notRecording();
}

/**
 * Layers, back entries and layer elements are counted outside any one test, and closing may finish
 * after the test body does. Waiting for all three to reach zero keeps one test's section from
 * being counted in the next.
 */
async function settle(): Promise<void> {
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
}

beforeEach(() => {
  // Under the test environment silencing returns before it reaches the engines, and the log would
  // stay empty.
  _setTestEnvironment(false);
});

afterEach(async () => {
  _setTestEnvironment(null);
  await settle();
});

describe("_suspendMainSpeechAndAudio", () => {
  it("moves the speech token, drops the practice flags in one update and stops in order", async () => {
    const host = mountedHost();
    await _suspendMainSpeechAndAudio(host);
    // The token goes from 4 to 5, so a callback that still holds 4 can tell that it is stale.
    expect(host._speechToken).toBe(5);
    expect(host.updates).toBe(1);
    expect([
      host._isListening,
      host._isReviewing,
      host._isPlayingAudio,
      host._isRecording,
      host._recognizedWords,
    ]).toEqual([false, false, false, false, ""]);
    expect(host.log).toEqual(allStops);
    // The recording is dropped without review: stream, timer and bytes are gone.
    expect(host._recordingSubscription).toBeNull();
    // The timer, like the bytes, is cleared by cancelling the recorded practice; silencing itself
    // touches only the flags and the words.
    expect(host._recordingTimer).toBeNull();
    expect(host._recordedBytes).toBeNull();
  });

  it("leaves the recorder alone when no recording runs", async () => {
    // Listening, reviewing and playing are still set, so the host is busy as before; only the
    // fourth stop is left out.
    const host = hostWithoutRecording();
    await _suspendMainSpeechAndAudio(host);
    expect(host.log).toEqual(liveStops);
  });

  // A rejection surfaces at the await and a throw at the call itself. Both happen inside the same
  // try block, so each row must end with the full list of stops.
  it.each([
    ["recognition", "rejects"],
    ["recognition:throw", "throws"],
    ["speaker", "rejects"],
    ["speaker:throw", "throws"],
    ["lessonAudio", "rejects"],
    ["lessonAudio:throw", "throws"],
    ["recording", "rejects"],
  ])("passes over a stop that fails (%s %s) and still runs the others", async (failing) => {
    const host = mountedHost();
    host.failing = failing;
    await expect(_suspendMainSpeechAndAudio(host)).resolves.toBeUndefined();
    expect(host.log).toEqual(allStops);
  });

  // The token and the flags change before the environment is checked, which is why both are still
  // expected to move here while no engine is called.
  it("stops nothing under the test environment but still silences the state", async () => {
    _setTestEnvironment(true);
    const host = mountedHost();
    await _suspendMainSpeechAndAudio(host);
    expect(host.log).toEqual([]);
    expect(host._speechToken).toBe(5);
    expect(host._isPlayingAudio).toBe(false);
  });

  it("leaves the flags of a state that is not on screen alone, yet moves the token and stops", async () => {
    // Never mounted, so the update is skipped. The token and the stops do not depend on mounting:
    // 4 still becomes 5 and three stops are logged.
    const host = new SpeechHost().notRecording();
    await _suspendMainSpeechAndAudio(host);
    expect(host.updates).toBe(0);
    expect(host._isPlayingAudio).toBe(true);
    expect(host._speechToken).toBe(5);
    expect(host.log).toEqual(liveStops);
  });
});

/**
 * Needs only close. Tests that spread the whole page into it also read isShown once, at that
 * moment, and the value goes unused here.
 */
function Section({ close }: { close: () => void }) {
  return (
    <div>
      <h1>Sección de prueba</h1>
      <button type="button" onClick={close}>
        Cerrar sección
      </button>
    </div>
  );
}

describe("_openFullScreenSection", () => {
  it.each([
    ["none", null],
    ["the speaker's", "speaker"],
    ["the recognizer's (thrown)", "recognition:throw"],
  ])("opens over a silenced lesson with %s stop failing", async (_what, failing) => {
    render(<DialogHost />);
    const host = mountedHost();
    host.failing = failing;
    let closed = false;
    let opened!: Promise<void>;
    // The callback stores the promise without awaiting it. The promise completes only when the
    // section closes, so awaiting it here would block the test before it could press the close
    // button.
    await act(async () => {
      opened = _openFullScreenSection(
        host,
        0xff03101c,
        (page) => <Section close={page.close} />,
        "midnight",
      ).then(() => {
        closed = true;
      });
    });
    const heading = await screen.findByRole("heading", { name: "Sección de prueba" });
    // Silent, the recording ended, before the page's first frame.
    expect(host.log).toEqual(allStops);
    expect(host._isPlayingAudio).toBe(false);
    const page = screen.getByTestId("full-screen-section");
    expect(page.querySelector("[data-wexa-theme]")?.getAttribute("data-wexa-theme")).toBe(
      "midnight",
    );
    // The section's own markup has no inline style, so the nearest styled ancestor is the page
    // that carries the colour.
    const sectionPage = heading.closest("[style]") as HTMLElement;
    // 0xff03101c splits into alpha ff, red 03, green 10 and blue 1c, which is 3, 16 and 28 in
    // decimal. The alpha is full, so the colour is written without it.
    expect(sectionPage.style.backgroundColor).toBe("rgb(3, 16, 28)");
    // The open page holds exactly one back entry; the cleanup after the test expects it to be gone
    // again.
    expect(backStackDepth()).toBe(1);
    expect(closed).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Cerrar sección" }));
    await act(() => opened);
    expect(closed).toBe(true);
    // Closing resumes nothing.
    expect(host.log).toHaveLength(4);
    expect(host._isPlayingAudio).toBe(false);
  });

  it("closes by the back gesture", async () => {
    render(<DialogHost />);
    const host = mountedHost();
    let opened!: Promise<void>;
    await act(async () => {
      opened = _openFullScreenSection(
        host,
        0xff101110,
        (page) => <Section {...page} />,
        "graphite",
      );
    });
    await screen.findByRole("heading", { name: "Sección de prueba" });
    // Going back is asynchronous in the browser's history, so the section is not closed yet when
    // this call returns; the await on the opener's promise covers the gap.
    await act(async () => window.history.back());
    await opened;
    await waitFor(() => expect(screen.queryByText("Sección de prueba")).toBeNull());
  });

  it("closes only the top section on back, leaving the one under it open", async () => {
    render(<DialogHost />);
    const host = mountedHost();
    let first!: Promise<void>;
    let second!: Promise<void>;
    await act(async () => {
      first = _openFullScreenSection(host, 0xff101110, () => <p>Primera</p>, "graphite");
    });
    await screen.findByText("Primera");
    await act(async () => {
      // The first section left the flags down and the words empty, so this opening needs no
      // further update, though it moves the token and runs the stops again.
      second = _openFullScreenSection(host, 0xff101110, (page) => <Section {...page} />, "neon");
    });
    await screen.findByRole("heading", { name: "Sección de prueba" });
    await act(async () => window.history.back());
    await second;
    await waitFor(() => expect(screen.queryByText("Sección de prueba")).toBeNull());
    // Had one back step closed both sections, this text would be gone as well.
    expect(screen.getByText("Primera")).toBeInTheDocument();
    // The remaining section needs its own back step, or its layer would still be open during the
    // cleanup.
    await act(async () => window.history.back());
    await first;
  });

  it("opens nothing when the main screen is gone once the lesson is silent", async () => {
    render(<DialogHost />);
    const host = mountedHost();
    // The screen goes away while the speaker is being stopped.
    host._tts.stop = () => {
      // The flags have already dropped by now and the remaining stops still run. The mounted check
      // that follows them is what prevents the page.
      host.unmount();
      return Promise.resolve();
    };
    // Can be awaited directly because nothing opens; with a page open this would wait until it
    // closed.
    await _openFullScreenSection(host, 0xff101110, () => <p>Nunca</p>, "graphite");
    expect(openLayerCount()).toBe(0);
    expect(screen.queryByText("Nunca")).toBeNull();
  });

  it("asks for the session tip first and shows a reserved one over the page once drawn", async () => {
    render(<DialogHost />);
    const host = hostWithoutRecording();
    // The question goes into the same log as the stops, which proves that it comes before the
    // first of them.
    host._shouldShowTipInNextSection = () => {
      host.log.push("tip asked");
      return true;
    };
    const tips: Array<{ shown: boolean; options: unknown }> = [];
    host._showSessionTip = async (context, options) => {
      // Reads isShown at the moment of the call. It is a live getter that turns false on closing,
      // so keeping the context and reading it later could give another answer.
      tips.push({ shown: context.isShown, options });
    };
    let opened!: Promise<void>;
    await act(async () => {
      opened = _openFullScreenSection(
        host,
        0xff101110,
        (page) => <Section {...page} />,
        "graphite",
      );
    });
    await screen.findByRole("heading", { name: "Sección de prueba" });
    expect(host.log).toEqual(["tip asked", ...liveStops]);
    // The tip waits for an animation frame after the drawing. Each further drawing of the page
    // requests it again, so the count may exceed one and only the first entry is checked.
    await waitFor(() => expect(tips.length).toBeGreaterThan(0));
    expect(tips[0]).toEqual({ shown: true, options: { alreadyReserved: true } });
    await userEvent.click(screen.getByRole("button", { name: "Cerrar sección" }));
    await opened;
  });

  it("shows no tip in a section that did not reserve it", async () => {
    render(<DialogHost />);
    const host = hostWithoutRecording();
    const showTip = vi.fn(async () => {});
    host._showSessionTip = showTip;
    let opened!: Promise<void>;
    await act(async () => {
      opened = _openFullScreenSection(
        host,
        0xff101110,
        (page) => <Section {...page} />,
        "graphite",
      );
    });
    await screen.findByRole("heading", { name: "Sección de prueba" });
    // An absence cannot be waited for, so the test allows 50 ms, about three frames at 60 Hz, in
    // which a wrongly requested tip would have appeared.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(showTip).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Cerrar sección" }));
    await opened;
  });
});
