/*
 * Checks how the session token, the account's identity keys and the device's user id are stored,
 * against a fake platform with a secure store and preferences. The token cases cover where it is
 * found, what a failing secure store leads to, and the early read that a later read may take over.
 * The identity cases check what storing a session writes and what a reset leaves behind. The last
 * group limits the space of the fake device, refuses its writes, or shares it between two tabs.
 * Each test installs a fresh platform, so entries and injected failures do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  createFakePlatform,
  type FakePlatform,
  FakePreferenceDevice,
  FakePreferences,
} from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { AuthSession } from "./auth_session";
import { _generatedContentNoticePrefsKey } from "./generated_content_notice";
import {
  _deleteStoredSessionToken,
  _readSessionTokenAhead,
  _readStoredSessionToken,
  _resetToFreshLocalProfile,
  _storeAuthSessionPrefs,
  _storedDeviceUserId,
  _storeSessionToken,
} from "./session_token_storage";

let fake: FakePlatform;

// Runs before each test, and the environment is forced to false because the test environment keeps
// the token in the preferences and would bypass the secure store that most token cases look at.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  _setTestEnvironment(false);
});

// Gives up the forced value, so that it does not outlast these tests.
afterEach(() => _setTestEnvironment(null));

/** Where a token is before the start-up reads it: preference copy, secure entry, read, kept. */
const tokenPlaces: [string, string | null, string | null, string, string | undefined][] = [
  ["only the preference copy: moved", "old", null, "old", "old"],
  ["both: the secure one wins", "old", "new", "new", "new"],
  ["neither", null, null, "", undefined],
];

describe("the session token", () => {
  it.each(tokenPlaces)("%s", async (_name, copy, secure, read, kept) => {
    // A null copy means the key is absent altogether, not present with an empty value.
    const prefs = new FakePreferences(copy === null ? {} : { wexa_session_token: copy });
    if (secure !== null) fake.secureStore.entries.set("wexa_session_token", secure);
    expect(await _readStoredSessionToken(prefs)).toBe(read);
    // The preference copy is gone after the read in every row, including the one where it lost to
    // the secure entry.
    expect(prefs.containsKey("wexa_session_token")).toBe(false);
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe(kept);
  });

  it("a failing secure store starts without a token and drops the copy", async () => {
    const prefs = new FakePreferences({ wexa_session_token: "old" });
    // The fake's read now fails. The old copy must not serve as a fallback: the result is an empty
    // token and the copy is removed as well.
    fake.secureStore.failures.read = new Error("locked");
    expect(await _readStoredSessionToken(prefs)).toBe("");
    expect(prefs.containsKey("wexa_session_token")).toBe(false);
  });

  it("the test environment keeps the token in the preference only", async () => {
    _setTestEnvironment(true);
    const prefs = new FakePreferences({ wexa_session_token: "old" });
    // Acts as a tripwire: if the secure store were read, the failure would show as an empty token
    // instead of "old".
    fake.secureStore.failures.read = new Error("never asked");
    expect(await _readStoredSessionToken(prefs)).toBe("old");
    expect(prefs.getString("wexa_session_token")).toBe("old");
  });

  it("deleting ignores a failing secure store", async () => {
    const prefs = new FakePreferences({ wexa_session_token: "old" });
    // The delete must resolve despite this failure and still remove the preference copy.
    fake.secureStore.failures.delete = new Error("locked");
    await _deleteStoredSessionToken(prefs);
    expect(prefs.containsKey("wexa_session_token")).toBe(false);
  });
});

