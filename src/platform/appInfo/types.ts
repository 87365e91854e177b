export interface AppInfo {
  /** The version name shown to users ("1.0.0"). */
  versionName(): string;
  /** The package identifier, or null when the platform reports none. */
  applicationId(): string | null;
}
