/*
 * Exercises the podcast studio's state object without a screen, comparing what the learner would
 * be shown with what was requested, stored and played. A fake platform supplies HTTP, preferences,
 * files and an audio player; a test arranges their answers, calls the state's methods and reads
 * its fields back. Mounting starts the library load in the background, so a test that needs the
 * library lets it settle with flush first. The stored library and the shared playback outlive a
 * single studio, which is why the setup installs a new platform and resets that playback before
 * each test.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import {
  bytesResponse,
  type FakeAudioPlayer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { _file, _podcastUserFolder, savePodcastDownload } from "./podcast_downloads";
import { _podcastLibraryPrefsKey } from "./podcast_library";
import { PodcastPlayback } from "./podcast_playback";
import { _PodcastAudio, _StoredPodcast, PodcastScript } from "./podcast_records";
import { type _PodcastPlayerSheetProps, _PodcastSheetState } from "./podcast_sheet_state";

const USER = "ana";
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * The audio route, the data URL and the saved downloads share these bytes, so a test tells a
 * remote source from a file or inline one by whether the player received a URL or bytes, not by
 * the content.
 */
const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]);
const dataUrl = `data:audio/mpeg;base64,${btoa(String.fromCharCode(...mp3))}`;
/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. Several rounds are needed because one finished step often starts another. This is a fixed
 * budget, not a wait for idleness: a longer chain of work would still be pending afterwards.
 */
const flush = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
/** Answers of the podcast routes by path; each may be replaced by a test. */
let routes: Record<string, (request: FakeHttpRequestRecord) => unknown>;
/**
 * Queue of answers to the AI notice, taken from the front one per question. An empty queue means
 * the learner accepts, so only tests about declining fill it.
 */
let noticeAnswers: boolean[];
let noticeCalls: number;

/**
 * The overrides are spread last, so a test can replace any default, such as the id or voice, and
 * leave the rest valid.
 */
function scriptJson(fields: Record<string, unknown> = {}) {
  return {
    id: "ep-1",
    createdAt: "2026-03-05T10:00:00.000Z",
    title: "Podcast: Rutinas diarias",
    script: "Hola.",
    topic: "Rutinas diarias",
    mode: "Idiomas",
    duration: "5 min",
    voice: "Wexa",
    includePauses: true,
    ...fields,
  };
}

function script(fields: Record<string, unknown> = {}): PodcastScript {
  return PodcastScript.fromJson(scriptJson(fields));
}

/**
 * By default the episode has a remote source and a length of 0, which the state treats as unknown.
 * Passing an empty object as audio gives an episode with no source at all, the case that makes
 * playing or downloading ask for the voice again.
 */
function item(
  fields: Record<string, unknown> = {},
  audio: ConstructorParameters<typeof _PodcastAudio>[0] = {
    remoteUrl: "/api/podcast-audio?id=ep-1",
  },
  durationMs = 0,
): _StoredPodcast {
  return new _StoredPodcast({
    script: script(fields),
    audio: new _PodcastAudio(audio),
    durationMs,
  });
}

/**
 * Drops the query, so a request for /api/podcast-audio?id=ep-1 is matched and counted as
 * /api/podcast-audio.
 */
const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const requestsTo = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);

beforeEach(async () => {
  fake = installFakeBackend();
  // Playback stays in progress until a test calls complete() itself; otherwise the checks on
  // playing, pausing and position would depend on when the fake chose to finish.
  fake.audio.autoComplete = false;
  // The shared playback survives unmounting a studio, so an episode left playing by one test would
  // show up as the current one in the next test's studio.
  PodcastPlayback._resetSharedForTests();
  service = await confirmedService(fake);
  noticeAnswers = [];
  noticeCalls = 0;
  routes = {
    "/api/podcasts": () => ({ ok: true, podcasts: [] }),
    "/api/podcast": () => ({ ok: true, podcast: scriptJson() }),
    "/api/podcast-voice": () => ({ ok: true, audio: { remoteUrl: "/api/podcast-audio?id=ep-1" } }),
    "/api/podcast-notes": () => ({ ok: true, learningNotes: [] }),
  };
  // Audio requests are answered before the route table is consulted, so an entry for that path in
  // routes would have no effect. Awaiting the route lets a test return a promise and settle it
  // later. A returned Error is handed on as a failed request, while other values become a 200 JSON
  // response. An unlisted path throws rather than getting a plausible answer.
  fake.http.handle(async (request) => {
    const path = pathOf(request);
    if (path === "/api/podcast-audio") return bytesResponse(200, mp3);
    const route = routes[path];
    if (route === undefined) throw new Error(`unexpected ${request.url}`);
    const answer = await route(request);
    return answer instanceof Error ? answer : jsonResponse(200, answer);
  });
});

