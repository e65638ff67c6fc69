/**
 * The local sample backend's address: the backend a build uses when its setting gives none. The
 * app's client and the build's page policy both read it from here.
 */
export const sampleBackendBaseUrl = "https://127.0.0.1:8443";
