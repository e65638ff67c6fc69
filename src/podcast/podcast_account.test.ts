/*
 * Checks what leaving an account does to podcasts: playback forgets whose episode it held, and the
 * downloads of one learner are deleted. Both run against a fake platform installed anew for each
 * test, while the shared playback service is static and outlives that reset.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _podcastUserFolder, clearPodcastDownloads } from "./podcast_downloads";
import { PodcastPlayback } from "./podcast_playback";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

describe("PodcastPlayback.stopAccountPlayback", () => {
  it("makes no service when none was made, and clears the account of the one there is", async () => {
    await PodcastPlayback.stopAccountPlayback();
    // Asked before the shared getter is touched, so it shows that stopping did not create a
    // service itself.
    expect(PodcastPlayback._sharedExists).toBe(false);
    Object.assign(PodcastPlayback.shared, { userId: "u1", podcastId: "p1" });
    await PodcastPlayback.stopAccountPlayback();
    expect([PodcastPlayback.shared.userId, PodcastPlayback.shared.podcastId]).toEqual(["", ""]);
  });
});

describe("clearPodcastDownloads", () => {
  // The name is the id's UTF-8 bytes in URL-safe base64 without padding, so an id cannot add path
  // levels. "ñ>" is the bytes C3 B1 3E, "w7E+" in plain base64, and the + becomes -.
  it.each([
    ["local-1", "wexa_podcasts_v2/bG9jYWwtMQ"],
    ["a/b?c", "wexa_podcasts_v2/YS9iP2M"],
    ["ñ>", "wexa_podcasts_v2/w7E-"],
  ])("the folder of %j is %j", (userId, folder) => {
    expect(_podcastUserFolder(userId)).toBe(folder);
  });

  it("removes only the learner's folder, is fine without one, and passes failures on", async () => {
    await fake.files.write(
      "documents",
      `${_podcastUserFolder("u1")}/a/ep.mp3`,
      new Uint8Array([1]),
    );
    await fake.files.write("documents", `${_podcastUserFolder("u2")}/ep.mp3`, new Uint8Array([2]));
    await clearPodcastDownloads("u1");
    expect(await fake.files.list("documents", _podcastUserFolder("u1"))).toEqual([]);
    // One entry left under the common root is the other learner's file, which proves the deletion
    // stayed inside its folder.
    expect(await fake.files.list("documents", "wexa_podcasts_v2")).toHaveLength(1);
    await expect(clearPodcastDownloads("u3")).resolves.toBeUndefined();
    fake.files.failures.delete = new Error("no permission");
    await expect(clearPodcastDownloads("u2")).rejects.toThrow("no permission");
  });
});