afterEach(() => {
  uninstallFakeBackend();
});

/**
 * Returns a mounted state whose library load is still running; the caller must flush before
 * relying on the library. The default player page resolves at once, as if closed immediately.
 */
function studio(
  options: { showPlayerPage?: (props: _PodcastPlayerSheetProps) => Promise<void> } = {},
) {
  const state = new _PodcastSheetState(
    {
      service,
      userId: USER,
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A2",
      visualTheme: "graphite",
      onClose: () => {},
      onPodcastGenerated: () => {},
    },
    {
      ensureNotice: async () => {
        noticeCalls += 1;
        return noticeAnswers.length > 0 ? noticeAnswers.shift()! : true;
      },
      showPlayerPage: options.showPlayerPage ?? (async () => {}),
    },
  );
  state.mount();
  return state;
}

/** A studio whose library has been read, with these items stored on the device. */
async function studioWith(items: _StoredPodcast[]) {
  // The library must be stored before the studio is created, since mounting starts reading it. The
  // loading check further down makes a load that outlasts the flush fail here, and not later as a
  // confusing mismatch in the test itself.
  await fake.preferences.setString(
    _podcastLibraryPrefsKey(USER),
    JSON.stringify(items.map((i) => i.toJson())),
  );
  const state = studio();
  await flush();
  expect(state._isLibraryLoading).toBe(false);
  return state;
}

const player = () => fake.audio.lastPlayer() as FakeAudioPlayer;
const storedLibrary = () =>
  JSON.parse(fake.preferences.getString(_podcastLibraryPrefsKey(USER)) ?? "[]");

