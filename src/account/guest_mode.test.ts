/*
 * Checks the guest trial from its start to its limit: which lesson actions count, what a refusal
 * leaves on screen and in the preferences, and which funnel events go out. Each test seeds stored
 * preferences, starts a screen state on a fresh test bed and calls its methods directly.
 * Assertions then read the state, the fake preferences, the recorded snack bars and the bodies
 * posted to the backend. Work started without being awaited has to settle first, and the
 * lesson-visible event also needs a frame advanced by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { jsonResponse } from "../platform/fake";
import { _setTestEnvironment } from "../platform/test_environment";
import * as snackBar from "../ui/snack_bar";
import { _guestLimitMessage } from "./guest_trial";
import {
  type AccountTestBed,
  accountTestBed,
  readyPreferences,
  sessionAnswer,
  settle,
} from "./test_support";

let bed: AccountTestBed;
let snacks: string[];

beforeEach(() => {
  bed = accountTestBed();
  snacks = [];
  vi.spyOn(snackBar, "showSnackBar").mockImplementation((message) => {
    snacks.push(String(message));
  });
  // Funnel events are not sent in the test environment, as the last test shows, so it is switched
  // off here for the posted events to be observable.
  _setTestEnvironment(false);
});

afterEach(() => {
  vi.restoreAllMocks();
  _setTestEnvironment(null);
});

/**
 * The posts are read again on every call, so a test must settle before calling this or it may miss
 * an event still on its way.
 */
const events = () =>
  bed.bodies("/api/funnel-event") as { name: string; details: Record<string, unknown> }[];
const named = (name: string) => events().filter((e) => e.name === name);

/**
 * A learner already in guest mode with the given number of actions spent; the ready preferences
 * keep other setup from standing in the way.
 */
const guestAt = (actions: number) => ({
  ...readyPreferences,
  wexa_guest_access_accepted_v1: true,
  wexa_guest_trial_actions_v1: actions,
});

describe("counting guest actions", () => {
  it("at 4 a continue counts and advances; the next action is refused and the gate returns", async () => {
    const s = await bed.start(guestAt(4));
    expect(s._guestAccessAccepted).toBe(true);
    // The limit is compared before the count goes up: 4 is below 5, so this action is allowed, the
    // count becomes 5 and the step moves on. Reaching the limit does not close the trial; the next
    // attempt does.
    s._advanceLessonStep();
    await settle();
    expect(s._guestTrialActionsUsed).toBe(5);
    expect(s._lessonStep).toBe("listen");
    // The listen step plays its text; on this device without voices that ends in its own card.
    // It is let end first, so it cannot come after the gate's on a slow run.
    await vi.waitFor(() => expect(s._feedback?.title).toBe("Voz no disponible"));
    await settle();
    expect(named("guest_trial_action").at(-1)?.details).toMatchObject({
      actions: 5,
      limit: 5,
      nativeLanguage: "es",
      guestAccessAccepted: true,
    });
    expect(bed.fake.preferences.getInt("wexa_guest_trial_actions_v1")).toBe(5);

    // Now 5 >= 5 refuses the action. The step stays on "listen", so the count has to be consulted
    // before the lesson moves.
    s._advanceLessonStep();
    await settle();
    expect(s._lessonStep).toBe("listen");
    expect(s._guestAccessAccepted).toBe(false);
    expect(s._feedback?.title).toBe("Inicia sesion para seguir");
    expect(snacks).toEqual([_guestLimitMessage]);
    expect(named("guest_trial_limit_reached").map((e) => e.details.actions)).toEqual([5]);
    expect(bed.fake.preferences.getBool("wexa_guest_access_accepted_v1")).toBe(false);
    // The count survives the refusal. If it were cleared with the accepted flag, the gate's guest
    // button would grant a new trial.
    expect(bed.fake.preferences.getInt("wexa_guest_trial_actions_v1")).toBe(5);
  });

  it("step chips and automatic step changes are not counted", async () => {
    const s = await bed.start(guestAt(1));
    s._activateLessonStep("listen");
    s._selectLessonStep("read");
    await settle();
    expect(s._guestTrialActionsUsed).toBe(1);
    expect(named("guest_trial_action")).toEqual([]);
  });

  it("a linked learner never counts and sends no guest events", async () => {
    // A guest seeded with 5 would be refused at once, so seven accepted calls show that a linked
    // account returns before the limit is looked at. The count of 0 comes from the sign-in, since
    // that early return leaves the count alone.
    const s = await bed.start(guestAt(5));
    bed.backend = (path) =>
      path === "/api/auth/login"
        ? sessionAnswer({ userId: "u-1", email: "ana@prueba.test", emailVerified: true })
        : jsonResponse(200, { ok: true });
    await s._loginAccount("ana@prueba.test", "x");
    for (let i = 0; i < 7; i++) expect(s._consumeGuestTrialAction()).toBe(true);
    await settle();
    expect(s._guestTrialActionsUsed).toBe(0);
    expect(events().filter((e) => e.name.startsWith("guest_"))).toEqual([]);
  });
});

