export interface AppInfo {
  /** The version name shown to users ("1.0.0"). */
  versionName(): string;
  /** The package identifier, or null when the platform reports none. */
  applicationId(): string | null;
  /** The id Android gives this app on this device and user (ANDROID_ID); null elsewhere. */
  deviceId(): string | null;
}
