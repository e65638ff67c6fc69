/*
 * Checks how the consent to productive and editorial reuse is decided, stored and sent, and how
 * the settings switch behaves around it. The first two groups run a screen state on the test bed
 * and compare memory, preferences and the posted profile, which must agree on the value held. The
 * last group drives the settings sheet's state alone, with its confirmation dialog replaced by a
 * canned answer and its save by a callback. Age decides much of the outcome: a teen's or an
 * unknown age's consent is held off whatever was chosen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import { type _SettingsSheetInputs, _SettingsSheetState } from "../settings/settings_sheet_state";
import * as snackBar from "../ui/snack_bar";
import { AccountAgeGroup, AccountIdentity } from "./account_identity";
import { _generatedContentNoticePrefsKey } from "./generated_content_notice";
import { type AccountTestBed, accountTestBed, readyPreferences, settle } from "./test_support";

let bed: AccountTestBed;
/**
 * Each entry pairs the message with its duration; undefined means the caller passed none and left
 * the default.
 */
let snacks: [string, number | undefined][];

beforeEach(() => {
  bed = accountTestBed();
  snacks = [];
  vi.spyOn(snackBar, "showSnackBar").mockImplementation((message, options) => {
    snacks.push([String(message), options?.durationMs]);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

function account(ageGroup: AccountAgeGroup, userId = "u-ana"): AccountIdentity {
  return new AccountIdentity({
    ...AccountIdentity.local(userId),
    email: "ana@prueba.test",
    ageGroup,
  });
}

/**
 * The seed is copied before the key is deleted, because readyPreferences is shared with other
 * tests. Without that key the screen starts with the privacy setup pending.
 */
const pendingSeed = { ...readyPreferences };
delete pendingSeed.wexa_privacy_setup_complete_v1;

describe("_completePrivacySetup", () => {
  // The columns are the label, the age group, the choice made in the setup and the consent that
  // must result. For a teen who chose true, false is expected in memory, in storage and in the
  // profile.
  it.each([
    ["an adult's consent is kept", AccountAgeGroup.adult, true, true],
    ["a teen's consent is held off", AccountAgeGroup.teen, true, false],
    ["an unknown age holds it off", AccountAgeGroup.unknown, true, false],
    ["a refusal stays off", AccountAgeGroup.adult, false, false],
  ])("%s", async (_label, ageGroup, chosen, held) => {
    const s = await bed.start(pendingSeed);
    expect(s._privacySetupPending).toBe(true);
    s._account = account(ageGroup, s._userId);
    await s._completePrivacySetup(chosen);
    const prefs = bed.fake.preferences;
    // The setup stores the notice as accepted but leaves its educational version null.
    // ensureGeneratedContentStorageNotice needs both to pass silently, so it will still ask this
    // learner about sharing.
    const notice = _generatedContentNoticePrefsKey(s._userId);
    expect({
      pending: s._privacySetupPending,
      held: s._contentReuseConsent,
      complete: prefs.getBool("wexa_privacy_setup_complete_v1"),
      policy: prefs.getString("wexa_privacy_policy_version"),
      stored: prefs.getBool("wexa_content_reuse_consent"),
      notice: prefs.getBool(notice),
      noticeVersion: prefs.getString(`${notice}_version`),
      educational: prefs.getString(`${notice}_educational_version`),
    }).toEqual({
      pending: false,
      held,
      complete: true,
      policy: "2026-10-11",
      stored: held,
      notice: true,
      noticeVersion: "2026-06-11",
      educational: null,
    });
    // The profile upload may arrive after the setup has resolved, so the test polls for it and
    // then reads the latest body.
    await vi.waitFor(() => expect(bed.bodies("/api/profile").length).toBeGreaterThan(0));
    expect(bed.bodies("/api/profile").at(-1)?.contentReuseConsent).toBe(held);
  });
});

describe("_setContentReuseConsent", () => {
  it("stores an adult's consent and sends it with the profile", async () => {
    const s = await bed.start();
    s._account = account(AccountAgeGroup.adult, s._userId);
    await s._setContentReuseConsent(true);
    expect(s._contentReuseConsent).toBe(true);
    expect(bed.fake.preferences.getBool("wexa_content_reuse_consent")).toBe(true);
    expect(bed.bodies("/api/profile").map((b) => b.contentReuseConsent)).toEqual([true]);
  });

  it("holds a local profile's consent off", async () => {
    const s = await bed.start();
    // The bed's default account is local, with no sign-in, and this is what holds the consent off
    // here. The profile is still sent, with false.
    expect(s._account.isLinked).toBe(false);
    await s._setContentReuseConsent(true);
    expect(s._contentReuseConsent).toBe(false);
    expect(bed.fake.preferences.getBool("wexa_content_reuse_consent")).toBe(false);
    expect(bed.bodies("/api/profile").map((b) => b.contentReuseConsent)).toEqual([false]);
  });
});

/**
 * Stands in for the confirmation dialog: it counts how often the sheet asks and returns the preset
 * answer at once.
 */
class TestSheet extends _SettingsSheetState {
  confirmations = 0;
  answer = true;
  override _confirmContentReuseConsent(): Promise<boolean> {
    this.confirmations += 1;
    return Promise.resolve(this.answer);
  }
}

function sheet(
  ageGroup: AccountAgeGroup,
  consent: boolean,
  onChange: (value: boolean) => Promise<void>,
): TestSheet {
  const inputs: _SettingsSheetInputs = {
    accountGate: false,
    account: account(ageGroup),
    guestTrialExhausted: false,
    googleSignInAvailable: false,
    onClose: () => {},
    // The callbacks these tests have no use for reject, so an unexpected call to one surfaces as
    // an error instead of passing unnoticed.
    onRegisterAccount: () => Promise.reject(new Error("unused")),
    onLoginAccount: () => Promise.reject(new Error("unused")),
    onGoogleSignIn: () => Promise.reject(new Error("unused")),
    onEnterGuestMode: async () => {},
    onTrackFunnelEvent: async () => {},
    onVerifyAccountEmail: () => Promise.reject(new Error("unused")),
    onResendAccountVerification: () => Promise.reject(new Error("unused")),
    onRequestAccountPasswordReset: () => Promise.reject(new Error("unused")),
    onResetAccountPassword: () => Promise.reject(new Error("unused")),
    contentReuseConsent: consent,
    onContentReuseConsentChanged: onChange,
  };
  const s = new TestSheet(inputs);
  s.mount();
  return s;
}

describe("_changeContentReuseConsent", () => {
  const protectedText = "El uso productivo y editorial no esta disponible con contenido protegido.";
  // Each row gives the switch's move, the dialog's answer and whether the save fails, then what
  // must follow: dialogs asked, values handed to the save, the final position and the snack bar. A
  // row with an empty applied list must never reach the save.
  it.each([
    {
      label: "a teen switching on is told and asked nothing",
      age: AccountAgeGroup.teen,
      from: false,
      to: true,
      answer: true,
      fails: false,
      dialogs: 0,
      applied: [],
      shown: false,
      snack: [protectedText, 4000],
    },
    {
      label: "an adult cancelling changes nothing",
      age: AccountAgeGroup.adult,
      from: false,
      to: true,
      answer: false,
      fails: false,
      dialogs: 1,
      applied: [],
      shown: false,
      snack: null,
    },
    {
      label: "an adult authorising applies it",
      age: AccountAgeGroup.adult,
      from: false,
      to: true,
      answer: true,
      fails: false,
      dialogs: 1,
      applied: [true],
      shown: true,
      snack: ["Permiso de uso productivo y editorial activado.", undefined],
    },
    {
      label: "switching off needs no dialog",
      age: AccountAgeGroup.adult,
      from: true,
      to: false,
      answer: false,
      fails: false,
      dialogs: 0,
      applied: [false],
      shown: false,
      snack: ["Permiso de uso productivo y editorial retirado para usos futuros.", undefined],
    },
    {
      label: "a failing save puts the switch back",
      age: AccountAgeGroup.adult,
      from: true,
      to: false,
      answer: false,
      fails: true,
      dialogs: 0,
      applied: [false],
      shown: true,
      snack: ["Sin conexión", undefined],
    },
  ])("$label", async (row) => {
    const applied: boolean[] = [];
    let during: boolean | null = null;
    const s = sheet(row.age, row.from, async (value) => {
      applied.push(value);
      // Captures the switch while the save is still running. In the failing row it goes from true
      // to false, reads false here, and is back at true once the error has been handled.
      during = s._contentReuseConsent;
      if (row.fails) throw new StateError("Sin conexión");
    });
    s.answer = row.answer;
    await s._changeContentReuseConsent(row.to);
    expect(s.confirmations).toBe(row.dialogs);
    expect(applied).toEqual(row.applied);
    expect(s._contentReuseConsent).toBe(row.shown);
    if (applied.length > 0) expect(during).toBe(row.to);
    // The whole list is compared, so a second message, or one after a cancelled dialog, fails the
    // row.
    expect(snacks).toEqual(row.snack === null ? [] : [row.snack]);
  });

  it("drops an authorisation given after the sheet closed", async () => {
    const applied: boolean[] = [];
    const s = sheet(AccountAgeGroup.adult, false, async (value) => {
      applied.push(value);
    });
    // Replaces the confirmation with one that closes the sheet and only then answers yes, the
    // order that occurs when a learner leaves while the question is open. The sheet must look
    // again at whether it is still mounted after the wait.
    s._confirmContentReuseConsent = async () => {
      s.dispose();
      return true;
    };
    await s._changeContentReuseConsent(true);
    // Gives late work time to run, so the empty list shows that the save was not called rather
    // than not called yet.
    await settle();
    expect(applied).toEqual([]);
  });
});
