/**
 * The published version of the app, as the update check reads it from the backend. The update
 * notice reads these four fields; the update check's record carries them under these names.
 */
export interface AppVersionInfo {
  /** An install package is published ("apk" → "available" is the boolean true). */
  readonly apkAvailable: boolean;
  /** The newest published build, an integer, never negative. */
  readonly latestBuild: number;
  /** The announcement, trimmed; "Nueva version de Wexa Sorvel disponible." when none came. */
  readonly message: string;
  /** Where the package is, trimmed; empty when absent. */
  readonly apkUrl: string;
}
