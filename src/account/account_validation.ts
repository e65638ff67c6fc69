/**
 * The app's own rules for an account's e-mail, username, password and display name, checked
 * before anything is sent (the backend checks again). Each answers a Spanish message for the
 * learner, or null when the input is acceptable.
 *
 * Passwords and display names are measured in user-perceived characters (grapheme clusters),
 * e-mails and usernames in UTF-16 code units.
 */

/** Common passwords refused outright, in lower case. */
export const _commonAccountPasswords: ReadonlySet<string> = new Set([
  "123456789012345",
  "1234567890123456",
  "contrasenasegura",
  "contrasena123456",
  "passwordpassword",
  "password12345678",
  "qwertyuiopasdfgh",
  "iloveyou12345678",
  "aprenderidiomas1",
  "wexasorvel123456",
  "wexasorvelwexasorvel",
  "adminadminadmin1",
  "letmeinletmein12",
  "welcome123456789",
  "superseguridad123",
  "mimamamemima1234",
  "holamundo1234567",
]);

const _easySequences = ["0123456789", "1234567890", "abcdefghijklmnopqrstuvwxyz", "qwertyuiop"];

let _segmenter: Intl.Segmenter | null = null;

/** The number of user-perceived characters (grapheme clusters) of a text. */
export function _graphemeCount(text: string): number {
  _segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  let count = 0;
  for (const _ of _segmenter.segment(text)) count++;
  return count;
}

/** Lower case with everything outside a to z and 0 to 9 removed. */
function _alphanumericLower(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/gu, "");
}

/** The first problem of a password, or null. The e-mail and username must not be in it. */
export function accountPasswordValidationMessage(
  password: string,
  { email = "", username = "" }: { email?: string; username?: string } = {},
): string | null {
  const length = _graphemeCount(password);
  if (length < 15) return "La contrasena debe tener al menos 15 caracteres.";
  if (length > 128) return "La contrasena no puede superar 128 caracteres.";
  if (password.includes("\u0000")) return "La contrasena contiene un caracter no permitido.";
  const lower = password.toLowerCase();
  const compact = lower.replace(/\s+/gu, "");
  if (_commonAccountPasswords.has(lower) || _commonAccountPasswords.has(compact)) {
    return "Esa contrasena es demasiado comun. Usa una frase larga y unica.";
  }
  if (/^(.)\1{7,}$/u.test(lower)) {
    return "La contrasena no puede repetir siempre el mismo caracter.";
  }
  if (_easySequences.some((sequence) => compact.includes(sequence))) {
    return "La contrasena contiene una secuencia demasiado facil de adivinar.";
  }
  const atSign = email.indexOf("@");
  const localPart = atSign < 0 ? email : email.slice(0, atSign);
  const personal = [localPart, username].map(_alphanumericLower).filter((part) => part.length >= 4);
  const stripped = _alphanumericLower(password);
  if (personal.some((part) => stripped.includes(part))) {
    return "La contrasena no debe contener tu correo ni nombre de usuario.";
  }
  return null;
}

/** The problem of a username (checked trimmed and in lower case), or null. */
export function accountUsernameValidationMessage(username: string): string | null {
  const normalized = username.trim().toLowerCase();
  if (normalized.length < 3 || normalized.length > 24) {
    return "El nombre de usuario debe tener entre 3 y 24 caracteres.";
  }
  if (!/^(?=.*[a-z0-9])[a-z0-9._-]+$/u.test(normalized)) {
    return "Usa letras a-z, numeros, punto (.), guion (-) o guion bajo (_).";
  }
  return null;
}

/** Whether an address (checked trimmed and in lower case) is acceptable. */
export function isValidAccountEmail(email: string): boolean {
  const normalized = email.trim().toLowerCase();
  return (
    normalized.length >= 5 &&
    normalized.length <= 254 &&
    /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/u.test(normalized)
  );
}

/** A display name as it is stored and checked: trimmed, every run of white space one space. */
export function normalizedAccountDisplayName(displayName: string): string {
  return displayName.trim().replace(/\s+/gu, " ");
}

/** The problem of a display name (checked normalised), or null. */
export function accountDisplayNameValidationMessage(displayName: string): string | null {
  const normalized = normalizedAccountDisplayName(displayName);
  const length = _graphemeCount(normalized);
  if (length < 2 || length > 40) return "El nombre visible debe tener entre 2 y 40 caracteres.";
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is refused
  if (/[\u0000-\u001f\u007f]/u.test(normalized)) {
    return "El nombre visible contiene un caracter no permitido.";
  }
  if (!/[\p{L}\p{N}]/u.test(normalized)) return "Incluye al menos una letra o un numero.";
  return null;
}

/**
 * How far a password is along, from its length alone: 0 for none, up to 0.55 below 15
 * characters (at least 0.08), 0.75 from 15 and 1 from 24.
 */
export function _passwordStrength(password: string): number {
  const n = _graphemeCount(password);
  if (n === 0) return 0;
  if (n < 15) return Math.min(0.55, Math.max(0.08, (n / 15) * 0.55));
  if (n < 24) return 0.75;
  return 1;
}
