import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { savePodcastDownload } from "./podcast_downloads";
import {
  _loadPodcastLibrary,
  _mergePodcastLibraryItems,
  _persistPodcastLibrary,
  _podcastLibraryPrefsKey,
  type PodcastLibraryHost,
} from "./podcast_library";
import { _PodcastAudio, _StoredPodcast, PodcastScript } from "./podcast_records";

/**
 * The id, time and text go inside the script, and whatever else is passed (audio, durationMs,
 * targetLanguageName) lands beside it at the top level. Items made without a time share the same
 * one, so their order in a merged list comes from their arrival.
 */
function item(
  id: string,
  {
    createdAt = "2026-01-01T00:00:00Z",
    script = `Texto ${id}`,
    ...rest
  }: Record<string, unknown> = {},
): _StoredPodcast {
  return _StoredPodcast.fromJson({ script: { id, createdAt, script }, ...rest });
}

const ids = (items: readonly _StoredPodcast[]) => items.map((i) => i.script.id);

describe("_podcastLibraryPrefsKey", () => {
  // The user id is lower-cased before the replacement, and a run of other characters becomes a
  // single "_": ".ñ" gives one and the space another, hence "guest_u_7". Likewise "//" gives one.
  it.each([
    ["Guest.ÑU 7", "wexa_podcast_library_v1_guest_u_7"],
    ["  local-123_ab ", "wexa_podcast_library_v1_local-123_ab"],
    ["a//b", "wexa_podcast_library_v1_a_b"],
  ])("%j", (userId, key) => {
    expect(_podcastLibraryPrefsKey(userId)).toBe(key);
  });
});

describe("_mergePodcastLibraryItems", () => {
  // The server's item has script text, so its script wins, but it brings no duration or language
  // name. Those stay as the device knew them: a duration above 0 and a name that is not empty are
  // not replaced.
  it("joins an id known on both sides: the server's script, both sources, the known duration", () => {
    const local = item("a", {
      audio: { audioDataUrl: "data:audio/mpeg;base64,AA==" },
      durationMs: 120_000,
      targetLanguageName: "Inglés",
    });
    const server = item("a", { script: "Nuevo texto", audio: { remoteUrl: "/r.mp3" } });
    const [merged] = _mergePodcastLibraryItems([local], [server]);
    expect(merged.script.script).toBe("Nuevo texto");
    expect([merged.audio.audioDataUrl, merged.audio.remoteUrl]).toEqual([
      "data:audio/mpeg;base64,AA==",
      "/r.mp3",
    ]);
    expect([merged.durationMs, merged.targetLanguageName]).toEqual([120_000, "Inglés"]);
  });

  // Both items come from the device side, where the later script does not replace the earlier one.
  // The audio is still joined: the first remote URL stays, and the downloaded flag is taken from
  // the second item.
  it("makes two local items of one id one, keeping the first script and joining the audio", () => {
    const first = item("a", { script: "Primero", audio: { remoteUrl: "/1.mp3" } });
    const second = item("a", {
      script: "Segundo",
      audio: { downloaded: true, remoteUrl: "/2.mp3" },
    });
    const merged = _mergePodcastLibraryItems([first, second], []);
    expect(merged).toHaveLength(1);
    expect([
      merged[0].script.script,
      merged[0].audio.remoteUrl,
      merged[0].audio.downloaded,
    ]).toEqual(["Primero", "/1.mp3", true]);
  });

  // "new" is one microsecond later than "mid". "same-1" precedes "same-2" because device items
  // enter the map before the server's and the sort is stable.
  it("orders newest first whatever the server's order, equal times in arrival order", () => {
    const merged = _mergePodcastLibraryItems(
      [item("old", { createdAt: "2025-01-01T00:00:00Z" }), item("same-1")],
      [
        item("new", { createdAt: "2026-05-01T00:00:00.000001Z" }),
        item("same-2"),
        item("mid", { createdAt: "2026-05-01T00:00:00Z" }),
      ],
    );
    expect(ids(merged)).toEqual(["new", "mid", "same-1", "same-2", "old"]);
  });
});

/**
 * Starts in the loading state, so a test can see the load end it. Each state change adds the ids
 * then in the library to the shown list, which gives the order in which the learner would see
 * them.
 */
class TestHost implements PodcastLibraryHost {
  mounted = true;
  _library: _StoredPodcast[] = [];
  _isLibraryLoading = true;
  shown: string[][] = [];
  restores = 0;
  onRestore: (() => void | Promise<void>) | null = null;

  constructor(
    readonly userId: string,
    readonly service: AiLessonService,
  ) {}

  setState(fn?: () => void): void {
    fn?.();
    this.shown.push(ids(this._library));
  }

  /**
   * The load awaits this after each of its two state changes. On the first call the hook therefore
   * finishes before the server's list is requested, which lets a test change the library or close
   * the studio at that point.
   */
  async _restoreBackgroundEpisode(): Promise<void> {
    this.restores += 1;
    await this.onRestore?.();
  }
}

