/*
 * Pins how a JSON answer about the latest release becomes an `AppVersionInfo`, what that record
 * derives from it, and how the service fetches it. The parsing tests feed raw values to
 * `fromJson`, which replaces bad or missing input with defaults instead of failing. The
 * derived-value tests change one or two fields of a shared sample and compare the result with this
 * release's own build. The last group runs the whole path over a fake HTTP backend, where a
 * malformed or refused answer does reject.
 */
import { jsonResponse } from "../platform/fake";
import { currentAppBuild } from "./app_build";
import { AppVersionInfo } from "./app_version_info";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  uninstallFakeBackend,
} from "./backend_test_support";
import { FormatError, StateError } from "./errors";

/**
 * Build 2020 is one above this release and the minimum equals it, so the sample describes an
 * optional update. Tests below override single fields to tip that balance.
 */
const published = {
  latestVersion: "1.1.0",
  latestBuild: 2020,
  minimumSupportedBuild: 2019,
  updateRequired: false,
  message: "Nueva version de Wexa Sorvel disponible.",
  apkUrl: "https://example.test/wexa-2020.apk",
  apk: { available: true },
};

describe("AppVersionInfo.fromJson", () => {
  it("reads every field of a full answer", () => {
    // The spread copies own fields only, so `requiresUpdate` and `releaseLabel` must stay derived:
    // stored as fields, they would break this equality.
    expect({ ...AppVersionInfo.fromJson(published) }).toEqual({
      latestVersion: "1.1.0",
      latestBuild: 2020,
      minimumSupportedBuild: 2019,
      updateRequired: false,
      message: "Nueva version de Wexa Sorvel disponible.",
      apkUrl: "https://example.test/wexa-2020.apk",
      apkAvailable: true,
    });
  });

  it("falls back to the defaults for an empty answer", () => {
    expect({ ...AppVersionInfo.fromJson({}) }).toEqual({
      latestVersion: "1.0.9",
      latestBuild: 0,
      minimumSupportedBuild: 0,
      updateRequired: false,
      message: "Nueva version de Wexa Sorvel disponible.",
      apkUrl: "",
      apkAvailable: false,
    });
  });

  // Numbers are truncated, but a text must be digits from end to end: 2031.9 gives 2031 while
  // "2031.9" gives 0. Blanks are not trimmed here, unlike in the text fields.
  it.each<[string, unknown, number]>([
    ["an integer", 2031, 2031],
    ["a text of digits", "2031", 2031],
    ["a fraction, truncated", 2031.9, 2031],
    ["a text with letters", "2031abc", 0],
    ["a text with a fraction", "2031.9", 0],
    ["a text with blanks", " 2031", 0],
    ["a negative number", -5, 0],
    ["a negative text", "-5", 0],
    ["a boolean", true, 0],
    ["null", null, 0],
    ["a list", [2031], 0],
  ])("reads a build number given as %s", (_label, value, build) => {
    const info = AppVersionInfo.fromJson({ latestBuild: value, minimumSupportedBuild: value });
    expect([info.latestBuild, info.minimumSupportedBuild]).toEqual([build, build]);
  });

  it.each<[string, unknown, boolean]>([
    ["available true", { available: true }, true],
    ["available as text", { available: "true" }, false],
    ["available false", { available: false }, false],
    ["no apk", undefined, false],
    ["apk as a list", [{ available: true }], false],
    ["apk true", true, false],
  ])("takes the package as available only for %s", (_label, apk, available) => {
    // The undefined row leaves the key out altogether, as a backend that sends no package details
    // would.
    const json = apk === undefined ? {} : { apk };
    expect(AppVersionInfo.fromJson(json).apkAvailable).toBe(available);
  });

  it.each<[string, unknown, boolean]>([
    ["true", true, true],
    ["the text true", "true", false],
    ["1", 1, false],
  ])("takes updateRequired %s", (_label, value, required) => {
    expect(AppVersionInfo.fromJson({ updateRequired: value }).updateRequired).toBe(required);
  });

  it("trims texts and treats blank ones as missing", () => {
    const info = AppVersionInfo.fromJson({
      latestVersion: "  ",
      message: "  Hay una version nueva.  ",
      apkUrl: " https://example.test/a.apk ",
    });
    expect([info.latestVersion, info.message, info.apkUrl]).toEqual([
      "1.0.9",
      "Hay una version nueva.",
      "https://example.test/a.apk",
    ]);
    expect(AppVersionInfo.fromJson({ message: "" }).message).toBe(
      "Nueva version de Wexa Sorvel disponible.",
    );
    // A version sent as a number is turned into text rather than replaced by the default.
    expect(AppVersionInfo.fromJson({ latestVersion: 2 }).latestVersion).toBe("2");
  });
});

