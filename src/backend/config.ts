import { sampleBackendBaseUrl } from "./sample_backend_url";

let overriddenBaseUrl: string | null = null;

/** The backend's default base URL: the build setting VITE_WEXA_API_BASE_URL, else the sample backend. */
export function defaultApiBaseUrl(): string {
  if (overriddenBaseUrl !== null) return overriddenBaseUrl;
  const configured: unknown = import.meta.env.VITE_WEXA_API_BASE_URL;
  if (typeof configured === "string" && configured.trim() !== "") return configured;
  return sampleBackendBaseUrl;
}

/**
 * Replaces the default base URL for clients made afterwards; null restores the
 * build setting. Only tests call this.
 */
export function overrideDefaultApiBaseUrl(url: string | null): void {
  overriddenBaseUrl = url;
}

/** The client id Google sign-in uses when the build gives none: a sample that only the
 * browser tests' stand-in for Google accepts. */
const SAMPLE_GOOGLE_CLIENT_ID = "wexa-sample.apps.googleusercontent.com";

/** The Google server client id: the build setting VITE_WEXA_GOOGLE_CLIENT_ID, else the sample. */
export function googleServerClientId(): string {
  const configured: unknown = import.meta.env.VITE_WEXA_GOOGLE_CLIENT_ID;
  if (typeof configured === "string" && configured.trim() !== "") return configured.trim();
  return SAMPLE_GOOGLE_CLIENT_ID;
}
