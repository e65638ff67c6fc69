/*
 * Exercises the voice clip cache against a fake platform whose files, clock and failures the tests
 * control. A write goes through a temporary clip, a rename, a side file with time, size and hash,
 * and then pruning; the tests break or interrupt that chain at its steps and look at what a later
 * read answers. Reads must give the whole clip or null, and disk errors must not reach the caller.
 * The last test sends the same calls through the on-demand door, where their order has to survive
 * the loading of the code.
 */
import { bytesToHex } from "../platform/crypto";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { encodeBase64 } from "./server_voice";
import { VoiceAudioCache } from "./voice_audio_cache";
import { OnDemandVoiceAudioCache } from "./voice_audio_cache_door";

const DIR = "wexa-voice-v1";
const DAY_MS = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so 4 is May: this is 2026-05-10T12:00:00.000Z, the creation
 * time expected in the side file below.
 */
const T0 = Date.UTC(2026, 4, 10, 12, 0, 0);

let fake: FakePlatform;

// Each test gets its own fake, so files, injected failures and spies on its file system do not
// carry over. The clock starts at T0 because the age checks compare against times built from it.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.files.setNow(T0);
});

/** A cache on the fake file system whose clock is the file system's clock. */
function cacheWith(limits: Partial<{ maxBytes: number; maxEntries: number }> = {}) {
  return new VoiceAudioCache({
    maxBytes: limits.maxBytes ?? 25_165_824,
    maxEntries: limits.maxEntries ?? 96,
    maxAgeMs: DAY_MS,
    // Asked anew at each call, so a later setNow moves the cache's idea of the present together
    // with the file times.
    now: () => fake.files.now(),
  });
}

const mp3 = (bytes: Uint8Array) => `data:audio/mpeg;base64,${encodeBase64(bytes)}`;
/**
 * Predictable bytes that tell clips apart: clipOf(1, 3) is 31, 32, 33 and clipOf(2, 3) is 62, 63,
 * 64. Two seeds with the same length thus give clips that differ in content but not in size.
 */
const clipOf = (seed: number, length = 8) =>
  Uint8Array.from({ length }, (_, i) => (seed * 31 + i) & 0xff);

async function sha256Hex(text: string | Uint8Array): Promise<string> {
  return bytesToHex(await fake.crypto.sha256(text));
}

/**
 * Sorted so that expectations do not depend on listing order; for one digest the .json name comes
 * before the .mp3 name.
 */
async function names(): Promise<string[]> {
  return (await fake.files.list("temporary", DIR)).map((entry) => entry.name).sort();
}

