/*
 * Runs the main screen's state against a fake platform and checks what start-up, session restore
 * and disposal leave in its fields and in the fake's stores. Tests put seeds and backend answers
 * in place first and mount afterwards, because mounting starts the bootstrap that reads them. The
 * helpers share one platform variable, replaced before each test, so seeds and recorded requests
 * do not carry over. Most checks wait until the bootstrap flag turns false; a few look right after
 * mounting, or unmount early, to see the state in between. The session tests switch the test
 * environment off, since with it on a stored token is used without asking the backend.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { _generatedContentNoticePrefsKey } from "../account/generated_content_notice";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier, uiLabel } from "../copy/ui_translation";
import {
  createFakePlatform,
  type FakeHttpRequestRecord,
  type FakePlatform,
  type FakePreferenceSeed,
  FakePreferences,
  jsonResponse,
} from "../platform/fake";
import type { HttpResponse } from "../platform/http";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { _loadMainVoice } from "../voice/main_voice_entry";
import { VoicePrefetchQueue } from "../voice/voice_prefetch_queue";
import { WexaTts } from "../voice/wexa_tts";
import {
  _LanguageCoachScreenState,
  _newUserId,
  initialNativeLanguageCode,
} from "./language_coach_screen_state";

/**
 * The sixteen digits are microseconds since the epoch, and the tail is one to eight hex digits
 * because it is not padded. A short seed id such as "local-1-abc" does not match, so a match also
 * shows that the id was newly made.
 */
const LOCAL_ID = /^local-\d{16}-[0-9a-f]{1,8}$/u;
/**
 * Sent with status 401 in the reset test. The tests that keep the offline identity answer 500 with
 * another text, so the two outcomes differ in both status and message.
 */
const SESSION_EXPIRED = "La sesion expiro. Inicia sesion de nuevo.";

/**
 * The helpers read this variable when they are called, so they work on the platform of the running
 * test.
 */
let fake: FakePlatform;

/**
 * Replaces the whole store on the platform that is already installed, so it has to run before the
 * state is mounted. A second call in a test drops the earlier seed instead of adding to it. The
 * store is returned for tests that limit its room or make its writes fail.
 */
function usePrefs(seed: Record<string, FakePreferenceSeed>): FakePreferences {
  fake.preferences = new FakePreferences(seed);
  return fake.preferences;
}

/** Answers /health and the funnel; `session` answers the session restore. */
function serveBackend(session: (request: FakeHttpRequestRecord) => Promise<HttpResponse>) {
  // Every path other than the session one gets a plain success, so background calls such as the
  // funnel's cannot decide the outcome of a test.
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/health") return jsonResponse(200, { ok: true });
    if (path === "/api/auth/session") return session(request);
    return jsonResponse(200, { ok: true });
  });
}

/**
 * Reads the fake's record at the moment of the call, so a test can count the requests made up to a
 * given point of its clock.
 */
function sessionRequests(): FakeHttpRequestRecord[] {
  return fake.http.requests.filter((r) => r.url.endsWith("/api/auth/session"));
}

/**
 * Returns while the bootstrap is still under way. Use it to look at the state before storage is
 * read, to unmount early, or to move the clock by hand.
 */
function mounted(): _LanguageCoachScreenState {
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  return s;
}

/**
 * Waits for the flag by polling. Vitest's `waitFor` advances a faked clock by itself, so the time
 * limit test, which counts milliseconds, uses `mounted` and moves the clock on its own.
 */
async function started(): Promise<_LanguageCoachScreenState> {
  const s = mounted();
  // Start-up fetches parts of the app on demand, which a busy machine can make slow.
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false), { timeout: 15_000 });
  return s;
}

