/*
 * Exercises sign-in, profile snapshots, start-up restore, sign-out, account deletion and code
 * requests against a real screen state object running on a fake platform. beforeEach installs a
 * fresh platform and a default backend; startedWith() then seeds preferences, runs start-up to its
 * end and empties the request and preference logs, so later assertions see what the tested action
 * did. The tests share the variables fake, prefs and backend, and swap backend mid-test to make
 * later requests fail or answer differently. Checks cover the order of storage writes as well as
 * the final state in memory, in preferences and in the secure store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { _loadBackendCalls } from "../backend/ai_lesson_service";
import { FormatError } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  connectionError,
  createFakePlatform,
  type FakeHttpRequestRecord,
  type FakePlatform,
  type FakePreferenceSeed,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import type { HttpResponse } from "../platform/http";
import { installPlatform } from "../platform/index";
import type { PreferenceValue } from "../platform/preferences_values";
import { _setTestEnvironment } from "../platform/test_environment";
import { _podcastUserFolder } from "../podcast/podcast_downloads";
import { PodcastPlayback } from "../podcast/podcast_playback";
import { languageOptions } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { LearningProgress } from "../progress/learning_progress";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { AccountIdentity } from "./account_identity";
import { _applyProfileSnapshot, _restoreSession } from "./account_restore";
import {
  _applyAuthSession,
  _deleteAccountAndData,
  _logoutAccount,
  _requestSensitiveActionCode,
} from "./account_session";
import { AuthSession, ProfileSnapshot } from "./auth_session";
import { _generatedContentNoticePrefsKey } from "./generated_content_notice";

/**
 * Matches the shape of a freshly made local id: sixteen digits, then one to eight lowercase hex
 * digits. The seeded id "local-1-ab" further down does not match, so it cannot pass for a new one.
 */
const LOCAL_ID = /^local-\d{16}-[0-9a-f]{1,8}$/u;

/** Preferences that log every write and removal, in order. */
class LoggingPreferences extends FakePreferences {
  /**
   * Holds keys without values: "wexa_user_id" for a write, "-wexa_user_id" for a removal. Being
   * readonly, it is emptied through its length and not replaced.
   */
  readonly log: string[] = [];
  /**
   * Logs before delegating, so an entry marks an attempt and its position, not a success. Removing
   * a key that was not stored is logged too, which the exact list in the first sign-in test relies
   * on.
   */
  protected override persist(key: string, value: PreferenceValue | null): boolean {
    this.log.push(value === null ? `-${key}` : key);
    return super.persist(key, value);
  }
}

let fake: FakePlatform;
let prefs: LoggingPreferences;
/**
 * Called through the variable on each request, so a test can reassign it after start-up and change
 * the answers from then on. Returning an Error stands for a request that got no response.
 */
let backend: (path: string, request: FakeHttpRequestRecord) => HttpResponse | Error;

/**
 * A learner who finished the set-up but has no account: no user id, e-mail or token. The values
 * differ from the first-start ones (target "it" against "en", level "A2" against "A1"), so a reset
 * or an unwanted change shows up.
 */
const ready: Record<string, FakePreferenceSeed> = {
  wexa_privacy_setup_complete_v1: true,
  wexa_onboarding_complete: true,
  wexa_intro_tour_complete: true,
  wexa_native_language: "es",
  wexa_target_language: "it",
  wexa_level: "A2",
  wexa_context: "Trabajo",
  wexa_recent_contexts: ["Cine"],
  wexa_visual_theme: "neon",
  wexa_daily_streak_days: 4,
  wexa_best_streak_days: 6,
  wexa_last_practice_date: "2026-12-26",
};

/** A signed-in learner with a password, as the device stored it. */
const signedIn: Record<string, FakePreferenceSeed> = {
  ...ready,
  wexa_user_id: "user-7",
  wexa_account_email: "ana@example.com",
  wexa_account_username: "ana",
  wexa_account_has_password: true,
  wexa_content_reuse_consent: true,
  wexa_session_token: "tok-7",
};

/**
 * Compares the path without its query and skips other methods. Since startedWith() empties the
 * request list, the result covers requests sent after start-up.
 */
const posts = (path: string) =>
  fake.http.requests.filter((r) => r.method === "POST" && new URL(r.url).pathname === path);

