/*
 * Pins how the fake picker is scripted: queued answers are used up in order, and a pick with
 * nothing queued stays open until the test answers it through `nextPick`.
 */
import { describe, expect, it } from "vitest";
import { FakeImagePicker } from "./image_picker_fake";

describe("FakeImagePicker", () => {
  it("answers queued picks in order, then holds a pick open until the test answers it", async () => {
    const picker = new FakeImagePicker();
    const image = { bytes: Uint8Array.from([1, 2]), name: "a.jpg" };
    const failure = new Error("no camera");
    // The three kinds of outcome: an image resolves the pick, null is a cancel, and an Error
    // rejects it.
    picker.enqueue(image);
    picker.enqueue(null);
    picker.enqueue(failure);
    expect(await picker.pickImage("camera")).toEqual(image);
    expect(await picker.pickImage("gallery")).toBeNull();
    await expect(picker.pickImage("camera")).rejects.toBe(failure);
    const held = picker.pickImage("gallery");
    const open = await picker.nextPick();
    expect(open.source).toBe("gallery");
    open.answer({ bytes: Uint8Array.from([3]), name: "b.png" });
    expect((await held)?.name).toBe("b.png");
    expect(picker.requests).toEqual(["camera", "gallery", "camera", "gallery"]);
  });

  it("hands a pick made before the test waited for it to the next nextPick", async () => {
    const picker = new FakeImagePicker();
    const held = picker.pickImage("camera");
    await Promise.resolve();
    // The unanswered pick is listed as pending, and the later `nextPick` hands over this same one.
    expect(picker.pending.map((pick) => pick.source)).toEqual(["camera"]);
    (await picker.nextPick()).answer(null);
    expect(await held).toBeNull();
  });
});