describe("write and read", () => {
  it("stores the clip under the key's SHA-256 with a side file, and reads it back", async () => {
    const cache = cacheWith();
    const clip = clipOf(1, 10);
    await cache.write("key-1", mp3(clip));
    const digest = await sha256Hex("key-1");
    expect(await names()).toEqual([`${digest}.json`, `${digest}.mp3`]);
    expect(await fake.files.read("temporary", `${DIR}/${digest}.mp3`)).toEqual(clip);
    const side = await fake.files.read("temporary", `${DIR}/${digest}.json`);
    // Compared as text, so the order of the three fields and the millisecond form of the time are
    // pinned too. The size is that of the decoded clip, 10 bytes, not of its base64 text.
    expect(new TextDecoder().decode(side!)).toBe(
      JSON.stringify({
        createdAt: "2026-05-10T12:00:00.000Z",
        bytes: 10,
        sha256: await sha256Hex(clip),
      }),
    );
    await expect(cache.read("key-1")).resolves.toBe(mp3(clip));
    await expect(cache.read("key-2")).resolves.toBeNull();
  });

  it("replaces an older clip of the same key", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    await cache.write("k", mp3(clipOf(2, 5)));
    await expect(cache.read("k")).resolves.toBe(mp3(clipOf(2, 5)));
    // File names come from the key alone, so the second write lands on the same pair instead of
    // adding another. The shorter clip, 5 bytes after 8, would also show leftovers of the older
    // one.
    expect(await names()).toHaveLength(2);
  });

  it.each<[string, string]>([
    ["another audio type", `data:audio/wav;base64,${encodeBase64(clipOf(1))}`],
    ["a prefix in capitals", `DATA:AUDIO/MPEG;BASE64,${encodeBase64(clipOf(1))}`],
    ["an empty clip", "data:audio/mpeg;base64,"],
    ["a malformed payload", "data:audio/mpeg;base64,@@@@"],
    ["a clip over the size limit", mp3(clipOf(1, 17))],
  ])("stores nothing for %s", async (_label, dataUrl) => {
    const cache = cacheWith({ maxBytes: 16 });
    await cache.write("k", dataUrl);
    // Lists the temporary root rather than the cache's directory, so a file put anywhere else
    // under it would show as well.
    expect(await fake.files.list("temporary", "")).toEqual([]);
    await expect(cache.read("k")).resolves.toBeNull();
  });

  it("keeps a clip as long as its size limit allows", async () => {
    const cache = cacheWith({ maxBytes: 16 });
    // The limit is inclusive: 16 bytes fit into 16, while the 17-byte clip in the table above is
    // refused.
    await cache.write("k", mp3(clipOf(1, 16)));
    await expect(cache.read("k")).resolves.toBe(mp3(clipOf(1, 16)));
  });

  it("answers a clip up to a day old and misses it after that, file still there", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    // At an age of exactly maxAgeMs the clip still counts as fresh. A second later it is a miss,
    // yet both files remain, because removing old clips is the work of a write and not of a read.
    fake.files.setNow(T0 + DAY_MS);
    await expect(cache.read("k")).resolves.toBe(mp3(clipOf(1)));
    fake.files.setNow(T0 + DAY_MS + 1000);
    await expect(cache.read("k")).resolves.toBeNull();
    expect(await names()).toHaveLength(2);
  });

  it("changes no file when reading", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    const before = await fake.files.list("temporary", DIR);
    fake.files.setNow(T0 + 5000);
    await cache.read("k");
    await cache.read("missing");
    // Whole entries are compared, not just names, and the clock has moved on by five seconds, so a
    // rewrite during a read can show in more than the file list.
    expect(await fake.files.list("temporary", DIR)).toEqual(before);
  });
});

describe("read refuses a clip that does not match its side file", () => {
  // Stores a valid clip, then rewrites its side file, and the clip too if one is given, behind the
  // cache's back. An edit that answers a string is written as it stands, which allows text that is
  // not JSON; anything else is serialized first. The result is what the cache then reads.
  async function tamper(edit: (side: Record<string, unknown>) => unknown, clip?: Uint8Array) {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    const digest = await sha256Hex("k");
    const sidePath = `${DIR}/${digest}.json`;
    const side = JSON.parse(
      new TextDecoder().decode((await fake.files.read("temporary", sidePath))!),
    );
    const edited = edit(side);
    const text = typeof edited === "string" ? edited : JSON.stringify(edited);
    await fake.files.write("temporary", sidePath, new TextEncoder().encode(text));
    if (clip) await fake.files.write("temporary", `${DIR}/${digest}.mp3`, clip);
    return cache.read("k");
  }

  // The rows separate the checks: 9 bytes against a recorded 8 fails on size, while clipOf(2) has
  // the right size and can fail only on its hash. "May 10 2026" is text that Date.parse commonly
  // accepts, and February 2026 ends on the 28th, so being parsable is not enough for a creation
  // time.
  it.each<[string, (side: Record<string, unknown>) => unknown, Uint8Array?]>([
    ["a clip of another size", (side) => side, clipOf(1, 9)],
    ["a clip with another hash", (side) => side, clipOf(2)],
    ["an empty clip", (side) => ({ ...side, bytes: 0, sha256: "" }), new Uint8Array()],
    ["a size given as text", (side) => ({ ...side, bytes: "8" })],
    ["an upper-case hash", (side) => ({ ...side, sha256: String(side.sha256).toUpperCase() })],
    ["no creation time", ({ createdAt: _, ...rest }) => rest],
    ["a creation time that is not ISO 8601", (side) => ({ ...side, createdAt: "May 10 2026" })],
    ["an impossible date", (side) => ({ ...side, createdAt: "2026-02-30T12:00:00Z" })],
    ["a creation time as a number", (side) => ({ ...side, createdAt: T0 })],
    ["a side file that is not JSON", () => "{createdAt"],
    ["a side file that is a list", () => "[]"],
  ])("misses %s", async (_label, edit, clip) => {
    await expect(tamper(edit, clip)).resolves.toBeNull();
  });

  it.each([
    ["an offset time", "2026-05-10T14:00:00+02:00"],
    ["a time without fractions", "2026-05-10T12:00:00Z"],
  ])("accepts %s", async (_label, createdAt) => {
    // 14:00 at +02:00 is 12:00 UTC, the same moment as T0, so the clip has age zero and only the
    // notation is under test.
    await expect(tamper((side) => ({ ...side, createdAt }))).resolves.toBe(mp3(clipOf(1)));
  });

  it("misses a clip whose side file is gone", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    await fake.files.delete("temporary", `${DIR}/${await sha256Hex("k")}.json`);
    await expect(cache.read("k")).resolves.toBeNull();
  });
});

