// @vitest-environment jsdom
import type { AudioPlayer } from "./audio_player";
import { BrowserAudioPlayer, POSITION_TICK_MS } from "./audio_player_browser";

const clip = new Uint8Array([0x49, 0x44, 0x33, 4]);

/** What the stubbed media element does; jsdom has no media of its own. */
interface MediaStub {
  paused: boolean;
  ended: boolean;
  duration: number;
  error: MediaError | null;
  /**
   * The settlers of a play() promise left open by "hold"; null until there is one.
   */
  held: { resolve: () => void; reject: (e: unknown) => void } | null;
  /**
   * Counts every call of play(), refused and held ones too.
   */
  plays: number;
}

/**
 * Filled the first time a stubbed member of an element is used, and emptied before each test.
 */
const stubs = new Map<HTMLMediaElement, MediaStub>();
let urls: string[];
let revoked: string[];
let blobs: Blob[];
/** How the next play() calls answer (else at once): with a rejection, or when the test says. */
let playAnswers: ("hold" | Error)[];

function stubOf(element: HTMLMediaElement): MediaStub {
  let stub = stubs.get(element);
  if (!stub) {
    // A fresh element is paused, and its duration is NaN as long as no metadata is known.
    stub = {
      paused: true,
      ended: false,
      duration: Number.NaN,
      error: null,
      held: null,
      plays: 0,
    };
    stubs.set(element, stub);
  }
  return stub;
}

/** The one media element the player made. */
function element(): { el: HTMLMediaElement; stub: MediaStub } {
  // Fails when the player has not yet used an element, and also when it made a second one instead
  // of keeping the first.
  expect(stubs.size).toBe(1);
  const [el, stub] = [...stubs][0];
  return { el, stub };
}

function fire(el: HTMLMediaElement, type: string) {
  el.dispatchEvent(new Event(type));
}

function record(player: AudioPlayer): string[] {
  const log: string[] = [];
  player.on("state", (state) => log.push(`state ${state}`));
  player.on("position", (ms) => log.push(`position ${ms}`));
  player.on("duration", (ms) => log.push(`duration ${ms}`));
  player.on("complete", () => log.push("complete"));
  player.on("error", (message) => log.push(`error ${message}`));
  return log;
}

function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * A zero timer runs after the pending microtasks, so the player's handlers on a settled play()
 * promise have run once this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  stubs.clear();
  urls = [];
  revoked = [];
  blobs = [];
  playAnswers = [];
  const proto = HTMLMediaElement.prototype;
  // A plain function, not an arrow, because `this` must be the element that was called.
  vi.spyOn(proto, "play").mockImplementation(function (this: HTMLMediaElement) {
    const stub = stubOf(this);
    stub.plays++;
    // Answers are used up in order; with none left this is undefined and the play succeeds at
    // once.
    const how = playAnswers.shift();
    if (how === "hold") {
      // A real element also stops being paused as soon as play() is called, before its promise
      // settles.
      stub.paused = false;
      return new Promise<void>((resolve, reject) => {
        stub.held = { resolve, reject };
      });
    }
    if (how !== undefined) return Promise.reject(how);
    stub.paused = false;
    // A clip played again no longer counts as ended; otherwise the player would ignore a later
    // "pause" event.
    stub.ended = false;
    return Promise.resolve();
  });
  // Sets the flag but fires no "pause" event; a test that needs the event fires it itself.
  vi.spyOn(proto, "pause").mockImplementation(function (this: HTMLMediaElement) {
    stubOf(this).paused = true;
  });
  // Disposal calls load() after removing the source, so the call needs a stub here.
  vi.spyOn(proto, "load").mockImplementation(() => {});
  vi.spyOn(proto, "paused", "get").mockImplementation(function (this: HTMLMediaElement) {
    return stubOf(this).paused;
  });
  vi.spyOn(proto, "ended", "get").mockImplementation(function (this: HTMLMediaElement) {
    return stubOf(this).ended;
  });
  vi.spyOn(proto, "duration", "get").mockImplementation(function (this: HTMLMediaElement) {
    return stubOf(this).duration;
  });
  // jsdom's media elements have no "error" at all.
  Object.defineProperty(proto, "error", {
    configurable: true,
    get(this: HTMLMediaElement) {
      return stubOf(this).error;
    },
  });
  vi.spyOn(URL, "createObjectURL").mockImplementation((blob) => {
    blobs.push(blob as Blob);
    // Numbered from 1 in order of creation, so the tests can name each clip's URL: the second clip
    // is always blob:test/2.
    const url = `blob:test/${urls.length + 1}`;
    urls.push(url);
    return url;
  });
  vi.spyOn(URL, "revokeObjectURL").mockImplementation((url) => void revoked.push(url));
});