/** Lets every pending promise chain of the bootstrap run to its end. */
async function settle(): Promise<void> {
  // Each zero-delay timer lets all promise callbacks queued so far run; five rounds cover chains
  // that wait on timers themselves. It needs real timers, as under a faked clock nobody would fire
  // these.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  // The published copy outlives a test: the German profile below leaves its own behind. Without
  // this reset the checks for the Spanish copy would depend on the order of the tests.
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(() => {
  // Takes back the override set by the session tests. Both resets run after a failed test too, so
  // a faked clock cannot stall the next one.
  _setTestEnvironment(null);
  vi.useRealTimers();
});

describe("initialNativeLanguageCode", () => {
  // Surrounding blanks and letter case are ignored, and the answer has the app's own spelling, so
  // "zh-hant" becomes "zh-Hant". Unknown, empty and null codes all fall back to "es".
  it.each([
    ["es", "es"],
    ["ES", "es"],
    ["  fr ", "fr"],
    ["zh-hant", "zh-Hant"],
    ["xx", "es"],
    ["", "es"],
    [null, "es"],
  ])("%j gives %j", (stored, code) => {
    expect(initialNativeLanguageCode(stored)).toBe(code);
  });
});

describe("_newUserId", () => {
  it('is "local-", microseconds, "-" and lower-case hex from the secure source', () => {
    // Seeding the fake random source makes its draws repeatable: the same seed gives the same hex
    // tail again below.
    fake.crypto.reseed(7);
    // With the clock fixed at 1767225600123 ms, the time part must be that number times 1000,
    // which is 1767225600123000. Both ids share it, so only the random part can tell them apart.
    const now = vi.spyOn(Date, "now").mockReturnValue(1_767_225_600_123);
    const a = _newUserId();
    const b = _newUserId();
    now.mockRestore();
    expect(a).toMatch(LOCAL_ID);
    expect(a.startsWith("local-1767225600123000-")).toBe(true);
    // Same microsecond, different random parts.
    expect(b).not.toBe(a);
    fake.crypto.reseed(7);
    // The clock is real again here, so the time parts differ. Splitting at "-" gives "local", the
    // time and the hex tail, and only the tail at index 2 is compared.
    expect(_newUserId().split("-")[2]).toBe(a.split("-")[2]);
  });
});

describe("start-up", () => {
  it("shows the built-in lesson of the defaults before storage is read", () => {
    const s = mounted();
    // Nothing is awaited after mounting, so these checks see what `initState` sets synchronously:
    // the default lesson and the placeholder id that stands until storage has been read.
    expect(s._bootstrapping).toBe(true);
    expect(s._lesson.targetLanguage.code).toBe("en");
    expect(s._lesson.nativeLanguage.code).toBe("es");
    expect(s._lesson.context).toBe("Viajes");
    expect(s._userId).toBe("local-device");
    expect(s._account.userId).toBe("local-device");
  });

  it("on a fresh install makes and stores the ids and asks for privacy setup and onboarding", async () => {
    const s = await started();
    const prefs = fake.preferences;
    expect(s._userId).toMatch(LOCAL_ID);
    expect(prefs.getString("wexa_user_id")).toBe(s._userId);
    expect(s._account.userId).toBe(s._userId);
    expect(s._funnelVisitorId).toMatch(LOCAL_ID);
    expect(prefs.getString("wexa_funnel_visitor_id_v1")).toBe(s._funnelVisitorId);
    expect(s._funnelSessionId).toMatch(LOCAL_ID);
    // A set drops repeats, so a size of three means that user, visitor and session each got an id
    // of their own.
    expect(new Set([s._userId, s._funnelVisitorId, s._funnelSessionId]).size).toBe(3);
    // The flag is written as false, not left out. A stored false outranks a stored profile, as a
    // case in the table below shows, so an interrupted onboarding is asked for again.
    expect(prefs.getBool("wexa_onboarding_complete")).toBe(false);
    expect(s._onboardingPending).toBe(true);
    expect(s._privacySetupPending).toBe(true);
    expect(s._introTourPending).toBe(false);
    // The account gate's condition: no linked account and no guest access.
    expect(s._account.isLinked).toBe(false);
    expect(s._guestAccessAccepted).toBe(false);
    expect(s._nativeLanguage.code).toBe("es");
    expect(s._targetLanguage.code).toBe("en");
    expect(s._uiCopy).toBe(UiCopy.spanish);
  });

  it("keeps the stored ids and makes a new funnel session id on every launch", async () => {
    usePrefs({ wexa_user_id: "local-1-abc", wexa_funnel_visitor_id_v1: "local-2-def" });
    const first = await started();
    expect(first._userId).toBe("local-1-abc");
    expect(first._funnelVisitorId).toBe("local-2-def");
    // A second state over the same preferences plays the next launch: what is stored comes back,
    // and what lived only in the first state does not.
    const second = await started();
    expect(second._funnelSessionId).not.toBe(first._funnelSessionId);
    expect(fake.preferences.containsKey("wexa_funnel_session_id")).toBe(false);
  });

  it("in a full store frees the rebuildable caches for the new id, which survives a restart", async () => {
    const prefs = usePrefs({
      wexa_ui_copy_v11_ru: "x".repeat(4_000),
      "wexa_current_lesson_v2_local-1-old_es_en_A1_Viajes": "y".repeat(4_000),
      wexa_native_language: "es",
    });
    // Room for the entries there are, and a little more, but not for a user id.
    prefs.device.capacityBytes =
      prefs.device.sizeWith("wexa_native_language", { type: "string", value: "es" }) + 30;
    // The new entry needs 36 to 43 characters for key and value together ("wexa_user_id" is 12,
    // the id 24 to 31), more than the 30 spare bytes. It can only be stored once the two cached
    // entries of 4,000 characters each make room.
    const first = await started();
    expect(first._userId).toMatch(LOCAL_ID);
    expect([...prefs.device.entries.keys()].sort()).toContain("wexa_user_id");
    expect(prefs.device.entries.has("wexa_ui_copy_v11_ru")).toBe(false);
    expect(prefs.device.entries.has("wexa_current_lesson_v2_local-1-old_es_en_A1_Viajes")).toBe(
      false,
    );
    first.unmount();

    // The second start reads through a newly opened store, so an equal id below shows that the
    // first one really was kept and not just remembered by the running state.
    fake.preferences = prefs.openAgain();
    const second = await started();
    expect(second._userId).toBe(first._userId);
    second.unmount();
  });

  it("with storage refused altogether works with an id kept for the run", async () => {
    // Set before the start, so even the first write is refused. The id then lives in memory only,
    // and the next launch would make another.
    usePrefs({}).refuseWrites = true;
    const s = await started();
    expect(s._userId).toMatch(LOCAL_ID);
    expect(s._account.userId).toBe(s._userId);
    expect(s._lesson.targetText).not.toBe("");
    // Confirms the premise of the test: not a single entry got through, yet the id and the lesson
    // above are there.
    expect(fake.preferences.device.entries.size).toBe(0);
    s.unmount();
  });

  // A row holds the test's title, the seeded preferences, a reader for the started state and the
  // value expected from it. The reader may return an array, so one row can check several fields.
  type Case = [
    string,
    Record<string, FakePreferenceSeed>,
    (s: _LanguageCoachScreenState) => unknown,
    unknown,
  ];
  // Each row seeds only the keys it is about; everything else starts from the defaults. Several
  // rows show values being repaired on reading: a guest count of 7 is held to the limit of 5,
  // which also ends guest access, while a count of 2 keeps it. In the recent contexts "Viajes"
  // goes because it is predefined, "cine" because it repeats "Cine" apart from case, and " Museos
  // " is trimmed, leaving two. When native and target are both "af", the target moves to "sq".
  const cases: Case[] = [
    [
      "a stored context means no onboarding",
      { wexa_context: "Trabajo" },
      (s) => s._onboardingPending,
      false,
    ],
    [
      "a stored e-mail means no onboarding",
      { wexa_account_email: "a@b.c" },
      (s) => s._onboardingPending,
      false,
    ],
    [
      "the legacy identifier counts as an e-mail",
      { wexa_account_identifier: "a@b.c" },
      (s) => s._account.email,
      "a@b.c",
    ],
    [
      "the onboarding flag decides over a stored profile",
      { wexa_context: "Trabajo", wexa_onboarding_complete: false },
      (s) => s._onboardingPending,
      true,
    ],
    [
      'native "ES" restores as "es"',
      { wexa_native_language: "ES" },
      (s) => s._nativeLanguage.code,
      "es",
    ],
    [
      'native "xx" restores as "es"',
      { wexa_native_language: "xx" },
      (s) => s._nativeLanguage.code,
      "es",
    ],
    [
      'native "zh-hant" restores as "zh-Hant"',
      { wexa_native_language: "zh-hant" },
      (s) => s._nativeLanguage.code,
      "zh-Hant",
    ],
    [
      "native en without a target learns es",
      { wexa_native_language: "en" },
      (s) => s._targetLanguage.code,
      "es",
    ],
    [
      "an unknown target keeps the default",
      { wexa_target_language: "xx" },
      (s) => s._targetLanguage.code,
      "en",
    ],
    [
      "the same native and target af: target sq",
      { wexa_native_language: "af", wexa_target_language: "af" },
      (s) => s._targetLanguage.code,
      "sq",
    ],
    ['level "D1" restores as A1', { wexa_level: "D1" }, (s) => s._level, "A1"],
    ['level "B2" stays', { wexa_level: "B2" }, (s) => s._level, "B2"],
    ["text scale 2.0 is held to 1.16", { wexa_text_scale: 2.0 }, (s) => s._textScale, 1.16],
    ["text scale 0.5 is held to 0.88", { wexa_text_scale: 0.5 }, (s) => s._textScale, 0.88],
    [
      "a context is normalised",
      { wexa_context: "  Mi   viaje  " },
      (s) => s._learningContext,
      "Mi viaje",
    ],
    [
      "recent contexts drop predefined ones and repeats",
      { wexa_recent_contexts: ["Cine", "Viajes", "cine", " Museos "] },
      (s) => s._recentContexts,
      ["Cine", "Museos"],
    ],
    [
      "guest count 7 becomes 5",
      { wexa_guest_trial_actions_v1: 7, wexa_guest_access_accepted_v1: true },
      (s) => s._guestTrialActionsUsed,
      5,
    ],
    [
      "guest access is off at the limit",
      { wexa_guest_trial_actions_v1: 7, wexa_guest_access_accepted_v1: true },
      (s) => s._guestAccessAccepted,
      false,
    ],
    [
      "guest access below the limit stays",
      { wexa_guest_trial_actions_v1: 2, wexa_guest_access_accepted_v1: true },
      (s) => s._guestAccessAccepted,
      true,
    ],
    [
      "a linked account is never a guest",
      { wexa_account_email: "a@b.c", wexa_guest_access_accepted_v1: true },
      (s) => s._guestAccessAccepted,
      false,
    ],
    [
      "no stored tour flag: no tour",
      { wexa_onboarding_complete: true },
      (s) => s._introTourPending,
      false,
    ],
    [
      "an unfinished tour shows after onboarding",
      { wexa_onboarding_complete: true, wexa_intro_tour_complete: false },
      (s) => s._introTourPending,
      true,
    ],
    [
      "no tour while onboarding is needed",
      { wexa_intro_tour_complete: false },
      (s) => s._introTourPending,
      false,
    ],
    [
      "privacy setup done",
      { wexa_privacy_setup_complete_v1: true },
      (s) => s._privacySetupPending,
      false,
    ],
    ["the older lesson rate is read", { wexa_tts_rate: 0.3 }, (s) => s._lessonSpeechRate, 0.315],
    [
      "a general rate snaps to a step",
      { wexa_general_tts_rate: 0.7 },
      (s) => s._generalSpeechRate,
      0.504,
    ],
    [
      "sensitivity from its key",
      { wexa_speaking_sensitivity: " PRECISE " },
      (s) => s._speakingSensitivity,
      "precise",
    ],
    [
      "the device voice of the stored target",
      { wexa_target_language: "fr", wexa_tts_voice_fr: "fr-FR::Amelie" },
      (s) => s._ttsVoiceId,
      "fr-FR::Amelie",
    ],
    [
      "switches as stored",
      { wexa_auto_advance: false, wexa_reminders_enabled: false, wexa_content_reuse_consent: true },
      (s) => [s._autoAdvance, s._remindersEnabled, s._contentReuseConsent],
      [false, false, true],
    ],
    [
      "the identity keys",
      {
        wexa_account_username: "ana",
        wexa_account_mfa_enabled: true,
        wexa_account_age_group: "18_plus",
      },
      (s) => [
        s._account.displayName,
        s._account.mfaEnabled,
        s._account.ageGroup.key,
        s._account.hasPassword,
      ],
      ["ana", true, "18_plus", false],
    ],
    [
      "a stored e-mail implies a password",
      { wexa_account_email: "a@b.c" },
      (s) => s._account.hasPassword,
      true,
    ],
    [
      "the local streak",
      {
        wexa_daily_streak_days: 3,
        wexa_best_streak_days: 5,
        wexa_last_practice_date: " 2026-03-04 ",
      },
      (s) => [s._localStreak.currentDays, s._localStreak.bestDays, s._localStreak.lastPracticeDate],
      [3, 5, "2026-03-04"],
    ],
  ];

  it.each(cases)("%s", async (_name, seed, read, expected) => {
    usePrefs(seed);
    const s = await started();
    // A deep comparison, which the rows returning arrays need; identity would fail for them.
    expect(read(s)).toEqual(expected);
  });

  it("publishes the copy of the native language and builds the local lesson of the profile", async () => {
    usePrefs({ wexa_native_language: "de", wexa_target_language: "es", wexa_level: "B1" });
    const s = await started();
    // Identity, not equality: the state must hold the very object that was published, so screen
    // and translated labels cannot drift apart. The next check rules out that the Spanish copy
    // from the set-up was simply left in place.
    expect(s._uiCopy).toBe(_uiCopyNotifier.value);
    expect(s._uiCopy).not.toBe(UiCopy.spanish);
    expect(s._lesson.nativeLanguage.code).toBe("de");
    expect(s._lesson.targetLanguage.code).toBe("es");
    expect(s._lesson.level).toBe("B1");
  });

  it("moves a stored midnight theme to graphite once; a later midnight stays", async () => {
    // No marker key is seeded, so this start still has the one-time move ahead of it. It writes
    // both the new theme and the marker that stops a repeat.
    usePrefs({ wexa_visual_theme: "midnight" });
    const first = await started();
    expect(first._visualTheme).toBe("graphite");
    expect(fake.preferences.getString("wexa_visual_theme")).toBe("graphite");
    expect(fake.preferences.getBool("wexa_graphite_default_v1")).toBe(true);

    // Plays a learner who picks midnight again after the move. The marker is set by now, so the
    // second start must respect the choice.
    await fake.preferences.setString("wexa_visual_theme", "midnight");
    const second = await started();
    expect(second._visualTheme).toBe("midnight");
    expect(fake.preferences.getString("wexa_visual_theme")).toBe("midnight");
    // The midnight background pulses.
    expect(second._pulseController.isAnimating).toBe(true);
  });

  it("in the test environment uses the stored token without restoring the session", async () => {
    // The token sits in the preferences here, and the test environment is still on. The session
    // tests below keep it in the secure store instead.
    usePrefs({ wexa_session_token: "tok-1", wexa_account_email: "ana@example.com" });
    const s = await started();
    await settle();
    // Only the update check goes out; no session is asked for.
    expect(fake.http.requests.filter((r) => !/\/(health|api\/app-version)$/u.test(r.url))).toEqual(
      [],
    );
    expect(s._account.sessionToken).toBe("tok-1");
    expect(s._account.email).toBe("ana@example.com");
    expect(s._aiService.sessionToken).toBe("tok-1");
  });
});

describe("session restore", () => {
  // A signed-in learner who also has leftover guest keys, so the tests can check that these are
  // removed. The user id is too short for `LOCAL_ID`, which makes a newly made id easy to tell
  // from this one.
  const stored = {
    wexa_user_id: "local-1-aaaa",
    wexa_account_email: "ana@example.com",
    wexa_account_username: "ana",
    wexa_content_reuse_consent: true,
    wexa_guest_access_accepted_v1: true,
    wexa_guest_trial_actions_v1: 2,
    wexa_onboarding_complete: true,
  };

  // A start with a token fetches the restore's code first; a painted app has had it since
  // its first start, and the fake clock below must not race a module load.
  beforeAll(async () => {
    await import("../account/account_restore");
  });

  beforeEach(() => {
    // False forces normal behaviour, whereas null would only lift the override. This runs after
    // the file's general set-up, so the platform it seeds is already the new one.
    _setTestEnvironment(false);
    usePrefs(stored);
    fake.secureStore.entries.set("wexa_session_token", "tok-1");
  });

  it("gives up after 6 s and keeps the offline identity with its token", async () => {
    // The clock must be faked before mounting, or the restore would set its time limit on the real
    // one.
    vi.useFakeTimers();
    // The answer comes after 7 s, too late to count.
    serveBackend(
      () =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve(
                jsonResponse(200, {
                  account: { userId: "server-1", email: "x@y.z" },
                  sessionToken: "t2",
                }),
              ),
            7_000,
          ),
        ),
    );
    const s = mounted();
    // At 5.9 s the single request is still open and the veil still up. The next 100 ms reach the
    // limit of 6 s, which ends the wait.
    await vi.advanceTimersByTimeAsync(5_900);
    expect(sessionRequests()).toHaveLength(1);
    expect(JSON.parse(sessionRequests()[0].bodyText ?? "")).toEqual({ sessionToken: "tok-1" });
    expect(s._bootstrapping).toBe(true);

    await vi.advanceTimersByTimeAsync(100);
    expect(s._bootstrapping).toBe(false);
    expect(s._userId).toBe("local-1-aaaa");
    expect(s._account.email).toBe("ana@example.com");
    expect(s._account.sessionToken).toBe("tok-1");
    expect(s._aiService.sessionToken).toBe("tok-1");

    // Brings the clock to 8 s, past the answer due at about 7 s. Its "server-1" and "t2" must not
    // replace the offline identity, in the state or in the stores.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(s._userId).toBe("local-1-aaaa");
    expect(fake.preferences.getString("wexa_user_id")).toBe("local-1-aaaa");
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-1");
  });

  it("resets to a fresh local profile when the backend says sign-in is required", async () => {
    serveBackend(async () => jsonResponse(401, { ok: false, error: SESSION_EXPIRED }));
    const s = await started();
    const prefs = fake.preferences;
    expect(s._userId).toMatch(LOCAL_ID);
    expect(s._userId).not.toBe("local-1-aaaa");
    expect(prefs.getString("wexa_user_id")).toBe(s._userId);
    expect(s._account.isLinked).toBe(false);
    expect(s._account.userId).toBe(s._userId);
    expect(s._account.sessionToken).toBe("");
    expect(s._aiService.sessionToken).toBe("");
    // The account's keys and the guest's keys must both go, or the next start would bring back
    // parts of the old profile. The key is passed as the message, so a failure names the one left
    // over.
    for (const key of [
      "wexa_account_email",
      "wexa_account_username",
      "wexa_content_reuse_consent",
      "wexa_guest_access_accepted_v1",
      "wexa_guest_trial_actions_v1",
    ]) {
      expect(prefs.containsKey(key), key).toBe(false);
    }
    expect(fake.secureStore.entries.has("wexa_session_token")).toBe(false);
    // The key is made from the user id, so it must be built from the new id; the flag has to be
    // stored for the fresh profile, not for the old one.
    const notice = _generatedContentNoticePrefsKey(s._userId);
    expect(prefs.getBool(notice)).toBe(true);
    expect(prefs.getString(`${notice}_version`)).toBe("2026-06-11");
    // Consent and guest choice are gone, so the account gate shows.
    expect(s._contentReuseConsent).toBe(false);
    expect(s._guestAccessAccepted).toBe(false);
  });

  it("keeps the offline identity when the restore fails otherwise", async () => {
    // A server error does not say that the session has ended, so the identity and its token stay
    // and the next start can try again.
    serveBackend(async () => jsonResponse(500, { ok: false, error: "boom" }));
    const s = await started();
    expect(s._userId).toBe("local-1-aaaa");
    expect(s._account.email).toBe("ana@example.com");
    expect(s._aiService.sessionToken).toBe("tok-1");
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-1");
  });

  it("applies a restored session: account, profile, progress, stored keys", async () => {
    serveBackend(async () =>
      jsonResponse(200, {
        ok: true,
        sessionToken: "tok-2",
        account: {
          userId: "user-9",
          email: "ana@example.com",
          username: "ana",
          ageGroup: "18_plus",
        },
        profile: {
          nativeLanguage: { code: "fr" },
          targetLanguage: { code: "de" },
          level: "B1",
          context: " Cine ",
          contentReuseConsent: false,
        },
        progress: { totalLessons: 4 },
      }),
    );
    // Replaces the seed from the set-up. With onboarding stored as unfinished, the finished state
    // checked below can only come from the restored account.
    usePrefs({ ...stored, wexa_onboarding_complete: false });
    const s = await started();
    const prefs = fake.preferences;
    expect(s._userId).toBe("user-9");
    expect(s._account.sessionToken).toBe("tok-2");
    expect(s._aiService.sessionToken).toBe("tok-2");
    expect(s._nativeLanguage.code).toBe("fr");
    expect(s._targetLanguage.code).toBe("de");
    expect(s._level).toBe("B1");
    expect(s._learningContext).toBe("Cine");
    // The seed holds true and the backend sends false, so this shows that the account's value wins
    // over the stored one.
    expect(s._contentReuseConsent).toBe(false);
    expect(s._progress.totalLessons).toBe(4);
    expect(s._onboardingPending).toBe(false);
    // The lesson must follow the restored profile; one built earlier for another target language
    // would no longer fit it.
    expect(s._lesson.targetLanguage.code).toBe("de");
    expect(prefs.getString("wexa_user_id")).toBe("user-9");
    expect(prefs.getBool("wexa_onboarding_complete")).toBe(true);
    expect(prefs.containsKey("wexa_guest_access_accepted_v1")).toBe(false);
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-2");
  });

  it("moves a token kept as a preference into the secure store", async () => {
    // Empties the secure store so that the preference is the only place the token can come from.
    fake.secureStore.entries.clear();
    usePrefs({ ...stored, wexa_session_token: "tok-old" });
    // The failing restore changes nothing itself, so whatever has moved by the end was moved by
    // reading the token. The request checked last shows that the old token was also the one sent.
    serveBackend(async () => jsonResponse(500, { ok: false, error: "boom" }));
    const s = await started();
    expect(s._account.sessionToken).toBe("tok-old");
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("tok-old");
    expect(fake.preferences.containsKey("wexa_session_token")).toBe(false);
    expect(JSON.parse(sessionRequests()[0].bodyText ?? "")).toEqual({ sessionToken: "tok-old" });
  });
});

