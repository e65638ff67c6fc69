// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { BrowserKeyboardInset, type VisualViewportLike } from "./display";
import {
  _googleSignInCanceledCode,
  _googleSignInUnavailableCode,
  GoogleSignInError,
} from "./google_sign_in";
import { BrowserGoogleSignIn } from "./google_sign_in_browser";

/**
 * Holds just the methods a test wants the moment to have. BrowserGoogleSignIn calls each one
 * optionally, so a method left out here counts as a "no".
 */
type Moment = Record<string, () => unknown>;

/** Google's identity API as a script of ours: the prompt ends with the given moment or token. */
interface IdentityConfig {
  client_id: string;
  callback: (r: { credential?: string }) => void;
}

/**
 * Puts a scripted API at the place on window where initialize looks it up, so no script element is
 * added. Install it before calling initialize, which keeps the API it finds for later prompts.
 */
function installIdentityApi(end: { credential?: string; moment?: Moment; throws?: boolean }) {
  const api = {
    config: null as IdentityConfig | null,
    initialize(config: IdentityConfig) {
      api.config = config;
    },
    prompt(listener: (moment: Moment) => void) {
      // Thrown inside the prompt call itself, so authenticate's own catch settles the pending
      // prompt, with no listener or callback involved.
      if (end.throws) throw new Error("blocked");
      setTimeout(() => {
        if (end.credential !== undefined) api.config?.callback({ credential: end.credential });
        if (end.moment) listener(end.moment);
      }, 0);
    },
  };
  (window as unknown as { google: unknown }).google = { accounts: { id: api } };
  return api;
}

afterEach(() => {
  // The script test below needs window without this API; if one were left behind, initialize would
  // use it and add no script to the head.
  delete (window as unknown as { google?: unknown }).google;
});

describe("BrowserGoogleSignIn", () => {
  it("initialises with the client id and answers the credential", async () => {
    const api = installIdentityApi({ credential: "id-token-1" });
    const google = new BrowserGoogleSignIn();
    await google.initialize("client-1");
    expect(api.config?.client_id).toBe("client-1");
    await expect(google.authenticate()).resolves.toEqual({ idToken: "id-token-1" });
  });

  it.each<[string, { moment?: Moment; throws?: boolean }, string]>([
    [
      "a dismissed prompt",
      { moment: { isDismissedMoment: () => true, getDismissedReason: () => "cancel_called" } },
      _googleSignInCanceledCode,
    ],
    ["a skipped prompt", { moment: { isSkippedMoment: () => true } }, _googleSignInCanceledCode],
    [
      "a prompt that cannot show",
      {
        moment: {
          // This question is asked before the skipped and dismissed ones. The reason only becomes
          // the error's message; the code stays the unavailable one.
          isNotDisplayed: () => true,
          getNotDisplayedReason: () => "opt_out_or_no_session",
        },
      },
      _googleSignInUnavailableCode,
    ],
    ["a prompt that throws", { throws: true }, _googleSignInUnavailableCode],
  ])("%s fails with its code", async (_name, end, code) => {
    installIdentityApi(end);
    const google = new BrowserGoogleSignIn();
    await google.initialize("client-1");
    // Turns the rejection into a value to inspect. Had the sign-in succeeded, the value would be a
    // plain authentication and the instance check would fail.
    const failure = await google.authenticate().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe(code);
  });

  it("a script that does not load is unavailable, never a raw error", async () => {
    const google = new BrowserGoogleSignIn();
    // initialize runs synchronously up to its wait for the script, so the element is already in
    // the head when the next line looks for it.
    const pending = google.initialize("client-1").catch((e: unknown) => e);
    const script = document.head.querySelector("script[src*='accounts.google.com']");
    expect(script).not.toBeNull();
    script?.dispatchEvent(new Event("error"));
    const failure = await pending;
    expect(failure).toBeInstanceOf(GoogleSignInError);
    expect((failure as GoogleSignInError).code).toBe(_googleSignInUnavailableCode);
  });
});

describe("BrowserKeyboardInset", () => {
  it("is the layout height the visual viewport leaves uncovered, and tells its changes", () => {
    const listeners = new Set<() => void>();
    const viewport: VisualViewportLike & { height: number; offsetTop: number } = {
      height: 844,
      offsetTop: 0,
      // The event type is ignored and a Set keeps a function once, so one listener registered for
      // several types is still told once per loop below.
      addEventListener: (_type, listener) => listeners.add(listener),
      removeEventListener: (_type, listener) => listeners.delete(listener),
    };
    const inset = new BrowserKeyboardInset(viewport, () => 844);
    expect(inset.value).toBe(0);
    let told = 0;
    const stop = inset.subscribe(() => told++);
    viewport.height = 544;
    for (const listener of listeners) listener();
    // 844 of layout height less 544 of viewport height and an offset of 0 leaves 300 covered.
    expect(inset.value).toBe(300);
    expect(told).toBe(1);
    stop();
    expect(listeners.size).toBe(0);
    viewport.height = 900;
    // A viewport taller than the layout would give 844 - 900 = -56; the inset stops at 0. It is
    // also read after stop, so the value does not depend on a subscription.
    expect(inset.value).toBe(0);
  });
});
