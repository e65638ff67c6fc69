/** A failure whose message is a learner-facing text; its text form starts with "Bad state: ". */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "StateError";
  }
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Malformed JSON from the backend ("Expected JSON object", "Missing <key>"). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "FormatError";
  }
  override toString(): string {
    return this.message;
  }
}

/** The backend answered with a status outside 200 to 299, or with a body that is not JSON. */
export class BackendApiException extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.name = "BackendApiException";
    this.statusCode = statusCode;
  }
  override toString(): string {
    return this.message;
  }
}

/** The backend wants a human-verification token before it accepts this POST. */
export class CaptchaChallengeRequired extends Error {
  readonly origin: string;
  readonly captchaAction: string;
  constructor(message: string, origin: string, captchaAction: string) {
    super(message);
    this.name = "CaptchaChallengeRequired";
    this.origin = origin;
    this.captchaAction = captchaAction;
  }
  override toString(): string {
    return this.message;
  }
}

/** The text form of any thrown value. */
export function errorTextForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return textForm(error);
}

/** What screens show for an error: its text form without one leading "Bad state: ". */
export function errorMessageForDisplay(error: unknown): string {
  const text = errorTextForm(error);
  return text.startsWith("Bad state: ") ? text.slice("Bad state: ".length) : text;
}

/**
 * The text form of a decoded JSON value: texts as they are, numbers in their
 * decimal form, booleans as "true"/"false", null as "null"; lists and maps as
 * JSON text, so no "[object Object]" ever reaches the learner.
 */
export function textForm(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint") {
    return String(value);
  }
  if (value === null || value === undefined) return "null";
  if (value instanceof Map) return textForm(Object.fromEntries(value));
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}
