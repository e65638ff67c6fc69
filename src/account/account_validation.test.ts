/*
 * Runs each account rule over tables of inputs paired with the answer it must give, a Spanish
 * message or null for the message functions. The password, username and display name checks stop
 * at their first problem, so a row aimed at a later rule has to pass the earlier ones. Many rows
 * sit on either side of a limit, so moving a limit or swapping two checks fails a named case.
 * Lengths come from two measures, grapheme clusters and UTF-16 code units, and the emoji and flag
 * rows tell them apart.
 */
import { describe, expect, it } from "vitest";
import {
  _commonAccountPasswords,
  _passwordStrength,
  accountDisplayNameValidationMessage,
  accountPasswordValidationMessage,
  accountUsernameValidationMessage,
  isValidAccountEmail,
  normalizedAccountDisplayName,
} from "./account_validation";

/**
 * These texts repeat the literals inside the function, so a change of wording there must be made
 * here too.
 */
const TOO_SHORT = "La contrasena debe tener al menos 15 caracteres.";
const TOO_LONG = "La contrasena no puede superar 128 caracteres.";
const FORBIDDEN = "La contrasena contiene un caracter no permitido.";
const COMMON = "Esa contrasena es demasiado comun. Usa una frase larga y unica.";
const REPEATED = "La contrasena no puede repetir siempre el mismo caracter.";
const SEQUENCE = "La contrasena contiene una secuencia demasiado facil de adivinar.";
const PERSONAL = "La contrasena no debe contener tu correo ni nombre de usuario.";

describe("accountPasswordValidationMessage", () => {
  // One flag is a single grapheme cluster but four UTF-16 code units, so 14 flags have a `length`
  // of 56 and still count as 14 characters.
  const flag = "🇪🇸";
  // The rows follow the order of the checks: length, NUL, common, repetition, sequence, personal
  // data. Sixteen times "a" therefore stops at the repetition. White space is removed before the
  // sequence search, so "qwe rty uiop" becomes "qwertyuiop". For personal data the punctuation
  // goes too: "ana.r0sa" becomes "anar0sa", which is found in "soyanar0sadesdehoy".
  it.each<[string, string, { email?: string; username?: string }, string | null]>([
    ["15 emoji count as 15 characters", "😀🐺🌍🎧📚".repeat(3), {}, null],
    ["one emoji 15 times is a repetition", "😀".repeat(15), {}, REPEATED],
    ["14 flags fail however many code units", flag.repeat(14), {}, TOO_SHORT],
    ["15 flags pass the length", `${flag}🇫🇷🇮🇹`.repeat(5), {}, null],
    ["14 letters", "abcdefghjkmnpq", {}, TOO_SHORT],
    ["129 characters", "río del norte ".repeat(10).slice(0, 129), {}, TOO_LONG],
    ["128 characters pass", `${"luna llena sobre ".repeat(8)}`.slice(0, 128), {}, null],
    ["a NUL character", "una frase larga\u0000mas", {}, FORBIDDEN],
    ["a deny-listed password", "PasswordPassword", {}, COMMON],
    ["a deny-listed password with spaces", "password password", {}, COMMON],
    ["one letter 16 times is a repetition, not a sequence", "a".repeat(16), {}, REPEATED],
    ["the top letter row split by spaces", "mi clave qwe rty uiop extra", {}, SEQUENCE],
    ["only six keys of the top row", "mi clave qwerty es larga", {}, null],
    ["the alphabet inside", "xxabcdefghijklmnopqrstuvwxyzxx", {}, SEQUENCE],
    ["ten digits in order", "numero 0123456789 largo", {}, SEQUENCE],
    [
      "the e-mail's name with punctuation",
      "soy A.n-a_R0sa desde hoy",
      { email: "ana.r0sa@x.es" },
      PERSONAL,
    ],
    ["the username in capitals", "viaje con VIAJERO26 hoy", { username: "viajero-26" }, PERSONAL],
    [
      "a username of fewer than 4 is not looked for",
      "la casa de ana es grande",
      { username: "ana" },
      null,
    ],
    ["without e-mail and username rule 7 never fires", "la casa de ana es grande", {}, null],
  ])("%s", (_name, password, personal, expected) => {
    expect(accountPasswordValidationMessage(password, personal)).toBe(expected);
  });

  it("keeps 17 common passwords, all in lower case", () => {
    expect(_commonAccountPasswords.size).toBe(17);
    // The lookup uses the lower-cased password, so an entry with a capital letter could never
    // match.
    for (const entry of _commonAccountPasswords) expect(entry).toBe(entry.toLowerCase());
  });
});