describe("generating", () => {
  it("a blank topic asks for one and sends nothing, without the notice", async () => {
    const state = studio();
    await flush();
    // Discards the requests made while mounting, so the count of zero below speaks only about the
    // generation attempt.
    fake.http.reset();
    state._promptController.text = "   ";
    await state._generatePodcast();
    expect(state._statusMessage).toBe("Escribe un tema para que Wexa cree el podcast.");
    expect(fake.http.requests).toHaveLength(0);
    expect(noticeCalls).toBe(0);
  });

  it("a declined notice sends nothing and changes nothing", async () => {
    const state = studio();
    await flush();
    fake.http.reset();
    noticeAnswers = [false];
    state._promptController.text = "Rutinas diarias";
    await state._generatePodcast();
    expect(fake.http.requests).toHaveLength(0);
    expect([state._isGenerating, state._statusMessage, state._library]).toEqual([false, "", []]);
  });

  it("a voice given as a data URL is kept as a downloaded file, stored without it and played from the file", async () => {
    routes["/api/podcast-voice"] = () => ({ ok: true, audio: { audioDataUrl: dataUrl } });
    let generated = 0;
    // Built directly because studio() passes an empty onPodcastGenerated, and this test has to
    // count its calls.
    const state = new _PodcastSheetState(
      {
        service,
        userId: USER,
        nativeLanguage: spanish,
        targetLanguage: english,
        level: "A2",
        visualTheme: "graphite",
        onClose: () => {},
        onPodcastGenerated: () => {
          generated += 1;
        },
      },
      { ensureNotice: async () => true, showPlayerPage: async () => {} },
    );
    state.mount();
    await flush();
    state._promptController.text = "Rutinas diarias";
    await state._generatePodcast();
    expect(generated).toBe(1);
    expect(state._currentAudio?.downloaded).toBe(true);
    expect(state._library.map((i) => i.script.id)).toEqual(["ep-1"]);
    const stored = storedLibrary();
    expect(stored[0].audio.downloaded).toBe(true);
    // The audio now lives in the file, so the stored entry carries the downloaded flag and not the
    // inline data. Both halves matter: the flag without the file, or the data left in preferences,
    // would fail one of these checks.
    expect(stored[0].audio).not.toHaveProperty("audioDataUrl");
    expect(stored[0].targetLanguageName).toBe("Inglés");
    expect(await fake.files.read("documents", _file(USER, "ep-1"))).toEqual(mp3);
    // The file's bytes are what plays: a file source is read and played as bytes.
    expect(player().lastPlay().bytes).toEqual(mp3);
    expect(state._isPlaying).toBe(true);
  });

  it("closing the studio before the voice answers leaves no item", async () => {
    let answerVoice: (value: unknown) => void = () => {};
    // The resolver is captured only when the voice request arrives. Until then answerVoice is an
    // empty function, so the flush before answering is required; calling it too early would leave
    // the generation waiting forever.
    routes["/api/podcast-voice"] = () => new Promise((resolve) => (answerVoice = resolve));
    const state = studio();
    await flush();
    state._promptController.text = "Rutinas diarias";
    const generating = state._generatePodcast();
    await flush();
    expect(state._isGenerating).toBe(true);
    // Unmounts while the voice request is pending. The generation must still settle when the
    // answer comes, but without adding to the library, writing preferences or starting the player.
    // The null preference also shows that loading an empty library writes nothing.
    state.unmount();
    answerVoice({ ok: true, audio: { remoteUrl: "/api/podcast-audio?id=ep-1" } });
    await generating;
    expect(state._library).toEqual([]);
    expect(fake.preferences.getString(_podcastLibraryPrefsKey(USER))).toBeNull();
    expect(player().plays).toHaveLength(0);
  });

  it("a failed script shows the maintenance message and clears the episode", async () => {
    const state = await studioWith([item()]);
    // An episode is played first so there is a current script and audio to clear; without it the
    // null checks below would pass trivially.
    await state._playStoredPodcast(state._library[0]);
    routes["/api/podcast"] = () => new Error("socket closed");
    state._promptController.text = "Viajes";
    await state._generatePodcast();
    expect(state._currentScript).toBeNull();
    expect(state._currentAudio).toBeNull();
    expect(state._isGenerating).toBe(false);
    expect(state._statusMessage).toMatch(/^Estamos haciendo unos ajustes/u);
  });
});

