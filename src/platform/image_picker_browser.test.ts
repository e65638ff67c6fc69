/*
 * Tests the browser picker without a browser: a scripted codec takes the place of image decoding
 * and canvas encoding, and an event target with settable files that of the file input. The first
 * group calls `_adaptPickedImage` and `_jpegImageName` directly and pins the size limits and the
 * fallback to the untouched image. The second runs whole picks, where the test plays the chooser
 * by firing change, cancel, blur and focus, with fake timers for the wait after the focus returns.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  _adaptPickedImage,
  _jpegImageName,
  _pickedImageByteLimit,
  BrowserImagePicker,
  type DecodedImage,
  type ImageCodec,
  type ImageFileInput,
  type PickedFile,
} from "./image_picker_browser";

const LIMIT = _pickedImageByteLimit;

/** A decoder that reads every image as the size given and encodes to the sizes scripted. */
function stubCodec(
  size: { width: number; height: number } | null | Error,
  encodedSizes: readonly (number | Error)[] = [],
) {
  const encodes: [number, number][] = [];
  let closed = 0;
  // Copied because `shift` below uses the script up, which would otherwise empty the array the
  // caller passed in.
  const sizes = [...encodedSizes];
  const codec: ImageCodec = {
    async decode() {
      if (size instanceof Error) throw size;
      if (size === null) return null;
      const decoded: DecodedImage = {
        ...size,
        async encodeJpeg(longerSide, quality) {
          encodes.push([longerSide, quality]);
          // Once the script runs out an encoding gives 1000 bytes, well under the limit, so the
          // step loop stops there.
          const next = sizes.shift() ?? 1000;
          if (next instanceof Error) throw next;
          return new Uint8Array(next).fill(7);
        },
        close: () => {
          closed += 1;
        },
      };
      return decoded;
    },
  };
  // The count is read through a function, since a plain `closed` property would stay at the 0 it
  // had when the stub was made.
  return { codec, encodes, closedCount: () => closed };
}

const imageOf = (length: number, name = "IMG_0001.PNG") => ({
  bytes: new Uint8Array(length).fill(1),
  name,
});

