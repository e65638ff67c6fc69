/**
 * Test support: a 2D context that draws nothing and logs every call and style assignment, so
 * tests can read what a painter drew.
 */

export interface RecordedGradient {
  readonly kind: "linear" | "radial";
  readonly args: readonly number[];
  /**
   * Filled by addColorStop after the gradient has been created, so read it once the painter has
   * finished.
   */
  readonly stops: Array<[number, string]>;
}

/**
 * The second member's op is a plain string and could itself be "set", so comparing op does not
 * narrow the union. Readers also test for "property" or "args" with the in operator.
 */
export type RecordedCall =
  | { readonly op: "set"; readonly property: string; readonly value: unknown }
  | { readonly op: string; readonly args: readonly unknown[] };

export class RecordingCanvas {
  /**
   * One list for assignments and method calls alike, so their relative order survives. Gradients
   * are stored by reference, which lets stops added later still show up in an entry.
   */
  readonly calls: RecordedCall[] = [];
  /**
   * These starting values match a real 2D context's defaults. They are not logged, so only
   * explicit assignments appear in the call list.
   */
  #fillStyle: unknown = "#000000";
  #strokeStyle: unknown = "#000000";
  #lineWidth = 1;

  get fillStyle(): string | CanvasGradient | CanvasPattern {
    // The cast only satisfies the declared type; a gradient comes back as the very object that was
    // assigned.
    return this.#fillStyle as string;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    this.#fillStyle = value;
    this.calls.push({ op: "set", property: "fillStyle", value });
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.#strokeStyle as string;
  }
  set strokeStyle(value: string | CanvasGradient | CanvasPattern) {
    this.#strokeStyle = value;
    this.calls.push({ op: "set", property: "strokeStyle", value });
  }
  get lineWidth(): number {
    return this.#lineWidth;
  }
  set lineWidth(value: number) {
    this.#lineWidth = value;
    this.calls.push({ op: "set", property: "lineWidth", value });
  }

  #gradient(kind: "linear" | "radial", args: number[]): CanvasGradient {
    // The same object serves as the CanvasGradient handed to the painter and as the record a test
    // inspects. addColorStop may refer to the constant because it runs only after the initialiser
    // has finished.
    const gradient: RecordedGradient & CanvasGradient = {
      kind,
      args,
      stops: [],
      addColorStop(offset: number, color: string) {
        gradient.stops.push([offset, color]);
      },
    };
    // The entry carries the geometry only, for example createLinearGradient with [0, 0, 0, 800].
    // Colour stops are reached through the value later assigned to a style.
    this.calls.push({ op: `create${kind === "linear" ? "Linear" : "Radial"}Gradient`, args });
    return gradient;
  }

  createLinearGradient(...args: [number, number, number, number]): CanvasGradient {
    return this.#gradient("linear", args);
  }
  createRadialGradient(...args: [number, number, number, number, number, number]): CanvasGradient {
    return this.#gradient("radial", args);
  }

  #log(op: string, args: unknown[]): void {
    this.calls.push({ op, args });
  }
  fillRect(...args: number[]): void {
    this.#log("fillRect", args);
  }
  clearRect(...args: number[]): void {
    this.#log("clearRect", args);
  }
  setTransform(...args: number[]): void {
    this.#log("setTransform", args);
  }
  beginPath(): void {
    this.#log("beginPath", []);
  }
  arc(...args: number[]): void {
    this.#log("arc", args);
  }
  fill(): void {
    this.#log("fill", []);
  }
  moveTo(...args: number[]): void {
    this.#log("moveTo", args);
  }
  lineTo(...args: number[]): void {
    this.#log("lineTo", args);
  }
  quadraticCurveTo(...args: number[]): void {
    this.#log("quadraticCurveTo", args);
  }
  stroke(): void {
    this.#log("stroke", []);
  }

  /** The calls named `op`, with their arguments. */
  argsOf(op: string): unknown[][] {
    // flatMap removes one array level, so the extra brackets keep each call's arguments together.
    // A call without arguments yields an empty array and still counts towards the length.
    return this.calls.flatMap((c) => ("args" in c && c.op === op ? [[...c.args]] : []));
  }

  /** The values assigned to a style property, in order. */
  assigned(property: string): unknown[] {
    // The value is wrapped so that flatMap unwraps exactly this layer, and other calls contribute
    // nothing.
    return this.calls.flatMap((c) =>
      c.op === "set" && "property" in c && c.property === property ? [c.value] : [],
    );
  }

  /** The ops in order, style assignments written as "fillStyle=" etc. */
  ops(): string[] {
    return this.calls.map((c) => (c.op === "set" && "property" in c ? `${c.property}=` : c.op));
  }
}