describe("pruning after every write", () => {
  /** Writes clips one second apart (oldest first); answers their keys. */
  async function writeClips(cache: VoiceAudioCache, sizes: number[], start = T0) {
    const keys: string[] = [];
    for (const [i, size] of sizes.entries()) {
      // Set before each write, so clip i is created at start + i * 1000 and the age order is
      // unambiguous.
      fake.files.setNow(start + i * 1000);
      keys.push(`clip-${i}`);
      await cache.write(`clip-${i}`, mp3(clipOf(i, size)));
    }
    return keys;
  }

  async function kept(cache: VoiceAudioCache, keys: string[]): Promise<boolean[]> {
    // Presence is judged by what a read answers at the current clock, so a clip that is on disk
    // but too old counts as gone. Tests that care about the files check the names as well.
    return Promise.all(keys.map(async (key) => (await cache.read(key)) !== null));
  }

  it("deletes the oldest of 97 clips written within a day, with its side file", async () => {
    // The 97 clips span 96 seconds and 388 bytes, far from the age and size limits, so the limit
    // of 96 entries alone decides.
    const cache = cacheWith();
    const keys = await writeClips(cache, Array(97).fill(4));
    const present = await kept(cache, keys);
    expect(present[0]).toBe(false);
    expect(present.slice(1).every(Boolean)).toBe(true);
    expect(await names()).toHaveLength(96 * 2);
  });

  it("keeps the newest clips that fit the size; every older one goes", async () => {
    const cache = cacheWith({ maxBytes: 10 });
    // Newest first the running total is 4, 8, 11 (over), 12: the tiny oldest goes as well.
    const keys = await writeClips(cache, [1, 3, 4, 4]);
    expect(await kept(cache, keys)).toEqual([false, false, true, true]);
    expect(await names()).toHaveLength(4);
  });

  it("deletes a clip older than a day at the next write", async () => {
    const cache = cacheWith();
    await writeClips(cache, [4]);
    // The first clip is now exactly a day old and survives this write, which leaves two pairs. One
    // millisecond later the next write removes it, so the count is two pairs again, this time
    // fresh and fresher.
    fake.files.setNow(T0 + DAY_MS);
    await cache.write("fresh", mp3(clipOf(9)));
    expect(await names()).toHaveLength(4);
    fake.files.setNow(T0 + DAY_MS + 1);
    await cache.write("fresher", mp3(clipOf(8)));
    expect(await kept(cache, ["clip-0", "fresh", "fresher"])).toEqual([false, true, true]);
    expect(await names()).toHaveLength(4);
  });

  it("leaves a side file without its clip, and files that are not clips, until a clear", async () => {
    // With room for one clip, the second write has to prune, so the two foreign files are seen to
    // survive a pruning that really deletes something. Clear removes the whole directory and them
    // with it.
    const cache = cacheWith({ maxEntries: 1 });
    const orphan = `${DIR}/${"0".repeat(64)}.json`;
    const other = `${DIR}/notes.txt`;
    await fake.files.write("temporary", orphan, new TextEncoder().encode("{}"));
    await fake.files.write("temporary", other, new Uint8Array([1]));
    await writeClips(cache, [4, 4]);
    const listed = await names();
    expect(listed).toContain(`${"0".repeat(64)}.json`);
    expect(listed).toContain("notes.txt");
    await cache.clear();
    expect(await fake.files.stat("temporary", DIR)).toBeNull();
  });

  it("ends a write silently when pruning fails, keeping what it wrote", async () => {
    const cache = cacheWith();
    // Pruning needs the listing, and it runs after the clip and its side file are in place. Its
    // error is swallowed, and the stored pair must still be readable.
    fake.files.failures.list = new Error("no listing");
    await expect(cache.write("k", mp3(clipOf(1)))).resolves.toBeUndefined();
    delete fake.files.failures.list;
    await expect(cache.read("k")).resolves.toBe(mp3(clipOf(1)));
  });
});