describe("playing", () => {
  it("plays through the source order: the offline file before the remote URL", async () => {
    const state = await studioWith([item()]);
    await state._playStoredPodcast(state._library[0]);
    expect(player().lastPlay().url).toMatch(/\/api\/podcast-audio\?id=ep-1$/u);
    // Saves the file behind the state's back, without marking the item as downloaded. The next
    // start still prefers it, so the lookup goes by the file and not by the flag. The player then
    // gets bytes and a null URL.
    await savePodcastDownload(USER, "ep-1", mp3);
    await state._startPodcastAudio();
    expect([player().lastPlay().url, player().lastPlay().bytes]).toEqual([null, mp3]);
  });

  it("play on a finished episode starts it anew; on a paused one it resumes", async () => {
    const state = await studioWith([item()]);
    await state._playStoredPodcast(state._library[0]);
    player().setDuration(10_000);
    player().advance(4_000);
    await state._togglePlayback();
    expect([state._isPlaying, state._isPaused]).toEqual([false, true]);
    // The number of plays separates resuming from restarting: resuming at 4,000 ms must leave it
    // unchanged, while pressing play after completion must add one and put the position back from
    // 10,000 to 0.
    const plays = player().plays.length;
    await state._togglePlayback();
    expect(player().callsOf("resume")).toHaveLength(1);
    expect(player().plays).toHaveLength(plays);
    expect(state._isPlaying).toBe(true);

    player().complete();
    await flush();
    expect([state._isPlaying, state._position]).toEqual([false, 10_000]);
    await state._togglePlayback();
    expect(player().plays).toHaveLength(plays + 1);
    expect(state._position).toBe(0);
    expect(state._isPlaying).toBe(true);
  });

  it("seeking does nothing while the length is unknown; -5 s at 2 s goes to 0", async () => {
    const state = await studioWith([item()]);
    await state._playStoredPodcast(state._library[0]);
    // With the length still 0 there is no upper bound to clamp against, so the request must not
    // reach the player at all.
    await state._seekPodcastTo(3_000);
    expect(player().callsOf("seek")).toHaveLength(0);
    player().setDuration(60_000);
    player().setPosition(2_000);
    // The step is taken from the player's position: 2,000 - 5,000 gives -3,000, which is raised to
    // 0. The later seek to 99,999.7 is lowered to the length, 60,000.
    await state._seekPodcastBy(-5_000);
    expect(player().callsOf("seek").at(-1)?.args).toEqual([0]);
    expect(state._position).toBe(0);
    await state._seekPodcastTo(99_999.7);
    expect(player().callsOf("seek").at(-1)?.args).toEqual([60_000]);
  });

  it.each([
    ["the studio's pace Calmada", "Calmada", {}, 0.86],
    ["a stored Energica while the pace is Wexa", "Wexa", { voice: "Energica" }, 0.95],
    ["a stored Wexa claro", "Dinamica", { voice: "Wexa claro" }, 0.9],
  ])("plays %s at its rate", async (_label, pace, fields, rate) => {
    const state = await studioWith([item(fields)]);
    state._setVoice(pace);
    // This row checks only the studio's own pace, with no episode current, so it stops before
    // playing. The other two rows go on to play and show that the voice stored with the episode
    // wins over the chosen pace: Energica gives 0.95 although the pace is Wexa.
    if (pace === "Calmada") {
      expect(state._podcastPlaybackRate).toBe(0.86);
      return;
    }
    await state._playStoredPodcast(state._library[0]);
    expect(player().lastPlay().rate).toBe(rate);
  });

  it("regenerates a missing voice once per start, then reports the failure", async () => {
    // The voice route succeeds but again names no source, so a retry would meet the same gap.
    // Exactly one request proves that the start does not loop.
    routes["/api/podcast-voice"] = () => ({ ok: true, audio: {} });
    const state = await studioWith([item({}, {})]);
    await state._playStoredPodcast(state._library[0]);
    expect(requestsTo("/api/podcast-voice")).toHaveLength(1);
    expect(state._statusMessage).toBe(
      "El audio se genero, pero no pude reproducirlo en este dispositivo.",
    );
    expect([state._isPlaying, state._isPaused]).toEqual([false, false]);
  });

  it("a regenerated voice with a source plays", async () => {
    const state = await studioWith([item({}, {})]);
    await state._playStoredPodcast(state._library[0]);
    expect(requestsTo("/api/podcast-voice")).toHaveLength(1);
    expect(player().lastPlay().url).toMatch(/podcast-audio/u);
    expect(state._currentAudio?.remoteUrl).toBe("/api/podcast-audio?id=ep-1");
  });

  it("a tile whose local file is gone leaves the library with its message", async () => {
    // The path lies inside the learner's own folder, but no file was written there and the item
    // has no remote URL to fall back on. That combination removes the tile; the second item shows
    // that its neighbours stay, both on screen and in preferences.
    const gone = `${_podcastUserFolder(USER)}/old.mp3`;
    const state = await studioWith([item({}, { localPath: gone }), item({ id: "ep-2" })]);
    await state._playStoredPodcast(state._library[0]);
    expect(state._library.map((i) => i.script.id)).toEqual(["ep-2"]);
    expect(state._statusMessage).toBe("Ese audio ya no esta disponible en el dispositivo.");
    expect(storedLibrary().map((i: { script: { id: string } }) => i.script.id)).toEqual(["ep-2"]);
    expect(player().plays).toHaveLength(0);
  });

  it("never opens a local path outside the learner's folder and keeps the item", async () => {
    const opened: string[] = [];
    for (const method of ["read", "stat"] as const) {
      // Records each path before passing the call on, so even a lookup that finds nothing is
      // noticed. The bind is needed because a method taken off its object would lose its this.
      const original = fake.files[method].bind(fake.files);
      fake.files[method] = ((root: "documents", path: string) => {
        opened.push(path);
        return original(root, path);
      }) as never;
    }
    // The first path climbs out of the root and the second names another user's folder. The third
    // begins with the learner's own folder and then leaves it through "..", so a plain prefix
    // comparison would wrongly accept it.
    const outside = [
      "../secret.mp3",
      "wexa_podcasts_v2/someone-else/ep.mp3",
      `${_podcastUserFolder(USER)}/../x.mp3`,
    ];
    for (const localPath of outside) {
      opened.length = 0;
      const state = await studioWith([
        item({}, { localPath, remoteUrl: "/api/podcast-audio?id=ep-1" }),
      ]);
      await state._playStoredPodcast(state._library[0]);
      expect(state._library).toHaveLength(1);
      // Looks only for the exact stored path, because other lookups, such as one for the episode's
      // regular download file, are legitimate here. The remote URL gives playback somewhere else
      // to go, so the item is kept.
      expect(opened.filter((path) => path === localPath)).toEqual([]);
      expect(player().lastPlay().url).toMatch(/podcast-audio/u);
      state.unmount();
    }
  });

  it("a reopened studio shows the episode that plays in the background", async () => {
    const first = await studioWith([item()]);
    await first._playStoredPodcast(first._library[0]);
    player().setDuration(30_000);
    player().advance(7_000);
    // Unmounting must not stop the audio. The second studio receives nothing from the first; it
    // takes the episode, position and length from the shared playback, so 7,000 and 30,000 have to
    // come from there.
    first.unmount();
    expect(PodcastPlayback.shared.state).toBe("playing");
    const again = studio();
    await flush();
    expect(again._currentScript?.id).toBe("ep-1");
    expect([again._activePodcastId, again._position, again._audioDuration]).toEqual([
      "ep-1",
      7_000,
      30_000,
    ]);
    expect([again._isPlaying, again._isPaused]).toEqual([true, false]);
  });
});