describe("the token read ahead of the start-up", () => {
  it.each(tokenPlaces)(
    "%s, with the secure store read once",
    async (_name, copy, secure, read, kept) => {
      const prefs = new FakePreferences(copy === null ? {} : { wexa_session_token: copy });
      if (secure !== null) fake.secureStore.entries.set("wexa_session_token", secure);
      // The spy is set before the early read, so that read is counted too; one call in total shows
      // that the later read took over its result.
      const reads = vi.spyOn(fake.secureStore, "read");
      _readSessionTokenAhead();
      expect(await _readStoredSessionToken(prefs)).toBe(read);
      expect(reads).toHaveBeenCalledTimes(1);
      expect(prefs.containsKey("wexa_session_token")).toBe(false);
      expect(fake.secureStore.entries.get("wexa_session_token")).toBe(kept);
    },
  );

  it("is taken once: a later read asks the store again", async () => {
    const prefs = new FakePreferences();
    fake.secureStore.entries.set("wexa_session_token", "t1");
    _readSessionTokenAhead();
    expect(await _readStoredSessionToken(prefs)).toBe("t1");
    // The early result was used up by the first read. If it were kept, the second read would still
    // give "t1".
    fake.secureStore.entries.set("wexa_session_token", "t2");
    expect(await _readStoredSessionToken(prefs)).toBe("t2");
  });

  it.each<[string, (prefs: FakePreferences) => Promise<void>, string]>([
    [
      "stored",
      async (prefs) => {
        await _storeSessionToken(prefs, "t2");
      },
      "t2",
    ],
    [
      "deleted",
      async (prefs) => {
        await _deleteStoredSessionToken(prefs);
      },
      "",
    ],
  ])("is dropped by a token %s meanwhile", async (_name, change, read) => {
    const prefs = new FakePreferences();
    fake.secureStore.entries.set("wexa_session_token", "t1");
    // The early read starts while the store holds "t1", and the token changes before anyone takes
    // the result. Using it then would bring back a replaced or deleted token, so the expected
    // values are "t2" and an empty one.
    _readSessionTokenAhead();
    await change(prefs);
    expect(await _readStoredSessionToken(prefs)).toBe(read);
  });

  it("a failed early read starts without a token and drops the copy", async () => {
    const prefs = new FakePreferences({ wexa_session_token: "old" });
    fake.secureStore.failures.read = new Error("locked");
    _readSessionTokenAhead();
    // The store works again before the token is asked for, and it holds no entry. A new read would
    // therefore move the copy and return "old"; the empty result shows that the early failure was
    // the one used.
    fake.secureStore.failures.read = undefined;
    expect(await _readStoredSessionToken(prefs)).toBe("");
    expect(prefs.containsKey("wexa_session_token")).toBe(false);
  });

  it("the test environment reads nothing ahead", async () => {
    _setTestEnvironment(true);
    const reads = vi.spyOn(fake.secureStore, "read");
    _readSessionTokenAhead();
    expect(reads).not.toHaveBeenCalled();
    // The token still comes from the preference, without any early read to rely on.
    expect(await _readStoredSessionToken(new FakePreferences({ wexa_session_token: "old" }))).toBe(
      "old",
    );
  });
});

describe("the identity keys", () => {
  it("stores a session's account, then its token", async () => {
    // Both keys belong to an earlier state and must be gone after a session is stored.
    const prefs = new FakePreferences({
      wexa_account_identifier: "old@b.c",
      wexa_guest_access_accepted_v1: true,
    });
    const session = AuthSession.fromJson({
      sessionToken: "t1",
      account: { userId: "U-1", email: "a@b.c", username: "ana", ageGroup: "13_17" },
    });
    await _storeAuthSessionPrefs(prefs, session);
    expect(prefs.getString("wexa_user_id")).toBe("U-1");
    expect(prefs.getString("wexa_account_email")).toBe("a@b.c");
    expect(prefs.getString("wexa_account_age_group")).toBe("13_17");
    // The session above says nothing about a password, and that is stored as false rather than
    // left unset.
    expect(prefs.getBool("wexa_account_has_password")).toBe(false);
    expect(prefs.containsKey("wexa_account_identifier")).toBe(false);
    expect(prefs.containsKey("wexa_guest_access_accepted_v1")).toBe(false);
    // The user id keeps its capital in its own key, but the notice key is built from the
    // lower-cased form: "U-1" gives "u-1".
    expect(prefs.getBool("wexa_generated_content_notice_u-1_v1")).toBe(true);
    expect(fake.secureStore.entries.get("wexa_session_token")).toBe("t1");
  });

  it("a failing secure store fails the store after the identity keys are written", async () => {
    const prefs = new FakePreferences();
    fake.secureStore.failures.write = new Error("locked");
    const session = AuthSession.fromJson({ sessionToken: "t1", account: { userId: "u1" } });
    // The error reaches the caller, yet the user id is already written, which fixes the order:
    // identity keys first, token last.
    await expect(_storeAuthSessionPrefs(prefs, session)).rejects.toThrow("locked");
    expect(prefs.getString("wexa_user_id")).toBe("u1");
  });

  it("the fresh local profile drops the account, consent, guest keys and token", async () => {
    const prefs = new FakePreferences({
      wexa_user_id: "u1",
      wexa_account_email: "a@b.c",
      wexa_content_reuse_consent: true,
      wexa_guest_trial_actions_v1: 3,
      wexa_context: "Trabajo",
    });
    fake.secureStore.entries.set("wexa_session_token", "t1");
    const userId = await _resetToFreshLocalProfile(prefs);
    expect(userId).toMatch(/^local-\d+-[0-9a-f]+$/u);
    // Both lists are sorted because only the set of keys matters. The learning context survives
    // and the user id is a new one, with its own notice keys already written.
    expect([...prefs.getKeys()].sort()).toEqual(
      [
        "wexa_context",
        "wexa_user_id",
        _generatedContentNoticePrefsKey(userId),
        `${_generatedContentNoticePrefsKey(userId)}_version`,
      ].sort(),
    );
    // The token lives outside the preferences, so its removal needs a check of its own.
    expect(fake.secureStore.entries.size).toBe(0);
  });

  it.each([
    ["User 1", "wexa_generated_content_notice_user_1_v1"],
    ["  ", "wexa_generated_content_notice_local_v1"],
    ["a@@b.c", "wexa_generated_content_notice_a_b_c_v1"],
  ])("the notice key of %j", (userId, key) => {
    expect(_generatedContentNoticePrefsKey(userId)).toBe(key);
  });
});

