/*
 * Runs the in-memory platform services through their ordinary calls and checks both the answers
 * and the members that script or inspect them. Each test makes its own fakes, so nothing stored,
 * queued or logged carries over from one to the next. File and preference data must stay apart
 * from the arrays callers hold, and a scripted failure must leave the stored entry as it was. The
 * HTTP client is scripted first and called second: a call takes the next queued answer, falls back
 * to the handler when the queue is empty, and stays in the request log whatever came of it.
 */
import { bytesToHex } from "./crypto";
import {
  bytesResponse,
  connectionError,
  createFakePlatform,
  FakeCrypto,
  FakeFileStore,
  FakeHttpClient,
  FakePreferences,
  FakeSecureStore,
  jsonResponse,
  streamedResponse,
  textResponse,
  timeoutError,
} from "./fake";
import { FileNotFoundError, InvalidPathError } from "./file_paths";
import { HttpConnectionError, HttpTimeoutError } from "./http";
import { installPlatform, platform } from "./index";

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Decodes chunk by chunk instead of joining first, so the result also shows where the body was
 * split. A body that fails makes this reject and the chunks read so far are lost.
 */
async function collect(body: AsyncIterable<Uint8Array>): Promise<string[]> {
  const out: string[] = [];
  for await (const chunk of body) out.push(text(chunk));
  return out;
}

describe("createFakePlatform", () => {
  it("installs as the current platform with fresh fakes each time", () => {
    const fake = createFakePlatform();
    installPlatform(fake);
    expect(platform()).toBe(fake);
    expect(createFakePlatform().preferences).not.toBe(fake.preferences);
  });
});

describe("FakePreferences", () => {
  it("types seeded values like written ones", async () => {
    const prefs = new FakePreferences({ s: "x", b: true, i: 3, d: 0.5, l: ["a"] });
    expect([
      prefs.getString("s"),
      prefs.getBool("b"),
      prefs.getInt("i"),
      prefs.getDouble("d"),
    ]).toEqual(["x", true, 3, 0.5]);
    // The seed 0.5 is not a whole number, so it is stored as a double and does not read as an int.
    // The other direction works: the int 3 also reads as a double.
    expect(prefs.getInt("d")).toBeNull();
    expect(prefs.getDouble("i")).toBe(3);
    expect(prefs.getString("i")).toBeNull();
    // The push lands on the list that was handed out; the next read must still give the stored
    // one.
    prefs.getStringList("l")!.push("b");
    expect(prefs.getStringList("l")).toEqual(["a"]);
    await prefs.remove("s");
    expect(prefs.getKeys()).toEqual(new Set(["b", "i", "d", "l"]));
  });

  it("refuses writes as a full or disabled store does, keeping them in memory", async () => {
    const prefs = new FakePreferences({ a: "1234" });
    // The limit is exactly the size of `a` plus an empty `b`, so an empty `b` would just fit and
    // the 100 characters written next do not.
    prefs.device.capacityBytes = prefs.device.sizeWith("b", { type: "string", value: "" });
    expect(await prefs.setString("b", "x".repeat(100))).toBe(false);
    // The refused value is readable from this store's memory although the device never got it.
    expect(prefs.getString("b")).toBe("x".repeat(100));
    expect(prefs.device.entries.has("b")).toBe(false);
    // Removing always works, and makes room.
    expect(await prefs.remove("a")).toBe(true);
    expect(await prefs.setString("b", "")).toBe(true);
    prefs.refuseWrites = true;
    expect(await prefs.setBool("c", true)).toBe(false);
    // A second store starts from what the device holds, so it shows what really persisted: `b`
    // from the accepted write, but neither the removed `a` nor the refused `c`.
    expect(prefs.openAgain().getKeys()).toEqual(new Set(["b"]));
  });

  it("hears what another store on the device wrote, a tick later, and can read it at once", async () => {
    // A write reaches the other stores through a zero-delay timer. Fake timers hold that timer
    // back, so the old value can be checked before the news arrives.
    vi.useFakeTimers();
    const first = new FakePreferences({ lesson: "step 1" });
    const second = first.openAgain();
    await second.setString("lesson", "step 4");
    expect(first.getString("lesson")).toBe("step 1");
    // Advancing by 0 ms is enough to run the timer that is already due.
    await vi.advanceTimersByTimeAsync(0);
    expect(first.getString("lesson")).toBe("step 4");
    await second.setString("id", "local-2");
    // Reading the device by hand gives the new value without the clock moving.
    first.reload("id");
    expect(first.getString("id")).toBe("local-2");
    vi.useRealTimers();
  });
});

