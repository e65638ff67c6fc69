/**
 * Google sign-in in the browser through Google Identity Services. Its script is fetched on the
 * first initialisation (the learner's first tap on the Google button), never with the page.
 * Every failure reaches the caller as a `GoogleSignInError`, never as a raw browser error.
 */
import {
  _googleSignInCanceledCode,
  _googleSignInUnavailableCode,
  type GoogleAuthentication,
  type GoogleSignIn,
  GoogleSignInError,
} from "./google_sign_in";

/** Where Google serves its Identity Services script. */
export const _googleIdentityScriptUrl = "https://accounts.google.com/gsi/client";

/** The script gets this long to arrive before the sign-in counts as unavailable. */
const SCRIPT_TIMEOUT_MS = 20_000;

interface CredentialResponse {
  credential?: unknown;
}

interface PromptMoment {
  isNotDisplayed?(): boolean;
  isSkippedMoment?(): boolean;
  isDismissedMoment?(): boolean;
  getDismissedReason?(): string;
  getNotDisplayedReason?(): string;
}

interface GoogleIdentityApi {
  initialize(config: {
    client_id: string;
    callback: (response: CredentialResponse) => void;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_prompt?: boolean;
  }): void;
  prompt(listener?: (moment: PromptMoment) => void): void;
  cancel?(): void;
}

function identityApi(): GoogleIdentityApi | null {
  const google = (window as unknown as { google?: { accounts?: { id?: GoogleIdentityApi } } })
    .google;
  const api = google?.accounts?.id;
  return api !== undefined && typeof api.initialize === "function" ? api : null;
}

function loadIdentityScript(): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement("script");
    script.src = _googleIdentityScriptUrl;
    script.async = true;
    const timer = setTimeout(() => {
      reject(new GoogleSignInError(_googleSignInUnavailableCode, "script time-out"));
    }, SCRIPT_TIMEOUT_MS);
    script.onload = () => {
      clearTimeout(timer);
      resolve();
    };
    script.onerror = () => {
      clearTimeout(timer);
      reject(new GoogleSignInError(_googleSignInUnavailableCode, "script not loaded"));
    };
    document.head.append(script);
  });
}

/** One prompt at a time: its settlement, which the credential callback or the moment ends. */
interface PendingPrompt {
  resolve(authentication: GoogleAuthentication): void;
  reject(error: GoogleSignInError): void;
}

export class BrowserGoogleSignIn implements GoogleSignIn {
  private pending: PendingPrompt | null = null;
  private api: GoogleIdentityApi | null = null;

  async initialize(serverClientId: string): Promise<void> {
    if (identityApi() === null) await loadIdentityScript();
    const api = identityApi();
    if (api === null) {
      throw new GoogleSignInError(_googleSignInUnavailableCode, "no identity api");
    }
    try {
      api.initialize({
        client_id: serverClientId,
        callback: (response) => this.credentialArrived(response),
        cancel_on_tap_outside: true,
      });
    } catch {
      throw new GoogleSignInError(_googleSignInUnavailableCode, "initialize refused");
    }
    this.api = api;
  }

  authenticate(): Promise<GoogleAuthentication> {
    const api = this.api;
    if (api === null) {
      return Promise.reject(new GoogleSignInError(_googleSignInUnavailableCode, "not initialised"));
    }
    // A prompt left open by an earlier attempt ends as cancelled: this one replaces it.
    this.settle((p) => p.reject(new GoogleSignInError(_googleSignInCanceledCode)));
    return new Promise<GoogleAuthentication>((resolve, reject) => {
      this.pending = { resolve, reject };
      try {
        api.prompt((moment) => this.momentArrived(moment));
      } catch {
        this.settle((p) =>
          p.reject(new GoogleSignInError(_googleSignInUnavailableCode, "prompt refused")),
        );
      }
    });
  }

  private settle(fn: (pending: PendingPrompt) => void): void {
    const pending = this.pending;
    this.pending = null;
    if (pending !== null) fn(pending);
  }

  private credentialArrived(response: CredentialResponse): void {
    const credential = typeof response?.credential === "string" ? response.credential : "";
    this.settle((p) => p.resolve({ idToken: credential }));
  }

  private momentArrived(moment: PromptMoment): void {
    if (moment.isNotDisplayed?.() === true) {
      this.settle((p) =>
        p.reject(
          new GoogleSignInError(
            _googleSignInUnavailableCode,
            moment.getNotDisplayedReason?.() ?? "not displayed",
          ),
        ),
      );
    } else if (moment.isSkippedMoment?.() === true) {
      this.settle((p) => p.reject(new GoogleSignInError(_googleSignInCanceledCode)));
    } else if (
      moment.isDismissedMoment?.() === true &&
      moment.getDismissedReason?.() !== "credential_returned"
    ) {
      this.settle((p) => p.reject(new GoogleSignInError(_googleSignInCanceledCode)));
    }
  }
}
