/**
 * What the backend says about the published install package of the app: its version and build,
 * the oldest build still supported, and where the package is.
 */
import { parseStrictInt } from "../platform/numbers";
import { currentAppBuild } from "./app_build";
import { textForm } from "./errors";

const defaultLatestVersion = "1.0.9";
const defaultMessage = "Nueva version de Wexa Sorvel disponible.";

type JsonMap = Readonly<Record<string, unknown>>;

function member(json: JsonMap, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** A member's text form, trimmed; missing or null gives null. */
function trimmedText(value: unknown): string | null {
  return value === undefined || value === null ? null : textForm(value).trim();
}

/**
 * A build number: a number is truncated, anything else is read as its text and parsed strictly
 * as an integer ("2031" is 2031; "2031abc", "2031.9" and " 2031" are 0); missing gives 0, and so
 * does a negative result.
 */
function buildNumber(value: unknown): number {
  let parsed = 0;
  if (typeof value === "number") {
    parsed = Number.isFinite(value) ? Math.trunc(value) : 0;
  } else if (typeof value === "string") {
    parsed = parseStrictInt(value) ?? 0;
  }
  // Any other value (a boolean, a list, a map) has a text form that is no integer.
  return Math.max(parsed, 0);
}

export interface AppVersionInfoFields {
  latestVersion: string;
  latestBuild: number;
  minimumSupportedBuild: number;
  updateRequired: boolean;
  message: string;
  apkUrl: string;
  apkAvailable: boolean;
}

export class AppVersionInfo {
  readonly latestVersion: string;
  readonly latestBuild: number;
  readonly minimumSupportedBuild: number;
  readonly updateRequired: boolean;
  readonly message: string;
  readonly apkUrl: string;
  readonly apkAvailable: boolean;

  constructor(fields: AppVersionInfoFields) {
    this.latestVersion = fields.latestVersion;
    this.latestBuild = fields.latestBuild;
    this.minimumSupportedBuild = fields.minimumSupportedBuild;
    this.updateRequired = fields.updateRequired;
    this.message = fields.message;
    this.apkUrl = fields.apkUrl;
    this.apkAvailable = fields.apkAvailable;
  }

  /** Reads the backend's answer leniently; only a boolean true counts as true. */
  static fromJson(json: JsonMap): AppVersionInfo {
    const apk = member(json, "apk");
    const latestVersion = trimmedText(member(json, "latestVersion")) ?? "";
    const message = trimmedText(member(json, "message")) ?? "";
    return new AppVersionInfo({
      latestVersion: latestVersion === "" ? defaultLatestVersion : latestVersion,
      latestBuild: buildNumber(member(json, "latestBuild")),
      minimumSupportedBuild: buildNumber(member(json, "minimumSupportedBuild")),
      updateRequired: member(json, "updateRequired") === true,
      message: message === "" ? defaultMessage : message,
      apkUrl: trimmedText(member(json, "apkUrl")) ?? "",
      apkAvailable:
        typeof apk === "object" &&
        apk !== null &&
        !Array.isArray(apk) &&
        member(apk as JsonMap, "available") === true,
    });
  }

  /**
   * A package newer than this build is out and this build must be replaced: the backend says
   * so, or this build is below the oldest one it still supports.
   */
  get requiresUpdate(): boolean {
    return (
      this.apkAvailable &&
      this.latestBuild > currentAppBuild &&
      (this.updateRequired || this.minimumSupportedBuild > currentAppBuild)
    );
  }

  /** The version as the learner reads it: "1.1.0 (build 2020)". */
  get releaseLabel(): string {
    const version = this.latestVersion === "" ? "nueva version" : this.latestVersion;
    return this.latestBuild >= 1 ? `${version} (build ${this.latestBuild})` : version;
  }
}