describe("_enterGuestMode", () => {
  it("with the privacy setup pending completes it with the consent off and shows the lesson", async () => {
    // The stored consent starts as true on purpose: it shows that guest entry writes false over an
    // earlier value and does not merely leave a default in place.
    const s = await bed.start({
      wexa_onboarding_complete: false,
      wexa_content_reuse_consent: true,
    });
    expect(s._privacySetupPending).toBe(true);
    expect(s._onboardingPending).toBe(true);
    await s._enterGuestMode();
    await settle();
    expect(s._guestAccessAccepted).toBe(true);
    expect(s._privacySetupPending).toBe(false);
    expect(s._onboardingPending).toBe(false);
    expect(s._contentReuseConsent).toBe(false);
    // Showing the local lesson clears the card, so this also covers _enterGuestMode putting the
    // guest card back at its end.
    expect(s._feedback?.title).toBe("Modo invitado");
    const prefs = bed.fake.preferences;
    expect(prefs.getBool("wexa_privacy_setup_complete_v1")).toBe(true);
    expect(prefs.getString("wexa_privacy_policy_version")).toBe("2026-10-11");
    expect(prefs.getBool("wexa_content_reuse_consent")).toBe(false);
    expect(prefs.getBool("wexa_onboarding_complete")).toBe(true);
    expect(prefs.getBool("wexa_guest_access_accepted_v1")).toBe(true);
    expect(named("guest_mode_started").map((e) => e.details.actionsUsed)).toEqual([0]);
    // The lesson-visible event waits for the frame.
    expect(named("app_lesson_visible")).toEqual([]);
    bed.frames.advance(16);
    await settle();
    expect(named("app_lesson_visible").map((e) => e.details.entry)).toEqual(["guest"]);
  });

  it("is refused at the limit and the gate stays", async () => {
    // A stored count above the limit is brought down when it is loaded: 9 is read as 5, and the
    // event below reports 5 too.
    const s = await bed.start({ ...readyPreferences, wexa_guest_trial_actions_v1: 9 });
    expect(s._guestTrialActionsUsed).toBe(5);
    await s._enterGuestMode();
    await settle();
    expect(s._guestAccessAccepted).toBe(false);
    expect(snacks).toEqual([_guestLimitMessage]);
    expect(named("guest_trial_limit_reached").map((e) => e.details.actions)).toEqual([5]);
    // Null, not false: the refusal returns before either preference is written, unlike a refusal
    // during a lesson, which stores false.
    expect(bed.fake.preferences.getBool("wexa_guest_access_accepted_v1")).toBeNull();
  });
});

describe("once-per-run funnel events", () => {
  it("the gate and lesson events go once, after the frame, whatever the account does", async () => {
    const s = await bed.start(readyPreferences);
    s._trackAccountGateShownIfNeeded();
    s._trackAccountGateShownIfNeeded();
    await s._enterGuestMode();
    s._trackLessonVisibleIfNeeded("guest");
    bed.frames.advance(16);
    await settle();
    // This drops guest mode in memory, making the gate and lesson calls below plausible second
    // showings. Each event must still be counted once, with the first entry, "guest", kept.
    s._showAccountShortcut();
    expect(s._guestAccessAccepted).toBe(false);
    // The account button leaves the stored guest flag for the next start.
    expect(bed.fake.preferences.getBool("wexa_guest_access_accepted_v1")).toBe(true);
    s._trackAccountGateShownIfNeeded();
    s._trackLessonVisibleIfNeeded("account");
    bed.frames.advance(16);
    await settle();
    expect(named("account_gate_shown")).toHaveLength(1);
    expect(named("app_lesson_visible").map((e) => e.details.entry)).toEqual(["guest"]);
  });

  it("sends nothing in the test environment", async () => {
    _setTestEnvironment(true);
    const s = await bed.start(guestAt(0));
    s._consumeGuestTrialAction();
    s._trackAccountGateShownIfNeeded();
    bed.frames.advance(16);
    await settle();
    expect(bed.posts("/api/funnel-event")).toEqual([]);
    // Counting does not depend on sending: the action moves the count from 0 to 1 although no
    // event is posted.
    expect(s._guestTrialActionsUsed).toBe(1);
  });
});
