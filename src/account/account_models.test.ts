/*
 * Pins down how the account answers treat absent, null, empty and wrongly typed members. Session
 * entries are read one by one and then as a list, which decides what is skipped, dropped or
 * refused. The remaining answers go through their own readers, and the two-factor result also
 * passes its account through the identity reader.
 */
import { describe, expect, it } from "vitest";
import { FormatError } from "../backend/errors";
import { _accountSessionsFrom, AccountSession } from "./account_models";
import { AuthCodeDelivery, MfaEnableResult, MfaLoginRequired, MfaSetup } from "./account_results";

describe("AccountSession", () => {
  // The last column is the expected time in milliseconds, or null when "lastSeenAt" is absent or,
  // like "ayer", no ISO date. An absent label gets the default, while an empty one stays empty.
  it.each([
    [{ id: "s1" }, "s1", "Dispositivo desconocido", false, null],
    [{ id: 7, clientLabel: "", current: true }, "7", "", true, null],
    [
      { id: "s2", current: "true", lastSeenAt: "ayer" },
      "s2",
      "Dispositivo desconocido",
      false,
      null,
    ],
    [
      { id: "s3", clientLabel: "Android", lastSeenAt: "2026-12-01T10:00:00Z", createdAt: "x" },
      "s3",
      "Android",
      false,
      Date.UTC(2026, 11, 1, 10),
    ],
  ])("reads %j", (json, id, label, current, seen) => {
    const session = AccountSession.fromJson(json);
    expect([session.id, session.clientLabel, session.current]).toEqual([id, label, current]);
    expect(session.lastSeenAt?.getTime() ?? null).toBe(seen);
  });
});

describe("_accountSessionsFrom", () => {
  // Null elements are skipped before the object check, and an empty id is dropped only after its
  // entry was read. A lone object is not wrapped into a list; it gives no sessions.
  it.each([
    [[null, { id: "a" }], ["a"]],
    [
      [{ id: "" }, { id: "b" }, { id: "c" }],
      ["b", "c"],
    ],
    [{ id: "a" }, []],
    ["a", []],
    [undefined, []],
  ])("reads %j", (value, ids) => {
    expect(_accountSessionsFrom(value).map((s) => s.id)).toEqual(ids);
  });

  // One bad element discards the whole answer, including the valid "a" read before it.
  it("fails on an element that is not an object", () => {
    expect(() => _accountSessionsFrom([{ id: "a" }, 3])).toThrow(
      new FormatError("Expected JSON object"),
    );
  });
});

describe("the other answers", () => {
  it("reads the code delivery and the two-factor setup, empty when absent", () => {
    expect(AuthCodeDelivery.fromJson({ message: "Enviado", devCode: 246810 })).toEqual(
      new AuthCodeDelivery("Enviado", "246810"),
    );
    expect(AuthCodeDelivery.fromJson({})).toEqual(new AuthCodeDelivery("", ""));
    // The setup keeps only the secret and the link; "expiresAt" is ignored.
    const setup = MfaSetup.fromJson({ secret: "ABC", otpauthUri: "otpauth://x", expiresAt: "t" });
    expect([setup.secret, setup.otpauthUri]).toEqual(["ABC", "otpauth://x"]);
    expect(MfaSetup.fromJson({ secret: null })).toEqual(new MfaSetup("", ""));
  });

  it("keeps the recovery codes' texts in order and drops empty ones", () => {
    // The number becomes "12345678", while null turns into an empty text and is dropped like "".
    const result = MfaEnableResult.fromJson({
      account: { userId: "u1", email: "a@b.c", mfaEnabled: true },
      recoveryCodes: ["AAAA-1111", "", 12345678, null],
    });
    expect(result.recoveryCodes).toEqual(["AAAA-1111", "12345678"]);
    // The account reader takes a token only from its caller, and none is passed here, so it stays
    // empty.
    expect([result.account.mfaEnabled, result.account.sessionToken]).toEqual([true, ""]);
    expect(MfaEnableResult.fromJson({ account: "no" }).recoveryCodes).toEqual([]);
    expect(MfaEnableResult.fromJson({}).account.userId).toBe("local-device");
    // A bare text must be refused: looping over "AAAA" would otherwise yield four one-letter
    // codes.
    expect(() => MfaEnableResult.fromJson({ recoveryCodes: "AAAA" })).toThrow(FormatError);
  });

  it("the second-factor signal carries its challenge and no message", () => {
    // Being an Error lets the signal be thrown to interrupt a sign-in, with the challenge token
    // travelling on it.
    const signal = MfaLoginRequired.fromJson({ challengeToken: "ch-1", expiresAt: "later" });
    expect(signal).toBeInstanceOf(Error);
    expect([signal.challengeToken, signal.message]).toEqual(["ch-1", ""]);
    expect(MfaLoginRequired.fromJson({}).challengeToken).toBe("");
  });
});