describe("_adaptPickedImage", () => {
  // Columns: label, input bytes, decoded size, scripted encoder results, expected encoder calls,
  // expected bytes, expected name. For the 9,000,000-byte photo the longer side is 4000, so the
  // first call asks for min(1600, 4000) = 1600; its LIMIT + 1 bytes are one too many, so 1280 at
  // 0.75 follows. For the 1000 x 800 image min(1600, 1000) keeps the side at 1000. When the second
  // step is over the limit too, its result is still the one handed on.
  it.each<
    [
      string,
      number,
      { width: number; height: number },
      (number | Error)[],
      [number, number][],
      number,
      string,
    ]
  >([
    ["a small image", 1000, { width: 1200, height: 900 }, [], [], 1000, "IMG_0001.PNG"],
    [
      "an image of exactly the limit and 1600 px",
      LIMIT,
      { width: 1600, height: 1200 },
      [],
      [],
      LIMIT,
      "IMG_0001.PNG",
    ],
    [
      "a small image too wide",
      5000,
      { width: 4000, height: 3000 },
      [3000],
      [[1600, 0.85]],
      3000,
      "IMG_0001.jpg",
    ],
    [
      "a small image too tall",
      5000,
      { width: 1200, height: 1601 },
      [4000],
      [[1600, 0.85]],
      4000,
      "IMG_0001.jpg",
    ],
    [
      "a large image of few pixels, never enlarged",
      LIMIT + 1,
      { width: 1000, height: 800 },
      [900_000],
      [[1000, 0.85]],
      900_000,
      "IMG_0001.jpg",
    ],
    [
      "a large photo",
      4_500_000,
      { width: 4000, height: 3000 },
      [800_000],
      [[1600, 0.85]],
      800_000,
      "IMG_0001.jpg",
    ],
    [
      "a photo still too large after the first step",
      9_000_000,
      { width: 4000, height: 3000 },
      [LIMIT + 1, 1_500_000],
      [
        [1600, 0.85],
        [1280, 0.75],
      ],
      1_500_000,
      "IMG_0001.jpg",
    ],
    [
      "a photo too large after both steps",
      9_000_000,
      { width: 4000, height: 3000 },
      [LIMIT + 1, LIMIT + 5],
      [
        [1600, 0.85],
        [1280, 0.75],
      ],
      LIMIT + 5,
      "IMG_0001.jpg",
    ],
    [
      "an image whose encoding fails",
      4_500_000,
      { width: 4000, height: 3000 },
      [new Error("no canvas")],
      [[1600, 0.85]],
      4_500_000,
      "IMG_0001.PNG",
    ],
  ])("%s", async (_label, length, size, encodedSizes, encodes, resultLength, name) => {
    const stub = stubCodec(size, encodedSizes);
    const image = imageOf(length);
    const adapted = await _adaptPickedImage(image, "image/png", stub.codec);
    expect(stub.encodes).toEqual(encodes);
    expect([adapted.bytes.length, adapted.name]).toEqual([resultLength, name]);
    // Identity, not equality: with no encoding, or a failed one, the picker must hand on the very
    // array it was given.
    if (encodes.length === 0 || resultLength === length) expect(adapted.bytes).toBe(image.bytes);
    // The decoded image is closed in a `finally`, so the count is one for the early return, the
    // encoded result and the failed encoding alike.
    expect(stub.closedCount()).toBe(1);
  });

  // A codec may answer null or throw; both give back the same image object, with its name kept as
  // well.
  it.each<[string, null | Error]>([
    ["cannot decode", null],
    ["fails to decode", new Error("broken")],
  ])("hands on an image it %s unchanged", async (_label, size) => {
    const image = imageOf(4_500_000, "scan.heic");
    expect(await _adaptPickedImage(image, "image/heic", stubCodec(size).codec)).toBe(image);
  });

  // The cut is at the last dot, so "photo.large.png" keeps "photo.large". In ".png" that dot is at
  // index 0, which leaves no stem and falls back to "image".
  it.each([
    ["IMG_0001.HEIC", "IMG_0001.jpg"],
    ["photo.large.png", "photo.large.jpg"],
    ["camera", "camera.jpg"],
    [".png", "image.jpg"],
    ["", "image.jpg"],
  ])("names %j %j", (name, jpegName) => expect(_jpegImageName(name)).toBe(jpegName));
});

/** A file input that records what the picker set and lets the test play the chooser's part. */
class FakeFileInput extends EventTarget implements ImageFileInput {
  type = "";
  accept = "";
  files: PickedFile[] | null = null;
  readonly attributes = new Map<string, string>();
  clicks = 0;
  removed = false;
  failClick: Error | null = null;

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  click(): void {
    // Throws before counting, as a chooser that never opened is no click.
    if (this.failClick !== null) throw this.failClick;
    this.clicks += 1;
  }

  remove(): void {
    this.removed = true;
  }

  choose(file: PickedFile): void {
    // The file has to be in place before the event, because the picker's change listener reads
    // `files` synchronously during the dispatch.
    this.files = [file];
    this.dispatchEvent(new Event("change"));
  }
}

const fileOf = (name: string, bytes: number[]): PickedFile => ({
  name,
  type: "image/jpeg",
  arrayBuffer: async () => Uint8Array.from(bytes).buffer,
});

/**
 * The default 800 x 600 codec stays within the limits, so short files come back unchanged.
 * `inputs` collects what the picker creates, and `focus` stands in for the window.
 */
function pickerWithFakes(codec: ImageCodec = stubCodec({ width: 800, height: 600 }).codec) {
  const inputs: FakeFileInput[] = [];
  const focus = new EventTarget();
  const picker = new BrowserImagePicker({
    createInput: () => {
      const input = new FakeFileInput();
      inputs.push(input);
      return input;
    },
    focusTarget: focus,
    codec,
    focusWaitMs: 1_500,
  });
  return { picker, inputs, focus };
}

