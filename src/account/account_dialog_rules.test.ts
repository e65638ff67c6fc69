/*
 * Feeds fixed inputs to the functions that decide what the account dialogs say and when they let
 * the learner go on. These functions take plain values and return a message, a formatted text, a
 * yes or no, or a cleaned value with its problem, so no dialog is rendered here. A problem of null
 * means the input passes. Texts are compared whole, so a changed word or accent in a message fails
 * its row.
 */
import { AccountAgeGroup } from "./account_identity";
import {
  _accountSessionTimestamp,
  _mfaSectionProblem,
  _passwordSectionProblem,
  emptySecurityFields,
} from "./account_security_dialog";
import { _emailVerificationMessage, _passwordRecoveryProblem } from "./email_code_dialogs";
import {
  _canConfirmAgeGroup,
  _displayNameSubmission,
  _usernameSubmission,
} from "./profile_dialogs";

/**
 * Its 24 characters clear the minimum of 15, so rows that use it reach the checks after the length
 * one.
 */
const strong = "una frase larga de viaje";

describe("the e-mail code dialogs' rules", () => {
  it("the verification message names the e-mail unless a development code is there", () => {
    expect(_emailVerificationMessage("ana@prueba.test", "246810")).toBe(
      "Modo desarrollo: el codigo ya esta listo para probar.",
    );
    expect(_emailVerificationMessage("ana@prueba.test", "")).toBe(
      "Escribe el codigo de seis digitos que enviamos a ana@prueba.test.",
    );
  });

  // Until the code has been sent the e-mail alone is judged, which is why the second row passes
  // with empty passwords. In the fourth row the confirmation has one trailing space and still
  // counts as different: the passwords are compared untrimmed.
  it.each([
    ["", false, "", "", "Escribe un correo electronico valido."],
    ["ana@prueba.test", false, "", "", null],
    ["ana@prueba.test", true, "corta", "corta", "La contrasena debe tener al menos 15 caracteres."],
    ["ana@prueba.test", true, strong, `${strong} `, "Las contrasenas no coinciden."],
    ["ana@prueba.test", true, strong, strong, null],
  ])("recovery %j (code sent %j)", (email, codeSent, newPassword, confirmation, problem) => {
    expect(_passwordRecoveryProblem({ email, codeSent, newPassword, confirmation })).toBe(problem);
  });
});

describe("the security dialog's rules", () => {
  it("writes local times as dd/MM/yyyy HH:mm, and none as sin fecha", () => {
    // Date counts months from zero, so 2 is March and comes out as "03"; day, month, hour and
    // minute are padded to two digits.
    expect(_accountSessionTimestamp(new Date(2026, 2, 5, 9, 7))).toBe("05/03/2026 09:07");
    expect(_accountSessionTimestamp(new Date(2026, 11, 31, 23, 59))).toBe("31/12/2026 23:59");
    expect(_accountSessionTimestamp(null)).toBe("sin fecha");
  });

  const withPassword = { hasPassword: true, mfaEnabled: false };
  const google = { hasPassword: false, mfaEnabled: false };
  const withMfa = { hasPassword: true, mfaEnabled: true };
  // Fills in the fields a row leaves out with their empty values, so a row names just what the
  // learner typed.
  const f = (fields: Partial<typeof emptySecurityFields>) => ({
    ...emptySecurityFields,
    ...fields,
  });

  // A current password of one space is accepted, since spaces may belong to a password, while
  // codes are trimmed: " 123456 " passes and a blank 2FA code does not. An account without a
  // password proves itself with the e-mailed code instead.
  it.each([
    [withPassword, {}, "Escribe tu contrasena actual para continuar."],
    [withPassword, { mfaPassword: " " }, null],
    [
      google,
      { mfaEmailCode: "12345" },
      "Solicita y escribe el codigo de seis digitos enviado a tu correo.",
    ],
    [google, { mfaEmailCode: " 123456 " }, null],
    [withMfa, { mfaPassword: "x", mfaCode: "  " }, "Escribe el codigo 2FA o uno de recuperacion."],
    [withMfa, { mfaPassword: "x", mfaCode: "abcd" }, null],
  ])("two-step section %j %j", (account, fields, problem) => {
    expect(_mfaSectionProblem(account, f(fields))).toBe(problem);
  });

  // The rows pin the order of the checks: first the current password or e-mailed code, then the
  // 2FA code, then the new password's length, then the match. The third row has an empty new
  // password too, yet the 2FA message is the one reported.
  it.each([
    [withPassword, {}, "Escribe tu contrasena actual."],
    [google, { passwordEmailCode: "12345" }, "Solicita y escribe el codigo enviado a tu correo."],
    [withMfa, { password: "x" }, "Escribe arriba tu codigo 2FA o de recuperacion."],
    [
      withPassword,
      { password: "x", newPassword: "corta" },
      "La contrasena debe tener al menos 15 caracteres.",
    ],
    [
      withPassword,
      { password: "x", newPassword: strong, confirmation: "otra" },
      "Las contraseñas no coinciden.",
    ],
    [withPassword, { password: "x", newPassword: strong, confirmation: strong }, null],
    [google, { passwordEmailCode: "654321", newPassword: strong, confirmation: strong }, null],
  ])("password section %j %j", (account, fields, problem) => {
    expect(_passwordSectionProblem(account, f(fields))).toBe(problem);
  });
});

describe("the profile dialogs' rules", () => {
  it.each([
    [null, false],
    [AccountAgeGroup.under13, false],
    [AccountAgeGroup.teen, true],
    [AccountAgeGroup.adult, true],
  ])("CONFIRMAR for %j: %j", (group, enabled) => {
    expect(_canConfirmAgeGroup(group)).toBe(enabled);
  });

  const length = "El nombre visible debe tener entre 2 y 40 caracteres.";
  // The value comes back cleaned even when there is a problem. Two flags are two visible
  // characters, so they get past the length check and fail for lack of a letter or number; "a🙂"
  // passes because one letter is enough.
  it.each([
    ["  Ana   Viajera ", "Ana Viajera", null],
    [" a ", "a", length],
    ["a".repeat(41), "a".repeat(41), length],
    ["   ", "", length],
    ["!!!", "!!!", "Incluye al menos una letra o un numero."],
    ["🇪🇸🇫🇷", "🇪🇸🇫🇷", "Incluye al menos una letra o un numero."],
    ["a🙂", "a🙂", null],
  ])("display name %j", (typed, sent, problem) => {
    expect(_displayNameSubmission(typed)).toEqual({ value: sent, problem });
  });

  // Trimming and lowercasing come before the checks. "..." is long enough and uses a permitted
  // character, yet is refused, so punctuation alone does not make a username.
  it.each([
    ["  Viajera.Ana ", "viajera.ana", null],
    ["ab", "ab", "El nombre de usuario debe tener entre 3 y 24 caracteres."],
    ["...", "...", "Usa letras a-z, numeros, punto (.), guion (-) o guion bajo (_)."],
  ])("username %j", (typed, sent, problem) => {
    expect(_usernameSubmission(typed)).toEqual({ value: sent, problem });
  });
});