describe("accountUsernameValidationMessage", () => {
  const LENGTH = "El nombre de usuario debe tener entre 3 y 24 caracteres.";
  const CHARACTERS = "Usa letras a-z, numeros, punto (.), guion (-) o guion bajo (_).";
  // Input is trimmed and lower-cased first, which lets "  Viajero_Azul  " pass. "..." is long
  // enough and uses permitted characters, but at least one letter or digit is required.
  it.each<[string, string | null]>([
    ["viajero.azul-26", null],
    ["  Viajero_Azul  ", null],
    ["ab", LENGTH],
    ["a".repeat(24), null],
    ["a".repeat(25), LENGTH],
    ["...", CHARACTERS],
    ["-_.", CHARACTERS],
    ["niño", CHARACTERS],
    ["con espacio", CHARACTERS],
  ])("%j", (username, expected) => {
    expect(accountUsernameValidationMessage(username)).toBe(expected);
  });
});

describe("isValidAccountEmail", () => {
  it.each<[string, boolean]>([
    ["ana@prueba.es", true],
    ["  Ana@Prueba.TEST ", true],
    ["ana@b.c", false],
    ["ana@a.b.c", true],
    ["ana@ab.c", false],
    ["a@b.co", true],
    ["@b.co", false],
    ["ana@@b.co", false],
    ["an a@b.co", false],
    ["ana@bco", false],
    ["a@.c", false],
    [`${"a".repeat(245)}@prueba.es`, false],
    [`${"a".repeat(244)}@prueba.es`, true],
  ])("%j", (email, expected) => {
    expect(isValidAccountEmail(email)).toBe(expected);
  });
});

describe("display names", () => {
  const LENGTH = "El nombre visible debe tener entre 2 y 40 caracteres.";
  it("normalises white space", () => {
    expect(normalizedAccountDisplayName("  Ana \t  María\n ")).toBe("Ana María");
  });

  // Length is taken after normalising, so "  a  " counts as 1. Each "e" with its combining accent
  // is one cluster, which makes that name 2 long. U+0007 is not white space, so trimming leaves it
  // for the control character check.
  it.each<[string, string | null]>([
    ["  a  ", LENGTH],
    ["a😀", null],
    ["Ana María", null],
    ["é".repeat(40), null],
    ["é".repeat(41), LENGTH],
    ["e\u0301e\u0301", null],
    ["Ana\u0007", "El nombre visible contiene un caracter no permitido."],
    ["Ana\u007f", "El nombre visible contiene un caracter no permitido."],
    ["😀😀", "Incluye al menos una letra o un numero."],
    ["--", "Incluye al menos una letra o un numero."],
    ["٣٤", null],
    ["日本", null],
  ])("%j", (name, expected) => {
    expect(accountDisplayNameValidationMessage(name)).toBe(expected);
  });
});

describe("_passwordStrength", () => {
  // Below 15 the value is n / 15 * 0.55, at least 0.08: one character would give 0.0367 and is
  // raised, 7 give 0.2567.
  it.each<[number, number]>([
    [0, 0],
    [1, 0.08],
    [7, 0.2567],
    [14, 0.5133],
    [15, 0.75],
    [23, 0.75],
    [24, 1],
    [60, 1],
  ])("%i characters give %f", (n, expected) => {
    expect(_passwordStrength("x".repeat(n))).toBeCloseTo(expected, 4);
  });

  it("counts grapheme clusters", () => {
    // Counted in code units these flags would be 60 long and give 1.
    expect(_passwordStrength("🇪🇸".repeat(15))).toBe(0.75);
  });
});