describe("BrowserImagePicker", () => {
  // Restores real timers even after a failed test, so fake ones don't leak into the next.
  afterEach(() => vi.useRealTimers());

  it.each<["camera" | "gallery", string | undefined]>([
    ["camera", "environment"],
    ["gallery", undefined],
  ])("asks the %s for one image and answers its bytes and name", async (source, capture) => {
    const { picker, inputs } = pickerWithFakes();
    const pick = picker.pickImage(source);
    // The input already exists here: `pickImage` runs synchronously through creating and clicking
    // it before its first await.
    const [input] = inputs;
    expect([input.type, input.accept, input.attributes.get("capture"), input.clicks]).toEqual([
      "file",
      "image/*",
      capture,
      1,
    ]);
    input.choose(fileOf("kitchen.jpg", [1, 2, 3]));
    expect(await pick).toEqual({ bytes: Uint8Array.from([1, 2, 3]), name: "kitchen.jpg" });
    expect(input.removed).toBe(true);
  });

  it("hands on a large photo scaled down as JPEG", async () => {
    // Three bytes are far below the byte limit; the 4000-pixel side alone forces the encoding.
    const stub = stubCodec({ width: 4000, height: 3000 }, [500_000]);
    const { picker, inputs } = pickerWithFakes(stub.codec);
    const pick = picker.pickImage("camera");
    inputs[0].choose(fileOf("IMG_20260101.jpeg", [9, 9, 9]));
    const image = await pick;
    expect([image?.bytes.length, image?.name]).toEqual([500_000, "IMG_20260101.jpg"]);
  });

  it("answers null on the input's cancel event", async () => {
    const { picker, inputs } = pickerWithFakes();
    const pick = picker.pickImage("gallery");
    inputs[0].dispatchEvent(new Event("cancel"));
    expect(await pick).toBeNull();
    expect(inputs[0].removed).toBe(true);
  });

  it("answers null when the focus comes back from the chooser and no file follows", async () => {
    vi.useFakeTimers();
    const { picker, inputs, focus } = pickerWithFakes();
    // A marker other than null, so that a pick still waiting can be told from one answered with
    // null.
    let answer: unknown = "open";
    void picker.pickImage("camera").then((image) => {
      answer = image;
    });
    // The blur marks the chooser as open; without it the focus event would start no timer.
    focus.dispatchEvent(new Event("blur"));
    focus.dispatchEvent(new Event("focus"));
    // One millisecond short of the 1,500 wait, so the next step lands exactly on it.
    await vi.advanceTimersByTimeAsync(1_499);
    expect(answer).toBe("open");
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
    expect(inputs[0].removed).toBe(true);
  });

  it("takes a file that arrives shortly after the focus came back", async () => {
    vi.useFakeTimers();
    const { picker, inputs, focus } = pickerWithFakes();
    const pick = picker.pickImage("gallery");
    focus.dispatchEvent(new Event("blur"));
    focus.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(800);
    inputs[0].choose(fileOf("late.png", [5]));
    // Goes past the moment the wait would have ended, 700 ms after the file came, to show that the
    // late timer cannot turn the pick into a cancel.
    await vi.advanceTimersByTimeAsync(2_000);
    expect((await pick)?.name).toBe("late.png");
  });

  it("keeps waiting when the page gets the focus without having lost it to the chooser", async () => {
    vi.useFakeTimers();
    const { picker, inputs, focus } = pickerWithFakes();
    const pick = picker.pickImage("gallery");
    // No blur came first, so no wait starts and even ten seconds later the input is still in
    // place.
    focus.dispatchEvent(new Event("focus"));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(inputs[0].removed).toBe(false);
    inputs[0].choose(fileOf("a.jpg", [1]));
    expect((await pick)?.name).toBe("a.jpg");
  });

  it("answers null for a change without a file, and fails when the chooser cannot open", async () => {
    const { picker, inputs } = pickerWithFakes();
    const empty = picker.pickImage("gallery");
    inputs[0].dispatchEvent(new Event("change"));
    expect(await empty).toBeNull();
    const blocked = new Error("blocked");
    // `click` throws inside the picker, which must remove the input and reject with that same
    // error. The focus target is passed because the default is `window`.
    const refusingInput = Object.assign(new FakeFileInput(), { failClick: blocked });
    const refusing = new BrowserImagePicker({
      createInput: () => refusingInput,
      focusTarget: new EventTarget(),
    });
    await expect(refusing.pickImage("camera")).rejects.toBe(blocked);
    expect(refusingInput.removed).toBe(true);
  });
});