describe("downloads", () => {
  it("two quick taps start one download", async () => {
    const state = await studioWith([item()]);
    const target = state._library[0];
    // Neither call is awaited before the other starts. The first must therefore enter the id in
    // _downloadingIds synchronously, before its first await, or the second would see no download
    // running and fetch the audio again.
    const first = state._downloadPodcast(target);
    const second = state._downloadPodcast(target);
    expect(state._downloadingIds.has("ep-1")).toBe(true);
    await Promise.all([first, second]);
    expect(requestsTo("/api/podcast-audio")).toHaveLength(1);
    expect(state._library[0].audio.downloaded).toBe(true);
    expect(state._downloadingIds.size).toBe(0);
    expect(await fake.files.read("documents", _file(USER, "ep-1"))).toEqual(mp3);
  });

  it("a download that must voice again asks the notice first; declined, nothing changes", async () => {
    const state = await studioWith([item({}, {})]);
    // The item has no source, so downloading it would first mean generating a voice, and that
    // needs consent. Declining must also release the id from _downloadingIds, or the tile would
    // stay busy.
    noticeAnswers = [false];
    await state._downloadPodcast(state._library[0]);
    expect(requestsTo("/api/podcast-voice")).toHaveLength(0);
    expect(state._library[0].audio.downloaded).toBe(false);
    expect([state._statusMessage, state._downloadingIds.size]).toEqual(["", 0]);
  });

  it("a failed download says so", async () => {
    const state = await studioWith([item()]);
    // Replaced only after the library has loaded, so the download is the one step that fails.
    fake.http.handle(() => new Error("offline"));
    await state._downloadPodcast(state._library[0]);
    expect(state._statusMessage).toBe(
      "No pude descargar el audio. Comprueba tu conexión y el espacio disponible.",
    );
    expect(state._library[0].audio.downloaded).toBe(false);
  });

  it("removing a download clears the flag and the file", async () => {
    // The file is in place before the studio loads, so the stored flag and the file agree. The
    // first check confirms that the flag survived the load; otherwise the removal would have
    // nothing to clear.
    await savePodcastDownload(USER, "ep-1", mp3);
    const state = await studioWith([item({}, { remoteUrl: "/a.mp3", downloaded: true })]);
    expect(state._library[0].audio.downloaded).toBe(true);
    await state._removeDownload(state._library[0]);
    expect(state._library[0].audio.downloaded).toBe(false);
    expect(await fake.files.read("documents", _file(USER, "ep-1"))).toBeNull();
  });
});

