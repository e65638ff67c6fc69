/**
 * Google sign-in: initialised once with the app's server client id, then an interactive
 * authentication that answers the chosen account's ID token. Failures of the sign-in itself are
 * `GoogleSignInError`s; the code `_googleSignInCanceledCode` means the learner dismissed or
 * skipped the prompt.
 */

/** The learner closed or skipped Google's prompt. */
export const _googleSignInCanceledCode = "canceled";
/** Google's prompt could not run (the script did not load, the prompt could not show, …). */
export const _googleSignInUnavailableCode = "unavailable";

export class GoogleSignInError extends Error {
  readonly code: string;

  constructor(code: string, detail = "") {
    super(detail === "" ? `Google sign-in failed: ${code}` : `Google sign-in failed: ${detail}`);
    this.name = "GoogleSignInError";
    this.code = code;
  }
}

/** What an interactive authentication answers: the ID token (may be empty). */
export interface GoogleAuthentication {
  readonly idToken: string;
}

export interface GoogleSignIn {
  /** Prepares Google sign-in for this client id; fails when it cannot be prepared. */
  initialize(serverClientId: string): Promise<void>;
  /** Runs Google's own prompt; answers the chosen account's authentication. */
  authenticate(): Promise<GoogleAuthentication>;
}

/** A scripted Google sign-in for tests: counts initialisations, answers what it was told. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initializedWith: string[] = [];
  authenticateCount = 0;
  /** Thrown by `initialize` when set. */
  initializeFailure: Error | null = null;
  /** The next authentications' answer: an ID token, or an error to throw. */
  next: string | Error = "";

  async initialize(serverClientId: string): Promise<void> {
    this.initializedWith.push(serverClientId);
    if (this.initializeFailure !== null) throw this.initializeFailure;
  }

  async authenticate(): Promise<GoogleAuthentication> {
    this.authenticateCount++;
    if (this.next instanceof Error) throw this.next;
    return { idToken: this.next };
  }
}

/** A Google sign-in whose implementation is fetched on its first use. */
export class OnDemandGoogleSignIn implements GoogleSignIn {
  private loaded: Promise<GoogleSignIn> | null = null;

  constructor(private readonly load: () => Promise<GoogleSignIn>) {}

  private service(): Promise<GoogleSignIn> {
    this.loaded ??= this.load().catch((error: unknown) => {
      this.loaded = null;
      throw new GoogleSignInError(_googleSignInUnavailableCode, String(error));
    });
    return this.loaded;
  }

  async initialize(serverClientId: string): Promise<void> {
    return (await this.service()).initialize(serverClientId);
  }

  async authenticate(): Promise<GoogleAuthentication> {
    return (await this.service()).authenticate();
  }
}