afterEach(() => {
  // Done here so that real timers come back even when the test that fakes them fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The property was defined by hand, not spied on, so restoring the mocks does not remove it.
  delete (HTMLMediaElement.prototype as { error?: unknown }).error;
});

/** Plays a clip through to "playing": the element's play() answered and "playing" fired. */
async function started(player: BrowserAudioPlayer, mime = "audio/mpeg") {
  const ended = player.playBytes(clip, mime);
  // The resolved play() already reports "playing" here; the event fired below reports it again,
  // and the log in the first test shows that only one state change comes of it.
  await flush();
  const { el, stub } = element();
  fire(el, "playing");
  return { ended, el, stub };
}

describe("BrowserAudioPlayer", () => {
  it("plays bytes from a blob URL of their type, with its rate and volume, to the end", async () => {
    const player = new BrowserAudioPlayer();
    player.setPlaybackRate(1.2);
    player.setVolume(0.72);
    const log = record(player);
    const { ended, el, stub } = await started(player, "audio/wav");
    expect(el.src).toBe("blob:test/1");
    expect(blobs[0].type).toBe("audio/wav");
    expect(await blobBytes(blobs[0])).toEqual(clip);
    expect([el.preload, el.playbackRate, el.defaultPlaybackRate, el.volume]).toEqual([
      "auto",
      1.2,
      1.2,
      0.72,
    ]);
    // The element counts in seconds and the player in milliseconds: 0.2 becomes 200, and the
    // position 0.131 below becomes 131.
    stub.duration = 0.2;
    fire(el, "durationchange");
    fire(el, "loadedmetadata"); // same length: no second event
    el.currentTime = 0.131;
    fire(el, "timeupdate");
    el.currentTime = 0.2;
    fire(el, "timeupdate");
    // Must be set before "pause" fires: the player skips a pause of an ended element, so the log
    // goes from playing to completed with no "state paused" between.
    stub.ended = true;
    stub.paused = true;
    fire(el, "pause"); // Chromium pauses just before it ends
    fire(el, "ended");
    expect(await ended).toBe("completed");
    expect(log).toEqual([
      "state loading",
      "state playing",
      "duration 200",
      "position 131",
      "position 200",
      "state completed",
      "complete",
    ]);
    // A finished clip keeps its URL, since resume may play it again.
    expect(revoked).toEqual([]);
  });

  it("revokes a clip's URL when the source is replaced and when the player is disposed", async () => {
    const player = new BrowserAudioPlayer();
    const { el } = await started(player);
    await player.stop();
    expect(revoked).toEqual([]); // a stopped clip can be resumed
    void player.playBytes(clip, "audio/mpeg");
    // Checked without awaiting: the new source is set and the old URL revoked during the call
    // itself.
    expect([el.src, revoked]).toEqual(["blob:test/2", ["blob:test/1"]]);
    void player.playUrl("https://example.test/episode.mp3");
    expect([el.src, revoked]).toEqual([
      "https://example.test/episode.mp3",
      ["blob:test/1", "blob:test/2"],
    ]);
    // The episode URL created no blob, so this clip is number 3, and disposal has to revoke it.
    void player.playBytes(clip, "audio/mpeg");
    await player.dispose();
    expect(revoked).toEqual(["blob:test/1", "blob:test/2", "blob:test/3"]);
    expect(el.hasAttribute("src")).toBe(false);
  });

  it.each([
    ["stop", (p: BrowserAudioPlayer) => p.stop()],
    ["a new source", (p: BrowserAudioPlayer) => void p.playBytes(clip, "audio/mpeg")],
    ["disposal", (p: BrowserAudioPlayer) => p.dispose()],
  ])("the wait ends as stopped on %s, and the element stops", async (_name, cutOff) => {
    const player = new BrowserAudioPlayer();
    const { ended, el, stub } = await started(player);
    // Joins the playback already in progress, so both promises must settle with the same end.
    const waiting = player.playToEnd();
    el.currentTime = 0.05;
    await cutOff(player);
    expect([await ended, await waiting]).toEqual(["stopped", "stopped"]);
    // Only the stop row ends in this state; a new source is already starting again and a disposed
    // player is "disposed".
    if (player.state === "stopped") expect([stub.paused, el.currentTime]).toEqual([true, 0]);
  });

  it("a refused autoplay is a failed play, not a rejection", async () => {
    const player = new BrowserAudioPlayer();
    const log = record(player);
    // Becomes the rejection of the next play(); its name and message are joined into the error
    // text expected below.
    playAnswers.push(new DOMException("play() failed: no user gesture", "NotAllowedError"));
    expect(await player.playBytes(clip, "audio/mpeg")).toBe("failed");
    expect(player.state).toBe("failed");
    expect(log).toEqual([
      "state loading",
      "state failed",
      "error NotAllowedError: play() failed: no user gesture",
    ]);
  });

  it("a media error of the element fails the play", async () => {
    const player = new BrowserAudioPlayer();
    const ended = player.playBytes(clip, "audio/mpeg");
    const { el, stub } = element();
    // The event handler reads the element's error when "error" fires, so it is set first.
    stub.error = { code: 4, message: "Format error" } as MediaError;
    fire(el, "error");
    expect(await ended).toBe("failed");
    // The play() promise had resolved as well; its late report of "playing" must not bring the
    // failed playback back.
    await flush();
    expect(player.state).toBe("failed");
  });

  it("a pause before play() settles keeps the playback, paused; resume plays it on", async () => {
    const player = new BrowserAudioPlayer();
    const log = record(player);
    playAnswers.push("hold");
    const ended = player.playBytes(clip, "audio/mpeg");
    const { el, stub } = element();
    await player.pause();
    // An AbortError while the player is paused is not a failure; any other error, or this one in
    // another state, would end the playback as "failed".
    stub.held!.reject(new DOMException("interrupted by pause()", "AbortError"));
    await flush();
    expect(player.state).toBe("paused");
    await player.resume();
    await flush();
    fire(el, "playing");
    // The held call and the one made by resume, both within the same playback, so `ended` still
    // waits for the real end.
    expect(stub.plays).toBe(2);
    stub.ended = true;
    fire(el, "ended");
    expect(await ended).toBe("completed");
    expect(log.filter((l) => l.startsWith("state"))).toEqual([
      "state loading",
      "state paused",
      "state loading",
      "state playing",
      "state completed",
    ]);
  });

  it("a pause from outside (system controls) pauses the player", async () => {
    const player = new BrowserAudioPlayer();
    const { el, stub } = await started(player);
    // Changes the element without calling player.pause(), so the player can learn of it only from
    // the event.
    stub.paused = true;
    fire(el, "pause");
    expect(player.state).toBe("paused");
    stub.paused = false;
    fire(el, "playing");
    expect(player.state).toBe("playing");
  });

  it("reports the position several times a second while playing, and stops after a pause", async () => {
    // Faked before playback starts, so that the player's position interval runs on the fake clock.
    vi.useFakeTimers();
    const player = new BrowserAudioPlayer();
    const positions: number[] = [];
    player.on("position", (ms) => positions.push(ms));
    void player.playBytes(clip, "audio/mpeg");
    // Lets the play() promise settle; flush would hang here, because its own timer is faked too.
    await vi.advanceTimersByTimeAsync(0);
    const { el } = element();
    fire(el, "playing");
    // One tick passes per value. The second 0.2 reads 200 again and gives no event, so four ticks
    // report three positions.
    for (const seconds of [0.1, 0.2, 0.2, 0.31]) {
      el.currentTime = seconds;
      await vi.advanceTimersByTimeAsync(POSITION_TICK_MS);
    }
    await player.pause();
    el.currentTime = 0.5;
    // Five more ticks would have read 500, but leaving "playing" cleared the interval.
    await vi.advanceTimersByTimeAsync(POSITION_TICK_MS * 5);
    expect(positions).toEqual([100, 200, 310]);
  });

  it("resume after completion plays the clip again from the start", async () => {
    const player = new BrowserAudioPlayer();
    const { el, stub } = await started(player);
    stub.ended = true;
    el.currentTime = 0.2;
    fire(el, "ended");
    await player.resume();
    // Back at the start, with two plays: the first one and the one made by resume.
    expect([el.currentTime, stub.plays]).toEqual([0, 2]);
    // The first playback has already ended, so this waits for the one resume started.
    const again = player.playToEnd();
    fire(el, "ended");
    expect(await again).toBe("completed");
  });
});