describe("the device's user id", () => {
  const LOCAL_ID = /^local-\d{16}-[0-9a-f]{1,8}$/u;
  const CACHE = "wexa_ui_copy_v11_ru";

  /** A store whose device holds a large cache and has room for little more. */
  function fullStore(slack: number): FakePreferences {
    const prefs = new FakePreferences({ [CACHE]: "x".repeat(5_000), wexa_level: "B1" });
    const device = prefs.device;
    // The level is measured with the value it already has, so the capacity is the present size
    // plus the slack.
    device.capacityBytes = device.sizeWith("wexa_level", { type: "string", value: "B1" }) + slack;
    return prefs;
  }

  // Stands in for the caller's way of freeing space: it removes the cache and leaves the level
  // alone.
  const freeingTheCache = (prefs: FakePreferences) =>
    vi.fn(async (_newUserId: string) => {
      await prefs.remove(CACHE);
    });

  it("is the stored one, when there is one", async () => {
    const prefs = new FakePreferences({ wexa_user_id: "local-1-abc" });
    const freeSpace = vi.fn(async () => {});
    expect(await _storedDeviceUserId(prefs, freeSpace)).toBe("local-1-abc");
    expect(freeSpace).not.toHaveBeenCalled();
  });

  it("in a full store makes room by freeing caches, and stays the same after a restart", async () => {
    // A new id has at least 24 characters ("local-", 16 digits, a dash and a hex digit), so it
    // cannot fit in a slack of 20 until the cache is gone.
    const prefs = fullStore(20);
    const freeSpace = freeingTheCache(prefs);
    const userId = await _storedDeviceUserId(prefs, freeSpace);
    expect(userId).toMatch(LOCAL_ID);
    // The new id is passed along, so it exists before any space is freed.
    expect(freeSpace).toHaveBeenCalledWith(userId);
    expect(prefs.device.entries.has(CACHE)).toBe(false);
    // Only the cache may be given up; the learner's level has to stay.
    expect(prefs.device.entries.get("wexa_level")).toEqual({ type: "string", value: "B1" });

    const restarted = prefs.openAgain();
    // The same id after reopening shows that it reached the device and was not just held in
    // memory.
    expect(await _storedDeviceUserId(restarted, freeingTheCache(restarted))).toBe(userId);
  });

  it("serves the run from memory when the store refuses it even so", async () => {
    const prefs = new FakePreferences({ [CACHE]: "{}" });
    // Here freeing the cache does not help, since writes are refused whatever the space.
    prefs.refuseWrites = true;
    const freeSpace = freeingTheCache(prefs);
    const userId = await _storedDeviceUserId(prefs, freeSpace);
    expect(userId).toMatch(LOCAL_ID);
    expect(freeSpace).toHaveBeenCalledTimes(1);
    // The preferences answer with the id during this run, while the device has no entry for it.
    // Space is freed once and not over and over.
    expect(prefs.getString("wexa_user_id")).toBe(userId);
    expect(prefs.device.entries.has("wexa_user_id")).toBe(false);
  });

  it("is one id for two tabs opened at the same moment on a fresh device", async () => {
    // Two preference objects over one device play the two tabs.
    const device = new FakePreferenceDevice();
    const first = new FakePreferences({}, device);
    const second = new FakePreferences({}, device);
    const freeSpace = async () => {};
    const ids = await Promise.all([
      _storedDeviceUserId(first, freeSpace),
      _storedDeviceUserId(second, freeSpace),
    ]);
    const stored = device.entries.get("wexa_user_id");
    // The id returned to the first tab is the one on the device, and the second tab must adopt it;
    // otherwise one device would run as two users.
    expect(stored).toEqual({ type: "string", value: ids[0] });
    expect(ids[1]).toBe(ids[0]);
    // And both keep reading that one once each has heard of the other's write.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([first.getString("wexa_user_id"), second.getString("wexa_user_id")]).toEqual(ids);
  });
});