describe("writing under a temporary name", () => {
  it("leaves no temporary file after a write", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    expect((await names()).filter((name) => name.endsWith(".tmp"))).toEqual([]);
  });

  it("names the temporary clip by digest, generation and a random number", async () => {
    const cache = cacheWith();
    const write = vi.spyOn(fake.files, "write");
    // Raises the generation from 0 to 1, which is the 1 expected between the digest and the random
    // number. The first recorded write is the temporary clip, since the side file is written
    // later.
    await cache.clear();
    await cache.write("k", mp3(clipOf(1)));
    const digest = await sha256Hex("k");
    const first = write.mock.calls[0][1];
    expect(first).toMatch(new RegExp(`^${DIR}/${digest}\\.1\\.(\\d+)\\.tmp$`));
    const random = Number(/\.(\d+)\.tmp$/.exec(first)![1]);
    expect(random).toBeLessThanOrEqual(4_294_967_295);
  });

  it("shows no partial clip under the final name when writing the bytes fails", async () => {
    const cache = cacheWith();
    const original = fake.files.write.bind(fake.files);
    // The disk fills up half way through the clip.
    vi.spyOn(fake.files, "write").mockImplementation(async (root, path, bytes) => {
      await original(root, path, bytes.slice(0, bytes.length >> 1));
      throw new Error("disk full");
    });
    await expect(cache.write("k", mp3(clipOf(1)))).resolves.toBeUndefined();
    const listed = await names();
    // A half-written temporary file may remain; what must not exist is anything under a final
    // name, because that is where reads look.
    expect(listed.filter((name) => !name.endsWith(".tmp"))).toEqual([]);
    vi.restoreAllMocks();
    await expect(cache.read("k")).resolves.toBeNull();
  });

  it.each<[string, "rename" | "write", string | null]>([
    ["the rename fails: the older clip stays whole", "rename", mp3(clipOf(1))],
    ["the side file cannot be written: the new clip fails the old side file", "write", null],
  ])("never serves mixed data when %s", async (_label, failing, served) => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    const original = fake.files[failing].bind(fake.files) as (...a: unknown[]) => Promise<void>;
    // Counts from here on, so the first, successful write above is not included. In the "write"
    // row call 1 is the temporary clip and call 2 the side file. The rename then succeeds, leaving
    // a 12-byte clip beside a side file that says 8 bytes, which a read refuses.
    let calls = 0;
    vi.spyOn(fake.files, failing).mockImplementation(async (...args: unknown[]) => {
      calls += 1;
      // Let the temporary clip through; fail the step under test.
      if (failing === "write" && calls === 1) return original(...args);
      throw new Error("disk gone");
    });
    await expect(cache.write("k", mp3(clipOf(2, 12)))).resolves.toBeUndefined();
    vi.restoreAllMocks();
    await expect(cache.read("k")).resolves.toBe(served);
  });
});

