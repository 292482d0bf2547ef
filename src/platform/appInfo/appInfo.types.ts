/**
 * Both values are read by call, and null means unknown.
 */
export interface AppInfoPort {
  versionName(): string | null;
  buildNumber(): string | null;
}