describe("learning notes and the player page", () => {
  it("fetches notes before the page opens and opens it with them", async () => {
    routes["/api/podcast-notes"] = () => ({
      ok: true,
      learningNotes: [{ kind: "word", targetText: "morning", translation: "mañana" }],
    });
    const opened: _PodcastPlayerSheetProps[] = [];
    // Stored by hand because studioWith has no way to pass a showPlayerPage. The void in the
    // callback below discards the number push returns, keeping the promise's type void.
    await fake.preferences.setString(
      _podcastLibraryPrefsKey(USER),
      JSON.stringify([item().toJson()]),
    );
    const state = studio({ showPlayerPage: async (props) => void opened.push(props) });
    await flush();
    await state._playStoredPodcast(state._library[0]);
    await state._openPodcastPlayer();
    expect(opened).toHaveLength(1);
    expect(opened[0].script.learningNotes.map((n) => n.targetText)).toEqual(["morning"]);
    expect(opened[0].isPlaying).toBe(true);
    // The notes go to three places: the page's props, the item in memory and the stored library.
    // Missing the last would mean fetching them again in the next studio.
    expect(state._library[0].script.learningNotes).toHaveLength(1);
    expect(storedLibrary()[0].script.learningNotes).toHaveLength(1);
  });

  it("failed notes say so and the page still opens", async () => {
    // Notes are an extra: their failure sets a message and clears the preparing flag, but must not
    // keep the learner from the page.
    routes["/api/podcast-notes"] = () => new Error("offline");
    const opened: _PodcastPlayerSheetProps[] = [];
    await fake.preferences.setString(
      _podcastLibraryPrefsKey(USER),
      JSON.stringify([item().toJson()]),
    );
    const state = studio({ showPlayerPage: async (props) => void opened.push(props) });
    await flush();
    await state._playStoredPodcast(state._library[0]);
    await state._openPodcastPlayer();
    expect(opened[0].script.learningNotes).toEqual([]);
    expect(state._statusMessage).toBe("No pude preparar el vocabulario de este podcast ahora.");
    expect(state._isPreparingNotes).toBe(false);
  });
});