describe("FakeSecureStore", () => {
  it("reads, writes and deletes, and fails on request", async () => {
    const store = new FakeSecureStore();
    expect(await store.read("t")).toBeNull();
    await store.write("t", "secret");
    expect(await store.read("t")).toBe("secret");
    store.failures.read = new Error("locked");
    await expect(store.read("t")).rejects.toThrow("locked");
    store.failures.delete = new Error("nope");
    await expect(store.delete("t")).rejects.toThrow("nope");
    delete store.failures.read;
    delete store.failures.delete;
    // The failed delete threw before it touched the map, so the entry is still there. The map is
    // read directly to look past the store's own methods.
    expect(store.entries.get("t")).toBe("secret");
    await store.delete("t");
    expect(await store.read("t")).toBeNull();
  });
});

describe("FakeFileStore", () => {
  it("lists files and directories with sizes and the clock's times", async () => {
    const files = new FakeFileStore();
    files.setNow(1000);
    await files.write("temporary", "cache/a.mp3", bytes("abc"));
    files.setNow(2000);
    await files.write("temporary", "cache/sub/b.json", bytes("{}"));
    // A listing goes one level deep: `sub` appears, but not the file in it. Directories report
    // size 0 and time 0, whatever they contain.
    expect(await files.list("temporary", "cache")).toEqual([
      { name: "a.mp3", kind: "file", size: 3, modifiedMs: 1000 },
      { name: "sub", kind: "directory", size: 0, modifiedMs: 0 },
    ]);
    expect(await files.list("temporary", "")).toEqual([
      { name: "cache", kind: "directory", size: 0, modifiedMs: 0 },
    ]);
    // The two roots are separate trees, so `cache` does not exist in this one. A missing directory
    // and, below, a path that names a file both list as empty instead of failing.
    expect(await files.list("documents", "cache")).toEqual([]);
    expect(await files.list("temporary", "cache/a.mp3")).toEqual([]);
    expect(await files.stat("temporary", "cache/sub/b.json")).toEqual({
      name: "b.json",
      kind: "file",
      size: 2,
      modifiedMs: 2000,
    });
  });

  it("renames over an existing file and keeps the moved file's time", async () => {
    const files = new FakeFileStore();
    files.setNow(5);
    await files.write("temporary", "d/new.part", bytes("new"));
    files.setNow(9);
    await files.write("temporary", "d/final", bytes("old"));
    await files.rename("temporary", "d/new.part", "d/final");
    expect(text((await files.read("temporary", "d/final"))!)).toBe("new");
    expect(await files.read("temporary", "d/new.part")).toBeNull();
    // Renaming moves the file's node as it is, so the time stays 5, from when `new.part` was
    // written, and not 9, the time of the file it replaced.
    expect((await files.stat("temporary", "d/final"))!.modifiedMs).toBe(5);
    await expect(files.rename("temporary", "d/missing", "d/x")).rejects.toBeInstanceOf(
      FileNotFoundError,
    );
  });

  it("deletes recursively, quietly when absent, and keeps bytes apart from callers", async () => {
    const files = new FakeFileStore();
    const written = bytes("abc");
    await files.write("documents", "p/1/x", written);
    // Changing the array after the write, and below the array a read returned, must not reach the
    // stored bytes: the store copies on the way in and on the way out.
    written[0] = 0;
    const read = (await files.read("documents", "p/1/x"))!;
    read[1] = 0;
    expect(text((await files.read("documents", "p/1/x"))!)).toBe("abc");
    // Removing `p` drops everything under it. The second call finds no `p` and the third not even
    // the parent `never`; both must resolve quietly.
    await files.delete("documents", "p");
    await files.delete("documents", "p");
    await files.delete("documents", "never/was");
    expect(await files.stat("documents", "p")).toBeNull();
    expect(await files.list("documents", "")).toEqual([]);
  });

  // The empty path is refused here because it names no file; only `list` accepts it, as the root
  // directory itself.
  it.each(["", "/a", "a/", "a//b", "./a", "a/../b", "..", "a\\b"])(
    "refuses the path %j",
    async (path) => {
      const files = new FakeFileStore();
      await expect(files.write("temporary", path, bytes("x"))).rejects.toBeInstanceOf(
        InvalidPathError,
      );
      // Deleting something absent is quiet, but a malformed path is still an error.
      await expect(files.delete("temporary", path)).rejects.toBeInstanceOf(InvalidPathError);
    },
  );

  it("fails an operation on request", async () => {
    const files = new FakeFileStore();
    files.failures.write = new Error("disk full");
    await expect(files.write("temporary", "a", bytes("x"))).rejects.toThrow("disk full");
    // The scripted failure is thrown before the path is looked at, so no file is left behind.
    expect(await files.read("temporary", "a")).toBeNull();
  });
});

