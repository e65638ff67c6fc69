/**
 * The system clipboard, for texts the learner copies on purpose (a setup link, recovery codes).
 * A refusal (no permission, no secure page) reaches the caller as a failure.
 */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** The part of `navigator` the browser clipboard uses. */
export interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export class BrowserClipboard implements Clipboard {
  constructor(
    private readonly nav: ClipboardNavigator | null = typeof navigator === "undefined"
      ? null
      : (navigator as ClipboardNavigator),
  ) {}

  async writeText(text: string): Promise<void> {
    const clipboard = this.nav?.clipboard;
    if (clipboard === undefined) throw new Error("El portapapeles no esta disponible.");
    await clipboard.writeText(text);
  }
}

/** Keeps every copied text, latest last. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];

  async writeText(text: string): Promise<void> {
    this.texts.push(text);
  }
}