describe("AppVersionInfo derived values", () => {
  // The merge is shallow: an `apk` override replaces the whole nested object, so `apk: {}` also
  // loses `available` and reads as no package.
  const info = (fields: Record<string, unknown>) =>
    AppVersionInfo.fromJson({ ...published, ...fields });

  // The builds written out in the tables below are chosen around 2019, so raising the constant
  // means revisiting those rows too.
  it("this release is build 2019", () => {
    expect(currentAppBuild).toBe(2019);
  });

  // An update is forced only when three things hold: it is demanded (by the flag or by a minimum
  // above 2019), the package is available, and the latest build is above 2019. With a latest build
  // of 2019 the flag alone changes nothing, since 2019 is not above itself.
  it.each<[string, Record<string, unknown>, boolean]>([
    ["a newer build that is not required", {}, false],
    ["updateRequired", { updateRequired: true }, true],
    ["minimumSupportedBuild 2020", { minimumSupportedBuild: 2020 }, true],
    ["minimumSupportedBuild 2019 only", { minimumSupportedBuild: 2019 }, false],
    ["required, but no package", { updateRequired: true, apk: { available: false } }, false],
    ["required, but build 2019", { updateRequired: true, latestBuild: 2019 }, false],
    ["above the minimum, but no package", { minimumSupportedBuild: 2030, apk: {} }, false],
  ])("requiresUpdate for %s", (_label, fields, required) => {
    expect(info(fields).requiresUpdate).toBe(required);
  });

  // Build 0 means unknown and drops the suffix; 1 is the smallest build shown.
  it.each<[string, Record<string, unknown>, string]>([
    ["version and build", {}, "1.1.0 (build 2020)"],
    ["no build", { latestBuild: 0 }, "1.1.0"],
    ["build 1", { latestBuild: 1 }, "1.1.0 (build 1)"],
    ["the default version", { latestVersion: null, latestBuild: "7" }, "1.0.9 (build 7)"],
  ])("releaseLabel with %s", (_label, fields, label) => {
    expect(info(fields).releaseLabel).toBe(label);
  });

  it("releaseLabel says 'nueva version' for a record made without a version", () => {
    // Built through the constructor because `fromJson` would turn the empty version into "1.0.9"
    // and never reach this wording.
    const record = new AppVersionInfo({ ...AppVersionInfo.fromJson(published), latestVersion: "" });
    expect(record.releaseLabel).toBe("nueva version (build 2020)");
  });
});

describe("AiLessonService.fetchAppVersionInfo", () => {
  // Runs after failed tests as well, so one test's fake backend does not reach the next.
  afterEach(() => uninstallFakeBackend());

  it("GETs /api/app-version with the bearer token and reads its appVersion member", async () => {
    const fake = installFakeBackend();
    const service = await confirmedService(fake, "tok-1");
    fake.http.enqueue(jsonResponse(200, { ok: true, appVersion: published }));
    const info = await service.fetchAppVersionInfo();
    expect(info.latestBuild).toBe(2020);
    const request = fake.http.lastRequest();
    expect([request.method, request.url, request.timeoutMs]).toEqual([
      "GET",
      "https://api.example.test/api/app-version",
      10_000,
    ]);
    expect(request.headers["authorization"]).toBe("Bearer tok-1");
  });

  it("reads the whole answer when it has no appVersion member", async () => {
    const fake = installFakeBackend();
    const service = await confirmedService(fake);
    // A null member counts as absent. Build 2044 differs from the sample's 2020, which shows that
    // the outer object was read.
    fake.http.enqueue(jsonResponse(200, { ...published, latestBuild: 2044, appVersion: null }));
    expect((await service.fetchAppVersionInfo()).latestBuild).toBe(2044);
  });

  // Both bodies arrive with status 200, so the failure comes from their content. A text in
  // `appVersion` is an error, not a reason to fall back to the whole answer as null is.
  it.each<[string, unknown, new (...args: never[]) => Error, string]>([
    ["appVersion not an object", { appVersion: "1.1.0" }, FormatError, "Expected JSON object"],
    ["ok false", { ok: false }, StateError, "No pude completar la solicitud."],
  ])("fails when %s", async (_label, body, kind, message) => {
    const fake = installFakeBackend();
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, body));
    const error = await failureOf(service.fetchAppVersionInfo());
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).toBe(message);
  });
});