/**
 * Brings up a screen as a real start would. The preferences must be in place before mount(),
 * because start-up reads them; the logs are emptied last, after settle(), so that late start-up
 * writes and requests do not count towards the tested action. Calling it again in one test
 * replaces prefs, and prefs then refers to the second learner.
 */
async function startedWith(seed: Record<string, FakePreferenceSeed>) {
  prefs = new LoggingPreferences(seed);
  fake.preferences = prefs;
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  // The backend calls are in, as once the screen has painted: requests go out at once.
  await _loadBackendCalls();
  await settle();
  fake.http.requests.length = 0;
  prefs.log.length = 0;
  return s;
}

/**
 * Gives un-awaited work eight timer turns to finish. Each turn lets the pending promise chains run
 * and queue further steps; work that needs real time is not waited for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The expected card titles and texts are Spanish, so the shared copy is set to Spanish before
  // each test, whatever an earlier test left there.
  _uiCopyNotifier.publish(UiCopy.spanish);
  // This answer names no account, so the session check at start-up links nobody and the seeded
  // identity stays. That is why tests seeded with signedIn begin as "user-7" without setting up a
  // session reply.
  backend = () => jsonResponse(200, { ok: true });
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    // Answered before backend is consulted, so the health check succeeds even in tests whose
    // backend reports a connection error.
    if (path === "/health") return jsonResponse(200, { ok: true });
    return backend(path, request);
  });
});

afterEach(() => {
  // Some tests switch the flag to false and beforeEach does not touch it; without this the setting
  // would carry over into the next test.
  _setTestEnvironment(null);
});

/**
 * rest is spread last, so it can add a profile or progress and would also win over the default
 * token or account.
 */