describe("the mini player by state", () => {
  // After the label, a row holds the fields to set, then the expected title, subtitle, progress
  // visibility, whether play and open are offered, and whether skipping is. In the playing row
  // 65,000 ms reads 1:05 and 750,000 ms reads 12:30; it is also the one row with a known length,
  // and the one that allows skipping.
  it.each([
    [
      "no episode",
      {},
      "Aun no hay podcast generado",
      "Crea uno para empezar a escuchar",
      false,
      false,
      false,
    ],
    [
      "generating",
      { _isGenerating: true },
      "Aun no hay podcast generado",
      "Preparando tu pódcast",
      true,
      false,
      false,
    ],
    [
      "paused",
      { current: true, _isPaused: true },
      "Podcast: Rutinas diarias",
      "Pausado - toca play para continuar",
      true,
      true,
      false,
    ],
    [
      "ready",
      { current: true },
      "Podcast: Rutinas diarias",
      "Audio listo - toca play para escuchar",
      true,
      true,
      false,
    ],
    [
      "notes",
      { current: true, _isPreparingNotes: true },
      "Podcast: Rutinas diarias",
      "Preparando vocabulario y frases...",
      true,
      true,
      false,
    ],
    [
      "playing",
      { current: true, _isPlaying: true, _position: 65_000, _audioDuration: 750_000 },
      "Podcast: Rutinas diarias",
      "1:05 / 12:30",
      true,
      true,
      true,
    ],
  ])("%s", (_label, fields, title, subtitle, showProgress, canPlay, canSkip) => {
    const state = studio();
    // The current key is not a field of the state. It is taken out here and turned into a script
    // and audio, so that Object.assign copies real fields only. Nothing is awaited between
    // mounting and the checks, so the library load cannot overwrite what was set.
    const { current, ...rest } = fields as Record<string, unknown>;
    if (current) {
      state._currentScript = script();
      state._currentAudio = new _PodcastAudio({ remoteUrl: "/a.mp3" });
    }
    Object.assign(state, rest);
    const mini = state._buildMiniPlayer();
    expect([mini.title, mini.subtitle, mini.showProgress]).toEqual([title, subtitle, showProgress]);
    expect([mini.onTogglePlayback !== undefined, mini.onOpen !== undefined]).toEqual([
      canPlay,
      canPlay,
    ]);
    expect([mini.onBack !== undefined, mini.onForward !== undefined]).toEqual([canSkip, canSkip]);
    // While generating there is no share to show, so progress is null and not 0.
    expect(mini.progress).toBe(
      (rest as { _isGenerating?: boolean })._isGenerating ? null : state._podcastPlaybackProgress,
    );
  });

  it("progress is the share of whole milliseconds, within 0 and 1", () => {
    const state = studio();
    expect(state._podcastPlaybackProgress).toBe(0);
    // Both values are cut to whole milliseconds before dividing: 250 / 1,000 is exactly 0.25,
    // whereas 250.9 / 1,000.7 would be about 0.2507. The next pair gives 2, which is capped at 1.
    Object.assign(state, { _position: 250.9, _audioDuration: 1000.7 });
    expect(state._podcastPlaybackProgress).toBe(0.25);
    Object.assign(state, { _position: 2_000, _audioDuration: 1_000 });
    expect(state._podcastPlaybackProgress).toBe(1);
  });
});