describe("clear", () => {
  it("deletes the directory and bumps the generation; other files stay", async () => {
    const cache = cacheWith();
    await cache.write("k", mp3(clipOf(1)));
    await fake.files.write("temporary", "elsewhere/keep.bin", new Uint8Array([1]));
    await cache.clear();
    expect(cache.generation).toBe(1);
    expect(await fake.files.stat("temporary", DIR)).toBeNull();
    expect(await fake.files.stat("temporary", "elsewhere/keep.bin")).not.toBeNull();
    await expect(cache.read("k")).resolves.toBeNull();
  });

  // The number says which call of the operation sets off the clear: within one cache write, file
  // write 1 is the temporary clip and file write 2 the side file.
  it.each<[string, "write" | "rename", number]>([
    ["writing the temporary clip", "write", 1],
    ["the rename (between the temporary clip and the side file)", "rename", 1],
    ["writing the side file", "write", 2],
  ])("during %s leaves neither clip nor side file", async (_label, op, nth) => {
    const cache = cacheWith();
    const original = fake.files[op].bind(fake.files) as (...a: unknown[]) => Promise<void>;
    let calls = 0;
    let clearing: Promise<void> | null = null;
    vi.spyOn(fake.files, op).mockImplementation(async (...args: unknown[]) => {
      await original(...args);
      calls += 1;
      // Started but not awaited here, so the cache write carries on while the clear runs. The step
      // itself has already finished, which means there is something on disk to clean up.
      if (calls === nth) clearing = cache.clear();
    });
    await cache.write("k", mp3(clipOf(1)));
    await clearing;
    vi.restoreAllMocks();
    // Proves that the chosen step was reached and the clear began; without it, an empty directory
    // could also mean that nothing was ever written.
    expect(clearing).not.toBeNull();
    expect(await names()).toEqual([]);
    await expect(cache.read("k")).resolves.toBeNull();
  });

  it("drops the temporary clip without publishing it when a clear came while it was written", async () => {
    const cache = cacheWith();
    const original = fake.files.write.bind(fake.files);
    vi.spyOn(fake.files, "write").mockImplementation(async (root, path, bytes) => {
      // The clear lands while the bytes are on their way to the disk.
      const clearing = cache.clear();
      await original(root, path, bytes);
      // The file write does not return until the clear is done, so a clear that waited for running
      // writes would hang here. The bytes land although the directory was being cleared, and the
      // cache write has to notice the new generation and drop them before any rename.
      await clearing;
    });
    const rename = vi.spyOn(fake.files, "rename");
    await cache.write("k", mp3(clipOf(1)));
    vi.restoreAllMocks();
    expect(rename).not.toHaveBeenCalled();
    expect(await names()).toEqual([]);
  });

  it("lets writes started after a clear store again", async () => {
    const cache = cacheWith();
    // A clear cancels writes already under way by changing the generation; a write begun
    // afterwards starts with the new one and is stored as usual.
    await cache.clear();
    await cache.write("k", mp3(clipOf(1)));
    await expect(cache.read("k")).resolves.toBe(mp3(clipOf(1)));
  });

  it.each(["write", "read", "clear"] as const)("%s never fails when the disk does", async (op) => {
    const cache = cacheWith();
    // Fails each file operation at once, so whichever one a method reaches first throws. A read
    // turns that into a miss, while write and clear simply resolve.
    for (const name of ["list", "read", "stat", "write", "rename", "delete"] as const) {
      fake.files.failures[name] = new Error("disk gone");
    }
    const run =
      op === "write"
        ? cache.write("k", mp3(clipOf(1)))
        : op === "read"
          ? cache.read("k")
          : cache.clear();
    await expect(run).resolves.toBe(op === "read" ? null : undefined);
  });
});

describe("the cache behind its on-demand door", () => {
  it("starts the calls made while its code comes in their order, so a clear after a write wins", async () => {
    const cache = new OnDemandVoiceAudioCache({
      maxBytes: 25_165_824,
      maxEntries: 96,
      maxAgeMs: DAY_MS,
      now: () => fake.files.now(),
    });
    const clip = mp3(clipOf(7));
    // Both calls are made in the same turn, before the door has had time to load the cache's code.
    // If the held calls started in another order, the clear would run first and key-1 would stay
    // stored. The second write shows that the door keeps working afterwards.
    await Promise.all([cache.write("key-1", clip), cache.clear()]);
    await expect(cache.read("key-1")).resolves.toBeNull();
    expect(await names()).toEqual([]);
    await cache.write("key-2", clip);
    await expect(cache.read("key-2")).resolves.toBe(clip);
  });
});