describe("_loadPodcastLibrary", () => {
  let fake: FakePlatform;
  let service: AiLessonService;
  const key = _podcastLibraryPrefsKey("ana");
  const stored = () => fake.preferences.getString(key);

  beforeEach(async () => {
    fake = installFakeBackend();
    service = await confirmedService(fake);
  });
  afterEach(uninstallFakeBackend);

  // Each argument is the list of one queued answer, so calling it with a single empty list queues
  // one successful answer without podcasts.
  const serverAnswers = (...podcasts: unknown[][]) =>
    fake.http.enqueue(...podcasts.map((list) => jsonResponse(200, { ok: true, podcasts: list })));

  it("with nothing stored and an empty server list shows an empty library and writes nothing", async () => {
    serverAnswers([]);
    const host = new TestHost("ana", service);
    await _loadPodcastLibrary(host);
    expect([host._library, host._isLibraryLoading, host.restores]).toEqual([[], false, 2]);
    expect(fake.preferences.containsKey(key)).toBe(false);
    expect(fake.http.lastRequest().url).toContain("/api/podcasts?userId=ana");
  });

  // Both items are stored as downloaded, but a file exists for "kept" alone. The cleared flag
  // counts as a change, and that by itself makes the load write the library back although the
  // server sent nothing.
  it("marks a downloaded item whose file is gone and writes the correction with no server items", async () => {
    await savePodcastDownload("ana", "kept", new Uint8Array([1]));
    const items = [
      item("gone", { audio: { downloaded: true } }),
      item("kept", { audio: { downloaded: true } }),
    ];
    await fake.preferences.setString(key, JSON.stringify(items.map((i) => i.toJson())));
    serverAnswers([]);
    const host = new TestHost("ana", service);
    await _loadPodcastLibrary(host);
    expect(host._library.map((i) => [i.script.id, i.audio.downloaded])).toEqual([
      ["gone", false],
      ["kept", true],
    ]);
    const written = JSON.parse(stored() ?? "[]");
    expect(written.map((i: { audio: { downloaded: boolean } }) => i.audio.downloaded)).toEqual([
      false,
      true,
    ]);
  });

  // The broken JSON throws and is caught by the load, while the other two texts are turned into an
  // empty list without an error. None of them counts as a change, so the stored text is left as it
  // was.
  it.each([
    ["text that is not JSON", "{nope"],
    ["JSON that is not a list", '{"a":1}'],
    ["a blank text", "   "],
  ])("with %s shows an empty library", async (_label, text) => {
    await fake.preferences.setString(key, text);
    serverAnswers([]);
    const host = new TestHost("ana", service);
    await _loadPodcastLibrary(host);
    expect([host._library, host._isLibraryLoading]).toEqual([[], false]);
    expect(stored()).toBe(text);
  });

  // The null entry in the stored list is skipped. The remote item is from June and the local one
  // from January, so the merge puts the remote one first.
  it("shows the device copy first, then the merge, and writes it; a failing server keeps the copy", async () => {
    await fake.preferences.setString(key, JSON.stringify([null, item("local").toJson()]));
    serverAnswers([item("remote", { createdAt: "2026-06-01T00:00:00Z" }).toJson()]);
    const host = new TestHost("ana", service);
    await _loadPodcastLibrary(host);
    expect(host.shown).toEqual([["local"], ["remote", "local"]]);
    expect(
      ids(
        JSON.parse(stored() ?? "[]").map((j: Record<string, unknown>) =>
          _StoredPodcast.fromJson(j),
        ),
      ),
    ).toEqual(["remote", "local"]);

    // The second load starts from what the first one wrote. A time-out is treated like an empty
    // server list, so merging it takes nothing away.
    fake.http.enqueue(timeoutError());
    const again = new TestHost("ana", service);
    await _loadPodcastLibrary(again);
    expect(ids(again._library)).toEqual(["remote", "local"]);
  });

  it("keeps an episode saved while the server list was fetched", async () => {
    serverAnswers([item("remote").toJson()]);
    const host = new TestHost("ana", service);
    host.onRestore = () => {
      // The second restore comes after the merge; without this guard the episode would be added
      // again on top of the merged list.
      if (host.restores !== 1) return;
      const saved = new _StoredPodcast({
        script: PodcastScript.fromJson({ id: "fresh", createdAt: "2026-09-01T00:00:00Z" }),
        audio: new _PodcastAudio({ remoteUrl: "/fresh.mp3" }),
      });
      host._library = [saved, ...host._library];
    };
    // The merge starts from the host's library at that moment, not from the items read at the
    // beginning, which is why "fresh" survives and is written too.
    await _loadPodcastLibrary(host);
    expect(ids(host._library)).toEqual(["fresh", "remote"]);
    expect(stored()).toContain('"fresh"');
  });

  // The server's answer is still fetched, but the load looks at the mounted flag again before
  // using it. The one state shown is the empty device copy.
  it("shows and writes nothing when the studio closed during the fetch", async () => {
    serverAnswers([item("remote").toJson()]);
    const host = new TestHost("ana", service);
    host.onRestore = () => {
      host.mounted = false;
    };
    await _loadPodcastLibrary(host);
    expect(host.shown).toEqual([[]]);
    expect(fake.preferences.containsKey(key)).toBe(false);
  });
});

describe("_persistPodcastLibrary", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakeBackend();
  });
  afterEach(uninstallFakeBackend);

  it("writes the library under the learner's key and swallows a failing write", async () => {
    // Writing needs the user id and the library but not the service, so an empty object will do.
    // "Ana" and "ana" give the same key.
    const host = new TestHost("Ana", {} as AiLessonService);
    host._library = [item("a"), item("b")];
    await _persistPodcastLibrary(host);
    const text = fake.preferences.getString(_podcastLibraryPrefsKey("ana")) ?? "";
    expect(JSON.parse(text)).toEqual(host._library.map((i) => i.toJson()));
    fake.preferences.setString = () => Promise.reject(new Error("quota"));
    await expect(_persistPodcastLibrary(host)).resolves.toBeUndefined();
    expect(ids(host._library)).toEqual(["a", "b"]);
  });
});