describe("FakeCrypto", () => {
  it("hashes with real SHA-256 and repeats its random bytes per seed", async () => {
    const crypto = new FakeCrypto();
    expect(bytesToHex(await crypto.sha256("abc"))).toBe(
      "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
    );
    expect(bytesToHex(await crypto.sha256(bytes("abc")))).toBe(
      bytesToHex(await crypto.sha256("abc")),
    );
    // Each call moves the generator on, so two new instances with the same seed are compared
    // instead of two calls on one.
    expect(new FakeCrypto(4).randomBytes(16)).toEqual(new FakeCrypto(4).randomBytes(16));
    expect(new FakeCrypto(4).randomBytes(16)).not.toEqual(new FakeCrypto(5).randomBytes(16));
  });
});

describe("FakeHttpClient", () => {
  const get = { method: "GET" as const, url: "https://api/x", timeoutMs: 8000 };

  it("logs every request with its headers, body text and time-out", async () => {
    const http = new FakeHttpClient().enqueue(
      jsonResponse(200, { ok: true }),
      textResponse(500, "no"),
    );
    await http.send({
      method: "POST",
      url: "https://api/lesson",
      headers: { authorization: "Bearer t" },
      body: '{"userId":"u"}',
      timeoutMs: 35000,
    });
    await http.send({ ...get, body: bytes("ñ") });
    // The log holds live records, not snapshots: `finished` started as false and became true when
    // the call ended. The second request gave its body as bytes and no headers, so its text is
    // decoded from UTF-8 and its headers are an empty object.
    expect(http.requests).toEqual([
      {
        kind: "send",
        method: "POST",
        url: "https://api/lesson",
        headers: { authorization: "Bearer t" },
        bodyText: '{"userId":"u"}',
        bodyBytes: bytes('{"userId":"u"}'),
        timeoutMs: 35000,
        cancellable: false,
        streamCancelled: false,
        cancelled: false,
        finished: true,
      },
      expect.objectContaining({ url: "https://api/x", bodyText: "ñ", headers: {} }),
    ]);
    expect(http.lastRequest().bodyText).toBe("ñ");
  });

  it("answers from the queue first, then from the handler, else fails loudly", async () => {
    const http = new FakeHttpClient()
      .enqueue(jsonResponse(201, { a: 1 }))
      .handle((request) => textResponse(200, `echo ${request.url}`));
    const first = await http.send(get);
    expect(first.status).toBe(201);
    expect(JSON.parse(text(first.bodyBytes))).toEqual({ a: 1 });
    expect(first.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(text((await http.send(get)).bodyBytes)).toBe("echo https://api/x");
    // With the queue used up and the handler gone, nothing is left to answer the next call.
    http.handle(null);
    await expect(http.send(get)).rejects.toThrow("no answer scripted for GET https://api/x");
    // The count includes the call that was just rejected, because a request is logged before its
    // answer is looked for.
    expect(http.requests).toHaveLength(3);
  });

  it("rejects with scripted time-outs, connection failures and handler errors", async () => {
    // An Error in the queue is thrown to the caller instead of returned, by `send` and `stream`
    // alike.
    const http = new FakeHttpClient().enqueue(timeoutError(), connectionError());
    await expect(http.send(get)).rejects.toBeInstanceOf(HttpTimeoutError);
    await expect(http.stream(get)).rejects.toBeInstanceOf(HttpConnectionError);
    http.handle(async () => {
      throw new HttpTimeoutError();
    });
    await expect(http.send(get)).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it("keeps raw bytes and lower-cases header names", async () => {
    // The byte 0xff never occurs in valid UTF-8, so it would not survive if the body passed
    // through text on its way.
    const http = new FakeHttpClient().enqueue(
      bytesResponse(200, new Uint8Array([0xff, 0]), { "Content-Type": "audio/mpeg" }),
    );
    const response = await http.send(get);
    expect([...response.bodyBytes]).toEqual([0xff, 0]);
    expect(response.headers.get("content-type")).toBe("audio/mpeg");
  });

  it("streams chunks, ends with the scripted failure, and answers either call with either kind", async () => {
    // The five answers are used up in this order by the calls below, three streams and then two
    // sends, so adding or moving a call shifts which answer it gets.
    const http = new FakeHttpClient().enqueue(
      streamedResponse(200, ["a", bytes("b")]),
      streamedResponse(200, ["x"], { endWith: connectionError() }),
      textResponse(200, "whole"),
      streamedResponse(200, ["jo", "in"]),
      streamedResponse(200, ["x"], { endWith: connectionError() }),
    );
    expect(await collect((await http.stream(get)).body)).toEqual(["a", "b"]);
    // The call itself succeeds; the scripted failure comes only from reading the body, after its
    // last chunk.
    const broken = await http.stream(get);
    // Kept outside the loop so that the chunk received before the failure can still be checked.
    const seen: string[] = [];
    await expect(
      (async () => {
        for await (const chunk of broken.body) seen.push(text(chunk));
      })(),
    ).rejects.toBeInstanceOf(HttpConnectionError);
    expect(seen).toEqual(["x"]);
    expect(await collect((await http.stream(get)).body)).toEqual(["whole"]);
    // A whole answer streams as a single chunk, and here the reverse holds: `send` joins `jo` and
    // `in` into one body.
    expect(text((await http.send(get)).bodyBytes)).toBe("join");
    // Here the failure rejects the call itself, and the chunk `x` is not handed over.
    await expect(http.send(get)).rejects.toBeInstanceOf(HttpConnectionError);
  });

  it("stops a stream on cancel and records it", async () => {
    const http = new FakeHttpClient().enqueue(streamedResponse(200, ["1", "2", "3"]));
    const response = await http.stream(get);
    const seen: string[] = [];
    for await (const chunk of response.body) {
      seen.push(text(chunk));
      // The body is paused at its first chunk when this sets the flag. When the loop asks for
      // more, the body sees the flag before giving out `2` and ends without an error.
      response.cancel();
    }
    expect(seen).toEqual(["1"]);
    expect(http.lastRequest()).toMatchObject({ kind: "stream", streamCancelled: true });
  });
});