describe("a file store that is missing or fails", () => {
  /** Every file operation fails, as where the browser offers no private file store. */
  const storeFails = (only?: "stat") => {
    const missing = new DOMException("The private file store is not there", "SecurityError");
    // Naming "stat" breaks only the lookup and leaves reading and writing intact, which separates
    // not knowing whether a file exists from being unable to keep one. The failures stay set until
    // a test clears them.
    const ops = only ? [only] : (["stat", "read", "write", "rename", "delete"] as const);
    for (const op of ops) fake.files.failures[op] = missing;
  };

  it.each<[string, ConstructorParameters<typeof _PodcastAudio>[0], "url" | "bytes"]>([
    ["a remote episode plays from its URL", { remoteUrl: "/api/podcast-audio?id=ep-1" }, "url"],
    ["an inline episode plays its bytes", { audioDataUrl: dataUrl }, "bytes"],
  ])("%s", async (_label, audio, kind) => {
    // Set before the studio loads, so both the library load and the source lookup meet the
    // failure. Neither may drop the item or block the URL or inline bytes that still work.
    storeFails();
    const state = await studioWith([item({}, audio)]);
    await state._playStoredPodcast(state._library[0]);
    expect(state._statusMessage).toBe("");
    expect(state._isPlaying).toBe(true);
    if (kind === "url") expect(player().lastPlay().url).toMatch(/podcast-audio\?id=ep-1$/u);
    else expect(player().lastPlay().bytes).toEqual(mp3);
  });

  it("a generated episode whose voice came inline plays though it could not be kept", async () => {
    storeFails();
    routes["/api/podcast-voice"] = () => ({ ok: true, audio: { audioDataUrl: dataUrl } });
    const state = studio();
    await flush();
    state._promptController.text = "Rutinas diarias";
    await state._generatePodcast();
    // The flag follows the actual write: since the file could not be saved, the episode must not
    // claim to be downloaded, and it plays from the inline bytes instead.
    expect(state._currentAudio?.downloaded).toBe(false);
    expect(player().lastPlay().bytes).toEqual(mp3);
    expect([state._isPlaying, state._statusMessage]).toEqual([true, ""]);
  });

  it("a download whose lookup fails fetches the audio and keeps it", async () => {
    storeFails("stat");
    const state = await studioWith([item()]);
    // A failed lookup is treated as no file found, so the download goes on to fetch and write
    // rather than giving up.
    await state._downloadPodcast(state._library[0]);
    expect(requestsTo("/api/podcast-audio")).toHaveLength(1);
    expect(state._statusMessage).toBe("");
    expect(state._library[0].audio.downloaded).toBe(true);
    fake.files.failures.stat = undefined;
    expect(await fake.files.read("documents", _file(USER, "ep-1"))).toEqual(mp3);
  });

  it("the library load keeps every stored item as it is and merges the server's into them", async () => {
    storeFails();
    const downloaded = item({}, { remoteUrl: "/a.mp3", downloaded: true });
    const other = item({ id: "ep-2", createdAt: "2026-03-04T10:00:00.000Z" });
    const fromServer = item({ id: "ep-3", createdAt: "2026-03-06T10:00:00.000Z" });
    routes["/api/podcasts"] = () => ({ ok: true, podcasts: [fromServer.toJson()] });
    const state = await studioWith([downloaded, other]);
    const shown = (items: _StoredPodcast[]) =>
      items.map((i) => `${i.script.id}:${i.audio.downloaded}`);
    // The merged list runs from newest to oldest by createdAt, which puts the server's ep-3 first.
    // ep-1 keeps its downloaded flag although its file cannot be checked: a failing store is no
    // proof that the file is gone.
    expect(shown(state._library)).toEqual(["ep-3:false", "ep-1:true", "ep-2:false"]);
    const stored = storedLibrary().map(
      (i: { script: { id: string }; audio: { downloaded?: boolean } }) =>
        `${i.script.id}:${i.audio.downloaded === true}`,
    );
    expect(stored).toEqual(["ep-3:false", "ep-1:true", "ep-2:false"]);
  });
});

describe("the player page, opened from the mini player", () => {
  it("two taps while the notes load open one page, and the next tap after it closed opens again", async () => {
    let answerNotes: (value: unknown) => void = () => {};
    routes["/api/podcast-notes"] = () => new Promise((resolve) => (answerNotes = resolve));
    let closePage: () => void = () => {};
    const opened: _PodcastPlayerSheetProps[] = [];
    await fake.preferences.setString(
      _podcastLibraryPrefsKey(USER),
      JSON.stringify([item().toJson()]),
    );
    const state = studio({
      showPlayerPage: (props) => {
        opened.push(props);
        return new Promise((resolve) => (closePage = resolve));
      },
    });
    await flush();
    await state._playStoredPodcast(state._library[0]);
    const mini = state._buildMiniPlayer();
    // The handler is not awaited, as with a real tap, so the flush lets it reach the pending notes
    // request. The second tap uses the same mini player object, so a guard in the state, not a
    // rebuilt button, has to stop it.
    mini.onOpen?.();
    await flush();
    expect(state._isPreparingNotes).toBe(true);
    mini.onOpen?.();
    answerNotes({ ok: true, learningNotes: [{ targetText: "morning", translation: "mañana" }] });
    await flush();
    expect(opened).toHaveLength(1);
    expect(opened[0].script.learningNotes).toHaveLength(1);
    // Settles the promise returned by showPlayerPage, which stands for the page being closed and
    // is what allows opening again.
    closePage();
    await flush();
    // No answer is given to a notes request this time, yet the page opens. The notes fetched for
    // the first opening are therefore reused; a new request would hang on its unresolved promise.
    state._buildMiniPlayer().onOpen?.();
    await flush();
    expect(opened).toHaveLength(2);
  });
});
