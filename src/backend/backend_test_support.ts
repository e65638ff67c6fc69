// Shared set-up of the backend client's tests: a fresh fake platform with a known https base
// URL, a client whose base URL is already confirmed, and the error a promise fails with.
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { AiLessonService } from "./ai_lesson_service";
import { overrideDefaultApiBaseUrl } from "./config";

export const TEST_BASE_URL = "https://api.example.test";

/** Installs a fresh fake platform and points the client at the test base URL. */
export function installFakeBackend(): FakePlatform {
  const fake = createFakePlatform();
  installPlatform(fake);
  overrideDefaultApiBaseUrl(TEST_BASE_URL);
  return fake;
}

export function uninstallFakeBackend(): void {
  overrideDefaultApiBaseUrl(null);
}

/** A client whose base URL passed its probe, optionally signed in; the request log starts empty. */
export async function confirmedService(
  fake: FakePlatform,
  sessionToken = "",
): Promise<AiLessonService> {
  const service = new AiLessonService();
  if (sessionToken !== "") service.setSessionToken(sessionToken);
  fake.http.enqueue(jsonResponse(200, { ok: true }));
  await service._resolveBackendBaseUrl();
  fake.http.reset();
  return service;
}

/** The error the promise fails with; a promise that succeeds fails the test. */
export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}