describe("lifecycle", () => {
  it("installs the voice hooks with the learner's voice scope", async () => {
    const s = await started();
    // The speakers come with the voice code, fetched once the first frame is painted.
    await _loadMainVoice();
    // The speakers' labels go through the UI translation (whatever copy a screen left published).
    expect(WexaTts.uiLabel).toBe(uiLabel);
    // The scope is text made from user, session generation, native and target language, so a
    // change in any of them gives a different scope. If the hook were not installed, parsing the
    // empty string would throw and fail the test.
    expect(JSON.parse(WexaTts.voiceScope?.() ?? "")).toEqual([
      s._userId,
      s._aiService.sessionGeneration,
      "es",
      "en",
    ]);
    expect(s._aiService.captchaHandler).not.toBeNull();
  });

  it("runs the update check when the app returns to the foreground, at most every 6 hours", async () => {
    const s = await started();
    // Waited for separately, because a finished bootstrap does not mean that the first update
    // check has been recorded.
    await vi.waitFor(() => expect(s._lastUpdateCheckAt).not.toBeNull());
    const firstCheck = s._lastUpdateCheckAt;
    fake.appLifecycle.report("hidden");
    fake.appLifecycle.report("resumed");
    // Gives an unwanted check time to show itself. The comparison after it is by identity, so even
    // a new date with the same time would be noticed.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s._lastUpdateCheckAt).toBe(firstCheck);

    // Six hours are 21,600,000 ms; one more puts the last check just outside the interval. Going
    // to the background must still not start a check, only the return does.
    const stale = new Date(Date.now() - 21_600_001);
    s._lastUpdateCheckAt = stale;
    fake.appLifecycle.report("hidden");
    expect(s._lastUpdateCheckAt).toBe(stale);
    fake.appLifecycle.report("resumed");
    await vi.waitFor(() => expect(s._lastUpdateCheckAt).not.toBe(stale));
    expect(Date.now() - (s._lastUpdateCheckAt?.getTime() ?? 0)).toBeLessThan(1_000);
  });

  it("dispose releases what initState made", async () => {
    // The marker is seeded along with the theme; without it the start would move midnight to
    // graphite and there would be no running pulse to stop.
    usePrefs({ wexa_visual_theme: "midnight", wexa_graphite_default_v1: true });
    const s = await started();
    expect(fake.appLifecycle.observerCount).toBe(1);
    expect(s._pulseController.isAnimating).toBe(true);
    const fired = vi.fn();
    // Both timers are due at once and nothing is awaited before the unmount, so they stay silent
    // only if disposal clears them.
    s._refreshTimer = setTimeout(() => fired(), 0);
    s._tipFallbackTimer = setTimeout(() => fired(), 0);
    s._lessonPrefetch.prime("next", async () => {
      throw new Error("unused");
    });
    // Puts a queue the test holds in place of the state's own, so its job list can still be
    // inspected after disposal.
    const voiceJobs = new VoicePrefetchQueue();
    s._voicePrefetch = voiceJobs;
    voiceJobs.enqueue(
      "a",
      async () => {},
      () => false,
    );
    voiceJobs.enqueue(
      "b",
      async () => {},
      () => true,
    );
    // Speech may have been stopped during start-up already, so the later check compares with this
    // count instead of expecting a fixed number.
    const stops = fake.deviceSpeech.callsOf("stop").length;

    s.unmount();
    // Gives leftover timers the chance to fire. Without this wait the check that nothing fired
    // would pass even if they were still pending.
    await settle();

    expect(fake.appLifecycle.observerCount).toBe(0);
    expect(s._pulseController.isAnimating).toBe(false);
    expect(fired).not.toHaveBeenCalled();
    expect(s._lessonPrefetch.hasPendingFor("next")).toBe(false);
    expect(voiceJobs._jobs).toHaveLength(0);
    expect(fake.audio.players.map((player) => player.state)).toEqual(["disposed", "disposed"]);
    expect(fake.deviceSpeech.callsOf("stop").length).toBeGreaterThan(stops);
    expect(s._answerController.isDisposed).toBe(true);
    expect(s._answerController.hasListeners).toBe(false);
    expect(s._answerFocusNode.isDisposed).toBe(true);
    expect(s._scrollController.isDisposed).toBe(true);
    expect(s.mounted).toBe(false);
  });

  it("applies nothing when disposed before the bootstrap finished", async () => {
    const s = mounted();
    const changes = vi.fn();
    s.subscribe(changes);
    // Unmounts in the same turn as mounting, before any awaited step of the bootstrap can have
    // come back with a result.
    s.unmount();
    await settle();
    // The bootstrap still ran its storage steps…
    expect(fake.preferences.getString("wexa_user_id")).toMatch(LOCAL_ID);
    expect(fake.preferences.getBool("wexa_graphite_default_v1")).toBe(true);
    // …but its results never reached the disposed state.
    expect(s._bootstrapping).toBe(true);
    expect(s._userId).toBe("local-device");
    expect(s._funnelVisitorId).toBe("");
    expect(changes).not.toHaveBeenCalled();
  });

  it("redraws on answer changes only on the translate step", async () => {
    const s = await started();
    const changes = vi.fn();
    s.subscribe(changes);
    s._answerController.text = "hola";
    expect(changes).not.toHaveBeenCalled();
    // Setting the field directly tells no subscriber, so the one call counted below belongs to the
    // change of text.
    s._lessonStep = "translate";
    s._answerController.text = "hola mundo";
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it("lifts the veil with the defaults when storage fails outright", async () => {
    const failing = usePrefs({});
    // Here the write itself throws, unlike the refused writes further up, where a new id was still
    // used. The placeholder id stays, and `started` returning at all shows that the veil was
    // lifted.
    failing.setString = async () => {
      throw new Error("quota");
    };
    const s = await started();
    expect(s._userId).toBe("local-device");
    expect(s._nativeLanguage.code).toBe("es");
  });
});