const session = (account: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  AuthSession.fromJson({ sessionToken: "tok-new", account, ...rest });

describe("_applyAuthSession", () => {
  const account = {
    userId: "user-9",
    email: "bea@example.com",
    displayName: "Bea",
    emailVerified: true,
    hasPassword: true,
    ageGroup: "18_plus",
  };

  it("stores the identity, then the token, then installs and shows the account", async () => {
    // With the flag off the token goes to the secure store, where the spy below can see when it is
    // written.
    _setTestEnvironment(false);
    const s = await startedWith({ ...ready, wexa_guest_access_accepted_v1: true });
    const order: string[] = [];
    // Bound before the spy replaces the method, so the mock can still reach the real write;
    // calling fake.secureStore.write inside the mock would call the mock itself again.
    const write = fake.secureStore.write.bind(fake.secureStore);
    vi.spyOn(fake.secureStore, "write").mockImplementation(async (key, value) => {
      // Records how many preference entries existed when the token write began, which ties the two
      // separate stores into one order.
      order.push(`secure:${key}`, `prefs so far:${prefs.log.length}`);
      return write(key, value);
    });
    const applied = await _applyAuthSession(
      s,
      session(account, {
        profile: { targetLanguage: { code: "fr" }, level: "B1" },
        progress: { totalLessons: 5 },
      }),
    );

    // The identity keys came first, as one batch; the token only after the batch.
    expect(prefs.log.slice(0, 14)).toEqual([
      "wexa_user_id",
      "wexa_account_email",
      "wexa_account_username",
      "wexa_account_display_name",
      "wexa_account_email_verified",
      "wexa_account_mfa_enabled",
      "wexa_account_has_password",
      "wexa_account_age_group",
      "-wexa_account_identifier",
      "-wexa_guest_access_accepted_v1",
      "-wexa_guest_trial_actions_v1",
      _generatedContentNoticePrefsKey("user-9"),
      `${_generatedContentNoticePrefsKey("user-9")}_version`,
      "-wexa_session_token",
    ]);
    // Thirteen entries are the first thirteen of the list above: eight identity writes, three
    // removals and two notice keys. The fourteenth, the removal of the token's preference copy,
    // therefore comes after the secure write has begun.
    expect(order).toEqual(["secure:wexa_session_token", "prefs so far:13"]);
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-new");
    expect(prefs.getString("wexa_account_age_group")).toBe("18_plus");

    expect(applied.userId).toBe("user-9");
    expect(s._aiService.sessionToken).toBe("tok-new");
    expect([s._userId, s._account, s._guestAccessAccepted]).toEqual(["user-9", applied, false]);
    // Checked before settle(), because the sign-in starts its follow-up loads without awaiting
    // them. The values come from the session itself: "fr" and "B1" from its profile, 5 from its
    // progress.
    expect([s._targetLanguage.code, s._level, s._progress.totalLessons]).toEqual(["fr", "B1", 5]);
    expect(s._feedback?.title).toBe("Cuenta lista");
    expect(s._feedback?.body).toBe("Tu progreso queda vinculado a Bea.");
    await settle();
    // The follow-up loads ran for the new account.
    expect(posts("/api/profile")).toHaveLength(1);
    expect(fake.http.requests.some((r) => r.url.includes("/api/progress?userId=user-9"))).toBe(
      true,
    );
  });

  it("a token that cannot be stored fails the sign-in and leaves the screen as it was", async () => {
    _setTestEnvironment(false);
    const s = await startedWith(ready);
    // A function, so the same four values can be read before and after. Storing comes before the
    // client gets its token and before setState, so a rejected token write must leave all four
    // alone.
    const screen = () => [s._userId, s._account, s._aiService.sessionToken, s._feedback];
    const before = screen();
    fake.secureStore.failures.write = new Error("keystore locked");
    await expect(_applyAuthSession(s, session(account))).rejects.toThrow("keystore locked");
    expect(screen()).toEqual(before);
  });

  it.each([
    ["no user id", { email: "bea@example.com" }],
    ["a blank user id", { userId: " ", email: "bea@example.com" }],
    ["no e-mail", { userId: "user-9" }],
    ["no account at all", null],
  ])("refuses a session with %s before storing anything", async (_, json) => {
    const s = await startedWith(ready);
    // The null row builds a session whose JSON has no account key at all; the other rows pass an
    // account that is merely incomplete.
    const answer = json === null ? AuthSession.fromJson({ sessionToken: "t" }) : session(json);
    await expect(_applyAuthSession(s, answer)).rejects.toEqual(new FormatError("Missing account"));
    // The account check is the first step of the sign-in, so not even the identity batch has been
    // attempted.
    expect(prefs.log).toEqual([]);
    expect(s._aiService.sessionToken).toBe("");
    expect(s._account.isLinked).toBe(false);
  });
});

describe("_applyProfileSnapshot", () => {
  const snapshot = (json: Record<string, unknown>) => ProfileSnapshot.fromJson(json);

  // Each row holds a name, the server's JSON, the expected native language, target language, level
  // and context, and the number of chats left. Start-up gives "es", "it", "A2" and "Trabajo". The
  // first row changes the languages and empties the one-entry chat map; the others keep both
  // languages and the chat, even when the level or context changes.
  it.each([
    [
      "equal codes: the target becomes the first other language",
      { nativeLanguage: { code: "fr" }, targetLanguage: { code: "fr" } },
      ["fr", languageOptions.find((option) => option.code !== "fr")?.code, "A2", "Trabajo"],
      0,
    ],
    [
      "an unknown level and a blank context keep the current ones",
      { level: "B3", context: "  " },
      ["es", "it", "A2", "Trabajo"],
      1,
    ],
    [
      "only the level: the conversation memory stays",
      { level: "C1" },
      ["es", "it", "C1", "Trabajo"],
      1,
    ],
    [
      "an unknown language code keeps the current language",
      { targetLanguage: { code: "xx" }, context: " Cine " },
      ["es", "it", "A2", "Cine"],
      1,
    ],
  ])("%s", async (_, json, profile, conversations) => {
    const s = await startedWith(signedIn);
    s._premiumConversationMessages = new Map([["challenge", []]]);
    s._ttsVoiceId = "voz-1";
    // The snapshot is applied by changing fields of the screen directly, so it has to run inside
    // setState, just as the sign-in does it.
    s.setState(() => _applyProfileSnapshot(s, snapshot(json)));
    expect([s._nativeLanguage.code, s._targetLanguage.code, s._level, s._learningContext]).toEqual(
      profile,
    );
    expect(s._premiumConversationMessages.size).toBe(conversations);
    // The chosen voice is dropped in every row, including those where both languages stay the
    // same.
    expect(s._ttsVoiceId).toBe("");
    expect([s._lesson.targetLanguage.code, s._lesson.level]).toEqual([profile[1], profile[2]]);
    // The seed had consent set to true and none of these snapshots mention it: a snapshot that
    // carries data but no consent counts as no consent.
    expect(s._contentReuseConsent).toBe(false);
  });

  it("a snapshot without data changes nothing", async () => {
    const s = await startedWith(signedIn);
    s._ttsVoiceId = "voz-1";
    const lesson = s._lesson;
    // A consent value on its own does not count as data, so the false sent here is not taken over
    // and the seeded true survives.
    s.setState(() => _applyProfileSnapshot(s, snapshot({ contentReuseConsent: false })));
    expect([s._ttsVoiceId, s._lesson, s._contentReuseConsent]).toEqual(["voz-1", lesson, true]);
  });
});

describe("start-up restore of a session that links nobody", () => {
  it("keeps the offline identity and its token and writes nothing", async () => {
    _setTestEnvironment(false);
    fake.secureStore.entries.set("wexa_session_token", "tok-7");
    // The reply has an e-mail but no user id, so it links nobody. Its new token must be ignored
    // along with it: "tok-7" stays in use and in the store, and "tok-8" appears nowhere.
    backend = (path) =>
      path === "/api/auth/session"
        ? jsonResponse(200, { account: { email: "ana@example.com" }, sessionToken: "tok-8" })
        : jsonResponse(200, { ok: true });
    // The token is left out of the preferences, so the one found after start-up can have come from
    // the secure store alone.
    const { wexa_session_token: _, ...stored } = signedIn;
    const s = await startedWith(stored);
    expect([s._userId, s._account.email, s._account.sessionToken]).toEqual([
      "user-7",
      "ana@example.com",
      "tok-7",
    ]);
    expect(s._aiService.sessionToken).toBe("tok-7");
    expect(prefs.getString("wexa_user_id")).toBe("user-7");
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-7");
  });
});

describe("_logoutAccount", () => {
  it("offline still gives a fresh local profile and keeps the languages, level, context and lesson", async () => {
    const s = await startedWith(signedIn);
    // Set after startedWith(), so start-up still had a working backend; the sign-out request and
    // the profile and progress calls after it fail.
    backend = () => connectionError();
    s.setState(() => {
      s._progress = LearningProgress.fromJson({ totalLessons: 9 });
    });
    // Kept for the identity check at the end: signing out must leave the very same lesson object
    // on screen, not an equal rebuilt one.
    const lesson = s._lesson;
    PodcastPlayback.shared.userId = "user-7";

    const local = await _logoutAccount(s);

    expect(PodcastPlayback.shared.userId).toBe("");
    // The sign-out was asked for with the old token, and its failure ignored.
    expect(posts("/api/auth/logout").map((r) => r.bodyText)).toEqual(['{"sessionToken":"tok-7"}']);
    expect(local.userId).toMatch(LOCAL_ID);
    expect(local).toEqual(AccountIdentity.local(local.userId));
    expect([s._userId, s._account]).toEqual([local.userId, local]);
    expect(prefs.getString("wexa_user_id")).toBe(local.userId);
    for (const key of [
      "wexa_account_email",
      "wexa_account_username",
      "wexa_account_has_password",
      "wexa_content_reuse_consent",
      "wexa_session_token",
      "wexa_last_practice_date",
    ]) {
      // The second argument puts the key's name into the failure message, since the loop would
      // otherwise not tell which key was left.
      expect(prefs.containsKey(key), key).toBe(false);
    }
    // The streak counts are stored as zeros and not removed, while the last practice date above is
    // gone: that is how saving an empty streak looks in preferences.
    expect([prefs.getInt("wexa_daily_streak_days"), prefs.getInt("wexa_best_streak_days")]).toEqual(
      [0, 0],
    );
    expect(prefs.getBool(_generatedContentNoticePrefsKey(local.userId))).toBe(true);
    expect(s._aiService.sessionToken).toBe("");
    expect(s._localStreak).toEqual(DailyStreak.empty);
    expect(s._progress).toBe(LearningProgress.empty);
    expect([s._contentReuseConsent, s._guestAccessAccepted]).toEqual([false, false]);
    expect(s._feedback?.title).toBe("Cuenta cerrada");

    expect([s._nativeLanguage.code, s._targetLanguage.code, s._level, s._learningContext]).toEqual([
      "es",
      "it",
      "A2",
      "Trabajo",
    ]);
    expect(s._recentContexts).toEqual(["Cine"]);
    expect(s._lesson).toBe(lesson);
    expect(prefs.getString("wexa_visual_theme")).toBe("neon");
    expect(prefs.getString("wexa_target_language")).toBe("it");
  });

  it("a local learner sends no sign-out request", async () => {
    const s = await startedWith(ready);
    await _logoutAccount(s);
    // The seed has no session token, and the sign-out skips the backend call when the token is
    // empty.
    expect(posts("/api/auth/logout")).toEqual([]);
    expect(s._userId).toMatch(LOCAL_ID);
  });
});

describe("_deleteAccountAndData", () => {
  const codes = { currentPassword: "secreto123", emailCode: "", mfaCode: "" };
  // Two keys lie outside the "wexa_" prefix, so a wipe that filtered by that prefix would leave
  // them behind and fail the test.
  const otherPrefixes = { leer_v2_x: "estado", other_x: true, wexa_auto_advance: false };

  it("sends the deletion with the session, then wipes every preference and resets the profile", async () => {
    const s = await startedWith({ ...signedIn, ...otherPrefixes });
    s._premiumConversationMessages = new Map([["challenge", []]]);
    s._premiumConversationMode = "challenge";
    const listed: string[][] = [];
    const getKeys = prefs.getKeys.bind(prefs);
    vi.spyOn(prefs, "getKeys").mockImplementation(() => {
      const keys = getKeys();
      // Copies the keys at the moment of the call, as the removals that follow would empty a live
      // collection. The count of calls has to be checked before the test lists the keys itself,
      // because those calls pass through the spy too.
      listed.push([...keys]);
      return keys;
    });

    const local = await _deleteAccountAndData(s, codes);

    expect(posts("/api/account/delete").map((r) => JSON.parse(r.bodyText ?? ""))).toEqual([
      { userId: "user-7", sessionToken: "tok-7", ...codes },
    ]);
    // Listed once; every key removed, whatever its prefix; then the two first-start keys.
    expect(listed).toHaveLength(1);
    expect(
      prefs.log.filter((entry) => entry === "-leer_v2_x" || entry === "-other_x"),
    ).toHaveLength(2);
    expect([...prefs.getKeys()].sort()).toEqual(["wexa_onboarding_complete", "wexa_user_id"]);
    // The two writes are started together, so they are sorted before comparing and their order is
    // left open. Being the last entries, they also show that nothing was stored after the wipe.
    expect(prefs.log.slice(-2).sort()).toEqual(["wexa_onboarding_complete", "wexa_user_id"]);
    expect(prefs.getString("wexa_user_id")).toBe(local.userId);
    expect(prefs.getBool("wexa_onboarding_complete")).toBe(false);
    expect(s._aiService.sessionToken).toBe("");

    expect(local.userId).toMatch(LOCAL_ID);
    expect(local.userId).not.toBe("user-7");
    // Compared as one object, so a failure shows every field that was not reset. The languages
    // return to "es" and "en" whatever was seeded, and the privacy set-up and onboarding are
    // pending again while the intro tour is not.
    expect({
      userId: s._userId,
      account: s._account,
      native: s._nativeLanguage.code,
      target: s._targetLanguage.code,
      level: s._level,
      context: s._learningContext,
      recent: s._recentContexts,
      progress: s._progress,
      streak: s._localStreak,
      guest: [s._guestAccessAccepted, s._guestTrialActionsUsed],
      consent: s._contentReuseConsent,
      conversations: [s._premiumConversationMessages.size, s._premiumConversationMode],
      overlays: [s._privacySetupPending, s._onboardingPending, s._introTourPending],
      lesson: [s._lesson.targetLanguage.code, s._lesson.level, s._lesson.context],
      card: s._feedback?.title,
    }).toEqual({
      userId: local.userId,
      account: local,
      native: "es",
      target: "en",
      level: "A1",
      context: "Viajes",
      recent: [],
      progress: LearningProgress.empty,
      streak: DailyStreak.empty,
      guest: [false, 0],
      consent: false,
      conversations: [0, "roleplay"],
      overlays: [true, true, false],
      lesson: ["en", "A1", "Viajes"],
      card: "Datos eliminados",
    });
  });

  it("a linked account the backend refuses changes nothing and the failure reaches the caller", async () => {
    const s = await startedWith({ ...signedIn, ...otherPrefixes });
    // A linked account needs the backend's consent: the refusal is rethrown before playback is
    // stopped or a key removed, so the keys, the log and the screen must all be as they were.
    backend = (path) =>
      path === "/api/account/delete"
        ? jsonResponse(403, { ok: false, error: "La contrasena actual no es correcta." })
        : jsonResponse(200, { ok: true });
    const keys = [...prefs.getKeys()].sort();
    await expect(_deleteAccountAndData(s, codes)).rejects.toThrow(
      "La contrasena actual no es correcta.",
    );
    expect([...prefs.getKeys()].sort()).toEqual(keys);
    expect(prefs.log).toEqual([]);
    expect([s._userId, s._account.email, s._aiService.sessionToken]).toEqual([
      "user-7",
      "ana@example.com",
      "tok-7",
    ]);
    expect(s._feedback).toBeNull();
  });

  it("a learner without an account is wiped even offline", async () => {
    const s = await startedWith({ ...ready, ...otherPrefixes, wexa_user_id: "local-1-ab" });
    backend = () => connectionError();
    const local = await _deleteAccountAndData(s, {
      currentPassword: "",
      emailCode: "",
      mfaCode: "",
    });
    // The deletion is still requested once. Its failure is swallowed because this account is not
    // linked, and the local wipe goes on.
    expect(posts("/api/account/delete")).toHaveLength(1);
    expect([...prefs.getKeys()].sort()).toEqual(["wexa_onboarding_complete", "wexa_user_id"]);
    expect(s._userId).toBe(local.userId);
    expect(s._feedback?.title).toBe("Datos eliminados");
  });

  it("removes the old id's podcast downloads; a failing clean-up still wipes", async () => {
    // The podcast clean-up runs only when the test flag is off; with it on, the files below would
    // never be touched.
    _setTestEnvironment(false);
    const seed: Record<string, FakePreferenceSeed> = { ...signedIn, ...otherPrefixes };
    const { wexa_session_token: _, ...stored } = seed;
    fake.secureStore.entries.set("wexa_session_token", "tok-7");
    // A server error is no verdict on the session, so start-up keeps the stored "user-7", whose
    // folder the deletion must then clear. A 401 would instead wipe the identity, as the chat
    // tests below show.
    backend = (path) =>
      path === "/api/auth/session"
        ? jsonResponse(500, { ok: false })
        : jsonResponse(200, { ok: true });
    const episode = `${_podcastUserFolder("user-7")}/ep-1.mp3`;
    // Lies in another id's folder and must survive the first deletion, which shows that the
    // clean-up is limited to the id being deleted.
    const otherLearner = `${_podcastUserFolder("user-8")}/ep-1.mp3`;
    await fake.files.write("documents", episode, new Uint8Array([1]));
    await fake.files.write("documents", otherLearner, new Uint8Array([2]));

    const s = await startedWith(stored);
    await _deleteAccountAndData(s, codes);
    expect(await fake.files.read("documents", episode)).toBeNull();
    expect(await fake.files.read("documents", otherLearner)).not.toBeNull();
    expect(fake.secureStore.entries.has("wexa_session_token")).toBe(false);

    // A second learner whose downloads cannot be removed is wiped all the same.
    const again = await startedWith({ ...stored, wexa_user_id: "user-8" });
    // Stored after start-up, because the first deletion removed the earlier token; without it the
    // last check would pass with nothing to delete.
    fake.secureStore.entries.set("wexa_session_token", "tok-8");
    // The delete failure is caught inside the deletion, since the backend has already accepted it
    // by then. Preferences, token and identity must still be reset.
    fake.files.failures.delete = new Error("disk busy");
    const local = await _deleteAccountAndData(again, codes);
    expect([...prefs.getKeys()].sort()).toEqual(["wexa_onboarding_complete", "wexa_user_id"]);
    expect(again._userId).toBe(local.userId);
    expect(fake.secureStore.entries.has("wexa_session_token")).toBe(false);
  });
});

describe("the chats of whoever used the app", () => {
  const codes = { currentPassword: "secreto123", emailCode: "", mfaCode: "" };
  const bea = {
    userId: "user-9",
    email: "bea@example.com",
    displayName: "Bea",
    hasPassword: true,
  };
  // Has the same user id as the signedIn seed, while bea has another: that difference decides
  // whether a sign-in keeps the chats or forgets them.
  const ana = { userId: "user-7", email: "ana@example.com", hasPassword: true };

  /** The learner talked in the conversation sheet and the tutor, and lessons were loaded. */
  function talked(s: _LanguageCoachScreenState) {
    // Every value differs from its forgotten state, so a field that was not cleared cannot go
    // unnoticed.
    s.setState(() => {
      s._premiumConversationMessages = new Map([["challenge", []]]);
      s._premiumConversationMode = "challenge";
      s._recentLessonTexts = ["Ana reads this.", "Ana read that."];
    });
  }
  const chats = (s: _LanguageCoachScreenState) => ({
    conversations: s._premiumConversationMessages.size,
    mode: s._premiumConversationMode,
    recentTexts: s._recentLessonTexts.length,
    tutorChat: s._miniTutorChatNumber,
  });
  // The tutor chat is not emptied but renumbered: forgetting raises the number from 0 to 1,
  // whereas the other fields return to their starting values.
  const forgotten = { conversations: 0, mode: "roleplay", recentTexts: 0, tutorChat: 1 };
  const kept = { conversations: 1, mode: "challenge", recentTexts: 2, tutorChat: 0 };

  // Each row gives a name, a seed and the action that ends the learner's use. In the sign-in row a
  // linked "user-7" is replaced by "user-9"; both conditions, linked and a different id, must hold
  // for a sign-in to forget the chats.
  it.each<[string, Record<string, FakePreferenceSeed>, (s: _LanguageCoachScreenState) => unknown]>([
    ["signing out", signedIn, (s) => _logoutAccount(s)],
    ["deleting the account", signedIn, (s) => _deleteAccountAndData(s, codes)],
    ["deleting a local profile", ready, (s) => _deleteAccountAndData(s, codes)],
    ["another account signing in over it", signedIn, (s) => _applyAuthSession(s, session(bea))],
    [
      "the start-up wipe of a session that no longer restores",
      signedIn,
      (s) => {
        // Switched only now, so that start-up succeeds and the chats exist first. The restore is
        // then run a second time by hand, and the 401 makes it wipe the session.
        backend = () => jsonResponse(401, { error: "La sesion expiro." });
        return _restoreSession(s, "tok-7", {
          userId: s._userId,
          identity: s._account,
          session: null,
          onboardingNeeded: false,
        });
      },
    ],
  ])("%s forgets them", async (_label, seed, end) => {
    const s = await startedWith(seed);
    talked(s);
    await end(s);
    expect(chats(s)).toEqual(forgotten);
  });

  // The counterpart of the table above. The local profile and the guest are not linked, so their
  // chats move into the new account; ana is linked but signs in under the same id, so nobody
  // leaves.
  it.each<[string, Record<string, FakePreferenceSeed>, Record<string, unknown>]>([
    ["a local profile", ready, bea],
    ["a guest", { ...ready, wexa_guest_access_accepted_v1: true }, bea],
    ["the same account signing in again", signedIn, ana],
  ])("%s that signs in keeps them", async (_label, seed, account) => {
    const s = await startedWith(seed);
    talked(s);
    await _applyAuthSession(s, session(account));
    expect(chats(s)).toEqual(kept);
  });
});

describe("_requestSensitiveActionCode", () => {
  it("asks for a code for the current user and answers the delivery", async () => {
    const s = await startedWith(signedIn);
    backend = () => jsonResponse(200, { message: "Revisa tu correo.", devCode: "246810" });
    const delivery = await _requestSensitiveActionCode(s);
    expect([delivery.message, delivery.devCode]).toEqual(["Revisa tu correo.", "246810"]);
    // Compared as raw text, so the body must hold the user id and nothing else.
    expect(posts("/api/auth/request-sensitive-code")[0].bodyText).toBe('{"userId":"user-7"}');
  });
});
