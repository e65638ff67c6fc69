/*
 * Drives the background job queue and the single-value prefetch slot with work that ends only on
 * command. The helpers keep each promise's resolve and reject, so a test can stop between the
 * start and the end of a job and look at slots, keys and started names at that moment. Both
 * classes do their follow-up in microtasks, so the tests let those run, or await the promise in
 * question, before checking what an ending caused. The checks also read underscore fields, such as
 * the generation that decides whether a late value still counts.
 */
import { describe, expect, it } from "vitest";
import { RollingPrefetch } from "./voice_prefetch";
import { VoicePrefetchQueue } from "./voice_prefetch_queue";

/** Lets every pending microtask run. */
async function flush(): Promise<void> {
  // Each round lets one more link of a promise chain run. Freeing a queue slot takes several links
  // (the job's own promise, then the queue's catch and then), so a single round would be too few;
  // 20 leaves room to spare.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** Jobs that end only when the test says so, recording when each started. */
function heldJobs() {
  const started: string[] = [];
  // Filled when the queue calls a job, not when the job is made, so ending a job that has not
  // started throws instead of passing unnoticed.
  const endings = new Map<string, { resolve: () => void; reject: (error: Error) => void }>();
  const job = (name: string) => () =>
    new Promise<void>((resolve, reject) => {
      started.push(name);
      endings.set(name, { resolve, reject });
    });
  const end = async (name: string) => {
    endings.get(name)!.resolve();
    await flush();
  };
  const fail = async (name: string) => {
    endings.get(name)!.reject(new Error("backend down"));
    await flush();
  };
  return { started, job, end, fail };
}

const always = () => true;

describe("VoicePrefetchQueue", () => {
  it("runs two jobs at a time, in the order queued", async () => {
    const queue = new VoicePrefetchQueue();
    const { started, job, end } = heldJobs();
    for (const name of ["a", "b", "c", "d", "e"]) {
      expect(queue.enqueue(name, job(name), always)).toBe(true);
    }
    expect(started).toEqual(["a", "b"]);
    expect(queue._running).toBe(2);
    // Ending the second job first shows that the oldest waiting job takes whichever slot comes
    // free.
    await end("b");
    expect(started).toEqual(["a", "b", "c"]);
    await end("a");
    await end("c");
    expect(started).toEqual(["a", "b", "c", "d", "e"]);
    await end("d");
    await end("e");
    expect(queue._running).toBe(0);
    expect(queue._keys.size).toBe(0);
  });

  it("queues a key once while its job waits or runs, and again once it has ended", async () => {
    const queue = new VoicePrefetchQueue();
    const { started, job, end } = heldJobs();
    queue.enqueue("a", job("a"), always);
    queue.enqueue("b", job("b"), always);
    queue.enqueue("c", job("c"), always);
    // The repeated job has a name of its own, so it would show up in `started` if the queue took
    // it after all.
    expect(queue.enqueue("a", job("a again"), always)).toBe(false);
    expect(queue.enqueue("c", job("c again"), always)).toBe(false);
    await end("a");
    await end("b");
    await end("c");
    expect(started).toEqual(["a", "b", "c"]);
    // With nothing running, the queue starts this job inside `enqueue` itself, so the next check
    // needs no flush.
    expect(queue.enqueue("a", job("a later"), always)).toBe(true);
    expect(started).toEqual(["a", "b", "c", "a later"]);
  });

  it("frees the slot and the key of a job that fails, also before it starts", async () => {
    const queue = new VoicePrefetchQueue();
    const { started, job, fail } = heldJobs();
    queue.enqueue("a", job("a"), always);
    // Throws before there is any promise, which the queue turns into a rejection. The job still
    // holds the second slot until the microtasks run, so c and d both wait at first; the flush
    // then gives that slot to c.
    queue.enqueue(
      "throws",
      () => {
        throw new Error("bad request");
      },
      always,
    );
    queue.enqueue("c", job("c"), always);
    queue.enqueue("d", job("d"), always);
    await flush();
    expect(started).toEqual(["a", "c"]);
    await fail("a");
    expect(started).toEqual(["a", "c", "d"]);
    expect(queue._keys).toEqual(new Set(["c", "d"]));
    expect(queue._running).toBe(2);
  });

  it("asks whether a job still fits when it starts, not when it is queued", async () => {
    const queue = new VoicePrefetchQueue();
    const { started, job, end } = heldJobs();
    let current = true;
    queue.enqueue("a", job("a"), always);
    queue.enqueue("b", job("b"), always);
    queue.enqueue("stale 1", job("stale 1"), () => current);
    queue.enqueue("stale 2", job("stale 2"), () => current);
    queue.enqueue("fresh", job("fresh"), always);
    // Both stale jobs still fitted when they were queued. Ending a frees one slot, and the same
    // pass drops the two and starts fresh, because a dropped job takes no slot.
    current = false;
    await end("a");
    expect(started).toEqual(["a", "b", "fresh"]);
    expect(queue._keys).toEqual(new Set(["b", "fresh"]));
    // Dropping a job frees its key as well. The new job only waits here, since b and fresh fill
    // both slots.
    expect(queue.enqueue("stale 1", job("stale 1 again"), always)).toBe(true);
  });

  it("drops waiting jobs on clearQueued while running ones finish", async () => {
    const queue = new VoicePrefetchQueue();
    const { started, job, end } = heldJobs();
    for (const name of ["a", "b", "c", "d"]) queue.enqueue(name, job(name), always);
    queue.clearQueued();
    expect(queue._jobs).toEqual([]);
    expect(queue._keys).toEqual(new Set(["a", "b"]));
    await end("a");
    await end("b");
    expect(started).toEqual(["a", "b"]);
    expect(queue._running).toBe(0);
    expect(queue.enqueue("c", job("c"), always)).toBe(true);
  });
});

/** A loader that answers when the test says so, counting its calls. */
function heldLoader<T>() {
  // In call order: the loaders carry no name, so `calls[0]` is the first load started and
  // `calls[1]` the second.
  const calls: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  const loader = () =>
    new Promise<T>((resolve, reject) => {
      calls.push({ resolve, reject });
    });
  return { calls, loader };
}

describe("RollingPrefetch", () => {
  it("runs the loader once for the same key and hands the value to that key", async () => {
    const slot = new RollingPrefetch<string>();
    const { calls, loader } = heldLoader<string>();
    slot.prime("x", loader);
    slot.prime("x", loader);
    expect(calls).toHaveLength(1);
    expect(slot.hasPendingFor("x")).toBe(true);
    expect(slot.hasPendingFor("y")).toBe(false);
    const taken = slot.take("x");
    expect(slot.hasPendingFor("x")).toBe(false);
    expect(slot._key).toBe("");
    // Only the clear inside `prime` has moved the generation, from 0 to 1. If `take` moved it too,
    // the value that arrives below would turn into null.
    expect(slot._generation).toBe(1);
    calls[0].resolve("lesson X");
    expect(await taken).toBe("lesson X");
  });

  it("discards the first value when primed for a new key", async () => {
    const slot = new RollingPrefetch<string>();
    const { calls, loader } = heldLoader<string>();
    slot.prime("x", loader);
    const first = slot._pending;
    slot.prime("y", loader);
    expect(calls).toHaveLength(2);
    calls[0].resolve("lesson X");
    calls[1].resolve("lesson Y");
    // The load for x is not cancelled. It started under generation 1 and ends under 2, so whoever
    // still holds its promise gets null.
    expect(await first).toBeNull();
    expect(await slot.take("y")).toBe("lesson Y");
  });

  it("answers null for another key, and discards the pending value", async () => {
    const slot = new RollingPrefetch<string>();
    const { calls, loader } = heldLoader<string>();
    slot.prime("x", loader);
    const held = slot._pending;
    expect(slot.take("y")).toBeNull();
    expect(slot.take("x")).toBeNull();
    calls[0].resolve("lesson X");
    expect(await held).toBeNull();
  });

  it("turns a failing loader into null", async () => {
    const slot = new RollingPrefetch<string>();
    slot.prime("x", () => Promise.reject(new Error("offline")));
    expect(await slot.take("x")).toBeNull();
    // A loader that throws before returning a promise must not throw out of `prime` either; the
    // call sits inside the slot's own try block.
    slot.prime("z", () => {
      throw new Error("bad loader");
    });
    expect(await slot.take("z")).toBeNull();
  });

  it("makes a value cleared before it arrives resolve to null", async () => {
    const slot = new RollingPrefetch<string>();
    const { calls, loader } = heldLoader<string>();
    slot.prime("x", loader);
    const held = slot._pending;
    slot.clear();
    expect(slot.hasPendingFor("x")).toBe(false);
    expect(slot._generation).toBe(2);
    calls[0].resolve("lesson X");
    expect(await held).toBeNull();
    expect(slot.take("x")).toBeNull();
  });

  it("keeps a value that arrived before the slot moved on", async () => {
    const slot = new RollingPrefetch<string>();
    slot.prime("x", async () => "lesson X");
    const taken = slot.take("x");
    // Lets the load finish under generation 1. Without this, priming y would move the generation
    // to 2 before the load compares it, and the promise already taken would give null.
    await flush();
    slot.prime("y", async () => "lesson Y");
    expect(await taken).toBe("lesson X");
  });
});
