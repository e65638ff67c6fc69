/**
 * The account calls of the backend client.
 *
 * Minimal form until the account calls land in the backend client: only the session restore
 * that start-up needs is here, sent through the client's POST core like every other call.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { StateError, textForm } from "../backend/errors";
import { AuthSession } from "./auth_session";

/**
 * Asks the backend for the session of a stored token. An empty token fails at once, without a
 * request, as an expired session; a backend that does not send a new token leaves the account
 * with the one sent.
 */
export async function restoreAuthSession(
  service: AiLessonService,
  sessionToken: string,
): Promise<AuthSession> {
  const token = sessionToken.trim();
  if (token === "") throw new StateError("La sesion expiro. Inicia sesion de nuevo.");
  const answer = await service._post("/api/auth/session", { sessionToken: token });
  const sent = Object.hasOwn(answer, "sessionToken") ? answer["sessionToken"] : undefined;
  const rotated = sent === undefined || sent === null ? "" : textForm(sent).trim();
  return AuthSession.fromJson({ ...answer, sessionToken: rotated !== "" ? rotated : token });
}
