import type { ImagePicker, ImagePickerSource, PickedImage } from "./image_picker";

/** What a scripted pick answers: an image, null for a cancel, or an error to fail with. */
export type FakeImagePickerAnswer = PickedImage | null | Error;

/** A pick still open, for a test that answers it later. */
export interface FakePendingPick {
  readonly source: ImagePickerSource;
  answer(answer: FakeImagePickerAnswer): void;
}

/**
 * A picker in memory. Every pick is logged in `requests`; it is answered by the next queued
 * answer (`enqueue`), or, with none queued, stays open until the test answers it through
 * `pending` (or `nextPick()`).
 */
export class FakeImagePicker implements ImagePicker {
  readonly requests: ImagePickerSource[] = [];
  readonly pending: FakePendingPick[] = [];
  private readonly queue: FakeImagePickerAnswer[] = [];
  private readonly waiters: Array<(pick: FakePendingPick) => void> = [];

  /** Queues the answer of a later pick. */
  enqueue(answer: FakeImagePickerAnswer): void {
    this.queue.push(answer);
  }

  /** The next pick left open: one already waiting, or the next one made. */
  nextPick(): Promise<FakePendingPick> {
    const open = this.pending.shift();
    if (open !== undefined) return Promise.resolve(open);
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  async pickImage(source: ImagePickerSource): Promise<PickedImage | null> {
    this.requests.push(source);
    const answer = this.queue.length > 0 ? this.queue.shift() : await this.openPick(source);
    if (answer instanceof Error) throw answer;
    return answer === undefined || answer === null
      ? null
      : { bytes: answer.bytes.slice(), name: answer.name };
  }

  private openPick(source: ImagePickerSource): Promise<FakeImagePickerAnswer> {
    return new Promise((resolve) => {
      const pick: FakePendingPick = { source, answer: resolve };
      const waiter = this.waiters.shift();
      if (waiter !== undefined) waiter(pick);
      else this.pending.push(pick);
    });
  }
}
