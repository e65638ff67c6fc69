/** The text of an editable field, held outside React so that logic can read and set it. */

type Listener = () => void;

export class TextFieldValue {
  private _text: string;
  private readonly listeners = new Set<{ readonly listener: Listener }>();
  private disposed = false;

  constructor(text = "") {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (this.disposed || value === this._text) return;
    this._text = value;
    for (const { listener } of [...this.listeners]) listener();
  }

  clear(): void {
    this.text = "";
  }

  /** Calls the listener after every change; answers the function that removes it. */
  addListener(listener: Listener): () => void {
    const entry = { listener };
    if (!this.disposed) this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Forgets every listener; later changes do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
