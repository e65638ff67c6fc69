/*
 * Runs the account editing flows against a fake backend and fake preferences, and checks what each
 * leaves in memory, in storage and in the requests sent. Each test signs in first, then sets the
 * backend's reply, calls one flow on the screen state and compares the results. The shared test
 * bed is rebuilt before each test, so replies and stored values must be set up inside the test
 * that uses them.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { jsonResponse } from "../platform/fake";
import { _setTestEnvironment } from "../platform/test_environment";
import { AccountAgeGroup, AccountIdentity } from "./account_identity";
import { type AccountTestBed, accountTestBed } from "./test_support";

let bed: AccountTestBed;

const ana = {
  userId: "user-ana",
  email: "ana@prueba.test",
  username: "ana",
  displayName: "Ana",
  emailVerified: false,
  hasPassword: true,
  ageGroup: "18_plus",
};

beforeEach(() => {
  bed = accountTestBed();
});

afterEach(() => {
  _setTestEnvironment(null);
});

async function signedIn() {
  const s = await bed.start();
  s.setState(() => {
    s._userId = ana.userId;
    s._account = new AccountIdentity({
      ...AccountIdentity.fromJson(ana),
      sessionToken: "tok-main",
    });
    // The age change only calls the consent setter when this is true, so starting from false would
    // skip the step under test.
    s._contentReuseConsent = true;
  });
  return s;
}

describe("the main screen's account edits", () => {
  it("a verification keeps the main screen's token and writes only the verified flag", async () => {
    const s = await signedIn();
    // The reply also differs in token and username, so adopting the token or storing the name
    // would fail the checks below.
    bed.backend = () =>
      jsonResponse(200, {
        ok: true,
        sessionToken: "tok-other",
        account: { ...ana, emailVerified: true, username: "otro" },
      });
    const prefs = bed.fake.preferences;
    const read = (k: string) => JSON.stringify([prefs.getString(k), prefs.getBool(k)]);
    // Every write counts, the same value written again too.
    const written: string[] = [];
    // Bound before the methods are replaced, so the wrappers reach the real setters instead of
    // calling themselves.
    const setBool = prefs.setBool.bind(prefs);
    const setString = prefs.setString.bind(prefs);
    prefs.setBool = (k, v) => {
      written.push(k);
      return setBool(k, v);
    };
    prefs.setString = (k, v) => {
      written.push(k);
      return setString(k, v);
    };
    const before = new Map([...prefs.getKeys()].map((k) => [k, read(k)]));
    const next = await s._verifyAccountEmail("ana@prueba.test", "246810");
    expect(next.sessionToken).toBe("tok-main");
    expect(s._account.sessionToken).toBe("tok-main");
    expect(s._account.emailVerified).toBe(true);
    expect(bed.bodies("/api/auth/verify-email")).toEqual([
      { email: "ana@prueba.test", code: "246810" },
    ]);
    // Compares values for keys present after the call, so a removed key would not appear here.
    const changed = [...prefs.getKeys()].filter((k) => read(k) !== before.get(k));
    expect(changed).toEqual(["wexa_account_email_verified"]);
    expect(written).toEqual(["wexa_account_email_verified"]);
  });

  it("an age change to 13 to 17 also turns the main screen's consent off, stored and sent", async () => {
    const s = await signedIn();
    // Turning consent off sends a further request, so other paths need a successful reply too.
    bed.backend = (path) =>
      path === "/api/account/age-group"
        ? jsonResponse(200, { ok: true, account: { ...ana, ageGroup: "13_17" } })
        : jsonResponse(200, { ok: true });
    const next = await s._changeAccountAgeGroup(AccountAgeGroup.teen);
    expect(next.ageGroup).toBe(AccountAgeGroup.teen);
    expect(next.sessionToken).toBe("tok-main");
    expect(s._contentReuseConsent).toBe(false);
    expect(bed.fake.preferences.getBool("wexa_content_reuse_consent")).toBe(false);
    expect(bed.fake.preferences.getString("wexa_account_age_group")).toBe("13_17");
    const profiles = bed.bodies("/api/profile");
    // With no profile request, the optional chain gives undefined and the check fails.
    expect(profiles.at(-1)?.contentReuseConsent).toBe(false);
  });

  it("a username change stores both names and keeps the token", async () => {
    const s = await signedIn();
    // Only "viajera" is requested; "Ana V" comes from the reply, which shows that the returned
    // account is what gets stored.
    bed.backend = () =>
      jsonResponse(200, {
        ok: true,
        account: { ...ana, username: "viajera", displayName: "Ana V" },
      });
    const next = await s._changeAccountUsername("viajera");
    expect(bed.bodies("/api/account/username")).toEqual([
      { userId: "user-ana", username: "viajera" },
    ]);
    expect(next.sessionToken).toBe("tok-main");
    expect(s._account.username).toBe("viajera");
    expect(bed.fake.preferences.getString("wexa_account_username")).toBe("viajera");
    expect(bed.fake.preferences.getString("wexa_account_display_name")).toBe("Ana V");
  });
});
