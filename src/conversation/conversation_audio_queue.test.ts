/*
 * Drives the queue with a player that the test answers by hand, so each step of the playback can
 * be observed. A test offers or seals parts, lets pending promise work run, then compares the log
 * of started parts and the queue's final result. Playback moves on only when the current part is
 * answered.
 */
import { describe, expect, it } from "vitest";
import { ConversationAudioQueue } from "./conversation_audio_queue";
import { ConversationVoicePart } from "./conversation_models";

const part = (index: number, text = `p${index}`, audio = `a${index}`) =>
  new ConversationVoicePart(index, text, audio);

/** A queue whose player logs each part and waits until the test answers it. */
function queueWithPlayer() {
  const played: string[] = [];
  const answers: ((heard: boolean | Error) => void)[] = [];
  const queue = new ConversationAudioQueue(
    (p) =>
      new Promise<boolean>((resolve, reject) => {
        played.push(`${p.index}:${p.text}:${p.audioDataUrl}`);
        answers.push((heard) => (heard instanceof Error ? reject(heard) : resolve(heard)));
      }),
  );
  // A zero timer fires after the pending promise callbacks, so the queue has gone as far as it can
  // by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  /** Answers the part playing now, then lets the queue move on. */
  const answer = async (heard: boolean | Error = true) => {
    answers.shift()?.(heard);
    await settle();
  };
  // Undefined means the queue has not completed, which keeps that state apart from a false result.
  let result: boolean | undefined;
  void queue.done.then((value) => {
    result = value;
  });
  // The result is handed out as a function, because a plain property would freeze the value it has
  // now.
  return { queue, played, answer, settle, result: () => result };
}

describe("ConversationAudioQueue", () => {
  it("plays parts offered as 2, 0, 1 in the order 0, 1, 2, one at a time", async () => {
    const q = queueWithPlayer();
    q.queue.add(part(2));
    await q.settle();
    expect(q.played).toEqual([]);
    q.queue.add(part(0));
    q.queue.add(part(1));
    await q.settle();
    expect(q.played).toEqual(["0:p0:a0"]);
    await q.answer();
    expect(q.played).toEqual(["0:p0:a0", "1:p1:a1"]);
    await q.answer();
    await q.answer();
    expect(q.played).toEqual(["0:p0:a0", "1:p1:a1", "2:p2:a2"]);
    // Three parts have played, but without a seal the queue cannot know that no more will come.
    expect(q.result()).toBeUndefined();
    q.queue.seal([part(0, "x", ""), part(1, "y", ""), part(2, "z", "")]);
    await q.settle();
    expect(q.result()).toBe(true);
  });

  // Index 24 is the first one past the accepted range of 0 to 23.
  it.each<[string, ConversationVoicePart]>([
    ["index 24", part(24)],
    ["index -1", part(-1)],
    ["blank text", part(0, "  ")],
  ])("ignores a part with %s", async (_label, ignored) => {
    const q = queueWithPlayer();
    q.queue.add(ignored);
    await q.settle();
    expect(q.played).toEqual([]);
  });

  it("plays the first part offered for an index and ignores a late duplicate", async () => {
    const q = queueWithPlayer();
    q.queue.add(part(0, "first"));
    // The first part went to the player within its own add call, so index 0 is already past when
    // this one arrives.
    q.queue.add(part(0, "second"));
    await q.answer();
    q.queue.add(part(0, "late"));
    q.queue.add(part(1));
    await q.answer();
    expect(q.played).toEqual(["0:first:a0", "1:p1:a1"]);
  });

  it("completes with true at once when sealed with nothing expected", async () => {
    const q = queueWithPlayer();
    q.queue.seal([]);
    await q.settle();
    expect(q.result()).toBe(true);
    expect(q.played).toEqual([]);
  });

  it("fills missing parts with the seal's placeholders, keeping the streamed ones", async () => {
    const q = queueWithPlayer();
    q.queue.add(part(0));
    q.queue.add(part(1));
    await q.answer();
    await q.answer();
    // The next index is 2 by now, so of these placeholders only the third is taken, with its empty
    // audio.
    q.queue.seal([part(0, "s0", ""), part(1, "s1", ""), part(2, "s2", "")]);
    await q.settle();
    expect(q.played).toEqual(["0:p0:a0", "1:p1:a1", "2:s2:"]);
    await q.answer(false);
    expect(q.result()).toBe(false);
  });

  it("completes once more parts played than the seal expects", async () => {
    const q = queueWithPlayer();
    q.queue.add(part(0));
    q.queue.add(part(1));
    await q.answer();
    await q.answer();
    // Two parts played against an expected count of zero: completion needs "at least", as an exact
    // match would leave the result pending forever.
    q.queue.seal([]);
    await q.settle();
    expect(q.result()).toBe(true);
  });

  it("goes on after a player failure and reports false", async () => {
    const q = queueWithPlayer();
    q.queue.seal([part(0), part(1)]);
    await q.settle();
    // The rejection counts as a part not heard, and the next part still starts.
    await q.answer(new Error("player broke"));
    expect(q.played).toEqual(["0:p0:a0", "1:p1:a1"]);
    await q.answer(true);
    expect(q.result()).toBe(false);
  });

  it("completes with false on cancel, and ignores every later call", async () => {
    const q = queueWithPlayer();
    q.queue.add(part(0));
    await q.settle();
    q.queue.cancel();
    await q.settle();
    expect(q.result()).toBe(false);
    // The interrupted part ends as heard, yet the result stays false because the queue completes
    // only once.
    await q.answer(true);
    q.queue.add(part(1));
    q.queue.seal([part(0), part(1)]);
    await q.settle();
    expect(q.played).toEqual(["0:p0:a0"]);
    expect(q.result()).toBe(false);
  });
});
