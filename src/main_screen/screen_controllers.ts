/**
 * Small controllers that the main screen state owns and its layout attaches to elements: the
 * answer field's text, its keyboard focus, the main scrolling content and the anchors the intro
 * tour points at. They hold no React state, so the screen's logic can use them without a DOM.
 */

export { TextFieldValue } from "../ui/text_field_value";

/** Keyboard focus of one element, which the layout attaches with `attach` as its ref. */
export class FocusHandle {
  private element: HTMLElement | null = null;
  private disposed = false;

  /** The ref callback the layout gives the focusable element. */
  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  get hasFocus(): boolean {
    const element = this.element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.element?.blur();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

/** The scroll position of one scrolling element, which the layout attaches with `attach`. */
export class ScrollHandle {
  private element: HTMLElement | null = null;
  private disposed = false;

  readonly attach = (element: HTMLElement | null): void => {
    this.element = this.disposed ? null : element;
  };

  /** Whether an element is attached. */
  get hasClients(): boolean {
    return this.element !== null;
  }

  /** The attached element, for measuring; null when none is. */
  get scrollElement(): HTMLElement | null {
    return this.element;
  }

  get offset(): number {
    return this.element?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    if (this.element) this.element.scrollTop = offset;
  }

  /** Scrolls smoothly (or at once, when motion is reduced by the caller) to the offset. */
  animateTo(offset: number, { smooth = true }: { smooth?: boolean } = {}): void {
    this.element?.scrollTo({ top: offset, behavior: smooth ? "smooth" : "auto" });
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.element = null;
  }
}

/**
 * Marks a part of the screen so others can find and measure it (the intro tour's anchors). The
 * layout passes `attach` as the element's ref.
 */
export class GlobalAnchorKey {
  private element: HTMLElement | null = null;

  constructor(readonly debugLabel: string) {}

  readonly attach = (element: HTMLElement | null): void => {
    this.element = element;
  };

  get current(): HTMLElement | null {
    return this.element;
  }

  /** Where the marked part is on screen; null while it is not shown. */
  rect(): DOMRect | null {
    return this.element?.getBoundingClientRect() ?? null;
  }
}
