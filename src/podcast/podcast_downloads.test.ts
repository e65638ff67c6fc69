/*
 * Runs the offline episode store against a fake platform whose file system can be read back and
 * told to fail. Each test saves, finds or removes episodes through the store's functions, then
 * looks at the resulting files in the "documents" directory. Failures are injected per operation,
 * so a save can be stopped at the write, at the rename or at the storage request, and the tests
 * check what the caller and the disk see.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import {
  _file,
  _podcastUserFolder,
  _resetKeepStorageRequestForTests,
  clearPodcastDownloads,
  podcastDownloadSource,
  removePodcastDownload,
  savePodcastDownload,
} from "./podcast_downloads";

let fake: FakePlatform;
const bytes = (...values: number[]) => new Uint8Array(values);

// The storage request is remembered in a module variable, which outlives the fake platform of one
// test. Without the reset, a save in an earlier test would use up the one request that a later
// test counts.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  _resetKeepStorageRequestForTests();
});

describe("paths", () => {
  // "ñ>" is the bytes C3 B1 3E, whose plain Base64 is "w7E+"; the URL-safe form turns the "+" into
  // "-". "a/b?c" would end in one "=", which is cut off.
  it.each([
    ["local-device", "podcast-1", "wexa_podcasts_v2/bG9jYWwtZGV2aWNl/cG9kY2FzdC0x.mp3"],
    ["a/b?c", "ep/1?x", "wexa_podcasts_v2/YS9iP2M/ZXAvMT94.mp3"],
    ["ñ>", "niño", "wexa_podcasts_v2/w7E-/bmnDsW8.mp3"],
  ])("user %j, episode %j: %s", (userId, podcastId, path) => {
    expect(_file(userId, podcastId)).toBe(path);
    expect(path.split("/").slice(1).join("")).toMatch(/^[A-Za-z0-9_.-]+$/u);
  });
});

describe("saving and finding episodes", () => {
  it("keeps the same episode of two users apart", async () => {
    const first = await savePodcastDownload("ana", "ep", bytes(1));
    const second = await savePodcastDownload("luis", "ep", bytes(2));
    expect(first).not.toBe(second);
    expect(await fake.files.read("documents", first)).toEqual(bytes(1));
    expect(await fake.files.read("documents", second)).toEqual(bytes(2));
    expect(await podcastDownloadSource("ana", "ep")).toBe(first);
  });

  // The id holds a slash, yet its encoded name stays a direct child of the learner's folder. A
  // listing with one entry also shows that the rename took the ".pending" file away.
  it("saving twice leaves one file with the second content and no side file", async () => {
    await savePodcastDownload("ana", "ep/ñ", bytes(1, 1));
    const path = await savePodcastDownload("ana", "ep/ñ", bytes(2, 2, 2));
    const entries = await fake.files.list("documents", _podcastUserFolder("ana"));
    expect(entries.map((entry) => entry.name)).toEqual([path.split("/").pop()]);
    expect(await fake.files.read("documents", path)).toEqual(bytes(2, 2, 2));
  });

  // With a failing write the rename is not reached; with a failing rename the bytes were written,
  // but under the side name. The failure is lifted before the checks so that they run on a working
  // file system.
  it.each(["write", "rename"] as const)(
    "a failing %s leaves no final file and reaches the caller",
    async (operation) => {
      fake.files.failures[operation] = new Error("no space");
      await expect(savePodcastDownload("ana", "ep", bytes(1))).rejects.toThrow("no space");
      delete fake.files.failures[operation];
      expect(await podcastDownloadSource("ana", "ep")).toBeNull();
      expect(await fake.files.read("documents", _file("ana", "ep"))).toBeNull();
    },
  );

  it("a failed save keeps the episode saved before", async () => {
    await savePodcastDownload("ana", "ep", bytes(1));
    fake.files.failures.rename = new Error("no space");
    await expect(savePodcastDownload("ana", "ep", bytes(2))).rejects.toThrow("no space");
    expect(await fake.files.read("documents", _file("ana", "ep"))).toEqual(bytes(1));
  });

  // The second save asks nothing, so the count stays at 1 although a request would now fail. After
  // the reset the third save does ask, and its rejected request is swallowed while the save still
  // resolves.
  it("asks once to keep the storage, and a refusal or a failure changes nothing", async () => {
    fake.files.persistGranted = false;
    await savePodcastDownload("ana", "a", bytes(1));
    fake.files.failures.persist = new Error("not supported");
    await savePodcastDownload("ana", "b", bytes(2));
    expect(fake.files.persistRequests).toBe(1);
    expect(await podcastDownloadSource("ana", "b")).not.toBeNull();
    _resetKeepStorageRequestForTests();
    await expect(savePodcastDownload("ana", "c", bytes(3))).resolves.toBeTruthy();
    expect(fake.files.persistRequests).toBe(2);
  });
});

describe("removing episodes", () => {
  it("finds nothing for a file deleted outside the app, and removing it again is fine", async () => {
    const path = await savePodcastDownload("ana", "ep", bytes(1));
    await fake.files.delete("documents", path);
    expect(await podcastDownloadSource("ana", "ep")).toBeNull();
    await expect(removePodcastDownload("ana", "ep")).resolves.toBeUndefined();
  });

  it("removes one episode, and clears a learner's folder without touching another's", async () => {
    await savePodcastDownload("ana", "a", bytes(1));
    await savePodcastDownload("ana", "b", bytes(2));
    await savePodcastDownload("luis", "a", bytes(3));
    await removePodcastDownload("ana", "a");
    expect(await podcastDownloadSource("ana", "a")).toBeNull();
    expect(await podcastDownloadSource("ana", "b")).not.toBeNull();
    await clearPodcastDownloads("ana");
    expect(await fake.files.stat("documents", _podcastUserFolder("ana"))).toBeNull();
    expect(await podcastDownloadSource("luis", "a")).not.toBeNull();
    await expect(clearPodcastDownloads("nobody")).resolves.toBeUndefined();
    // Set last, because the calls above need a working delete; unlike a missing folder, a real
    // failure must reach the caller.
    fake.files.failures.delete = new Error("no permission");
    await expect(clearPodcastDownloads("luis")).rejects.toThrow("no permission");
  });
});
