/**
 * The account's open sessions, as the session, password and two-factor answers list them.
 */
import { textForm } from "../backend/errors";
import { parseIsoDateTime } from "../backend/iso_dates";
import { _object, type JsonObject, member } from "../backend/json_readers";

/** The member's text form; the fall-back when it is absent or null (an empty text is a value). */
function textOr(map: JsonObject, key: string, fallback: string): string {
  const value = member(map, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** One place where the account is signed in. */
export class AccountSession {
  readonly id: string;
  readonly clientLabel: string;
  /** This device's own session. */
  readonly current: boolean;
  readonly lastSeenAt: Date | null;

  constructor(fields: {
    id: string;
    clientLabel: string;
    current: boolean;
    lastSeenAt: Date | null;
  }) {
    this.id = fields.id;
    this.clientLabel = fields.clientLabel;
    this.current = fields.current;
    this.lastSeenAt = fields.lastSeenAt;
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): AccountSession {
    const seen = member(json, "lastSeenAt");
    return new AccountSession({
      id: textOr(json, "id", ""),
      clientLabel: textOr(json, "clientLabel", "Dispositivo desconocido"),
      current: member(json, "current") === true,
      lastSeenAt: typeof seen === "string" ? parseIsoDateTime(seen.trim()) : null,
    });
  }
}

/**
 * The session list of an answer: anything but a list gives none; null elements are skipped, an
 * element that is not an object fails the read, and sessions without an id are dropped.
 */
export function _accountSessionsFrom(value: unknown): AccountSession[] {
  if (!Array.isArray(value)) return [];
  const sessions: AccountSession[] = [];
  for (const item of value) {
    if (item === null || item === undefined) continue;
    const session = AccountSession.fromJson(_object(item));
    if (session.id !== "") sessions.push(session);
  }
  return sessions;
}
